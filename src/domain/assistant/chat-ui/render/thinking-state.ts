/**
 * The thinking panel's state: open or not, and the seconds counted while a panel watches the
 * model think. Transitions are plain functions of (state, event); the view wires the ticker.
 */

export interface ThinkingState {
  readonly expanded: boolean;
  readonly elapsed: number;
  readonly ticking: boolean;
}

export type ThinkingEvent =
  { type: "ticked" } | { type: "tapped" } | { type: "thinkingChanged"; isThinking: boolean };

/** A new panel: open and counting from 1 while thinking; closed at 1 s otherwise (every bubble). */
export function initialThinkingState(isThinking: boolean): ThinkingState {
  return { expanded: isThinking, elapsed: 1, ticking: isThinking };
}

export function thinkingTransition(state: ThinkingState, event: ThinkingEvent): ThinkingState {
  switch (event.type) {
    case "ticked":
      return state.ticking ? { ...state, elapsed: state.elapsed + 1 } : state;
    case "tapped":
      return { ...state, expanded: !state.expanded };
    case "thinkingChanged":
      if (state.ticking && !event.isThinking) return { ...state, ticking: false, expanded: false };
      if (!state.ticking && event.isThinking) return { expanded: true, elapsed: 1, ticking: true };
      return state;
  }
}

/** The body's stand-in lines while no reasoning text has arrived; English only for "en". */
export function thinkingStatusLines(languageCode: string, elapsed: number): string[] {
  const english = languageCode === "en";
  const lines = [english ? "Strategic analysis in progress..." : "Analyse stratégique en cours..."];
  if (elapsed >= 2)
    lines.push(english ? "Synthesizing recommendations..." : "Synthèse des recommandations...");
  return lines;
}

/** What the panel's body shows: the reasoning trimmed, else the stand-in lines as bullets. */
export function thinkingBodyText(text: string | null, languageCode: string, elapsed: number): string {
  const trimmed = text?.trim() ?? "";
  if (trimmed !== "") return trimmed;
  return thinkingStatusLines(languageCode, elapsed)
    .map((line) => `• ${line}`)
    .join("\n");
}

/** Runs `tick` every `ms` until the returned stop is called. */
export interface TickerClock {
  every(ms: number, tick: () => void): () => void;
}

export const intervalClock: TickerClock = {
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};
