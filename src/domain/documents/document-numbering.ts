/**
 * The settings that number documents: one prefix and one running counter per type, in the
 * "settings" box. The counter holds the next number to try and is shared by every year.
 */
import { LocalStore } from "@/data/boxes/local-store";
import type { DocumentType } from "@/data/records/document-kinds";

interface NumberingKeys {
  readonly prefixKey: string;
  readonly prefixDefault: string;
  readonly counterKey: string;
}

const NUMBERING: Readonly<Record<DocumentType, NumberingKeys>> = {
  facture: { prefixKey: "invoice_prefix", prefixDefault: "FAC", counterKey: "invoice_counter" },
  devis: { prefixKey: "quote_prefix", prefixDefault: "DEV", counterKey: "quote_counter" },
  recu: { prefixKey: "receipt_prefix", prefixDefault: "REÇ", counterKey: "receipt_counter" },
};

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** Any other word than "facture" or "devis" counts as a receipt. */
export function numberingTypeOf(word: string): DocumentType {
  return word === "facture" || word === "devis" ? word : "recu";
}

/** An integer as it is, another number truncated, a decimal integer text parsed; anything else 1. */
export function parseDocumentCounter(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 1;
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "string" && DECIMAL_INTEGER.test(value)) return Number.parseInt(value, 10);
  return 1;
}

function readPrefix(type: DocumentType): string {
  const { prefixKey, prefixDefault } = NUMBERING[type];
  const value = LocalStore.box("settings").get<unknown>(prefixKey);
  return typeof value === "string" ? value : prefixDefault;
}

export const readInvoicePrefix = (): string => readPrefix("facture");
export const readQuotePrefix = (): string => readPrefix("devis");
export const readReceiptPrefix = (): string => readPrefix("recu");

export function readDocumentPrefix(type: DocumentType): string {
  return readPrefix(type);
}

export function readDocumentCounter(typeWord: string): number {
  const { counterKey } = NUMBERING[numberingTypeOf(typeWord)];
  return parseDocumentCounter(LocalStore.box("settings").get<unknown>(counterKey));
}

export async function writeDocumentCounter(typeWord: string, value: number): Promise<void> {
  await LocalStore.box("settings").put(NUMBERING[numberingTypeOf(typeWord)].counterKey, Math.trunc(value));
}

export async function incrementDocumentCounter(typeWord: string): Promise<void> {
  await writeDocumentCounter(typeWord, readDocumentCounter(typeWord) + 1);
}

/** prefix-year-counter, the counter padded to at least three digits: FAC-2026-007, FAC-2026-1000. */
export function formatDocumentNumber(prefix: string, year: number, counter: number): string {
  return `${prefix}-${year}-${String(counter).padStart(3, "0")}`;
}

/** prefix-counter, the counter padded to at least four digits and no year: REÇ-0007, FAC-12345. */
export function formatQuickSaleNumber(prefix: string, counter: number): string {
  return `${prefix}-${String(counter).padStart(4, "0")}`;
}
