import { isLaunchableUrl, isWebUrl, type UrlLauncher } from "./types";

/**
 * The browser: web addresses in a new tab, the others handed to the browser's scheme handlers
 * (mail app, dialler). A browser cannot tell whether a handler exists, so every allowed address
 * counts as openable, and both modes are the same.
 */
export function createWebUrlLauncher(): UrlLauncher {
  return {
    async canOpen(url) {
      return isLaunchableUrl(url);
    },
    async open(url) {
      if (!isLaunchableUrl(url)) return false;
      if (isWebUrl(url)) {
        // No opener: the opened page cannot reach back into the app's window.
        window.open(url, "_blank", "noopener,noreferrer");
      } else {
        window.location.assign(url);
      }
      return true;
    },
  } satisfies UrlLauncher;
}
