/*
 * Drives the reminder and timetable actions through ActionExecutor, the way a chat request reaches
 * them, and checks the reply together with what was stored. The clock is fixed at 14 March 2025,
 * 08:00 local time, so every expected date follows from that moment. The notification and task
 * scheduling services are replaced by doubles that write to module-level arrays, which beforeEach
 * empties and afterEach disconnects. Rows are read back from coach_reminders and hours from the
 * settings box, so a test can tell a correct reply from a correct write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { makeActionRequest } from "@/domain/assistant/action-request";
import { provideCoachTaskScheduling } from "@/domain/assistant/coach-task-scheduler";
import { CoachContext } from "@/domain/assistant/context/coach-context";
import { provideCoachReminderNotifications } from "@/domain/assistant/reminders/coach-reminder-notifications";
import { ActionExecutor, resumeConfirmedAction } from "./action-executor";

useDatabaseTestEnvironment();

/**
 * What the notification double received, in call order. A call that throws leaves no entry here.
 */
let scheduled: Array<{ text: string; at: Date }>;
let cancelled: number[];
let schedulerCalls: string[];
/**
 * Steers the schedule double: a positive number is returned as the notification id, -1 plays a
 * refusal that does not throw, and an Error is thrown. A test changes it before the run it
 * concerns.
 */
let nextId: number | Error;

beforeEach(() => {
  // Only Date is faked. Timers stay real, so awaited database work is not left hanging on a clock
  // that nobody advances.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Month indexes start at 0, so 2 is March. The date is built in local time, as the stored
  // trigger_at texts are.
  vi.setSystemTime(new Date(2025, 2, 14, 8, 0, 0));
  scheduled = [];
  cancelled = [];
  schedulerCalls = [];
  nextId = 41;
  provideCoachReminderNotifications({
    async schedule(text, _request, at) {
      if (nextId instanceof Error) throw nextId;
      scheduled.push({ text, at });
      return nextId;
    },
    async cancel(id) {
      cancelled.push(id);
    },
  });
  provideCoachTaskScheduling({
    // The `void` drops the number returned by push, so each double resolves to undefined while
    // still leaving a readable trace of its arguments.
    scheduleAll: async ({ force }) => void schedulerCalls.push(`scheduleAll ${force}`),
    rescheduleProactiveTask: async (type, h, m) => void schedulerCalls.push(`proactive ${type} ${h}:${m}`),
    setPreferredDailyContentHour: async (h) => void schedulerCalls.push(`content hour ${h}`),
    rescheduleDailyContentTask: async (h, m) => void schedulerCalls.push(`content ${h}:${m}`),
  });
});
afterEach(() => {
  vi.useRealTimers();
  // The doubles are module-wide state, so they are withdrawn after each test, including those a
  // test installed itself.
  provideCoachReminderNotifications(null);
  provideCoachTaskScheduling(null);
});

const context = (language = "fr") => new CoachContext({ language, firstName: "Awa" });
/**
 * A fresh executor per call, with the action named by its string, so the routing from name to
 * function is exercised as well. Errors thrown by an action come back as a reply rather than a
 * rejection.
 */
const run = (type: string, data: Record<string, unknown>, language = "fr") =>
  new ActionExecutor().execute(makeActionRequest(type, data), context(language));
const reminders = () => DatabaseService.rawQuery("SELECT * FROM coach_reminders ORDER BY id");
const settings = () => LocalStore.box("settings");

describe("setting a reminder", () => {
  // Each row pins one rule of precedence or parsing. A delay of 0 is ignored, so hour 9 decides;
  // "14h" carries no minutes, so the separate minute 30 is kept; 7h is already past at 08:00, so
  // it lands on the 15th; a datetime wins over target_hour.
  it.each([
    [{ delay_minutes: 0, target_hour: 9 }, "2025-03-14T09:00:00.000"],
    [{ delay: "15" }, "2025-03-14T08:15:00.000"],
    [{ time: "14h", minute: 30 }, "2025-03-14T14:30:00.000"],
    [{ time: "9:05" }, "2025-03-14T09:05:00.000"],
    [{ target_time: "rappelle-moi vers 7h stp" }, "2025-03-15T07:00:00.000"],
    [{ hour: 7 }, "2025-03-15T07:00:00.000"],
    [{ datetime: "2025-03-14T10:00" }, "2025-03-14T10:00:00.000"],
    [{ datetime: "2025-03-20T18:45:00", target_hour: 9 }, "2025-03-20T18:45:00.000"],
  ])("schedules %j at %s", async (data, triggerAt) => {
    const result = await run("setReminder", { ...data, message: "Payer le loyer" });
    expect(result.success).toBe(true);
    expect((await reminders())[0]).toMatchObject({ trigger_at: triggerAt, status: "pending", notif_id: 41 });
  });

  // Each input yields no usable moment: a fractional delay, a datetime one hour in the past, words
  // instead of a date, and an hour and a minute outside the clock. The past datetime is refused,
  // unlike a past hour, which moves to the next day.
  it.each([
    [{ delay: 15.5 }],
    [{ datetime: "2025-03-14T07:00" }],
    [{ datetime: "demain matin" }],
    [{ target_hour: 25 }],
    [{ target_hour: 9, minute: 75 }],
  ])("asks the time for %j and writes nothing", async (data) => {
    expect((await run("setReminder", data)).message).toBe("À quelle heure tu veux que je te rappelle Awa ?");
    expect(await reminders()).toEqual([]);
  });

  it("confirms the time, the topic and the condition, and shows only the time of a reminder moved to tomorrow", async () => {
    const result = await run("setReminder", {
      time: "14h30",
      task: "Appeler le fournisseur",
      condition: "s'il pleut",
    });
    expect(result.message).toBe(
      "✅ Rappel programmé Awa !\nJe te contacte à **14h30**\n📌 **Sujet** : Appeler le fournisseur\n(si : s'il pleut)",
    );
    // The topic came under the key "task", yet it is stored as original_user_message, because
    // several keys feed the same text.
    expect((await reminders())[0]).toMatchObject({
      trigger_at: "2025-03-14T14:30:00.000",
      reminder_type: "once",
      condition: "s'il pleut",
      original_user_message: "Appeler le fournisseur",
      created_at: "2025-03-14T08:00:00.000",
    });
    // Hour 7 has passed, so the trigger is tomorrow, while the reply gives 07h00 without naming a
    // day.
    expect((await run("setReminder", { hour: 7, message: "x" })).message).toBe(
      "✅ Rappel programmé Awa !\nJe te contacte à **07h00**\n📌 **Sujet** : x",
    );
  });

  // The repetition flag and the frequency are independent inputs. A flag without frequency becomes
  // daily; a frequency without the flag is stored, but the reminder stays "once" and the reply
  // mentions no repetition. "monthly" has no wording of its own and takes the fallback text.
  it.each([
    [{ recurring: true }, "fr", "daily", "recurring", " — et ça se répétera chaque jour"],
    [
      { is_recurring: true, recurring_frequency: "monthly" },
      "en",
      "monthly",
      "recurring",
      " — and it will repeat every day",
    ],
    [
      { is_recurring: true, recurring_frequency: "monthly" },
      "fr",
      "monthly",
      "recurring",
      " — et ça se répétera régulièrement",
    ],
    [{ recurring_frequency: "weekly" }, "fr", "weekly", "once", null],
  ])("stores the repetition of %j (%s)", async (data, language, frequency, type, repetition) => {
    const result = await run("setReminder", { target_hour: 9, message: "Stock", ...data }, language);
    expect((await reminders())[0]).toMatchObject({ recurring_frequency: frequency, reminder_type: type });
    if (repetition) expect(result.message).toContain(repetition);
    else expect(result.message).not.toContain("répétera");
  });

  it("shows the fixed text for a reminder that names itself, and leaves no row it could not schedule", async () => {
    const named = await run("setReminder", { target_hour: 9, message: "Rappel programmé pour demain" });
    expect(named.message).not.toContain("Sujet");
    // A text beginning with "Rappel programmé" would announce itself twice, so the notification
    // shows the fixed sentence while the row keeps the user's own words.
    expect(scheduled[0]!.text).toBe("Ton rappel programmé est prêt — Touche pour voir.");
    expect((await reminders())[0]!.original_user_message).toBe("Rappel programmé pour demain");

    // The successful row above is removed first, so the final empty table proves that both failed
    // attempts cleaned up after themselves.
    await DatabaseService.delete("coach_reminders");
    nextId = -1;
    expect((await run("setReminder", { target_hour: 9 })).message).toBe(
      "Je n'ai pas pu programmer le rappel Awa. Vérifie les permissions d'alarme et de notification.",
    );
    nextId = new Error("alarm service gone");
    expect((await run("setReminder", { target_hour: 9 })).message).toBe(
      "Je n'ai pas pu programmer le rappel Awa. Réessaie.",
    );
    expect(await reminders()).toEqual([]);
  });
});

describe("cancelling reminders", () => {
  // Inserts a row directly, bypassing scheduling, so a test can choose the notification id,
  // including null for a reminder that has none.
  async function pending(message: string, notifId: number | null) {
    await DatabaseService.insert("coach_reminders", {
      trigger_at: "2025-03-14T09:00:00.000",
      message,
      original_user_message: message,
      status: "pending",
      notif_id: notifId,
      created_at: "2025-03-14T08:00:00.000",
    });
  }

  // "RIZ" is found by "riz" because LIKE ignores ASCII case. The row with a null id is marked
  // cancelled without a call to the notification service, hence [7] for two cancelled reminders.
  it("cancels the pending reminders matching a pattern, in French whatever the language", async () => {
    await pending("Acheter du RIZ", 7);
    await pending("riz pour Awa", null);
    await pending("Remise de 50%", 8);
    await pending("Remise de 500 F", 9);
    const result = await run("cancelReminder", { cancel_target_pattern: "riz" }, "en");
    expect(result.message).toBe(
      "C'est fait Awa ! J'ai annulé le rappel lié à \"riz\" (2 rappel(s) annulé(s)).",
    );
    expect(cancelled).toEqual([7]);
    // The percent sign must be matched literally. As a wildcard it would also catch "Remise de 500
    // F", whose row has to stay pending.
    await run("cancelReminder", { cancel_target_pattern: "50%" });
    expect(cancelled).toEqual([7, 8]);
    expect((await reminders()).map((row) => row.status)).toEqual([
      "cancelled",
      "cancelled",
      "cancelled",
      "pending",
    ]);
  });

  it("asks before cancelling every reminder, and says when none is pending", async () => {
    await pending("a", 1);
    await pending("b", 2);
    await pending("c", 3);
    const ctx = context();
    // The context is kept in a variable because the question and both answers belong to one
    // conversation.
    const asked = await new ActionExecutor().execute(makeActionRequest("cancelReminder", {}), ctx);
    expect(asked).toMatchObject({
      requiresConfirmation: true,
      message: "⚠️ Veux-tu que j'annule tous tes rappels en attente ?",
    });
    // Asking must have no effect yet: no notification is cancelled until the user agrees.
    expect(cancelled).toEqual([]);
    const done = await resumeConfirmedAction(asked.data!, "oui", ctx);
    expect(done?.message).toBe(
      "C'est fait Awa ! J'ai annulé tous tes rappels en attente (3 rappel(s) annulé(s)).",
    );
    // Replaying the same confirmation finds no pending row left, which is reported as an ordinary
    // answer and not as an error.
    const again = await resumeConfirmedAction(asked.data!, "ok", ctx);
    expect(again?.message).toBe("Tu n'as aucun rappel en attente à annuler, Awa.");
  });

  it("answers nothing when a cancellation fails, keeping those already cancelled", async () => {
    await pending("riz 1", null);
    await pending("riz 2", 5);
    // Cancelling now rejects. "riz 1" has no notification id, so it never reaches this double and
    // is marked cancelled; "riz 2" fails before its row is updated and stays pending.
    provideCoachReminderNotifications({
      schedule: async () => 1,
      cancel: async () => Promise.reject(new Error("gone")),
    });
    expect(await run("cancelReminder", { cancel_target_pattern: "riz" })).toMatchObject({
      success: false,
      message: null,
    });
    expect((await reminders()).map((row) => row.status)).toEqual(["cancelled", "pending"]);
  });
});

describe("the assistant's timetable", () => {
  it("hands the content types to the content hour, and sets the other message hours", async () => {
    const posts = await run("setSchedulePreference", { message_type: "posts", target_hour: 6 });
    const content = await run("setContentSchedulePreference", { target_hour: 6 });
    // Identical replies show that "posts" was handed over to the content action instead of being
    // stored as a message hour.
    expect(posts.message).toBe(content.message);
    expect(posts.data).toEqual({ preferred_daily_content_hour: 6, target_minute: 0 });

    schedulerCalls = [];
    const motivation = await run("setSchedulePreference", {
      message_type: "motivation",
      target_hour: 9,
      target_minute: 30,
    });
    expect(motivation.message).toBe("Noté Awa. Je t'enverrai un message tous les jours à 09h30.");
    // "motivation" has no key of its own, so its hour goes to the morning key.
    expect(settings().get("coach_morning_hour")).toBe(9);
    expect(schedulerCalls).toEqual(["scheduleAll true", "proactive motivation 9:30"]);
    expect(
      (await run("setSchedulePreference", { message_type: "evening", target_hour: 20 }, "en")).message,
    ).toBe("Noted Awa. I will send you a message every day at 20:00.");
    expect(settings().get("coach_evening_hour")).toBe(20);
    // This action accepts numbers only. The text "9" makes validation throw, and the executor
    // answers with its general error, whereas hour 24 is a valid number outside the clock and gets
    // a specific question.
    expect((await run("setSchedulePreference", { target_hour: "9" })).message).toBe(
      "Une erreur technique est survenue pendant cette action. Réessaie, ou contacte le support si cela persiste.",
    );
    expect((await run("setSchedulePreference", { target_hour: 24 })).message).toBe(
      "L'heure doit être comprise entre 0 et 23 et les minutes entre 0 et 59. À quelle heure veux-tu ?",
    );
  });

  it("keeps its reply when the scheduler fails, and reads the content hour from text", async () => {
    provideCoachTaskScheduling({
      scheduleAll: async () => Promise.reject(new Error("busy")),
      rescheduleProactiveTask: async () => {},
      setPreferredDailyContentHour: async () => {},
      rescheduleDailyContentTask: async () => {},
    });
    // The hour is stored before the scheduler is called, so a busy scheduler does not turn the
    // reply into a failure.
    expect((await run("setSchedulePreference", { target_hour: 9 })).success).toBe(true);
    await run("scheduleDailyContent", { hour: "9" });
    expect(settings().get("preferred_daily_content_hour")).toBe(9);
    // "9h" is not a plain integer, so the default hour 8 replaces the 9 stored just before.
    await run("schedule_daily_content", { hour: "9h" });
    expect(settings().get("preferred_daily_content_hour")).toBe(8);
  });

  it("runs the content schedule's three steps in order, quiets the evenings and turns messages back on", async () => {
    await run("setContentSchedulePreference", { target_hour: 7, target_minute: 15 });
    // The order is part of the contract: preferred hour, then every task, then the content task
    // with its minutes.
    expect(schedulerCalls).toEqual(["content hour 7", "scheduleAll true", "content 7:15"]);
    schedulerCalls = [];
    expect((await run("blockTimeSlot", {})).message).toBe(
      "Compris Awa. Je ne t'enverrai plus rien après 21h. Tu es tranquille.",
    );
    expect((await run("blockTimeSlot", {}, "en")).message).toBe(
      "Understood Awa. I will not send anything after 21:00. You are all set.",
    );
    expect(settings().get("coach_do_not_disturb_after")).toBe(21);
    expect((await run("enableProactive", { anything: 1 })).message).toBe(
      "Messages réactivés Awa. Je reprends mon rôle de coach.",
    );
    expect(settings().get("coach_proactive_enabled")).toBe(true);
    // Quiet hours and reactivation only write settings; neither one triggers a rescheduling.
    expect(schedulerCalls).toEqual([]);
  });
});
