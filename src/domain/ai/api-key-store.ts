import { LocalStore } from "@/data/boxes/local-store";
import { API_KEY_ENTRY_PREFIX, storeApiKeyLocally, storedProviderId } from "@/data/secure/api-keys";
import { AiKeySyncService } from "@/data/sync/ai-key-sync-service";

/**
 * Saves one of the user's own AI provider keys on this phone and, unless told not to, sends a
 * copy to the account in the background. The upload never holds the caller up and its failure
 * leaves the key stored here (the upload logs it).
 */
export async function saveApiKey(
  providerId: string,
  key: string,
  { pushToBackend = true }: { pushToBackend?: boolean } = {},
): Promise<void> {
  await storeApiKeyLocally(providerId, key);
  if (pushToBackend) void AiKeySyncService.storeAiKeyInBackend(providerId, key.trim());
}

/** Clears the account's copy of a provider's key; true when the backend accepted it. */
export function clearRemoteApiKey(providerId: string): Promise<boolean> {
  return AiKeySyncService.storeAiKeyInBackend(providerId, "");
}

/**
 * Removes a provider's key from this phone (its "has_key_" flags false) and, without waiting,
 * from the account. Older versions kept key texts in "coach_settings"; they go too, so that no
 * copy of the removed key stays behind.
 */
export async function deleteApiKey(providerId: string): Promise<void> {
  await storeApiKeyLocally(providerId, "");
  if (LocalStore.isBoxOpen("coach_settings")) {
    const provider = storedProviderId(providerId);
    const names = provider === "ollama" ? ["ollama", "ollama_cloud"] : [provider];
    const box = LocalStore.box("coach_settings");
    for (const name of names) {
      if (box.containsKey(API_KEY_ENTRY_PREFIX + name)) await box.delete(API_KEY_ENTRY_PREFIX + name);
    }
  }
  void clearRemoteApiKey(providerId).catch(() => false);
}
