import { formatMoney } from "@/core/format/money";
import { currencySymbolFromList } from "@/data/currency/supported-currencies";

/** Currencies whose symbol the PDF faces may lack: their code is printed instead. */
const CODE_LABELLED = new Set([
  "NGN",
  "GHS",
  "INR",
  "TRY",
  "KRW",
  "THB",
  "PHP",
  "VND",
  "BDT",
  "PYG",
  "AED",
  "SAR",
  "QAR",
  "KWD",
  "BHD",
]);

export function pdfCurrencyLabel(code: string): string {
  const upper = code.toUpperCase();
  if (CODE_LABELLED.has(upper)) return upper;
  return currencySymbolFromList(code);
}

/** The amount rounded and grouped for the code, then its PDF label: "3 000 FCFA", "12,50 €". */
export function pdfMoneyText(amount: number, code: string): string {
  return formatMoney(code, pdfCurrencyLabel(code), amount);
}
