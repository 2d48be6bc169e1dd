/*
 * Runs the notification centre against a local backend and a test database, following rows from
 * "app_notifications" through the sync into the local table, the shown list, the badge and the
 * unread count, and the user's changes back the other way. The fixture signs the app in as account
 * a before each test, while b's rows show what must stay untouched. Outages are simulated by
 * replacing the global fetch, so the notifier, its queue and its pending marks run unchanged. User
 * operations resolve before the backend is told, so tests await backendSettled before they look at
 * backend rows.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { backendClient } from "@/data/backend/backend-client";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { countBadgeItems } from "../badge-count";
import { insertNotificationRecord } from "../unified-notifications";
import { countUnreadNotifications } from "../unread-notification-count";
import { buildNotificationList } from "./app-notification";
import {
  CENTRE_PASSWORD,
  type CentreAccount,
  localNotificationRows,
  useCentreBackend,
} from "./centre-backend.fixture";
import { NotificationCenterNotifier, notificationCenterProvider } from "./notification-center-notifier";
import { readPendingChanges } from "./pending-backend-changes";

/**
 * Must come before useCentreBackend: beforeEach hooks run in the order they are registered, and
 * the centre's hook saves notification settings, which needs this environment ready.
 */
const env = useDatabaseTestEnvironment();
const centre = useCentreBackend();
const localRows = localNotificationRows;
/**
 * Calls centre() on each use instead of keeping its result, because the fixture builds a new
 * object per test and throws outside one.
 */
const seed = (userId: string, row: Record<string, unknown>) => centre().seed(userId, row);
const backendRow = (id: string) => centre().backendRow(id);

/** The requests that read the backend's notifications. */
function countNotificationReads() {
  // A spy without its own implementation still passes requests on to the real fetch. Counting
  // starts here, so requests sent before this call are left out.
  const fetchSpy = vi.spyOn(globalThis, "fetch");
  return () =>
    fetchSpy.mock.calls.filter(([url, init]) => {
      // Fetch accepts a string, a URL or a Request, so the address is brought to text first. On
      // the next line, a call without a method counts as GET, which is fetch's default.
      const text = url instanceof Request ? url.url : String(url);
      return text.includes("/app_notifications") && (init?.method ?? "GET") === "GET";
    }).length;
}

/**
 * The backend's answers to writes of "app_notifications" (updates and deletes): refused as by a
 * network that is down, or held until released, as by one that does not answer.
 */
function interceptBackendWrites(how: "refuse" | "hold") {
  // Taken before the spy is installed; calling globalThis.fetch from inside the mock would call
  // the mock again without end.
  const realFetch = globalThis.fetch;
  let release: () => void = () => {};
  // The promise executor runs synchronously, so release already holds the real resolver when it is
  // returned below.
  const released = new Promise<void>((resolve) => (release = resolve));
  const spy = vi.spyOn(globalThis, "fetch").mockImplementation(async (url, init) => {
    const text = url instanceof Request ? url.url : String(url);
    const method = init?.method ?? "GET";
    // The Supabase client sends an update as PATCH and a delete as DELETE. Reads and inserts pass,
    // so a sync can still pull rows while writes fail, which the offline deletion test depends on.
    if (text.includes("/app_notifications") && (method === "PATCH" || method === "DELETE")) {
      // The same kind of error fetch gives for a network failure. The notifier logs it and keeps
      // the pending mark for a later attempt.
      if (how === "refuse") throw new TypeError("Failed to fetch");
      // Requests made after the release pass straight through, since the promise stays resolved.
      await released;
    }
    return realFetch(url, init);
  });
  return { release, restore: () => spy.mockRestore() };
}

let a: CentreAccount;
let b: CentreAccount;
let admin: SupabaseClient;

// Registered after the fixture's hook, so the accounts of the current test exist by now.
beforeEach(() => {
  ({ a, b, admin } = centre());
});
// A fetch spy left behind would also catch the next test's account set-up and sign-in.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("buildNotificationList", () => {
  // Noon on 5 March 2026, as months count from zero. The fixed time is handed to
  // buildNotificationList, so the result does not depend on the clock.
  const now = new Date(2026, 2, 5, 12, 0);
  // A negative minutesAgo gives a future row: -24 * 60 is the same time tomorrow. Body and type
  // are equal throughout, so only title and time tell the rows apart.
  const row = (id: number, title: string, minutesAgo: number) => ({
    id,
    title,
    body: " b ",
    type: "general",
    read_at: null,
    sent_at: formatLocalIsoDateTime(new Date(now.getTime() - minutesAgo * 60_000)),
    payload: null,
  });

  it("leaves out future rows and keeps the newest of near duplicates", () => {
    const list = buildNotificationList(
      [
        row(1, "Demain", -24 * 60),
        row(2, "Vente ", 0),
        row(3, "Vente", 9),
        row(4, "x", 9),
        row(5, "Vente", 10),
      ],
      now,
    );
    // Row 1 is in the future. Row 3 has row 2's title once trimmed and is 9 minutes older, so it
    // folds into row 2; row 4 has another title. Row 5 is exactly 10 minutes from row 2 and stays,
    // although it is only 1 minute from row 3: the gap is measured from the entry kept, not from
    // the one dropped.
    expect(list.map((entry) => entry.id)).toEqual(["2", "4", "5"]);
  });
});

describe("the counts follow the list", () => {
  let base = 0;
  beforeEach(() => {
    // One minute back, so a row stored at 0 minutes is already due. It is fixed once per test
    // because reading the clock for each row would shrink the ten-minute gap by the time between
    // two inserts and fold the pair into one entry.
    base = Date.now() - 60_000;
  });
  const minutesAgo = (minutes: number) => formatLocalIsoDateTime(new Date(base - minutes * 60_000));
  const store = (title: string, minutes: number, read = false) =>
    insertNotificationRecord({
      title,
      body: "Le savon est épuisé",
      type: "stock",
      sent_at: minutesAgo(minutes),
      is_read: read ? 1 : 0,
    });
  // Both numbers are computed from the database, not from the notifier's list, so an agreement
  // shows that the separate counts apply the same folding as the list.
  const counts = async () => {
    const db = await DatabaseService.getDatabase();
    return { badge: await countBadgeItems(db), unread: await countUnreadNotifications(db) };
  };

  it.each([
    {
      name: "two unread near duplicates",
      rows: [
        ["Rupture", 0],
        ["Rupture", 5],
      ],
      shown: 1,
      unread: 1,
    },
    {
      name: "the same title with outer spaces",
      rows: [
        ["Rupture\u00a0", 0],
        [" Rupture", 3],
      ],
      shown: 1,
      unread: 1,
    },
    {
      name: "a read newest over an unread older one",
      rows: [
        ["Rupture", 0, true],
        ["Rupture", 5],
      ],
      shown: 1,
      unread: 1,
    },
    {
      name: "ten minutes apart",
      rows: [
        ["Rupture", 0],
        ["Rupture", 10],
      ],
      shown: 2,
      unread: 2,
    },
    {
      name: "all read",
      rows: [
        ["Rupture", 0, true],
        ["Rupture", 5, true],
      ],
      shown: 1,
      unread: 0,
    },
  ] as const)("$name: the list, the badge and the unread count agree", async ({ rows, shown, unread }) => {
    // Tuples without a third element give undefined here, which store turns into its default,
    // unread.
    for (const [title, minutes, read] of rows) await store(title, minutes, read);
    const notifier = new NotificationCenterNotifier();
    await notifier.load();
    expect(notifier.list).toHaveLength(shown);
    expect(notifier.list.filter((entry) => !entry.isRead)).toHaveLength(unread);
    expect(await counts()).toEqual({ badge: unread, unread });
  });

  it("reads, unreads and deletes every row a shown entry stands for", async () => {
    await store("Rupture", 5);
    await store("Rupture", 0);
    const notifier = new NotificationCenterNotifier();
    await notifier.load();
    const [entry] = notifier.list;
    // The operations below receive one entry id and must reach both rows through rowIds. Were only
    // the newest row changed, the older one would keep the entry unread, or reappear after the
    // deletion.
    expect(entry!.rowIds).toHaveLength(2);

    await notifier.markAsRead(entry!.id);
    expect((await localRows()).every((row) => row.read_at !== null)).toBe(true);
    expect(await counts()).toEqual({ badge: 0, unread: 0 });
    await notifier.markAsUnread(entry!.id);
    expect((await localRows()).every((row) => row.read_at === null)).toBe(true);
    expect(await counts()).toEqual({ badge: 1, unread: 1 });

    await notifier.delete(entry!.id);
    expect(await localRows()).toEqual([]);
    expect(notifier.list).toEqual([]);
  });
});

describe("syncWithBackend", () => {
  it("pulls A's rows once: new unread ones notified, read ones stored read, known ones matched", async () => {
    const fresh = await seed(a.id, {
      title: "Nouveau",
      body: "Bonjour",
      created_at: "2026-03-05T09:00:00Z",
      metadata: { ticket: 1 },
    });
    const seen = await seed(a.id, { title: "Lu", body: "Déjà lu", read: true });
    const known = await seed(a.id, { title: "Connu", body: "Ici", read: true });
    await seed(b.id, { title: "Pour B", body: "Pas pour A" });
    // Has no payload, so it can be matched to the backend's row by content only. The sync must
    // link and update it instead of inserting a second "Connu".
    await insertNotificationRecord({ title: "Connu", body: "Ici", type: "general" });

    const notifier = new NotificationCenterNotifier();
    await notifier.syncWithBackend();

    const rows = await localRows();
    expect(rows.map((row) => row.title).sort()).toEqual(["Connu", "Lu", "Nouveau"]);
    const byTitle = (title: string) => rows.find((row) => row.title === title)!;
    // The payload is compared as text, so key order counts: the row's metadata comes first and
    // supabase_id last. The UTC creation time is stored as local time.
    expect(byTitle("Nouveau")).toMatchObject({
      sent_at: formatLocalIsoDateTime(new Date("2026-03-05T09:00:00Z")),
      read_at: null,
      payload: JSON.stringify({ ticket: 1, supabase_id: fresh }),
    });
    // A row that arrives already read takes its sending time as its reading time, not the moment
    // of the sync.
    expect(byTitle("Lu").read_at).toBe(byTitle("Lu").sent_at);
    expect(JSON.parse(byTitle("Lu").payload as string)).toEqual({ supabase_id: seen });
    expect(byTitle("Connu").read_at).not.toBeNull();
    expect(JSON.parse(byTitle("Connu").payload as string)).toEqual({ supabase_id: known });
    // "Lu" came in read and "Connu" was already here, so neither is announced to the user.
    expect(env().ports.localNotifications.shown.map((n) => n.title)).toEqual(["Nouveau"]);
    expect(notifier.list.map((entry) => entry.title).sort()).toEqual(["Connu", "Lu", "Nouveau"]);

    // The stored supabase_id now identifies the rows, so a second pull of the same data changes
    // nothing and announces nothing.
    await notifier.syncWithBackend();
    expect(await localRows()).toEqual(rows);
    expect(env().ports.localNotifications.shown).toHaveLength(1);
  });

  it("lets an operator pull only the rows addressed to them", async () => {
    // Whatever this role may read on the backend, the pull carries its own user_id filter, so b's
    // row must not reach a's phone.
    await admin.from("admin_user_management").insert({ user_id: a.id, role: "founder" });
    await seed(a.id, { title: "Pour A", body: "x" });
    await seed(b.id, { title: "Pour B", body: "y" });
    await new NotificationCenterNotifier().syncWithBackend();
    expect((await localRows()).map((row) => row.title)).toEqual(["Pour A"]);
  });

  it("ends at a row without id, keeping the rows before it", async () => {
    const rows = [
      {
        id: "11111111-1111-4111-8111-111111111111",
        title: "Premier",
        body: "1",
        type: "general",
        created_at: "2026-03-05T08:00:00Z",
      },
      { title: "Sans id", body: "2", type: "general", created_at: "2026-03-05T08:00:00Z" },
      {
        id: "33333333-3333-4333-8333-333333333333",
        title: "Troisième",
        body: "3",
        type: "general",
        created_at: "2026-03-05T08:00:00Z",
      },
    ];
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (url, init) => {
      const text = url instanceof Request ? url.url : String(url);
      // Answers every notification request with the made-up rows, including one lacking an id.
      // Status 200 makes the client take it as success, so the failure comes from reading the rows
      // and not from the request.
      if (text.includes("/app_notifications")) return new Response(JSON.stringify(rows), { status: 200 });
      return realFetch(url, init);
    });
    // Resolves despite the bad row: runSync stores what was read before it, then throws the
    // failure into its own catch, which logs it. "Troisième" comes after the bad row and is not
    // reached.
    await new NotificationCenterNotifier().syncWithBackend();
    expect((await localRows()).map((row) => row.title)).toEqual(["Premier"]);
    expect(env().logs.some((line) => line.startsWith("[NOTIF_SYNC] Erreur synchronisation Supabase: "))).toBe(
      true,
    );
  });

  it("sends one request for three syncs asked at once, and none more for its own inserts", async () => {
    await seed(a.id, { title: "Un", body: "1" });
    await seed(a.id, { title: "Deux", body: "2" });
    // Installed before the provider is created, because creating it starts a load that asks for a
    // sync of its own; that one must join the shared request too.
    const reads = countNotificationReads();
    const notifier = notificationCenterProvider();
    await Promise.all([notifier.syncWithBackend(), notifier.syncWithBackend(), notifier.syncWithBackend()]);
    await expect.poll(() => notifier.list.length).toBe(2);
    // Leaves time for a late reload or second sync to show itself; counting at once could miss it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(reads()).toBe(1);
  });

  it("stores a first sync's new rows as one batch and reloads the list once", async () => {
    const notifier = notificationCenterProvider();
    // Gets the first, empty sync out of the way, so the subscription below sees only what the next
    // one publishes.
    await notifier.syncWithBackend();
    for (let i = 1; i <= 3; i++) await seed(a.id, { title: `Offre ${i}`, body: "x" });
    let published = 0;
    const off = notifier.store.subscribe(() => published++);
    await notifier.syncWithBackend();
    await new Promise((resolve) => setTimeout(resolve, 200));
    off();
    // The batch's change signal arrives while ownWrites is above zero and is ignored, leaving the
    // sync's single reload. Without that guard the signal would start a load and publish a second
    // time.
    expect(published).toBe(1);
    expect((await localRows()).map((row) => row.title).sort()).toEqual(["Offre 1", "Offre 2", "Offre 3"]);
    expect(env().ports.localNotifications.shown).toHaveLength(3);
  });

  it("reaches nothing on the backend when signed out", async () => {
    await backendClient().auth.signOut();
    await insertNotificationRecord({ title: "Local", body: "x", type: "general" });
    // Set after signing out, which may send a request itself; from here on the list of fetch calls
    // must stay empty.
    const reads = countNotificationReads();
    const notifier = new NotificationCenterNotifier();
    await notifier.load();
    await notifier.syncWithBackend();
    expect(await notifier.markAsRead(notifier.list[0]!.id)).toEqual({ ok: true });
    await notifier.markAllAsRead();
    expect(reads()).toBe(0);
    expect(vi.mocked(globalThis.fetch).mock.calls).toEqual([]);
    expect((await localRows())[0]!.read_at).not.toBeNull();
  });
});

describe("the user's changes, offline first", () => {
  // The list column holds the isRead flag of each entry left, badge is null when nothing is
  // unread, and backend is the row's state after the release, null once deleted.
  it.each([
    { name: "read", op: "markAsRead", seededRead: false, list: [true], badge: null, backend: { read: true } },
    {
      name: "unread",
      op: "markAsUnread",
      seededRead: true,
      list: [false],
      badge: 1,
      backend: { read: false },
    },
    { name: "delete", op: "delete", seededRead: false, list: [], badge: null, backend: null },
  ] as const)("$name: shown at once on a backend that does not answer, told once it does", async (c) => {
    const id = await seed(a.id, { title: "Promo", body: "-10 %", read: c.seededRead });
    const notifier = new NotificationCenterNotifier();
    await notifier.syncWithBackend();
    const held = interceptBackendWrites("hold");
    // The backend's own time limit never runs out here: an operation that waited for the
    // backend would never end.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      expect(await notifier[c.op](notifier.list[0]!.id)).toEqual({ ok: true });
      expect(notifier.list.map((entry) => entry.isRead)).toEqual(c.list);
      expect(env().ports.launcherBadge.shown()).toBe(c.badge);
      // The mark stays until the backend has taken the change, so a restart or a later sync could
      // still deliver it.
      expect(readPendingChanges().rows).toEqual({
        [id]: c.op === "delete" ? "deleted" : c.op === "markAsRead" ? "read" : "unread",
      });
    } finally {
      // Real timers return before the release, since the remaining requests need them.
      vi.useRealTimers();
    }
    held.release();
    // Queues one more push behind the held one, so awaiting it covers both; the second finds
    // nothing left to send.
    await notifier.backendSettled();
    const row = await backendRow(id);
    expect(row === null ? null : { read: row.read }).toEqual(c.backend);
    expect(readPendingChanges().rows).toEqual({});
  });

  it.each([
    { name: "the backend takes the deletion at the next sync", offlineAgain: false },
    { name: "the backend refuses it again", offlineAgain: true },
  ])("never brings back a row deleted offline: $name", async ({ offlineAgain }) => {
    const id = await seed(a.id, { title: "Promo", body: "-10 %" });
    const notifier = new NotificationCenterNotifier();
    await notifier.syncWithBackend();
    expect(env().ports.localNotifications.shown).toHaveLength(1);
    const offline = interceptBackendWrites("refuse");
    expect(await notifier.delete(notifier.list[0]!.id)).toEqual({ ok: true });
    // Lets the refused attempt finish before the network may come back; otherwise that attempt
    // could succeed and the next sync would have nothing to settle.
    await notifier.backendSettled();
    expect(await backendRow(id)).not.toBeNull();
    if (!offlineAgain) offline.restore();

    // The sync pushes pending changes before it reads. If the deletion is refused again, the read
    // still returns the row, and only its "deleted" mark keeps it from being stored and announced
    // anew.
    await notifier.syncWithBackend();
    expect(await localRows()).toEqual([]);
    expect(notifier.list).toEqual([]);
    expect(env().ports.localNotifications.shown).toHaveLength(1);
    expect((await backendRow(id)) === null).toBe(!offlineAgain);
    expect(readPendingChanges().rows).toEqual(offlineAgain ? { [id]: "deleted" } : {});
  });

  it("marks all read at once and tells the backend later, sparing rows it receives afterwards", async () => {
    const before = await seed(a.id, { title: "Avant", body: "1", created_at: "2026-03-05T08:00:00Z" });
    const notifier = new NotificationCenterNotifier();
    await notifier.syncWithBackend();
    const offline = interceptBackendWrites("refuse");
    expect(await notifier.markAllAsRead()).toEqual({ ok: true });
    await notifier.backendSettled();
    expect((await backendRow(before))!.read).toBe(false);
    offline.restore();
    // The pending mark holds the time of the user's tap, and the push updates only rows created up
    // to then. A date in 2099 lies after it whatever the clocks say, while "Avant" lies before it.
    const after = await seed(a.id, { title: "Après", body: "2", created_at: "2099-01-01T00:00:00Z" });
    await notifier.backendSettled();
    expect((await backendRow(before))!.read).toBe(true);
    expect((await backendRow(after))!.read).toBe(false);
    expect(readPendingChanges()).toEqual({ rows: {}, allRead: null });
  });

  it("drops one account's mark-all-read when another signs in before the backend took it", async () => {
    // Dated in the past so that a's mark-all-read would cover it by time if it were wrongly
    // applied to b.
    const theirs = await seed(b.id, { title: "Pour B", body: "y", created_at: "2026-03-05T08:00:00Z" });
    const notifier = new NotificationCenterNotifier();
    const offline = interceptBackendWrites("refuse");
    await notifier.markAllAsRead();
    await notifier.backendSettled();
    offline.restore();
    const { error } = await backendClient().auth.signInWithPassword({
      email: b.email,
      password: CENTRE_PASSWORD,
    });
    if (error) throw error;
    // The push sees that the mark belongs to another user, sends nothing and settles it as taken,
    // so it is gone even if a signs in again.
    await notifier.backendSettled();
    expect((await backendRow(theirs))!.read).toBe(false);
    expect(readPendingChanges().allRead).toBeNull();
  });
});

describe("operations", () => {
  it("marks A's own backend row and leaves B's row alone whatever the payload says", async () => {
    const mine = await seed(a.id, { title: "Mien", body: "x" });
    const theirs = await seed(b.id, { title: "Sien", body: "y" });
    await insertNotificationRecord({
      title: "Mien",
      body: "x",
      type: "general",
      payload: JSON.stringify({ supabase_id: mine }),
    });
    // A local row on a's phone whose payload names b's backend row. The pushed update and delete
    // also filter on the signed-in user's id, so they match no row.
    await insertNotificationRecord({
      title: "Piège",
      body: "z",
      type: "general",
      payload: JSON.stringify({ supabase_id: theirs }),
    });
    const notifier = new NotificationCenterNotifier();
    await notifier.load();
    // Looks the id up in the current list at each call, as the list is replaced after every
    // operation.
    const id = (title: string) => notifier.list.find((entry) => entry.title === title)!.id;

    expect(await notifier.markAsRead(id("Mien"))).toEqual({ ok: true });
    await notifier.backendSettled();
    expect((await backendRow(mine))!.read).toBe(true);
    await notifier.markAsUnread(id("Mien"));
    await notifier.backendSettled();
    expect((await backendRow(mine))!.read).toBe(false);

    await notifier.markAsRead(id("Piège"));
    await notifier.delete(id("Piège"));
    await notifier.backendSettled();
    expect((await backendRow(theirs))!.read).toBe(false);
    expect(await backendRow(theirs)).not.toBeNull();
    expect(notifier.list.map((entry) => entry.title)).toEqual(["Mien"]);

    await notifier.delete(id("Mien"));
    await notifier.backendSettled();
    expect(await backendRow(mine)).toBeNull();
    expect(await localRows()).toEqual([]);
  });

  it("changes no row for an id that is no whole number, yet shows it read until the next load", async () => {
    await insertNotificationRecord({ title: "T", body: "b", type: "general" });
    const notifier = new NotificationCenterNotifier();
    await notifier.load();
    const realId = notifier.list[0]!.id;
    // Puts in an entry that the table could never produce. The list changes by entry id and the
    // table by row id, so the two can part until a load rebuilds the list from the table.
    notifier.store.setState([{ ...notifier.list[0]!, id: "1 OR 1=1", rowIds: ["1 OR 1=1"] }], true);
    await notifier.markAsRead("1 OR 1=1");
    expect(notifier.list[0]!.isRead).toBe(true);
    expect((await localRows())[0]!.read_at).toBeNull();
    await notifier.load();
    expect(notifier.list.map((entry) => [entry.id, entry.isRead])).toEqual([[realId, false]]);
  });

  it("marks every local row read, future ones too, and only A's unread backend rows", async () => {
    const mine = await seed(a.id, { title: "A1", body: "x" });
    const theirs = await seed(b.id, { title: "B1", body: "y" });
    // 86,400,000 ms is one day ahead, so the list would leave this row out. Marking all read works
    // on the table, not on the shown entries; the notifier here has not even loaded.
    await insertNotificationRecord({
      title: "Futur",
      body: "f",
      type: "general",
      sent_at: formatLocalIsoDateTime(new Date(Date.now() + 86_400_000)),
    });
    await insertNotificationRecord({ title: "Passé", body: "p", type: "general" });
    const notifier = new NotificationCenterNotifier();
    expect(await notifier.markAllAsRead()).toEqual({ ok: true });
    await notifier.backendSettled();
    expect((await localRows()).every((row) => row.read_at !== null)).toBe(true);
    expect((await backendRow(mine))!.read).toBe(true);
    expect((await backendRow(theirs))!.read).toBe(false);
  });

  it("reports a failing local step and leaves the list as it was", async () => {
    await insertNotificationRecord({ title: "T", body: "b", type: "general" });
    const notifier = new NotificationCenterNotifier();
    await notifier.load();
    const before = notifier.list;
    const db = await DatabaseService.getDatabase();
    // Makes the statements of the local step fail. The new list is published only after that step
    // succeeds, hence the check below for the very same array.
    await db.execute("ALTER TABLE notifications RENAME TO notifications_gone");
    expect(await notifier.markAsRead(before[0]!.id)).toEqual({ ok: false });
    expect(notifier.list).toBe(before);
    expect(
      env().logs.some((line) => line.startsWith("[NOTIF_CENTER] Erreur markAsRead notification: ")),
    ).toBe(true);
  });

  it("keeps the newer list when an older load ends last", async () => {
    await insertNotificationRecord({ title: "Ancien", body: "b", type: "general" });
    const notifier = new NotificationCenterNotifier();
    const query = DatabaseService.query;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    vi.spyOn(DatabaseService, "query").mockImplementation(async (...args) => {
      const rows = await query(...args);
      // The rows are read before the wait, so the first load holds a snapshot with "Ancien" alone,
      // while later queries return at once.
      if (++calls === 1) await held;
      return rows;
    });
    const older = notifier.load();
    await insertNotificationRecord({ title: "Nouveau", body: "c", type: "general" });
    await notifier.load();
    release();
    // The older load carries number 1 while the counter stands at 2, so it drops its snapshot
    // instead of publishing over the newer list.
    await older;
    expect(notifier.list.map((entry) => entry.title).sort()).toEqual(["Ancien", "Nouveau"]);
  });
});
