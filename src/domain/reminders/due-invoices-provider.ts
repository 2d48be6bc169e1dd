/**
 * The sent invoices that need following up: no due date, or due within the next seven days
 * (overdue ones included). The payment-reminder screens show the rows; the navigation shell only
 * their number. The list is computed while watched, again when a watched input changes or on
 * request, and forgotten when nothing watches it.
 */
import { appLog } from "@/core/log";
import { DUE_SOON_DAYS, SENT_INVOICE_STATUSES } from "@/core/notifications/badge-count";
import { dataChanges } from "@/core/state/data-changes";
import { createWatchedHolder } from "@/core/state/watched-holder";
import { DatabaseService } from "@/data/db/database-service";

const TAG = "[RELANCES]";
const DAY_MS = 86_400_000;
/** An invoice fewer than this many whole days past its due date is a recent one. */
const RECENT_DAYS = 4;

export interface DueInvoiceRow {
  readonly documentId: string;
  /** Whole days since the due date; 0 when not yet due or without a due date. */
  readonly daysLate: number;
  readonly recent: boolean;
}

export type DueInvoices = readonly DueInvoiceRow[];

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

export function dueInvoiceRow(documentId: string, dueDateMs: number | null, nowMs: number): DueInvoiceRow {
  if (dueDateMs === null) return { documentId, daysLate: 0, recent: false };
  const daysPast = Math.floor((nowMs - dueDateMs) / DAY_MS);
  return { documentId, daysLate: Math.max(0, daysPast), recent: daysPast < RECENT_DAYS };
}

async function queryDueInvoices(): Promise<DueInvoices> {
  const nowMs = Date.now();
  const rows = await DatabaseService.rawQuery(
    `SELECT id, due_date FROM documents WHERE type = ? AND status IN (${SENT_INVOICE_STATUSES.map(() => "?").join(", ")}) AND (due_date IS NULL OR due_date < ?) ORDER BY due_date`,
    ["facture", ...SENT_INVOICE_STATUSES, nowMs + DUE_SOON_DAYS * DAY_MS],
  );
  return rows.map((row) =>
    dueInvoiceRow(String(row.id), row.due_date === null ? null : Number(row.due_date), nowMs),
  );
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
