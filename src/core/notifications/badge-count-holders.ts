/**
 * The app badge count for views. `badgeCountStreamProvider` starts with a count over the database
 * and then follows every count `updateAppBadge` publishes; once watched it stays for the life of
 * the app. `badgeCountProvider` holds the same count computed afresh on each publication, only
 * while watched. The logout resets both.
 */
import { appLog } from "@/core/log";
import { createWatchedHolder } from "@/core/state/watched-holder";
import { DatabaseService } from "@/data/db/database-service";
import { countBadgeItems } from "./badge-count";
import { badgeCountPublished } from "./notification-signals";

const TAG = "[BADGE]";

async function countOverDatabase(): Promise<number> {
  return countBadgeItems(await DatabaseService.getDatabase());
}

/**
 * The stream holder over a first count. Null until a count arrives (also when the first count
 * failed).
 */
export function createBadgeCountStream(firstCount: () => Promise<number>) {
  return createWatchedHolder<number | null>(
    null,
    (set) => {
      // A count published while the first one runs is newer than it: the first one then yields.
      let published = false;
      const off = badgeCountPublished.subscribe((count) => {
        published = true;
        set(count);
      });
      firstCount().then(
        (count) => {
          if (!published) set(count);
        },
        (error: unknown) => appLog(TAG, `first badge count failed: ${String(error)}`),
      );
      return off;
    },
    { keepAlive: true },
  );
}

export const badgeCountStreamProvider = createBadgeCountStream(countOverDatabase);

export const badgeCountProvider = createWatchedHolder<number | null>(null, (set) => {
  let round = 0;
  const compute = () => {
    const mine = ++round;
    countOverDatabase().then(
      (count) => {
        if (mine === round) set(count);
      },
      (error: unknown) => {
        if (mine === round) appLog(TAG, `badge count failed: ${String(error)}`);
      },
    );
  };
  const off = badgeCountPublished.subscribe(compute);
  compute();
  return () => {
    round++;
    off();
  };
});

/** What the logout calls: both holders forget their count and start over when watched again. */
export function resetBadgeCountHolders(): void {
  badgeCountStreamProvider.reset();
  badgeCountProvider.reset();
}
