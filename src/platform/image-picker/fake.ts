import type { ImagePicker, PickedImage } from "./types";

export interface FakeImagePicker extends ImagePicker {
  /** How many times the gallery picker was opened. */
  readonly opened: number;
  /** How many times the camera was opened. */
  readonly photosTaken: number;
  /** What the next picks give: a picture, null (cancelled) or an error (the picker failed). */
  setNext(next: PickedImage | null | Error): void;
  /** What the next camera shots give, in the same terms. */
  setNextPhoto(next: PickedImage | null | Error): void;
}

export function createFakeImagePicker(initial: PickedImage | null | Error = null): FakeImagePicker {
  let next = initial;
  let nextPhoto: PickedImage | null | Error = null;
  let opened = 0;
  let photosTaken = 0;
  return {
    get opened() {
      return opened;
    },
    get photosTaken() {
      return photosTaken;
    },
    async pickFromGallery() {
      opened++;
      if (next instanceof Error) throw next;
      return next;
    },
    async takePhoto() {
      photosTaken++;
      if (nextPhoto instanceof Error) throw nextPhoto;
      return nextPhoto;
    },
    setNext(value) {
      next = value;
    },
    setNextPhoto(value) {
      nextPhoto = value;
    },
  } satisfies FakeImagePicker;
}
