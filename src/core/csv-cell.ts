/**
 * The one guard for text cells written to CSV files that users open in a spreadsheet. A cell that a
 * spreadsheet would read as a formula (=, @, +, -, or a leading tab or carriage return) gets a
 * leading apostrophe, so opening an exported file can never run a formula hidden in a client's name
 * or notes.
 */

const FORMULA_START = /^[=@\t\r]/;
// Phone numbers (+22997123456, +229 97-12.34 (56)) and negative amounts (-5, -1,5) keep their sign.
// Anything else after a sign could be an expression (-2+3+cmd|...), so it is guarded even when it
// begins with a digit.
const SIGNED_NUMBER = /^[+-]\d[\d\s.,()/-]*$/;

/** `value` made safe to open in a spreadsheet: a leading "'" before anything that would start a formula. */
export function csvCell(value: string): string {
  if (FORMULA_START.test(value)) return `'${value}`;
  if ((value.startsWith("+") || value.startsWith("-")) && !SIGNED_NUMBER.test(value)) return `'${value}`;
  return value;
}
