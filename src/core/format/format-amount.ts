import type Decimal from "decimal.js";
import { LocalStore } from "@/data/boxes/local-store";
import { currencySymbolFromList } from "@/data/currency/supported-currencies";
import { formatMoney } from "./money";

/**
 * The money text of an amount in `currency`, or in the stored business currency. The label is the
 * code's symbol in the supported-currency list (the code itself outside it); the rounding follows
 * the normalised code, so the stored default "FCFA" shows whole francs like XOF.
 */
export function formatAmount(amount: number | Decimal, options: { currency?: string } = {}): string {
  const code = options.currency ?? LocalStore.getBusinessCurrency();
  const value = typeof amount === "number" ? amount : amount.toNumber();
  return formatMoney(code, currencySymbolFromList(code), value);
}
