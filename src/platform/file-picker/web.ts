import { chooseBrowserFile } from "./browser-chooser";
import { type FilePicker, mediaTypesFor, type PickedFile } from "./types";

/** The browser's file chooser, limited to the extensions asked for and their media types. */
export function createWebFilePicker(): FilePicker {
  return {
    async pickFile({ extensions }): Promise<PickedFile | null> {
      const accept = [...extensions.map((e) => `.${e}`), ...mediaTypesFor(extensions)].join(",");
      const file = await chooseBrowserFile(accept);
      if (!file) return null;
      return {
        name: file.name,
        size: file.size,
        readBytes: async () => new Uint8Array(await file.arrayBuffer()),
      };
    },
  } satisfies FilePicker;
}
