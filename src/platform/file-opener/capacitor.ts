import { FileOpener as Plugin } from "@capacitor-community/file-opener";
import { appLog } from "@/core/log";
import type { FileOpener } from "./types";

/** Android: the plugin hands the viewer a content address from its file provider, never a raw path. */
export function createCapacitorFileOpener(): FileOpener {
  return {
    async open(path, mimeType) {
      try {
        await Plugin.open({ filePath: path, contentType: mimeType, openWithDefault: true });
        return true;
      } catch (error) {
        appLog("[FILES]", `file not opened: ${String(error)}`);
        return false;
      }
    },
  } satisfies FileOpener;
}
