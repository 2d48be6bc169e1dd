/**
 * Money texts: digits grouped by three with spaces, a comma before two decimals, one space and the
 * currency label («1 234,50 €», «1 500 FCFA»). The CFA francs and nine other currencies have no
 * minor unit in daily use and are shown as whole numbers.
 */
import Decimal from "decimal.js";
import { currencyMinorUnit } from "@/data/currency/supported-currencies";
import { roundHalfAwayFromZero } from "./numbers";

/** The ISO code of a stored or typed currency: upper case, with the labels "FCFA" and "CFA" read as XOF. */
export function normalizeCurrencyCode(code: string): string {
  const upper = code.trim().toUpperCase();
  return upper === "FCFA" || upper === "CFA" ? "XOF" : upper;
}

/** The decimal places of the currency's minor unit: 0 for the CFA francs and the other whole-unit codes, else 2. */
export function currencyDecimals(code: string): 0 | 2 {
  return currencyMinorUnit(normalizeCurrencyCode(code));
}

export function isZeroDecimalCurrency(code: string): boolean {
  return currencyDecimals(code) === 0;
}

/**
 * The amount as it is shown, stored and printed in the currency: rounded to its minor unit, halves
 * away from zero, in exact decimals. A decimal stays a decimal, so writers can add rounded parts
 * without a binary error creeping in.
 */
export function roundForCurrency(code: string, amount: number): number;
export function roundForCurrency(code: string, amount: Decimal): Decimal;
export function roundForCurrency(code: string, amount: number | Decimal): number | Decimal {
  const decimals = currencyDecimals(code);
  return typeof amount === "number"
    ? roundHalfAwayFromZero(amount, decimals)
    : roundHalfAwayFromZero(amount, decimals);
}

/** "1234567" → "1 234 567"; a leading "-" is kept in front. */
export function groupThousands(digits: string): string {
  const negative = digits.startsWith("-");
  const bare = digits.replaceAll("-", "");
  let out = "";
  for (let j = 0; j < bare.length; j++) {
    if (j > 0 && (bare.length - j) % 3 === 0) out += " ";
    out += bare[j];
  }
  return negative ? `-${out}` : out;
}

/** The number part of a money text: «1 234 567» or «1 234,50». */
export function formatNumberForCurrency(value: number, code: string): string {
  assertFinite(value);
  // Number's own texts turn to exponent form from 1e21 on; Decimal writes every digit.
  if (isZeroDecimalCurrency(code)) {
    return groupThousands(plainDigits(roundHalfAwayFromZero(value), 0));
  }
  const [whole = "0", fraction = "00"] = plainDigits(roundHalfAwayFromZero(value, 2), 2).split(".");
  return `${groupThousands(whole)},${fraction}`;
}

/**
 * The money text of `amount` in the currency `code`, followed by `label` as given (the label is the
 * caller's: "FCFA", "€", a symbol from the currency list). Throws on a non-finite amount, which is a
 * programming error upstream.
 */
export function formatMoney(code: string, label: string, amount: number): string {
  assertFinite(amount);
  const value = roundForCurrency(code, amount);
  return `${formatNumberForCurrency(value, code)} ${label}`;
}

const DISPLAY_SYMBOLS: Readonly<Record<string, string>> = {
  XOF: "FCFA",
  XAF: "FCFA",
  FCFA: "FCFA",
  EUR: "€",
  USD: "$",
  GBP: "£",
  CAD: "CA$",
  MAD: "MAD",
  NGN: "₦",
  GHS: "₵",
  KES: "KSh",
  TZS: "TSh",
  UGX: "USh",
  ZAR: "R",
  CHF: "CHF",
  JPY: "¥",
  CNY: "¥",
};

/** The short display symbol of a currency code; an unknown code is returned as it was given. */
export function currencySymbolFor(code: string): string {
  const upper = code.toUpperCase();
  return Object.hasOwn(DISPLAY_SYMBOLS, upper) ? DISPLAY_SYMBOLS[upper]! : code;
}

function plainDigits(value: number, decimals: number): string {
  return new Decimal(value).toFixed(decimals);
}

function assertFinite(amount: number): void {
  if (!Number.isFinite(amount)) throw new RangeError(`amount must be a finite number, got ${amount}`);
}
