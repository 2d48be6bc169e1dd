/*
 * Checks the margin indicator from the typed price texts to what is shown: one set of figures per
 * case feeds the profit text, the pill and the level.
 */
import { describe, expect, it } from "vitest";
import { formatWholeOrTwoDecimals, marginFigures, marginLevel, marginPill } from "./product-form-logic";

describe("the margin indicator's figures", () => {
  // The percentage is profit over selling price, not over purchase price: 1000 - 700 = 300, and
  // 300 / 1000 = 30.0%. A decimal comma is accepted, so "1,5" against "1" gives 0.50.
  it.each([
    ["1000", "700", "300", "30.0%  Excellent 🔥", "excellent"],
    ["1000", "850", "150", "15.0%  Bon ✅", "good"],
    ["1000", "900", "100", "10.0%  Faible ⚠️", "low"],
    ["1000", "1200", "-200", "-20.0%  Négatif — prix d'achat supérieur au prix de vente", "negative"],
    ["1000", "1000", "0", "0.0%  Faible ⚠️", "low"],
    ["99.5", "50", "49.50", "49.7%  Excellent 🔥", "excellent"],
    ["1,5", "1", "0.50", "33.3%  Excellent 🔥", "excellent"],
  ])("selling %s, purchase %s: profit %s, %s", (selling, purchase, profit, pill, level) => {
    const figures = marginFigures(selling, purchase)!;
    expect(formatWholeOrTwoDecimals(figures.profit)).toBe(profit);
    expect(marginPill(figures, true)).toBe(pill);
    expect(marginLevel(figures).name).toBe(level);
  });

  it("names the level in English too", () => {
    expect(marginPill(marginFigures("1000", "1200")!, false)).toBe(
      "-20.0%  Negative — purchase price exceeds selling price",
    );
  });

  // A zero selling price would leave the percentage dividing by zero; "2 000" gives null, not
  // 2000.
  it.each([
    ["1000", ""],
    ["0", "500"],
    ["2 000", "500"],
  ])("has none for selling %j and purchase %j", (selling, purchase) => {
    expect(marginFigures(selling, purchase)).toBeNull();
  });
});
