import { storeApiKeyLocally } from "@/data/secure/api-keys";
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
