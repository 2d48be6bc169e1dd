import { appLog } from "@/core/log";
import { holdLockedPageState } from "@/core/navigation/return-path";
import type { AppLifecycle } from "@/platform/app-lifecycle/types";
import { lockScreenLocation } from "./redirect";

export interface LockOnResumeDeps {
  lifecycle: AppLifecycle;
  lock: { markBackgrounded(): void; shouldAutoLock(): boolean };
  /** Path and query of the page on screen. */
  currentFullLocation(): string;
  /** The navigation state the page on screen was opened with. */
  currentState(): unknown;
  /** Replaces the current location. */
  go(location: string): void;
}

/**
 * Locks an idle app when it comes back, whatever page is on screen, and sends the user to the lock
 * screen with that page as the place to return to, its navigation state kept for the return. The
 * start counts as the last activity.
 * Returns the function that stops watching.
 */
export function startLockOnResume(deps: LockOnResumeDeps): () => void {
  deps.lock.markBackgrounded();
  return deps.lifecycle.addListener((state) => {
    try {
      if (state === "paused") {
        deps.lock.markBackgrounded();
      } else if (deps.lock.shouldAutoLock()) {
        const location = deps.currentFullLocation();
        holdLockedPageState(location, deps.currentState());
        deps.go(lockScreenLocation(location));
      }
    } catch (error) {
      appLog("[Router]", `Verrouillage au retour impossible : ${error}`);
    }
  });
}
