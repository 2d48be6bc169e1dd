/**
 * Whether this process may run the recovery scan before its first open of the database. Kept
 * apart from the service so that the first screen's code can set it without loading the service.
 */
let recoveryScanEnabled = false;

/**
 * Lets the recovery scan run before this process's first open. Only the interactive start-up
 * calls it: a background task opening the same file must never replace it under the app.
 */
export function enableRecoveryScan(): void {
  recoveryScanEnabled = true;
}

export function isRecoveryScanEnabled(): boolean {
  return recoveryScanEnabled;
}

/** As in a new process (tests). */
export function forgetRecoveryScan(): void {
  recoveryScanEnabled = false;
}
