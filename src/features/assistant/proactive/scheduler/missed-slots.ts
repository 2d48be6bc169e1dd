/**
 * The start-up catch-up: a slot whose hour passed while the app was not running is written late,
 * once, inside its own window (from its hour to the next slot's). A slot whose lock row exists in
 * any state was run, or is being run, and is left alone.
 */
import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import { loadNotificationSettings } from "@/core/notifications/notification-settings";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { ProactiveCoachService } from "@/domain/assistant/proactive-coach-service";
import { isSlotLockedOn } from "../runner/idempotency-lock";
import { readSlotHour } from "../runner/slot-rules";

const TAG = "[PROACTIF FALLBACK]";

export interface MissedSlot {
  readonly slot: string;
  readonly date: string;
  readonly line: string;
}

/** The slots due for a late run at `now`, in the day's order. */
export async function missedSlots(now: Date): Promise<MissedSlot[]> {
  const preferences = loadNotificationSettings();
  if (!preferences.coachMessagesEnabled) return [];
  const today = formatLocalIsoDateTime(now).slice(0, 10);
  const yesterday = formatLocalIsoDateTime(
    new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12),
  ).slice(0, 10);
  const morning = readSlotHour("coach_morning_hour", 8);
  const midday = readSlotHour("coach_midday_hour", 12);
  const evening = readSlotHour("coach_evening_hour", 18);
  const review = readSlotHour("todo_review_hour", 22);
  const hour = now.getHours();
  const windows: Array<{ on: boolean; from: number; to: number; slot: string; name: string }> = [
    {
      on: preferences.coachMorningEnabled,
      from: morning,
      to: midday,
      slot: "morning_motivation",
      name: "Conseil du matin",
    },
    {
      on: preferences.coachMiddayEnabled,
      from: midday,
      to: evening,
      slot: "midday_checkin",
      name: "Check-in de midi",
    },
    {
      on: preferences.coachEveningEnabled,
      from: evening,
      to: review,
      slot: "evening_debrief",
      name: "Bilan de fin de journée",
    },
  ];
  const due: MissedSlot[] = [];
  for (const { on, from, to, slot, name } of windows) {
    if (on && from <= hour && hour < to && !(await isSlotLockedOn(slot, today))) {
      due.push({ slot, date: today, line: `${name} (${today}) manqué. Déclenchement rétroactif...` });
    }
  }
  // A review's day runs past midnight: before the morning it is still yesterday's.
  const reviewDate = hour < morning ? yesterday : hour >= review ? today : null;
  if (preferences.coachTodoReviewEnabled && reviewDate !== null) {
    if (!(await isSlotLockedOn("todo_evening_review", reviewDate))) {
      due.push({
        slot: "todo_evening_review",
        date: reviewDate,
        line: `Bilan des tâches (${reviewDate}) manqué. Déclenchement rétroactif...`,
      });
    }
  }
  return due;
}

export async function runMissedProactiveSlots(now: Date = new Date()): Promise<void> {
  try {
    appLog(TAG, `Vérification des créneaux manqués (${formatLocalIsoDateTime(now).slice(0, 16)})...`);
    for (const missed of await missedSlots(now)) {
      appLog(TAG, missed.line);
      await ProactiveCoachService.runProactiveSlot(missed.slot, true);
    }
  } catch (error) {
    appLog(
      "[PROACTIF FALLBACK ERROR]",
      `Échec lors de la vérification de résilience : ${redactSecrets(String(error))}`,
    );
  }
}
