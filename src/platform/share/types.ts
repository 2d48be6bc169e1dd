/** How a share request ended. Callers mostly ignore it; it exists for logs and tests. */
export type ShareOutcome = "shared" | "dismissed" | "unavailable";

/** The phone's share sheet. */
export interface ShareSheet {
  /** Opens the share sheet with `text` alone (no subject, no files). Never rejects. */
  shareText(text: string): Promise<ShareOutcome>;
}
