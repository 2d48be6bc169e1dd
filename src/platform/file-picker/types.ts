/** One file the user chose in the system's file picker. */
export interface PickedFile {
  /** The file's name as the picker shows it ("catalogue.zip"); never a path to trust. */
  readonly name: string;
  /** The size in bytes when the platform reports it. */
  readonly size: number | null;
  /** Reads the whole file; rejects when it can no longer be read. */
  readBytes(): Promise<Uint8Array>;
}

export interface PickFileOptions {
  /** The extensions the picker offers, without the dot, lower case ("zip"). */
  readonly extensions: readonly string[];
}

/** The system's document picker. */
export interface FilePicker {
  /**
   * Lets the user choose one file of the given kinds. Resolves to null when the user cancels;
   * rejects when the picker cannot open.
   */
  pickFile(options: PickFileOptions): Promise<PickedFile | null>;
}

/** The media types Android's picker filters on for each extension the app asks for. */
const MEDIA_TYPES: Readonly<Record<string, readonly string[]>> = {
  zip: ["application/zip", "application/x-zip-compressed"],
  csv: ["text/csv", "text/comma-separated-values"],
  json: ["application/json"],
  pdf: ["application/pdf"],
};

/** The media types of the extensions; an extension without a known type offers every file. */
export function mediaTypesFor(extensions: readonly string[]): string[] {
  const types = new Set<string>();
  for (const extension of extensions) {
    const known = MEDIA_TYPES[extension.toLowerCase()];
    if (!known) return [];
    for (const type of known) types.add(type);
  }
  return [...types];
}
