/*
 * Checks the relative day labels and the short French date, passing a fixed "now" so that results
 * do not depend on the day of the run.
 */
import { afterEach, describe, expect, it } from "vitest";
import { formatDateFr, relativeDayLabel } from "./dates";

/**
 * Takes months from 1, unlike the Date constructor, and defaults to noon.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe("relativeDayLabel", () => {
  const now = at(2026, 3, 10, 15, 30);

  it.each([
    [at(2026, 3, 10, 0, 5), "fr", "Aujourd'hui"],
    [at(2026, 3, 10, 23, 59), "en", "Today"],
    [at(2026, 3, 9, 23, 59), "en", "Yesterday"],
    [at(2026, 3, 9, 0, 0), "fr", "Hier"],
    [at(2026, 3, 5), "fr", "5 mars 2026"],
    [at(2026, 3, 5), "en", "March 5, 2026"],
    [at(2026, 3, 11), "en", "March 11, 2026"],
  ])("%s in %j is %j", (date, language, label) => {
    expect(relativeDayLabel(date, language, now)).toBe(label);
  });

  it("uses the locale of any language code and falls back to English for an unusable one", () => {
    expect(relativeDayLabel(at(2026, 3, 5), "de", now)).toBe("5. März 2026");
    // Intl rejects this tag with an exception, so the formatter is built for "en" instead.
    expect(relativeDayLabel(at(2026, 3, 5), "not a locale!", now)).toBe("March 5, 2026");
    // Only the code "fr" gets French day words; Spanish gets "Today" although its long dates would
    // use its own locale.
    expect(relativeDayLabel(at(2026, 3, 10), "es", now)).toBe("Today");
  });

  describe("across a daylight-saving change", () => {
    const original = process.env.TZ;
    afterEach(() => {
      process.env.TZ = original;
    });

    it("takes the calendar day before as yesterday, whatever its length", () => {
      // Set before the dates are built, since their local fields depend on the zone.
      process.env.TZ = "Europe/Paris";
      // 29 March 2026 has 23 hours in Paris: midnight of the 30th minus 24 hours is still the 28th.
      const dayAfterChange = new Date(2026, 2, 30, 0, 30);
      expect(relativeDayLabel(new Date(2026, 2, 29, 0, 10), "en", dayAfterChange)).toBe("Yesterday");
    });
  });
});

describe("formatDateFr", () => {
  it("writes day, month and year with two-digit day and month", () => {
    expect(formatDateFr(at(2026, 3, 5))).toBe("05/03/2026");
    expect(formatDateFr(at(2025, 12, 31, 23, 59))).toBe("31/12/2025");
  });
});
