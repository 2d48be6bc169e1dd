import { Share } from "@capacitor/share";
import { appLog } from "@/core/log";
import type { ShareOutcome, ShareSheet } from "./types";

/**
 * The Android share sheet. The plugin rejects both when the user closes the sheet and when the
 * intent fails, with no code to tell them apart; both leave nothing shared, so both count as
 * dismissed, and the reason is logged.
 */
export function createCapacitorShareSheet(): ShareSheet {
  const share = async (options: {
    text: string;
    files?: string[];
    title?: string;
  }): Promise<ShareOutcome> => {
    try {
      const { value } = await Share.canShare();
      if (!value) return "unavailable";
      await Share.share(options);
      return "shared";
    } catch (error) {
      appLog("[SHARE]", `share sheet closed without sharing: ${String(error)}`);
      return "dismissed";
    }
  };
  return {
    shareText: (text) => share({ text }),
    // The Files port's paths are plain absolute paths in the app's storage; the plugin hands a
    // file:// address to its own file provider, so receiving apps get a readable content address.
    shareFile: (file, text, subject) =>
      share({ text, files: [`file://${encodeURI(file.path)}`], ...(subject ? { title: subject } : {}) }),
  } satisfies ShareSheet;
}
