/**
 * What a notification type decides: the Android channel it lands in, the screen a tap opens, and
 * the settings switch that may keep it off the phone. Types are compared exactly.
 */
import type { NotificationChannel } from "@/platform/local-notifications/types";
import { isNotificationTypeEnabled, type NotificationSettings } from "./notification-settings";

/** The app's channels, created in this order; names and descriptions are French in every language. */
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  { id: "mentora", name: "Mentora", description: "Messages de ton coach business" },
  { id: "stock_alerts", name: "Alertes Stock", description: "Alertes stock faible" },
  { id: "invoices", name: "Factures", description: "Factures impayées" },
  { id: "reminders", name: "Rappels", description: "Rappels Mentora" },
];

export interface ChannelAndRoute {
  readonly channel: string;
  readonly route: string;
}

const SERVICE_ROWS: ReadonlyArray<{ types: readonly string[] } & ChannelAndRoute> = [
  { types: ["coach", "general_coach"], channel: "mentora", route: "/coach" },
  { types: ["invoice", "facture", "urgentInvoice"], channel: "invoices", route: "/notifications" },
  { types: ["reminder", "rappel", "customReminder"], channel: "reminders", route: "/coach" },
  { types: ["stock", "stock_faible", "rupture_stock"], channel: "stock_alerts", route: "/products" },
  { types: ["relance"], channel: "invoices", route: "/relances" },
];

/** Types only the one notify path handles. */
const NOTIFY_ROWS: ReadonlyArray<{ types: readonly string[] } & ChannelAndRoute> = [
  { types: ["mentora_proactive"], channel: "mentora", route: "/coach" },
  { types: ["support_reply", "support_closure", "support_reopen"], channel: "mentora", route: "/support" },
  { types: ["new_support_ticket", "support_reply_admin"], channel: "mentora", route: "/admin/support" },
];

const OTHER: ChannelAndRoute = { channel: "mentora", route: "/notifications" };

function lookUp(rows: typeof SERVICE_ROWS, type: string): ChannelAndRoute {
  const row = rows.find((entry) => entry.types.includes(type));
  return row ? { channel: row.channel, route: row.route } : OTHER;
}

/** Channel and route of a notification the service shows or schedules itself. */
export function serviceChannelAndRoute(type: string): ChannelAndRoute {
  return lookUp(SERVICE_ROWS, type);
}

/** Channel and route of a notification raised through the one notify path. */
export function notifyChannelAndRoute(type: string): ChannelAndRoute {
  return lookUp([...SERVICE_ROWS, ...NOTIFY_ROWS], type);
}

/** The notify path's switches: the service's, and the assistant's proactive messages on its master switch. */
export function isNotifyCategoryEnabled(type: string, settings: NotificationSettings): boolean {
  if (type === "mentora_proactive") return settings.coachMessagesEnabled;
  return isNotificationTypeEnabled(type, settings);
}
