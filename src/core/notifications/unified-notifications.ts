/**
 * The one way the app tells the user something: the notification centre's row first, then the
 * badge, then (unless the type's switch is off or quiet hours are on) the phone's notification.
 * Sales, the assistant, reminders, support threads, push messages and the backend sync all call it.
 */
import { appLog } from "@/core/log";
import { backendSession, isBackendClientReady } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { formatLocalIsoDateTime, toLocalIsoDateTime } from "@/data/db/local-time";
import type { SqlExecutor } from "@/platform/sql/types";
import { updateAppBadge } from "./badge-count";
import {
  type DuplicateRule,
  hasDuplicate,
  insertUnlessDuplicate,
  sameTextWithinDay,
} from "./notification-insert";
import { NotificationService } from "./notification-service";
import { isInQuietHours, loadNotificationSettings, type NotificationSettings } from "./notification-settings";
import { notificationsTableChanged } from "./notification-signals";
import { isNotifyCategoryEnabled, notifyChannelAndRoute } from "./notification-types";

const TAG = "[UnifiedNotif]";
/** The "settings" key of the last notification id handed out. */
export const NOTIFICATION_ID_KEY = "last_notification_id";
/** Android takes 32-bit signed ids. */
const MAX_NOTIFICATION_ID = 2 ** 31 - 1;

/** Types of which one ticket gets a single notification, whatever its text. */
const ONE_PER_TICKET = new Set([
  "new_support_ticket",
  "support_closure",
  "support_reopen",
  "support_closure_admin",
  "support_reopen_admin",
]);

export interface NotifyOptions {
  /** Whether the centre keeps a row (default true). */
  insertInCenter?: boolean;
  /** Stored as JSON with the row; "route" and "type" also steer the phone's notification. */
  metadata?: Record<string, unknown> | null;
  isRead?: boolean;
  /** When it happened (default now); stored as local time. */
  sentAt?: Date | string | null;
  /** Whether the phone shows it (default true). */
  sendPush?: boolean;
  /**
   * The phone's id for it (default a new one): a notification of an id already shown or
   * scheduled takes that one's place.
   */
  notificationId?: number | null;
}

/** The row map of the centre's table; "is_read" only decides "read_at" when that is absent. */
export interface NotificationRecord {
  title: string;
  body: string;
  type: string;
  sent_at?: string | null;
  read_at?: string | null;
  is_read?: number;
  metadata?: string | null;
  payload?: string | null;
}

function isTestNotification(title: string, body: string, type: string): boolean {
  const t = title.toLowerCase();
  const b = body.toLowerCase();
  return (
    type === "test" ||
    t.includes("test trigger") ||
    t.includes("test de notification") ||
    b.includes("test du trigger") ||
    b.includes("trigger unifié")
  );
}

function logSignedInUser(): void {
  if (!isBackendClientReady()) {
    appLog(TAG, "Supabase non initialisé ou non disponible: the backend client is not set up");
    return;
  }
  appLog(TAG, `User ID actif: ${backendSession()?.user.id ?? null}`);
}

// A key of the row's JSON matches exactly; CASE keeps a row that is not JSON from ever reaching
// json_extract, so it neither matches nor fails the query.
const JSON_KEY_MATCH =
  "(CAST(CASE WHEN json_valid(metadata) THEN json_extract(metadata, ?) END AS TEXT) = ? OR CAST(CASE WHEN json_valid(payload) THEN json_extract(payload, ?) END AS TEXT) = ?)";

const jsonKeyArgs = (key: string, value: string) => [`$.${key}`, value, `$.${key}`, value];

/**
 * When a new notification repeats a stored one: by its ticket when it has one, else by its text.
 * A ticket's change that carries its own mark ("event": "closed@5") repeats only a notification
 * of the same mark, so a ticket closed, reopened and closed again is announced at each change.
 */
function duplicateRule(
  title: string,
  body: string,
  type: string,
  metadata: Record<string, unknown> | null | undefined,
): DuplicateRule {
  const ticketId = textMember(metadata, "ticket_id");
  if (ticketId === null) return sameTextWithinDay({ title, body, type });
  const ticket = jsonKeyArgs("ticket_id", ticketId);
  const event = textMember(metadata, "event");
  if (event !== null) {
    return {
      where: `type = ? AND ${JSON_KEY_MATCH} AND ${JSON_KEY_MATCH}`,
      args: [type, ...ticket, ...jsonKeyArgs("event", event)],
    };
  }
  return ONE_PER_TICKET.has(type)
    ? { where: `type = ? AND ${JSON_KEY_MATCH}`, args: [type, ...ticket] }
    : {
        where: `type = ? AND ${JSON_KEY_MATCH} AND SUBSTR(body, 1, 50) = SUBSTR(?, 1, 50)`,
        args: [type, ...ticket, body],
      };
}

function textMember(metadata: Record<string, unknown> | null | undefined, key: string): string | null {
  const value = metadata?.[key];
  if (value === undefined || value === null) return null;
  return String(value);
}

/**
 * The next notification id, from one stored counter: no two notifications of the app share an id
 * (a shared id would make the phone replace one with the other).
 */
export async function nextNotificationId(): Promise<number> {
  const settings = LocalStore.box("settings");
  const last = settings.get<unknown>(NOTIFICATION_ID_KEY);
  const previous = typeof last === "number" && Number.isInteger(last) && last > 0 ? last : 0;
  const next = previous >= MAX_NOTIFICATION_ID ? 1 : previous + 1;
  await settings.put(NOTIFICATION_ID_KEY, next);
  return next;
}

/** Writes one row of the centre's table (replacing a conflicting one); the new row's id. */
export async function insertNotificationRecord(record: NotificationRecord): Promise<number> {
  const now = formatLocalIsoDateTime();
  const sentAt = record.sent_at ? (toLocalIsoDateTime(record.sent_at) ?? now) : now;
  const readAt =
    record.read_at !== undefined && record.read_at !== null
      ? (toLocalIsoDateTime(record.read_at) ?? now)
      : record.is_read === 1
        ? now
        : null;
  return DatabaseService.insert("notifications", {
    title: record.title,
    body: record.body,
    type: record.type,
    metadata: record.metadata ?? null,
    payload: record.payload ?? null,
    sent_at: sentAt,
    read_at: readAt,
  });
}

/** One notification of `UnifiedNotifications.notifyAll`: the texts, the type and the options of `notify`. */
export interface NotifyRequest extends NotifyOptions {
  body: string;
  title: string;
  type: string;
}

/** Stores the row, or checks for a duplicate when none is stored; whether the request goes on. */
async function passesDuplicateCheck(db: SqlExecutor, request: Required<NotifyRequest>): Promise<boolean> {
  const { title, body, type, metadata, isRead, sentAt, insertInCenter } = request;
  const rule = duplicateRule(title, body, type, metadata);
  if (!insertInCenter) return !(await hasDuplicate(db, rule));
  const json = metadata ? JSON.stringify(metadata) : null;
  const sentText = (sentAt !== null ? toLocalIsoDateTime(sentAt) : null) ?? formatLocalIsoDateTime();
  const row = {
    title,
    body,
    type,
    metadata: json,
    payload: json,
    sent_at: sentText,
    read_at: isRead ? sentText : null,
  };
  return (await insertUnlessDuplicate(db, row, rule)) !== null;
}

async function showOnPhone(request: Required<NotifyRequest>, settings: NotificationSettings): Promise<void> {
  const { body, title, type, metadata, sendPush, notificationId } = request;
  const categoryEnabled = isNotifyCategoryEnabled(type, settings);
  const dnd = isInQuietHours(settings, new Date());
  if (!sendPush || !categoryEnabled || dnd) {
    appLog(TAG, `ℹ️ Push local sauté (sendPush=${sendPush}, categoryEnabled=${categoryEnabled}, dnd=${dnd})`);
    return;
  }
  try {
    const { channel, route } = notifyChannelAndRoute(type);
    const payload: Record<string, unknown> = { route, type, ...(metadata ?? {}) };
    const id = notificationId ?? (await nextNotificationId());
    await NotificationService.sendPush(body, channel, id, payload, title);
    appLog(TAG, "✅ Push local envoyé avec succès");
  } catch (error) {
    appLog(TAG, `❌ ÉCHEC push local: ${String(error)}`);
  }
}

export const UnifiedNotifications = {
  /**
   * Rejects only when the database cannot be opened, the duplicate check (which is the insert)
   * fails or the "settings" box is not open; every later step logs its own failure and lets the
   * next one run.
   */
  async notify(body: string, title: string, type: string, options: NotifyOptions = {}): Promise<void> {
    await UnifiedNotifications.notifyAll([{ ...options, body, title, type }]);
  },

  /**
   * Several notifications as one: the rows checked and stored in one transaction, then one change
   * signal and one badge refresh for them all, then each one's phone notification. Returns how
   * many went through (the others were test notifications or duplicates). Rejects as `notify`.
   */
  async notifyAll(requests: readonly NotifyRequest[]): Promise<number> {
    const candidates: Required<NotifyRequest>[] = [];
    for (const request of requests) {
      const { body, title, type } = request;
      const full: Required<NotifyRequest> = {
        insertInCenter: request.insertInCenter ?? true,
        metadata: request.metadata ?? null,
        isRead: request.isRead ?? false,
        sentAt: request.sentAt ?? null,
        sendPush: request.sendPush ?? true,
        notificationId: request.notificationId ?? null,
        body,
        title,
        type,
      };
      appLog(
        TAG,
        `notify() appelé — type=${type}, title=${title}, sentAt=${full.sentAt}, isRead=${full.isRead}`,
      );
      if (isTestNotification(title, body, type)) {
        appLog(TAG, `Notification de test bloquée : ${title}`);
        continue;
      }
      candidates.push(full);
    }
    if (candidates.length === 0) return 0;
    logSignedInUser();
    const db = await DatabaseService.getDatabase();
    // One statement per row for the check and the insert, so two identical calls at once store one;
    // several rows go in one transaction.
    const check = async (exec: SqlExecutor) => {
      const kept: Required<NotifyRequest>[] = [];
      for (const request of candidates) {
        if (await passesDuplicateCheck(exec, request)) kept.push(request);
        else
          appLog(
            TAG,
            `⚠️ Notification type=${request.type} déjà existante pour ce ticket/contenu (doublon bloqué).`,
          );
      }
      return kept;
    };
    const passed =
      candidates.length === 1
        ? await check(db)
        : await DatabaseService.transaction((_helpers, tx) => check(tx));
    if (passed.length === 0) return 0;
    if (passed.some((request) => request.insertInCenter)) {
      notificationsTableChanged.publish();
      appLog(TAG, "✅ Insertion centre de notifications OK");
    }

    try {
      await updateAppBadge(db);
      appLog(TAG, "✅ Badge rafraîchi");
    } catch (error) {
      appLog(TAG, `❌ ÉCHEC badge: ${String(error)}`);
    }

    const settings = loadNotificationSettings();
    for (const request of passed) await showOnPhone(request, settings);
    return passed.length;
  },
};
