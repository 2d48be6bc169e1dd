/**
 * What the home screen runs each time the app comes back to the foreground: the badge first, then
 * the notification centre, whose load also pulls the user's backend notifications.
 */
import { updateAppBadge } from "@/core/notifications/badge-count";
import { NotificationCenterNotifier } from "@/core/notifications/notification-center";
import { DatabaseService } from "@/data/db/database-service";

export interface DashboardResumeSteps {
  updateAppBadge(): Promise<unknown>;
  loadNotificationCenter(): Promise<void>;
}

export const APP_RESUME_STEPS: DashboardResumeSteps = {
  updateAppBadge: async () => updateAppBadge(await DatabaseService.getDatabase()),
  loadNotificationCenter: () => NotificationCenterNotifier.load(),
};

export async function resumeDashboard(steps: DashboardResumeSteps = APP_RESUME_STEPS): Promise<void> {
  await steps.updateAppBadge();
  await steps.loadNotificationCenter();
}
