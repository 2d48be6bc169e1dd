/**
 * Reading a photographed receipt's recognised text: the amount paid and a description naming the
 * shop. Recognition is noisy, so the rules stay simple and predictable: a keyword line's last
 * number first, else the largest plausible number on the receipt.
 */
import { isZeroDecimalCurrency, roundForCurrency } from "@/core/format/money";

const KEYWORD = /(total|net|payer|ttc|sum|montant|somme|amount)/i;
const NUMBER = /\b\d+(?:[.,\s]\d+)*\b/g;
// After the clean-up only digits with at most one decimal point count: "1.500,00" reads
// "1.500.00" and is no number.
const CLEAN_NUMBER = /^\d+(?:\.\d+)?$/;
// Where amounts have no minor unit, "12.500" and "1,250,000" group thousands: every mark is
// followed by exactly three digits.
const GROUPED_THOUSANDS = /^\d{1,3}(?:[.,]\d{3})+$/;
const AMOUNT_LIMIT = 10_000_000;
const MERCHANT_SKIP = ["date", "ticket", "total", "ttc"];

export interface ReceiptReading {
  /** Rounded for the form's currency; null when no amount was found. */
  readonly amount: number | null;
  readonly description: string;
}

function readNumber(match: string, zeroDecimal: boolean): number | null {
  const spaceless = match.replace(/\s/g, "");
  if (zeroDecimal && GROUPED_THOUSANDS.test(spaceless)) return Number(spaceless.replace(/[.,]/g, ""));
  const cleaned = spaceless.replaceAll(",", ".");
  return CLEAN_NUMBER.test(cleaned) ? Number(cleaned) : null;
}

function keywordAmount(lines: readonly string[], zeroDecimal: boolean): number | null {
  for (const line of lines) {
    if (!KEYWORD.test(line)) continue;
    const matches = line.match(NUMBER);
    const last = matches?.[matches.length - 1];
    const value = last === undefined ? null : readNumber(last, zeroDecimal);
    if (value !== null && value > 0) return value;
  }
  return null;
}

/** The largest number below ten million that is not this year's or a neighbouring year's date. */
function largestAmount(lines: readonly string[], year: number, zeroDecimal: boolean): number | null {
  const years = new Set([year - 1, year, year + 1]);
  let best = 0;
  for (const line of lines) {
    for (const match of line.match(NUMBER) ?? []) {
      const value = readNumber(match, zeroDecimal);
      if (value === null || value >= AMOUNT_LIMIT) continue;
      if (match.length === 4 && years.has(value)) continue;
      if (value > best) best = value;
    }
  }
  return best > 0 ? best : null;
}

function merchantLine(lines: readonly string[]): string | null {
  for (const line of lines) {
    const trimmed = line.trim();
    if (trimmed.length < 4 || /^\d+$/.test(trimmed)) continue;
    const lower = trimmed.toLowerCase();
    if (MERCHANT_SKIP.some((word) => lower.includes(word))) continue;
    return trimmed;
  }
  return null;
}

export function readReceiptText(
  text: string,
  options: { currency: string; french: boolean; now?: Date },
): ReceiptReading {
  const lines = text.split("\n");
  const year = (options.now ?? new Date()).getFullYear();
  const zeroDecimal = isZeroDecimalCurrency(options.currency);
  const found = keywordAmount(lines, zeroDecimal) ?? largestAmount(lines, year, zeroDecimal);
  const merchant = merchantLine(lines);
  const description =
    merchant === null
      ? options.french
        ? "Achat Reçu"
        : "Receipt Purchase"
      : `${options.french ? "Reçu" : "Receipt"} ${merchant}`;
  return { amount: found === null ? null : roundForCurrency(options.currency, found), description };
}
