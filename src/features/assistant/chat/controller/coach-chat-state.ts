/**
 * The process-wide state of the assistant chat and what each piece of turn progress does to it.
 * Every change is a pure function of the state and one event, so the store only wires them.
 */

export interface CoachChatState {
  /** A turn is running. */
  readonly isLoading: boolean;
  /** The pipeline's short status line; the empty text once the answer starts streaming. */
  readonly statusText: string | null;
  readonly isSearchingWeb: boolean;
  /** The model is answering a message with images. */
  readonly isAnalyzingImage: boolean;
  readonly isExecutingAction: boolean;
  /** The answer text streamed so far. */
  readonly streamingText: string | null;
  readonly isStreaming: boolean;
  /** The model's reasoning streamed so far. */
  readonly thinkingText: string | null;
  readonly isThinking: boolean;
}

export const INITIAL_COACH_CHAT_STATE: CoachChatState = Object.freeze({
  isLoading: false,
  statusText: null,
  isSearchingWeb: false,
  isAnalyzingImage: false,
  isExecutingAction: false,
  streamingText: null,
  isStreaming: false,
  thinkingText: null,
  isThinking: false,
});

export interface CoachChatStateChanges {
  isLoading?: boolean | null;
  statusText?: string | null;
  isSearchingWeb?: boolean | null;
  isAnalyzingImage?: boolean | null;
  isExecutingAction?: boolean | null;
  streamingText?: string | null;
  isStreaming?: boolean | null;
  thinkingText?: string | null;
  isThinking?: boolean | null;
  clearStreamingText?: boolean;
  clearThinkingText?: boolean;
}

const keep = <T>(next: T | null | undefined, current: T): T => (next ?? current) as T;

/** A copy with the given fields; an absent or null field keeps its value, the two flags clear the texts. */
export function copyWith(state: CoachChatState, changes: CoachChatStateChanges): CoachChatState {
  return Object.freeze({
    isLoading: keep(changes.isLoading, state.isLoading),
    statusText: keep(changes.statusText, state.statusText),
    isSearchingWeb: keep(changes.isSearchingWeb, state.isSearchingWeb),
    isAnalyzingImage: keep(changes.isAnalyzingImage, state.isAnalyzingImage),
    isExecutingAction: keep(changes.isExecutingAction, state.isExecutingAction),
    streamingText: changes.clearStreamingText ? null : keep(changes.streamingText, state.streamingText),
    isStreaming: keep(changes.isStreaming, state.isStreaming),
    thinkingText: changes.clearThinkingText ? null : keep(changes.thinkingText, state.thinkingText),
    isThinking: keep(changes.isThinking, state.isThinking),
  });
}

/** `copyWith` cannot clear the status line (null keeps it), so the resets below replace it here. */
const withoutStatus = (state: CoachChatState): CoachChatState =>
  Object.freeze({ ...state, statusText: null });

/** One piece of turn progress, as the pipeline's callbacks report it. */
export type CoachChatEvent =
  | { readonly type: "webSearchActive"; readonly value: boolean }
  | { readonly type: "imageAnalysisActive"; readonly value: boolean }
  | { readonly type: "actionRunning"; readonly value: boolean }
  | { readonly type: "statusText"; readonly value: string }
  | { readonly type: "answerChunk"; readonly value: string }
  | { readonly type: "thinkingChunk"; readonly value: string }
  | { readonly type: "thinkingActive"; readonly value: boolean };

export function applyChatEvent(state: CoachChatState, event: CoachChatEvent): CoachChatState {
  switch (event.type) {
    case "webSearchActive":
      return copyWith(state, { isSearchingWeb: event.value });
    case "imageAnalysisActive":
      return copyWith(state, { isAnalyzingImage: event.value });
    case "actionRunning":
      return copyWith(state, { isExecutingAction: event.value });
    case "statusText":
      return copyWith(state, { statusText: event.value });
    case "answerChunk":
      return copyWith(state, {
        streamingText: (state.streamingText ?? "") + event.value,
        isStreaming: true,
        isThinking: false,
      });
    case "thinkingChunk":
      return copyWith(state, { thinkingText: (state.thinkingText ?? "") + event.value, isThinking: true });
    case "thinkingActive":
      return copyWith(state, { isThinking: event.value });
  }
}

/** A turn starts: the last turn's status and answer text go; the reasoning stays until the turn ends. */
export function turnStarted(state: CoachChatState): CoachChatState {
  return withoutStatus(
    copyWith(state, {
      isLoading: true,
      isSearchingWeb: false,
      isAnalyzingImage: false,
      isExecutingAction: false,
      isStreaming: false,
      clearStreamingText: true,
    }),
  );
}

/** The turn ended, well or not: nothing runs, nothing is streamed. */
export function turnEnded(state: CoachChatState): CoachChatState {
  return withoutStatus(
    copyWith(state, {
      isLoading: false,
      isSearchingWeb: false,
      isAnalyzingImage: false,
      isExecutingAction: false,
      isStreaming: false,
      isThinking: false,
      clearStreamingText: true,
      clearThinkingText: true,
    }),
  );
}
