/**
 * The pricing figures of the profitability calculator. The margin is a share of the selling price
 * while it is below 100 %; from 100 % on (and below 0) that formula would divide by zero or flip
 * sign, so it is read as a markup on the cost instead.
 */
import { parseStrictNumber } from "@/core/format/numbers";

/** The six inputs as typed. */
export interface ProfitabilityInputs {
  readonly materialCost: string;
  readonly overhead: string;
  readonly labourHours: string;
  readonly hourlyRate: string;
  readonly margin: string;
  readonly taxRate: string;
}

/** What a freshly opened calculator holds. */
export const INITIAL_PROFITABILITY_INPUTS: ProfitabilityInputs = Object.freeze({
  materialCost: "0",
  overhead: "0",
  labourHours: "0",
  hourlyRate: "0",
  margin: "20",
  taxRate: "0",
});

export interface ProfitabilityResult {
  readonly breakEven: number;
  readonly sellingPrice: number;
  readonly netProfit: number;
}

/** A typed number, "," or "." as decimal point; anything else (1 500, 1.000,50, empty) counts as 0. */
export function readCalculatorInput(text: string): number {
  return parseStrictNumber(text) ?? 0;
}

/** The three figures, unrounded; the screen rounds them for the currency when it shows them. */
export function computeProfitability(inputs: ProfitabilityInputs): ProfitabilityResult {
  const cost =
    readCalculatorInput(inputs.materialCost) +
    readCalculatorInput(inputs.overhead) +
    readCalculatorInput(inputs.labourHours) * readCalculatorInput(inputs.hourlyRate);
  const margin = readCalculatorInput(inputs.margin);
  const beforeTax = margin >= 0 && margin < 100 ? cost / (1 - margin / 100) : cost * (1 + margin / 100);
  const tax = readCalculatorInput(inputs.taxRate);
  return { breakEven: cost, sellingPrice: beforeTax * (1 + tax / 100), netProfit: beforeTax - cost };
}
