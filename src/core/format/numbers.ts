import Decimal from "decimal.js";

/**
 * The app's one strict number parser and one rounding rule. Every amount typed by a user or read
 * from a stored text goes through `parseStrictNumber`; every rounding of an amount goes through
 * `roundHalfAwayFromZero`.
 */

// Digits, an optional decimal part after "." or ",", an optional leading minus. No grouping spaces,
// no exponent, no bare leading or trailing separator: "2 000" or "5." are more likely typos than
// numbers, and a typo must not silently become an amount.
const STRICT_NUMBER = /^-?\d+(?:[.,]\d+)?$/;

/** The number written in `text` (surrounding white space ignored), or null when it is not one. */
export function parseStrictNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!STRICT_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed.replace(",", "."));
  return Number.isFinite(value) ? value : null;
}

/**
 * `value` rounded to `decimals` places, halves away from zero (2.5 gives 3, -2.5 gives -3), in exact
 * decimals: a double counts as the decimal it is written as, so 1.005 gives 1.01 and 37.035 gives
 * 37.04, as a person computing by hand expects. A decimal comes back as a decimal of the same kind;
 * non-finite doubles pass through unchanged; a rounded zero is always +0.
 */
export function roundHalfAwayFromZero(value: number, decimals?: number): number;
export function roundHalfAwayFromZero(value: Decimal, decimals?: number): Decimal;
export function roundHalfAwayFromZero(value: number | Decimal, decimals = 0): number | Decimal {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 100) {
    throw new RangeError(`decimals must be an integer from 0 to 100, got ${decimals}`);
  }
  if (typeof value !== "number") {
    const rounded = value.toDecimalPlaces(decimals, Decimal.ROUND_HALF_UP);
    return rounded.isZero() ? rounded.abs() : rounded;
  }
  if (!Number.isFinite(value)) return value;
  const rounded = new Decimal(value).toDecimalPlaces(decimals, Decimal.ROUND_HALF_UP).toNumber();
  return rounded === 0 ? 0 : rounded;
}
