/**
 * The colour of the user's chat bubbles ("settings"/"chat_user_bubble_color"), which also tints the
 * assistant screens. Older builds stored an ARGB number, newer ones a hex text.
 */

import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { type Argb, argbFromHex } from "./color";

export const DEFAULT_CHAT_BUBBLE_COLOR: Argb = argbFromHex("#1A3FD8");
export const CHAT_USER_BUBBLE_COLOR_KEY = "chat_user_bubble_color";

/** A stored number or hex text as ARGB; null when it is neither. */
export function parseChatBubbleColor(value: unknown): Argb | null {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value >>> 0 : null;
  if (typeof value !== "string") return null;
  const digits = value.trim().replaceAll("#", "");
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) return null;
  const parsed = Number.parseInt(digits, 16);
  // Seven or eight digits carry their own alpha; fewer are an opaque RGB colour.
  return (digits.length >= 7 ? parsed : 0xff000000 | parsed) >>> 0;
}

export function readChatUserBubbleColor(): Argb {
  try {
    const stored = LocalStore.box("settings").get<unknown>(CHAT_USER_BUBBLE_COLOR_KEY);
    if (stored === undefined || stored === null) return DEFAULT_CHAT_BUBBLE_COLOR;
    const parsed = parseChatBubbleColor(stored);
    if (parsed === null)
      appLog("[SETTINGS]", "settings/chat_user_bubble_color unreadable; using the default");
    return parsed ?? DEFAULT_CHAT_BUBBLE_COLOR;
  } catch {
    return DEFAULT_CHAT_BUBBLE_COLOR;
  }
}

/** Stores the user's bubble colour as the ARGB number every reader understands. */
export async function saveChatUserBubbleColor(color: Argb): Promise<void> {
  await LocalStore.box("settings").put(CHAT_USER_BUBBLE_COLOR_KEY, color >>> 0);
}

/** Forgets the chosen colour: the readers fall back to the default. */
export async function resetChatUserBubbleColor(): Promise<void> {
  await LocalStore.box("settings").delete(CHAT_USER_BUBBLE_COLOR_KEY);
}
