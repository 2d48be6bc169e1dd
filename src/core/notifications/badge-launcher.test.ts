/*
 * Follows the badge count from the notifications table to its outlets: the launcher port, the
 * published signal, the stream holder and the log. The launcher port of the test environment
 * records its calls and can be made unsupported or failing, so the tests can tell what was drawn
 * from what was only published. The last group covers the assistant's stored counter, whose
 * changes refresh the badge without being added to it.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import type { SqlExecutor } from "@/platform/sql/types";
import {
  incrementCoachUnreadCount,
  readCoachUnreadCount,
  resetCoachUnreadCount,
  updateAppBadge,
} from "./badge-count";
import { badgeCountStreamProvider, resetBadgeCountHolders } from "./badge-count-holders";
import { loadNotificationSettings, saveNotificationSettings } from "./notification-settings";
import { badgeCountPublished } from "./notification-signals";
import { countUnreadNotifications } from "./unread-notification-count";

const env = useDatabaseTestEnvironment();

let added = 0;
async function addNotification(sentAt: Date) {
  await DatabaseService.insert("notifications", {
    title: `Stock bas ${++added}`,
    body: "Savon",
    type: "stock",
    sent_at: formatLocalIsoDateTime(sentAt),
  });
}

async function addNotifications(n: number) {
  for (let i = 0; i < n; i++) await addNotification(new Date(Date.now() - 60_000));
}

function recordPublished(): { seen: number[]; off: () => void } {
  const seen: number[] = [];
  // The caller must call `off`, or the subscription would go on recording in later tests.
  return { seen, off: badgeCountPublished.subscribe((n) => seen.push(n)) };
}

/**
 * Leaves out the count line and the launcher's support answer, so that the expected lists hold
 * only the lines that tell the cases apart.
 */
const badgeLines = () =>
  env().logs.filter((line) => line.startsWith("[BADGE]") && !/\] (Count|Badge supp)/.test(line));

describe("updateAppBadge on the launcher", () => {
  it("sets the count, removes the badge at 0, and passes the count to the stream holder", async () => {
    const launcher = env().ports.launcherBadge;
    const stop = badgeCountStreamProvider.watch();
    try {
      await addNotifications(3);
      const db = await DatabaseService.getDatabase();
      expect(await updateAppBadge(db)).toBe(3);
      expect(launcher.shown()).toBe(3);
      // Needs no waiting: the holder takes the count during the publication, which comes before
      // `updateAppBadge` resolves.
      expect(badgeCountStreamProvider.get()).toBe(3);
      await db.run("UPDATE notifications SET read_at = ?", [formatLocalIsoDateTime()]);
      await updateAppBadge(db);
      // A count of 0 goes to `clear`, never to `set` with 0.
      expect(launcher.calls).toEqual(["set 3", "clear"]);
      expect(badgeCountStreamProvider.get()).toBe(0);
      expect(env().logs).toContain("[BADGE] Badge app mis à jour: 3");
      expect(env().logs).toContain("[BADGE] Badge app supprimé");
    } finally {
      stop();
      resetBadgeCountHolders();
    }
  });

  it.each([
    {
      name: "an unsupported launcher gets only the fallback",
      prepare: () => env().ports.launcherBadge.setSupported(false),
      lines: [
        "[BADGE] Ce launcher ne supporte pas les badges",
        "[BADGE] Fallback: badge via notification number (3)",
      ],
    },
    {
      name: "a throwing launcher is logged and the count still published",
      // `setLauncherBadge` catches the error, logs it and uses the fallback, so `updateAppBadge`
      // goes on to publish.
      prepare: () => env().ports.launcherBadge.setFailure(new Error("no launcher")),
      lines: [
        "[BADGE] Erreur badge app: Error: no launcher",
        "[BADGE] Fallback: badge via notification number (3)",
      ],
    },
  ])("$name", async ({ prepare, lines }) => {
    prepare();
    await addNotifications(3);
    const published = recordPublished();
    await updateAppBadge(await DatabaseService.getDatabase());
    published.off();
    // Neither `set` nor `clear` went through in either case, yet the count of 3 is published.
    expect(env().ports.launcherBadge.calls).toEqual([]);
    expect(published.seen).toEqual([3]);
    expect(badgeLines()).toEqual(lines);
  });

  it("lets the later of two overlapping calls win when the earlier count ends last", async () => {
    const db = await DatabaseService.getDatabase();
    await addNotifications(1);
    let releaseFirst: () => void = () => {};
    const held = new Promise<void>((resolve) => (releaseFirst = resolve));
    // The first call's count is held back until the second call has finished.
    const slow: SqlExecutor = {
      execute: (sql) => db.execute(sql),
      run: (sql, params) => db.run(sql, params),
      // Only `query` waits, and that is enough: the count begins with a query for the table's
      // existence.
      query: async (sql, params) => {
        await held;
        return db.query(sql, params);
      },
    };
    const published = recordPublished();
    // Not awaited: the call takes its number at once and then hangs in its first query, so the
    // call below is the later one.
    const first = updateAppBadge(slow);
    await addNotifications(1);
    await updateAppBadge(db);
    // With the table emptied, the first call counts 0 once released. If it were not dropped as
    // overtaken, a "clear" and a published 0 would follow the 2.
    await db.run("DELETE FROM notifications");
    releaseFirst();
    await first;
    published.off();
    expect(published.seen).toEqual([2]);
    expect(env().ports.launcherBadge.calls).toEqual(["set 2"]);
  });

  it("counts a future notification only once its time has come, whatever the badge switch", async () => {
    // The switch is off for the whole test, yet the last count is still 1: the setting does not
    // enter the count.
    await saveNotificationSettings({ ...loadNotificationSettings(), badgeEnabled: false });
    await addNotification(new Date(Date.now() + 3_600_000));
    const db = await DatabaseService.getDatabase();
    expect(await updateAppBadge(db)).toBe(0);
    expect(await countUnreadNotifications(db)).toBe(0);
    // Seen from two hours ahead, the row due in one hour has come due and counts.
    expect(await countUnreadNotifications(db, Date.now() + 2 * 3_600_000)).toBe(1);
    await addNotifications(1);
    expect(await updateAppBadge(db)).toBe(1);
  });
});

describe("the assistant's unread counter", () => {
  it("refreshes the badge without entering its count, and resets to 0", async () => {
    await addNotifications(1);
    const published = recordPublished();
    await incrementCoachUnreadCount();
    await incrementCoachUnreadCount();
    expect(readCoachUnreadCount()).toBe(2);
    // The counter has reached 2, but each refresh publishes 1, the single unread notification.
    expect(published.seen).toEqual([1, 1]);
    await resetCoachUnreadCount();
    published.off();
    // Read from the box itself, because `readCoachUnreadCount` would also give 0 for a missing or
    // invalid value.
    expect(LocalStore.box("settings").get("coach_unread_count")).toBe(0);
    expect(published.seen).toEqual([1, 1, 1]);
  });

  it("reads an unreadable counter as 0 and logs a failing badge refresh", async () => {
    await LocalStore.box("settings").put("coach_unread_count", "many");
    expect(readCoachUnreadCount()).toBe(0);
    // Done before the port is replaced, so that the next `getDatabase` has to open the database
    // again and meets the failing `open`.
    await DatabaseService.resetForTests();
    env().ports.sql = {
      open: async () => {
        throw new Error("disk gone");
      },
    } as never;
    await incrementCoachUnreadCount();
    // The counter is written before the refresh and in a `try` of its own, so the failed refresh
    // does not undo it. The unreadable "many" was taken as 0, which makes the new value 1.
    expect(LocalStore.box("settings").get("coach_unread_count")).toBe(1);
    expect(env().logs.some((line) => line.startsWith("[BADGE] Error updating app badge: "))).toBe(true);
  });
});
