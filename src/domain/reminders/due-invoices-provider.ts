/**
 * The sent invoices that need following up: no due date, or due within the next seven days
 * (overdue ones included). The payment-reminder screens show the rows; the navigation shell only
 * their number. The list is computed while watched, again when a watched input changes or on
 * request, and forgotten when nothing watches it.
 */
import { appLog } from "@/core/log";
import { DUE_SOON_DAYS } from "@/core/notifications/badge-count";
import { dataChanges } from "@/core/state/data-changes";
import { createWatchedHolder } from "@/core/state/watched-holder";
import type { Document } from "@/data/records/document";
import { toDouble } from "@/data/records/exact-decimal";
import { DocumentRepository } from "@/domain/documents/document-repository";

const TAG = "[RELANCES]";
const DAY_MS = 86_400_000;
/** An invoice fewer than this many whole days past its due date is a recent one. */
const RECENT_DAYS = 4;

/** One sent invoice to follow up, as every reminder screen and the relance history use it. */
export interface DueInvoice {
  readonly invoiceId: string;
  readonly invoiceNumber: string;
  /** The name written on the invoice; "Client Inconnu" when it has none (an empty one stays empty). */
  readonly clientName: string;
  readonly clientPhone: string | null;
  readonly clientEmail: string | null;
  /** The invoice total. */
  readonly amount: number;
  /** The invoice's currency text as stored. */
  readonly currencySymbol: string;
  /** Whole days since the due date; 0 when not yet due or without a due date. */
  readonly daysOverdue: number;
  /** Due, and fewer than four whole days past it (a date ahead counts). */
  readonly isRecent: boolean;
  /** The due date, or the creation time when the invoice has none (epoch milliseconds). */
  readonly dueDate: number;
  readonly hasPhone: boolean;
  readonly hasEmail: boolean;
}

export type DueInvoices = readonly DueInvoice[];

/** A finished computation: its rows, or its failure with the rows of the one before, if any. */
export type DueInvoicesSettled =
  | { readonly status: "data"; readonly rows: DueInvoices }
  | { readonly status: "error"; readonly error: unknown; readonly rows: DueInvoices | null };

/**
 * Why a computation runs: the first one, a watched input that changed ("dependency"), or a request
 * to refresh; the screens treat the last differently (they keep showing the old rows).
 */
export type LoadReason = "first" | "dependency" | "refresh";

export type DueInvoicesState =
  | { readonly status: "loading"; readonly reason: LoadReason; readonly previous: DueInvoicesSettled | null }
  | DueInvoicesSettled;

export const INITIAL_DUE_INVOICES: DueInvoicesState = Object.freeze({
  status: "loading",
  reason: "first",
  previous: null,
});

// ---- Transitions ----

export function loadStarted(state: DueInvoicesState, reason: LoadReason): DueInvoicesState {
  const previous = state.status === "loading" ? state.previous : state;
  return { status: "loading", reason, previous };
}

export function loaded(rows: DueInvoices): DueInvoicesState {
  return { status: "data", rows };
}

export function loadFailed(state: DueInvoicesState, error: unknown): DueInvoicesState {
  const settled = state.status === "loading" ? state.previous : state;
  return { status: "error", error, rows: settled?.rows ?? null };
}

// ---- The computation ----

const present = (text: string | null | undefined): boolean => (text ?? "").trim() !== "";

/** The invoice as a row to follow up, counted from `nowMs`. */
export function dueInvoiceOf(document: Document, nowMs: number): DueInvoice {
  const due = document.dueDate;
  // Truncated toward zero: a date ahead gives a negative count, which is recent and not overdue.
  const daysPast = due === null ? null : Math.trunc((nowMs - due) / DAY_MS);
  return {
    invoiceId: document.id,
    invoiceNumber: document.number,
    clientName: document.clientName ?? "Client Inconnu",
    clientPhone: document.clientPhone,
    clientEmail: document.clientEmail,
    amount: toDouble(document.total),
    currencySymbol: document.currency,
    daysOverdue: daysPast === null ? 0 : Math.max(0, daysPast),
    isRecent: daysPast !== null && daysPast < RECENT_DAYS,
    dueDate: due ?? document.createdAt,
    hasPhone: present(document.clientPhone),
    hasEmail: present(document.clientEmail),
  };
}

/**
 * The sent invoices of `documents` due before a week from `now` (or without a due date), most
 * overdue first. One `now` counts the bound and every invoice's days.
 */
export function computeDueInvoices(documents: readonly Document[], now: Date): DueInvoice[] {
  const nowMs = now.getTime();
  const limit = nowMs + DUE_SOON_DAYS * DAY_MS;
  return documents
    .filter((document) => document.dueDate === null || document.dueDate < limit)
    .map((document) => dueInvoiceOf(document, nowMs))
    .sort((a, b) => b.daysOverdue - a.daysOverdue);
}

async function queryDueInvoices(): Promise<DueInvoices> {
  const now = new Date();
  const documents = await new DocumentRepository().getSentInvoicesDueBefore(
    now.getTime() + DUE_SOON_DAYS * DAY_MS,
  );
  return computeDueInvoices(documents, now);
}

export type DueInvoicesLoader = () => Promise<DueInvoices>;

let loader: DueInvoicesLoader = queryDueInvoices;
let runLoad: ((reason: LoadReason) => void) | null = null;

const holder = createWatchedHolder<DueInvoicesState>(INITIAL_DUE_INVOICES, (set, get) => {
  let round = 0;
  const load = (reason: LoadReason) => {
    const mine = ++round;
    set(loadStarted(get(), reason));
    let pending: Promise<DueInvoices>;
    try {
      pending = loader();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (rows) => {
        if (mine === round) set(loaded(rows));
      },
      (error: unknown) => {
        if (mine !== round) return;
        appLog(TAG, `invoices to follow up not computed: ${String(error)}`);
        set(loadFailed(get(), error));
      },
    );
  };
  runLoad = load;
  load("first");
  return () => {
    round++;
    if (runLoad === load) runLoad = null;
  };
});

export const dueInvoicesProvider = {
  holder,
  /** Computes the list again on request; watchers keep the old rows until the new ones come. */
  refresh(): void {
    runLoad?.("refresh");
  },
  /** Computes the list again because something it is made from changed. */
  invalidate(): void {
    runLoad?.("dependency");
  },
  /** Replaces the computation (the reminder service does; tests too). Null restores the query. */
  setLoader(next: DueInvoicesLoader | null): void {
    loader = next ?? queryDueInvoices;
  },
};

// Every committed write of documents may change which invoices need following up.
dataChanges.subscribe("documents", () => dueInvoicesProvider.invalidate());
