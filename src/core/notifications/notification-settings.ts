/**
 * The user's notification preferences: which kinds of notification may reach the phone, the
 * assistant's four daily slots, quiet hours, and the sound, vibration and badge choices. They are
 * stored as one map in the "settings" box and mirrored into single keys, which the assistant's
 * scheduler and older versions read; a single key written by them wins over the map.
 */
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import type { Box } from "@/data/boxes/types";

const TAG = "[NOTIF_SETTINGS]";

export const NOTIFICATION_SETTINGS_KEY = "notification_settings_v1";
/** The value of "coach_do_not_disturb_after" that means "no quiet hours". */
const QUIET_HOURS_OFF = 24 as number;

export interface NotificationSettings {
  readonly soundType: string;
  readonly vibrationEnabled: boolean;
  readonly vibrationPattern: string;
  readonly coachMessagesEnabled: boolean;
  readonly victoryAlertsEnabled: boolean;
  readonly invoiceAlertsEnabled: boolean;
  readonly reminderAlertsEnabled: boolean;
  readonly silenceAlertsEnabled: boolean;
  readonly stockAlertsEnabled: boolean;
  readonly coachProactiveFrequency: number;
  readonly coachMorningEnabled: boolean;
  readonly coachMorningHour: number;
  readonly coachMiddayEnabled: boolean;
  readonly coachMiddayHour: number;
  readonly coachEveningEnabled: boolean;
  readonly coachEveningHour: number;
  readonly coachTodoReviewEnabled: boolean;
  readonly coachTodoReviewHour: number;
  readonly doNotDisturbEnabled: boolean;
  readonly doNotDisturbFrom: number;
  readonly doNotDisturbTo: number;
  readonly badgeEnabled: boolean;
}

type Field = keyof NotificationSettings;
type Kind = "text" | "bool" | "int";

/**
 * The 22 fields in their stored order, with their kind, their default and, for the fields the
 * assistant's scheduler also keeps as single keys, that key (the single key then gives the default).
 */
const FIELDS: ReadonlyArray<{
  field: Field;
  kind: Kind;
  fallback: string | boolean | number;
  singleKey?: string;
}> = [
  { field: "soundType", kind: "text", fallback: "mentora" },
  { field: "vibrationEnabled", kind: "bool", fallback: true },
  { field: "vibrationPattern", kind: "text", fallback: "default" },
  { field: "coachMessagesEnabled", kind: "bool", fallback: true },
  { field: "victoryAlertsEnabled", kind: "bool", fallback: true, singleKey: "coach_victory_enabled" },
  { field: "invoiceAlertsEnabled", kind: "bool", fallback: true },
  { field: "reminderAlertsEnabled", kind: "bool", fallback: true },
  { field: "silenceAlertsEnabled", kind: "bool", fallback: true },
  { field: "stockAlertsEnabled", kind: "bool", fallback: true },
  { field: "coachProactiveFrequency", kind: "int", fallback: 3 },
  { field: "coachMorningEnabled", kind: "bool", fallback: true, singleKey: "coach_morning_enabled" },
  { field: "coachMorningHour", kind: "int", fallback: 8, singleKey: "coach_morning_hour" },
  { field: "coachMiddayEnabled", kind: "bool", fallback: true, singleKey: "coach_midday_enabled" },
  { field: "coachMiddayHour", kind: "int", fallback: 12, singleKey: "coach_midday_hour" },
  { field: "coachEveningEnabled", kind: "bool", fallback: true, singleKey: "coach_evening_enabled" },
  { field: "coachEveningHour", kind: "int", fallback: 18, singleKey: "coach_evening_hour" },
  { field: "coachTodoReviewEnabled", kind: "bool", fallback: true, singleKey: "todo_review_enabled" },
  { field: "coachTodoReviewHour", kind: "int", fallback: 22, singleKey: "todo_review_hour" },
  { field: "doNotDisturbEnabled", kind: "bool", fallback: false },
  { field: "doNotDisturbFrom", kind: "int", fallback: 21 },
  { field: "doNotDisturbTo", kind: "int", fallback: 7 },
  { field: "badgeEnabled", kind: "bool", fallback: true },
];

/** The single keys that win over the map, in the order a save writes them (the quiet-hour key last). */
const MIRRORED: ReadonlyArray<{ key: string; field: Field }> = [
  { key: "coach_proactive_enabled", field: "coachMessagesEnabled" },
  { key: "coach_victory_enabled", field: "victoryAlertsEnabled" },
  { key: "coach_max_per_day", field: "coachProactiveFrequency" },
  { key: "coach_morning_enabled", field: "coachMorningEnabled" },
  { key: "coach_morning_hour", field: "coachMorningHour" },
  { key: "coach_midday_enabled", field: "coachMiddayEnabled" },
  { key: "coach_midday_hour", field: "coachMiddayHour" },
  { key: "coach_evening_enabled", field: "coachEveningEnabled" },
  { key: "coach_evening_hour", field: "coachEveningHour" },
  { key: "todo_review_enabled", field: "coachTodoReviewEnabled" },
  { key: "todo_review_hour", field: "coachTodoReviewHour" },
];
const QUIET_HOURS_KEY = "coach_do_not_disturb_after";

/** Single keys a stored map does not override ("coach_max_per_day" is read only without a map). */
const WINNING_KEYS = MIRRORED.filter((entry) => entry.key !== "coach_max_per_day");

function hasKind(value: unknown, kind: Kind): boolean {
  if (kind === "text") return typeof value === "string";
  if (kind === "bool") return typeof value === "boolean";
  return typeof value === "number" && Number.isInteger(value);
}

function kindOf(field: Field): Kind {
  return FIELDS.find((entry) => entry.field === field)?.kind ?? "text";
}

/** A single key of the kind asked for; absent gives `fallback`, another kind is logged and gives it. */
function readSingle<T>(box: Box, key: string, kind: Kind, fallback: T): T {
  const value = box.get<unknown>(key);
  if (value === undefined || value === null) return fallback;
  if (hasKind(value, kind)) return value as T;
  appLog(TAG, `settings/${key}: expected ${kind}, found ${JSON.stringify(value)}; using ${String(fallback)}`);
  return fallback;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Map to record. A missing key takes its default (for mirrored fields the single key's value); a
 * value of the wrong kind throws, so that the caller falls back to the single keys.
 */
function fromJson(
  map: Record<string, unknown>,
  settings: Box = LocalStore.box("settings"),
): NotificationSettings {
  const record: Record<string, unknown> = {};
  for (const { field, kind, fallback, singleKey } of FIELDS) {
    const value = map[field];
    if (value === undefined || value === null) {
      record[field] = singleKey ? readSingle(settings, singleKey, kind, fallback) : fallback;
    } else if (hasKind(value, kind)) {
      record[field] = value;
    } else {
      throw new TypeError(`${field}: expected ${kind}, found ${JSON.stringify(value)}`);
    }
  }
  return record as unknown as NotificationSettings;
}

/** Record to the stored map, in the fields' order. */
function toJson(settings: NotificationSettings): Record<string, unknown> {
  return Object.fromEntries(FIELDS.map(({ field }) => [field, settings[field]]));
}

const TRIGGER_SWITCHES: ReadonlyArray<{ triggers: readonly string[]; field: Field }> = [
  { triggers: ["morning_motivation", "daily_checkin", "morningMotivation"], field: "coachMorningEnabled" },
  { triggers: ["midday_checkin", "middayCheckIn"], field: "coachMiddayEnabled" },
  { triggers: ["evening_debrief", "eveningDebrief"], field: "coachEveningEnabled" },
  { triggers: ["todo_evening_review", "todoEveningReview"], field: "coachTodoReviewEnabled" },
  { triggers: ["victory_message", "victoryMessage"], field: "victoryAlertsEnabled" },
  { triggers: ["urgent_invoice", "urgentInvoice", "unpaid_invoices"], field: "invoiceAlertsEnabled" },
  { triggers: ["urgent_stock_alert", "urgentStockAlert", "low_stock"], field: "stockAlertsEnabled" },
  { triggers: ["silence_alert", "silenceAlert"], field: "silenceAlertsEnabled" },
];

/** Whether the assistant may send the message of a proactive trigger or slot (exact names). */
function isTriggerEnabled(settings: NotificationSettings, trigger: string): boolean {
  if (!settings.coachMessagesEnabled) return false;
  const row = TRIGGER_SWITCHES.find((entry) => entry.triggers.includes(trigger));
  return row ? settings[row.field] === true : true;
}

export const NotificationSettings = { fromJson, toJson, isTriggerEnabled };

/** Built from the single keys alone: a phone that never saved the map, or whose map is unreadable. */
function fromSingleKeys(box: Box): NotificationSettings {
  const record: Record<string, unknown> = {};
  for (const { field, fallback } of FIELDS) record[field] = fallback;
  for (const { key, field } of MIRRORED) {
    const kind = kindOf(field);
    record[field] = readSingle(box, key, kind, record[field]);
  }
  const quietFrom = readSingle<number>(box, QUIET_HOURS_KEY, "int", 21);
  record.doNotDisturbEnabled = quietFrom !== QUIET_HOURS_OFF;
  record.doNotDisturbFrom = quietFrom === QUIET_HOURS_OFF ? 21 : quietFrom;
  record.doNotDisturbTo = 7;
  return record as unknown as NotificationSettings;
}

function fromStoredMap(box: Box, stored: Record<string, unknown>): NotificationSettings {
  const record: Record<string, unknown> = { ...fromJson(stored, box) };
  for (const { key, field } of WINNING_KEYS) {
    const value = box.get<unknown>(key);
    if (value === undefined || value === null) continue;
    if (!hasKind(value, kindOf(field))) throw new TypeError(`${key}: found ${JSON.stringify(value)}`);
    record[field] = value;
  }
  const quietFrom = box.get<unknown>(QUIET_HOURS_KEY);
  if (quietFrom !== undefined && quietFrom !== null) {
    if (!hasKind(quietFrom, "int"))
      throw new TypeError(`${QUIET_HOURS_KEY}: found ${JSON.stringify(quietFrom)}`);
    record.doNotDisturbEnabled = quietFrom !== QUIET_HOURS_OFF;
    if (quietFrom !== QUIET_HOURS_OFF) record.doNotDisturbFrom = quietFrom;
  }
  return record as unknown as NotificationSettings;
}

/**
 * The current preferences. Never fails once the "settings" box is open: a stored map that cannot
 * be read, or a value of the wrong kind, leads to the single keys.
 */
export function loadNotificationSettings(): NotificationSettings {
  const box = LocalStore.box("settings");
  const stored = box.get<unknown>(NOTIFICATION_SETTINGS_KEY);
  if (stored !== undefined && stored !== null) {
    try {
      if (!isPlainMap(stored)) throw new TypeError(`expected a map, found ${typeof stored}`);
      return fromStoredMap(box, stored);
    } catch (error) {
      appLog(TAG, `${NOTIFICATION_SETTINGS_KEY} unreadable, using the single keys: ${String(error)}`);
    }
  }
  return fromSingleKeys(box);
}

/** Writes the map, then the mirrored single keys one by one, each write finished before the next. */
export async function saveNotificationSettings(settings: NotificationSettings): Promise<void> {
  const box = LocalStore.box("settings");
  await box.put(NOTIFICATION_SETTINGS_KEY, toJson(settings));
  for (const { key, field } of MIRRORED) await box.put(key, settings[field]);
  await box.put(QUIET_HOURS_KEY, settings.doNotDisturbEnabled ? settings.doNotDisturbFrom : QUIET_HOURS_OFF);
}

const TYPE_SWITCHES: ReadonlyArray<{ types: readonly string[]; field: Field }> = [
  { types: ["coach", "general_coach"], field: "coachMessagesEnabled" },
  { types: ["invoice", "facture", "urgentInvoice"], field: "invoiceAlertsEnabled" },
  { types: ["reminder", "rappel", "customReminder"], field: "reminderAlertsEnabled" },
  { types: ["silence", "vente", "inactivité", "silenceAlert"], field: "silenceAlertsEnabled" },
  { types: ["stock", "stock_faible", "rupture_stock"], field: "stockAlertsEnabled" },
];

/** Whether notifications of a type may be shown (exact, case-sensitive types; others always may). */
export function isNotificationTypeEnabled(type: string, settings: NotificationSettings): boolean {
  const row = TYPE_SWITCHES.find((entry) => entry.types.includes(type));
  return row ? settings[row.field] === true : true;
}

/** Whether the local hour of `now` lies inside the quiet hours (which may cross midnight). */
export function isInQuietHours(settings: NotificationSettings, now: Date = new Date()): boolean {
  if (!settings.doNotDisturbEnabled) return false;
  const hour = now.getHours();
  const from = settings.doNotDisturbFrom;
  const to = settings.doNotDisturbTo;
  if (to < from) return hour >= from || hour < to;
  return hour >= from && hour < to;
}
