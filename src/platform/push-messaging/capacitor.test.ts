// @vitest-environment jsdom

import type { PermissionState } from "@capacitor/core";
import type { Notification as PluginNotification } from "@capacitor-firebase/messaging";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PushMessage } from "./types";

/** The Firebase messaging plugin as its Android side answers: events by name, each handle removable. */
const plugin = vi.hoisted(() => {
  // Handlers by event name, shared by all the tests here because the adapter module is loaded only
  // once; `reset` empties it between them.
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  return {
    receive: "granted" as PermissionState,
    token: "fcm-token-1",
    async requestPermissions() {
      return { receive: plugin.receive };
    },
    async getToken() {
      return { token: plugin.token };
    },
    async addListener(event: string, listener: (event: unknown) => void) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set.add(listener));
      // The handle keeps the set it joined, so a removal that comes after `reset` acts on a
      // detached set and does no harm.
      return { remove: async () => void set.delete(listener) };
    },
    emit(event: string, payload: unknown) {
      for (const listener of listeners.get(event) ?? []) listener(payload);
    },
    listening: (event: string) => listeners.get(event)?.size ?? 0,
    reset() {
      listeners.clear();
      plugin.receive = "granted";
      plugin.token = "fcm-token-1";
    },
  };
});
vi.mock("@capacitor/core", () => ({
  registerPlugin: (name: string) => (name === "FirebaseMessaging" ? plugin : undefined),
}));

/**
 * Loading the adapter already calls `registerPlugin`, so the import is dynamic and comes after the
 * mock that answers it.
 */
const { createCapacitorPushMessaging } = await import("./capacitor");

let visibility: DocumentVisibilityState;
beforeEach(() => {
  visibility = "visible";
  // The getter reads the variable at each access, so a test can hide the page midway by assigning
  // to `visibility`.
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
});
afterEach(() => {
  plugin.reset();
  vi.restoreAllMocks();
});

const receive = (notification: PluginNotification) => plugin.emit("notificationReceived", { notification });

describe("the Android push messages", () => {
  it.each<[PermissionState, string]>([
    ["granted", "authorized"],
    ["denied", "denied"],
    ["prompt", "notDetermined"],
    ["prompt-with-rationale", "notDetermined"],
  ])("read the plugin's %s permission as %s", async (state, expected) => {
    plugin.receive = state;
    await expect(createCapacitorPushMessaging().requestPermission()).resolves.toBe(expected);
  });

  it("give the phone's token, none for an empty one, and each new token until unsubscribed", async () => {
    const messaging = createCapacitorPushMessaging();
    await expect(messaging.getToken()).resolves.toBe("fcm-token-1");
    // An empty string is not nullish: the adapter's `||` turns it into null, where `??` would hand
    // it on as a token.
    plugin.token = "";
    await expect(messaging.getToken()).resolves.toBeNull();

    const tokens: string[] = [];
    const off = messaging.onTokenRefresh((token) => tokens.push(token));
    await vi.waitFor(() => expect(plugin.listening("tokenReceived")).toBe(1));
    plugin.emit("tokenReceived", { token: "fcm-token-2" });
    off();
    // The adapter removes its listener through the promise of the handle, so the count drops to 0
    // only after `off()` has returned.
    await vi.waitFor(() => expect(plugin.listening("tokenReceived")).toBe(0));
    expect(tokens).toEqual(["fcm-token-2"]);
  });

  it("hand a message to the front while the app shows, to the background handler while hidden", async () => {
    const messaging = createCapacitorPushMessaging();
    const front: PushMessage[] = [];
    const back: PushMessage[] = [];
    messaging.onForegroundMessage((message) => front.push(message));
    messaging.setBackgroundMessageHandler(async (message) => void back.push(message));
    // Both registrations above share one plugin listener. A second one would make this 2 and
    // deliver each message twice.
    await vi.waitFor(() => expect(plugin.listening("notificationReceived")).toBe(1));

    receive({ title: "Facture payée", body: "Awa a payé", data: { type: "invoice", count: 2 } });
    // The adapter looks at the visibility for each message as it arrives, so the listener already
    // in place sends the next one to the background handler.
    visibility = "hidden";
    receive({ data: { type: "mentora_proactive", trigger: "midday_checkin" } });

    // The number 2 comes out as the text "2", since values that are not strings go through
    // `JSON.stringify`.
    expect(front).toEqual([
      { data: { type: "invoice", count: "2" }, notification: { title: "Facture payée", body: "Awa a payé" } },
    ]);
    // No waiting is needed: the handler pushes before its first await, within `receive` itself.
    // With neither title nor body, the notification part is null.
    expect(back).toEqual([
      { data: { type: "mentora_proactive", trigger: "midday_checkin" }, notification: null },
    ]);
  });
});
