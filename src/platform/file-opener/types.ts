/** Showing one of the app's own files (a PDF) in the phone's viewer for its type. */
export interface FileOpener {
  /**
   * Opens the file at a Files-port path. Resolves false when nothing could show it (no viewer
   * for the type, or no file there); never hands out an address of anything but that file.
   */
  open(path: string, mimeType: string): Promise<boolean>;
}
