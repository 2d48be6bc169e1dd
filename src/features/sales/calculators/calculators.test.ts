/*
 * Checks the calculators' pure functions without drawing a screen: the pricing formula, the
 * expression evaluator, the key handling and the route sent to the forms. Most cases are table
 * rows, so a new rule usually needs just one more row.
 */
import { describe, expect, it } from "vitest";
import { formatMoney } from "@/core/format/money";
import {
  computeProfitability,
  INITIAL_PROFITABILITY_INPUTS,
  type ProfitabilityInputs,
} from "./profitability";
import {
  EMPTY_SCRATCHPAD,
  evaluateCalculatorExpression,
  onKey,
  type ScratchpadState,
  scratchpadSendRoute,
} from "./scratchpad";

/**
 * Starts from the initial inputs, so a row that doesn't name a margin uses 20.
 */
const inputs = (changes: Partial<ProfitabilityInputs>): ProfitabilityInputs => ({
  ...INITIAL_PROFITABILITY_INPUTS,
  ...changes,
});

describe("computeProfitability", () => {
  // Expected values are break-even, price and profit, in that order. A margin of 100 switches to a
  // markup: 8000 * (1 + 1) = 16000.
  it.each([
    ["the fresh screen", {}, [0, 0, 0]],
    ["a 20 % margin", { materialCost: "8000" }, [8000, 10000, 2000]],
    ["tax left out of the profit", { materialCost: "8000", taxRate: "18" }, [8000, 11800, 2000]],
    ["a margin of 100 as a markup", { materialCost: "8000", margin: "100" }, [8000, 16000, 8000]],
    ["a negative margin as a markup", { materialCost: "8000", margin: "-10" }, [8000, 7200, -800]],
    ["hours with a comma", { labourHours: "2,5", hourlyRate: "1000", margin: "0" }, [2500, 2500, 0]],
    ["a comma decimal", { materialCost: "1500,5", margin: "0" }, [1500.5, 1500.5, 0]],
    ["a grouping space counts as 0", { materialCost: "1 500" }, [0, 0, 0]],
    ["an emptied tax field counts as 0", { materialCost: "8000", taxRate: "" }, [8000, 10000, 2000]],
  ] as const)("%s", (_, changes, [breakEven, price, profit]) => {
    const result = computeProfitability(inputs(changes));
    // Compared within a tolerance because dividing by 1 - margin / 100 can leave floating-point
    // residue.
    expect(result.breakEven).toBeCloseTo(breakEven, 9);
    expect(result.sellingPrice).toBeCloseTo(price, 9);
    expect(result.netProfit).toBeCloseTo(profit, 9);
  });

  it("is shown whole in francs and with two decimals elsewhere", () => {
    expect(formatMoney("XOF", "FCFA", 10000.4).replace(/\s/g, " ")).toBe("10 000 FCFA");
    expect(formatMoney("EUR", "€", 10000.4)).toMatch(/10.000,40/);
  });
});

describe("the scratchpad's arithmetic", () => {
  // "12/0" skips the division and stays 12. "5*" is 0 because the missing factor reads as 0, while
  // "5+" merely adds 0.
  it.each([
    ["2+3*4", 14],
    ["10-4/2", 8],
    ["12/0", 12],
    ["5*", 0],
    ["5+", 5],
    ["-3*-2", 6],
    ["1.2.3", 0],
    [".5+5.", 5.5],
    ["", 0],
    ["2-3-4", -5],
  ])("%s = %s", (text, value) => {
    expect(evaluateCalculatorExpression(text)).toBeCloseTo(value, 12);
  });

  // Feeds each key the state left by the one before, as the screen does.
  const press = (...keys: string[]): ScratchpadState => keys.reduce(onKey, EMPTY_SCRATCHPAD);

  // "=" replaces the expression by its rounded text and evaluates that, so 10 ÷ 3 leaves exactly
  // 3.33. "⌫" right after "=" clears everything rather than one character.
  it.each([
    [["1", "0", "÷", "3", "="], "3.33", 3.33],
    [["7", ".", "5", "x", "2", "="], "15", 15],
    [["2", "=", "+", "5"], "2+5", 7],
    [["2", "=", "5"], "5", 5],
    [["2", "+", "3", "=", "⌫"], "", 0],
    [["2", "+", "3", "⌫"], "2+", 2],
    [["9", "C"], "", 0],
    [["⌫"], "", 0],
  ])("keys %j give %j = %s", (keys, expression, result) => {
    const state = press(...keys);
    expect([state.expression, state.result]).toEqual([expression, result]);
  });

  // Blank notes fall back to a description for the kind; otherwise the outer spaces go and the
  // inner line break stays.
  it.each([
    ["sale", "", 0.5, "/sales/create?amount=0.50&description=Vente%20rapide%20Ardoise"],
    ["expense", "  ", 12, "/expenses/create?amount=12&description=D%C3%A9pense%20rapide%20Ardoise"],
    ["sale", " 3 sacs\nCiment é ", 7, "/sales/create?amount=7&description=3%20sacs%0ACiment%20%C3%A9"],
  ] as const)("sends a %s of notes %j and %s as %s", (kind, notes, result, route) => {
    expect(scratchpadSendRoute(kind, notes, result)).toBe(route);
  });
});
