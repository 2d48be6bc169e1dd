/**
 * The two counts the shell shows: invoices to follow up (on the documents controls) and unread
 * notifications (on the home tab and the settings entry).
 */
import { unreadNotificationCountProvider } from "@/core/notifications/unread-notification-count";
import { useWatched } from "@/core/state/use-watched";
import { type DueInvoicesState, dueInvoicesProvider } from "@/domain/reminders/due-invoices-provider";

/**
 * The number of invoices to follow up, from the state of their list: its length once computed;
 * the last length while it is refreshed on request; 0 during the first computation, while it is
 * computed again because an input changed, and after a failure, even with an older list at hand.
 */
export function dueInvoiceCountOf(state: DueInvoicesState): number {
  switch (state.status) {
    case "data":
      return state.rows.length;
    case "error":
      return 0;
    case "loading":
      return state.reason === "refresh" && state.previous?.status === "data" ? state.previous.rows.length : 0;
  }
}

/** The count of `dueInvoiceCountOf`, kept up to date while the calling view is shown. */
export function useDueInvoiceCount(): number {
  return useWatched(dueInvoicesProvider.holder, dueInvoiceCountOf);
}

/** The latest unread count; 0 until the first one. */
export const unreadCountOf = (count: number | null): number => count ?? 0;

export function useUnreadCount(): number {
  return useWatched(unreadNotificationCountProvider, unreadCountOf);
}
