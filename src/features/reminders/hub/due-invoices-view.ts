/** What the hub and the follow-ups screen draw of the due invoices, and their pull-to-refresh. */
import {
  type DueInvoices,
  type DueInvoicesState,
  dueInvoicesProvider,
} from "@/domain/reminders/due-invoices-provider";

export type DueInvoicesView =
  | { readonly kind: "loading" }
  | { readonly kind: "error"; readonly error: unknown }
  | { readonly kind: "data"; readonly rows: DueInvoices };

const LOADING: DueInvoicesView = Object.freeze({ kind: "loading" });
const views = new WeakMap<object, DueInvoicesView>();

/** Kept per state, so that a watcher gets the same view until the state changes. */
function viewOnce(key: object, make: () => DueInvoicesView): DueInvoicesView {
  let view = views.get(key);
  if (!view) {
    view = make();
    views.set(key, view);
  }
  return view;
}

/** A refresh keeps the rows on screen until the new ones come; any other computation shows the wait. */
export function dueInvoicesViewOf(state: DueInvoicesState): DueInvoicesView {
  switch (state.status) {
    case "data":
      return viewOnce(state, () => ({ kind: "data", rows: state.rows }));
    case "error":
      return viewOnce(state, () => ({ kind: "error", error: state.error }));
    case "loading": {
      const previous = state.previous;
      if (state.reason === "refresh" && previous?.status === "data") return dueInvoicesViewOf(previous);
      return LOADING;
    }
  }
}

/** Computes the list again and resolves once the new list, or its failure, is published. */
export function refreshDueInvoices(): Promise<void> {
  const { holder } = dueInvoicesProvider;
  const release = holder.watch();
  dueInvoicesProvider.refresh();
  return new Promise<void>((resolve) => {
    const settle = () => {
      if (holder.get().status === "loading") return;
      unsubscribe();
      release();
      resolve();
    };
    const unsubscribe = holder.subscribe(settle);
    settle();
  });
}
