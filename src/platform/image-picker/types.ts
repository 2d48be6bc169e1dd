/** One picture the user chose. */
export interface PickedImage {
  readonly bytes: Uint8Array;
  /** The picture's MIME type when the platform reports one ("image/jpeg"). */
  readonly mimeType: string | null;
}

/** The phone's picture picker and camera. */
export interface ImagePicker {
  /**
   * Lets the user choose one picture from the gallery. Resolves to null when the user cancels;
   * rejects when the picker cannot open or the picture cannot be read.
   */
  pickFromGallery(): Promise<PickedImage | null>;
  /**
   * Lets the user take one photo with the camera. Resolves to null when the user closes the
   * camera; rejects when it cannot open or the photo cannot be read.
   */
  takePhoto(): Promise<PickedImage | null>;
}
