/**
 * How the device is connected. "none" means no network at all; any other result only says a
 * network is there, not that a server answers (requests keep their own time-outs).
 */
export type ConnectivityResult = "wifi" | "mobile" | "ethernet" | "other" | "none";

export type ConnectivityListener = (results: readonly ConnectivityResult[]) => void;

export interface Connectivity {
  /** The current connection; rejects when the platform cannot tell. */
  check(): Promise<readonly ConnectivityResult[]>;
  /** Reports every change of connection; returns the function that removes the listener. */
  onChange(listener: ConnectivityListener): () => void;
}

/** Whether the network results say the device is connected. */
export function isOnlineResult(results: readonly ConnectivityResult[]): boolean {
  return results.length > 0 && !results.includes("none");
}
