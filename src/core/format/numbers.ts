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

// toFixed works on the exact binary value of the double and, on a tie, takes the larger magnitude
// (it strips the sign first), which is half away from zero. Past 1e21 it switches to exponent form;
// such numbers have no fractional part left to round.
const TO_FIXED_LIMIT = 1e21;

/**
 * `value` rounded to `decimals` places, halves away from zero (2.5 gives 3, -2.5 gives -3). The
 * exact binary value decides, so 1.005 (really 1.00499999...) gives 1.00. Non-finite values pass
 * through unchanged; a rounded zero is always +0.
 */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 100) {
    throw new RangeError(`decimals must be an integer from 0 to 100, got ${decimals}`);
  }
  if (!Number.isFinite(value)) return value;
  if (Math.abs(value) >= TO_FIXED_LIMIT) return value;
  const rounded = Number(value.toFixed(decimals));
  return rounded === 0 ? 0 : rounded;
}
