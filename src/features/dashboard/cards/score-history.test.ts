/*
 * Checks the pure rules behind the score chart against a fixed local clock: which snapshots a
 * period keeps, then colours, widths and labels at their limits.
 */
import { describe, expect, it } from "vitest";
import { barLabel, barWidth, scoreLevelColor, snapshotsWithin, weekdayInitial } from "./score-history";

const NOW = new Date(2026, 2, 12, 14, 0).getTime();
const row = (date: string) => ({ id: date, date, score: 50 });

describe("the score history", () => {
  it.each([
    [7, ["2026-03-05", "2026-03-12"]],
    [15, ["2026-03-04", "2026-03-05", "2026-03-12"]],
    [30, ["2026-02-10", "2026-03-04", "2026-03-05", "2026-03-12"]],
  ])("keeps, over %i days, the snapshots of days that began at most that many days ago", (days, dates) => {
    const history = ["2026-02-10", "2026-03-04", "2026-03-05", "2026-03-12"].map(row);
    // At 14:00 on 12 March, 5 March began 7 days and 14 hours ago, which floors to 7 and stays; 4
    // March floors to 8 and drops out of the 7-day view.
    expect(snapshotsWithin(history, days, NOW).map((r) => r.date)).toEqual(dates);
  });

  it.each([
    [80, "#00C853"],
    [50, "#EF9F27"],
    [49, "#E24B4A"],
  ])("colours %i as %s", (score, color) => expect(scoreLevelColor(score)).toBe(color));

  it("draws thin bars over 30 days and labels days without leading zeros", () => {
    expect([barWidth(7), barWidth(15), barWidth(30)]).toEqual([8, 8, 4]);
    expect(barLabel("2026-03-05")).toBe("5/3");
    expect(barLabel("2026-11-20")).toBe("20/11");
  });

  it("names the weekdays by their first letter in the interface language", () => {
    // Starting at noon keeps each 24-hour step on the next calendar day even if a clock change
    // shifts an hour.
    const monday = new Date(2026, 2, 9, 12).getTime();
    const week = Array.from({ length: 7 }, (_, i) => monday + i * 86_400_000);
    expect(week.map((ms) => weekdayInitial(ms, "fr")).join("")).toBe("LMMJVSD");
    expect(week.map((ms) => weekdayInitial(ms, "en")).join("")).toBe("MTWTFSS");
  });
});
