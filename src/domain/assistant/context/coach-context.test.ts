/*
 * Checks the business snapshot's money texts, defaults, freezing and copying, then the clock and
 * date texts used beside it. The contexts are built directly from a few fields, so the rest of
 * each one comes from the defaults.
 */
import { describe, expect, it } from "vitest";
import { CoachContext } from "./coach-context";
import { clockTime, frenchLongDate } from "./context-lines";

describe("CoachContext", () => {
  // Halves move away from zero on both sides: -2.5 gives -3, where `Math.round` would give -2.
  it.each([
    [0, "0 F"],
    [999, "999 F"],
    [1000, "1 000 F"],
    [2.5, "3 F"],
    [-2.5, "-3 F"],
    [1234567.5, "1 234 568 F"],
    [-1234, "-1 234 F"],
  ])("formats %d as %s", (amount, text) => {
    expect(new CoachContext({ currencySymbol: "F" }).formatMoney(amount)).toBe(text);
  });

  it("leaves a number alone without a label, and formats its five figures with its own label", () => {
    // With no label, the joining space would be left at the end; the exact match shows that it is
    // trimmed.
    expect(new CoachContext().formatMoney(1000)).toBe("1 000");
    const context = new CoachContext({
      currencySymbol: "FCFA",
      todaySalesTotal: 1500,
      yesterdaySalesTotal: 0,
      dailyObjective: 10000.4,
      weekSalesTotal: 25000,
      monthSalesTotal: 1_250_000,
    });
    expect([
      context.todaySalesFormatted,
      context.yesterdaySalesFormatted,
      context.dailyObjectiveFormatted,
      context.lastWeekSalesFormatted,
      context.monthSalesFormatted,
    ]).toEqual(["1 500 FCFA", "0 FCFA", "10 000 FCFA", "25 000 FCFA", "1 250 000 FCFA"]);
  });

  it("is frozen with lists never null, and a copy changes only the clock time", () => {
    // The cast gets a null past the type to show that the constructor turns it into an empty list.
    const context = new CoachContext({
      firstName: "Awa",
      productCatalog: ["Savon (3 en stock, 500 FCFA)"],
      clientNames: null as unknown as string[],
      currentTime: "09:00",
    });
    expect(Object.isFrozen(context)).toBe(true);
    expect(Object.isFrozen(context.productCatalog)).toBe(true);
    expect(context.clientNames).toEqual([]);
    expect(context.strategyDigest).toBeNull();
    expect(context.stateSnapshot.urgency).toBe("exploration");

    const later = context.copyWith({ currentTime: "09:04" });
    expect(later).not.toBe(context);
    expect(later.currentTime).toBe("09:04");
    // Comparing the whole record catches a copy that drops a field or resets it to its default.
    expect(later.fields()).toEqual({ ...context.fields(), currentTime: "09:04" });
  });
});

describe("clock and date texts", () => {
  it("pad the clock and name the French weekday, Monday first, and month", () => {
    expect(clockTime(new Date(2025, 2, 3, 9, 5))).toBe("09:05");
    // `Date` counts months from 0, so 2 is March and 7 is August.
    expect(frenchLongDate(new Date(2025, 2, 3, 12))).toBe("Lundi 3 mars 2025");
    expect(frenchLongDate(new Date(2025, 2, 9, 12))).toBe("Dimanche 9 mars 2025");
    expect(frenchLongDate(new Date(2025, 7, 15, 12))).toBe("Vendredi 15 août 2025");
  });
});
