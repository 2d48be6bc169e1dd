import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readCoachUnreadCount } from "@/core/notifications/badge-count";
import {
  loadNotificationSettings,
  saveNotificationSettings,
} from "@/core/notifications/notification-settings";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { AIService, newChatProvider } from "@/domain/ai/ai-service";
import { saveApiKey } from "@/domain/ai/api-key-store";
import { saveAiModel, saveAiProvider } from "@/domain/ai/provider-settings";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { provideCoachTaskScheduling } from "@/domain/assistant/coach-task-scheduler";
import { invalidateCoachContextCache } from "@/domain/assistant/context/coach-context-cache";
import { claimCoachReminder } from "@/domain/assistant/reminders/claim-coach-reminder";
import { ContentStudioService } from "@/domain/studio/studio-posts";
import { type AiAnswer, useAiStandIn } from "../../../../../test/ai-stand-in";
import { eventually } from "../../../../../test/eventually";
import { setReminderAction } from "../../actions/reminder-actions";
import { insertUserMessageRow } from "../../chat/conversation-store";
import { deliverProactiveMessage } from "../../proactive/runner/deliver-proactive-message";
import { loadCoachContext } from "../context/load-coach-context";
import { buildProactivePrompt } from "../prompts/proactive-prompt";
import { runProactiveSlot } from "./proactive-slot-runner";

const env = useDatabaseTestEnvironment();
const ai = useAiStandIn();
const CHAT = "POST /api/chat";
// Wednesday 4 March 2026.
const at = (hour: number, minute = 0, day = 4) => new Date(2026, 2, day, hour, minute);

type Sent = { role: string; content: string };
/**
 * Lets the studio's post call succeed by default; a plain sentence in its place makes the post
 * fail, as the last daily post test shows.
 */
const POST_JSON = JSON.stringify({
  objective: "Ventes",
  hook: "Le wax du jour",
  body_text: "Passez nous voir.",
});
const reply = (content: string): AiAnswer => ({
  body: { message: { role: "assistant", content }, done: true },
});

/** The proactive call carries a system prompt; the studio's post call is one user message. */
function answerWith(message: AiAnswer, post: AiAnswer = reply(POST_JSON)): void {
  // The choice is made per request, not by arrival order, because a morning run starts the post in
  // the background and either call may reach the endpoint first.
  ai().answer(CHAT, (request) => {
    const { messages } = request.json<{ messages: Sent[] }>();
    const chosen = messages[0]?.role === "system" ? message : post;
    return typeof chosen === "function" ? chosen(request) : (chosen as never);
  });
}
/**
 * Leaves out the studio's post calls, so a count of 1 here means the model was asked for one
 * message, whatever else the run generated.
 */
const proactiveCalls = () =>
  ai()
    .requestsTo(CHAT)
    .map((r) => r.json<{ messages: Sent[] }>().messages)
    .filter((messages) => messages[0]?.role === "system");

/**
 * Rebuilds the full line the runner logs, tag and prefix included, since `toContain` on the array
 * of logs needs an exact match.
 */
const log = (line: string) => `[PROACTIF] Mentora Proactif : ${line}`;
/**
 * Matches by prefix, for lines that end in an error text the test does not want to pin down.
 */
const logged = (start: string) => env().logs.some((line) => line.startsWith(start));
const centre = () => DatabaseService.query("notifications", { columns: ["title", "body", "type"] });
const locks = () =>
  DatabaseService.query("proactive_idempotency", { columns: ["local_date", "slot", "status"] });
/**
 * Saving takes the whole settings object, so the change is laid over what is stored; the other
 * switches keep their values.
 */
const settings = (change: Partial<ReturnType<typeof loadNotificationSettings>>) =>
  saveNotificationSettings({ ...loadNotificationSettings(), ...change });
/**
 * Holds the options of each `scheduleAll` call, which is how a test sees that a run that came too
 * early had the tasks set again.
 */
const scheduled: Array<{ force: boolean }> = [];

beforeEach(async () => {
  // Fakes the date alone: it stands still until a test moves it, while real timers keep running
  // for timeouts and polling.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(at(12, 30));
  // A context cached by an earlier test would otherwise carry that test's data into this one.
  invalidateCoachContextCache();
  // The name gives the context its first name, "Awa", which the prompts and replies below expect;
  // no company, sector or clients are filled in.
  await DatabaseService.saveUserProfile({ full_name: "Awa Diop" });
  await saveApiKey("ollama", "proactive-ollama-key-0123456789", { pushToBackend: false });
  AIService.setProvider(newChatProvider("ollama"));
  scheduled.length = 0;
  // Only `scheduleAll` is recorded, as it is the one the runner calls itself; the others are there
  // to complete the interface.
  provideCoachTaskScheduling({
    scheduleAll: async (options) => void scheduled.push(options),
    rescheduleProactiveTask: async () => {},
    setPreferredDailyContentHour: async () => {},
    rescheduleDailyContentTask: async () => {},
  });
  answerWith(reply("Bonjour Awa, on avance ?"));
});
afterEach(() => {
  // Provider and scheduler are installed globally, so they are taken out again, and the real clock
  // restored, before another test runs.
  AIService.setProvider(null);
  provideCoachTaskScheduling(null);
  vi.useRealTimers();
});

async function runAt(now: Date, slot?: string, skipHourCheck = false): Promise<boolean> {
  // The clock must move before the run, which reads the current time for its hour check, its pause
  // and its lock date. Dropping the cache then makes it load the context as of that moment.
  vi.setSystemTime(now);
  invalidateCoachContextCache();
  return runProactiveSlot(slot, skipHourCheck);
}

describe("the switches and the clock", () => {
  // These three stops come before the lock is taken. The unknown name gets past the switch check
  // and is refused when it is turned into a kind. Each answers true, because false would ask the
  // scheduler to try again.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      "coach messages off",
      () => settings({ coachMessagesEnabled: false }),
      "midday_checkin",
      log("désactivé par l'utilisateur dans les réglages."),
    ],
    [
      "the midday slot off",
      () => settings({ coachMiddayEnabled: false }),
      "midday_checkin",
      log("créneau midday_checkin désactivé par l'utilisateur."),
    ],
    ["a slot no kind has", async () => {}, "drop table", log("créneau inconnu (drop table), aucun envoi.")],
  ])("with %s: stops, true, asks no model and writes nothing", async (_name, arrange, slot, line) => {
    await arrange();
    expect(await runAt(at(12, 30), slot)).toBe(true);
    expect(env().logs).toContain(line);
    // Looks at all recorded requests, not just the proactive ones, so a stray post call would fail
    // the test too.
    expect(ai().requests).toEqual([]);
    expect(await locks()).toEqual([]);
    expect(await centre()).toEqual([]);
  });

  // The slot's hour is 8:00 here. 07:20 is 40 minutes ahead and is stopped, 07:31 is 29 minutes
  // ahead and goes through. The tap at 07:00 is a full hour ahead but skips the hour check.
  it.each<[string, Date, boolean, boolean]>([
    ["a task at 07:20", at(7, 20), false, false],
    ["a task at 07:31", at(7, 31), false, true],
    ["a tap at 07:00", at(7, 0), true, true],
  ])("a morning run by %s: written %s", async (_name, now, skip, written) => {
    await runAt(now, "morning_motivation", skip);
    expect((await centre()).length).toBe(written ? 1 : 0);
    expect(scheduled).toEqual(written ? [] : [{ force: true }]);
    expect(
      env().logs.includes(
        "[PROACTIF] Exécution trop anticipée détectée (7h20 < 8h00, décalage: 40 min). Replanification native immédiate.",
      ),
    ).toBe(!written);
  });

  // A run stops only when no key is held and the model needs one. Gemini without a flag counts as
  // having none, while Ollama without a flag counts as having one. With the flag stored as false,
  // the local model still runs because it needs no key, and the cloud catalogue model stops.
  it.each<[string, string, string | null, boolean | null, boolean]>([
    ["gemini without its flag", "gemini", "gemini-2.0-flash", null, false],
    ["the Ollama cloud by default", "ollama_cloud", null, null, true],
    ["a local Ollama model outside the catalogue", "ollama_local", "my-own-llama", false, true],
    ["a catalogue model on Ollama without a key", "ollama_cloud", "gemma4:31b", false, false],
  ])("the key check lets %s through: %s", async (_name, provider, model, flag, runs) => {
    await saveAiProvider(provider);
    if (model) await saveAiModel(model, provider);
    const box = LocalStore.box("coach_settings");
    // A missing flag and a stored false are different cases: only the missing one falls back to
    // the provider's default.
    if (flag === null) await box.delete("has_key_ollama");
    else await box.put("has_key_ollama", flag);
    await runAt(at(12, 30), "midday_checkin");
    expect(env().logs.includes(log("clé API non configurée, aucun envoi."))).toBe(!runs);
    expect(proactiveCalls().length).toBe(runs ? 1 : 0);
  });

  // The pause is a strict "less than 60" on whole minutes, so 59 is held back and 60 is written.
  it.each([
    [59, false],
    [60, true],
  ])("holds off %i minutes after the last message: written %s", async (minutes, written) => {
    // Sets the clock back so the first message is sent at 11:31 or 11:30, before the run at 12:30.
    vi.setSystemTime(new Date(at(12, 30).getTime() - minutes * 60_000));
    // Of another kind than the slot run next, so the run finds no lock for its own slot and logs a
    // pause rather than a duplicate.
    await deliverProactiveMessage("Ta facture de Kofi est en retard.", "urgentInvoice", "fr");
    await runAt(at(12, 30), "midday_checkin");
    expect(env().logs.includes(log(`anti-spam actif (dernière notif envoyée il y a ${minutes} min).`))).toBe(
      !written,
    );
    // The earlier message is counted as well: 2 means the run added its own, 1 that it added
    // nothing.
    expect((await centre()).length).toBe(written ? 2 : 1);
  });
});

describe("the kind, the day and the lock", () => {
  it("falls through to the decision engine when unpaid invoices are asked for and none is critical", async () => {
    await runAt(at(12, 30), "unpaid_invoices");
    expect(env().logs).toContain(log("trigger urgentInvoice demandé mais aucune facture critique."));
    expect(env().logs).toContain(
      log("condition non remplie pour CoachTriggerType.urgentInvoice. Passage au moteur de décision."),
    );
    // The lock goes to the kind finally chosen, so the refused one must not use up its slot for
    // the day.
    expect((await locks()).map((row) => row.slot)).not.toContain("urgentInvoice");
  });

  it("writes a weekly summary as a weekly summary", async () => {
    await runAt(at(12, 30), "weekly_summary");
    expect(await centre()).toEqual([
      { title: "Mentora — Bilan semaine", body: "Bonjour Awa, on avance ?", type: "mentora_weeklySummary" },
    ]);
  });

  // Half past midnight on 5 March still belongs to the evening of 4 March, so a late review shares
  // its lock with one run at 22:10 and cannot be written twice.
  it.each([
    [at(0, 30, 5), "2026-03-04"],
    [at(22, 10), "2026-03-04"],
  ])("locks the review run at %s under %s", async (now, day) => {
    await runAt(now, "todo_evening_review", true);
    expect(await locks()).toEqual([{ local_date: day, slot: "todo_evening_review", status: "completed" }]);
  });

  // The two times reach the duplicate by different roads. At 12:45, 15 minutes on, the pause
  // applies but looks for the slot's lock first. At 13:45, 75 minutes on, the pause is over and
  // taking the lock fails.
  it.each([
    ["within the hour", at(12, 45)],
    ["later that day", at(13, 45)],
  ])("writes a slot once a day: a second run %s is a logged duplicate", async (_name, second) => {
    expect(await runAt(at(12, 30), "midday_checkin")).toBe(true);
    expect(await runAt(second, "midday_checkin", true)).toBe(true);
    expect(env().logs).toContain(
      log(
        "idempotence active (SQLite local) pour le trigger midday_checkin aujourd'hui (2026-03-04). Pas de doublon.",
      ),
    );
    expect(logged(log("anti-spam"))).toBe(false);
    expect(proactiveCalls()).toHaveLength(1);
    expect(await centre()).toHaveLength(1);
  });
});

describe("the model's text", () => {
  it("asks with the proactive prompt and fills the placeholders it copied through", async () => {
    answerWith(reply("Chez {companyName} ({sector}), pense à {targetClients}, {firstName}."));
    await runAt(at(12, 30), "midday_checkin");
    const [messages] = proactiveCalls();
    // Loads the context anew at the same standing clock, so the prompt rebuilt below can be
    // compared whole with the one sent.
    invalidateCoachContextCache();
    const context = await loadCoachContext("proactive");
    expect(messages?.[0]).toEqual({
      role: "system",
      content: buildProactivePrompt(context, "midday_checkin", null, "fr"),
    });
    expect(messages?.at(-1)).toEqual({
      role: "user",
      content: "Délivre ton message de conseil proactif pour Awa dès maintenant selon tes instructions.",
    });
    // The profile holds just a name, so company, sector and clients take their French fallbacks
    // and only the first name comes from the user.
    expect((await centre())[0]?.body).toBe("Chez ton entreprise (ton secteur), pense à tes clients, Awa.");
  });

  it("asks for a debrief that follows on from today's chat", async () => {
    // The chat is dated the morning of the run's own day, as the synthesis covers today's
    // exchanges.
    vi.setSystemTime(at(9, 15));
    await insertUserMessageRow(new ChatMessage({ role: "user", content: "Je veux relancer Kofi ce matin" }));
    await insertUserMessageRow(new ChatMessage({ role: "user", content: "merci" }));
    await runAt(at(18, 5), "evening_debrief");
    const [messages] = proactiveCalls();
    // This wording is used only when a synthesis exists; without one the turn asks for a check-in
    // by first name.
    expect(messages?.at(-1)?.content).toBe(
      "Génère le message de bilan en tenant compte de nos échanges d'aujourd'hui.",
    );
    expect(messages?.[0]?.content).toContain('• Awa : "Je veux relancer Kofi ce matin"\n');
    expect(messages?.[0]?.content).not.toContain('"merci"');
  });
});

describe("a failed generation", () => {
  // An error from the model is logged and marked as failed before the release. A reply that is
  // blank once trimmed goes straight to the release with no error line, hence the null.
  it.each<[string, AiAnswer, string | null]>([
    [
      "a failing model",
      { status: 500, body: { error: "key=abcdef0123 refused" } },
      "Erreur lors du chat proactif IA : ",
    ],
    ["a blank reply", reply("   \n "), null],
  ])("with %s: false, nothing delivered, the lock released for the next run", async (_name, answer, line) => {
    answerWith(answer);
    expect(await runAt(at(12, 30), "midday_checkin")).toBe(false);
    expect(await centre()).toEqual([]);
    expect(await locks()).toEqual([]);
    expect(env().logs).toContain(
      log("échec de génération, libération du verrou d'idempotence pour midday_checkin."),
    );
    if (line) expect(logged(`[PROACTIF] ${line}`)).toBe(true);
    // The error body carries something shaped like a key; error text is redacted before it is
    // logged, and this holds for each line.
    expect(env().logs.some((entry) => entry.includes("abcdef0123"))).toBe(false);
    answerWith(reply("Bonjour Awa, on avance ?"));
    // One minute later the slot can run again: the lock is gone, and as nothing was delivered
    // there is no pause to wait out.
    expect(await runAt(at(12, 31), "midday_checkin")).toBe(true);
    expect(await centre()).toHaveLength(1);
  });

  // Low stock and silence alerts are among the urgent kinds, which store the time of delivery; a
  // midday check-in leaves the setting absent.
  it.each([
    ["low_stock", true],
    ["silence_alert", true],
    ["midday_checkin", false],
  ])("a delivered %s starts the urgent cool-down: %s", async (slot, stamped) => {
    await runAt(at(12, 30), slot);
    expect(LocalStore.box("settings").get("last_urgent_message_sent_at")).toBe(
      stamped ? formatLocalIsoDateTime(at(12, 30)) : undefined,
    );
  });
});

describe("the morning's side jobs and the daily post", () => {
  it("starts the morning's post beside the message, which does not wait for it", async () => {
    await runAt(at(8, 0), "morning_motivation");
    expect(env().logs).toContain(
      "[PROACTIF 8H] Déclenchement automatique de la génération intelligente de todos...",
    );
    // Polls because the run returns without waiting for the post, which may be filed after the
    // message is delivered.
    await eventually(() =>
      expect(ContentStudioService.loadFlashPosts()[0]?.fields.source).toBe("mentora_scheduled_8h"),
    );
    expect(await centre()).toHaveLength(1);
  });

  it("only logs a morning post that fails", async () => {
    answerWith(reply("Bonjour Awa"), { status: 500, body: { error: "busy" } });
    expect(await runAt(at(8, 0), "morning_motivation")).toBe(true);
    await eventually(() =>
      expect(logged("[PROACTIF 8H ERROR] Échec génération publication Content Studio : ")).toBe(true),
    );
    expect(await centre()).toHaveLength(1);
  });

  // This slot branches off before the hour check, the key check and the lock, and the post is
  // awaited, so its result can be read at once.
  it("files the daily post, tells the user and takes no lock", async () => {
    expect(await runAt(at(19, 0), "daily_content")).toBe(true);
    expect(ContentStudioService.loadFlashPosts()[0]?.fields.source).toBe("mentora_scheduled");
    expect(await centre()).toEqual([
      {
        title: "Publication d'impact prete",
        body: "Ta publication du jour est disponible dans ton Studio de Contenu.",
        type: "content_studio",
      },
    ]);
    expect(readCoachUnreadCount()).toBe(1);
    expect(await locks()).toEqual([]);
  });

  it("only logs a daily post the AI could not write", async () => {
    // The second answer is not the JSON a post needs, so the failure comes from reading the reply,
    // not from the request.
    answerWith(reply("x"), reply("pas de publication aujourd'hui"));
    expect(await runAt(at(19, 0), "daily_content")).toBe(true);
    expect(logged("[PROACTIF CONTENT ERROR] Echec generation automatique: ")).toBe(true);
    expect(await centre()).toEqual([]);
  });
});

describe("a reminder written by the proactive run", () => {
  async function dueReminder(): Promise<number> {
    // Set at 12:00 with a delay of 5 minutes, the reminder falls due at 12:05 and is ready for the
    // runs at 12:30.
    vi.setSystemTime(at(12, 0));
    invalidateCoachContextCache();
    const result = await setReminderAction(
      { message: "Appeler Kofi", delay_minutes: 5 },
      await loadCoachContext("reminder"),
    );
    expect(result.success).toBe(true);
    const [row] = await DatabaseService.query("coach_reminders", { columns: ["id"] });
    return Number(row!.id);
  }
  const status = async () =>
    (await DatabaseService.query("coach_reminders", { columns: ["status"] }))[0]?.status;

  // The run claims the reminder before asking the model. Delivery turns the claim into "sent"; a
  // failure gives it back as "pending", so a later run can pick it up.
  it.each<[string, AiAnswer, string, number]>([
    ["delivered", reply("Awa, c'est l'heure d'appeler Kofi."), "sent", 1],
    ["not written", { status: 500, body: { error: "busy" } }, "pending", 0],
  ])("is %s, and left accordingly", async (_name, answer, after, messages) => {
    await dueReminder();
    answerWith(answer);
    await runAt(at(12, 30), "customReminder");
    expect(await status()).toBe(after);
    expect(await centre()).toHaveLength(messages);
  });

  it("writes nothing for a reminder another path holds, and frees the slot", async () => {
    const id = await dueReminder();
    // Claims the reminder first, as another delivery path would, so the run finds none to take.
    expect(await claimCoachReminder(id)).toBe(true);
    expect(await runAt(at(12, 30), "customReminder")).toBe(true);
    expect(proactiveCalls()).toEqual([]);
    expect(await centre()).toEqual([]);
    // The slot's lock is taken before the reminder is claimed, so a run that ends empty-handed has
    // to give it back.
    expect(await locks()).toEqual([]);
    // The run never held this claim, so it must leave the other path's status alone.
    expect(await status()).toBe("delivering");
  });
});
