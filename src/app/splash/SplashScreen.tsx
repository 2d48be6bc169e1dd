/*
 * Shows a short brand intro and, from one mount effect, starts two jobs that do not wait for each
 * other. A timer hands over to goToStartRoute, which picks the next location, while
 * warmUpAndLoadProfile opens the database and refreshes the profile. Both reach the app's services
 * only through the deps object, so a caller can swap the whole set.
 */
import { useEffect, useRef } from "react";
import { useNavigate } from "react-router-dom";
import { resolveStartRoute } from "@/app/routing/start-route";
import { appLog } from "@/core/log";
import logoUrl from "@/core/ui/logo-ledgora.svg";
import { hasBackendSession } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { databaseService } from "@/data/db/database-access";
import { ProfileSyncService } from "@/data/profile/profile-sync-service";
import { hasPinConfigured } from "@/domain/accounts/app-lock-service";
import { writeOnboardingFlags } from "@/domain/accounts/onboarding-flags";
import { platform } from "@/platform/registry";
import type { SystemBarStyle } from "@/platform/system-bar/types";
import { goToStartRoute, type SplashDeps, warmUpAndLoadProfile } from "./splash-steps";
import "./splash.css";

/**
 * Shorter than the 3 s allowed for the profile load, so a slow load can still be running after the
 * screen has left.
 */
export const SPLASH_INTRO_MS = 450;
export const SPLASH_TAGLINE = "Ton assistant business intelligent";

const SPLASH_BARS: SystemBarStyle = {
  navigationBarColor: "#0D1760",
  navigationBarDividerColor: "transparent",
  navigationBarIcons: "light",
  statusBarColor: "transparent",
  statusBarIcons: "light",
  statusBarBrightness: "dark",
};

export const appSplashDeps: SplashDeps = {
  // Being async, this turns a failure of databaseService() into a rejection, which warmUpDatabase
  // catches, logs and answers with a second try.
  getDatabase: async () => (await databaseService()).getDatabase(),
  hasBackendSession,
  loadProfile: () => ProfileSyncService.loadProfile(),
  getUserProfile: async () => (await databaseService()).getUserProfile(),
  getBusinessProfile: () => LocalStore.getBusinessProfile(),
  writeOnboardingFlags,
  resolveStartRoute: () => resolveStartRoute(),
  hasPinConfigured,
};

/**
 * The screen of "/": a short brand intro while the app decides afresh where the user belongs (the
 * backup screen comes here after a restore). It leaves when the intro ends, whatever the
 * background steps are doing.
 */
export function SplashScreen({ deps = appSplashDeps }: { deps?: SplashDeps }) {
  const navigate = useNavigate();
  // A ref outlives a re-run of the effect, so new deps or a new navigate restart the timer but not
  // the warm-up.
  const warmedUp = useRef(false);

  useEffect(() => {
    let mounted = true;
    platform()
      .systemBar.setStyle(SPLASH_BARS)
      .catch((error: unknown) => appLog("[SPLASH]", `Style des barres non appliqué : ${error}`));
    const timer = setTimeout(() => {
      goToStartRoute(deps, {
        isMounted: () => mounted,
        // Replacing the history entry keeps the back button from returning to the splash.
        go: (location) => void navigate(location, { replace: true }),
      });
    }, SPLASH_INTRO_MS);
    if (!warmedUp.current) {
      warmedUp.current = true;
      void warmUpAndLoadProfile(deps);
    }
    return () => {
      // Clearing the timer cancels a jump still pending; goToStartRoute also asks this flag before
      // it navigates.
      mounted = false;
      clearTimeout(timer);
    };
  }, [deps, navigate]);

  return (
    <div className="splash-screen" data-testid="splash-screen">
      <div className="splash-screen__fade">
        <div className="splash-screen__scale">
          <div className="splash-screen__logo-box">
            <img className="splash-screen__logo" src={logoUrl} alt="" />
          </div>
          <p className="splash-screen__name">LEDGORA</p>
          <p className="splash-screen__tagline">{SPLASH_TAGLINE}</p>
          <div className="splash-screen__progress" role="progressbar" aria-label={SPLASH_TAGLINE} />
        </div>
      </div>
    </div>
  );
}
