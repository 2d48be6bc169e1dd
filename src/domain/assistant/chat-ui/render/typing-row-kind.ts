/** What the chat's typing row shows while a turn runs, chosen from the turn's activity. */

/** What the typing row tells: the three activities of the turn and the voice note's transcription. */
export interface TypingActivity {
  readonly webSearch: boolean;
  readonly imageAnalysis: boolean;
  readonly actionRunning: boolean;
  readonly transcribing: boolean;
}

/** How the typing row draws the assistant's activity. */
export type TypingRowKind = "transcribingAudio" | "webSearch" | "vision" | "thinkingIndicator" | "working";

/** The reasoning the controller streams, as the typing row reads it. */
export interface TypingReasoning {
  readonly isThinking: boolean;
  readonly thinkingText: string | null;
}

/**
 * First match wins: transcribing, then web search, then image analysis; the reasoning panel only
 * while reasoning text streams and no action runs; otherwise the working line.
 */
export function typingRowKind(activity: TypingActivity, reasoning: TypingReasoning): TypingRowKind {
  if (activity.transcribing) return "transcribingAudio";
  if (activity.webSearch) return "webSearch";
  if (activity.imageAnalysis) return "vision";
  if (!activity.actionRunning && reasoning.isThinking && (reasoning.thinkingText ?? "").trim() !== "") {
    return "thinkingIndicator";
  }
  return "working";
}
