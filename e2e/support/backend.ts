// Starts the local backend for the end-to-end run when the repository has one.
import { existsSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { ROOT } from "./build";

export interface LocalBackend {
  url: string;
  anonKey: string;
  /** For tests that set up accounts through the admin API, as an operator would. */
  serviceRoleKey: string;
  stop(): Promise<void>;
}

const ENTRY = path.join(ROOT, "backend/server/index.ts");

export function hasLocalBackend(): boolean {
  return existsSync(ENTRY);
}

/** Null when the repository has no local backend yet. */
export async function startLocalBackendIfPresent(): Promise<LocalBackend | null> {
  if (!hasLocalBackend()) return null;
  const module = (await import(pathToFileURL(ENTRY).href)) as {
    startLocalBackend(options: object): Promise<LocalBackend>;
  };
  return module.startLocalBackend({});
}
