import { appLog } from "@/core/log";
import type { TicketUpdateSource } from "@/features/support/ticket-update-watcher";

/**
 * The user's ticket watcher, loaded when the shell first watches it, so that the first screen's
 * bundle does not carry the ticket service and the notify path.
 */
export const lazyUserTicketSource: TicketUpdateSource = () => {
  let stopped = false;
  let stop: (() => void) | null = null;
  import("@/features/support/watch/user-ticket-watch")
    .then(({ watchUserTickets }) => {
      if (!stopped) stop = watchUserTickets();
    })
    .catch((error: unknown) => appLog("[TicketWatcher]", `watcher not loaded: ${String(error)}`));
  return () => {
    stopped = true;
    stop?.();
  };
};
