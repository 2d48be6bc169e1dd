/**
 * The founder's chat is a page of its own above the cockpit, so the cockpit's view leaves while it
 * is shown. Its state is kept meanwhile: coming back (the chat's back arrow or the system back)
 * finds the tab, the lists and every typed text as they were, and only the tasks and the copy of
 * the chat history are read again, since the chat is where both change.
 */
import type { FounderCockpitScreenState } from "./cockpit-state";

let shown: FounderCockpitScreenState | null = null;
let kept: FounderCockpitScreenState | null = null;

export function cockpitShown(state: FounderCockpitScreenState): void {
  shown = state;
}

export function cockpitHidden(state: FounderCockpitScreenState): void {
  if (shown === state) shown = null;
}

/** Keeps the shown cockpit's state for the return from the page about to open above it. */
export function keepShownCockpit(): void {
  if (shown) kept = shown;
}

export function isKeptCockpit(state: FounderCockpitScreenState): boolean {
  return kept === state;
}

/**
 * The kept state when the cockpit is shown again by going back, else null. A kept state that is
 * not taken back (the cockpit opened afresh from elsewhere) is released.
 */
export function takeKeptCockpit(
  returning: boolean,
  accepts: (state: FounderCockpitScreenState) => boolean,
): FounderCockpitScreenState | null {
  const state = kept;
  kept = null;
  if (state === null) return null;
  if (returning && state.shown && accepts(state)) return state;
  state.dispose();
  return null;
}
