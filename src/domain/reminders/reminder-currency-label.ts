/**
 * The currency label of the automatic overdue notifications: the symbols of the euro, the dollar
 * and the pound, "FCFA" for both CFA francs, and any other code as the invoice stored it.
 */
export function reminderCurrencyLabel(currency: string): string {
  switch (currency.toUpperCase()) {
    case "EUR":
      return "€";
    case "USD":
      return "$";
    case "GBP":
      return "£";
    case "XOF":
    case "XAF":
    case "FCFA":
      return "FCFA";
    default:
      return currency;
  }
}
