import {
  AppUpdate,
  AppUpdateAvailability,
  type AppUpdateResult,
  AppUpdateResultCode,
  FlexibleUpdateInstallStatus,
} from "@capawesome/capacitor-app-update";
import type { AppUpdater, UpdateAvailability, UpdateFlowResult } from "./types";

const AVAILABILITY: Readonly<Record<number, UpdateAvailability>> = {
  [AppUpdateAvailability.UNKNOWN]: "unknown",
  [AppUpdateAvailability.UPDATE_NOT_AVAILABLE]: "notAvailable",
  [AppUpdateAvailability.UPDATE_AVAILABLE]: "available",
  [AppUpdateAvailability.UPDATE_IN_PROGRESS]: "inProgress",
};

function flowResult({ code }: AppUpdateResult): UpdateFlowResult {
  if (code === AppUpdateResultCode.OK) return "success";
  return code === AppUpdateResultCode.CANCELED ? "userDenied" : "failed";
}

const FAILED_DOWNLOAD = new Set([FlexibleUpdateInstallStatus.FAILED, FlexibleUpdateInstallStatus.CANCELED]);

/**
 * Resolves once the flexible update's download has ended, rejects when it failed or was cancelled.
 * The listener comes first and the current status second, so a download that ends in between is
 * seen either way.
 */
async function downloaded(): Promise<void> {
  let settle: (status: FlexibleUpdateInstallStatus) => void = () => {};
  const ended = new Promise<void>((resolve, reject) => {
    settle = (status) => {
      if (status === FlexibleUpdateInstallStatus.DOWNLOADED) resolve();
      else if (FAILED_DOWNLOAD.has(status))
        reject(new Error(`flexible update not downloaded (status ${status})`));
    };
  });
  const handle = await AppUpdate.addListener("onFlexibleUpdateStateChange", ({ installStatus }) =>
    settle(installStatus),
  );
  try {
    const { installStatus } = await AppUpdate.getAppUpdateInfo();
    if (installStatus !== undefined) settle(installStatus);
    await ended;
  } finally {
    await handle.remove();
  }
}

/**
 * Google Play's in-app updates. A flexible update downloads after the user accepts it; installing
 * it waits for the download to end, since Play refuses to install a download still under way.
 */
export function createCapacitorAppUpdater(): AppUpdater {
  return {
    async checkForUpdate() {
      const info = await AppUpdate.getAppUpdateInfo();
      return {
        availability: AVAILABILITY[info.updateAvailability] ?? "unknown",
        immediateAllowed: info.immediateUpdateAllowed === true,
        flexibleAllowed: info.flexibleUpdateAllowed === true,
      };
    },
    startFlexibleUpdate: async () => flowResult(await AppUpdate.startFlexibleUpdate()),
    async completeFlexibleUpdate() {
      await downloaded();
      await AppUpdate.completeFlexibleUpdate();
    },
    performImmediateUpdate: async () => flowResult(await AppUpdate.performImmediateUpdate()),
  } satisfies AppUpdater;
}
