import type { PickedImage } from "../image-picker/types";

/** Raised where the platform has no on-device recogniser (the browser). */
export class TextRecognitionUnavailableError extends Error {
  constructor() {
    super("text recognition is not available on this platform");
    this.name = "TextRecognitionUnavailableError";
  }
}

/** On-device recognition of printed Latin-script text. */
export interface TextRecognizer {
  /** Whether this platform can recognise text at all. */
  readonly available: boolean;
  /**
   * The text of the picture, its lines joined with "\n" (empty when it holds none). Rejects with
   * `TextRecognitionUnavailableError` where there is no recogniser, or when recognition fails.
   */
  recognizeLatin(image: PickedImage): Promise<string>;
}
