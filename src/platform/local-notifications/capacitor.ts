import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import type { LocalNotification, LocalNotifications, ScheduleMode } from "./types";

/**
 * The calls of @capacitor/local-notifications (listed in package.json for its Android side) that
 * the app makes. Registering the plugin by name keeps its JavaScript wrapper, which adds nothing but
 * this registration and a browser path the app does not use, out of the bundle.
 */
interface PluginNotification {
  id: number;
  title: string;
  body: string;
  largeBody: string;
  channelId: string;
  extra: { payload: string };
  smallIcon: string;
  iconColor: string;
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  /** From 8.3 the plugin defaults to exact and opens the system's alarm settings when refused. */
  isExactNotification: boolean;
  isExactMandatory: boolean;
  schedule?: { at: Date; allowWhileIdle: boolean };
}

type Granted = "granted" | "denied" | "prompt" | "prompt-with-rationale";

interface LocalNotificationsPlugin {
  createChannel(channel: {
    id: string;
    name: string;
    description: string;
    importance: 5;
    visibility: 1;
    vibration: boolean;
    lights: boolean;
  }): Promise<void>;
  schedule(options: { notifications: PluginNotification[] }): Promise<unknown>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  checkExactNotificationSetting(): Promise<{ exact_alarm: Granted }>;
  changeExactNotificationSetting(): Promise<{ exact_alarm: Granted }>;
  requestPermissions(): Promise<{ display: Granted }>;
  addListener(
    event: "localNotificationActionPerformed",
    listener: (action: { notification: { extra?: { payload?: unknown } | null } }) => void,
  ): Promise<PluginListenerHandle>;
}

const Plugin = registerPlugin<LocalNotificationsPlugin>("LocalNotifications");

/**
 * The status-bar icon of every notification: a white drawable of the Android project (the
 * launcher icon is a coloured mipmap, which the system replaces with a generic shape).
 */
export const NOTIFICATION_SMALL_ICON = "ic_stat_ledgora";
/** The app's blue. */
const ACCENT = "#1A3FD8";

function pluginNotification(notification: LocalNotification, exact: boolean): PluginNotification {
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    largeBody: notification.body,
    channelId: notification.channelId,
    extra: { payload: notification.payload },
    smallIcon: NOTIFICATION_SMALL_ICON,
    iconColor: ACCENT,
    autoCancel: true,
    ongoing: false,
    silent: false,
    isExactNotification: exact,
    isExactMandatory: false,
  };
}

export function createCapacitorLocalNotifications(): LocalNotifications {
  return {
    systemNotifications: true,
    async createChannel(channel) {
      await Plugin.createChannel({
        ...channel,
        importance: 5,
        visibility: 1,
        vibration: true,
        lights: false,
      });
    },
    async show(notification) {
      await Plugin.schedule({ notifications: [pluginNotification(notification, false)] });
    },
    async cancel(id) {
      await Plugin.cancel({ notifications: [{ id }] });
    },
    async schedule(notification, at, mode: ScheduleMode) {
      const scheduled = {
        ...pluginNotification(notification, mode === "exact"),
        schedule: { at, allowWhileIdle: true },
      };
      await Plugin.schedule({ notifications: [scheduled] });
    },
    async canScheduleExact() {
      return (await Plugin.checkExactNotificationSetting()).exact_alarm === "granted";
    },
    async requestExactPermission() {
      return (await Plugin.changeExactNotificationSetting()).exact_alarm === "granted";
    },
    async requestPermission() {
      return (await Plugin.requestPermissions()).display === "granted";
    },
    onTap(listener) {
      // The plugin keeps the tap that launched the app until this listener is added.
      const handle = Plugin.addListener("localNotificationActionPerformed", (action) => {
        const payload = action.notification.extra?.payload;
        listener({ payload: typeof payload === "string" ? payload : null });
      });
      return () => void handle.then((h) => h.remove());
    },
  } satisfies LocalNotifications;
}
