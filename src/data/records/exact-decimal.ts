import Decimal from "decimal.js";

/**
 * Decimal arithmetic for money and quantities. The library's default keeps 20 significant digits,
 * which would silently round a large total; products and sums of amounts stay far below 200.
 */
export const ExactDecimal = Decimal.clone({ precision: 200, rounding: Decimal.ROUND_HALF_UP });

/** Anything a record accepts for a decimal field; stored as an `ExactDecimal`. */
export type DecimalInput = Decimal.Value;

export function exact(value: DecimalInput): Decimal {
  return new ExactDecimal(value);
}

export const ZERO: Decimal = exact(0);

/** The nearest double, as REAL columns hold it. */
export function toDouble(value: Decimal): number {
  return value.toNumber();
}
