/*
 * Checks the card's figures as tables of action objects and expected results. The display text and
 * the estimate go through floats, while the document lines are built as decimals and compared by
 * their text, so the same input can be seen on both paths. The tested functions are called
 * directly on literal objects and share no state, so the order of the cases does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  checkInDelay,
  estimatedTotal,
  hasUnwritableFigure,
  integerOr,
  itemLine,
  proposedDocumentLines,
  shownDelay,
} from "./action-card-figures";

const money = (amount: number) => `${amount} F`;

describe("the document card's figures", () => {
  it.each([
    [{ name: "Savon", qty: 2.5, price: 1000 }, "- Savon (2.5 x 1000 F)"],
    [{ price: 500 }, "- Produit (1 x 500 F)"],
    [{ name: "Riz", qty: "3", price: "250.5" }, "- Riz (3 x 250.5 F)"],
    [{ name: "Huile", price: "beaucoup" }, "- Huile (1 x 0 F)"],
  ])("writes %o as %s", (item, line) => {
    expect(itemLine(item, money)).toBe(line);
  });

  // The first total is 2.5 x 1000 plus 1 x 500, the missing quantity counting as 1. The last keeps
  // its float error, so a move to decimal arithmetic would fail here.
  it.each([
    [[{ qty: 2.5, price: 1000 }, { price: 500 }], 3000],
    [[], 0],
    [[{ qty: 0.1, price: 3 }], 0.30000000000000004],
  ])("estimates %o at %d in floating point", (items, total) => {
    expect(estimatedTotal(items)).toBe(total);
  });

  it.each([
    [2.5, 1000, "2.5", "1000"],
    [0.1, 0.2, "0.1", "0.2"],
    ["abc", undefined, "1", "0"],
    [undefined, "1e3", "1", "1000"],
  ])("builds a line of qty %o and price %o as exactly %s x %s", (qty, price, quantity, unitPrice) => {
    const [line] = proposedDocumentLines({ items: [{ qty, price }] });
    expect([line!.quantity.toString(), line!.unitPrice.toString(), line!.name, line!.unit]).toEqual([
      quantity,
      unitPrice,
      "Produit",
      "unité",
    ]);
  });

  it("has no lines without items and fails on an item that is not an object", () => {
    expect(proposedDocumentLines({})).toEqual([]);
    expect(() => proposedDocumentLines({ items: ["Savon"] })).toThrow(TypeError);
    expect(() => proposedDocumentLines({ items: "Savon" })).toThrow(TypeError);
  });

  it.each([
    [{}, 30, "30"],
    [{ delay_minutes: 45 }, 45, "45"],
  ])("reads the delay of %o", (action, delay, shown) => {
    expect(integerOr(action, "delay_minutes", 30)).toBe(delay);
    expect(shownDelay(action)).toBe(shown);
  });

  // In the first case both figures are finite and get printed, but their product overflows to
  // infinity, which is what refuses the creation.
  it.each([
    [{ name: "Or", qty: 1e308, price: 1e308 }, "- Or (1e+308 x 1e+308 F)", true],
    [{ name: "Or", qty: 2, price: Number.POSITIVE_INFINITY }, "- Or (2 x —)", true],
    [{ name: "Or", qty: "1e400", price: 5 }, "- Or (— x 5 F)", true],
    [{ name: "Or", qty: 2, price: 5 }, "- Or (2 x 5 F)", false],
  ])("shows %o as %s, its creation refused: %s", (item, line, refused) => {
    expect(itemLine(item, money)).toBe(line);
    expect(hasUnwritableFigure({ items: [item] })).toBe(refused);
  });

  it.each([
    [{}, 30],
    [{ delay_minutes: 0 }, 0],
    [{ delay_minutes: 45 }, 45],
    [{ delay_minutes: { minutes: 45 } }, null],
    [{ delay_minutes: -10 }, null],
    [{ delay_minutes: "45" }, null],
    [{ delay_minutes: 2.5 }, null],
  ])("takes the check-in delay of %o as %o", (action, delay) => {
    expect(checkInDelay(action)).toBe(delay);
    expect(shownDelay(action)).toBe(delay === null ? "—" : String(delay));
  });

  // The same kinds of value give null in checkInDelay but throw here, so callers must handle the
  // two differently.
  it.each([["abc"], [2.5], ["45"]])("refuses the delay %o", (value) => {
    expect(() => integerOr({ delay_minutes: value }, "delay_minutes", 30)).toThrow(TypeError);
  });
});
