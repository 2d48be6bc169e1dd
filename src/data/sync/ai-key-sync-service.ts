import { isValid, parseISO } from "date-fns";
import { appLog } from "@/core/log";
import { backendClient, hasBackendSession } from "@/data/backend/backend-client";
import { BackendRequestError } from "@/data/backend/backend-error";
import { LocalStore } from "@/data/boxes/local-store";
import { storeApiKeyLocally } from "@/data/secure/api-keys";
import { procedureAnswerMap, sectionMap } from "./procedure-answer";

/**
 * The user's own AI provider keys, kept for the account by the backend (sealed there) so that a
 * new phone gets them back. "ai_keys_last_synced_at" records when this phone was last in step; a
 * download older than that is not applied over keys typed here since.
 */

const TAG = "[AI_SYNC]";
const DOWNLOAD = "get_all_ai_provider_keys";
const UPLOAD = "store_ai_provider_key";

/** The backend's key names, in the order they are applied, and the provider each is saved for. */
const DOWNLOADED_KEYS = [
  ["ollama_cloud", "ollama"],
  ["gemini", "gemini"],
  ["nvidia", "nvidia"],
] as const;

/** A date from ISO-8601 text; null for a missing or malformed one. */
function dateOf(text: unknown): Date | null {
  if (typeof text !== "string" || text === "") return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

/**
 * The provider name the backend keeps a key under: every Ollama id (the test is on the id as
 * given, so it is case-sensitive) is the cloud service, whose key this is; other ids lower-cased.
 */
export function backendProviderId(providerId: string): string {
  return providerId.startsWith("ollama") ? "ollama_cloud" : providerId.toLowerCase().trim();
}

/**
 * True when keys were stored, or when nothing needed storing; false without a session (nothing is
 * sent), for an unusable answer, and on any failure (logged).
 */
async function syncAiKeysFromBackend(): Promise<boolean> {
  if (!hasBackendSession()) return false;
  try {
    const { data, error } = await backendClient().rpc(DOWNLOAD);
    if (error) throw new BackendRequestError(DOWNLOAD, error);
    const answer = procedureAnswerMap(data);
    if (answer?.success !== true) return false;
    const keys = sectionMap(answer.keys);
    if (!keys) return false;

    const remoteDate = dateOf(answer.updated_at);
    const localDate = dateOf(LocalStore.getAiKeysLastSyncedAt());
    if (remoteDate && localDate && localDate > remoteDate) return true;

    let stored = 0;
    for (const [backendName, provider] of DOWNLOADED_KEYS) {
      const key = keys[backendName];
      if (typeof key !== "string" || key.trim() === "") continue;
      await storeApiKeyLocally(provider, key);
      stored++;
    }
    if (stored === 0) return true;

    await LocalStore.saveAiKeysLastSyncedAt((remoteDate ?? new Date()).toISOString());
    appLog(TAG, "Clés BYOK synchronisées depuis le compte Supabase.");
    return true;
  } catch (error) {
    appLog(TAG, `Erreur synchronisation descendante : ${error}`);
    return false;
  }
}

/** Sends one key (trimmed; an empty key clears it); true when the backend accepted it. */
async function storeAiKeyInBackend(providerId: string, key: string): Promise<boolean> {
  if (!hasBackendSession()) return false;
  const provider = backendProviderId(providerId);
  try {
    const { error } = await backendClient().rpc(UPLOAD, { p_provider: provider, p_api_key: key.trim() });
    if (error) throw new BackendRequestError(UPLOAD, error);
    await LocalStore.saveAiKeysLastSyncedAt(new Date().toISOString());
    appLog(TAG, `Clé BYOK ${provider} sauvegardée et chiffrée sur Supabase.`);
    return true;
  } catch (error) {
    appLog(TAG, `Échec sauvegarde distante clé ${providerId} : ${error}`);
    return false;
  }
}

export const AiKeySyncService = { syncAiKeysFromBackend, storeAiKeyInBackend };
