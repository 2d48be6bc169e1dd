/**
 * The notices of the daily slots: the model writes only while the app runs, so at each slot's
 * hour of the coming week the phone holds a scheduled notification that shows even while the app
 * is closed, and whose tap opens the chat and runs the slot. A delivered slot message takes its
 * notice's place under the same id, so the phone shows one notification per slot and day.
 */
import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import { isInQuietHours, loadNotificationSettings } from "@/core/notifications/notification-settings";
import { nextNotificationId } from "@/core/notifications/unified-notifications";
import { LocalStore } from "@/data/boxes/local-store";
import { formatLocalIsoDateTime, readStoredInstant } from "@/data/db/local-time";
import { platform } from "@/platform/registry";
import { type CoachTrigger, CoachTriggerType } from "../coach-trigger-type";
import { isSlotLockedOn } from "../runner/idempotency-lock";
import { proactiveTitle } from "../runner/proactive-titles";
import { lockDateFor, readSlotHour } from "../runner/slot-rules";

const TAG = "[SCHEDULER]";
export const NOTICES_KEY = "proactive_notices";
const DAYS_AHEAD = 7;
const DAY_MS = 86_400_000;

export interface SlotNotice {
  readonly slot: string;
  /** The local day the slot's message is locked under. */
  readonly date: string;
  readonly id: number;
  /** Local ISO-8601 time it shows at. */
  readonly at: string;
}

const DAILY_SLOTS: ReadonlyArray<{ slot: string; hourKey: string; fallback: number; enabledKey: string }> = [
  {
    slot: "morning_motivation",
    hourKey: "coach_morning_hour",
    fallback: 8,
    enabledKey: "coach_morning_enabled",
  },
  { slot: "midday_checkin", hourKey: "coach_midday_hour", fallback: 12, enabledKey: "coach_midday_enabled" },
  {
    slot: "evening_debrief",
    hourKey: "coach_evening_hour",
    fallback: 18,
    enabledKey: "coach_evening_enabled",
  },
  {
    slot: "todo_evening_review",
    hourKey: "todo_review_hour",
    fallback: 22,
    enabledKey: "todo_review_enabled",
  },
];

const settings = () => LocalStore.box("settings");

function readNotices(): SlotNotice[] {
  const stored = settings().get<unknown>(NOTICES_KEY);
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (entry): entry is SlotNotice =>
      typeof entry === "object" &&
      entry !== null &&
      typeof entry.slot === "string" &&
      typeof entry.date === "string" &&
      Number.isInteger(entry.id) &&
      typeof entry.at === "string",
  );
}

const switchOn = (key: string) => settings().get<unknown>(key) !== false;

/** The notices the week ahead calls for: slot, lock day and time, before ids are given. */
async function wantedNotices(now: Date): Promise<Array<Omit<SlotNotice, "id"> & { when: Date }>> {
  const preferences = loadNotificationSettings();
  if (!preferences.coachMessagesEnabled) return [];
  const wanted: Array<Omit<SlotNotice, "id"> & { when: Date }> = [];
  for (const { slot, hourKey, fallback, enabledKey } of DAILY_SLOTS) {
    if (!switchOn(enabledKey)) continue;
    const hour = readSlotHour(hourKey, fallback);
    const trigger = CoachTriggerType.fromName(slot) as CoachTrigger;
    for (let day = 0; day < DAYS_AHEAD; day++) {
      const when = new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, hour, 0, 0, 0);
      if (when.getTime() <= now.getTime() || isInQuietHours(preferences, when)) continue;
      const date = lockDateFor(trigger, when);
      if (await isSlotLockedOn(slot, date)) continue;
      wanted.push({ slot, date, at: formatLocalIsoDateTime(when), when });
    }
  }
  return wanted;
}

/**
 * Withdraws the notices still ahead and arms those of the coming week again. Shown ones of the
 * last two days stay listed, so a late delivery of their slot still takes their place.
 */
export async function armSlotNotices(now: Date = new Date()): Promise<void> {
  const phone = platform().localNotifications;
  const kept: SlotNotice[] = [];
  for (const notice of readNotices()) {
    const at = readStoredInstant(notice.at);
    if (at !== null && at.getTime() > now.getTime()) await phone.cancel(notice.id);
    else if (at !== null && now.getTime() - at.getTime() < 2 * DAY_MS) kept.push(notice);
  }
  const english = LocalStore.getLanguage() === "en";
  const mode = (await phone.canScheduleExact()) ? "exact" : "inexact";
  const armed: SlotNotice[] = [];
  for (const notice of await wantedNotices(now)) {
    const id = await nextNotificationId();
    try {
      await phone.schedule(
        {
          id,
          title: proactiveTitle(CoachTriggerType.fromName(notice.slot) as CoachTrigger, english),
          body: english
            ? "Mentora has a message for you. Tap to open it."
            : "Mentora a un message pour toi. Touche pour l'ouvrir.",
          channelId: "mentora",
          payload: JSON.stringify({ route: "/coach", type: "mentora_proactive", trigger: notice.slot }),
        },
        notice.when,
        mode,
      );
      armed.push({ slot: notice.slot, date: notice.date, id, at: notice.at });
    } catch (error) {
      appLog(TAG, `Notice ${notice.slot} ${notice.date} not armed: ${redactSecrets(String(error))}`);
    }
  }
  await settings().put(NOTICES_KEY, [...kept, ...armed]);
}

/**
 * The id of the notice of a slot's day, withdrawn from the phone and the list, for its delivered
 * message to show under; null when the slot has no notice that day.
 */
export async function takeSlotNotice(slot: string, date: string): Promise<number | null> {
  try {
    const notices = readNotices();
    const notice = notices.find((entry) => entry.slot === slot && entry.date === date);
    if (!notice) return null;
    await platform().localNotifications.cancel(notice.id);
    await settings().put(
      NOTICES_KEY,
      notices.filter((entry) => entry !== notice),
    );
    return notice.id;
  } catch (error) {
    // The message still goes out, under an id of its own.
    appLog(TAG, `Notice ${slot} ${date} not taken over: ${redactSecrets(String(error))}`);
    return null;
  }
}
