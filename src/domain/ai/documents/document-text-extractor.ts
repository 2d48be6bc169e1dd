import { appLog } from "@/core/log";
import { bytesToBase64 } from "@/data/secure/base64";
import { baseName } from "@/platform/files/types";
import { platform } from "@/platform/registry";

/**
 * The text of a PDF attached to the assistant's chat, made ready for a prompt: page numbers and
 * rule lines removed, cut to a budget so that one document cannot fill the model's context. A
 * document with too little text of its own is taken for a scan: its first page goes to the model
 * as a picture instead.
 */

const TAG = "[PDF_SERVICE]";
/** Below this many characters of cleaned text a document counts as scanned. */
export const SCANNED_BELOW_CHARS = 50;
/** Characters (UTF-16 code units) of document text a prompt receives at most. */
export const TEXT_BUDGET_CHARS = 14_000;
export const TRUNCATION_MARKER = "\n\n[... DOCUMENT TRONQUÉ POUR RESPECTER LE BUDGET DE TOKENS ...]";
const PAGE_DPI = 150;

export interface DocumentAnalysis {
  /** The last segment of the file's path. */
  readonly fileName: string;
  readonly sizeBytes: number;
  /** The cleaned text, possibly cut; null for a scanned document. */
  readonly text: string | null;
  readonly isScanned: boolean;
  /** For a scanned document, its first page as a Base64 PNG; null when it could not be drawn. */
  readonly pageImage: string | null;
}

const PAGE_MARKER = /\bpage\s+\d+\s*(?:[/-]|of|de|sur)\s*\d+\b/gi;
const RULE_LINE = /[.\-_=]{5,}/g;

// A PDF names itself "%PDF-" within its first kilobyte (readers allow leading bytes before it).
const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d];
const SIGNATURE_WINDOW = 1024;

/** Whether the bytes are a PDF file by their signature; an empty file or a renamed text is not. */
export function isPdfBytes(bytes: Uint8Array): boolean {
  const last = Math.min(bytes.length - PDF_SIGNATURE.length, SIGNATURE_WINDOW - PDF_SIGNATURE.length);
  for (let start = 0; start <= last; start++)
    if (PDF_SIGNATURE.every((byte, i) => bytes[start + i] === byte)) return true;
  return false;
}

export function cleanExtractedText(text: string): string {
  if (text.trim() === "") return "";
  return text
    .replace(/\r\n/g, "\n")
    .replace(PAGE_MARKER, "")
    .replace(RULE_LINE, "")
    .replace(/\n{3,}/g, "\n\n")
    .replace(/[ \t]{2,}/g, " ")
    .trim();
}

/** The cleaned text as a prompt may carry it: whole within the budget, else cut and marked. */
export function fitTextBudget(text: string): string {
  return text.length > TEXT_BUDGET_CHARS ? text.slice(0, TEXT_BUDGET_CHARS) + TRUNCATION_MARKER : text;
}

/** The first page as a Base64 PNG at 150 dpi, or null when it cannot be read or drawn. */
export async function rasterizeFirstPdfPage(path: string): Promise<string | null> {
  try {
    const bytes = await platform().files.readBytes(path);
    const [first] = await platform().pdf.rasterizePages(bytes, { pageIndexes: [0], dpi: PAGE_DPI });
    return first ? bytesToBase64(first.png) : null;
  } catch (error) {
    appLog(TAG, `Échec de rastérisation de page PDF : ${error}`);
    return null;
  }
}

/**
 * The cleaned text of a document, read no further than the budget needs: pages are read until
 * the raw text passes the budget; cleaning only removes, so when the cleaned text still fits,
 * more pages are read (a document of rule lines), until it passes or the document ends.
 */
async function budgetedText(bytes: Uint8Array): Promise<string> {
  for (let limit = TEXT_BUDGET_CHARS + 1; ; limit *= 4) {
    const raw = await platform().pdf.extractText(bytes, { maxChars: limit });
    const cleaned = cleanExtractedText(raw);
    if (raw.length < limit || cleaned.length > TEXT_BUDGET_CHARS) return cleaned;
  }
}

/**
 * Fails only when the file's length cannot be read (no file at the path); a text that cannot be
 * extracted sends the document down the scanned path.
 */
export async function extractDocumentText(path: string): Promise<DocumentAnalysis> {
  const files = platform().files;
  const stat = await files.stat(path);
  if (!stat || stat.isDirectory) throw new Error(`No file at ${path}`);
  const fileName = baseName(path);
  let cleaned = "";
  try {
    cleaned = await budgetedText(await files.readBytes(path));
  } catch (error) {
    appLog(TAG, `Erreur extraction texte natif : ${error}`);
  }
  if (cleaned.length >= SCANNED_BELOW_CHARS) {
    appLog(TAG, `Texte natif extrait avec succès : ${cleaned.length} caractères.`);
    return {
      fileName,
      sizeBytes: stat.size,
      text: fitTextBudget(cleaned),
      isScanned: false,
      pageImage: null,
    };
  }
  appLog(TAG, "Document scanné détecté (texte < 50 chars). Déclenchement du fallback image...");
  const pageImage = await rasterizeFirstPdfPage(path);
  return { fileName, sizeBytes: stat.size, text: null, isScanned: true, pageImage };
}

export const DocumentTextExtractor = { extractDocumentText, cleanExtractedText, rasterizeFirstPdfPage };
