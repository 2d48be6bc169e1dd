/**
 * The user's ticket watcher: while it runs it keeps the user's ticket stream going and, at every
 * publication that carries a list, announces on this phone what an operator answered, closed or
 * reopened since the last look, once per change. Notifications and memory writes are started
 * without waiting: a publication is handled at once, whole.
 */
import { isEnglishLanguageCode } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { type NotifyRequest, UnifiedNotifications } from "@/core/notifications/unified-notifications";
import type { PolledState } from "@/core/state/polled-stream";
import type { WatchedHolder } from "@/core/state/watched-holder";
import { LocalStore } from "@/data/boxes/local-store";
import type { SupportTicket } from "@/domain/support/tickets/support-ticket";
import { userTicketsProvider } from "@/domain/support/tickets/user-tickets-provider";
import { storedSupportLanguage } from "../tickets/support-language";
import {
  diffTicketUpdates,
  type TicketMemoryReader,
  type TicketUpdate,
  USER_WATCH_SIDE,
} from "./ticket-updates";

const TAG = "[TicketWatcher]";

export interface UserTicketWatchDeps {
  tickets: WatchedHolder<PolledState<SupportTicket[]>>;
  /** Stores and shows the notifications in their order, leaving out the duplicates. */
  notifyAll(requests: readonly NotifyRequest[]): Promise<unknown>;
  language(): string;
}

export interface TicketNotification {
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly metadata: Record<string, unknown>;
}

/** The notification of one change, in English for "en" and in French for any other language. */
export function userTicketNotification(update: TicketUpdate, language: string): TicketNotification {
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

/** The "settings" key of the watcher's memory; a box that cannot be read reads as empty. */
const readSettingsMemory: TicketMemoryReader = (key) => {
  try {
    return LocalStore.box("settings").get<unknown>(key);
  } catch (error) {
    appLog(TAG, `mémoire illisible (${key}): ${String(error)}`);
    return undefined;
  }
};

function writeSettingsMemory(writes: Record<string, unknown>): void {
  if (Object.keys(writes).length === 0) return;
  try {
    LocalStore.box("settings")
      .putAll(writes)
      .catch((error: unknown) => appLog(TAG, `mémoire non écrite: ${String(error)}`));
  } catch (error) {
    appLog(TAG, `mémoire non écrite: ${String(error)}`);
  }
}

const appDeps: UserTicketWatchDeps = {
  tickets: userTicketsProvider,
  notifyAll: (requests) => UnifiedNotifications.notifyAll(requests),
  language: storedSupportLanguage,
};

/** Starts watching; returns the stop. */
export function watchUserTickets(deps: UserTicketWatchDeps = appDeps): () => void {
  const examine = () => {
    const state = deps.tickets.get();
    // a loading state shows the list of before; an error state has none
    if (state.status !== "data") return;
    const { updates, writes } = diffTicketUpdates(state.data, readSettingsMemory, USER_WATCH_SIDE);
    writeSettingsMemory(writes);
    if (updates.length === 0) return;
    const language = deps.language();
    const requests = updates.map((update) => userTicketNotification(update, language));
    deps.notifyAll(requests).catch((error: unknown) => {
      appLog(TAG, `notifications non enregistrées: ${String(error)}`);
    });
  };
  const unsubscribe = deps.tickets.subscribe(examine);
  const release = deps.tickets.watch();
  // a stream already running (the tickets screen watched it first) has a list to look at now
  examine();
  return () => {
    unsubscribe();
    release();
  };
}
