/** The phone's clipboard, written only (the app never reads what the user copied elsewhere). */
export interface Clipboard {
  /** Puts `text` on the clipboard in place of what was there; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
}
