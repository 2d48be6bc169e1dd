import type { ActionRequest, ActionResult } from "@/domain/assistant/action-request";
import type { CoachContext } from "@/domain/assistant/context/coach-context";

/** The progress of a turn as the chat shows it; every callback is optional. */
export interface TurnCallbacks {
  onWebSearchActive?: (active: boolean) => void;
  onImageAnalysisActive?: (active: boolean) => void;
  onActionRunning?: (running: boolean) => void;
  /** A status line; an empty text clears it. */
  onStatus?: (text: string) => void;
  onThinkingActive?: (active: boolean) => void;
  onThinkingChunk?: (chunk: string) => void;
  onChunk?: (chunk: string) => void;
}

export interface TurnOptions {
  /** Nobody watches the turn (a queued background question): no action may open a screen. */
  inBackground?: boolean;
  /** The ticket of a queued background question, kept in the answer's metadata. */
  queryId?: string | null;
  /** The message carries an attached document's text: its data-changing actions ask first. */
  untrusted?: boolean;
  /** The question as the user wrote it, when `userText` differs: what long-term memory learns from. */
  shownText?: string;
  /** Stops the turn's request to the model; what was shown is kept, marked as stopped. */
  signal?: AbortSignal;
}

/** What carries out the turn's actions: the app's executor, or a recording stand-in in tests. */
export interface TurnExecutor {
  execute(request: ActionRequest, context: CoachContext): Promise<ActionResult>;
  /** Runs a request the user confirmed with their own yes, past the confirmation gate. */
  executeConfirmed(request: ActionRequest, context: CoachContext): Promise<ActionResult>;
}
