/**
 * The user's ticket watcher: while it runs it keeps the user's ticket stream going and, at every
 * publication that carries a list, announces on this phone what an operator answered, closed or
 * reopened since the last look, once per change.
 */
import { isEnglishLanguageCode } from "@/core/i18n/pick-text";
import { type NotifyRequest, UnifiedNotifications } from "@/core/notifications/unified-notifications";
import type { PolledState } from "@/core/state/polled-stream";
import type { WatchedHolder } from "@/core/state/watched-holder";
import { storedSupportLanguage } from "@/domain/support/support-language";
import type { SupportTicket } from "@/domain/support/tickets/support-ticket";
import {
  type TicketNotification,
  type TicketUpdate,
  USER_WATCH_SIDE,
} from "@/domain/support/tickets/ticket-updates";
import { watchTicketUpdates } from "@/domain/support/tickets/ticket-watch";
import { userTicketsProvider } from "@/domain/support/tickets/user-tickets-provider";

const TAG = "[TicketWatcher]";

export interface UserTicketWatchDeps {
  tickets: WatchedHolder<PolledState<SupportTicket[]>>;
  /** Stores and shows the notifications in their order, leaving out the duplicates. */
  notifyAll(requests: readonly NotifyRequest[]): Promise<unknown>;
  language(): string;
}

/** The notification of one change, in English for "en" and in French for any other language. */
export function userTicketNotification(
  update: Exclude<TicketUpdate, { kind: "new" }>,
  language: string,
): TicketNotification {
  const english = isEnglishLanguageCode(language);
  const metadata: Record<string, unknown> = { ticket_id: update.ticket.id };
  const quoted = `"${update.ticket.subject}"`;
  if (update.kind === "reply") {
    return {
      type: "support_reply",
      title: english ? "Ledgora Support" : "Support Ledgora",
      body: update.text,
      metadata,
    };
  }
  metadata.event = update.mark;
  return update.kind === "closure"
    ? {
        type: "support_closure",
        title: english ? "Ticket closed" : "Ticket fermé",
        body: english ? `Your ticket ${quoted} has been closed.` : `Votre ticket ${quoted} a été fermé.`,
        metadata,
      }
    : {
        type: "support_reopen",
        title: english ? "Ticket reopened" : "Ticket réouvert",
        body: english ? `Your ticket ${quoted} has been reopened.` : `Votre ticket ${quoted} a été réouvert.`,
        metadata,
      };
}

const appDeps: UserTicketWatchDeps = {
  tickets: userTicketsProvider,
  notifyAll: (requests) => UnifiedNotifications.notifyAll(requests),
  language: storedSupportLanguage,
};

/** Starts watching; returns the stop. */
export function watchUserTickets(deps: UserTicketWatchDeps = appDeps): () => void {
  return watchTicketUpdates({
    ...deps,
    side: USER_WATCH_SIDE,
    tag: TAG,
    // the user's side takes no ticket for new
    notification: (update, language) =>
      update.kind === "new" ? null : userTicketNotification(update, language),
    // a stream already running (the tickets screen watched it first) has a list to look at now
    examineAtStart: true,
  });
}
