/**
 * The account's backup key, from the backend function "get-backup-key". The same key comes back
 * for the same account on every call and every phone, which is what lets another phone read a
 * backup sealed under it. The key is never logged.
 */
import { FunctionsHttpError } from "@supabase/supabase-js";
import { currentBackendClient, currentBackendSession } from "./backup-owner";

/** The function's own time limit; the backup and the restore ask with shorter ones. */
export const BACKUP_KEY_TIMEOUT_MS = 15_000;

export const NO_SESSION_MESSAGE = "Aucune session Supabase active";
export const INVALID_KEY_ANSWER_MESSAGE = "Format de clé de sauvegarde invalide.";
export const keyStatusMessage = (status: number) =>
  `Impossible de récupérer la clé de sauvegarde en ligne. (Code ${status})`;

/** Fails with one of the messages above, a time-out or the network's own error. */
export async function fetchBackupKey(timeoutMs = BACKUP_KEY_TIMEOUT_MS): Promise<string> {
  const client = currentBackendClient();
  const token = currentBackendSession()?.access_token;
  if (!client || !token) throw new Error(NO_SESSION_MESSAGE);
  const { data, error } = await client.functions.invoke("get-backup-key", {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (error instanceof FunctionsHttpError) {
    throw new Error(keyStatusMessage((error.context as Response).status));
  }
  if (error) throw error;
  const answer = data as { success?: unknown; key?: unknown } | null;
  if (typeof answer !== "object" || answer === null) throw new Error(INVALID_KEY_ANSWER_MESSAGE);
  if (answer.success !== true || typeof answer.key !== "string" || answer.key === "") {
    throw new Error(INVALID_KEY_ANSWER_MESSAGE);
  }
  return answer.key;
}
