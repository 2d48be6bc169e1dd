/**
 * Follows the user's support tickets while something watches it (the navigation shell does, so
 * replies are noticed while the app is in use). The support service hands in the watching itself
 * with `setTicketUpdateSource`; until then watching does nothing.
 */
import { createWatchedHolder } from "@/core/state/watched-holder";

/** Starts following the tickets; returns the stop. */
export type TicketUpdateSource = () => () => void;

let source: TicketUpdateSource | null = null;

export const ticketUpdateWatcher = createWatchedHolder<null>(null, () => source?.() ?? (() => {}));

export function setTicketUpdateSource(next: TicketUpdateSource | null): void {
  source = next;
  // A shell already on screen starts following with the new source at once.
  ticketUpdateWatcher.reset();
}
