import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import { isLaunchableUrl, isWebUrl, type UrlLauncher } from "./types";

/**
 * Android: the app that owns the address through an ACTION_VIEW intent, or, in the default mode,
 * a Custom Tab for web addresses. Answers about other apps need the schemes declared in the
 * manifest's <queries> (Android 11 and later), else `canOpen` says false.
 */
export function createCapacitorUrlLauncher(): UrlLauncher {
  return {
    async canOpen(url) {
      if (!isLaunchableUrl(url)) return false;
      try {
        return (await AppLauncher.canOpenUrl({ url })).value;
      } catch {
        return false;
      }
    },
    async open(url, mode) {
      if (!isLaunchableUrl(url)) return false;
      if (mode === "platformDefault" && isWebUrl(url)) {
        await Browser.open({ url });
        return true;
      }
      return (await AppLauncher.openUrl({ url })).completed;
    },
  } satisfies UrlLauncher;
}
