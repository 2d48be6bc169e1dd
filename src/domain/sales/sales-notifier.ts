/**
 * The sales rows of one date range as every screen sees them. Each load takes a ticket and only
 * the latest one publishes, so a slow load of an older range never replaces a newer one.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { appLog } from "@/core/log";
import type { SaleTransaction } from "@/data/records/sale-transaction";
import { type SalesAmountGroup, SalesRepository } from "./sales-repository";

/** Both bounds inclusive; an empty filter means every row. */
export interface SalesDateFilter {
  readonly from?: Date | null;
  readonly to?: Date | null;
}

export const EMPTY_SALES_FILTER: SalesDateFilter = Object.freeze({});

export type SalesState =
  | { readonly status: "loading" }
  | { readonly status: "data"; readonly sales: readonly SaleTransaction[] }
  | { readonly status: "error"; readonly error: unknown };

export const SALES_LOADING: SalesState = Object.freeze({ status: "loading" });

export class SalesNotifier {
  readonly store: StoreApi<SalesState> = createStore<SalesState>()(() => SALES_LOADING);
  /**
   * The rows of the same filter counted by amount, read by the engine beside the rows and published
   * with them; null until then, and after a failure, which the rows' own state already tells.
   */
  readonly amountGroups: StoreApi<readonly SalesAmountGroup[] | null> = createStore<
    readonly SalesAmountGroup[] | null
  >()(() => null);
  private filterValue: SalesDateFilter = EMPTY_SALES_FILTER;
  private ticket = 0;
  private disposed = false;

  constructor(private readonly repository: SalesRepository = new SalesRepository()) {}

  get state(): SalesState {
    return this.store.getState();
  }

  get filter(): SalesDateFilter {
    return this.filterValue;
  }

  /** Publishes loading, then the rows of the current filter or the failure. */
  async load(): Promise<void> {
    const mine = ++this.ticket;
    this.publish(mine, SALES_LOADING);
    this.publishGroups(mine, null);
    const { from, to } = this.filterValue;
    const query = { from: from ?? undefined, to: to ?? undefined };
    const sales = this.repository.getSales(query);
    // Asked for once the rows' first page is on its way, so the count waits for no read of its own.
    const groups = Promise.resolve()
      .then(() => this.repository.getAmountGroups(query))
      .catch((error: unknown) => {
        // The rows are shown; their totals stay at zero until the next load.
        appLog("[SALE]", `Totaux des ventes non lus: ${String(error)}`);
        return null;
      });
    let rows: SaleTransaction[];
    try {
      rows = await sales;
    } catch (error) {
      this.publish(mine, { status: "error", error });
      return;
    }
    // Read by then, since the engine answers in order: both publish in one go, so one redraw.
    this.publishGroups(mine, await groups);
    this.publish(mine, { status: "data", sales: rows });
  }

  setFilter(filter: SalesDateFilter): void {
    this.filterValue = filter;
    void this.load();
  }

  /** Deletes the row, then reloads; a failure of either reaches the caller. */
  async deleteSale(id: string): Promise<void> {
    await this.repository.deleteSale(id);
    await this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.ticket++;
  }

  private publish(ticket: number, state: SalesState): void {
    if (this.disposed || ticket !== this.ticket) return;
    this.store.setState(state, true);
  }

  private publishGroups(ticket: number, groups: readonly SalesAmountGroup[] | null): void {
    if (this.disposed || ticket !== this.ticket) return;
    this.amountGroups.setState(groups, true);
  }
}

let holder: SalesNotifier | null = null;
const replacedListeners = new Set<() => void>();

/** The one sales holder of the process, created on first use with an empty filter. */
export const salesProvider = {
  notifier(): SalesNotifier {
    if (!holder) {
      holder = new SalesNotifier();
      void holder.load();
    }
    return holder;
  },

  store(): StoreApi<SalesState> {
    return salesProvider.notifier().store;
  },

  /** Drops the holder; the next reader gets a new one that lists every row. */
  invalidate(): void {
    holder?.dispose();
    holder = null;
    for (const listener of [...replacedListeners]) listener();
  },

  /** Watchers of the old holder's store subscribe again when it is replaced; returns the unsubscribe. */
  onReplaced(listener: () => void): () => void {
    replacedListeners.add(listener);
    return () => {
      replacedListeners.delete(listener);
    };
  },

  overrideForTests(instance: SalesNotifier | null): void {
    holder?.dispose();
    holder = instance;
  },
};
