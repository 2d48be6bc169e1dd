/**
 * What changed in a list of tickets since this phone last looked: the entries of the other party
 * and the closings and reopenings to announce, and the memory to write so that each change is
 * announced once. The user's watcher and the operators' one share these steps; a side says which
 * keys hold its memory and whose entries count.
 *
 * The memory is two keys per ticket: how many thread entries were taken into account, and the
 * status taken into account. Both absent means the ticket is seen for the first time: it is
 * recorded, and announced only when its side takes it for new. A stored value of the wrong kind counts as absent for that ticket.
 */
import type { SupportTicket } from "./support-ticket";

export interface TicketWatchSide {
  countKey(ticketId: string): string;
  statusKey(ticketId: string): string;
  /** The sender whose new entries are announced ("admin" for the user, "user" for operators). */
  readonly announcedSender: string;
  /** Whether a ticket seen for the first time is announced as new (never, without it). */
  isNewAtFirstSight?(ticket: SupportTicket): boolean;
}

export const USER_WATCH_SIDE: TicketWatchSide = {
  countKey: (id) => `notified_count_${id}`,
  statusKey: (id) => `notified_status_${id}`,
  announcedSender: "admin",
};

export type TicketUpdate =
  | { readonly kind: "new"; readonly ticket: SupportTicket }
  | {
      readonly kind: "reply";
      readonly ticket: SupportTicket;
      readonly text: string;
      /** The entry's place in the thread, from 1. */
      readonly position: number;
    }
  | {
      readonly kind: "closure" | "reopen";
      readonly ticket: SupportTicket;
      /** The change's own mark, "closed@5": the new status and the thread's length. */
      readonly mark: string;
    };

/** What a watcher hands to the notification service for one change. */
export interface TicketNotification {
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly metadata: Record<string, unknown>;
}

export interface TicketUpdateDiff {
  readonly updates: TicketUpdate[];
  readonly writes: Record<string, unknown>;
}

/** Reads one memory key; whatever the store does, a read gives a value or undefined. */
export type TicketMemoryReader = (key: string) => unknown;

function storedCount(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : null;
}

function storedStatus(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

export function diffTicketUpdates(
  tickets: readonly SupportTicket[],
  memory: TicketMemoryReader,
  side: TicketWatchSide,
): TicketUpdateDiff {
  const updates: TicketUpdate[] = [];
  const writes: Record<string, unknown> = {};
  // a ticket listed twice (active and archived) is read with what its first sight wrote
  const read = (key: string) => (key in writes ? writes[key] : memory(key));

  for (const ticket of tickets) {
    const entries = ticket.messages();
    const countKey = side.countKey(ticket.id);
    const statusKey = side.statusKey(ticket.id);
    const count = storedCount(read(countKey)) ?? 0;
    const status = storedStatus(read(statusKey)) ?? "";

    if (status === "" && count === 0) {
      writes[countKey] = entries.length;
      writes[statusKey] = ticket.status;
      if (side.isNewAtFirstSight?.(ticket)) updates.push({ kind: "new", ticket });
      continue;
    }
    if (count < entries.length) {
      entries.forEach((entry, index) => {
        if (index >= count && entry.sender === side.announcedSender)
          updates.push({ kind: "reply", ticket, text: entry.text, position: index + 1 });
      });
      writes[countKey] = entries.length;
    }
    if (ticket.status === status) continue;
    const mark = `${ticket.status}@${entries.length}`;
    if (ticket.status === "closed") updates.push({ kind: "closure", ticket, mark });
    else if (ticket.status === "open" && status === "closed") updates.push({ kind: "reopen", ticket, mark });
    writes[statusKey] = ticket.status;
  }
  return { updates, writes };
}
