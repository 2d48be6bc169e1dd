/** The small pieces every relance text is written with. */

const SHORT_MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "05/03/2026" in French, "Mar 5, 2026" in English, on the phone's calendar. */
export function formatRelanceDate(date: Date | number, french: boolean): string {
  const day = new Date(date);
  if (french) {
    const two = (n: number) => String(n).padStart(2, "0");
    return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
  }
  return `${SHORT_MONTHS[day.getMonth()]} ${day.getDate()}, ${day.getFullYear()}`;
}

/** The amount cut to its whole part, without separators: what a client reads in a relance. */
export function amountWhole(amount: number): string {
  return String(Math.trunc(amount) || 0);
}

const CURRENCY_LABELS: Record<string, string> = {
  EUR: "€",
  USD: "$",
  GBP: "£",
  XOF: "FCFA",
  XAF: "FCFA",
  FCFA: "FCFA",
};

/** The label of the overdue-invoice notifications; a currency not listed keeps its own text. */
export function reminderCurrencyLabel(currency: string): string {
  return CURRENCY_LABELS[currency.toUpperCase()] ?? currency;
}
