/**
 * The time-zone location every reminder is scheduled in: the business's own place, chosen once
 * per process. A trigger is an instant, so the zone never moves a reminder; it names the local
 * time the schedule is reasoned in (and logged with).
 */
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { deviceTimezone, timezoneForLocation } from "@/data/currency/time-zones";

const TAG = "[REMINDER]";
export const DEFAULT_REMINDER_ZONE = "Africa/Porto-Novo";

export interface ReminderZoneSources {
  /** The zone of the business's place ("city_country" of the stored business profile). */
  profileZone(): string;
  /** The phone's own zone, when the profile cannot be used at all. */
  deviceZone(): string;
}

const realSources: ReminderZoneSources = {
  profileZone() {
    const place = LocalStore.getBusinessProfile().city_country;
    return timezoneForLocation(typeof place === "string" ? place : "");
  },
  deviceZone: () => deviceTimezone(),
};

let prepared: string | null = null;

function chooseZone(sources: ReminderZoneSources): string {
  try {
    return sources.profileZone();
  } catch (error) {
    appLog(TAG, `Error getting timezone from profile: ${error}`);
    return DEFAULT_REMINDER_ZONE;
  }
}

/** Prepares the scheduling location once per process and answers it; later calls answer at once. */
export function reminderTimeZone(sources: ReminderZoneSources = realSources): string {
  if (prepared !== null) return prepared;
  let zone: string;
  try {
    zone = chooseZone(sources);
    if (!zone) throw new Error("no zone name");
  } catch (error) {
    // Without a location no reminder could ever be scheduled: the phone's zone stands in.
    zone = sources.deviceZone() || "UTC";
    appLog(TAG, `Erreur timezone: ${error}; fuseau de l'appareil utilisé (${zone})`);
  }
  prepared = zone;
  appLog(TAG, `Scheduler timezones initialisés sur ${zone}`);
  return zone;
}

export function resetReminderTimeZoneForTests(): void {
  prepared = null;
}
