import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appNotificationParts } from "@/app/notification-parts";
import { rootNavigatorKey } from "@/core/navigation/root-navigator";
import {
  provideNotificationParts,
  resetNotificationPartsForTests,
} from "@/core/notifications/notification-parts";
import { NotificationService } from "@/core/notifications/notification-service";
import {
  loadNotificationSettings,
  saveNotificationSettings,
} from "@/core/notifications/notification-settings";
import {
  backendClient,
  backendSession,
  initBackendClient,
  resetBackendClientForTests,
} from "@/data/backend/backend-client";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { AIService, newChatProvider } from "@/domain/ai/ai-service";
import { saveApiKey } from "@/domain/ai/api-key-store";
import { invalidateCoachContextCache } from "@/domain/assistant/context/coach-context-cache";
import { provideProactiveSlotRunner } from "@/domain/assistant/proactive-coach-service";
import { callbackDispatcher } from "@/features/background/callback-dispatcher";
import { type LocalBackend, startLocalBackend } from "../../../../../backend/server/index";
import { createSignedInAccount, type TestAccount } from "../../../../../backend/server/testing";
import { type AiAnswer, useAiStandIn } from "../../../../../test/ai-stand-in";
import { type BackendProxy, startBackendProxy } from "../../../../../test/backend-proxy";
import { recordingNavigator } from "../../../../../test/recording-navigator";
import { settle, settleUntil } from "../../../../../test/settle";
import { LOCAL_USER_ID } from "../../proactive/runner/running-user";
import { proactiveSlotRunner } from "./proactive-slot-runner";

const env = useDatabaseTestEnvironment();
const ai = useAiStandIn();
const CHAT = "POST /api/chat";
/**
 * The hours are local time on one fixed day, and the month counts from zero, so 2 is March.
 */
const at = (hour: number, minute = 0) => new Date(2026, 2, 4, hour, minute);
const reply = (content: string): AiAnswer => ({
  body: { message: { role: "assistant", content }, done: true },
});
/**
 * The post is JSON inside the answer's text, so it is encoded twice: once here as content and
 * again as part of the response body.
 */
const POST = reply(
  JSON.stringify({ objective: "Ventes", hook: "Le wax du jour", body_text: "Passez nous voir." }),
);

/**
 * Listed in the order of the day, which the test also uses as the expected order of the chat rows
 * and phone notices.
 */
const SLOTS = [
  { hour: 8, task: "coachMorning", slot: "morning_motivation" },
  { hour: 12, task: "coachMidday", slot: "midday_checkin" },
  { hour: 18, task: "coachEvening", slot: "evening_debrief" },
  { hour: 22, task: "coachTodoReview", slot: "todo_evening_review" },
];

let backend: LocalBackend;
let proxy: BackendProxy;
let a: TestAccount;
let b: TestAccount;
/**
 * Together with the time it keeps the e-mail addresses unique, since the backend keeps its
 * accounts from one test to the next.
 */
let counter = 0;

beforeAll(async () => {
  backend = await startLocalBackend();
  proxy = await startBackendProxy(backend.url);
}, 60_000);
// The proxy forwards to the backend, so it is stopped first.
afterAll(async () => {
  await proxy.stop();
  await backend.stop();
});
beforeEach(async () => {
  const stamp = `${++counter}-${Date.now()}`;
  a = await createSignedInAccount(backend, `proactive-day-a${stamp}@example.com`);
  b = await createSignedInAccount(backend, `proactive-day-b${stamp}@example.com`);
  // The app's client is pointed at the proxy, not at the backend, so proxy.requests can show what
  // the app sent.
  await initBackendClient({ url: proxy.url, anonKey: backend.anonKey });
  const { error } = await backendClient().auth.signInWithPassword({ email: a.email, password: "secret123" });
  if (error) throw error;
  // Faked only after the accounts and the sign-in are done on real time. From here a wait on
  // setTimeout does not end by itself, so the tests await slot runs through settle and
  // settleUntil.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
  vi.setSystemTime(at(7, 0));
  await DatabaseService.saveUserProfile({ full_name: "Awa Diop" });
  await saveApiKey("ollama", "proactive-day-key-0123456789", { pushToBackend: false });
  AIService.setProvider(newChatProvider("ollama"));
  // The range wraps past midnight: from 21 to 7 covers the 22:00 review but none of the slots at
  // 8, 12 and 18.
  await saveNotificationSettings({
    ...loadNotificationSettings(),
    doNotDisturbEnabled: true,
    doNotDisturbFrom: 21,
    doNotDisturbTo: 7,
  });
  provideProactiveSlotRunner(async () => proactiveSlotRunner);
  provideNotificationParts(appNotificationParts());
  // One chat route serves two kinds of request, told apart by the first message: a system role
  // gets the slot's message, anything else gets the JSON of a studio post.
  ai().answer(CHAT, (request) =>
    request.json<{ messages: Array<{ role: string }> }>().messages[0]?.role === "system"
      ? (reply("Awa, voici ton point.") as never)
      : (POST as never),
  );
});
afterEach(async () => {
  // Only the first test attaches a navigator, so there may be none to detach.
  rootNavigatorKey.current && rootNavigatorKey.detach(rootNavigatorKey.current);
  provideProactiveSlotRunner(null);
  resetNotificationPartsForTests();
  NotificationService.resetForTests();
  AIService.setProvider(null);
  // Real timers return before the backend client is reset, so that the reset does not depend on a
  // clock that stands still.
  vi.useRealTimers();
  await resetBackendClientForTests();
});

/**
 * Reads the backend's lock rows through the given account's own client, sorted by slot name rather
 * than by hour.
 */
const locks = (account: TestAccount) =>
  account.client.from("proactive_idempotency").select("slot, status").order("slot");
/**
 * A query without data gives an empty list, so callers can use some, destructuring and toEqual
 * directly.
 */
const steps = async (account: TestAccount, step: string) =>
  (await account.client.from("proactive_notification_logs").select("slot, details").eq("step", step)).data ??
  [];
/**
 * These rows come from the device's database, so they can be read in the signed-out test too.
 */
const chatRows = () => DatabaseService.query("ai_conversations", { columns: ["content", "metadata"] });

describe("a day of proactive slots", () => {
  it("writes each slot once, whether its task or a tap on its notice comes first", async () => {
    const navigator = recordingNavigator("/dashboard");
    rootNavigatorKey.attach(navigator);
    await NotificationService.initialize();
    callbackDispatcher();
    const scheduler = env().ports.taskScheduler;
    const phone = env().ports.localNotifications;
    // Each slot is triggered twice at its hour, by a scheduled task and by a tap on a notice, to
    // make the two runs compete for the same lock.
    for (const { hour, task, slot } of SLOTS) {
      vi.setSystemTime(at(hour, 0));
      invalidateCoachContextCache();
      await scheduler.registerOneOffTask(`${task}-today`, task, { input: { checkInType: slot } });
      // The tap starts its run without giving back a promise, so the task below is delivered while
      // that run may still be under way.
      phone.tap(JSON.stringify({ type: "mentora_proactive", trigger: slot }));
      // True is expected whichever run won, so the task may report success even when it stood down
      // for the tap.
      expect(await settle(scheduler.deliver(`${task}-today`))).toBe(true);
      // The tap's run is not awaited by anyone: the slot is done once one run wrote and the other stood down.
      await settleUntil(
        async () =>
          (await steps(a, "phone_skipped_duplicate")).some((row) => row.slot === slot) &&
          (await DatabaseService.count("proactive_idempotency", "slot = ? AND status = ?", [
            slot,
            "completed",
          ])) === 1,
      );
    }
    // Equal lists prove two things at once: no slot is missing and none was written twice.
    expect((await chatRows()).map((row) => JSON.parse(String(row.metadata)).trigger)).toEqual(
      SLOTS.map((entry) => entry.slot),
    );
    expect(await DatabaseService.count("notifications", "type LIKE ?", ["mentora_%"])).toBe(4);
    // Four log rows against three phone notices: the 22:00 review is logged although quiet hours
    // keep it off the phone.
    expect(await DatabaseService.count("notification_log")).toBe(4);
    // Quiet hours from 21:00: the review is in the chat and the centre, not on the phone.
    expect(phone.shown.map((shown) => JSON.parse(shown.payload).trigger)).toEqual([
      "morning_motivation",
      "midday_checkin",
      "evening_debrief",
    ]);
    expect((await locks(a)).data).toEqual(
      SLOTS.map((entry) => ({ slot: entry.slot, status: "completed" })).sort((x, y) =>
        x.slot.localeCompare(y.slot),
      ),
    );
    // Account b reads through its own client and finds neither a lock nor a received step from a's
    // day.
    expect((await locks(b)).data).toEqual([]);
    expect(await steps(b, "phone_received")).toEqual([]);
  });

  it("logs a failed generation with its redacted error and gives the slot back", async () => {
    // Replaces the answer set in beforeEach for this route. The error text carries a key on
    // purpose, so the log can be checked for it.
    ai().answer(CHAT, { status: 401, body: { error: "key=abcdef0123456 is not valid" } });
    expect(await settle(proactiveSlotRunner.runProactiveSlot("midday_checkin", true))).toBe(false);
    const [failed] = await steps(a, "generation_failed");
    expect(failed?.details.startsWith("AIService error: ")).toBe(true);
    expect(failed?.details).not.toContain("abcdef0123456");
    // The lock must be gone from the backend and, below, from the local table: a row left in
    // either place could make a later run stand down as a duplicate.
    expect((await locks(a)).data).toEqual([]);
    expect(await DatabaseService.query("proactive_idempotency")).toEqual([]);
  });

  it("still writes while signed out, under the local user, with nothing sent to the backend", async () => {
    await settle(backendClient().auth.signOut());
    // The app's session follows the client's sign-out event.
    await settleUntil(async () => backendSession() === null);
    // Cleared once the session is gone, so the traffic of signing in and out is not counted.
    proxy.requests.length = 0;
    expect(await settle(proactiveSlotRunner.runProactiveSlot("midday_checkin", true))).toBe(true);
    // With no session the lock is still taken and completed locally, under LOCAL_USER_ID in place
    // of an account's id.
    expect(await DatabaseService.query("proactive_idempotency", { columns: ["user_id", "status"] })).toEqual([
      { user_id: LOCAL_USER_ID, status: "completed" },
    ]);
    // Filters on the address because the check concerns the proactive tables only; other requests
    // would not fail it.
    expect(proxy.requests.filter((request) => request.url.includes("proactive"))).toEqual([]);
    expect(await chatRows()).toHaveLength(1);
  });
});
