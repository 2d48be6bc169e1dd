import { appLog } from "@/core/log";
import { hasBackendSession, initBackendClient } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { rootParts } from "./root-parts";

/**
 * The app-lock service's start-up: hold the "settings" box, restore the PIN attempts and lock-out,
 * set the first lock state, and record the user's activity in the background when signed in.
 */
export async function initAppLock(): Promise<void> {
  const { appLock, updateLastActivity } = rootParts();
  appLock.holdSettingsBox(LocalStore.box("settings"));
  await appLock.loadPinState();
  await appLock.refreshLockState();
  if (hasBackendSession()) {
    void Promise.resolve()
      .then(() => updateLastActivity())
      .catch(() => {});
  }
}

/**
 * What the first screen needs: the boxes and the backend client together, then the lock state.
 * Returns null on success, else the failure's own text, which the error screen shows as it is.
 */
export async function runBlockingStartup(): Promise<string | null> {
  try {
    const [boxes, backend] = await Promise.allSettled([LocalStore.init(), initBackendClient()]);
    if (boxes.status === "rejected") throw boxes.reason;
    if (backend.status === "rejected") throw backend.reason;
    await initAppLock();
    return null;
  } catch (error) {
    appLog("[MAIN]", `Initialization Error: ${error}`);
    return String(error);
  }
}
