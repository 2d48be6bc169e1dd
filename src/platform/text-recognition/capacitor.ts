import { CapacitorPluginMlKitTextRecognition } from "@pantrist/capacitor-plugin-ml-kit-text-recognition";
import { bytesToBase64 } from "../bridge-base64";
import type { TextRecognizer } from "./types";

/**
 * ML Kit's Latin recogniser on Android. The model is not bundled: Play services download it (the
 * manifest asks for that at install), so a first use before the download ends fails and the
 * caller reports the failure.
 */
export function createCapacitorTextRecognizer(): TextRecognizer {
  return {
    available: true,
    async recognizeLatin(image) {
      const { blocks, text } = await CapacitorPluginMlKitTextRecognition.detectText({
        base64Image: bytesToBase64(image.bytes),
      });
      // One line per recognised line, in reading order: the receipt reader works line by line.
      const lines = (blocks ?? []).flatMap((block) => block.lines.map((line) => line.text));
      return lines.length > 0 ? lines.join("\n") : (text ?? "");
    },
  } satisfies TextRecognizer;
}
