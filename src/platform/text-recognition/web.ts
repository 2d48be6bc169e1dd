import { TextRecognitionUnavailableError, type TextRecognizer } from "./types";

/** Browsers have no on-device recogniser the app can rely on. */
export function createWebTextRecognizer(): TextRecognizer {
  return {
    available: false,
    async recognizeLatin() {
      throw new TextRecognitionUnavailableError();
    },
  } satisfies TextRecognizer;
}
