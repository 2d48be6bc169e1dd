/**
 * Turns a document into an A4 PDF file in the app's "documents" folder, and hands such a file to
 * the share sheet. Everything a render reads (colours, labels, layout) travels with that render,
 * so two renders at once never mix their settings.
 */
import { LocalStore } from "@/data/boxes/local-store";
import type { Document } from "@/data/records/document";
import { isInsideFolders } from "@/domain/accounts/profile-setup-flow";
import { joinPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";
import { parseAnswerBlocks, sanitizePdfText } from "./answer-blocks";
import { writePdf } from "./off-thread-pdf";
import type { PdfRenderInput } from "./pdf-blocks";
import { type PdfLabels, pdfLabelsFor, pdfTypeLabel } from "./pdf-labels";
import { buildFooter, buildLayout } from "./pdf-layouts";
import {
  buildPaymentMethodRow,
  buildPaymentSection,
  type PaymentEntry,
  withPaymentSnapshot,
} from "./pdf-payment";
import { readInvoiceTemplate, readPdfColors, readProfileSignaturePath } from "./pdf-settings";
import type { PdfBlock } from "./pdf-tree";
import type { PdfDocumentSpec } from "./pdf-writer";

export const DOCUMENTS_FOLDER = "documents";

/**
 * A file name from a document number: letters (accents included), digits, "-" and "_" stay,
 * anything else becomes "_", so no number can name another folder.
 */
export function safeFileName(number: string): string {
  const name = number.replace(/[^\p{L}\p{N}_-]/gu, "_");
  return name === "" ? "document" : name;
}

/** The "documents" folder inside the app's documents directory, created when missing. */
export async function documentsFolder(): Promise<string> {
  const files = platform().files;
  const folder = joinPath(await files.directory("documents"), DOCUMENTS_FOLDER);
  await files.makeDirectory(folder);
  return folder;
}

/** Writes the bytes as name + ".pdf" in the documents folder, replacing a file of that name. */
export async function savePdfToDocumentsFolder(bytes: Uint8Array, name: string): Promise<string> {
  const path = joinPath(await documentsFolder(), `${safeFileName(name)}.pdf`);
  await platform().files.writeBytes(path, bytes);
  return path;
}

function currentLabels(): PdfLabels {
  return pdfLabelsFor(LocalStore.getLanguage());
}

/** The share sheet with the one PDF, its subject and its message, in the labels' language. */
export async function shareDocumentPdf(path: string, document: Document): Promise<void> {
  const labels = currentLabels();
  const type = pdfTypeLabel(labels, document.type);
  const intro = labels.english ? "Please find attached your " : "Veuillez trouver ci-joint votre ";
  await platform().share.shareFile(
    { path, mimeType: "application/pdf" },
    `${intro}${type.toLowerCase()} N° ${document.number}.`,
    `${type} ${document.number}`,
  );
}

/** A missing file is no image; one that exists is read as it is (the writer decodes it). */
/**
 * A stored picture path (logo, signature) is outside input (restores, old installs): only a file
 * inside the app's own folders goes into a PDF.
 */
async function readImage(path: string | null | undefined): Promise<Uint8Array | null> {
  if (!path) return null;
  const files = platform().files;
  const folders = await Promise.all([files.directory("documents"), files.directory("temporary")]);
  if (!isInsideFolders(path, folders) || !(await files.exists(path))) return null;
  return files.readBytes(path);
}

export class DocumentPdfService {
  private static shared: DocumentPdfService | null = null;

  static get instance(): DocumentPdfService {
    DocumentPdfService.shared ??= new DocumentPdfService();
    return DocumentPdfService.shared;
  }

  /** An assistant answer's text as the assistant's PDF layouts print it. */
  static readonly sanitizeText = sanitizePdfText;

  /** An assistant answer cut into the blocks of the assistant's PDF layouts. */
  static readonly parseAnswerBlocks = parseAnswerBlocks;

  /** The inputs of one render; exposed so the page can be checked without writing bytes. */
  async prepareRender(
    document: Document,
    logoPath?: string | null,
    signaturePath?: string | null,
  ): Promise<PdfRenderInput> {
    const withSnapshot = await withPaymentSnapshot(document);
    return {
      document: withSnapshot,
      profile: LocalStore.getBusinessProfile(),
      colors: readPdfColors(),
      labels: currentLabels(),
      businessCurrency: LocalStore.getBusinessCurrency(),
      logo: await readImage(logoPath),
      signature: await readImage(signaturePath ?? readProfileSignaturePath()),
      nowMs: Date.now(),
    };
  }

  buildPage(input: PdfRenderInput): PdfBlock[] {
    return buildLayout(readInvoiceTemplate(), input);
  }

  /** What the writer receives for one render: plain data, footer included, so a worker can take it. */
  documentSpec(input: PdfRenderInput): PdfDocumentSpec {
    const { document, labels, profile } = input;
    return {
      title: `${pdfTypeLabel(labels, document.type)} ${document.number}`,
      author: profile.name === undefined || profile.name === null ? "Ledgora" : String(profile.name),
      content: this.buildPage(input),
      footer: buildFooter(labels),
    };
  }

  /** Renders the document and returns the written file's path; the first render freezes its payment snapshot. */
  async generateDocumentPdf(
    document: Document,
    logoPath?: string | null,
    signaturePath?: string | null,
  ): Promise<string> {
    const input = await this.prepareRender(document, logoPath, signaturePath);
    const bytes = await writePdf(this.documentSpec(input));
    return savePdfToDocumentsFolder(bytes, document.number);
  }

  buildPaymentSection(document: Document): PdfBlock {
    return buildPaymentSection(document, currentLabels());
  }

  buildPaymentMethodRow(entry: PaymentEntry, document: Document): PdfBlock {
    return buildPaymentMethodRow(entry, document, currentLabels());
  }
}
