/**
 * The document list as every screen sees it, and the writes of documents with what must follow
 * them: fresh dashboard figures, sales, products and assistant context, then a reload. Only the
 * latest reload publishes, so a slow search for an older text never replaces a newer answer.
 * Every document, once read, stays at hand until the next reload: a type chip or the screen's
 * opening shows its part of them at once, and the read that follows only confirms it.
 */

import { createStore, type StoreApi } from "zustand/vanilla";
import { dataChanges } from "@/core/state/data-changes";
import type { Document } from "@/data/records/document";
import type { DocumentStatus, DocumentType } from "@/data/records/document-kinds";
import { SEARCH_DEBOUNCE_MS } from "@/domain/clients/clients-notifier";
import { invalidateProductHolders } from "@/domain/products/product-holders";
import { ProductListProvider } from "@/domain/products/product-list-provider";
import { salesProvider } from "@/domain/sales/sales-notifier";
import { type DocumentRepository, documentRepositoryProvider } from "./document-repository";

export interface DocumentListState {
  readonly status: "loading" | "data" | "error";
  /** The last list loaded; kept while a reload runs and after a failure, null before the first. */
  readonly documents: readonly Document[] | null;
  readonly error: unknown;
  readonly search: string;
  readonly type: DocumentType | null;
  readonly latestRequest: number;
}

export const INITIAL_DOCUMENT_LIST: DocumentListState = Object.freeze({
  status: "loading",
  documents: null,
  error: null,
  search: "",
  type: null,
  latestRequest: 0,
});

export function documentReloadStarted(state: DocumentListState, request: number): DocumentListState {
  return { ...state, status: "loading", error: null, latestRequest: request };
}

export function documentsLoaded(
  state: DocumentListState,
  request: number,
  documents: readonly Document[],
): DocumentListState {
  if (request !== state.latestRequest) return state;
  return { ...state, status: "data", documents, error: null };
}

export function documentsFailed(
  state: DocumentListState,
  request: number,
  error: unknown,
): DocumentListState {
  if (request !== state.latestRequest) return state;
  return { ...state, status: "error", error };
}

/** The documents of one type, or all of them, in the order they come. */
export function documentsOfType(
  documents: readonly Document[],
  type: DocumentType | null,
): readonly Document[] {
  return type === null ? documents : documents.filter((document) => document.type === type);
}

export class DocumentsNotifier {
  readonly store: StoreApi<DocumentListState> = createStore<DocumentListState>()(() => INITIAL_DOCUMENT_LIST);
  private requests = 0;
  /** Moves at every reload: a reload is how a change of the table reaches the list. */
  private generation = 0;
  /** Every document, as the last read with no search and no type found them, and when. */
  private every: { readonly documents: readonly Document[]; readonly generation: number } | null = null;
  /** The request reading every document, while it runs. */
  private everyInFlight: number | null = null;
  private pendingSearch: ReturnType<typeof setTimeout> | null = null;
  private readonly debounceMs: number;

  constructor(
    private readonly repository: DocumentRepository = documentRepositoryProvider(),
    options: { debounceMs?: number } = {},
  ) {
    this.debounceMs = options.debounceMs ?? SEARCH_DEBOUNCE_MS;
  }

  get state(): DocumentListState {
    return this.store.getState();
  }

  private update(next: (state: DocumentListState) => DocumentListState): void {
    this.store.setState(next(this.store.getState()), true);
  }

  /** Publishes loading, then the list for the current search and type, or the failure. */
  async reload(): Promise<void> {
    this.generation++;
    await this.fetch(true);
  }

  /** Reads the list of the current search and type, publishing loading first unless told not to. */
  private async fetch(loading: boolean): Promise<void> {
    this.cancelPendingSearch();
    const request = ++this.requests;
    this.update((state) =>
      loading ? documentReloadStarted(state, request) : { ...state, latestRequest: request },
    );
    const { search, type } = this.state;
    const everyDocument = search === "" && type === null;
    const generation = this.generation;
    if (everyDocument) this.everyInFlight = request;
    try {
      const documents = await this.repository.getDocuments({ search: search === "" ? null : search, type });
      if (everyDocument && generation === this.generation) this.every = { documents, generation };
      // A chip tapped while every document was being read takes its part of them.
      const shown = everyDocument ? documentsOfType(documents, this.state.type) : documents;
      this.update((state) => documentsLoaded(state, request, shown));
    } catch (error) {
      this.update((state) => documentsFailed(state, request, error));
    } finally {
      if (this.everyInFlight === request) this.everyInFlight = null;
    }
  }

  /**
   * With no search: the current type's part of every document at once when they are at hand, then
   * the read that confirms it, unless a read of every document already runs for the latest request.
   */
  private showThenRead(): void {
    this.cancelPendingSearch();
    const every = this.every?.generation === this.generation ? this.every.documents : null;
    if (every)
      this.update((state) => documentsLoaded(state, state.latestRequest, documentsOfType(every, state.type)));
    if (this.everyInFlight !== null && this.everyInFlight === this.state.latestRequest) return;
    void this.fetch(every === null);
  }

  /** Keeps the text at once; the search itself runs when typing pauses. */
  setSearch(search: string): void {
    this.update((state) => ({ ...state, search }));
    this.cancelPendingSearch();
    this.pendingSearch = setTimeout(() => {
      this.pendingSearch = null;
      if (this.state.search === "") this.showThenRead();
      else void this.fetch(true);
    }, this.debounceMs);
  }

  setTypeFilter(type: DocumentType | null): void {
    this.update((state) => ({ ...state, type }));
    if (this.state.search === "") this.showThenRead();
    else void this.fetch(true);
  }

  /** No search and every type, as the list screen opens. */
  resetFilters(): void {
    this.update((state) => ({ ...state, search: "", type: null }));
    this.showThenRead();
  }

  dispose(): void {
    this.cancelPendingSearch();
  }

  private cancelPendingSearch(): void {
    if (this.pendingSearch === null) return;
    clearTimeout(this.pendingSearch);
    this.pendingSearch = null;
  }

  /** Saves, then refreshes what follows documents; a failed save reaches the caller before any refresh. */
  async createDocument(document: Document): Promise<Document> {
    const saved = await this.repository.createDocument(document);
    await this.refreshAfterChange();
    return saved;
  }

  /** A failed change reaches the caller before any refresh. */
  async updateStatus(id: string, status: DocumentStatus): Promise<void> {
    await this.repository.updateStatus(id, status);
    await this.refreshAfterChange();
  }

  async deleteDocument(id: string): Promise<void> {
    await this.repository.deleteDocument(id);
    await this.refreshAfterChange();
  }

  /** What follows every write of documents. */
  async refreshAfterChange(): Promise<void> {
    void dataChanges.publish("documentList");
    salesProvider.invalidate();
    invalidateProductHolders();
    await ProductListProvider.refreshIfCreated();
    await this.reload();
  }
}

let notifier: DocumentsNotifier | null = null;

/** The one document list of the process, built on first use with no search and no type filter. */
export const DocumentListProvider = {
  notifier(): DocumentsNotifier {
    if (!notifier) {
      notifier = new DocumentsNotifier();
      void notifier.reload();
    }
    return notifier;
  },

  store(): StoreApi<DocumentListState> {
    return DocumentListProvider.notifier().store;
  },

  /** After another screen wrote the table: a list that exists reloads with its filters; none is built. */
  invalidate(): void {
    if (notifier) void notifier.reload();
  },

  /** Forgets the list with its search and filter (a logout); the next reader builds a new one. */
  discard(): void {
    notifier?.dispose();
    notifier = null;
  },

  overrideForTests(instance: DocumentsNotifier | null): void {
    notifier?.dispose();
    notifier = instance;
  },
};
