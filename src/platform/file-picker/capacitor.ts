import { FilePicker as CapawesomeFilePicker } from "@capawesome/capacitor-file-picker";
import { type FilePicker, mediaTypesFor, type PickedFile } from "./types";

// The plugin rejects a closed picker with a message and no dependable code.
const CANCELLED = /cancel/i;

/**
 * Android's document picker. The file is read through its web path rather than as base64 over
 * the bridge, which would hold the whole file twice in memory.
 */
export function createCapacitorFilePicker(): FilePicker {
  return {
    async pickFile({ extensions }): Promise<PickedFile | null> {
      let picked: { name: string; size: number; webPath?: string } | undefined;
      try {
        const types = mediaTypesFor(extensions);
        const { files } = await CapawesomeFilePicker.pickFiles({
          limit: 1,
          readData: false,
          ...(types.length > 0 ? { types } : {}),
        });
        picked = files[0];
      } catch (error) {
        if (CANCELLED.test(String((error as { message?: string })?.message ?? error))) return null;
        throw error;
      }
      const webPath = picked?.webPath;
      if (!picked || !webPath) return null;
      return {
        name: picked.name,
        size: picked.size,
        async readBytes() {
          const response = await fetch(webPath);
          if (!response.ok) throw new Error(`picked file unreadable: HTTP ${response.status}`);
          return new Uint8Array(await response.arrayBuffer());
        },
      };
    },
  } satisfies FilePicker;
}
