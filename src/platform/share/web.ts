import type { ShareOutcome, ShareSheet } from "./types";

/** The browser's Web Share API; desktop browsers without it report the sheet unavailable. */
export function createWebShareSheet(): ShareSheet {
  return {
    async shareText(text): Promise<ShareOutcome> {
      if (typeof navigator === "undefined" || typeof navigator.share !== "function") return "unavailable";
      try {
        await navigator.share({ text });
        return "shared";
      } catch (error) {
        // AbortError is the user closing the sheet; NotAllowedError a call without a user gesture.
        return error instanceof DOMException && error.name === "AbortError" ? "dismissed" : "unavailable";
      }
    },
  } satisfies ShareSheet;
}
