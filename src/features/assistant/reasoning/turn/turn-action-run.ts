import type { ActionResult } from "@/domain/assistant/action-request";
import { invalidateCoachContextCache } from "@/domain/assistant/context/coach-context-cache";
import type { TurnCallbacks } from "./turn-types";

/**
 * One executor call of the turn: the chat shows an action running around it, and the cached
 * business context is forgotten after it, since the action may have changed what it holds.
 */
export async function runTurnAction(
  callbacks: TurnCallbacks,
  work: () => Promise<ActionResult>,
): Promise<ActionResult> {
  callbacks.onActionRunning?.(true);
  try {
    return await work();
  } finally {
    callbacks.onActionRunning?.(false);
    invalidateCoachContextCache();
  }
}
