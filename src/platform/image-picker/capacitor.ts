import { Camera, MediaTypeSelection } from "@capacitor/camera";
import type { ImagePicker, PickedImage } from "./types";

// The plugin rejects a closed picker with a message and no dependable code.
const CANCELLED = /cancel/i;

/**
 * The Android photo picker through the camera plugin: it needs no storage permission. The picture
 * is read through its web path rather than as base64 over the bridge.
 */
export function createCapacitorImagePicker(): ImagePicker {
  return {
    async pickFromGallery(): Promise<PickedImage | null> {
      let webPath: string | undefined;
      try {
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          // The app shrinks pictures itself; the plugin hands over the original.
          quality: 100,
        });
        webPath = results[0]?.webPath;
      } catch (error) {
        if (CANCELLED.test(String((error as { message?: string })?.message ?? error))) return null;
        throw error;
      }
      if (!webPath) return null;
      const response = await fetch(webPath);
      if (!response.ok) throw new Error(`picked picture unreadable: HTTP ${response.status}`);
      return {
        bytes: new Uint8Array(await response.arrayBuffer()),
        mimeType: response.headers.get("content-type"),
      };
    },
  } satisfies ImagePicker;
}
