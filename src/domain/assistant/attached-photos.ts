/**
 * The photos waiting to go with the next chat message. The thumbnails draw from the files and
 * the message carries the Base64 texts, so both lists change only together, through one reducer.
 */

/** Photos one message may carry. */
export const MAX_ATTACHED_PHOTOS = 4;
/** Photos are shrunk to this longest side and JPEG quality before they go to the model. */
export const PHOTO_MAX_SIDE = 1024;
export const PHOTO_QUALITY = 50;

/** One picked photo as the band holds it: the shrunk picture's bytes. */
export interface AttachedImageFile {
  /** Tells thumbnails apart when the same picture is picked twice. */
  readonly id: number;
  readonly bytes: Uint8Array;
}

export interface AttachedPhotos {
  readonly attachedImageFiles: readonly AttachedImageFile[];
  /** The Base64 text of each file's bytes, in the same order. */
  readonly attachedImagesBase64: readonly string[];
}

export type AttachedPhotosEvent =
  | { readonly type: "picked"; readonly file: AttachedImageFile; readonly base64: string }
  | { readonly type: "removed"; readonly index: number }
  | { readonly type: "cleared" };

export const NO_PHOTOS: AttachedPhotos = Object.freeze({
  attachedImageFiles: Object.freeze([]),
  attachedImagesBase64: Object.freeze([]),
});

function photos(files: readonly AttachedImageFile[], base64: readonly string[]): AttachedPhotos {
  return Object.freeze({
    attachedImageFiles: Object.freeze([...files]),
    attachedImagesBase64: Object.freeze([...base64]),
  });
}

/** A pick beyond the limit or a removal outside the lists changes nothing. */
export function reduceAttachedPhotos(state: AttachedPhotos, event: AttachedPhotosEvent): AttachedPhotos {
  switch (event.type) {
    case "picked":
      if (state.attachedImageFiles.length >= MAX_ATTACHED_PHOTOS) return state;
      return photos([...state.attachedImageFiles, event.file], [...state.attachedImagesBase64, event.base64]);
    case "removed": {
      const { index } = event;
      if (!Number.isInteger(index) || index < 0 || index >= state.attachedImageFiles.length) return state;
      const keep = (_: unknown, at: number) => at !== index;
      return photos(state.attachedImageFiles.filter(keep), state.attachedImagesBase64.filter(keep));
    }
    case "cleared":
      return state.attachedImageFiles.length === 0 ? state : NO_PHOTOS;
  }
}
