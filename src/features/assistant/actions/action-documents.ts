import { appLog } from "@/core/log";
import type { Document } from "@/data/records/document";
import { type ActionData, ActionResult } from "@/domain/assistant/action-request";
import type { NamedRow } from "@/domain/clients/find-by-name";
import { DocumentRepository } from "@/domain/documents/document-repository";
import { DocumentPdfService } from "@/domain/documents/pdf/document-pdf-service";

/** What the sale and invoice actions share: their questions and the PDF made after the commit. */

/** A question back to the user; the action waits for the answer. */
export const asking = (message: string, data: ActionData | null = null): ActionResult =>
  new ActionResult({ success: false, message, awaitingInput: true, data });

export const amountNotPositive = (english: boolean): ActionResult =>
  asking(english ? "The amount must be greater than 0." : "Le montant doit être supérieur à 0.");

const ASK_WHICH_LIMIT = 5;

/** Several rows match the name the user gave: nothing is written, the user says which. */
export function askWhich(
  rows: readonly NamedRow[],
  kind: "clients" | "products",
  english: boolean,
): ActionResult {
  const list = rows
    .slice(0, ASK_WHICH_LIMIT)
    .map((row) => `${row.name} (id: ${row.id})`)
    .join(", ");
  if (kind === "clients") {
    return asking(
      english
        ? `Multiple clients found: ${list}. Please specify which one.`
        : `Plusieurs clients trouvés : ${list}. Précise lequel.`,
    );
  }
  return asking(
    english
      ? `Multiple products found: ${list}. Please specify which one.`
      : `Plusieurs produits trouvés : ${list}. Précise lequel.`,
  );
}

/** Renders a document's PDF and returns its path. */
export type ActionPdfRenderer = (document: Document) => Promise<string>;

const realRenderer: ActionPdfRenderer = (document) =>
  DocumentPdfService.instance.generateDocumentPdf(document);
let renderPdf: ActionPdfRenderer = realRenderer;

export function setActionPdfRendererForTests(renderer: ActionPdfRenderer | null): void {
  renderPdf = renderer ?? realRenderer;
}

/** The stored document's PDF and its path on the row; null (logged under `tag`) when it could not be made. */
export async function attachPdf(document: Document, tag: string): Promise<string | null> {
  try {
    const path = await renderPdf(document);
    await new DocumentRepository().setPdfPath(document.id, path);
    appLog(tag, `PDF généré automatiquement avec succès : ${path}`);
    return path;
  } catch (error) {
    appLog(tag, `Échec de la génération automatique du PDF : ${error}`);
    return null;
  }
}
