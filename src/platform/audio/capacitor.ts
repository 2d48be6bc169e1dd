import { Capacitor } from "@capacitor/core";
import type { AudioOutput } from "./types";
import { createWebAudioOutput } from "./web";

/**
 * The web view's audio element (it plays the AAC of voice notes). A file is handed to it as the
 * web view's own address of that file, which serves it without copying its bytes.
 */
export function createCapacitorAudioOutput(): AudioOutput {
  return createWebAudioOutput({
    async fileUrl(path) {
      return { url: Capacitor.convertFileSrc(`file://${path}`), release: () => {} };
    },
  });
}
