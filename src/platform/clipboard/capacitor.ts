import { Clipboard as CapacitorClipboard } from "@capacitor/clipboard";
import type { Clipboard } from "./types";

/** Android's clipboard manager through Capacitor's clipboard plugin. */
export function createCapacitorClipboard(): Clipboard {
  return {
    async writeText(text) {
      await CapacitorClipboard.write({ string: text });
    },
  } satisfies Clipboard;
}
