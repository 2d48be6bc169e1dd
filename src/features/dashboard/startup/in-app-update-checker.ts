/**
 * The store's update offer at each home-screen start: a flexible update (downloaded while the app
 * stays usable, then installed) when the store allows one, else the immediate one. One check at a
 * time per process.
 */
import { appLog } from "@/core/log";
import type { AppUpdater } from "@/platform/app-update/types";
import { platform } from "@/platform/registry";

const TAG = "[APP_UPDATE]";

export function createInAppUpdateChecker(updater: () => AppUpdater) {
  let checking = false;
  return {
    get checking(): boolean {
      return checking;
    },

    /** Completes when the check and any update flow it started are over; never fails. */
    async checkAndUpdate(): Promise<void> {
      if (checking) return;
      checking = true;
      try {
        const port = updater();
        const check = await port.checkForUpdate();
        if (check.availability !== "available") return;
        if (check.flexibleAllowed) {
          if ((await port.startFlexibleUpdate()) === "success") await port.completeFlexibleUpdate();
        } else if (check.immediateAllowed) {
          await port.performImmediateUpdate();
        }
      } catch (error) {
        appLog(TAG, `Vérification Play Store: ${error}`);
      } finally {
        checking = false;
      }
    },
  };
}

export const InAppUpdateChecker = createInAppUpdateChecker(() => platform().appUpdater);
