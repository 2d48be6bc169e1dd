/**
 * The editor's number and its save. The number is asked for when the editor opens; a save pressed
 * before it arrived waits for it (or asks again after a failure), and a save whose number another
 * document took meanwhile asks for a fresh one and tries again.
 */
import type { LanguageSource } from "@/core/i18n/pick-text";
import type { Document } from "@/data/records/document";
import type { DocumentType } from "@/data/records/document-kinds";
import { DocumentNumberTakenError, type DocumentRepository } from "@/domain/documents/document-repository";
import type { DocumentsNotifier } from "@/domain/documents/documents-notifier";
import { getActivePaymentMethods, type PaymentMethodRow } from "@/domain/sales/payment-methods";
import {
  buildEditorDocument,
  buildPaymentSnapshot,
  type EditorState,
  type PaymentChoice,
} from "./editor-model";

/** Saves under at most this many numbers before giving up. */
export const SAVE_ATTEMPTS = 3;

export class EditorNumber {
  private value = "";
  private pending: Promise<string> | null = null;

  constructor(
    private readonly type: DocumentType,
    private readonly repository: Pick<DocumentRepository, "nextDocumentNumber">,
    private readonly onNumber: (number: string) => void,
  ) {}

  get current(): string {
    return this.value;
  }

  /** Asks for the next number; the screen shows it when it comes. */
  request(): Promise<string> {
    const pending = this.repository.nextDocumentNumber(this.type).then((number) => {
      if (this.pending === pending) {
        this.value = number;
        this.onNumber(number);
      }
      return number;
    });
    this.pending = pending;
    pending.catch(() => {});
    return pending;
  }

  /** The number shown, the one on its way, or a new one when the last request failed. */
  async get(): Promise<string> {
    if (this.value !== "") return this.value;
    try {
      return await (this.pending ?? this.request());
    } catch {
      return this.request();
    }
  }

  renew(): Promise<string> {
    this.value = "";
    return this.request();
  }
}

export interface EditorSaveParts {
  readonly notifier: Pick<DocumentsNotifier, "createDocument">;
  readonly readActiveMethods?: () => Promise<PaymentMethodRow[]>;
}

/** Freezes the payment choice and stores the document; every failure but a taken number reaches the caller. */
export async function saveEditorDocument(
  state: Omit<EditorState, "number">,
  paymentChoice: PaymentChoice | null,
  numbers: EditorNumber,
  context: LanguageSource,
  parts: EditorSaveParts,
): Promise<Document> {
  const methods = await (parts.readActiveMethods ?? getActivePaymentMethods)();
  const snapshot = buildPaymentSnapshot(paymentChoice, methods, context);
  return createWithFreshNumber(
    numbers,
    (number) => buildEditorDocument({ ...state, number }, snapshot),
    parts.notifier,
  );
}

/** Stores the document built for the number, asking for a new number while another document holds it. */
export async function createWithFreshNumber(
  numbers: EditorNumber,
  build: (number: string) => Document,
  notifier: Pick<DocumentsNotifier, "createDocument">,
): Promise<Document> {
  for (let attempt = 1; ; attempt++) {
    const number = attempt === 1 ? await numbers.get() : await numbers.renew();
    try {
      return await notifier.createDocument(build(number));
    } catch (error) {
      if (!(error instanceof DocumentNumberTakenError) || attempt >= SAVE_ATTEMPTS) throw error;
    }
  }
}
