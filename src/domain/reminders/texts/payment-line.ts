import { appLog } from "@/core/log";
import { getReminderPaymentMethod } from "@/domain/sales/payment-methods";

/** "Moyen de paiement : Wave (77 123 45 67)": the method a relance asks the client to pay with. */
export function paymentLineOf(method: { name?: unknown; account_number?: unknown }, french: boolean): string {
  const name = typeof method.name === "string" ? method.name : String(method.name ?? "");
  const account = typeof method.account_number === "string" ? method.account_number.trim() : "";
  const lead = french ? "Moyen de paiement : " : "Payment method: ";
  return account === "" ? `${lead}${name}` : `${lead}${name} (${account})`;
}

/**
 * The payment line of the method marked for reminders, else of the default method; empty without
 * one, and empty when the methods cannot be read (a relance goes out without it).
 */
export async function readPaymentLine(french: boolean): Promise<string> {
  try {
    const method = await getReminderPaymentMethod();
    return method ? paymentLineOf(method, french) : "";
  } catch (error) {
    appLog(
      "[RELANCE_GEN]",
      `Moyen de paiement illisible: ${error instanceof Error ? error.message : String(error)}`,
    );
    return "";
  }
}
