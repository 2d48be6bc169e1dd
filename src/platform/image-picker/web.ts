import type { ImagePicker, PickedImage } from "./types";

/**
 * The browser's file chooser, limited to pictures; `capture` asks a phone's browser for its rear
 * camera (desktop browsers show the chooser). The input's "cancel" event (Chromium 113+, Firefox
 * 91+, Safari 16.4+) reports a closed chooser; without it a cancelled pick simply never resolves,
 * which leaves the caller as it was.
 */
function choosePicture(capture: boolean): Promise<PickedImage | null> {
  return new Promise<PickedImage | null>((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (capture) input.setAttribute("capture", "environment");
    input.style.display = "none";
    const done = () => input.remove();
    input.addEventListener("cancel", () => {
      done();
      resolve(null);
    });
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      file
        .arrayBuffer()
        .then((buffer) => resolve({ bytes: new Uint8Array(buffer), mimeType: file.type || null }), reject);
    });
    document.body.appendChild(input);
    input.click();
  });
}

export function createWebImagePicker(): ImagePicker {
  return {
    pickFromGallery: () => choosePicture(false),
    takePhoto: () => choosePicture(true),
  } satisfies ImagePicker;
}
