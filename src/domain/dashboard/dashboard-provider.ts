/**
 * The home screen's figures are computed from the database and kept until something changes the
 * business data. Changes of clients, products, the documents' list and settings announce themselves on
 * the data-change channel, which invalidates them here (a sale or an expense reloads them at once); the dashboard's own state
 * holder listens and recomputes on its next read.
 */
import { dataChanges } from "@/core/state/data-changes";

export type DashboardInvalidationListener = () => void;

const listeners = new Set<DashboardInvalidationListener>();
let generation = 0;
let refreshHook: (() => Promise<void>) | null = null;

export const dashboardProvider = {
  /** Drops the published figures. Never fails: a listener that throws is skipped. */
  invalidate(): void {
    generation += 1;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // One broken listener must not keep the others, or the caller, from going on.
      }
    }
  },

  /** Counts invalidations, so that a holder can tell whether its figures are still current. */
  generation(): number {
    return generation;
  },

  /**
   * Loads the figures again now (after a sale or an expense), keeping the old ones on screen until
   * the new ones are there. Before the dashboard was first read there is nothing to refresh: its
   * first read loads fresh figures anyway.
   */
  refresh(): Promise<void> {
    return refreshHook ? refreshHook() : Promise.resolve();
  },

  /** Installed by the dashboard's state holder once it exists; null removes it. */
  setRefresh(hook: (() => Promise<void>) | null): void {
    refreshHook = hook;
  },

  onInvalidated(listener: DashboardInvalidationListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

dataChanges.subscribe(["clients", "products", "documentList", "settings"], () =>
  dashboardProvider.invalidate(),
);
// After a sale or an expense the figures load again at once, the old ones staying on screen meanwhile.
dataChanges.subscribe(["sales", "expenses"], () => dashboardProvider.refresh());
