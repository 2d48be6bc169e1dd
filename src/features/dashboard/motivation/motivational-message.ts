/**
 * The motivational message of the day as the dashboard load reads it. Until messages are generated
 * and cached there is never one, and a generation produces none.
 */
import type { PeriodStats } from "../dashboard-figures";

/** The message cached for today, or null. */
export function readCachedMotivationalMessage(): string | null {
  return null;
}

/** A new message for today's figures, or null when none could be made. */
export async function generateMotivationalMessageText(_stats: PeriodStats): Promise<string | null> {
  return null;
}
