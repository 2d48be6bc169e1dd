/*
 * Checks both formatters against dates built from local parts, so the expected texts hold in
 * whatever time zone the tests run.
 */
import { describe, expect, it } from "vitest";
import { formatLocalIsoDateTime, toLocalIsoDateTime } from "./local-time";

describe("local ISO times", () => {
  it.each([
    [new Date(2025, 2, 14, 9, 5, 7, 120), "2025-03-14T09:05:07.120"],
    [new Date(1999, 11, 31, 23, 59, 59, 9), "1999-12-31T23:59:59.009"],
    [new Date(2024, 0, 1, 0, 0, 0, 0), "2024-01-01T00:00:00.000"],
  ])("writes %s as the zone-less local text %s", (date, text) => {
    expect(formatLocalIsoDateTime(date)).toBe(text);
    expect(toLocalIsoDateTime(date)).toBe(text);
  });

  it("keeps a zone-less text, turns a zoned one to local time and refuses what is no date", () => {
    expect(toLocalIsoDateTime("2025-03-14T09:05:07.120")).toBe("2025-03-14T09:05:07.120");
    // The expected text is formatted from the same UTC instant, because the local text of a zoned
    // time depends on the machine's zone.
    expect(toLocalIsoDateTime("2025-03-14T09:05:07.120Z")).toBe(
      formatLocalIsoDateTime(new Date(Date.UTC(2025, 2, 14, 9, 5, 7, 120))),
    );
    expect(toLocalIsoDateTime("no date")).toBeNull();
    expect(toLocalIsoDateTime(new Date(Number.NaN))).toBeNull();
  });
});
