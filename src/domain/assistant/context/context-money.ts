import { formatMoney, normalizeCurrencyCode } from "@/core/format/money";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";

/**
 * The three currency values fixed at the start of a context load: the currency as the user set it
 * ("FCFA"), the label printed after amounts, and its ISO code ("XOF").
 */
export interface ContextCurrency {
  readonly currency: string;
  readonly currencySymbol: string;
  readonly businessCode: string;
}

/** Converts an amount between two currency codes (`ExchangeRateService.convert`'s form). */
export type AmountConverter = (from: string, to: string, amount: number) => number;

const exchangeRates: AmountConverter = (from, to, amount) =>
  ExchangeRateService.shared().convert(from, to, amount);

/** The label of a currency with no stored label: "XOF"/"XAF" print "F", "EUR" "€", others themselves. */
export function defaultCurrencyLabel(currency: string): string {
  if (currency === "XOF" || currency === "XAF") return "F";
  if (currency === "EUR") return "€";
  return currency;
}

export function contextCurrency(currency: string, currencySymbol: string): ContextCurrency {
  return Object.freeze({ currency, currencySymbol, businessCode: normalizeCurrencyCode(currency) });
}

/** A stored number (a number or a numeric text); 0 when missing or unreadable. */
export function realOf(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** A stored text, or `fallback` when missing or empty. */
export function textOf(value: unknown, fallback = ""): string {
  if (value === null || value === undefined) return fallback;
  const text = String(value);
  return text === "" ? fallback : text;
}

/**
 * Amounts of rows brought into the business currency and printed with the context's currency and
 * label (`formatMoney`, whole units for the CFA francs).
 */
export class ContextMoney {
  constructor(
    readonly currency: ContextCurrency,
    private readonly convert: AmountConverter = exchangeRates,
  ) {}

  /** A row's amount in the business currency; `rowCurrency` missing counts as `missingCurrency`. */
  toBusiness(amount: unknown, rowCurrency: unknown, missingCurrency = "XOF"): number {
    const value = realOf(amount);
    const code = normalizeCurrencyCode(textOf(rowCurrency, missingCurrency));
    if (code === this.currency.businessCode) return value;
    return this.convert(code, this.currency.businessCode, value);
  }

  format(amount: number): string {
    return formatMoney(this.currency.currency, this.currency.currencySymbol, amount);
  }

  /** `toBusiness`, then `format`. */
  formatRowAmount(amount: unknown, rowCurrency: unknown, missingCurrency = "XOF"): string {
    return this.format(this.toBusiness(amount, rowCurrency, missingCurrency));
  }
}
