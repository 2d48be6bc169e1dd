/**
 * The assistant's business context of a turn is reused for a few seconds, so that a quick follow-up
 * does not read the whole database again. Any change of clients or products clears it, so the next
 * turn sees the change.
 */

export const COACH_CONTEXT_TTL_MS = 5_000;

interface CachedContext {
  readonly context: unknown;
  readonly builtAtMs: number;
}

let cached: CachedContext | null = null;

/** The cached context when it is younger than the time to live, else null. */
export function readCachedCoachContext<T>(nowMs: number = Date.now()): T | null {
  if (!cached || nowMs - cached.builtAtMs >= COACH_CONTEXT_TTL_MS) return null;
  return cached.context as T;
}

export function storeCoachContext(context: unknown, nowMs: number = Date.now()): void {
  cached = { context, builtAtMs: nowMs };
}

/** Forgets the cached context and its time stamp; never fails. */
export function invalidateCoachContextCache(): void {
  cached = null;
}
