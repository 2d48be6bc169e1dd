/*
 * Feeds built tickets and a plain object in the role of the stored memory to diffTicketUpdates,
 * from the user's side, and checks both halves of its answer: the announcements and the keys to
 * write. `ticket` builds the threads, `diff` makes the call, and `shown` flattens the
 * announcements to short strings. No memory is carried from one case to the next, so a case states
 * what it starts from.
 */
import { describe, expect, it } from "vitest";
import { SupportTicket } from "./support-ticket";
import { diffTicketUpdates, type TicketUpdate, USER_WATCH_SIDE } from "./ticket-updates";

/**
 * The thread travels as a JSON string in the message field. Without entries it is "[]", a thread
 * of length 0.
 */
const ticket = (id: string, status: string, ...entries: [string, string][]) =>
  SupportTicket.fromMap({
    id,
    subject: `Sujet ${id}`,
    status,
    created_at: "2025-03-05T10:00:00Z",
    message: JSON.stringify(
      entries.map(([sender, text]) => ({ sender, text, created_at: "2025-03-05T10:00:00Z" })),
    ),
  });

/**
 * A reply shows its text but not its position, so the cases check the order of the replies and
 * leave that field unchecked.
 */
const shown = (update: TicketUpdate) =>
  update.kind === "reply"
    ? `${update.ticket.id} reply ${update.text}`
    : update.kind === "new"
      ? `${update.ticket.id} new`
      : `${update.ticket.id} ${update.kind} ${update.mark}`;

/**
 * A key missing from `stored` reads as undefined, which is how a ticket never recorded looks to
 * the diff.
 */
const diff = (tickets: SupportTicket[], stored: Record<string, unknown>) => {
  const result = diffTicketUpdates(tickets, (key) => stored[key], USER_WATCH_SIDE);
  return { updates: result.updates.map(shown), writes: result.writes };
};

describe("the user's ticket changes", () => {
  // The operator's entry in b is counted but not announced: a first sight skips the reply step,
  // and the user's side has no isNewAtFirstSight to ask for a "new" update.
  it("records every ticket seen for the first time without a word", () => {
    expect(
      diff(
        [
          ticket("a", "open", ["user", "1"]),
          ticket("b", "answered", ["user", "1"], ["admin", "2"]),
          ticket("c", "closed"),
        ],
        {},
      ),
    ).toEqual({
      updates: [],
      writes: {
        notified_count_a: 1,
        notified_status_a: "open",
        notified_count_b: 2,
        notified_status_b: "answered",
        notified_count_c: 0,
        notified_status_c: "closed",
      },
    });
  });

  it.each([
    [
      "two new operator entries, in thread order",
      ticket("a", "open", ["user", "1"], ["admin", "2"], ["admin", "3"]),
      { notified_count_a: 1, notified_status_a: "open" },
      ["a reply 2", "a reply 3"],
      { notified_count_a: 3 },
    ],
    [
      "a stored count past the thread",
      ticket("a", "open", ["user", "1"], ["admin", "2"], ["admin", "3"]),
      { notified_count_a: 5, notified_status_a: "open" },
      [],
      {},
    ],
    [
      "an answer: a reply and no status notice",
      ticket("a", "answered", ["user", "1"], ["admin", "2"]),
      { notified_count_a: 1, notified_status_a: "open" },
      ["a reply 2"],
      { notified_count_a: 2, notified_status_a: "answered" },
    ],
    [
      "an answer that closes: the reply, then the closing",
      ticket("a", "closed", ["user", "1"], ["admin", "2"]),
      { notified_count_a: 1, notified_status_a: "open" },
      ["a reply 2", "a closure closed@2"],
      { notified_count_a: 2, notified_status_a: "closed" },
    ],
    [
      "a reopening made on this phone: the owner's and the app's entries say nothing",
      ticket("a", "open", ["user", "1"], ["system", "Ticket réouvert par l'utilisateur"], ["user", "3"]),
      { notified_count_a: 1, notified_status_a: "closed" },
      ["a reopen open@3"],
      { notified_count_a: 3, notified_status_a: "open" },
    ],
    [
      "answered back to open",
      ticket("a", "open", ["user", "1"]),
      { notified_count_a: 1, notified_status_a: "answered" },
      [],
      { notified_status_a: "open" },
    ],
  ])("announces %s", (_name, found, stored, updates, writes) => {
    // The writes are compared whole, so a needless key fails a case too: a stored count of 5 over
    // 3 entries must stay unwritten.
    expect(diff([found], stored)).toEqual({ updates, writes });
  });

  it.each([
    ["a count that is no integer", { notified_count_a: "abc", notified_status_a: 7 }],
    ["a fractional count", { notified_count_a: 1.5, notified_status_a: "open" }],
  ])("reads %s as absent for that ticket only", (_name, stored) => {
    const result = diff(
      [
        ticket("a", "open", ["user", "1"], ["admin", "2"]),
        ticket("b", "open", ["user", "1"], ["admin", "2"]),
      ],
      { ...stored, notified_count_b: 1, notified_status_b: "open" },
    );
    // Only b's lines are compared because a differs between the rows. With "abc" and 7 it is
    // recorded as new, silently; with 1.5 the count falls to 0 but "open" is kept, so its reply is
    // announced.
    expect(result.updates.filter((line) => line.startsWith("b"))).toEqual(["b reply 2"]);
    expect(result.writes).toMatchObject({ notified_count_a: 2, notified_count_b: 2 });
  });
});
