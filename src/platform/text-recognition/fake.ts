import type { PickedImage } from "../image-picker/types";
import type { TextRecognizer } from "./types";

export interface FakeTextRecognizer extends TextRecognizer {
  /** The pictures handed in so far. */
  readonly images: readonly PickedImage[];
  /** What the next recognitions give: the text, or an error. */
  setNext(next: string | Error): void;
}

export function createFakeTextRecognizer(): FakeTextRecognizer {
  let next: string | Error = "";
  const images: PickedImage[] = [];
  return {
    available: true,
    images,
    async recognizeLatin(image) {
      images.push(image);
      if (next instanceof Error) throw next;
      return next;
    },
    setNext(value) {
      next = value;
    },
  } satisfies FakeTextRecognizer;
}
