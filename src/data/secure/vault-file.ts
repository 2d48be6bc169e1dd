import { appLog } from "@/core/log";
import { joinPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";

/**
 * The vault file: one JSON object in the documents directory mapping each mirrored key to its
 * encrypted fallback text. Every change reads, edits and rewrites the whole file, so changes are
 * applied one at a time; otherwise two of them would each drop the other's entry.
 */

export const VAULT_FILE_NAME = ".ledgora_secure_vault.json";
const TAG = "[SECURE_STORAGE]";

let queue: Promise<void> = Promise.resolve();

async function vaultPath(): Promise<string> {
  return joinPath(await platform().files.directory("documents"), VAULT_FILE_NAME);
}

async function readVaultObject(path: string): Promise<Record<string, unknown>> {
  try {
    const files = platform().files;
    if (!(await files.exists(path))) return {};
    const parsed: unknown = JSON.parse(await files.readText(path));
    return parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function update(edit: (vault: Record<string, unknown>) => void): Promise<void> {
  const next = queue.then(async () => {
    try {
      const path = await vaultPath();
      const vault = await readVaultObject(path);
      edit(vault);
      await platform().files.writeText(path, JSON.stringify(vault));
    } catch (error) {
      appLog(TAG, `Erreur écriture vault fichier: ${error}`);
    }
  });
  queue = next;
  return next;
}

/** The entry's text; null when the file or the entry is missing, or anything fails. */
export async function readVaultEntry(key: string): Promise<string | null> {
  try {
    await queue;
    const path = await vaultPath();
    const value = (await readVaultObject(path))[key];
    return typeof value === "string" ? value : null;
  } catch {
    return null;
  }
}

export function writeVaultEntry(key: string, text: string): Promise<void> {
  return update((vault) => {
    vault[key] = text;
  });
}

export function removeVaultEntry(key: string): Promise<void> {
  return update((vault) => {
    delete vault[key];
  });
}
