/*
 * Messages exchanged with the PDF worker: each response repeats its request's id and carries bytes
 * or an error text.
 */
import type { PdfDocumentSpec } from "./pdf-writer";

export interface PdfWriterRequest {
  readonly id: number;
  readonly spec: PdfDocumentSpec;
}

export type PdfWriterResponse =
  | { readonly id: number; readonly ok: true; readonly bytes: Uint8Array }
  | { readonly id: number; readonly ok: false; readonly error: string };
