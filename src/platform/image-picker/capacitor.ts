import { Camera, CameraDirection, MediaTypeSelection } from "@capacitor/camera";
import type { ImagePicker, PickedImage } from "./types";

// The plugin rejects a closed picker or camera with a message and no dependable code.
const CANCELLED = /cancel/i;

/** The web path the plugin answered with; null when the user closed the picker or the camera. */
async function pickedPath(open: () => Promise<string | undefined>): Promise<string | null> {
  try {
    return (await open()) ?? null;
  } catch (error) {
    if (CANCELLED.test(String((error as { message?: string })?.message ?? error))) return null;
    throw error;
  }
}

async function readPicked(webPath: string | null): Promise<PickedImage | null> {
  if (!webPath) return null;
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`picked picture unreadable: HTTP ${response.status}`);
  return {
    bytes: new Uint8Array(await response.arrayBuffer()),
    mimeType: response.headers.get("content-type"),
  };
}

/**
 * The Android photo picker and camera through the camera plugin: the picker needs no storage
 * permission. The picture is read through its web path rather than as base64 over the bridge.
 */
export function createCapacitorImagePicker(): ImagePicker {
  return {
    async pickFromGallery(): Promise<PickedImage | null> {
      const webPath = await pickedPath(async () => {
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          // The app shrinks pictures itself; the plugin hands over the original.
          quality: 100,
        });
        return results[0]?.webPath;
      });
      return readPicked(webPath);
    },

    async takePhoto(): Promise<PickedImage | null> {
      const webPath = await pickedPath(async () => {
        const result = await Camera.takePhoto({
          quality: 90,
          correctOrientation: true,
          cameraDirection: CameraDirection.Rear,
          saveToGallery: false,
        });
        return result.webPath;
      });
      return readPicked(webPath);
    },
  } satisfies ImagePicker;
}
