import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import type { PermissionStatus, RuntimePermission } from "@/platform/permissions/types";
import { platform } from "@/platform/registry";

/**
 * The permissions that let the app notify on time: showing notifications (asked again for the
 * app-icon badge from Android 13 on) and exact alarms (Android 12 on). None of these ever stops
 * the start-up: a refusal only means notifications are not shown, or not on the minute.
 */

const NOTIFICATIONS: RuntimePermission = "notifications";
/** Android 12: exact alarms need the user's consent. */
const EXACT_ALARM_SDK = 30;
/**
 * The "settings" key set once start-up has opened the exact-alarm page: the user's answer there,
 * false until it came. Start-up opens the page only while the key is missing; the permission
 * panel of the notification settings asks again when the user wants.
 */
export const EXACT_ALARM_ASKED_KEY = "exact_alarm_permission_asked";
/** Android 13: the badge shows only with the notification permission. */
const BADGE_PERMISSION_SDK = 32;

async function sdkLevel(): Promise<number> {
  return (await platform().deviceInfo.getDetails()).sdkLevel;
}

/** Asks the phone for one permission; "denied" when its answer leaves the permission out. */
export async function requestPermission(permission: RuntimePermission): Promise<PermissionStatus> {
  const answer = await platform().permissions.request([permission]);
  return answer[permission] ?? "denied";
}

/** The start-up's question; its caller logs a failure. */
export async function requestNotificationPermission(): Promise<void> {
  const status = await platform().permissions.status(NOTIFICATIONS);
  appLog("[PERMISSION]", `Notification: ${status}`);
  if (status === "denied") {
    appLog("[PERMISSION]", `Résultat demande: ${await requestPermission(NOTIFICATIONS)}`);
  }
  // The phone no longer asks; the notification settings screen leads to the system page.
  if (status === "permanentlyDenied") appLog("[PERMISSION]", "BLOQUÉE définitivement → ouvrir réglages");
}

/** Asks again when the permission is denied or limited; never fails. */
export async function ensureNotificationPermission(): Promise<void> {
  try {
    const status = await platform().permissions.status(NOTIFICATIONS);
    if (status === "denied" || status === "limited") await requestPermission(NOTIFICATIONS);
  } catch (error) {
    appLog("[PERMISSION]", `Error requesting notification permission: ${error}`);
  }
}

/** Never fails. */
export async function requestBadgePermission(): Promise<void> {
  try {
    if ((await sdkLevel()) <= BADGE_PERMISSION_SDK) return;
    const status = await platform().permissions.status(NOTIFICATIONS);
    appLog("[BADGE_PERM]", `Status: ${status}`);
    if (status === "denied") {
      appLog("[BADGE_PERM]", `Résultat: ${await requestPermission(NOTIFICATIONS)}`);
    }
  } catch (error) {
    appLog("[BADGE_PERM]", `Erreur: ${error}`);
  }
}

/**
 * Whether exact notifications may be scheduled; true where the question does not arise. Start-up
 * opens the phone's page once in the app's life; after that a refusal is remembered and the page
 * stays shut. The notification service reads the permission again before each schedule. Never fails.
 */
export async function requestExactAlarmPermission(): Promise<boolean> {
  try {
    const notifications = platform().localNotifications;
    if ((await sdkLevel()) <= EXACT_ALARM_SDK || !notifications.systemNotifications) return true;
    const allowed = (await notifications.canScheduleExact()) === true;
    appLog("[ALARM]", `canScheduleExactNotifications: ${allowed}`);
    if (allowed) return true;
    const settings = LocalStore.box("settings");
    if (settings.containsKey(EXACT_ALARM_ASKED_KEY)) {
      appLog("[ALARM]", "Déjà demandée : la page des alarmes exactes reste fermée");
      return false;
    }
    // Written before the page opens: a start cut short while it is open has asked all the same.
    await settings.put(EXACT_ALARM_ASKED_KEY, false);
    const answer = (await notifications.requestExactPermission()) === true;
    appLog("[ALARM]", `requestExactAlarmsPermission result: ${answer}`);
    await settings.put(EXACT_ALARM_ASKED_KEY, answer);
    return answer;
  } catch (error) {
    appLog("[ALARM]", `Erreur demande permission alarme exacte : ${error}`);
    return true;
  }
}
