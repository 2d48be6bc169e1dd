import { Ocr } from "@capacitor-community/image-to-text";
import { bytesToBase64 } from "../files/capacitor";
import type { TextRecognizer } from "./types";

/**
 * ML Kit's Latin recogniser on Android through the image-to-text plugin. The plugin answers one
 * detection per text block, in reading order; blocks may hold several lines themselves.
 */
export function createCapacitorTextRecognizer(): TextRecognizer {
  return {
    available: true,
    async recognizeLatin(image) {
      const { textDetections } = await Ocr.detectText({ base64: bytesToBase64(image.bytes) });
      return textDetections.map((detection) => detection.text).join("\n");
    },
  } satisfies TextRecognizer;
}
