import { registerPlugin } from "@capacitor/core";
import { appLog } from "@/core/log";
import type { FileOpener } from "./types";

/**
 * The native side of @capacitor-community/file-opener (added to the Android build by `cap sync`),
 * reached by its registered name: the web bundle needs none of the package's own code.
 */
interface FileOpenerPlugin {
  open(options: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>;
}

const plugin = registerPlugin<FileOpenerPlugin>("FileOpener");

/** Android: the plugin hands the viewer a content address from its file provider, never a raw path. */
export function createCapacitorFileOpener(): FileOpener {
  return {
    async open(path, mimeType) {
      try {
        await plugin.open({ filePath: path, contentType: mimeType, openWithDefault: true });
        return true;
      } catch (error) {
        appLog("[FILES]", `file not opened: ${String(error)}`);
        return false;
      }
    },
  } satisfies FileOpener;
}
