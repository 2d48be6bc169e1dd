import type { ImagePicker, PickedImage } from "./types";

export interface FakeImagePicker extends ImagePicker {
  /** How many times the picker was opened. */
  readonly opened: number;
  /** What the next picks give: a picture, null (cancelled) or an error (the picker failed). */
  setNext(next: PickedImage | null | Error): void;
}

export function createFakeImagePicker(initial: PickedImage | null | Error = null): FakeImagePicker {
  let next = initial;
  let opened = 0;
  return {
    get opened() {
      return opened;
    },
    async pickFromGallery() {
      opened++;
      if (next instanceof Error) throw next;
      return next;
    },
    setNext(value) {
      next = value;
    },
  } satisfies FakeImagePicker;
}
