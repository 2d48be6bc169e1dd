/**
 * The phone's notifications: the app's channels, a typed notification shown now or scheduled for
 * an instant, the notification centre's row for the ones shown here, and the screen a tap opens.
 * Every other user-visible notification goes through the one notify path, which ends in `sendPush`.
 * Nothing here rejects except where a caller must know (see each operation).
 */
import { appLog } from "@/core/log";
import { rootNavigatorKey } from "@/core/navigation/root-navigator";
import { knownAppRoute } from "@/core/navigation/route-match";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import type { LocalNotification, NotificationTap, ScheduleMode } from "@/platform/local-notifications/types";
import { platform } from "@/platform/registry";
import { updateAppBadge } from "./badge-count";
import { insertUnlessDuplicate, sameTextWithinDay } from "./notification-insert";
import { notificationParts } from "./notification-parts";
import { isInQuietHours, isNotificationTypeEnabled, loadNotificationSettings } from "./notification-settings";
import { notificationsTableChanged } from "./notification-signals";
import { cleanNotificationText } from "./notification-text";
import { NOTIFICATION_CHANNELS, serviceChannelAndRoute } from "./notification-types";

const TAG = "[NOTIF]";
/** A schedule that fails this close to its moment is shown at once instead. */
const SHOW_NOW_WITHIN_MS = 5 * 60_000;
/** Notifications whose schedule failed, kept for the next set-up or schedule. */
export const PENDING_SCHEDULES_KEY = "pending_local_notifications";

interface PendingSchedule {
  id: number;
  title: string;
  body: string;
  type: string;
  atMs: number;
}

let initialized = false;
let tapsHeard = false;

function isPendingSchedule(value: unknown): value is PendingSchedule {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    Number.isInteger(entry.id) &&
    typeof entry.title === "string" &&
    typeof entry.body === "string" &&
    typeof entry.type === "string" &&
    typeof entry.atMs === "number" &&
    Number.isFinite(entry.atMs)
  );
}

function readPendingSchedules(): PendingSchedule[] {
  const stored = LocalStore.box("settings").get<unknown>(PENDING_SCHEDULES_KEY);
  if (!Array.isArray(stored)) return [];
  return stored.filter(isPendingSchedule);
}

async function writePendingSchedules(entries: PendingSchedule[]): Promise<void> {
  const box = LocalStore.box("settings");
  if (entries.length === 0) {
    if (box.containsKey(PENDING_SCHEDULES_KEY)) await box.delete(PENDING_SCHEDULES_KEY);
    return;
  }
  await box.put(PENDING_SCHEDULES_KEY, entries);
}

function notificationOf(entry: PendingSchedule): LocalNotification {
  const { channel, route } = serviceChannelAndRoute(entry.type);
  return {
    id: entry.id,
    title: entry.title,
    body: entry.body,
    channelId: channel,
    payload: JSON.stringify({ route, type: entry.type }),
  };
}

async function scheduleMode(id: number): Promise<ScheduleMode> {
  const notifications = platform().localNotifications;
  if (!notifications.systemNotifications) return "inexact";
  if ((await notifications.canScheduleExact()) === true) {
    appLog(TAG, `Scheduling local notification with exactAllowWhileIdle: id=${id}`);
    return "exact";
  }
  appLog(TAG, `Scheduling local notification with inexactAllowWhileIdle (permission missing): id=${id}`);
  return "inexact";
}

/** Schedules one entry; false (logged) when the phone refused it. */
async function place(entry: PendingSchedule): Promise<boolean> {
  try {
    const mode = await scheduleMode(entry.id);
    await platform().localNotifications.schedule(notificationOf(entry), new Date(entry.atMs), mode);
    return true;
  } catch (error) {
    appLog(TAG, `Error in zonedSchedule: ${String(error)}. Falling back.`);
    return false;
  }
}

/** The same kept schedule: an entry replaced under its id meanwhile is another one. */
function sameSchedule(a: PendingSchedule, b: PendingSchedule): boolean {
  return a.id === b.id && a.atMs === b.atMs && a.title === b.title && a.body === b.body && a.type === b.type;
}

/**
 * Shows a kept schedule at its moment. Quiet hours do not apply, as they do not to a schedule the
 * phone took; nothing is stored, as nothing would have been. True once it is done with: shown, or
 * its type switched off since it was kept.
 */
async function showDueSchedule(entry: PendingSchedule): Promise<boolean> {
  if (!isNotificationTypeEnabled(entry.type, loadNotificationSettings())) {
    appLog(TAG, `Notification type "${entry.type}" is disabled by user settings.`);
    return true;
  }
  const { channel, route } = serviceChannelAndRoute(entry.type);
  return NotificationService.sendPush(
    entry.body,
    channel,
    entry.id,
    { route, type: entry.type },
    entry.title,
  );
}

/** A retry in progress; the set-up that a show may start must not show the same entries again. */
let retrying = false;

/**
 * Tries the kept schedules again: one whose moment is (almost) there is shown at once, the others
 * are scheduled. An entry leaves the list only once shown or scheduled; entries kept meanwhile stay.
 */
async function retryPendingSchedules(): Promise<void> {
  if (retrying) return;
  const pending = readPendingSchedules();
  if (pending.length === 0) return;
  retrying = true;
  try {
    const done: PendingSchedule[] = [];
    for (const entry of pending) {
      const due = entry.atMs - Date.now() < SHOW_NOW_WITHIN_MS;
      if (due ? await showDueSchedule(entry) : await place(entry)) done.push(entry);
    }
    const left = readPendingSchedules().filter((entry) => !done.some((other) => sameSchedule(entry, other)));
    await writePendingSchedules(left);
  } finally {
    retrying = false;
  }
}

function parsePayload(payload: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(payload);
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The payload's route when the route table knows it; the branch's default otherwise. */
function tapRoute(map: Record<string, unknown>, fallback: string): string {
  const route = map.route;
  if (route === undefined || route === null) return fallback;
  if (typeof route !== "string") throw new TypeError(`route is not a text: ${JSON.stringify(route)}`);
  const known = knownAppRoute(route, notificationParts().routePaths());
  if (!known) appLog(TAG, `Route ignorée (inconnue) : ${route}`);
  return known ?? fallback;
}

function navigate(how: "go" | "push", route: string): void {
  const navigator = rootNavigatorKey.current;
  if (!navigator) {
    appLog(TAG, `Pas de navigateur — navigation vers ${route} sautée`);
    return;
  }
  if (how === "go") navigator.go(route);
  else navigator.push(route);
}

function startProactiveSlot(trigger: unknown): void {
  if (typeof trigger !== "string") return;
  const slot = notificationParts().triggerFromName(trigger);
  if (!slot) {
    appLog(TAG, `Déclencheur inconnu ignoré : ${JSON.stringify(trigger)}`);
    return;
  }
  notificationParts()
    .runProactiveSlot(slot)
    .catch((error: unknown) => appLog(TAG, `Créneau proactif en échec : ${String(error)}`));
}

function handleTap(tap: NotificationTap): void {
  const run = rootNavigatorKey.current
    ? NotificationService.routeNotificationTap(tap)
    : NotificationService.onBackgroundTap(tap);
  run.catch((error: unknown) => appLog(TAG, `Tap non traité : ${String(error)}`));
}

/** The time from `now` until the local clock next shows `hour`:00:00.000. */
export function delayUntilNextHour(hour: number, now: Date = new Date()): number {
  const next = new Date(now);
  next.setHours(hour, 0, 0, 0);
  if (next.getTime() < now.getTime()) next.setDate(next.getDate() + 1);
  return next.getTime() - now.getTime();
}

/** Cancels the background task registered under a unique name. */
export function cancelBackgroundTask(uniqueName: string): Promise<void> {
  return platform().taskScheduler.cancelByUniqueName(uniqueName);
}

export const NotificationService = {
  /** True once `initialize` ran to its end in this process. */
  get initialized(): boolean {
    return initialized;
  },

  /**
   * The one-time set-up: tap listener, channels, permission, then the schedules kept from a failed
   * attempt. Never rejects; a failed set-up leaves `initialized` false and runs again next time.
   */
  async initialize(): Promise<void> {
    appLog(TAG, "initialize() appelé");
    if (initialized) {
      appLog(TAG, "Déjà initialisé — skip");
      return;
    }
    try {
      const notifications = platform().localNotifications;
      appLog(TAG, "Initialisation plugin...");
      if (!tapsHeard) {
        notifications.onTap(handleTap);
        tapsHeard = true;
      }
      appLog(TAG, "Plugin init result: true");
      appLog(TAG, "Configuration spécifique Android...");
      if (!notifications.systemNotifications) {
        appLog(TAG, "androidPlugin est null (pas Android ou non supporté)");
      } else {
        appLog(TAG, "Création canaux Android...");
        for (const channel of NOTIFICATION_CHANNELS) await notifications.createChannel(channel);
        try {
          const granted = await notifications.requestPermission();
          appLog(TAG, `Permission accordée: ${granted}`);
          if (!granted) appLog(TAG, "PROBLÈME: permission refusée");
        } catch (error) {
          appLog(TAG, `Erreur demande permission (normal en arrière-plan) : ${String(error)}`);
        }
      }
      initialized = true;
      appLog(TAG, "Initialisation COMPLÈTE");
    } catch (error) {
      appLog(TAG, `ERREUR init: ${String(error)}`);
      appLog(TAG, `Stack: ${error instanceof Error ? error.stack : ""}`);
      return;
    }
    try {
      await retryPendingSchedules();
    } catch (error) {
      appLog(TAG, `Notifications en attente non reprises : ${String(error)}`);
    }
  },

  /**
   * Shows one notification now, with cleaned texts. Applies no user setting (the callers do).
   * Never rejects; false (logged) when the phone did not show it.
   */
  async sendPush(
    body: string,
    channelId: string,
    id: number,
    payload: Record<string, unknown>,
    title: string,
  ): Promise<boolean> {
    const cleanTitle = cleanNotificationText(title);
    const cleanBody = cleanNotificationText(body);
    appLog(TAG, `sendPush: ${cleanTitle} | canal: ${channelId}`);
    try {
      if (!initialized) {
        appLog(TAG, "Pas initialisé — init maintenant");
        await NotificationService.initialize();
      }
      await platform().localNotifications.show({
        id,
        title: cleanTitle,
        body: cleanBody,
        channelId,
        payload: JSON.stringify(payload),
      });
      appLog(TAG, `sendPush SUCCESS: id=${id}`);
      return true;
    } catch (error) {
      appLog(TAG, `sendPush ERREUR: ${String(error)}`);
      return false;
    }
  },

  /**
   * Shows a typed notification unless its switch is off or quiet hours are on, stores it in the
   * centre when `persist` is set (nothing at all when the same one was stored within 24 hours),
   * and refreshes the badge. Never rejects: a closed box or an
   * unreachable database is logged, so that a sale or a stock change never fails on a notification.
   */
  async showAndStoreNotification(
    body: string,
    id: number,
    title: string,
    type: string,
    persist = true,
  ): Promise<void> {
    try {
      const settings = loadNotificationSettings();
      if (!isNotificationTypeEnabled(type, settings)) {
        appLog(TAG, `Notification type "${type}" is disabled by user settings.`);
        return;
      }
      if (isInQuietHours(settings, new Date())) {
        appLog(TAG, "Notification ignored due to Do Not Disturb settings.");
        return;
      }
      const db = await DatabaseService.getDatabase();
      const cleanTitle = cleanNotificationText(title);
      const cleanBody = cleanNotificationText(body);
      if (persist) {
        // A stored notification passes the same 24-hour rule as the one notify path: a product
        // sold out twice in a day tells it once.
        const row = {
          title: cleanTitle,
          body: cleanBody,
          type,
          sent_at: formatLocalIsoDateTime(),
          read_at: null,
          metadata: null,
          payload: null,
        };
        try {
          if ((await insertUnlessDuplicate(db, row, sameTextWithinDay(row))) === null) {
            appLog(TAG, `Notification ${type} déjà présente depuis moins de 24 h (doublon bloqué).`);
            return;
          }
          notificationsTableChanged.publish();
        } catch (error) {
          appLog(TAG, `Error inserting notification to SQLite: ${String(error)}`);
        }
      }
      const { channel, route } = serviceChannelAndRoute(type);
      await NotificationService.sendPush(cleanBody, channel, id, { route, type }, cleanTitle);
      await updateAppBadge(db);
    } catch (error) {
      appLog(TAG, `notification ${type} #${id} not shown: ${String(error)}`);
    }
  },

  /**
   * Schedules one notification for `when` (exact when the phone allows it). Quiet hours do not
   * apply. A failed schedule is shown at once when due within 5 minutes; one further ahead, or
   * one the phone did not show, is kept and tried again at the next set-up or schedule. Rejects
   * only when the "settings" box is not open.
   */
  async scheduleLocalNotification(
    body: string,
    id: number,
    when: Date,
    title: string,
    type: string,
  ): Promise<void> {
    if (!isNotificationTypeEnabled(type, loadNotificationSettings())) return;
    await retryPendingSchedules();
    const entry: PendingSchedule = {
      id,
      title: cleanNotificationText(title),
      body: cleanNotificationText(body),
      type,
      atMs: when.getTime(),
    };
    if (await place(entry)) return;
    if (entry.atMs - Date.now() < SHOW_NOW_WITHIN_MS && (await showDueSchedule(entry))) return;
    const kept = readPendingSchedules().filter((other) => other.id !== id);
    await writePendingSchedules([...kept, entry]);
    appLog(TAG, `Notification ${id} gardée pour un nouvel essai`);
  },

  /** Opens the screen of a tapped notification while the app runs. */
  async routeNotificationTap(tap: NotificationTap): Promise<void> {
    const payload = tap.payload;
    appLog(TAG, `Tap: payload=${payload}`);
    if (payload === null || payload === "") return;
    const map = parsePayload(payload);
    try {
      if (!map) throw new SyntaxError("payload is no JSON map");
      if (map.type === "reminder") {
        await notificationParts().handleReminderNotification(payload);
      } else if (map.type === "mentora_proactive") {
        navigate("go", tapRoute(map, "/coach"));
        startProactiveSlot(map.trigger);
      } else {
        navigate("go", tapRoute(map, "/dashboard"));
      }
    } catch {
      if (payload === "coach") navigate("push", "/coach");
      else navigate("go", "/notifications");
    }
  },

  /**
   * A tap that arrived before the router was built (the tap started the app): a reminder is
   * delivered at once, any other tap waits for the router.
   */
  async onBackgroundTap(tap: NotificationTap): Promise<void> {
    appLog(TAG, `Background tap: ${tap.payload}`);
    const map = tap.payload ? parsePayload(tap.payload) : null;
    if (tap.payload && map?.type === "reminder") {
      await notificationParts().handleReminderNotification(tap.payload);
      return;
    }
    await rootNavigatorKey.whenAttached();
    await NotificationService.routeNotificationTap(tap);
  },

  /** A fresh process: not set up, no tap listener. */
  resetForTests(): void {
    initialized = false;
    tapsHeard = false;
  },
};
