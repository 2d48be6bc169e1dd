/*
 * Awaits one ticket print and reports the outcome in a snackbar, in French or English, so a failed
 * print becomes a message for the user rather than a rejection for the caller.
 */
import { pickText } from "@/core/i18n/pick-text";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import type { ViewContext } from "@/core/view-context";
import type { Document } from "@/data/records/document";
import { BluetoothPrinterService } from "./bluetooth-printer-service";

/** The ticket button of the quick sale's result: prints, and says how it went. */
export async function printSaleTicketAction(
  document: Document,
  context: ViewContext,
  service: BluetoothPrinterService = BluetoothPrinterService.shared(),
): Promise<void> {
  try {
    // Without the await, a rejected print would bypass the catch and the success message would
    // show at once.
    await service.printTicket(document);
    showSuccessSnack(
      context,
      pickText(context, "Impression lancée avec succès !", "Print job started successfully!"),
    );
  } catch (error) {
    const reason = String(error);
    showErrorSnack(
      context,
      pickText(
        context,
        `Impression impossible : ${reason}. Configurer l'imprimante dans les Réglages.`,
        `Cannot print: ${reason}. Please configure the printer in Settings.`,
      ),
    );
  }
}
