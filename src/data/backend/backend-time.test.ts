/*
 * Checks the strict reader and the writer of backend times in a fixed time zone, so the expected
 * instants do not depend on the machine. Accepted texts are compared as instants, refused ones
 * must give null, and a written time must survive being read back.
 */
import { afterAll, describe, expect, it } from "vitest";
import { formatBackendTime, parseBackendTime } from "./backend-time";

// A phone at UTC+1 all year (no summer time), so local and UTC readings differ by one hour.
const zone = process.env.TZ;
process.env.TZ = "Africa/Lagos";
afterAll(() => {
  process.env.TZ = zone;
});

describe("backend times", () => {
  // Offsets are subtracted from the written time: 12:30 at +0230 is 10:00 UTC, and 09:00 at -01 is
  // 10:00 UTC as well. Without a zone, 10:00 is local time at UTC+1, hence 09:00 UTC.
  it.each([
    [
      "the backend's UTC answer with microseconds",
      "2025-03-05T10:00:00.123456+00:00",
      Date.UTC(2025, 2, 5, 10, 0, 0, 123),
    ],
    ["UTC with Z", "2025-03-05T10:00:00.123Z", Date.UTC(2025, 2, 5, 10, 0, 0, 123)],
    ["an offset without a colon", "2025-03-05T12:30:00+0230", Date.UTC(2025, 2, 5, 10, 0, 0)],
    ["a negative offset of whole hours", "2025-03-05T09:00:00-01", Date.UTC(2025, 2, 5, 10, 0, 0)],
    ["a zone-less time, read as local", "2025-03-05T10:00:00.123", Date.UTC(2025, 2, 5, 9, 0, 0, 123)],
    ["a zone-less time without fraction", "2025-03-05T10:00:00", Date.UTC(2025, 2, 5, 9, 0, 0)],
  ])("reads %s", (_name, text, instant) => {
    expect(parseBackendTime(text)?.getTime()).toBe(instant);
  });

  it("shows a UTC time in the phone's local time", () => {
    const date = parseBackendTime("2025-03-05T10:00:00.123456+00:00")!;
    expect([date.getUTCHours(), date.getHours()]).toEqual([10, 11]);
    expect(parseBackendTime("2025-03-05T10:00:00.123")!.getHours()).toBe(10);
  });

  // Some of these match the pattern and fail only on their values: hour 24, offset +25:00, and the
  // 30th of February, which would roll over to the 2nd of March. That date appears with and
  // without "Z" because local and UTC times are checked in separate branches.
  it.each([
    "05/03/2025",
    "2025-03-05",
    "2025-03-05 10:00:00",
    "2025-03-05T10:00",
    "2025-03-05T10:00:00.1234567Z",
    "2025-02-30T10:00:00",
    "2025-02-30T10:00:00Z",
    "2025-03-05T24:00:00Z",
    "2025-03-05T10:00:00+25:00",
    " 2025-03-05T10:00:00Z",
    "",
  ])("refuses %j", (text) => {
    expect(parseBackendTime(text)).toBeNull();
  });

  it("writes UTC with milliseconds and Z, which it reads back", () => {
    const date = new Date(Date.UTC(2025, 2, 5, 10, 0, 0, 123));
    expect(formatBackendTime(date)).toBe("2025-03-05T10:00:00.123Z");
    expect(parseBackendTime(formatBackendTime(date))).toEqual(date);
  });
});
