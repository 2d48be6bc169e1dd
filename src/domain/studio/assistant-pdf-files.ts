/*
 * Turns a title and a text into a PDF on disk and returns the file's path. Each builder loads the
 * business profile and logo, has a layout arrange the pages, then goes through `render`, which
 * writes the bytes under a new name. Nothing is kept between builds, so a changed profile, logo or
 * language shows in the next document.
 */
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import {
  type PdfAnswerBlock,
  parseAnswerBlocks,
  sanitizePdfText,
} from "@/domain/documents/pdf/answer-blocks";
import { writePdf } from "@/domain/documents/pdf/off-thread-pdf";
import { joinPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";
import {
  type AssistantPdfLook,
  type AssistantPdfPages,
  avatarDossierPdfLayout,
  buildAvatarDossierData,
  commercialPdfLayout,
  ebookPdfLayout,
  HEADED_PAGE_MARGINS,
  reportPdfLayout,
} from "./assistant-pdf-layouts";

/**
 * The assistant's documents as files: a report, a commercial document, an ebook or a customer-avatar
 * dossier, written in their own folder. The assistant's action and the profile's avatar card both
 * write them here.
 */

const PRIMARY = "#1B2A4A";
const SECONDARY = "#5C6B8D";
/** Kept apart from "documents", where invoices live, so no answer ever replaces one of them. */
const ASSISTANT_FOLDER = "assistant_pdfs";
const MAX_NAME = 80;

/** The address the dossier names when the business has none. */
export const MAKER_CONTACT_EMAIL: string = import.meta.env?.VITE_MAKER_CONTACT_EMAIL || "contact@ledgora.app";

/**
 * `profile` is an empty object when no business is stored, and `logoImage` is null when there is
 * no path, no file or no readable file. The colours are this module's constants, not profile
 * fields.
 */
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
    // A logo that cannot be read is logged and left out; the document is still made.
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
  // Characters are dropped before blanks are replaced, and accented letters are dropped rather
  // than converted: "Été 2026" gives "t_2026". The cut to 80 comes last and leaves out the suffix
  // and extension added on saving.
  const cleaned = title
    .replace(/[^A-Za-z0-9_\s-]/g, "")
    .replace(/\s/g, "_")
    .slice(0, MAX_NAME);
  // Reached by a title with no usable character, such as one written wholly in a non-Latin script.
  return cleaned === "" ? "Document" : cleaned;
}

async function saveAssistantPdf(bytes: Uint8Array, baseName: string): Promise<string> {
  const files = platform().files;
  const folder = joinPath(await files.directory("documents"), ASSISTANT_FOLDER);
  await files.makeDirectory(folder);
  // A unique ending: asking twice for the same title keeps both documents.
  const suffix = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  // The time separates saves made at different milliseconds, the random characters those made
  // within the same one.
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

/**
 * Profile fields are untyped, so a value that is not a string is converted.
 */
const authorOf = (profile: Readonly<Record<string, unknown>>) =>
  profile.name === undefined || profile.name === null ? "Ledgora" : String(profile.name);

/**
 * The last step of every builder. `header` and `bareFirstPage` are passed on only when the layout
 * sets them; the dossier sets neither.
 */
async function render(
  title: string,
  author: string,
  pages: AssistantPdfPages,
  margins: readonly [number, number, number, number],
  baseName: string,
): Promise<string> {
  const bytes = await writePdf({
    title,
    author,
    content: pages.content,
    footer: pages.footer,
    ...(pages.header ? { header: pages.header } : {}),
    ...(pages.bareFirstPage ? { bareFirstPage: true } : {}),
    margins,
  });
  return saveAssistantPdf(bytes, baseName);
}

/**
 * The text is sanitised before it is parsed, so the blocks hold only cleaned text. The file name
 * is made from the raw title because `assistantPdfBaseName` does its own, stricter filtering.
 */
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
    HEADED_PAGE_MARGINS,
    assistantPdfBaseName(title),
  );
}

export const buildStrategyPdf = (title: string, content: string) =>
  buildBlocksPdf(title, content, reportPdfLayout);
export const buildCommercialPdf = (title: string, content: string) =>
  buildBlocksPdf(title, content, commercialPdfLayout);

/**
 * The heading's text may have at most 80 characters; a longer one does not count as numbered.
 */
const NUMBERED_HEADING = /^(\d+)[.)]\s*(.{1,80})$/;

export async function buildEbookPdf(title: string, content: string): Promise<string> {
  const resources = await loadAssistantPdfResources();
  const cleanTitle = sanitizePdfText(title);
  const blocks = parseAnswerBlocks(sanitizePdfText(content));
  // Each entry has to equal the heading as drawn, since the layout marks headings for the contents
  // by exact text: number "2" with text "Vendre plus" is listed as "2. Vendre plus".
  const tableOfContents = blocks.flatMap((block) => {
    if (block.kind === "numberedHeading") return [`${block.number}. ${block.text}`];
    if (block.kind !== "heading") return [];
    const numbered = NUMBERED_HEADING.exec(block.text);
    if (numbered) return [`${numbered[1]}. ${numbered[2]}`];
    // Without a number, only a top-level heading is a chapter; deeper ones stay out of the
    // contents.
    return block.level === 1 ? [block.text] : [];
  });
  const pages = ebookPdfLayout(cleanTitle, blocks, tableOfContents, lookOf(resources));
  return render(
    cleanTitle,
    authorOf(resources.profile),
    pages,
    HEADED_PAGE_MARGINS,
    assistantPdfBaseName(title),
  );
}

/**
 * Null and undefined become "", so the `||` chains below move on to their next choice; a phone
 * stored as the number 712 becomes "712".
 */
const textOf = (value: unknown) => (typeof value === "string" ? value : value == null ? "" : String(value));

export async function buildAvatarDossierPdf(title: string, avatarText: string): Promise<string> {
  const resources = await loadAssistantPdfResources();
  const look = lookOf(resources);
  // The same prefix test as the layout's, so "en-GB" gives English in the file name, the fields
  // and the headings alike.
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
  // The prefix is added after the name is cleaned and cut, so it is never shortened.
  const baseName = `${english ? "Customer_Avatar_" : "Avatar_Client_"}${assistantPdfBaseName(name)}`;
  // Narrower than `HEADED_PAGE_MARGINS`: the dossier has no page header to make room for and has
  // to fit one page.
  return render(sanitizePdfText(title), name, pages, [26, 24, 26, 24], baseName);
}
