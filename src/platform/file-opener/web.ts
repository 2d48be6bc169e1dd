import { createWebFiles } from "@/platform/files/web";
import type { FileOpener } from "./types";

type ReadBytes = (path: string) => Promise<Uint8Array>;

/** The browser shows the bytes from a blob address of their own in a new tab. */
export function createWebFileOpener(
  readBytes: ReadBytes = (path) => createWebFiles().readBytes(path),
): FileOpener {
  return {
    async open(path, mimeType) {
      let bytes: Uint8Array;
      try {
        bytes = await readBytes(path);
      } catch {
        return false;
      }
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
      const opened = window.open(url, "_blank", "noopener") !== null;
      // The new tab has read the address once it is open; a minute covers a slow phone.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return opened;
    },
  } satisfies FileOpener;
}
