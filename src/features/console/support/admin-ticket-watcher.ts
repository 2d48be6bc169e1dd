/**
 * The operators' ticket watcher: while the support management screen watches it, it keeps the
 * operators' ticket stream going and, at every publication that carries a list, announces on
 * this phone a ticket opened in the last minutes, each new message of a client, and the closings
 * and reopenings, once per change.
 */
import { isEnglishLanguageCode } from "@/core/i18n/pick-text";
import { type NotifyRequest, UnifiedNotifications } from "@/core/notifications/unified-notifications";
import { createWatchedHolder, type WatchedHolder } from "@/core/state/watched-holder";
import { storedSupportLanguage } from "@/domain/support/support-language";
import type { SupportTicket } from "@/domain/support/tickets/support-ticket";
import type {
  TicketNotification,
  TicketUpdate,
  TicketWatchSide,
} from "@/domain/support/tickets/ticket-updates";
import { watchTicketUpdates } from "@/domain/support/tickets/ticket-watch";
import { type AdminTicketsState, allActiveTicketsProvider } from "./all-active-tickets-provider";

const TAG = "[AdminTicketWatcher]";
/** A ticket first seen younger than this, in whole minutes, is announced as new. */
export const NEW_TICKET_MINUTES = 5;

export function adminWatchSide(now: () => Date): TicketWatchSide {
  return {
    countKey: (id) => `admin_notified_count_${id}`,
    statusKey: (id) => `admin_notified_status_${id}`,
    announcedSender: "user",
    isNewAtFirstSight: (ticket: SupportTicket) =>
      ticket.status === "open" &&
      Math.trunc((now().getTime() - ticket.createdAt.getTime()) / 60_000) < NEW_TICKET_MINUTES,
  };
}

/** The notification of one change, in English for "en" and in French for any other language. */
export function adminTicketNotification(update: TicketUpdate, language: string): TicketNotification {
  const english = isEnglishLanguageCode(language);
  const { id, subject } = update.ticket;
  const quoted = `"${subject}"`;
  switch (update.kind) {
    case "new":
      return {
        type: "new_support_ticket",
        title: english ? "New support ticket" : "Nouveau ticket support",
        body: english ? `Subject: ${subject}` : `Sujet : ${subject}`,
        metadata: { ticket_id: id },
      };
    case "reply":
      // the body names only the subject: the entry's own mark lets each message through once
      return {
        type: "support_reply_admin",
        title: english ? "New client reply" : "Nouvelle réponse client",
        body: english ? `Client replied on: ${subject}` : `Réponse de l'utilisateur sur : ${subject}`,
        metadata: { ticket_id: id, event: `entry@${update.position}` },
      };
    case "closure":
      return {
        type: "support_closure_admin",
        title: english ? "Support ticket closed" : "Ticket support fermé",
        body: english ? `The ticket ${quoted} has been closed.` : `Le ticket ${quoted} a été fermé.`,
        metadata: { ticket_id: id, event: update.mark },
      };
    case "reopen":
      return {
        type: "support_reopen_admin",
        title: english ? "Support ticket reopened" : "Ticket support réouvert",
        body: english
          ? `The ticket ${quoted} has been reopened by client.`
          : `Le ticket ${quoted} a été réouvert par le client.`,
        metadata: { ticket_id: id, event: update.mark },
      };
  }
}

export interface AdminTicketWatchDeps {
  tickets: WatchedHolder<AdminTicketsState>;
  /** Stores and shows the notifications in their order, leaving out the duplicates. */
  notifyAll(requests: readonly NotifyRequest[]): Promise<unknown>;
  language(): string;
  now(): Date;
}

export function createAdminTicketWatcher(deps: AdminTicketWatchDeps): WatchedHolder<null> {
  const side = adminWatchSide(deps.now);
  return createWatchedHolder<null>(null, () =>
    watchTicketUpdates({
      ...deps,
      side,
      tag: TAG,
      notification: adminTicketNotification,
      // only the lists published from now on are looked at
      examineAtStart: false,
    }),
  );
}

export const adminTicketWatcher = createAdminTicketWatcher({
  tickets: allActiveTicketsProvider,
  notifyAll: (requests) => UnifiedNotifications.notifyAll(requests),
  language: storedSupportLanguage,
  now: () => new Date(),
});
