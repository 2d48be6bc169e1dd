/*
 * Follows a coach reminder from the action that files it to its delivery, by a tap on the
 * notification or by the runner that looks for due rows. Each test files a reminder at a faked
 * 08:00, moves the clock, triggers a delivery and then reads the reminder rows, the chat, the
 * notification centre and the requests sent to the scripted AI. Every test starts with a usable AI
 * answer, so a test for failure or for a missing instruction has to set that up itself. The last
 * test lets several deliveries meet on one reminder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rootNavigatorKey } from "@/core/navigation/root-navigator";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { Client } from "@/data/records/client";
import { AIService, newChatProvider } from "@/domain/ai/ai-service";
import { saveApiKey } from "@/domain/ai/api-key-store";
import { storeCachedPrompt } from "@/domain/ai/mentora-prompt-sync-service";
import { invalidateCoachContextCache } from "@/domain/assistant/context/coach-context-cache";
import { ClientRepository } from "@/domain/clients/client-repository";
import { type AiAnswer, useAiStandIn } from "../../../../../test/ai-stand-in";
import { recordingNavigator } from "../../../../../test/recording-navigator";
import { setReminderAction } from "../../actions/reminder-actions";
import { loadCoachContext } from "../context/load-coach-context";
import { runProactiveSlot } from "../proactive-slot/proactive-slot-runner";
import { handleReminderNotification, runDueCoachReminders } from "./reminder-delivery";

const env = useDatabaseTestEnvironment();
const ai = useAiStandIn();
const CHAT = "POST /api/chat";
/**
 * Month index 2 is March, so all times fall on 4 March 2026, local time.
 */
const at = (hour: number, minute = 0, second = 0) => new Date(2026, 2, 4, hour, minute, second);
const reply = (content: string): AiAnswer => ({
  body: { message: { role: "assistant", content }, done: true },
});
const TEXT = "Awa, tu voulais appeler Kofi : c'est le moment.";
/**
 * Holds the placeholders the runner fills in. The test of the downloaded instruction compares the
 * filled result, including the gap an empty condition leaves.
 */
const INSTRUCTION =
  "Rappel pour {firstName} : {originalRequest} ({reminderType}) {conditionInfo} en {currencySymbol}";

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so database and network waits can still finish without
  // the test advancing them by hand.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(at(8, 0));
  await DatabaseService.saveUserProfile({ full_name: "Awa Diop" });
  await saveApiKey("ollama", "reminder-ollama-key-0123456789", { pushToBackend: false });
  AIService.setProvider(newChatProvider("ollama"));
  ai().answer(CHAT, reply(TEXT));
});
afterEach(() => {
  // The tap test attaches a navigator to a key shared by the module; without detaching it, later
  // taps would navigate in a test that is already over.
  if (rootNavigatorKey.current) rootNavigatorKey.detach(rootNavigatorKey.current);
  AIService.setProvider(null);
  vi.useRealTimers();
});

/** A reminder the assistant's action files for 09:00; the payload its notification carries. */
async function fileReminder(data: Record<string, unknown> = {}): Promise<string> {
  // The context is loaded anew so that the action sees the faked time. With the clock at 08:00 and
  // a delay of 60 minutes the reminder falls at 09:00, unless the given data says otherwise.
  invalidateCoachContextCache();
  const result = await setReminderAction(
    { message: "Appeler Kofi", delay_minutes: 60, ...data },
    await loadCoachContext("reminder"),
  );
  expect(result.success).toBe(true);
  // Takes the notification filed last and returns its payload, the same string a tap would hand
  // over.
  return env().ports.localNotifications.pending().at(-1)!.notification.payload;
}
async function nowAt(when: Date): Promise<void> {
  // Clock and cache change together: a context cached at filing time could otherwise still carry
  // the earlier hour into the delivery.
  vi.setSystemTime(when);
  invalidateCoachContextCache();
}
/**
 * Ordered by id, so a row added by a delivery comes after the one it follows.
 */
const rows = () =>
  DatabaseService.query("coach_reminders", {
    columns: ["status", "trigger_at", "last_sent_at", "reminder_type", "notif_id"],
    orderBy: "id",
  });
const chat = () => DatabaseService.query("ai_conversations", { columns: ["content", "metadata"] });
const centre = () => DatabaseService.query("notifications", { columns: ["title", "body", "type"] });
const sentPrompts = () =>
  ai()
    .requestsTo(CHAT)
    .map((request) => request.json<{ messages: Array<{ role: string; content: string }> }>().messages);

describe("a tapped reminder", () => {
  it("is written by the AI into the chat, the centre and the phone, and opens the chat", async () => {
    const payload = await fileReminder();
    const notifId = JSON.parse(payload).notif_id as number;
    const navigator = recordingNavigator("/dashboard");
    rootNavigatorKey.attach(navigator);
    await nowAt(at(9, 5));
    await handleReminderNotification(payload);
    expect(await chat()).toEqual([
      {
        content: TEXT,
        metadata: JSON.stringify({ proactive: true, trigger: "reminder", notif_id: notifId }),
      },
    ]);
    expect(await centre()).toEqual([{ title: "Rappel Mentora", body: TEXT, type: "reminder" }]);
    // The time sent is that of the tap, 09:05, and not the planned 09:00.
    expect(await rows()).toMatchObject([{ status: "sent", last_sent_at: formatLocalIsoDateTime(at(9, 5)) }]);
    const shown = env().ports.localNotifications.shown.at(-1)!;
    expect(shown).toMatchObject({ channelId: "reminders", body: TEXT });
    // The phone shows the written text as a new notification with its own id. Its payload holds
    // just the route, so it does not carry the reminder's data a second time.
    expect(shown.id).not.toBe(notifId);
    expect(JSON.parse(shown.payload)).toEqual({ route: "/coach" });
    expect(navigator.visits).toEqual(["/coach"]);
    const messages = sentPrompts().at(-1);
    // The instructions travel in the first message; the user turn is a fixed word that asks for
    // the text.
    expect(messages?.at(-1)).toEqual({ role: "user", content: "generate" });
    expect(messages?.[0]?.content).toContain(
      '⏰ RAPPEL DÉCLENCHÉ\n━━━━━━━━━━━━━━━━━━━━━━━━━━\nAwa t\'avait demandé :\n"Appeler Kofi"',
    );
  });

  it("leaves its row pending when the AI writes nothing", async () => {
    const payload = await fileReminder();
    // Replaces the good answer from the setup with a server error. The row has to stay pending,
    // since marking it sent would lose a reminder nobody received.
    ai().answer(CHAT, { status: 500, body: { error: "busy" } });
    await nowAt(at(9, 5));
    await handleReminderNotification(payload);
    expect(env().logs.some((line) => line.startsWith("[REMINDER] Erreur IA : "))).toBe(true);
    expect(await rows()).toMatchObject([{ status: "pending" }]);
    expect(await chat()).toEqual([]);
  });

  it("is dropped without asking the AI when its condition was met", async () => {
    const payload = await fileReminder({ condition: "si aucun client créé" });
    await nowAt(at(8, 35));
    // The client is created at 08:35, after the reminder was filed and before it is due, so the
    // condition "no client created" no longer holds. The row is still closed as sent, which keeps
    // it from being picked up again.
    await new ClientRepository().insertClient(new Client({ name: "Kofi", phone: "90000001" }));
    await nowAt(at(9, 5));
    await handleReminderNotification(payload);
    expect(env().logs).toContain("[REMINDER] Condition remplie — pas de rappel");
    expect(await rows()).toMatchObject([{ status: "sent" }]);
    expect(ai().requests).toEqual([]);
  });

  it("arms the next day of a daily reminder as a new pending row", async () => {
    const payload = await fileReminder({ recurring: true, recurring_frequency: "daily" });
    await nowAt(at(9, 5));
    await handleReminderNotification(payload);
    const [tapped, next] = await rows();
    expect(tapped).toMatchObject({ status: "sent" });
    // The next day is counted from the tap and not from the planned hour: tapped at 09:05, the new
    // row is set for 5 March at 09:05.
    expect(next).toMatchObject({
      status: "pending",
      reminder_type: "recurring",
      trigger_at: formatLocalIsoDateTime(new Date(at(9, 5).getTime() + 24 * 3_600_000)),
    });
    // The new row needs its own notification id, or the two reminders could not be told apart on
    // the phone.
    expect(next?.notif_id).not.toBe(tapped?.notif_id);
    expect(env().logs.some((line) => line.startsWith("[REMINDER] Prochain rappel planifié : "))).toBe(true);
  });

  // One payload cannot be parsed and the other is valid JSON of a different type. Both are logged
  // as received and lead to no AI request.
  it.each(["pas du json", '{"type":"stock","notif_id":3}'])("only logs the payload %j", async (payload) => {
    await handleReminderNotification(payload);
    expect(env().logs).toContain(`[REMINDER] Payload reçu : ${payload}`);
    expect(ai().requests).toEqual([]);
  });
});

describe("the reminder runner", () => {
  // A reminder may go out slightly early. At 08:59:01 it is 59 seconds away and is delivered; at
  // 08:58:59 it is 61 seconds away and waits.
  it.each<[string, Date, boolean]>([
    ["59 seconds before it is due", at(8, 59, 1), true],
    ["61 seconds before", at(8, 58, 59), false],
  ])("at %s delivers it: %s", async (_name, now, delivered) => {
    // The runner needs this instruction in the cache. Without it the early case would stay pending
    // too, and the test would say nothing about time.
    await storeCachedPrompt("reminder_instruction", "fr", INSTRUCTION);
    await fileReminder();
    await nowAt(now);
    await runDueCoachReminders(await DatabaseService.getDatabase());
    expect(await rows()).toMatchObject([{ status: delivered ? "sent" : "pending" }]);
    // The runner files its entry under another title and type than a tap does, so the centre shows
    // which path delivered it.
    expect(await centre()).toEqual(
      delivered ? [{ title: "Mentora — Rappel", body: TEXT, type: "mentora_customReminder" }] : [],
    );
  });

  it("writes from the downloaded instruction, and keeps the row pending without it", async () => {
    // The instruction is not stored yet, so the first run has to stop before asking the AI and
    // leave status and trigger time as they were. That lets the second run, at the same clock
    // time, still find the row due.
    await fileReminder({ recurring: true, recurring_frequency: "weekly" });
    await nowAt(at(9, 0));
    await runDueCoachReminders(await DatabaseService.getDatabase());
    expect(env().logs).toContain("[REMINDER] Prompt reminder_instruction introuvable en cache, annulation.");
    expect(ai().requests).toEqual([]);
    expect(await rows()).toMatchObject([{ status: "pending", trigger_at: formatLocalIsoDateTime(at(9, 0)) }]);

    await storeCachedPrompt("reminder_instruction", "fr", INSTRUCTION);
    await runDueCoachReminders(await DatabaseService.getDatabase());
    const messages = sentPrompts().at(-1);
    expect(messages?.at(-1)).toEqual({ role: "user", content: "generate_reminder" });
    // The filled instruction comes last in the system message. The two spaces before "en" are the
    // empty condition between its neighbours.
    expect(messages?.[0]?.content.endsWith("\n\nRappel pour Awa : Appeler Kofi (recurring)  en FCFA")).toBe(
      true,
    );
    // Unlike a tap, the runner moves the same row on: one row remains, pending again, seven days
    // after 09:00 and so on 11 March, with the time of this delivery noted.
    expect(await rows()).toMatchObject([
      {
        status: "pending",
        trigger_at: formatLocalIsoDateTime(new Date(at(9, 0).getTime() + 7 * 24 * 3_600_000)),
        last_sent_at: formatLocalIsoDateTime(at(9, 0)),
      },
    ]);
  });

  it("writes a due reminder once when a tap, the runner and the proactive engine meet it", async () => {
    await storeCachedPrompt("reminder_instruction", "fr", INSTRUCTION);
    const payload = await fileReminder();
    await nowAt(at(9, 0, 30));
    // The three paths start together at 09:00:30, when the reminder is already due, and may
    // interleave at every wait. Whichever comes first must claim the reminder, so that the others
    // add no second message to the chat.
    await Promise.all([
      handleReminderNotification(payload),
      runDueCoachReminders(await DatabaseService.getDatabase()),
      runProactiveSlot("customReminder", true),
    ]);
    expect(await chat()).toHaveLength(1);
    // A single row marked sent also shows that none of the paths filed a further reminder.
    expect(await rows()).toMatchObject([{ status: "sent" }]);
  });
});
