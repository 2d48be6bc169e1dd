/**
 * One ticket watcher's run: while it runs it keeps its ticket stream going and, at every
 * publication that carries a list, announces what changed since the last look, once per change.
 * What was announced is kept in keys of the "settings" box; a box that cannot be read reads as
 * empty, and a write that fails is logged, neither stopping the watcher. Notifications and
 * memory writes are started without waiting: a publication is handled at once, whole.
 */
import { appLog } from "@/core/log";
import type { NotifyRequest } from "@/core/notifications/unified-notifications";
import type { PolledState } from "@/core/state/polled-stream";
import type { WatchedHolder } from "@/core/state/watched-holder";
import { LocalStore } from "@/data/boxes/local-store";
import type { SupportTicket } from "./support-ticket";
import {
  diffTicketUpdates,
  type TicketMemoryReader,
  type TicketNotification,
  type TicketUpdate,
  type TicketWatchSide,
} from "./ticket-updates";

export interface TicketWatchOptions {
  tickets: WatchedHolder<PolledState<SupportTicket[]>>;
  side: TicketWatchSide;
  tag: string;
  /** The notification of one change, or null for a change this side never announces. */
  notification(update: TicketUpdate, language: string): TicketNotification | null;
  /** Stores and shows the notifications in their order, leaving out the duplicates. */
  notifyAll(requests: readonly NotifyRequest[]): Promise<unknown>;
  language(): string;
  /** Whether the list already on show when the watch starts is looked at too. */
  examineAtStart: boolean;
}

function settingsMemoryReader(tag: string): TicketMemoryReader {
  return (key) => {
    try {
      return LocalStore.box("settings").get<unknown>(key);
    } catch (error) {
      appLog(tag, `mémoire illisible (${key}): ${String(error)}`);
      return undefined;
    }
  };
}

function writeSettingsMemory(tag: string, writes: Record<string, unknown>): void {
  if (Object.keys(writes).length === 0) return;
  try {
    LocalStore.box("settings")
      .putAll(writes)
      .catch((error: unknown) => appLog(tag, `mémoire non écrite: ${String(error)}`));
  } catch (error) {
    appLog(tag, `mémoire non écrite: ${String(error)}`);
  }
}

/** Starts watching; returns the stop. */
export function watchTicketUpdates(options: TicketWatchOptions): () => void {
  const { tickets, side, tag } = options;
  const readMemory = settingsMemoryReader(tag);
  const examine = () => {
    const state = tickets.get();
    // a loading state shows the list of before; an error state has none
    if (state.status !== "data") return;
    const { updates, writes } = diffTicketUpdates(state.data, readMemory, side);
    writeSettingsMemory(tag, writes);
    if (updates.length === 0) return;
    const language = options.language();
    const requests = updates.flatMap((update) => options.notification(update, language) ?? []);
    if (requests.length === 0) return;
    options.notifyAll(requests).catch((error: unknown) => {
      appLog(tag, `notifications non enregistrées: ${String(error)}`);
    });
  };
  const unsubscribe = tickets.subscribe(examine);
  const release = tickets.watch();
  if (options.examineAtStart) examine();
  return () => {
    unsubscribe();
    release();
  };
}
