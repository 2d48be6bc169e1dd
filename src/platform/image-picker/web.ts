import { chooseBrowserFile } from "../file-picker/browser-chooser";
import type { ImagePicker, PickedImage } from "./types";

async function choosePicture(capture?: "environment"): Promise<PickedImage | null> {
  const file = await chooseBrowserFile("image/*", capture);
  if (!file) return null;
  return { bytes: new Uint8Array(await file.arrayBuffer()), mimeType: file.type || null };
}

/** The browser's file chooser limited to pictures; the camera is a phone browser's rear one. */
export function createWebImagePicker(): ImagePicker {
  return {
    pickFromGallery: () => choosePicture(),
    takePhoto: () => choosePicture("environment"),
  } satisfies ImagePicker;
}
