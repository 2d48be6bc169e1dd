/*
 * Joins the sections sent by the model into one Markdown text and has it laid out as a PDF by the
 * builder that the template name selects. Blank sections are left out, and a request with no text
 * left is refused before a builder runs. The builder's path is then checked on disk, so success is
 * reported only for a file that is there. Failures while building or checking the file come back
 * as a result with a message, not as an exception.
 */
import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import { type ActionData, ActionResult } from "@/domain/assistant/action-request";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import {
  buildAvatarDossierPdf,
  buildCommercialPdf,
  buildEbookPdf,
  buildStrategyPdf,
} from "@/domain/studio/assistant-pdf-files";
import { platform } from "@/platform/registry";

/**
 * Section fields can hold any JSON value: null and undefined become "", and a number such as 2025
 * becomes "2025".
 */
const textOf = (value: unknown) => (typeof value === "string" ? value : value == null ? "" : String(value));

/**
 * Writes the file itself and resolves to its path.
 */
type Builder = (title: string, content: string) => Promise<string>;

/**
 * Compares in lower case, so the caller must convert the name first. A name it does not know gets
 * the strategy layout.
 */
function builderFor(template: string): Builder {
  if (template === "ebook") return buildEbookPdf;
  if (template === "commercial") return buildCommercialPdf;
  if (template === "avatar" || template === "customer_avatar" || template === "client_avatar")
    return buildAvatarDossierPdf;
  return buildStrategyPdf;
}

/** The "generate_pdf" action: the model's sections as one themed PDF in the assistant's folder. */
export async function generatePdfAction(data: ActionData, context: CoachContext): Promise<ActionResult> {
  const title = typeof data.title === "string" ? data.title : "Document Strategy Mentora";
  const template = String(data.template ?? "report").toLowerCase();
  // A prefix test, so "en-US" counts as English too.
  const english = context.language.toLowerCase().startsWith("en");
  const sections = Array.isArray(data.sections) ? data.sections : [];
  let content = "";
  let rejected = 0;
  for (const section of sections) {
    // Entries that are not plain objects are passed over without being counted, which matters for
    // the choice of message when nothing is left.
    if (typeof section !== "object" || section === null || Array.isArray(section)) continue;
    const map = section as Record<string, unknown>;
    const heading = textOf(map.heading).trim();
    const body = textOf(map.content).trim();
    // A heading without text is dropped with its section, so the PDF has no empty chapters.
    if (body === "") {
      rejected++;
      appLog("[PDF_VALIDATE]", `Section vide rejetée : "${heading}"`);
      continue;
    }
    // Each heading becomes a second-level Markdown heading: "A" with the text "x" gives "## A", a
    // blank line, then "x". Text without a heading simply follows the section before it.
    if (heading !== "") content += `## ${heading}\n\n`;
    content += `${body}\n\n`;
  }
  content = content.trim();
  appLog(
    "[PDF_TRACE 2 - EXECUTOR]",
    `${new Date().toISOString()} generate_pdf : titre "${title}", ${content.length} caractères, ${rejected} section(s) rejetée(s)`,
  );
  const failed = (message: string) => new ActionResult({ success: false, message });
  if (content === "") {
    // Sections that came in blank call for a more detailed request, while a request without usable
    // sections gets the shorter answer.
    if (rejected > 0) {
      appLog("[PDF_VALIDATE]", "Toutes les sections sont vides : document refusé.");
      return failed(
        english
          ? "The document could not be generated: all sections are empty or incomplete. Please try again with a more detailed request."
          : "Le document ne peut pas être généré : toutes les sections sont vides ou incomplètes. Réessaie avec une demande plus détaillée.",
      );
    }
    appLog("[PDF_TRACE 2 - EXECUTOR]", "Contenu vide : document refusé.");
    return failed(english ? "Cannot generate an empty PDF." : "Impossible de générer un PDF vide.");
  }
  try {
    const path = await builderFor(template)(title, content);
    // A returned path does not prove that the bytes arrived, so the disk is asked before the user
    // is told that the document is ready.
    const stat = await platform().files.stat(path);
    appLog("[PDF_TRACE 3 - DISK]", `${path} : ${stat ? `présent, ${stat.size} octets` : "absent"}`);
    if (!stat) {
      return failed(
        english
          ? "Error generating PDF: file not found on disk."
          : "Erreur lors de la génération du PDF : fichier introuvable sur le disque.",
      );
    }
    // The title is returned with spaces turned into underscores, "Plan 2025" as "Plan_2025", and
    // is otherwise unchanged. The file's own name comes from the builder, so callers should open
    // pdf_path.
    return new ActionResult({
      success: true,
      message: english ? `PDF "${title}" generated successfully.` : `PDF "${title}" généré avec succès.`,
      data: {
        pdf_path: path,
        can_generate_pdf: true,
        pdf_title: title.replaceAll(" ", "_"),
        pdf_content: content,
      },
    });
  } catch (error) {
    // The error text goes both to the log and into the chat reply, so secrets are removed before
    // either use. The stack is read with care because a thrown value need not be an Error.
    const errorText = redactSecrets(String(error));
    appLog("[PDF_TRACE 3 - ERREUR]", `${errorText}\n${redactSecrets((error as Error)?.stack ?? "")}`);
    return failed(
      english ? `Error generating PDF: ${errorText}` : `Erreur lors de la génération du PDF: ${errorText}`,
    );
  }
}
