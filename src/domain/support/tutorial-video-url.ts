/**
 * The link of the tutorial video that shows how to set up the assistant. The operator can change
 * it in the backend ("social_links" row "ai_tutorial_video"); when that row is switched off,
 * empty or out of reach, the link built into the app is used.
 */
import { appLog } from "@/core/log";
import { backendClient, isBackendClientReady } from "@/data/backend/backend-client";
import { withTimeout } from "@/data/net/fetch-with-timeout";

const TAG = "[SUPPORT]";
const ROW_ID = "ai_tutorial_video";
export const TUTORIAL_LINK_TIMEOUT_MS = 8_000;

/** The built-in link, when the build sets none (VITE_TUTORIAL_VIDEO_URL). */
export const DEFAULT_TUTORIAL_VIDEO_URL = "https://www.youtube.com/@ledgora";

export function defaultTutorialVideoUrl(
  env: Partial<Record<string, string | undefined>> = import.meta.env ?? {},
): string {
  const value = env.VITE_TUTORIAL_VIDEO_URL;
  return typeof value === "string" && value.trim() !== "" ? value.trim() : DEFAULT_TUTORIAL_VIDEO_URL;
}

async function backendLink(): Promise<string | null> {
  const { data, error } = await withTimeout(
    Promise.resolve(
      backendClient().from("social_links").select("url, is_active").eq("id", ROW_ID).maybeSingle(),
    ),
    TUTORIAL_LINK_TIMEOUT_MS,
    "tutorial link",
  );
  if (error) throw new Error(error.message);
  const row = data as { url?: unknown; is_active?: unknown } | null;
  if (row?.is_active !== true || typeof row.url !== "string") return null;
  const url = row.url.trim();
  return url === "" ? null : url;
}

export const tutorialVideoUrlProvider = {
  /** The active backend link, else the built-in one. Never rejects. */
  async read(): Promise<string> {
    if (!isBackendClientReady()) return defaultTutorialVideoUrl();
    try {
      return (await backendLink()) ?? defaultTutorialVideoUrl();
    } catch (error) {
      appLog(
        TAG,
        `Lien du tutoriel indisponible : ${error instanceof Error ? error.message : String(error)}`,
      );
      return defaultTutorialVideoUrl();
    }
  },
};
