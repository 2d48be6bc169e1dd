import { appLog } from "@/core/log";
import { defaultTutorialVideoUrl } from "@/domain/support/tutorial-video-url";
import { platform } from "@/platform/registry";
import type { UrlLauncher } from "@/platform/url-launcher/types";

const TAG = "[Onboarding]";

/** Only web links leave the app from here: the link comes from the backend, which any operator edits. */
export function isHttpLink(link: string): boolean {
  try {
    const { protocol } = new URL(link);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * Opens the tutorial link in the browser or video app; an empty link is replaced by the built-in
 * one. Answers whether something opened; a link that is not a web address opens nothing.
 */
export async function openTutorialVideo(
  link: string,
  launcher: UrlLauncher = platform().urlLauncher,
): Promise<boolean> {
  const chosen = link.trim() === "" ? defaultTutorialVideoUrl() : link.trim();
  if (!isHttpLink(chosen)) {
    appLog(TAG, `Lien du tutoriel refusé (pas une adresse web) : ${chosen.slice(0, 40)}`);
    return false;
  }
  try {
    return await launcher.open(chosen, "externalApplication");
  } catch (error) {
    appLog(TAG, `Ouverture du tutoriel impossible : ${error}`);
    return false;
  }
}
