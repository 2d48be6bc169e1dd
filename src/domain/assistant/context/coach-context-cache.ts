/**
 * The assistant's business context of a turn is reused for a few seconds, so that a quick follow-up
 * does not read the whole database again. Any change of clients or products clears it, so the next
 * turn sees the change.
 *
 * Loads overlap (a turn and a proactive message, or two quick turns): each takes a number when it
 * starts, and only the latest-started load may fill the cache, so a slow older load cannot put
 * older figures back over newer ones. Clearing the cache also retires the loads in flight: what
 * they read may predate the change that cleared it.
 */

import { dataChanges } from "@/core/state/data-changes";

export const COACH_CONTEXT_TTL_MS = 5_000;

interface CachedContext {
  readonly context: unknown;
  /** When the load that built it started. */
  readonly builtAtMs: number;
}

let cached: CachedContext | null = null;
let latestLoad = 0;

/** The cached context when it is younger than the time to live, else null. */
export function readCachedCoachContext<T>(nowMs: number = Date.now()): T | null {
  if (!cached || nowMs - cached.builtAtMs >= COACH_CONTEXT_TTL_MS) return null;
  return cached.context as T;
}

/** The number of a load that starts now; hand it to `storeCoachContext` when the load ends. */
export function beginCoachContextLoad(): number {
  latestLoad += 1;
  return latestLoad;
}

/**
 * Keeps `context`, built by a load that started at `startedAtMs`. With a load number, only the
 * latest-started load still in the running is kept; the answer says whether it was.
 */
export function storeCoachContext(
  context: unknown,
  startedAtMs: number = Date.now(),
  load?: number,
): boolean {
  if (load !== undefined && load !== latestLoad) return false;
  cached = { context, builtAtMs: startedAtMs };
  return true;
}

/** Forgets the cached context and its time stamp, and retires the loads in flight; never fails. */
export function invalidateCoachContextCache(): void {
  cached = null;
  latestLoad += 1;
}

// What the context reads: a committed write of any of these makes the cached one stale.
dataChanges.subscribe(["clients", "products", "documents", "sales", "expenses", "profile"], () =>
  invalidateCoachContextCache(),
);
