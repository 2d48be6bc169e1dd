import { platform } from "@/platform/registry";
import { SecureStore } from "./secure-store";

/** The keys whose main-store values get a fresh copy in the second settings at every start. */
export const ACCESSIBILITY_MIGRATION_KEYS = [
  "db_encryption_key",
  "ai_api_key_gemini",
  "ai_api_key_ollama",
  "ai_api_key_nvidia",
] as const;

/**
 * Copies each present key, encrypted, into the second key-store settings. One guard covers all
 * keys: the first failure ends the step without a word.
 */
export async function migrateSecureStorageAccessibility(store = SecureStore): Promise<void> {
  try {
    const keyStore = platform().secureKeyStore;
    for (const key of ACCESSIBILITY_MIGRATION_KEYS) {
      const value = await keyStore.read(key, "main");
      if (!value) continue;
      await keyStore.write(key, await store.encryptFallbackValue(value), "fallback");
    }
  } catch {
    // Best effort: the regular fallback copies stay as they are.
  }
}
