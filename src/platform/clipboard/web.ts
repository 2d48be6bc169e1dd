import type { Clipboard } from "./types";

/** The page's asynchronous clipboard (it needs a secure page and a user's tap). */
export function createWebClipboard(): Clipboard {
  return {
    async writeText(text) {
      if (!navigator.clipboard) throw new Error("clipboard not available on this page");
      await navigator.clipboard.writeText(text);
    },
  } satisfies Clipboard;
}
