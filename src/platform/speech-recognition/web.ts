import type { SpeechRecognizer } from "./types";

/**
 * Browsers have no on-device recogniser (the page's speech API sends the sound to a server), so
 * the browser's recogniser answers "not available" and never listens.
 */
export function createWebSpeechRecognizer(): SpeechRecognizer {
  return {
    async initialize() {
      return false;
    },
    async isListening() {
      return false;
    },
    async stop() {},
  } satisfies SpeechRecognizer;
}
