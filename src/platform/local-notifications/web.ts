import type { LocalNotifications } from "./types";

/**
 * The browser shows no system notifications: the app's own notification centre (its table) is
 * where a notification lands there. Nothing is scheduled, and no tap ever comes.
 */
export function createWebLocalNotifications(): LocalNotifications {
  return {
    systemNotifications: false,
    async createChannel() {},
    async show() {},
    async schedule() {},
    async cancel() {},
    canScheduleExact: async () => false,
    requestExactPermission: async () => false,
    requestPermission: async () => false,
    onTap: () => () => {},
  } satisfies LocalNotifications;
}
