import { appLog } from "@/core/log";
import { requestPermission } from "@/core/notifications/notification-permission";
import type { PermissionStatus, RuntimePermission } from "@/platform/permissions/types";
import { platform } from "@/platform/registry";

const TAG = "[NOTIF_SETTINGS]";

/** What the phone lets the app do, as the permission panel of the notification settings shows it. */
export interface SystemPermissionState {
  readonly notificationsAllowed: boolean;
  /** The phone holds the app back to save battery (the app is not exempt). */
  readonly batteryOptimised: boolean;
  readonly exactAlarmsAllowed: boolean;
}

/** Until the first reads answer: no warning, the battery shown as exempt, exact alarms as allowed. */
export const INITIAL_SYSTEM_PERMISSIONS: SystemPermissionState = {
  notificationsAllowed: true,
  batteryOptimised: false,
  exactAlarmsAllowed: true,
};

/**
 * The reads and requests of the panel of one open screen. Results reach the screen through
 * `update` until `close`, so an answer that comes after the screen closed changes nothing.
 */
export class SystemPermissionPanel {
  private closed = false;
  /** The notification permission's last status read, to tell a refusal for good. */
  private notificationStatus: PermissionStatus | null = null;

  constructor(private readonly onChange: (change: Partial<SystemPermissionState>) => void) {}

  close(): void {
    this.closed = true;
  }

  private update(change: Partial<SystemPermissionState>): void {
    if (!this.closed) this.onChange(change);
  }

  async refreshNotificationPermission(): Promise<void> {
    try {
      const status = await platform().permissions.status("notifications");
      this.notificationStatus = status;
      this.update({ notificationsAllowed: status === "granted" });
    } catch (error) {
      appLog(TAG, `Error checking notification permission: ${String(error)}`);
    }
  }

  /** Both states change together or not at all. */
  async refreshSystemOptimisationStatus(): Promise<void> {
    try {
      const exemption = await platform().permissions.status("batteryOptimisationExemption");
      const exactAlarms = await platform().permissions.status("exactAlarms");
      this.update({
        batteryOptimised: exemption !== "granted",
        exactAlarmsAllowed: exactAlarms === "granted",
      });
    } catch (error) {
      appLog(TAG, `Error checking system permissions: ${String(error)}`);
    }
  }

  /** On the app's return to the front only; leaving for the background reads nothing. */
  onAppResumed(state: "resumed" | "paused"): void {
    if (state !== "resumed") return;
    void this.refreshNotificationPermission();
    void this.refreshSystemOptimisationStatus();
  }

  /**
   * After a refusal for good the phone no longer asks: its settings page is the way back, opened
   * at once when the last read already said so, else when the question answers so.
   */
  async enableNotifications(): Promise<void> {
    if (this.notificationStatus === "permanentlyDenied") {
      await this.openSystemSettings();
      return;
    }
    await this.asking("notifications", async (status) => {
      this.notificationStatus = status;
      if (status === "permanentlyDenied") await this.openSystemSettings();
      else this.update({ notificationsAllowed: status === "granted" });
    });
  }

  /** A refusal leaves the row as it was. */
  requestBatteryExemption(): Promise<void> {
    return this.asking("batteryOptimisationExemption", async (status) => {
      if (status === "granted") this.update({ batteryOptimised: false });
    });
  }

  requestExactAlarms(): Promise<void> {
    return this.asking("exactAlarms", async (status) => {
      if (status === "granted") this.update({ exactAlarmsAllowed: true });
      else await this.openSystemSettings();
    });
  }

  /** Its result is not used: the states are read again when the user comes back. */
  async openSystemSettings(): Promise<void> {
    try {
      await platform().permissions.openAppSettings();
    } catch (error) {
      appLog(TAG, `system settings not opened: ${String(error)}`);
    }
  }

  /** The buttons' requests: a failing question is logged and changes nothing. */
  private async asking(
    permission: RuntimePermission,
    then: (status: PermissionStatus) => Promise<void>,
  ): Promise<void> {
    let status: PermissionStatus;
    try {
      status = await requestPermission(permission);
    } catch (error) {
      appLog(TAG, `${permission} not asked: ${String(error)}`);
      return;
    }
    await then(status);
  }
}
