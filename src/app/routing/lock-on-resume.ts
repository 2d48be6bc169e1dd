import { appLog } from "@/core/log";
import type { AppLifecycle } from "@/platform/app-lifecycle/types";
import { lockScreenLocation } from "./redirect";

export interface LockOnResumeDeps {
  lifecycle: AppLifecycle;
  lock: { markBackgrounded(): void; shouldAutoLock(): boolean };
  /** Path and query of the page on screen. */
  currentFullLocation(): string;
  /** Replaces the current location. */
  go(location: string): void;
}

/**
 * Locks an idle app when it comes back, whatever page is on screen, and sends the user to the lock
 * screen with that page as the place to return to. The start counts as the last activity.
 * Returns the function that stops watching.
 */
export function startLockOnResume(deps: LockOnResumeDeps): () => void {
  deps.lock.markBackgrounded();
  return deps.lifecycle.addListener((state) => {
    try {
      if (state === "paused") {
        deps.lock.markBackgrounded();
      } else if (deps.lock.shouldAutoLock()) {
        deps.go(lockScreenLocation(deps.currentFullLocation()));
      }
    } catch (error) {
      appLog("[Router]", `Verrouillage au retour impossible : ${error}`);
    }
  });
}
