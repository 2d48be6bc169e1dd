/**
 * The link of the tutorial video that shows how to set up the assistant. The operator can change
 * it in the backend ("social_links" row "ai_tutorial_video"); when that row is switched off,
 * empty, not a web address or out of reach, the link built into the app is used.
 */
import { appLog } from "@/core/log";
import { isBackendClientReady } from "@/data/backend/backend-client";
import { activeLinkAddress } from "./single-link-readers";

const TAG = "[SUPPORT]";
export const TUTORIAL_VIDEO_ROW_ID = "ai_tutorial_video";

/** The built-in link, when the build sets none (VITE_TUTORIAL_VIDEO_URL). */
export const DEFAULT_TUTORIAL_VIDEO_URL = "https://www.youtube.com/@ledgora";

export function defaultTutorialVideoUrl(
  env: Partial<Record<string, string | undefined>> = import.meta.env ?? {},
): string {
  const value = env.VITE_TUTORIAL_VIDEO_URL;
  return typeof value === "string" && value.trim() !== "" ? value.trim() : DEFAULT_TUTORIAL_VIDEO_URL;
}

export const tutorialVideoUrlProvider = {
  /** The active backend link, else the built-in one. Never rejects. */
  async read(): Promise<string> {
    if (!isBackendClientReady()) return defaultTutorialVideoUrl();
    try {
      return (await activeLinkAddress(TUTORIAL_VIDEO_ROW_ID)) ?? defaultTutorialVideoUrl();
    } catch (error) {
      appLog(
        TAG,
        `Lien du tutoriel indisponible : ${error instanceof Error ? error.message : String(error)}`,
      );
      return defaultTutorialVideoUrl();
    }
  },
};
