/*
 * Defines the app's named background tasks and registers them for the handler to look up. Each
 * task fetches the current work with backgroundWork() when it runs and turns the outcome into a
 * boolean, where false asks the scheduler for another run. Coach slots wait a staggered delay,
 * run, and record only a success. Reminders fall back to a plain notification, and a question
 * passes several early exits before it claims its ticket and takes a turn.
 */
import { appLog } from "@/core/log";
import { UnifiedNotifications } from "@/core/notifications/unified-notifications";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { ProactiveCoachService } from "@/domain/assistant/proactive-coach-service";
import type { BackgroundTaskInput } from "@/platform/task-scheduler/types";
import { backgroundWork } from "./background-work";
import { registerBackgroundTask } from "./task-registry";

const TAG = "[WORKMANAGER]";
const HOUR_MS = 3_600_000;

/** The slot tasks whose successful run is recorded, with their unique names and periods. */
const RECORDED_SLOTS: Readonly<Record<string, { uniqueName: string; periodMs: number }>> = {
  coachMorning: { uniqueName: "mentora-morning-v2", periodMs: 24 * HOUR_MS },
  coachMidday: { uniqueName: "mentora-midday-v2", periodMs: 24 * HOUR_MS },
  coachEvening: { uniqueName: "mentora-evening-v2", periodMs: 24 * HOUR_MS },
  coachTodoReview: { uniqueName: "mentora-todo-review-v2", periodMs: 24 * HOUR_MS },
  coachDailyContent: { uniqueName: "mentora-daily-content-v2", periodMs: 24 * HOUR_MS },
  coachUrgentCheck: { uniqueName: "mentora-urgent-v2", periodMs: 3 * HOUR_MS },
};

/**
 * mentoraProactiveTask runs a slot too but has no entry in RECORDED_SLOTS, so its runs are not
 * recorded.
 */
const SLOT_TASKS = ["mentoraProactiveTask", ...Object.keys(RECORDED_SLOTS)];

/** Slots that fall due together start a few seconds apart, so they do not race for the engine's lock. */
function slotDelayMs(checkInType: string | null): number {
  // Both spellings of a type are accepted and must share a delay. A null or unlisted type waits
  // longest, 8 s, after the four known slots.
  switch (checkInType) {
    case "morning_motivation":
    case "morningMotivation":
      return 0;
    case "midday_checkin":
    case "middayCheckIn":
      return 2000;
    case "evening_debrief":
    case "eveningDebrief":
      return 4000;
    case "todo_evening_review":
    case "todoEveningReview":
      return 6000;
    default:
      return 8000;
  }
}

/**
 * Input values are untyped, so anything but a string, or an absent input, reads as null. An empty
 * string is returned as it is.
 */
function text(input: BackgroundTaskInput, key: string): string | null {
  const value = input?.[key];
  return typeof value === "string" ? value : null;
}

async function runSlot(taskName: string, input: BackgroundTaskInput): Promise<boolean> {
  const checkInType = text(input, "checkInType");
  await new Promise((resolve) => setTimeout(resolve, slotDelayMs(checkInType)));
  const done = await ProactiveCoachService.runProactiveSlot(checkInType ?? undefined);
  const recorded = RECORDED_SLOTS[taskName];
  // Only a successful run is recorded. For coachUrgentCheck the period is 3 * 3,600,000 =
  // 10,800,000 ms; a name without an entry skips this step.
  if (done && recorded) await backgroundWork().recordTaskRun(recorded.uniqueName, recorded.periodMs);
  return done;
}

async function runDueReminders(input: BackgroundTaskInput): Promise<boolean> {
  try {
    // Opening the database sits inside the try, so a failure there also ends in the fallback
    // notification.
    await backgroundWork().runDueCoachReminders(await DatabaseService.getDatabase());
  } catch (error) {
    appLog(TAG, `Error executing due reminders: ${error}`);
    const locale = text(input, "locale");
    // The task's own locale wins; the stored language is read only when the input has none.
    // Anything but "en", in either case, gives French.
    const english = locale !== null ? locale.toLowerCase() === "en" : LocalStore.getLanguage() === "en";
    const body = text(input, "message") ?? (english ? "Mentora Reminder" : "Rappel de Mentora");
    await UnifiedNotifications.notify(body, english ? "Mentora Reminder" : "Rappel Mentora", "reminder");
  }
  // Also reached after a failure, so the reminder is not retried. Only an error from the fallback
  // notification itself escapes, and the handler turns that into false.
  return true;
}

const UNFINISHED_ANSWER = {
  fr: "Je n'ai pas pu terminer ma réponse à ta question. Je réessaie automatiquement.",
  en: "I couldn't finish answering your question. I'll try again automatically.",
} as const;

/**
 * A question the chat handed over to the background. It is answered only once its ticket is
 * claimed here; a failed turn leaves the ticket to the next run, which the scheduler is asked
 * for, and tells the user once.
 */
async function answerBackgroundQuery(input: BackgroundTaskInput): Promise<boolean> {
  const work = backgroundWork();
  const id = text(input, "queryId");
  appLog(TAG, `Exécution de mentoraBackgroundQueryTask (queryId: ${id})...`);
  // Without an id or any words there is nothing a later run could answer, so the task counts as
  // done instead of being retried.
  if (!id) return true;
  const query = work.readBackgroundQueryText(id)?.trim();
  if (!query) return true;
  if (work.readBackgroundQueryTicketStatus(id) === "completed") {
    appLog(TAG, `Ticket ${id} déjà complété. Sortie.`);
    return true;
  }
  // An earlier run may have stored its answer without marking the ticket. Marking it here avoids a
  // second turn on the same question.
  if (await work.isBackgroundQueryAnswered(id)) {
    await work.markBackgroundQueryCompleted(id);
    appLog(TAG, `Réponse déjà écrite dans SQLite pour ${id}. Sortie.`);
    return true;
  }
  // Claimed last, after the cheaper exits, so that a run with nothing to do never holds the
  // ticket. A refused claim answers true and leaves the question to its holder.
  if (!(await work.claimBackgroundQueryTicket(id))) {
    appLog(TAG, `Verrou ${id} non acquis. Sortie.`);
    return true;
  }
  try {
    const answer = await work.answerBackgroundQuery(id, query);
    await work.markBackgroundQueryCompleted(id);
    await UnifiedNotifications.notify(answer, "Mentora", "coach");
    appLog(TAG, `Traitement de ${id} terminé avec succès.`);
    return true;
  } catch (error) {
    appLog(TAG, `Erreur lors de la génération pour ${id} : ${error}`);
    // Releasing the ticket comes before the false below, so the next run can claim it.
    if (await work.failBackgroundQueryTicket(id)) {
      // Within this block the name hides the text() input reader above.
      const text = UNFINISHED_ANSWER[LocalStore.getLanguage() === "en" ? "en" : "fr"];
      // Caught on its own: a failed notice is only logged, and the run still ends with false.
      await UnifiedNotifications.notify(text, "Mentora", "coach").catch((notifyError: unknown) =>
        appLog(TAG, `Notification d'échec non envoyée pour ${id} : ${notifyError}`),
      );
    }
    return false;
  }
}

/** The named tasks the scheduler delivers; a name missing here is done at once. */
export function registerAppBackgroundTasks(): void {
  // The work is looked up inside the arrow function, at run time. Registration happens when the
  // handler's module loads, so a lookup here would pin whatever work was in place then.
  registerBackgroundTask("autoBackupTask", () => backgroundWork().runAutoBackupTask());
  registerBackgroundTask("autoWhatsAppReminderTask", () => backgroundWork().runAutoWhatsAppReminders());
  // The handler passes a task only its input, so the closure carries the name runSlot needs for
  // its record.
  for (const name of SLOT_TASKS) registerBackgroundTask(name, (input) => runSlot(name, input));
  registerBackgroundTask("coachReminder", runDueReminders);
  registerBackgroundTask("mentoraBackgroundQueryTask", answerBackgroundQuery);
}
