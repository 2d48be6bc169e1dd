// A test-only page: the whole app, started as index.html starts it, plus the one step no screen
// offers yet: letting a set-up user in (first run done, a PIN set, unlocked). Built only into the
// end-to-end bundle.
import { main, showPlatformFailure } from "../../src/app/main";
import { rootNavigatorKey } from "../../src/core/navigation/root-navigator";
import { LocalStore } from "../../src/data/boxes/local-store";
import { AppLockService } from "../../src/features/accounts/app-lock-service";
import { writeOnboardingFlags } from "../../src/features/accounts/onboarding-flags";
import { installAppPlatform } from "../../src/platform/install-app-platform";

declare global {
  interface Window {
    appHarness: {
      /**
       * Marks the first run done and a PIN set (a real one when `pin` is given, so that the lock
       * screen accepts it), unlocks the app and goes to `location`.
       */
      enterAsSetUpUser(location: string, pin?: string): Promise<void>;
    };
  }
}

window.appHarness = {
  async enterAsSetUpUser(location, pin) {
    await writeOnboardingFlags(true);
    if (pin) await AppLockService.setPin(pin);
    else await LocalStore.box("settings").put("pin_hash", "e2e-pin-hash");
    AppLockService.markUnlocked();
    const navigator = rootNavigatorKey.current;
    if (!navigator) throw new Error("the app's router is not built yet");
    navigator.go(location);
  },
};

installAppPlatform().then(main, showPlatformFailure);
