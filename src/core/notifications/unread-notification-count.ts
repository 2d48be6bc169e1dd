/**
 * The number of notifications the user has not read (and whose send time has come), for the
 * shell's badges. It counts at once, again on every change of the notifications table or of the
 * badge count, and every 10 s in between, passing a count on only when it changed.
 */
import { appLog } from "@/core/log";
import { createWatchedHolder } from "@/core/state/watched-holder";
import { DatabaseService } from "@/data/db/database-service";
import type { SqlExecutor } from "@/platform/sql/types";
import { countUnreadShownNotifications } from "./center/app-notification";
import { badgeCountPublished, notificationsTableChanged } from "./notification-signals";

const TAG = "[NOTIFICATIONS]";
export const UNREAD_RECOUNT_MS = 10_000;

/** The unread entries of the centre's list, near duplicates counted once as the list shows them. */
export function countUnreadNotifications(db: SqlExecutor, nowMs: number = Date.now()): Promise<number> {
  return countUnreadShownNotifications(db, nowMs);
}

async function countNow(): Promise<number> {
  return countUnreadNotifications(await DatabaseService.getDatabase());
}

/**
 * Null until the first count; a failed count leaves the last value in place. Works only while
 * watched: the last watcher leaving drops both subscriptions and the timer.
 */
export const unreadNotificationCountProvider = createWatchedHolder<number | null>(null, (set, get) => {
  let round = 0;
  let timer: ReturnType<typeof setInterval> | null = null;

  const count = async (mine: number, always: boolean) => {
    try {
      const next = await countNow();
      if (mine !== round) return;
      if (always || next !== get()) set(next);
    } catch (error) {
      if (mine === round) appLog(TAG, `unread notifications not counted: ${String(error)}`);
    }
  };

  // Every event starts the count over, so the fresh count comes at once and the timer restarts.
  const restart = () => {
    const mine = ++round;
    if (timer) clearInterval(timer);
    void count(mine, true);
    timer = setInterval(() => void count(mine, false), UNREAD_RECOUNT_MS);
  };

  const offTable = notificationsTableChanged.subscribe(restart);
  const offBadge = badgeCountPublished.subscribe(restart);
  restart();
  return () => {
    round++;
    if (timer) clearInterval(timer);
    offTable();
    offBadge();
  };
});
