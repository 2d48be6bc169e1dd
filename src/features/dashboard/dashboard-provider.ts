/**
 * The home screen's figures are computed from the database and kept until something changes the
 * business data. Code that changes clients, products, sales or documents invalidates them here;
 * the dashboard's own state holder listens and recomputes on its next read.
 */

export type DashboardInvalidationListener = () => void;

const listeners = new Set<DashboardInvalidationListener>();
let generation = 0;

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

  onInvalidated(listener: DashboardInvalidationListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
