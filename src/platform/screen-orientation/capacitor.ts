import {
  ScreenOrientation as NativeOrientation,
  type OrientationLockType,
} from "@capacitor/screen-orientation";
import { orientationLock } from "./orientation-lock";
import type { ScreenOrientation } from "./types";

/** Android: one lock type per allowed set; all four ways is the lock taken off. */
export function createCapacitorScreenOrientation(): ScreenOrientation {
  return {
    async allow(orientations) {
      const lock: OrientationLockType | null = orientationLock(orientations);
      if (lock === null) await NativeOrientation.unlock();
      else await NativeOrientation.lock({ orientation: lock });
    },
  };
}
