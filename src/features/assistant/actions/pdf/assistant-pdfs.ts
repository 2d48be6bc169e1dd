import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import { LocalStore } from "@/data/boxes/local-store";
import { type ActionData, ActionResult } from "@/domain/assistant/action-request";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import {
  type PdfAnswerBlock,
  parseAnswerBlocks,
  sanitizePdfText,
} from "@/domain/documents/pdf/answer-blocks";
import { writePdf } from "@/domain/documents/pdf/off-thread-pdf";
import {
  type AssistantPdfLook,
  type AssistantPdfPages,
  avatarDossierPdfLayout,
  buildAvatarDossierData,
  commercialPdfLayout,
  ebookPdfLayout,
  reportPdfLayout,
} from "@/domain/studio/assistant-pdf-layouts";
import { joinPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";

/** The assistant's documents: a report, a commercial document, an ebook or a customer-avatar dossier. */

const PRIMARY = "#1B2A4A";
const SECONDARY = "#5C6B8D";
/** Kept apart from "documents", where invoices live, so no answer ever replaces one of them. */
const ASSISTANT_FOLDER = "assistant_pdfs";
const MAX_NAME = 80;

/** The address the dossier names when the business has none. */
export const MAKER_CONTACT_EMAIL: string = import.meta.env?.VITE_MAKER_CONTACT_EMAIL || "contact@ledgora.app";

export interface AssistantPdfResources {
  profile: Readonly<Record<string, unknown>>;
  logoImage: Uint8Array | null;
  primaryColor: string;
  secondaryColor: string;
}

export async function loadAssistantPdfResources(): Promise<AssistantPdfResources> {
  const profile = LocalStore.getBusinessProfile() ?? {};
  let logoImage: Uint8Array | null = null;
  const logoPath = profile.logo_path;
  if (typeof logoPath === "string" && logoPath !== "") {
    try {
      if (await platform().files.exists(logoPath)) logoImage = await platform().files.readBytes(logoPath);
    } catch (error) {
      appLog("[PDF]", `Erreur chargement logo: ${error}`);
    }
  }
  return { profile, logoImage, primaryColor: PRIMARY, secondaryColor: SECONDARY };
}

/** A file name from a title: ASCII letters, digits, "_" and "-" only, blanks as "_", never empty. */
export function assistantPdfBaseName(title: string): string {
  const cleaned = title
    .replace(/[^A-Za-z0-9_\s-]/g, "")
    .replace(/\s/g, "_")
    .slice(0, MAX_NAME);
  return cleaned === "" ? "Document" : cleaned;
}

async function saveAssistantPdf(bytes: Uint8Array, baseName: string): Promise<string> {
  const files = platform().files;
  const folder = joinPath(await files.directory("documents"), ASSISTANT_FOLDER);
  await files.makeDirectory(folder);
  // A unique ending: asking twice for the same title keeps both documents.
  const suffix = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const path = joinPath(folder, `${baseName}_${suffix}.pdf`);
  await files.writeBytes(path, bytes);
  return path;
}

function lookOf(resources: AssistantPdfResources): AssistantPdfLook {
  return {
    language: LocalStore.getLanguage(),
    logo: resources.logoImage,
    primaryColor: resources.primaryColor,
    secondaryColor: resources.secondaryColor,
    profile: resources.profile,
  };
}

const authorOf = (profile: Readonly<Record<string, unknown>>) =>
  profile.name === undefined || profile.name === null ? "Ledgora" : String(profile.name);

async function render(
  title: string,
  author: string,
  pages: AssistantPdfPages,
  margins: readonly [number, number, number, number],
  baseName: string,
): Promise<string> {
  const bytes = await writePdf({ title, author, content: pages.content, footer: pages.footer, margins });
  return saveAssistantPdf(bytes, baseName);
}

async function buildBlocksPdf(
  title: string,
  content: string,
  layout: (title: string, blocks: readonly PdfAnswerBlock[], look: AssistantPdfLook) => AssistantPdfPages,
): Promise<string> {
  const resources = await loadAssistantPdfResources();
  const cleanTitle = sanitizePdfText(title);
  const blocks = parseAnswerBlocks(sanitizePdfText(content));
  return render(
    cleanTitle,
    authorOf(resources.profile),
    layout(cleanTitle, blocks, lookOf(resources)),
    [32, 32, 32, 32],
    assistantPdfBaseName(title),
  );
}

export const buildStrategyPdf = (title: string, content: string) =>
  buildBlocksPdf(title, content, reportPdfLayout);
export const buildCommercialPdf = (title: string, content: string) =>
  buildBlocksPdf(title, content, commercialPdfLayout);

const NUMBERED_HEADING = /^(\d+)[.)]\s*(.{1,80})$/;

export async function buildEbookPdf(title: string, content: string): Promise<string> {
  const resources = await loadAssistantPdfResources();
  const cleanTitle = sanitizePdfText(title);
  const blocks = parseAnswerBlocks(sanitizePdfText(content));
  const tableOfContents = blocks.flatMap((block) => {
    if (block.kind === "numberedHeading") return [`${block.number}. ${block.text}`];
    if (block.kind !== "heading") return [];
    const numbered = NUMBERED_HEADING.exec(block.text);
    if (numbered) return [`${numbered[1]}. ${numbered[2]}`];
    return block.level === 1 ? [block.text] : [];
  });
  const pages = ebookPdfLayout(cleanTitle, blocks, tableOfContents, lookOf(resources));
  return render(
    cleanTitle,
    authorOf(resources.profile),
    pages,
    [36, 36, 36, 36],
    assistantPdfBaseName(title),
  );
}

const textOf = (value: unknown) => (typeof value === "string" ? value : value == null ? "" : String(value));

export async function buildAvatarDossierPdf(title: string, avatarText: string): Promise<string> {
  const resources = await loadAssistantPdfResources();
  const look = lookOf(resources);
  const english = look.language.toLowerCase().startsWith("en");
  const profile = resources.profile;
  const fields = buildAvatarDossierData(profile, avatarText, english);
  const name =
    textOf(profile.business_name) || textOf(profile.name) || (english ? "Our Business" : "Notre Entreprise");
  const business = {
    name,
    sector: textOf(profile.business_type) || textOf(profile.sector),
    email: textOf(profile.email) || MAKER_CONTACT_EMAIL,
    phone: textOf(profile.phone),
  };
  const pages = avatarDossierPdfLayout(fields, business, look);
  const baseName = `${english ? "Customer_Avatar_" : "Avatar_Client_"}${assistantPdfBaseName(name)}`;
  return render(sanitizePdfText(title), name, pages, [26, 24, 26, 24], baseName);
}

type Builder = (title: string, content: string) => Promise<string>;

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
  const english = context.language.toLowerCase().startsWith("en");
  const sections = Array.isArray(data.sections) ? data.sections : [];
  let content = "";
  let rejected = 0;
  for (const section of sections) {
    if (typeof section !== "object" || section === null || Array.isArray(section)) continue;
    const map = section as Record<string, unknown>;
    const heading = textOf(map.heading).trim();
    const body = textOf(map.content).trim();
    if (body === "") {
      rejected++;
      appLog("[PDF_VALIDATE]", `Section vide rejetée : "${heading}"`);
      continue;
    }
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
    const stat = await platform().files.stat(path);
    appLog("[PDF_TRACE 3 - DISK]", `${path} : ${stat ? `présent, ${stat.size} octets` : "absent"}`);
    if (!stat) {
      return failed(
        english
          ? "Error generating PDF: file not found on disk."
          : "Erreur lors de la génération du PDF : fichier introuvable sur le disque.",
      );
    }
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
    const errorText = redactSecrets(String(error));
    appLog("[PDF_TRACE 3 - ERREUR]", `${errorText}\n${redactSecrets((error as Error)?.stack ?? "")}`);
    return failed(
      english ? `Error generating PDF: ${errorText}` : `Erreur lors de la génération du PDF: ${errorText}`,
    );
  }
}
