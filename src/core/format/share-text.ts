import { platform } from "@/platform/registry";
import type { ShareOutcome } from "@/platform/share/types";

/** Opens the phone's share sheet with the text alone. Callers may ignore the outcome. */
export function shareText(text: string): Promise<ShareOutcome> {
  return platform().share.shareText(text);
}
