/**
 * The client list's CSV export (the listed clients to a shared file) and import (every accepted
 * row of a chosen file as a new client). Both report to the user through snackbars.
 */
import { isFrench, pickText } from "@/core/i18n/pick-text";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import type { ViewContext } from "@/core/view-context";
import { errorText } from "@/domain/clients/client-list-state";
import type { ClientsNotifier } from "@/domain/clients/clients-notifier";
import { joinPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";
import { clientsFromCsvRows, readCsvRows, writeClientsCsv } from "./client-csv";

export const CLIENT_EXPORT_FILE_NAME = "clients_ledgora.csv";
export const CLIENT_EXPORT_SHARE_TEXT = "Export Clients Ledgora";

/** What the CSV tools need of the client list screen. */
export interface ClientCsvHost {
  readonly context: ViewContext;
  readonly notifier: ClientsNotifier;
  /** Whether the screen is still shown: after it has gone, nothing is reported. */
  isShown(): boolean;
}

/**
 * Writes the list as the screen publishes it (its search and filter applied; the last list while
 * a reload runs) to the temporary folder and opens the share sheet with it.
 */
export async function exportClientsCsv(host: ClientCsvHost): Promise<void> {
  const { context } = host;
  const clients = host.notifier.state.clients ?? [];
  if (clients.length === 0) {
    if (host.isShown())
      showSuccessSnack(context, pickText(context, "Aucun client à exporter.", "No clients to export."));
    return;
  }
  try {
    const text = writeClientsCsv(clients, isFrench(context) ? "fr" : "en");
    const { files, share } = platform();
    const path = joinPath(await files.directory("temporary"), CLIENT_EXPORT_FILE_NAME);
    await files.writeBytes(path, new TextEncoder().encode(text));
    if (host.isShown()) await share.shareFile({ path, mimeType: "text/csv" }, CLIENT_EXPORT_SHARE_TEXT);
  } catch (error) {
    if (host.isShown()) {
      showErrorSnack(
        context,
        pickText(context, "Erreur lors de la génération de l'export : ", "Error generating export: ") +
          errorText(error),
      );
    }
  }
}

/**
 * Reads a chosen CSV file and adds each row with a name and a phone as a new active client, in file
 * order; phones are kept as written. A failure stops at its row: the clients added before stay.
 */
export async function importClientsCsv(host: ClientCsvHost): Promise<void> {
  const { context } = host;
  try {
    const file = await platform().filePicker.pickFile({ extensions: ["csv"] });
    if (!file) return;
    // Malformed bytes (a file saved in a single-byte code page) become replacement characters.
    const text = new TextDecoder("utf-8", { fatal: false }).decode(await file.readBytes());
    const clients = clientsFromCsvRows(readCsvRows(text));
    if (clients === null) {
      if (host.isShown())
        showErrorSnack(context, pickText(context, "Fichier vide ou invalide.", "Empty or invalid file."));
      return;
    }
    const count = await host.notifier.addClients(clients);
    if (host.isShown()) {
      showSuccessSnack(
        context,
        `${count}${pickText(context, " client(s) importé(s) avec succès.", " client(s) successfully imported.")}`,
      );
    }
  } catch (error) {
    if (host.isShown()) {
      showErrorSnack(
        context,
        pickText(context, "Erreur lors de l'import : ", "Error during import: ") + errorText(error),
      );
    }
  }
}
