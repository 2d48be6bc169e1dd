import { baseName } from "@/platform/files/types";
import { createWebFiles } from "@/platform/files/web";
import type { ShareOutcome, ShareSheet } from "./types";

type ReadBytes = (path: string) => Promise<Uint8Array>;

function outcomeOf(error: unknown): ShareOutcome {
  // AbortError is the user closing the sheet; NotAllowedError a call without a user gesture.
  return error instanceof DOMException && error.name === "AbortError" ? "dismissed" : "unavailable";
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The click has started the download; the address is no longer needed once it has been read.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * The browser's Web Share API; desktop browsers without it report the sheet unavailable. A file
 * that the browser cannot share goes to its downloads, so an export still reaches the user.
 */
export function createWebShareSheet(
  readBytes: ReadBytes = (path) => createWebFiles().readBytes(path),
): ShareSheet {
  return {
    async shareText(text): Promise<ShareOutcome> {
      if (typeof navigator === "undefined" || typeof navigator.share !== "function") return "unavailable";
      try {
        await navigator.share({ text });
        return "shared";
      } catch (error) {
        return outcomeOf(error);
      }
    },
    async shareFile({ path, mimeType }, text, subject): Promise<ShareOutcome> {
      const bytes = await readBytes(path);
      const file = new File([bytes as Uint8Array<ArrayBuffer>], baseName(path), { type: mimeType });
      const canShare =
        typeof navigator !== "undefined" &&
        typeof navigator.share === "function" &&
        typeof navigator.canShare === "function" &&
        navigator.canShare({ files: [file] });
      if (!canShare) {
        download(file);
        return "downloaded";
      }
      try {
        await navigator.share({ files: [file], text, ...(subject ? { title: subject } : {}) });
        return "shared";
      } catch (error) {
        return outcomeOf(error);
      }
    },
  } satisfies ShareSheet;
}
