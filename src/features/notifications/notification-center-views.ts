/**
 * The pure parts of the notification centre screen: the filters, the age groups, the time and
 * text of a row, the icon and colour of a type, and the selection mode's transitions.
 */
import { format, isSameDay } from "date-fns";
import { Brain, Clock, type LucideIcon, Medal, Receipt } from "lucide-react";
import type { AppNotification } from "@/core/notifications/center/app-notification";

/**
 * Matched exactly, case included, by the filter, the icon and the colour alike, so a spelling
 * added to a list changes all three. No string stands in two lists.
 */
const COACH_TYPES = ["coach", "general_coach"];
const REMINDER_TYPES = ["reminder", "rappel", "customReminder"];
const INVOICE_TYPES = ["invoice", "facture", "urgentInvoice"];

/** The filter chips, left to right. */
export const NOTIFICATION_FILTERS = [
  { fr: "Tous", en: "All" },
  { fr: "Mentora", en: "Mentora" },
  { fr: "Alertes", en: "Alerts" },
  { fr: "Rappels", en: "Reminders" },
] as const;

/**
 * `filter` is a position in NOTIFICATION_FILTERS, so reordering the chips means renumbering these
 * cases. Case 2 takes whatever the coach and reminder lists leave, unknown types included:
 * "relance" shows under Alerts. Position 0 and any number outside 1 to 3 show everything.
 */
export function matchesFilter(notification: AppNotification, filter: number): boolean {
  const { type } = notification;
  switch (filter) {
    case 1:
      return COACH_TYPES.includes(type);
    case 2:
      return !COACH_TYPES.includes(type) && !REMINDER_TYPES.includes(type);
    case 3:
      return REMINDER_TYPES.includes(type);
    default:
      return true;
  }
}

export type AgeGroup = "today" | "week" | "older";

export const AGE_GROUP_TITLES: Record<AgeGroup, { fr: string; en: string }> = {
  today: { fr: "Aujourd'hui", en: "Today" },
  week: { fr: "Cette semaine", en: "This week" },
  older: { fr: "Plus ancien", en: "Older" },
};

/** Today from strictly after midnight; the week window the seven days of 24 hours before it. */
export function ageGroupOf(sentAt: Date, now: Date): AgeGroup {
  // Midnight in local time. With now at 15 May 10:00 and no clock change in between, a row of 8
  // May 00:01 is "week" and one of 8 May 00:00 is "older". A time ahead of now counts as "today".
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  if (sentAt.getTime() > today) return "today";
  if (sentAt.getTime() > today - 7 * 86_400_000) return "week";
  return "older";
}

export function formatNotificationTime(sentAt: Date, french: boolean, now: Date = new Date()): string {
  const elapsed = now.getTime() - sentAt.getTime();
  const minutes = Math.floor(elapsed / 60_000);
  const hours = Math.floor(elapsed / 3_600_000);
  const time = format(sentAt, "HH:mm");
  // The order of the tests decides: sent at 23:50 and read at 00:10 gives 20 minutes, not
  // yesterday. A time ahead of now makes `minutes` negative and ends here too.
  if (minutes < 1) return french ? "À l'instant" : "Just now";
  if (minutes < 60) return french ? `Il y a ${minutes} min` : `${minutes} min ago`;
  if (hours < 24 && isSameDay(sentAt, now)) return french ? `Aujourd'hui à ${time}` : `Today at ${time}`;
  // Compares calendar days, not elapsed hours: at 08:00, a row from 02:00 the day before is 30
  // hours old and still yesterday's.
  if (isSameDay(sentAt, new Date(now.getTime() - 86_400_000))) {
    return french ? `Hier à ${time}` : `Yesterday at ${time}`;
  }
  return `${format(sentAt, "dd/MM/yyyy")}${french ? " à " : " at "}${time}`;
}

/** A row's one-line text: markdown marks gone, a link reduced to its label. */
export { stripNotificationMarkdown } from "@/core/notifications/notification-text";

export function notificationTypeIcon(type: string): LucideIcon {
  if (COACH_TYPES.includes(type)) return Brain;
  if (INVOICE_TYPES.includes(type)) return Receipt;
  if (REMINDER_TYPES.includes(type)) return Clock;
  return Medal;
}

export function notificationTypeColor(type: string): string {
  if (COACH_TYPES.includes(type)) return "#1A3FD8";
  if (INVOICE_TYPES.includes(type)) return "#E24B4A";
  if (REMINDER_TYPES.includes(type)) return "#EF9F27";
  return "#00C853";
}

export interface SelectionState {
  readonly selectionMode: boolean;
  readonly selectedIds: ReadonlySet<string>;
}

export const NO_SELECTION: SelectionState = { selectionMode: false, selectedIds: new Set() };

export type SelectionEvent =
  | { type: "entered"; id?: string }
  | { type: "exited" }
  | { type: "toggled"; id: string }
  | { type: "allToggled"; shownIds: readonly string[] };

export function selectionReducer(state: SelectionState, event: SelectionEvent): SelectionState {
  switch (event.type) {
    case "entered":
      return { selectionMode: true, selectedIds: new Set(event.id === undefined ? [] : [event.id]) };
    case "exited":
      return NO_SELECTION;
    case "toggled": {
      const ids = new Set(state.selectedIds);
      // `delete` answers false when the id was absent, so one call both tests and removes. Taking
      // out the last id ends the mode as well: {a} toggled with a gives NO_SELECTION.
      if (!ids.delete(event.id)) ids.add(event.id);
      else if (ids.size === 0) return NO_SELECTION;
      return { ...state, selectedIds: ids };
    }
    case "allToggled":
      // With three rows shown and two selected, all three become selected; a second press then
      // leaves the mode.
      if (state.selectedIds.size === event.shownIds.length) return NO_SELECTION;
      return { ...state, selectedIds: new Set(event.shownIds) };
  }
}
