/*
 * Checks how notifications are set up, stored, shown, scheduled and routed when tapped, judging by
 * what the fake phone recorded, the rows in the database, the settings box and the log. The
 * service keeps its state between calls, so it is reset before each test, and some tests reset it
 * again midway to stand for a new app start while the box and its kept schedules live on. The
 * clock stands still at 10:00 on 5 March 2026 until a test moves it, which makes stored times and
 * due times exact. Tap tests attach a recording router themselves, because the moment of attaching
 * is part of what they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppNavigator } from "@/core/navigation/root-navigator";
import { rootNavigatorKey } from "@/core/navigation/root-navigator";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { CoachTriggerType } from "@/features/assistant/proactive/coach-trigger-type";
import { provideNotificationParts, resetNotificationPartsForTests } from "./notification-parts";
import { delayUntilNextHour, NotificationService, PENDING_SCHEDULES_KEY } from "./notification-service";
import { loadNotificationSettings, saveNotificationSettings } from "./notification-settings";
import { badgeCountPublished, notificationsTableChanged } from "./notification-signals";
import { notifyChannelAndRoute, serviceChannelAndRoute } from "./notification-types";

const env = useDatabaseTestEnvironment();
/**
 * A function, not a value: the ports are looked up at each use inside a running test, not while
 * the file loads.
 */
const phone = () => env().ports.localNotifications;

/** A router that records where it was sent. */
function fakeNavigator(): AppNavigator & { visits: string[] } {
  const visits: string[] = [];
  return {
    visits,
    // The prefix keeps go and push apart, since a tap may replace the current screen or open one
    // on top of it.
    go: (location) => void visits.push(`go ${location}`),
    push: (location) => void visits.push(`push ${location}`),
    canGoBack: () => false,
    goBack() {},
    currentLocation: () => "/dashboard",
    matchedLocation: () => "/dashboard",
  };
}

let navigator: ReturnType<typeof fakeNavigator>;
let slots: string[];
let reminders: string[];

beforeEach(() => {
  // Only Date is faked. Real timers must keep running, or the polling in the tap tests would hang.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 0));
  NotificationService.resetForTests();
  navigator = fakeNavigator();
  slots = [];
  reminders = [];
  // A tap may open only a path that fits this list: "/clients/:id" lets "/clients/abc" through,
  // while "/nowhere" fits nothing. The trigger lookup knows a single name, so any other one counts
  // as unknown.
  provideNotificationParts({
    routePaths: () => ["/dashboard", "/products", "/coach", "/notifications", "/documents", "/clients/:id"],
    handleReminderNotification: async (payload) => void reminders.push(payload),
    runProactiveSlot: async (trigger) => {
      slots.push(trigger);
      return true;
    },
    triggerFromName: (name) => (name === "midday_checkin" ? name : null),
  });
});
afterEach(() => {
  // Without this, a router from one test would stay attached, and a later test's tap would be
  // routed before that test attaches its own.
  rootNavigatorKey.detach(navigator);
  resetNotificationPartsForTests();
  vi.useRealTimers();
});

const rows = () =>
  DatabaseService.rawQuery("SELECT title, body, type, sent_at, read_at, payload FROM notifications");
const logged = (text: string) => env().logs.filter((line) => line.includes(text));

describe("initialize", () => {
  // The second call must change nothing: a repeat would double the channels and ask for the
  // permission twice. The single skip line proves that the second call was the one that stopped.
  it("creates the four channels in order once, and asks for the permission", async () => {
    await NotificationService.initialize();
    await NotificationService.initialize();
    expect(phone().channels).toEqual([
      { id: "mentora", name: "Mentora", description: "Messages de ton coach business" },
      { id: "stock_alerts", name: "Alertes Stock", description: "Alertes stock faible" },
      { id: "invoices", name: "Factures", description: "Factures impayées" },
      { id: "reminders", name: "Rappels", description: "Rappels Mentora" },
    ]);
    expect(phone().permissionRequests()).toBe(1);
    expect(NotificationService.initialized).toBe(true);
    expect(logged("[NOTIF] Déjà initialisé — skip")).toHaveLength(1);
  });

  // A failed set-up must not count as done, or no later call would create the channels. sendPush
  // takes the body first and the title last, and both are cleaned: the bold marks go, and so does
  // the emoji with the blank before it.
  it("stays uninitialised after a failed set-up, and the next sendPush sets up first", async () => {
    phone().setFailure("createChannel", new Error("no channels"));
    await NotificationService.initialize();
    expect(NotificationService.initialized).toBe(false);
    expect(logged("[NOTIF] ERREUR init: Error: no channels")).toHaveLength(1);
    phone().setFailure("createChannel", null);
    await NotificationService.sendPush(
      "Corps **gras**",
      "mentora",
      7,
      { route: "/coach", type: "coach" },
      "Titre 🎉",
    );
    expect(NotificationService.initialized).toBe(true);
    expect(phone().channels).toHaveLength(4);
    expect(phone().shown).toEqual([
      {
        id: 7,
        title: "Titre",
        body: "Corps gras",
        channelId: "mentora",
        payload: '{"route":"/coach","type":"coach"}',
      },
    ]);
  });

  // The permission question may fail where no screen is open, as in a background run. The set-up
  // still counts as done, so notifications can go out from there.
  it("keeps going when the permission request fails", async () => {
    phone().setFailure("requestPermission", new Error("background"));
    await NotificationService.initialize();
    expect(NotificationService.initialized).toBe(true);
    expect(
      logged("[NOTIF] Erreur demande permission (normal en arrière-plan) : Error: background"),
    ).toHaveLength(1);
  });
});

describe("the type table", () => {
  // The match minds the case: "invoice" gets the invoices channel, "Invoice" does not. A channel
  // and a route are separate choices, as "relance" shares its channel with "invoice" but opens
  // another screen.
  it.each([
    ["Invoice", "mentora", "/notifications"],
    ["invoice", "invoices", "/notifications"],
    ["relance", "invoices", "/relances"],
    ["stock_faible", "stock_alerts", "/products"],
    ["rappel", "reminders", "/coach"],
    ["support_reopen", "mentora", "/support"],
    ["support_reply_admin", "mentora", "/admin/support"],
    ["mentora_proactive", "mentora", "/coach"],
    ["content_studio", "mentora", "/notifications"],
    ["support_closure_admin", "mentora", "/notifications"],
  ])("notify %s: channel %s, route %s", (type, channel, route) => {
    expect(notifyChannelAndRoute(type)).toEqual({ channel, route });
  });

  it("leaves the notify path's own types to the last row for the service", () => {
    expect(serviceChannelAndRoute("support_reply")).toEqual({ channel: "mentora", route: "/notifications" });
  });
});

describe("showAndStoreNotification", () => {
  // The arguments run body, id, title, type. sent_at has no zone mark: it is local time as text,
  // so the expected value holds in whatever zone the test runs. The row's payload stays null,
  // while the phone gets one with the route, which a tap needs. One unread row gives a badge of 1.
  it("stores the cleaned texts with a local time, shows them and refreshes the badge", async () => {
    const changes: number[] = [];
    const offChange = notificationsTableChanged.subscribe(() => changes.push(1));
    const badges: number[] = [];
    const offBadge = badgeCountPublished.subscribe((n) => badges.push(n));
    await NotificationService.showAndStoreNotification("Le **savon** 🧼 baisse", 12, "### Stock", "stock");
    offChange();
    offBadge();
    expect(await rows()).toEqual([
      {
        title: "Stock",
        body: "Le savon baisse",
        type: "stock",
        sent_at: "2026-03-05T10:00:00.000",
        read_at: null,
        payload: null,
      },
    ]);
    expect(phone().shown).toEqual([
      {
        id: 12,
        title: "Stock",
        body: "Le savon baisse",
        channelId: "stock_alerts",
        payload: '{"route":"/products","type":"stock"}',
      },
    ]);
    expect(changes).toHaveLength(1);
    expect(badges).toEqual([1]);
  });

  // The preparations are functions because they need the open settings box and the faked clock,
  // which exist only once the test runs. 22:30 falls within the quiet hours of the default
  // settings.
  it.each([
    {
      name: "a type switched off",
      prepare: () => saveNotificationSettings({ ...loadNotificationSettings(), stockAlertsEnabled: false }),
      line: '[NOTIF] Notification type "stock" is disabled by user settings.',
    },
    {
      name: "quiet hours",
      prepare: async () => vi.setSystemTime(new Date(2026, 2, 5, 22, 30)),
      line: "[NOTIF] Notification ignored due to Do Not Disturb settings.",
    },
  ])("$name: nothing stored or shown", async ({ prepare, line }) => {
    await prepare();
    await NotificationService.showAndStoreNotification("b", 1, "t", "stock");
    expect(await rows()).toEqual([]);
    expect(phone().shown).toEqual([]);
    expect(logged(line)).toHaveLength(1);
  });

  // The first alert is stored at 10:00 on the 5th. At 09:00 on the 6th the window reaches back to
  // 09:00 on the 5th, so the row still counts and the call is dropped. At 11:00 it reaches back to
  // 11:00 and the row is out. A dropped repeat must not renew the window, or the third call, two
  // hours later, would be dropped as well.
  it("stores and shows the same alert once within 24 hours, and again after", async () => {
    const sellOut = () =>
      NotificationService.showAndStoreNotification(
        'Le produit "Savon" est en rupture de stock (0 restant).',
        7,
        "Rupture de stock !",
        "stock",
      );
    await sellOut();
    vi.setSystemTime(Date.now() + 23 * 3_600_000);
    await sellOut();
    expect(await rows()).toHaveLength(1);
    expect(phone().shown).toHaveLength(1);
    vi.setSystemTime(Date.now() + 2 * 3_600_000);
    await sellOut();
    expect(await rows()).toHaveLength(2);
    expect(phone().shown).toHaveLength(2);
  });

  // The last argument is persist. The badge is still published, as 0 because the table is empty,
  // but the table signal stays silent since no row changed.
  it("without persist shows and refreshes the badge but adds no row and no change", async () => {
    const changes: number[] = [];
    const off = notificationsTableChanged.subscribe(() => changes.push(1));
    const badges: number[] = [];
    const offBadge = badgeCountPublished.subscribe((n) => badges.push(n));
    await NotificationService.showAndStoreNotification("b", 1, "t", "stock", false);
    off();
    offBadge();
    expect(await rows()).toEqual([]);
    expect(phone().shown).toHaveLength(1);
    expect(changes).toEqual([]);
    expect(badges).toEqual([0]);
  });

  // Two failures with different outcomes. With the table renamed the insert fails, yet the user
  // still sees the notification. With the boxes closed nothing more is shown, and the failure ends
  // in the log instead of reaching the caller.
  it("still shows when the insert fails, and never rejects on a closed box", async () => {
    const db = await DatabaseService.getDatabase();
    await db.execute("ALTER TABLE notifications RENAME TO notifications_gone");
    await NotificationService.showAndStoreNotification("b", 1, "t", "stock");
    expect(phone().shown).toHaveLength(1);
    expect(logged("[NOTIF] Error inserting notification to SQLite: ")).toHaveLength(1);

    await LocalStore.resetForTests();
    await expect(NotificationService.showAndStoreNotification("b", 2, "t", "stock")).resolves.toBeUndefined();
    expect(logged("[NOTIF] notification stock #2 not shown: ")).toHaveLength(1);
  });
});

describe("scheduleLocalNotification", () => {
  // Counts from the faked clock, which stands still, so two calls with the same minutes give equal
  // dates.
  const inMinutes = (minutes: number) => new Date(Date.now() + minutes * 60_000);

  // The exact permission is withdrawn between the two calls, so the modes differ only if it is
  // read again for each schedule. At 23:00 an immediate notification would be held back; a
  // schedule is not.
  it("schedules exact when allowed, inexact otherwise, also in quiet hours", async () => {
    vi.setSystemTime(new Date(2026, 2, 5, 23, 0));
    await NotificationService.scheduleLocalNotification("b", 1, inMinutes(60), "t", "reminder");
    phone().setExactAllowed(false);
    await NotificationService.scheduleLocalNotification("b", 2, inMinutes(60), "t", "reminder");
    expect(phone().scheduled.map((s) => [s.notification.id, s.notification.channelId, s.mode])).toEqual([
      [1, "reminders", "exact"],
      [2, "reminders", "inexact"],
    ]);
    expect(phone().scheduled[0]!.at).toEqual(inMinutes(60));
  });

  // Three minutes ahead is close enough to show at once rather than lose the notification. No row
  // is stored, because scheduling does not write to the table.
  it("shows a failed schedule due within 5 minutes at once, without a row", async () => {
    phone().setFailure("schedule", new Error("alarm refused"));
    await NotificationService.scheduleLocalNotification("b", 3, inMinutes(3), "t", "reminder");
    expect(phone().shown.map((n) => n.id)).toEqual([3]);
    expect(await rows()).toEqual([]);
    expect(logged("[NOTIF] Error in zonedSchedule: Error: alarm refused. Falling back.")).toHaveLength(1);
  });

  // Ten minutes is too far ahead to show early, so the notification waits in the settings box. The
  // reset makes the next initialize run in full, one minute past the due time. The second
  // initialize must not show it again, and the emptied list takes its key with it.
  it("keeps a failed schedule further ahead and shows it once due, after the next set-up", async () => {
    phone().setFailure("schedule", new Error("alarm refused"));
    await NotificationService.scheduleLocalNotification("b", 4, inMinutes(10), "t", "reminder");
    expect(phone().shown).toEqual([]);
    expect(LocalStore.box("settings").get(PENDING_SCHEDULES_KEY)).toHaveLength(1);

    vi.setSystemTime(inMinutes(11));
    NotificationService.resetForTests();
    await NotificationService.initialize();
    await NotificationService.initialize();
    expect(phone().shown.map((n) => n.id)).toEqual([4]);
    expect(LocalStore.box("settings").containsKey(PENDING_SCHEDULES_KEY)).toBe(false);
  });

  // Scheduling 6 first retries the kept 5, hence the order. Neither is due yet, so nothing is
  // shown.
  it("schedules a kept notification again once the phone takes schedules", async () => {
    phone().setFailure("schedule", new Error("alarm refused"));
    await NotificationService.scheduleLocalNotification("b", 5, inMinutes(60), "t", "reminder");
    phone().setFailure("schedule", null);
    await NotificationService.scheduleLocalNotification("b", 6, inMinutes(90), "t", "reminder");
    expect(phone().scheduled.map((s) => s.notification.id)).toEqual([5, 6]);
    expect(phone().shown).toEqual([]);
  });
});

describe("a reminder whose schedule failed", () => {
  const at = (hour: number, minute: number) => new Date(2026, 2, 5, hour, minute);
  const kept = () => LocalStore.box("settings").get<unknown[]>(PENDING_SCHEDULES_KEY) ?? [];
  const schedule = (id: number, when: Date) =>
    NotificationService.scheduleLocalNotification("Relancer Awa", id, when, "Rappel", "reminder");
  // Stands for a new app start: the service forgets that it was set up, while the box keeps the
  // waiting notifications.
  const setUpAgain = () => {
    NotificationService.resetForTests();
    return NotificationService.initialize();
  };
  // Runs after the outer preparation, so the phone refuses schedules throughout this block unless
  // a test lifts the failure.
  beforeEach(() => phone().setFailure("schedule", new Error("alarm refused")));

  // At 20:30 the due time is 90 minutes away, so the reminder is kept. Quiet hours must not
  // swallow it at 22:01: the user chose that time, and its id, channel and title have to survive
  // the stay in the box.
  it("is shown by the next set-up that finds it due, quiet hours or not", async () => {
    vi.setSystemTime(at(20, 30));
    await schedule(8, at(22, 0));
    vi.setSystemTime(at(22, 1));
    await setUpAgain();
    expect(phone().shown.map((n) => [n.id, n.channelId, n.title])).toEqual([[8, "reminders", "Rappel"]]);
    expect(kept()).toEqual([]);
    expect(logged("Do Not Disturb")).toEqual([]);
  });

  // Due in three minutes, it would be shown at once, but showing fails too, so it has to be kept
  // or it would be lost. The clock does not move: once showing works, the next set-up shows it at
  // 22:00, because the schedule is still refused and the due time is still within five minutes.
  it("stays kept while the phone does not show it, and leaves once shown", async () => {
    vi.setSystemTime(at(22, 0));
    phone().setFailure("show", new Error("no display"));
    await schedule(9, at(22, 3));
    expect(kept()).toHaveLength(1);
    await setUpAgain();
    expect(kept()).toHaveLength(1);
    phone().setFailure("show", null);
    await setUpAgain();
    expect(phone().shown.map((n) => n.id)).toEqual([9]);
    expect(LocalStore.box("settings").containsKey(PENDING_SCHEDULES_KEY)).toBe(false);
  });

  // Reminder 10 is overdue at 19:01 when scheduling 11 finds the service not set up. The set-up
  // and the retry can both come across 10 in the same call, and it must still appear a single
  // time.
  it("is shown once when a later schedule's retry starts the set-up", async () => {
    vi.setSystemTime(at(18, 30));
    await NotificationService.initialize();
    await schedule(10, at(19, 0));
    vi.setSystemTime(at(19, 1));
    NotificationService.resetForTests();
    phone().setFailure("schedule", null);
    await schedule(11, at(20, 0));
    expect(phone().shown.map((n) => n.id)).toEqual([10]);
    expect(phone().scheduled.map((s) => s.notification.id)).toEqual([11]);
    expect(kept()).toEqual([]);
  });
});

describe("taps", () => {
  // A route that fits the table is opened with its query intact. A missing, foreign or unknown one
  // falls back by type: "/coach" for mentora_proactive, otherwise "/dashboard". "//x.example"
  // starts like a path but is refused as well. Payloads of the wrong shape, such as a numeric
  // route, a JSON array or plain text, open "/notifications". The bare word "coach" is the one
  // case that is pushed.
  it.each([
    ['{"type":"stock","route":"/products"}', ["go /products"]],
    ['{"type":"mentora_proactive"}', ["go /coach"]],
    ["{}", ["go /dashboard"]],
    ['{"type":"stock","route":"/clients/abc?tab=docs"}', ["go /clients/abc?tab=docs"]],
    ['{"type":"stock","route":"https://x.example"}', ["go /dashboard"]],
    ['{"type":"stock","route":"/nowhere"}', ["go /dashboard"]],
    ['{"type":"mentora_proactive","route":"//x.example"}', ["go /coach"]],
    ['{"type":"stock","route":42}', ["go /notifications"]],
    ["coach", ["push /coach"]],
    ["not json", ["go /notifications"]],
    ['["/products"]', ["go /notifications"]],
  ])("%s opens %j", async (payload, visits) => {
    rootNavigatorKey.attach(navigator);
    await NotificationService.routeNotificationTap({ payload });
    expect(navigator.visits).toEqual(visits);
  });

  // The reminder is handed over as its unparsed payload text and moves the router nowhere, so both
  // visits come from the proactive taps. An unknown trigger starts no slot, but its tap still
  // opens the coach.
  it("hands a reminder to the reminder delivery and starts only known triggers", async () => {
    rootNavigatorKey.attach(navigator);
    const reminder = '{"type":"reminder","notif_id":3}';
    await NotificationService.routeNotificationTap({ payload: reminder });
    await NotificationService.routeNotificationTap({
      payload: '{"type":"mentora_proactive","trigger":"midday_checkin"}',
    });
    await NotificationService.routeNotificationTap({
      payload: '{"type":"mentora_proactive","trigger":"drop table"}',
    });
    expect(reminders).toEqual([reminder]);
    expect(slots).toEqual(["midday_checkin"]);
    expect(navigator.visits).toEqual(["go /coach", "go /coach"]);
    expect(logged('[NOTIF] Déclencheur inconnu ignoré : "drop table"')).toHaveLength(1);
  });

  it("starts the slot of a trigger the app's kinds accept, blanks around it, and refuses any other", async () => {
    // Swaps the stub for the real lookup and leaves the other parts in place. The stub compares
    // names exactly and would refuse the one with blanks.
    provideNotificationParts({ triggerFromName: (name) => CoachTriggerType.tryFromName(name) });
    rootNavigatorKey.attach(navigator);
    await NotificationService.routeNotificationTap({
      payload: '{"type":"mentora_proactive","trigger":" midday_checkin "}',
    });
    await NotificationService.routeNotificationTap({
      payload: '{"type":"mentora_proactive","trigger":"drop table"}',
    });
    expect(slots).toEqual(["midday_checkin"]);
  });

  // This tap comes from the phone itself, so the service must be set up first. With no router yet,
  // the tap has to wait instead of being dropped. Routing is asynchronous, hence the poll after
  // attaching.
  it("routes a tap that started the app once the router attaches", async () => {
    await NotificationService.initialize();
    phone().tap('{"type":"stock","route":"/products"}');
    await Promise.resolve();
    expect(navigator.visits).toEqual([]);
    rootNavigatorKey.attach(navigator);
    await expect.poll(() => navigator.visits).toEqual(["go /products"]);
  });

  // The empty tap goes first on purpose: had it opened a screen, that visit would stand before
  // "/coach" in the list.
  it("routes a tap of a running app at once, and drops a tap without payload", async () => {
    rootNavigatorKey.attach(navigator);
    await NotificationService.initialize();
    phone().tap(null);
    phone().tap('{"type":"coach","route":"/coach"}');
    await expect.poll(() => navigator.visits).toEqual(["go /coach"]);
  });
});

describe("delayUntilNextHour", () => {
  // The hour itself counts as reached, so 8:00 sharp gives 0 and not a full day. Half an hour past
  // it, the next 8:00 is tomorrow's: 24 hours less 30 minutes.
  it.each([
    [new Date(2026, 2, 5, 7, 59, 0), 60_000],
    [new Date(2026, 2, 5, 8, 30, 0), 23.5 * 3_600_000],
    [new Date(2026, 2, 5, 8, 0, 0), 0],
  ])("of 8 at %s is %i ms", (now, delay) => {
    expect(delayUntilNextHour(8, now)).toBe(delay);
  });
});
