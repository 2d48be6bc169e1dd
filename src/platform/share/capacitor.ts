import { Share } from "@capacitor/share";
import { appLog } from "@/core/log";
import type { ShareOutcome, ShareSheet } from "./types";

/**
 * The Android share sheet. The plugin rejects both when the user closes the sheet and when the
 * intent fails, with no code to tell them apart; both leave nothing shared, so both count as
 * dismissed, and the reason is logged.
 */
export function createCapacitorShareSheet(): ShareSheet {
  return {
    async shareText(text): Promise<ShareOutcome> {
      try {
        const { value } = await Share.canShare();
        if (!value) return "unavailable";
        await Share.share({ text });
        return "shared";
      } catch (error) {
        appLog("[SHARE]", `share sheet closed without sharing: ${String(error)}`);
        return "dismissed";
      }
    },
  } satisfies ShareSheet;
}
