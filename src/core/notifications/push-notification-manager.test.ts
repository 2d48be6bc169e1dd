/*
 * Drives the push manager through the fake platform ports and a real notifications table, and
 * checks what each message or token event leaves behind. A message ends as a proactive slot,
 * recorded in the shared steps list, as a table row, or as nothing. Foreground and background
 * messages are mostly handed straight to their handlers; the token tests instead start the manager
 * with a recording backend, which must be put in place before initialize. Manager, service and
 * parts are static state, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rootNavigatorKey } from "@/core/navigation/root-navigator";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import type { PushMessage } from "@/platform/push-messaging/types";
import { eventually } from "../../../test/eventually";
import { recordingNavigator } from "../../../test/recording-navigator";
import { provideNotificationParts, resetNotificationPartsForTests } from "./notification-parts";
import { NotificationService } from "./notification-service";
import { notificationsTableChanged } from "./notification-signals";
import {
  firebaseMessagingBackgroundHandler,
  type PushBackend,
  PushNotificationManager,
  type PushTokenRow,
} from "./push-notification-manager";

const env = useDatabaseTestEnvironment();
const push = () => env().ports.pushMessaging;

let steps: string[];

beforeEach(() => {
  // Only Date is faked: real timers keep running, so waits such as eventually can still make
  // progress while the clock reads a fixed time.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from zero, so 2 is March; the token test expects this moment as
  // 2026-03-05T10:00:00.000, in local time without a zone suffix.
  vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 0));
  NotificationService.resetForTests();
  PushNotificationManager.resetForTests();
  steps = [];
  provideNotificationParts({
    routePaths: () => ["/dashboard", "/documents", "/notifications"],
    runProactiveSlot: async (trigger) => {
      steps.push(`slot ${trigger}`);
      return true;
    },
    // Just one name is known as a trigger. Any other gives null, which is how the unknown-trigger
    // case reaches the manager.
    triggerFromName: (name) => (name === "midday_checkin" ? name : null),
    initAiProvider: async () => void steps.push("ai provider"),
  });
});
afterEach(() => {
  PushNotificationManager.resetForTests();
  resetNotificationPartsForTests();
  vi.useRealTimers();
});

const rows = () =>
  DatabaseService.rawQuery("SELECT title, body, type, read_at, metadata, payload FROM notifications");

function message(
  data: Record<string, string>,
  notification: PushMessage["notification"] = null,
): PushMessage {
  return { data, notification };
}

const part = { title: "Bonjour", body: "Nouvelle facture" };

describe("foreground messages", () => {
  // Each row gives the message, the slots it must run and the rows it must store. The first two
  // messages carry a notification part as well, yet store nothing: once a trigger is named, the
  // part is not used, even if the trigger is unknown.
  it.each<[string, PushMessage, string[], { type: string; metadata: string }[]]>([
    [
      "a known trigger runs its slot",
      message({ type: "mentora_proactive", trigger: "midday_checkin" }, part),
      ["slot midday_checkin"],
      [],
    ],
    [
      "an unknown trigger does nothing",
      message({ type: "mentora_proactive", trigger: "rm -rf" }, part),
      [],
      [],
    ],
    [
      "no trigger but a notification part is a row",
      message({ type: "mentora_proactive" }, part),
      [],
      [{ type: "mentora_proactive", metadata: '{"type":"mentora_proactive"}' }],
    ],
    ["no data type is systeme", message({}, part), [], [{ type: "systeme", metadata: "{}" }]],
    ["neither part nor trigger is ignored", message({ type: "stock" }), [], []],
  ])("%s", async (_name, received, slots, stored) => {
    await PushNotificationManager.onForegroundMessage(received);
    expect(steps).toEqual(slots);
    expect((await rows()).map(({ type, metadata }) => ({ type, metadata }))).toEqual(stored);
  });

  // Follows the payload from the shown notification back through the tap handler, so both ends
  // must agree on its format. The route /documents is among the paths provided in beforeEach.
  it("shows a routed message whose tap opens its route through the route check", async () => {
    await PushNotificationManager.onForegroundMessage(
      message({ type: "invoice", route: "/documents" }, part),
    );
    const shown = env().ports.localNotifications.shown;
    expect(shown).toHaveLength(1);
    const navigator = recordingNavigator("/dashboard");
    const visits = navigator.visits;
    rootNavigatorKey.attach(navigator);
    try {
      await NotificationService.routeNotificationTap({ payload: shown[0]!.payload });
    } finally {
      // Detached even when the tap fails, so that later tests do not navigate through this
      // recorder.
      rootNavigatorKey.detach(navigator);
    }
    expect(visits).toEqual(["/documents"]);
  });
});

describe("background messages", () => {
  it("stores a notification quietly, unread, with the data as metadata and payload", async () => {
    const changes = vi.fn();
    const off = notificationsTableChanged.subscribe(changes);
    await firebaseMessagingBackgroundHandler(message({ type: "stock", route: "/products" }, part));
    // Unsubscribed before the assertions, so a failing one cannot leave the listener on the shared
    // signal.
    off();
    expect(await rows()).toEqual([
      {
        title: "Bonjour",
        body: "Nouvelle facture",
        type: "stock",
        read_at: null,
        metadata: '{"type":"stock","route":"/products"}',
        payload: '{"type":"stock","route":"/products"}',
      },
    ]);
    expect(env().ports.localNotifications.shown).toEqual([]);
    // The background handler stores the row without publishing the table signal and without
    // showing a notification of its own; the launcher badge still moves to 1 for the one unread
    // row.
    expect(changes).not.toHaveBeenCalled();
    expect(env().ports.launcherBadge.shown()).toBe(1);
  });

  it("prepares boxes, AI provider and notification service before a proactive slot", async () => {
    await firebaseMessagingBackgroundHandler(
      message({ type: "mentora_proactive", trigger: "midday_checkin" }),
    );
    // The order matters here, not just the presence of both: the provider must be set up before
    // the slot that runs after it. With a trigger and no notification part, no row is stored.
    expect(steps).toEqual(["ai provider", "slot midday_checkin"]);
    expect(LocalStore.isBoxOpen("settings")).toBe(true);
    expect(await rows()).toEqual([]);
  });

  it("arrives through the push service once the manager started", async () => {
    // The other background tests call the handler directly; this one proves that initialize
    // registers it with the push port.
    await PushNotificationManager.initialize();
    await push().receiveBackground(message({}, part));
    expect(await rows()).toHaveLength(1);
  });
});

/**
 * A backend that records what it is given. The user id is fixed for its lifetime, so signIn only
 * emits the session event and does not change who is signed in.
 */
function tokenBackend(userId: string | null) {
  const saved: PushTokenRow[] = [];
  const cleared: string[] = [];
  let authListeners = 0;
  let emit: (hasSession: boolean) => void = () => {};
  const backend: PushBackend = {
    currentUserId: () => userId,
    async saveToken(row) {
      saved.push(row);
    },
    async clearToken(id) {
      cleared.push(id);
    },
    onAuthStateChange(listener) {
      authListeners++;
      // Just the latest listener is kept, and unsubscribing lowers the count without clearing it.
      // A test must therefore read listeners() to learn whether the manager let go.
      emit = listener;
      return () => {
        authListeners--;
      };
    },
  };
  return { backend, saved, cleared, listeners: () => authListeners, signIn: () => emit(true) };
}

describe("the push token", () => {
  it("is not saved while nobody is signed in", async () => {
    const stand = tokenBackend(null);
    PushNotificationManager.useBackendForTests(stand.backend);
    await PushNotificationManager.initialize();
    expect(stand.saved).toEqual([]);
    expect(env().logs).toContain("[PUSH] Aucun utilisateur connecté, token non enregistré.");
  });

  it("is saved with the zone at start and refresh, never logged, and unlinked at logout", async () => {
    const stand = tokenBackend("user-1");
    PushNotificationManager.useBackendForTests(stand.backend);
    await PushNotificationManager.initialize();
    push().refreshToken("second-token");
    // Nothing returned by refreshToken tells when the save is done, so the test waits until the
    // second row arrives.
    await eventually(() => expect(stand.saved).toHaveLength(2));
    expect(stand.saved[0]).toEqual({
      id: "user-1",
      fcm_token: "fake-push-token",
      timezone: expect.stringMatching(/\/|UTC/),
      updated_at: "2026-03-05T10:00:00.000",
    });
    expect(stand.saved[1]!.fcm_token).toBe("second-token");
    // Both token values contain the word "token" themselves, so the first condition never hides a
    // log line that holds one of them.
    expect(
      env().logs.some((line) => line.includes("token") && /fake-push-token|second-token/.test(line)),
    ).toBe(false);
    expect(push().listenerCounts()).toEqual({ tokenRefresh: 1, foreground: 1 });

    await PushNotificationManager.unlinkToken();
    expect(stand.cleared).toEqual(["user-1"]);
    expect(push().listenerCounts()).toEqual({ tokenRefresh: 0, foreground: 0 });
    // Zero proves exactly one unsubscribe per subscription: a forgotten one would leave 1, a
    // doubled one would give -1.
    expect(stand.listeners()).toBe(0);
    expect(PushNotificationManager.isInitialised()).toBe(false);
  });

  it("is not read when the permission is refused, while messages still arrive", async () => {
    const stand = tokenBackend("user-1");
    PushNotificationManager.useBackendForTests(stand.backend);
    push().setPermission("denied");
    await PushNotificationManager.initialize();
    expect(stand.saved).toEqual([]);
    // A refusal leaves out the token refresh listener but keeps the foreground one. The sign-in
    // listener is registered too, since the event emitted next leads to a saved token.
    expect(push().listenerCounts()).toEqual({ tokenRefresh: 0, foreground: 1 });
    stand.signIn();
    await eventually(() => expect(stand.saved).toHaveLength(1));
  });
});
