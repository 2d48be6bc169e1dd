import type { FilePicker, PickedFile, PickFileOptions } from "./types";

export interface FakeFilePicker extends FilePicker {
  /** The options of every pick, oldest first. */
  readonly requests: PickFileOptions[];
  /** What the next picks give: a file, null (cancelled) or an error (the picker failed). */
  setNext(next: PickedFile | null | Error): void;
}

export function createFakeFilePicker(initial: PickedFile | null | Error = null): FakeFilePicker {
  let next = initial;
  const requests: PickFileOptions[] = [];
  return {
    requests,
    async pickFile(options) {
      requests.push(options);
      if (next instanceof Error) throw next;
      return next;
    },
    setNext(value) {
      next = value;
    },
  } satisfies FakeFilePicker;
}

/** A picked file holding these bytes. */
export function pickedFileOf(name: string, bytes: Uint8Array): PickedFile {
  return { name, size: bytes.length, readBytes: async () => bytes };
}
