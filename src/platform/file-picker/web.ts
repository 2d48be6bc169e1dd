import { type FilePicker, mediaTypesFor, type PickedFile } from "./types";

/**
 * The browser's file chooser. The input's "cancel" event (Chromium 113+, Firefox 91+, Safari
 * 16.4+) reports a closed chooser; without it a cancelled pick simply never resolves, which leaves
 * the caller as it was.
 */
export function createWebFilePicker(): FilePicker {
  return {
    pickFile({ extensions }) {
      return new Promise<PickedFile | null>((resolve) => {
        const input = document.createElement("input");
        input.type = "file";
        input.accept = [...extensions.map((e) => `.${e}`), ...mediaTypesFor(extensions)].join(",");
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
          resolve({
            name: file.name,
            size: file.size,
            readBytes: async () => new Uint8Array(await file.arrayBuffer()),
          });
        });
        document.body.appendChild(input);
        input.click();
      });
    },
  } satisfies FilePicker;
}
