/*
 * Carries out chat requests that create or cancel reminders and that set when the assistant itself
 * writes. Each action reads loosely shaped data, settles on a valid value or asks the user again,
 * writes to the database or the settings box, and returns an ActionResult in the user's language,
 * cancellation excepted. Reminders live as coach_reminders rows tied to a notification by
 * notif_id, so row and notification must change together. Timetable actions store the preference
 * first and then ask the task scheduler to follow, so a scheduling failure does not lose the
 * choice.
 */
import { isValid, parseISO } from "date-fns";
import { z } from "zod";
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { escapeLike, LIKE_ESCAPE } from "@/data/db/helpers";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { type ActionData, ActionResult, firstPresentValue } from "@/domain/assistant/action-request";
import {
  CoachTaskScheduler,
  rescheduleDailyContentTask,
  rescheduleProactiveTask,
  setPreferredDailyContentHour,
} from "@/domain/assistant/coach-task-scheduler";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import {
  cancelCoachReminder,
  scheduleCoachReminderNotification,
} from "@/domain/assistant/reminders/coach-reminder-notifications";
import { asking } from "./action-documents";
import { confirmOtherAction } from "./confirmation-gate";

/** The assistant's reminders and its own timetable, set from the chat. */

const MINUTE_MS = 60_000;
/**
 * Not anchored, so a time is found inside a sentence. "vers 7h stp" gives 7 and empty minutes,
 * "9:05" gives 9 and 05. The range is not checked here: "99h" matches and is refused later by
 * inRange.
 */
const TIME_IN_TEXT = /(\d{1,2})[hH:](\d{0,2})/;
const pad2 = (n: number) => String(n).padStart(2, "0");
const settings = () => LocalStore.box("settings");

/** An integer, or the text of a decimal integer; anything else is absent. */
function integerOf(value: unknown): number | null {
  // A fraction such as 15.5 is treated as absent rather than rounded, so the user is asked instead
  // of getting a time they did not say.
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  // The whole text must be the number. parseInt alone would read "9h" as 9.
  if (typeof value === "string" && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** A local date and time written as ISO 8601 ("2025-03-14T10:00"); null when absent or unreadable. */
function dateTimeOf(value: unknown): Date | null {
  // The pattern demands a time of day, because parseISO would accept a bare date and turn it into
  // midnight. It checks the shape only; isValid then rejects values such as month 13.
  if (typeof value !== "string" || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(value.trim())) return null;
  const parsed = parseISO(value.trim());
  return isValid(parsed) ? parsed : null;
}

/**
 * The lower bounds matter too, since integerOf lets negative numbers through.
 */
const inRange = (hour: number, minute: number) => hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59;

/**
 * Shared by the timetable actions. Reminders ask their own question, which names the user.
 */
function outOfRange(english: boolean): ActionResult {
  return asking(
    english
      ? "The hour must be between 0 and 23 and the minutes between 0 and 59. What time would you like?"
      : "L'heure doit être comprise entre 0 et 23 et les minutes entre 0 et 59. À quelle heure veux-tu ?",
  );
}

/**
 * Wording only, as an English and French pair. A frequency missing here can still be stored, so
 * adding a key changes the reply and nothing else.
 */
const REPETITION: Readonly<Record<string, readonly [string, string]>> = {
  daily: ["every day", "chaque jour"],
  every5h: ["every 5 hours", "toutes les 5h"],
  hourly: ["every hour", "chaque heure"],
  weekly: ["every week", "chaque semaine"],
};

/**
 * Picks the moment in a fixed order: explicit datetime, then delay, then time of day, and
 * otherwise a question with nothing written. The row is inserted before the notification is
 * requested and receives its id afterwards. Both failure paths remove the row.
 */
export async function setReminderAction(data: ActionData, context: CoachContext): Promise<ActionResult> {
  const english = context.language === "en";
  const name = context.firstName;
  const delayValue = integerOf(firstPresentValue(data, ["delay_minutes", "delay"]));
  // Zero and negative delays count as absent, so { delay_minutes: 0, target_hour: 9 } falls
  // through to nine o'clock instead of firing at once.
  const delay = delayValue !== null && delayValue > 0 ? delayValue : null;
  let hour = integerOf(firstPresentValue(data, ["target_hour", "hour"]));
  let minute = integerOf(firstPresentValue(data, ["target_minute", "minute"])) ?? 0;
  const timeText = firstPresentValue(data, ["time", "target_time"]);
  // A condition that is neither text nor null throws here, before the try block, so the caller
  // receives the error and no row exists yet.
  const condition = z.string().nullish().parse(data.condition) ?? null;
  const reminderText = String(
    firstPresentValue(data, ["original_user_message", "reminder_message", "message", "topic", "task"]) ?? "",
  ).trim();
  // Only the boolean true counts; the text "true" does not make a reminder recurring.
  const recurring =
    data.reminder_type === "recurring" || data.is_recurring === true || data.recurring === true;
  const frequencyValue = firstPresentValue(data, ["recurring_frequency"]);
  // A given frequency is kept even without a recurring flag, so a row can hold "weekly" with the
  // type "once". "daily" is filled in only for a recurring reminder that names none.
  const frequency = frequencyValue !== undefined ? String(frequencyValue) : recurring ? "daily" : null;

  // An explicit hour wins; the free text is consulted only when there is none.
  if (hour === null && timeText !== undefined) {
    const match = TIME_IN_TEXT.exec(String(timeText));
    if (match) {
      hour = Number.parseInt(match[1]!, 10);
      // Minutes in the text replace the separate field, but empty ones leave it alone: "14h" with
      // minute 30 gives 14:30, "14h05" with minute 30 gives 14:05.
      if (match[2] !== "") minute = Number.parseInt(match[2]!, 10);
    }
  }
  const question = asking(
    english
      ? `At what time would you like me to remind you ${name}?`
      : `À quelle heure tu veux que je te rappelle ${name} ?`,
  );
  // Read once, so that the comparisons and the delay all start from the same instant.
  const now = new Date();
  const at = dateTimeOf(data.datetime);
  let trigger: Date;
  if (at !== null) {
    // A moment already past is a misunderstanding, like an hour outside the clock.
    if (at.getTime() <= now.getTime()) return question;
    trigger = at;
  } else if (delay !== null) {
    trigger = new Date(now.getTime() + delay * MINUTE_MS);
  } else if (hour !== null) {
    // A time of day outside the clock is a misunderstanding, not a time to carry over.
    if (!inRange(hour, minute)) return question;
    trigger = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
    // At 08:00, hour 7 moves to tomorrow, while 08:00 exactly stays today because the comparison
    // is strict. setDate rolls over month ends and keeps the wall-clock hour across a clock
    // change, which adding 24 hours would not.
    if (trigger.getTime() < now.getTime()) trigger.setDate(trigger.getDate() + 1);
  } else {
    return question;
  }

  // True when the fixed sentence must replace the user's text: either there is none, or it already
  // reads like an announcement. It also suppresses the topic line in the reply. The prefix test is
  // case-sensitive.
  const scheduled = reminderText === "" || reminderText.startsWith("Rappel programmé");
  const notificationText = scheduled
    ? english
      ? "Your scheduled reminder is ready — Tap to view."
      : "Ton rappel programmé est prêt — Touche pour voir."
    : reminderText;
  // Keeps the user's words even when the notification shows the fixed sentence, so cancelling by
  // pattern can still find them.
  const requestText = reminderText !== "" ? reminderText : notificationText;
  const retry = english
    ? `I could not schedule the reminder ${name}. Please try again.`
    : `Je n'ai pas pu programmer le rappel ${name}. Réessaie.`;
  // Stays null until the insert succeeds, which makes dropRow harmless when the insert itself
  // failed.
  let rowId: number | null = null;
  // A reminder that could not be scheduled must not stay pending: the delivery would send it
  // at a time the user never saw confirmed.
  const dropRow = async () => {
    if (rowId !== null) await DatabaseService.delete("coach_reminders", "id = ?", [rowId]);
  };
  try {
    rowId = await DatabaseService.insert("coach_reminders", {
      trigger_at: formatLocalIsoDateTime(trigger),
      condition,
      message: notificationText,
      original_user_message: requestText,
      reminder_type: recurring ? "recurring" : "once",
      recurring_frequency: frequency,
      status: "pending",
      created_at: formatLocalIsoDateTime(),
    });
    const notificationId = await scheduleCoachReminderNotification(notificationText, requestText, trigger, {
      recurring,
      frequency,
      condition,
    });
    // -1 means the notification was not scheduled although nothing was thrown. It gets its own
    // message about permissions, since merely trying again would not help there.
    if (notificationId === -1) {
      await dropRow();
      return new ActionResult({
        success: false,
        message: english
          ? `I could not schedule the reminder ${name}. Please check notification and alarm permissions.`
          : `Je n'ai pas pu programmer le rappel ${name}. Vérifie les permissions d'alarme et de notification.`,
      });
    }
    // The id links the row to its notification; without it, cancelReminderAction would mark the
    // row but leave the notification alone.
    await DatabaseService.update("coach_reminders", { notif_id: notificationId }, "id = ?", [rowId]);
  } catch (error) {
    appLog("[REMINDER]", `Échec de la programmation du rappel : ${error}`);
    // A second failure is swallowed so that the user still receives the retry message.
    try {
      await dropRow();
    } catch {
      // The row may be unreachable for the same reason the scheduling failed.
    }
    return new ActionResult({ success: false, message: retry });
  }

  const time = `${pad2(trigger.getHours())}h${pad2(trigger.getMinutes())}`;
  let message = english
    ? `✅ Reminder scheduled ${name}!\nI will notify you at **${time}**`
    : `✅ Rappel programmé ${name} !\nJe te contacte à **${time}**`;
  if (recurring) {
    // An unlisted frequency such as "monthly" takes the fallback pair, which in French says
    // "régulièrement".
    const [en, fr] = REPETITION[frequency ?? "daily"] ?? ["every day", "régulièrement"];
    message += english ? ` — and it will repeat ${en}` : ` — et ça se répétera ${fr}`;
  }
  if (!scheduled)
    message += english ? `\n📌 **Topic** : ${reminderText}` : `\n📌 **Sujet** : ${reminderText}`;
  if (condition !== null) message += english ? `\n(if: ${condition})` : `\n(si : ${condition})`;
  return new ActionResult({ success: true, message });
}

/** Cancels pending reminders; its replies are French in every language. */
export async function cancelReminderAction(data: ActionData, context: CoachContext): Promise<ActionResult> {
  const name = context.firstName;
  const raw = data.cancel_target_pattern;
  // A blank or non-text pattern means "all reminders" and therefore leads to the confirmation.
  // Otherwise the pattern is used untrimmed, so surrounding spaces take part in the search.
  const pattern = typeof raw === "string" && raw.trim() !== "" ? raw : null;
  // Cancelling every reminder at once is asked first.
  if (pattern === null && data.confirmed !== true) {
    // Nothing has been touched at this point. The returned data names the action to resume after a
    // yes; its action_data is empty because there is no pattern to carry over.
    return new ActionResult({
      success: false,
      message: confirmOtherAction("cancelReminder", {}, context),
      requiresConfirmation: true,
      data: { intent: "confirmAction", action_type: "cancelReminder", action_data: {} },
    });
  }
  try {
    const rows =
      pattern === null
        ? await DatabaseService.rawQuery("SELECT id, notif_id FROM coach_reminders WHERE status = ?", [
            "pending",
          ])
        : await DatabaseService.rawQuery(
            "SELECT id, notif_id FROM coach_reminders WHERE status = ? AND (original_user_message LIKE ? ESCAPE ? OR message LIKE ? ESCAPE ?)",
            ["pending", `%${escapeLike(pattern)}%`, LIKE_ESCAPE, `%${escapeLike(pattern)}%`, LIKE_ESCAPE],
          );
    if (rows.length === 0) {
      return new ActionResult({
        success: true,
        message:
          pattern === null
            ? `Tu n'as aucun rappel en attente à annuler, ${name}.`
            : `Je n'ai trouvé aucun rappel actif correspondant à "${pattern}" à annuler, ${name}.`,
      });
    }
    // Each notification is cancelled before its row is marked. If the call fails, that row stays
    // pending and can be cancelled by a later request, while rows already handled remain
    // cancelled, as no transaction spans the loop.
    for (const row of rows) {
      // Number(null) is 0, so without this check a reminder that has no notification would cancel
      // the one with id 0.
      if (row.notif_id !== null && row.notif_id !== undefined)
        await cancelCoachReminder(Number(row.notif_id));
      await DatabaseService.update("coach_reminders", { status: "cancelled" }, "id = ?", [row.id!]);
    }
    return new ActionResult({
      success: true,
      message:
        pattern === null
          ? `C'est fait ${name} ! J'ai annulé tous tes rappels en attente (${rows.length} rappel(s) annulé(s)).`
          : `C'est fait ${name} ! J'ai annulé le rappel lié à "${pattern}" (${rows.length} rappel(s) annulé(s)).`,
    });
  } catch (error) {
    appLog("[REMINDER_CANCEL]", `Échec de l'annulation des rappels : ${error}`);
    return new ActionResult({ success: false, message: null });
  }
}

const CONTENT_TYPES: readonly string[] = ["content", "daily_content", "post", "posts"];
/**
 * Types not listed, including the default "motivation", use the morning key, so "summary" and
 * "motivation" share one stored hour.
 */
const HOUR_KEYS: Readonly<Record<string, string>> = {
  summary: "coach_morning_hour",
  midday: "coach_midday_hour",
  evening: "coach_evening_hour",
};

/**
 * Unlike integerOf, this throws on text such as "9". The parse calls sit outside any try, so the
 * error goes to the caller instead of becoming a default.
 */
const strictInteger = z.number().int().nullish();

export async function setSchedulePreferenceAction(
  data: ActionData,
  context: CoachContext,
): Promise<ActionResult> {
  const messageType = z.string().nullish().parse(data.message_type) ?? "motivation";
  // Content types leave before the strict parsing, so their hours are read leniently by the other
  // action.
  if (CONTENT_TYPES.includes(messageType)) return setContentSchedulePreferenceAction(data, context);
  const english = context.language === "en";
  const hour = strictInteger.parse(data.target_hour) ?? 7;
  const minute = strictInteger.parse(data.target_minute) ?? 0;
  if (!inRange(hour, minute)) return outOfRange(english);
  // Only the hour is stored; the minute is passed on through rescheduleProactiveTask.
  await settings().put(HOUR_KEYS[messageType] ?? "coach_morning_hour", hour);
  try {
    await CoachTaskScheduler.scheduleAll({ force: true });
    await rescheduleProactiveTask(messageType, hour, minute);
  } catch {
    // The hour is stored: the next registration of the tasks reads it.
  }
  return new ActionResult({
    success: true,
    message: english
      ? `Noted ${context.firstName}. I will send you a message every day at ${pad2(hour)}:${pad2(minute)}.`
      : `Noté ${context.firstName}. Je t'enverrai un message tous les jours à ${pad2(hour)}h${pad2(minute)}.`,
  });
}

/** The daily content's tasks follow the new hour: the hour, every task, then the content's own. */
export async function applyDailyContentSchedule(hour: number, minute: number): Promise<void> {
  // Each step is awaited, so a failure stops the later ones and rejects to the caller, which has
  // to handle it.
  await setPreferredDailyContentHour(hour);
  await CoachTaskScheduler.scheduleAll({ force: true });
  await rescheduleDailyContentTask(hour, minute);
}

export async function setContentSchedulePreferenceAction(
  data: ActionData,
  context: CoachContext,
): Promise<ActionResult> {
  const english = context.language === "en";
  // An unreadable hour becomes 8 rather than an error: "9" gives 9, but "9h" gives 8. A readable
  // hour outside the clock is still refused below.
  const hour = integerOf(firstPresentValue(data, ["target_hour", "hour"])) ?? 8;
  const minute = integerOf(firstPresentValue(data, ["target_minute", "minute"])) ?? 0;
  if (!inRange(hour, minute)) return outOfRange(english);
  // Stored before the rescheduling, whose failure is only logged, so the reply and the setting
  // agree either way.
  await settings().put("preferred_daily_content_hour", hour);
  try {
    await applyDailyContentSchedule(hour, minute);
  } catch (error) {
    appLog("[COACH ACTION]", `Erreur replanification publication quotidienne: ${error}`);
  }
  const name = context.firstName;
  return new ActionResult({
    success: true,
    message: english
      ? `Noted, ${name}.\n\nYour daily posts will be generated automatically every morning at ${pad2(hour)}:${pad2(minute)}.\n\nYour Winning Duo (To-Do List and impact post ready to publish) will be waiting for you every morning.`
      : `C'est bien noté, ${name}.\n\nTes publications quotidiennes seront générées automatiquement chaque matin à ${pad2(hour)}h${pad2(minute)}.\n\nTu retrouveras ton Duo Gagnant (To-Do List et publication d'impact prête à diffuser) dès ton réveil pour piloter ta journée.`,
    data: { preferred_daily_content_hour: hour, target_minute: minute },
  });
}

export async function blockTimeSlotAction(data: ActionData, context: CoachContext): Promise<ActionResult> {
  const english = context.language === "en";
  // The default of 21 applies only to null or undefined; 0 is a valid choice and is kept.
  const hour = strictInteger.parse(data.block_after_hour) ?? 21;
  // Only an hour is configurable, so the minute is passed as 0 to reuse the clock check.
  if (!inRange(hour, 0)) return outOfRange(english);
  await settings().put("coach_do_not_disturb_after", hour);
  return new ActionResult({
    success: true,
    message: english
      ? `Understood ${context.firstName}. I will not send anything after ${hour}:00. You are all set.`
      : `Compris ${context.firstName}. Je ne t'enverrai plus rien après ${hour}h. Tu es tranquille.`,
  });
}

export async function enableProactiveAction(_data: ActionData, context: CoachContext): Promise<ActionResult> {
  // Ignores the request's data and touches no scheduled task; repeating it has no further effect.
  await settings().put("coach_proactive_enabled", true);
  return new ActionResult({
    success: true,
    message:
      context.language === "en"
        ? `Messages re-enabled ${context.firstName}. I am resuming my coach role.`
        : `Messages réactivés ${context.firstName}. Je reprends mon rôle de coach.`,
  });
}
