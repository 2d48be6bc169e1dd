/**
 * The editor's number and its save. The number is asked for when the editor opens; a save pressed
 * before it arrived waits for it (or asks again after a failure), and a save whose number another
 * document took meanwhile asks for a fresh one and tries again. Every press of save stores under the
 * editor's one id, so a press after one that failed once its document was stored stores nothing twice.
 */
import type { LanguageSource } from "@/core/i18n/pick-text";
import type { Document } from "@/data/records/document";
import type { DocumentType } from "@/data/records/document-kinds";
import {
  DocumentAlreadyStoredError,
  DocumentNumberTakenError,
  type DocumentRepository,
  documentRepositoryProvider,
} from "@/domain/documents/document-repository";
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

type SaveNotifier = Pick<DocumentsNotifier, "createDocument" | "refreshAfterChange">;

export interface EditorSaveParts {
  readonly notifier: SaveNotifier;
  /** The id the editor stores its document under, the same for each press of save. */
  readonly documentId: string;
  readonly readActiveMethods?: () => Promise<PaymentMethodRow[]>;
  /** Reads a stored document back; the app's repository unless told. */
  readonly readStored?: (id: string) => Promise<Document | null>;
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
    (number) => buildEditorDocument({ ...state, number }, snapshot, parts.documentId),
    parts.notifier,
    parts.readStored,
  );
}

/**
 * Stores the document built for the number, asking for a new number while another document holds
 * it. A document already stored under the built id was stored by an earlier attempt of this save:
 * that one is returned, and the views that follow documents are brought up to date.
 */
export async function createWithFreshNumber(
  numbers: EditorNumber,
  build: (number: string) => Document,
  notifier: SaveNotifier,
  readStored: (id: string) => Promise<Document | null> = (id) =>
    documentRepositoryProvider().getDocumentById(id),
): Promise<Document> {
  for (let attempt = 1; ; attempt++) {
    const number = attempt === 1 ? await numbers.get() : await numbers.renew();
    try {
      return await notifier.createDocument(build(number));
    } catch (error) {
      if (error instanceof DocumentAlreadyStoredError) {
        const stored = await readStored(error.documentId);
        if (!stored) throw error;
        await notifier.refreshAfterChange();
        return stored;
      }
      if (!(error instanceof DocumentNumberTakenError) || attempt >= SAVE_ATTEMPTS) throw error;
    }
  }
}
