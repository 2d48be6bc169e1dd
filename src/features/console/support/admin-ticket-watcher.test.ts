/*
 * Feeds the operators' ticket watcher hand-published ticket lists and checks three outcomes: the
 * rows in the notifications table, what the test's phone port has shown, and the counts and
 * statuses remembered in the settings box. A test first seeds what the watcher should remember,
 * then starts it, then publishes; a publication made before the start is lost. The watcher works
 * on after a publication returns, so expected rows are awaited, and the absence of further rows is
 * checked after a short real pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotificationService } from "@/core/notifications/notification-service";
import {
  loadNotificationSettings,
  saveNotificationSettings,
} from "@/core/notifications/notification-settings";
import { UnifiedNotifications } from "@/core/notifications/unified-notifications";
import { INITIAL_POLLED_STATE } from "@/core/state/polled-stream";
import { createWatchedHolder } from "@/core/state/watched-holder";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { storedSupportLanguage } from "@/domain/support/support-language";
import { SupportTicket } from "@/domain/support/tickets/support-ticket";
import { createAdminTicketWatcher } from "./admin-ticket-watcher";
import type { AdminTicketsState } from "./all-active-tickets-provider";

const env = useDatabaseTestEnvironment();
/**
 * Months count from zero, so this is 5 March 2026, 10:00 local time.
 */
const NOW = new Date(2026, 2, 5, 10, 0, 0);
/**
 * Counts back from the constant NOW, not from the mocked clock: minutesAgo(5) stays 09:55 even
 * after a test moves the clock on.
 */
const minutesAgo = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

type Entry = [sender: string, text: string];
/**
 * The thread goes in as a JSON string, as the message column holds it; without entries it is "[]".
 * All entries share the ticket's creation time, so only their position, sender and text tell them
 * apart.
 */
const ticket = (id: string, status: string, createdAt: string, ...entries: Entry[]) =>
  SupportTicket.fromMap({
    id,
    subject: `Sujet ${id}`,
    status,
    created_at: createdAt,
    message: JSON.stringify(entries.map(([sender, text]) => ({ sender, text, created_at: createdAt }))),
  });

/** The operators' stream as the test publishes it; it counts its watchers. */
function ticketFeed() {
  // Set only while the holder is watched. Before the start and after the stop it is null, and the
  // optional calls below turn a publication into a silent no-op.
  let publish: ((state: AdminTicketsState) => void) | null = null;
  const holder = createWatchedHolder<AdminTicketsState>(INITIAL_POLLED_STATE, (set) => {
    publish = set;
    return () => {
      publish = null;
    };
  });
  return {
    holder,
    publish: (...tickets: SupportTicket[]) => publish?.({ status: "data", data: tickets }),
    fail: () => publish?.({ status: "error", error: new Error("offline") }),
  };
}

/**
 * Replaced by each call of watcher(), so a test must read it after that call.
 */
let feed: ReturnType<typeof ticketFeed>;
let stop: (() => void) | null;

/**
 * Only the ticket stream is replaced here; notifications and language go through the real modules.
 * The clock is read at each call, so vi.setSystemTime takes effect on a watcher that already
 * exists.
 */
function watcher() {
  feed = ticketFeed();
  return createAdminTicketWatcher({
    tickets: feed.holder,
    notifyAll: (requests) => UnifiedNotifications.notifyAll(requests),
    language: storedSupportLanguage,
    now: () => new Date(),
  });
}
const start = () => {
  stop = watcher().watch();
};

/**
 * Ordering by id makes the order of the announcements part of what the tests compare; ids and
 * times are left out of the result.
 */
const stored = () =>
  DatabaseService.rawQuery("SELECT type, title, body FROM notifications ORDER BY id").then((rows) =>
    rows.map((row) => [row.type, row.title, row.body]),
  );
/** Waits until the rows a publication started are in the centre and, unless quiet, on the phone. */
const settle = async (count: number, shownCount = count) => {
  // With a count of 0 a wait passes at once, so it cannot reveal a row that arrives late; the
  // tests use quiet() for that.
  await vi.waitFor(async () => expect(await stored()).toHaveLength(count));
  await vi.waitFor(() => expect(env().ports.localNotifications.shown).toHaveLength(shownCount));
  return stored();
};
/**
 * These 50 ms pass in real time, because only Date is mocked.
 */
const quiet = () => new Promise((done) => setTimeout(done, 50));
const settings = () => LocalStore.box("settings");
/**
 * Writes the same two keys the watcher uses, so the ticket counts as already seen, with that many
 * entries handled.
 */
const remember = (id: string, count: number, status: string) =>
  settings().putAll({ [`admin_notified_count_${id}`]: count, [`admin_notified_status_${id}`]: status });

beforeEach(() => {
  // Mocking Date alone fixes the ages of the tickets while setTimeout stays real, which quiet()
  // depends on.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  NotificationService.resetForTests();
  stop = null;
});
afterEach(() => {
  // Still null when a test ended before it started a watcher.
  stop?.();
  vi.useRealTimers();
});

describe("the operators' ticket watcher", () => {
  it("at first sight announces only an open ticket younger than 5 minutes, and remembers all of them", async () => {
    start();
    // Only "fresh" meets both conditions. "five" is open, but its age is exactly 5 whole minutes
    // and 5 < 5 fails; "answered" is 1 minute old but not open; the seven old ones are closed and
    // at least 10 minutes old.
    const tickets = [
      ticket("fresh", "open", minutesAgo(2), ["user", "Bonjour"]),
      ticket("five", "open", minutesAgo(5)),
      ticket("answered", "answered", minutesAgo(1), ["user", "1"], ["admin", "2"]),
      ...Array.from({ length: 7 }, (_, i) => ticket(`old${i}`, "closed", minutesAgo(60 * 24 * i + 10))),
    ];
    feed.publish(...tickets);
    expect(await settle(1)).toEqual([
      ["new_support_ticket", "Nouveau ticket support", "Sujet : Sujet fresh"],
    ]);
    await quiet();
    expect(await stored()).toHaveLength(1);
    // Silent tickets must be remembered too, or a later publication would meet them as unseen. The
    // count is the whole thread, whoever wrote: 1 for "fresh", 2 for "answered", 0 for the others.
    for (const t of tickets) {
      expect(settings().get(`admin_notified_count_${t.id}`)).toBe(t.messages().length);
      expect(settings().get(`admin_notified_status_${t.id}`)).toBe(t.status);
    }
  });

  it("announces each new client message once, skipping the operator's, though the bodies are equal", async () => {
    // Three entries are already handled, so the publication below leaves positions four and five
    // to examine: the operator's is skipped and the client's gives the one row.
    await remember("t1", 3, "open");
    start();
    const thread: Entry[] = [
      ["user", "1"],
      ["admin", "2"],
      ["user", "3"],
    ];
    feed.publish(ticket("t1", "open", minutesAgo(60), ...thread, ["admin", "4"], ["user", "5"]));
    expect(await settle(1)).toEqual([
      ["support_reply_admin", "Nouvelle réponse client", "Réponse de l'utilisateur sur : Sujet t1"],
    ]);
    // The count moves past the operator's entry as well: 5 entries in the thread, not the number
    // announced.
    expect(settings().get("admin_notified_count_t1")).toBe(5);
    // Entry five comes again and must stay silent, while entry six is new. Its title and body
    // equal those of the previous row, so only the entry mark in the metadata keeps it from being
    // dropped as a duplicate.
    feed.publish(
      ticket("t1", "open", minutesAgo(60), ...thread, ["admin", "4"], ["user", "5"], ["user", "6"]),
    );
    expect((await settle(2)).map(([type]) => type)).toEqual(["support_reply_admin", "support_reply_admin"]);
  });

  // Each row holds a name, the remembered status, the published ticket and the expected rows; the
  // remembered count is 1 throughout. The tickets are built before beforeEach has set the clock,
  // which works because minutesAgo counts from NOW.
  it.each([
    [
      "a reopening with a client message: the reply, then the reopening",
      "closed",
      ticket("t1", "open", minutesAgo(60), ["user", "1"], ["user", "2"]),
      [
        ["support_reply_admin", "Nouvelle réponse client", "Réponse de l'utilisateur sur : Sujet t1"],
        [
          "support_reopen_admin",
          "Ticket support réouvert",
          'Le ticket "Sujet t1" a été réouvert par le client.',
        ],
      ],
    ],
    [
      "a close",
      "open",
      ticket("t1", "closed", minutesAgo(60), ["user", "1"]),
      [["support_closure_admin", "Ticket support fermé", 'Le ticket "Sujet t1" a été fermé.']],
    ],
    ["an answer", "open", ticket("t1", "answered", minutesAgo(60), ["user", "1"]), []],
  ])("announces %s", async (_name, storedStatus, found, expected) => {
    await remember("t1", 1, storedStatus);
    start();
    feed.publish(found);
    expect(await settle(expected.length)).toEqual(expected);
    // The answer case expects no row, so settle passes at once; the remembered status reaching
    // "answered" is what shows that the publication was processed.
    await vi.waitFor(() => expect(settings().get("admin_notified_status_t1")).toBe(found.status));
  });

  // Only "en" gives English. French, no stored locale and the unsupported "wo" all expect the same
  // French texts, and the subjects are left as the client wrote them.
  it.each([
    [
      "en",
      ["New support ticket", "Subject: Sujet t1"],
      "Client replied on: Sujet t2",
      'The ticket "Sujet t3" has been reopened by client.',
    ],
    [
      "fr",
      ["Nouveau ticket support", "Sujet : Sujet t1"],
      "Réponse de l'utilisateur sur : Sujet t2",
      'Le ticket "Sujet t3" a été réouvert par le client.',
    ],
    [
      null,
      ["Nouveau ticket support", "Sujet : Sujet t1"],
      "Réponse de l'utilisateur sur : Sujet t2",
      'Le ticket "Sujet t3" a été réouvert par le client.',
    ],
    [
      "wo",
      ["Nouveau ticket support", "Sujet : Sujet t1"],
      "Réponse de l'utilisateur sur : Sujet t2",
      'Le ticket "Sujet t3" a été réouvert par le client.',
    ],
  ])(
    "with the stored locale %s writes in its language, and taps open their screens",
    async (locale, [title, body], reply, reopen) => {
      // The null case leaves the preference unset.
      if (locale) await LocalStore.box("user_prefs").put("locale", locale);
      // With t2 and t3 remembered and t1 unknown, a single publication yields three kinds of
      // change: t1 is new at age 0, t2 has a second entry, and t3 goes from closed to open.
      await remember("t2", 1, "open");
      await remember("t3", 1, "closed");
      start();
      feed.publish(
        ticket("t1", "open", minutesAgo(0)),
        ticket("t2", "open", minutesAgo(60), ["user", "1"], ["user", "2"]),
        ticket("t3", "open", minutesAgo(60), ["user", "1"]),
      );
      const rows = await settle(3);
      expect(rows.map(([, , text]) => text)).toEqual([body, reply, reopen]);
      expect(rows[0]![1]).toBe(title);
      const { shown } = env().ports.localNotifications;
      await vi.waitFor(() => expect(shown).toHaveLength(3));
      // The payload is a JSON string whose route is the screen a tap opens. A reopening leads to
      // the notifications screen, unlike a new ticket or a reply.
      expect(shown.map((one) => JSON.parse(String(one.payload)).route)).toEqual([
        "/admin/support",
        "/admin/support",
        "/notifications",
      ]);
    },
  );

  it("in quiet hours stores the rows and shows nothing on the phone", async () => {
    // Hours 0 to 24 cover the whole day, so the result does not hang on the mocked 10:00. The
    // spread keeps the other settings as loaded.
    await saveNotificationSettings({
      ...loadNotificationSettings(),
      doNotDisturbEnabled: true,
      doNotDisturbFrom: 0,
      doNotDisturbTo: 24,
    });
    await remember("t1", 1, "open");
    start();
    feed.publish(ticket("t1", "closed", minutesAgo(60), ["user", "1"], ["user", "2"]));
    expect((await settle(2, 0)).map(([type]) => type)).toEqual([
      "support_reply_admin",
      "support_closure_admin",
    ]);
    // The wait for zero shown notifications passed at once, so this pause gives a late one time to
    // appear.
    await quiet();
    expect(env().ports.localNotifications.shown).toHaveLength(0);
  });

  it("runs only while watched, skips states without a list, and tells later what happened meanwhile", async () => {
    const holder = watcher();
    // Nobody watches yet, so this publication reaches no one and t1 is still unknown afterwards.
    feed.publish(ticket("t1", "open", minutesAgo(1), ["user", "1"]));
    expect(feed.holder.isRunning()).toBe(false);
    stop = holder.watch();
    expect(feed.holder.isRunning()).toBe(true);
    // First sight of t1 at 24 hours old: too old to announce, but remembered as open with 1 entry.
    feed.publish(ticket("t1", "open", minutesAgo(60 * 24), ["user", "1"]));
    feed.fail();
    // Leaves time for t1 to be remembered before the stop; the second half of the test builds on
    // that count.
    await quiet();
    stop();
    expect(feed.holder.isRunning()).toBe(false);

    // The clock moves a day on while minutesAgo still counts from NOW, so t2 is 36 hours old when
    // first seen and stays silent. For t1 the remembered count is 1: entry two is the operator's,
    // and entry three gives the only row.
    vi.setSystemTime(new Date(NOW.getTime() + 24 * 3_600_000));
    stop = holder.watch();
    feed.publish(
      ticket("t1", "open", minutesAgo(60 * 24), ["user", "1"], ["admin", "2"], ["user", "3"]),
      ticket("t2", "open", minutesAgo(60 * 12)),
    );
    expect(await settle(1)).toEqual([
      ["support_reply_admin", "Nouvelle réponse client", "Réponse de l'utilisateur sur : Sujet t1"],
    ]);
    await quiet();
    expect(await stored()).toHaveLength(1);
  });
});
