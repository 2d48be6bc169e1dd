/**
 * How a share request ended. Callers mostly ignore it; it exists for logs and tests. "downloaded":
 * a browser that cannot share files saved the file to its downloads instead.
 */
export type ShareOutcome = "shared" | "dismissed" | "unavailable" | "downloaded";

/** A file of the app's own folders (a Files-port path) handed to the share sheet. */
export interface SharedFile {
  readonly path: string;
  /** The media type receiving apps filter on ("text/csv"). */
  readonly mimeType: string;
}

/** The phone's share sheet. */
export interface ShareSheet {
  /** Opens the share sheet with `text` alone (no subject, no files). Never rejects. */
  shareText(text: string): Promise<ShareOutcome>;
  /**
   * Opens the share sheet with one file, a text and, when given, a subject (the title of an
   * e-mail). Rejects only when the file cannot be read; a closed or missing sheet is an outcome.
   */
  shareFile(file: SharedFile, text: string, subject?: string): Promise<ShareOutcome>;
}
