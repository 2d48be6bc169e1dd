/*
 * Checks the three count holders against a test database: how the first value arrives, which
 * signals change it, and what remains after a reset or an unwatch. Values that need a database
 * count arrive later and are awaited through `until`, while a number the stream holder takes
 * straight from a publication is checked at once. The holders are shared by the whole module, so
 * each test leaves its stop functions in `stops` or calls them itself, and the cleanup then resets
 * the badge holders.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import {
  badgeCountProvider,
  badgeCountStreamProvider,
  createBadgeCountStream,
  resetBadgeCountHolders,
} from "./badge-count-holders";
import { badgeCountPublished, notificationsTableChanged } from "./notification-signals";
import { unreadNotificationCountProvider } from "./unread-notification-count";

const env = useDatabaseTestEnvironment();
const stops: (() => void)[] = [];
afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` empties the shared list as it hands over its contents, so no stop function runs
  // again after the next test.
  for (const stop of stops.splice(0)) stop();
  // Stopping the watch does not end the keep-alive stream holder; without this reset its count
  // would carry over into the next test.
  resetBadgeCountHolders();
});

async function addUnreadNotifications(n: number) {
  for (let i = 0; i < n; i++) {
    // Dated one minute back, because only rows whose `sent_at` has passed are counted.
    await DatabaseService.insert("notifications", {
      title: `Stock bas ${i}`,
      body: "Savon",
      type: "stock",
      sent_at: formatLocalIsoDateTime(new Date(Date.now() - 60_000)),
    });
  }
}

/** Waits until the holder shows the value; a holder that never does fails the test by timing out. */
async function until<T>(read: () => T, expected: T) {
  await expect.poll(read, { interval: 5 }).toBe(expected);
}

describe("badgeCountStreamProvider", () => {
  it("starts with the database count, follows every published count, and is reset by the logout", async () => {
    await addUnreadNotifications(2);
    stops.push(badgeCountStreamProvider.watch());
    expect(badgeCountStreamProvider.get()).toBeNull();
    await until(() => badgeCountStreamProvider.get(), 2);
    // The table still holds 2 unread rows: the holder takes the published 7 as it is and does not
    // count again.
    badgeCountPublished.publish(7);
    expect(badgeCountStreamProvider.get()).toBe(7);
    badgeCountPublished.publish(0);
    expect(badgeCountStreamProvider.get()).toBe(0);

    resetBadgeCountHolders();
    expect(badgeCountStreamProvider.get()).toBeNull();
    // The watch is still held, so the reset holder starts over with a database count: 2 rows
    // again, not the last published 0.
    await until(() => badgeCountStreamProvider.get(), 2);
  });

  it("stays once watched, and lets a count published during its first count win", async () => {
    let finishFirst: (count: number) => void = () => {};
    // The promise stays open until `finishFirst` is called, which lets a publication arrive in the
    // middle of the first count.
    const stream = createBadgeCountStream(() => new Promise((resolve) => (finishFirst = resolve)));
    // Watches and unwatches at once; only `keepAlive` keeps the holder running after that.
    stream.watch()();
    expect(stream.isRunning()).toBe(true);
    badgeCountPublished.publish(5);
    finishFirst(1);
    // One microtask turn lets the first count's handler run; if it did not yield, the value would
    // now be 1.
    await Promise.resolve();
    expect(stream.get()).toBe(5);
    stream.reset();
  });

  it("has no value when the first count fails", async () => {
    const stream = createBadgeCountStream(async () => {
      throw new Error("database locked");
    });
    stops.push(stream.watch(), () => stream.reset());
    // Null is also the value before any count ends, so the log line is what shows that the first
    // count has failed.
    await expect.poll(() => env().logs).toContain("[BADGE] first badge count failed: Error: database locked");
    expect(stream.get()).toBeNull();
  });
});

describe("badgeCountProvider", () => {
  it("counts while watched and counts again on each publication", async () => {
    stops.push(badgeCountProvider.watch());
    // Waits for the first count to end, so that the 3 below can only come from the recount.
    await until(() => badgeCountProvider.get(), 0);
    await addUnreadNotifications(3);
    // The published number is only a trigger here: the holder counts the table and shows 3, not
    // 99.
    badgeCountPublished.publish(99);
    await until(() => badgeCountProvider.get(), 3);
  });
});

describe("unreadNotificationCountProvider", () => {
  it("is null before its first count, then follows the table's changes", async () => {
    stops.push(unreadNotificationCountProvider.watch());
    expect(unreadNotificationCountProvider.get()).toBeNull();
    await until(() => unreadNotificationCountProvider.get(), 0);
    await addUnreadNotifications(3);
    notificationsTableChanged.publish();
    await until(() => unreadNotificationCountProvider.get(), 3);
    await DatabaseService.update("notifications", { read_at: formatLocalIsoDateTime() }, "id = 1");
    // With one of the 3 rows read, this publication prompts the count that moves the holder from 3
    // to 2.
    badgeCountPublished.publish(2);
    await until(() => unreadNotificationCountProvider.get(), 2);
  });

  it("counts again every 10 s between events", async () => {
    // Faked before the watch, so the holder's interval is the fake one; the other timers stay
    // real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    stops.push(unreadNotificationCountProvider.watch());
    await until(() => unreadNotificationCountProvider.get(), 0);
    await addUnreadNotifications(2);
    // This round trip gives a count started by the inserts time to land, so the 0 below shows that
    // plain inserts prompt none.
    await DatabaseService.rawQuery("SELECT 1");
    expect(unreadNotificationCountProvider.get()).toBe(0);
    vi.advanceTimersByTime(10_000);
    await until(() => unreadNotificationCountProvider.get(), 2);
  });

  it("keeps its last count when a count fails, and drops its sources when unwatched", async () => {
    const stop = unreadNotificationCountProvider.watch();
    await until(() => unreadNotificationCountProvider.get(), 0);
    const db = await DatabaseService.getDatabase();
    // With the table renamed, the next unread count fails.
    await db.execute("ALTER TABLE notifications RENAME TO notifications_gone");
    badgeCountPublished.publish(1);
    await expect.poll(() => env().logs.some((line) => line.startsWith("[NOTIFICATIONS] unread"))).toBe(true);
    expect(unreadNotificationCountProvider.get()).toBe(0);
    stop();
    expect(unreadNotificationCountProvider.isRunning()).toBe(false);
  });
});
