/** The settings a document PDF reads: its layout, its two colours and the business signature. */
import { LocalStore } from "@/data/boxes/local-store";
import { DOCUMENT_TEMPLATES, type DocumentTemplate } from "@/data/records/document-kinds";

/** Opaque ARGB colours of one render; the accent is the secondary colour. */
export interface PdfColors {
  readonly primary: number;
  readonly secondary: number;
  readonly accent: number;
}

export const DEFAULT_PRIMARY_COLOR = 0xff1b2a6b;
export const DEFAULT_SECONDARY_COLOR = 0xff2979ff;

export const DEFAULT_PDF_COLORS: PdfColors = Object.freeze({
  primary: DEFAULT_PRIMARY_COLOR,
  secondary: DEFAULT_SECONDARY_COLOR,
  accent: DEFAULT_SECONDARY_COLOR,
});

const HEX = /^[0-9a-f]+$/i;

/** An integer is taken as it is; a hex text without its "#" or "0x" is made opaque; else the fallback. */
export function parseStoredColor(value: unknown, fallback: number): number {
  if (typeof value === "number" && Number.isInteger(value)) return value >>> 0;
  if (typeof value !== "string") return fallback;
  const digits = value.replaceAll("#", "").replaceAll("0x", "");
  if (!HEX.test(digits)) return fallback;
  const parsed = Number.parseInt(digits, 16);
  return Number.isSafeInteger(parsed) ? (parsed | 0xff000000) >>> 0 : fallback;
}

/** "#RRGGBB" of an ARGB colour (the writer draws opaque colours). */
export function colorHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
}

const settings = () => LocalStore.box("settings");

export function readInvoicePrimaryColor(): number {
  return parseStoredColor(settings().get("invoicePrimaryColor"), DEFAULT_PRIMARY_COLOR);
}

export function readInvoiceSecondaryColor(): number {
  return parseStoredColor(settings().get("invoiceSecondaryColor"), DEFAULT_SECONDARY_COLOR);
}

/** Only the exact stored names count; "élégant" with its accents is the default layout. */
export function readInvoiceTemplate(): DocumentTemplate {
  return templateFromSetting(settings().get<unknown>("invoiceTemplate"));
}

export function templateFromSetting(value: unknown): DocumentTemplate {
  return (DOCUMENT_TEMPLATES as readonly unknown[]).includes(value) ? (value as DocumentTemplate) : "moderne";
}

export function readProfileSignaturePath(): string | null {
  const stored = LocalStore.box("profile").get<unknown>("signature_path");
  return typeof stored === "string" && stored !== "" ? stored : null;
}

export function readPdfColors(): PdfColors {
  const secondary = readInvoiceSecondaryColor();
  return { primary: readInvoicePrimaryColor(), secondary, accent: secondary };
}
