export { turnRoutingEntry } from "@/domain/ai/router/turn-routing-entry";

const HISTORY_BUDGETS: Readonly<Record<string, number>> = { gemini: 20_000, nvidia: 14_000 };

/** The characters of message content a service is sent at most. */
export function historyBudget(provider: string): number {
  return HISTORY_BUDGETS[provider] ?? 15_000;
}

export interface HistoryEntry {
  readonly role: string;
  readonly content: string;
}

/**
 * The newest messages whose contents fit the budget, oldest first. The walk stops at the first
 * message that does not fit, so nothing older than it is sent either.
 */
export function budgetedHistory(
  history: readonly HistoryEntry[],
  budget: number,
): { entries: Array<{ role: string; content: string }>; cut: boolean } {
  const entries: Array<{ role: string; content: string }> = [];
  let total = 0;
  for (let index = history.length - 1; index >= 0; index--) {
    const message = history[index]!;
    if (total + message.content.length > budget) return { entries, cut: true };
    total += message.content.length;
    entries.unshift({ role: message.role, content: message.content });
  }
  return { entries, cut: false };
}
