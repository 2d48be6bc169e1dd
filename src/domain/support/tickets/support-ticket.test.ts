/*
 * Pins how a ticket row turns into a record and a thread, and back into columns and JSON. Rows go
 * through `SupportTicket.fromMap`, then `messages` decodes the "message" column or falls back to
 * the older form, and the entries are compared with their times as UTC texts. The time zone is set
 * for the whole file and the reading time is passed in, so the expected times do not depend on the
 * machine or its clock.
 */
import { afterAll, describe, expect, it } from "vitest";
import { RecordFormatError } from "@/data/records/columns";
import { encodeTicketThread, SupportTicket, TicketMessage } from "./support-ticket";

const zone = process.env.TZ;
// Lagos is one hour ahead of UTC all year, so the zone-less "2025-03-05T12:00:00.000" below must
// read as 11:00 UTC. With UTC as the local zone, a reader that took such times for UTC would pass
// too.
process.env.TZ = "Africa/Lagos";
afterAll(() => {
  process.env.TZ = zone;
});

const CREATED = "2025-03-05T10:00:00.123456+00:00";
/**
 * A `Date` holds whole milliseconds, so the ".123456" of the text above reads as 123 ms. Months
 * count from zero: 2 is March.
 */
const createdAt = new Date(Date.UTC(2025, 2, 5, 10, 0, 0, 123));
const now = new Date(Date.UTC(2025, 3, 1, 8, 0, 0));

/**
 * `row` is spread last, so a case can replace any of these defaults.
 */
const ticket = (row: Record<string, unknown>) =>
  SupportTicket.fromMap({ id: "t1", user_id: "u1", subject: "Aide", created_at: CREATED, ...row });
const thread = (row: Record<string, unknown>) =>
  ticket(row)
    .messages(now)
    .map((m) => [m.sender, m.text, m.createdAt.toISOString()]);

const at = (date: Date) => date.toISOString();
const entry = (sender: string | undefined, text: string, created_at: unknown) => ({
  ...(sender === undefined ? {} : { sender }),
  text,
  created_at,
});

describe("a ticket's thread", () => {
  it.each([
    ["an empty array", { message: "[]" }, []],
    ["a bracketed tag", { message: "[Bug] app freezes" }, [["user", "[Bug] app freezes", at(createdAt)]]],
    [
      "a legacy text with an answer and no answer time",
      { message: "Hi", admin_reply: "Done" },
      [
        ["user", "Hi", at(createdAt)],
        ["admin", "Done", at(createdAt)],
      ],
    ],
    [
      "a legacy text with an answer time",
      { message: "Hi", admin_reply: "Done", replied_at: "2025-03-06T09:00:00Z" },
      [
        ["user", "Hi", at(createdAt)],
        ["admin", "Done", "2025-03-06T09:00:00.000Z"],
      ],
    ],
    [
      "a legacy text with an empty answer",
      { message: "Hi", admin_reply: "" },
      [["user", "Hi", at(createdAt)]],
    ],
    [
      "an entry without sender or time",
      { message: JSON.stringify([{ text: "Bonjour" }]) },
      [["user", "Bonjour", at(now)]],
    ],
    [
      "entries with zoned and zone-less times",
      {
        message: JSON.stringify([
          entry("user", "Bonjour", "2025-03-05T10:00:00.123Z"),
          entry("admin", "Réponse", "2025-03-05T12:00:00.000"),
        ]),
      },
      [
        ["user", "Bonjour", "2025-03-05T10:00:00.123Z"],
        ["admin", "Réponse", "2025-03-05T11:00:00.000Z"],
      ],
    ],
  ])("reads %s", (_name, row, expected) => {
    expect(thread(row)).toEqual(expected);
  });

  // One bad entry spoils the whole list: the good first entry is not kept on its own, and the raw
  // JSON becomes the text, so nothing the column held is lost.
  it.each([
    ["a created_at that is no time", [entry("user", "a", "2025-03-05T10:00:00Z"), entry("admin", "b", "x")]],
    ["an element that is no object", [entry("user", "a", "2025-03-05T10:00:00Z"), "b"]],
    ["a text that is no string", [entry("user", "a", "2025-03-05T10:00:00Z"), { sender: "admin", text: 5 }]],
  ])("reads the whole column as the owner's one entry for %s", (_name, entries) => {
    const message = JSON.stringify(entries);
    expect(thread({ message })).toEqual([["user", message, at(createdAt)]]);
  });
});

describe("the ticket record", () => {
  it("reads absent columns with their defaults and writes the set ones in order", () => {
    const bare = SupportTicket.fromMap({}, true, now);
    expect(bare).toMatchObject({ id: "", subject: "", message: "", status: "open", adminReply: null });
    expect(bare.createdAt).toEqual(now);
    // The answer and the two optional times are null here, so `toMap` leaves their keys out
    // instead of writing null.
    expect(Object.keys(bare.toMap())).toEqual([
      "id",
      "user_id",
      "subject",
      "message",
      "status",
      "created_at",
      "is_archived",
    ]);

    const answered = ticket({
      message: "[]",
      status: "closed",
      admin_reply: "Ok",
      closed_at: "2025-03-07T10:00:00Z",
    });
    expect(answered.toMap()).toEqual({
      id: "t1",
      user_id: "u1",
      subject: "Aide",
      message: "[]",
      status: "closed",
      admin_reply: "Ok",
      closed_at: "2025-03-07T10:00:00.000Z",
      created_at: "2025-03-05T10:00:00.123Z",
      is_archived: false,
    });
  });

  it.each([
    ["a time that is no text", { created_at: 1741168800000 }],
    ["a text that is no time", { replied_at: "05/03/2025" }],
    ["a subject that is no text", { subject: 3 }],
  ])("refuses a row with %s", (_name, row) => {
    // An absent column gets a default, but a present one of the wrong kind throws, unlike a bad
    // entry inside "message", which falls back to plain text.
    expect(() => SupportTicket.fromMap(row)).toThrow(RecordFormatError);
  });

  it("writes an entry with its members in order, in UTC, and reads it back", () => {
    const message = new TicketMessage("user", "Bonjour", new Date(Date.UTC(2025, 2, 5, 10, 0, 0, 123)));
    const text = encodeTicketThread([message]);
    expect(text).toBe('[{"sender":"user","text":"Bonjour","created_at":"2025-03-05T10:00:00.123Z"}]');
    expect(ticket({ message: text }).messages()).toEqual([message]);
  });
});
