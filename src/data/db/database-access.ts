import type { DatabaseService as Service } from "./database-service";

/**
 * The way in to the database service for the code the first screen carries (start-up, the splash
 * screen, the profile sync): the service, its schema and its migrations load on first use, so the
 * first screen draws before any of them is read.
 */
export function databaseService(): Promise<typeof Service> {
  return import("./database-service").then((module) => module.DatabaseService);
}

export { enableRecoveryScan } from "./recovery-scan-flag";
