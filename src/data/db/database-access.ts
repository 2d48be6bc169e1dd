import type { DatabaseService as Service } from "./database-service";

/**
 * The way in to the database service for the code the first screen carries (start-up, the splash
 * screen, the profile sync): the service, its schema and its migrations load on first use, so the
 * first screen draws before any of them is read.
 */
export function databaseService(): Promise<typeof Service> {
  return import("./database-service").then((module) => module.DatabaseService);
}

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
