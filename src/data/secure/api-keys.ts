import { registerSecret } from "@/core/log/redact";
import { LocalStore } from "@/data/boxes/local-store";
import { SecureStore } from "./secure-store";

/**
 * The user's own AI provider keys on this phone: the key in secure storage under "ai_api_key_" +
 * provider, and a "has_key_" + provider flag in "coach_settings" that screens can read at once.
 */

export const API_KEY_ENTRY_PREFIX = "ai_api_key_";
const HAS_KEY_PREFIX = "has_key_";
const COACH_SETTINGS = "coach_settings";

/** The local and the cloud Ollama services share one key, kept under "ollama". */
export function storedProviderId(providerId: string): string {
  return providerId.startsWith("ollama") ? "ollama" : providerId;
}

/** The entries one provider's key is kept under: Ollama's also under its cloud service's name. */
function entryProviders(provider: string): string[] {
  return provider === "ollama" ? ["ollama", "ollama_cloud"] : [provider];
}

/**
 * Stores a key on this phone only; an empty key (after trimming) removes it, so that no copy of an
 * old key can come back. Returns the provider id it was stored under.
 */
export async function storeApiKeyLocally(providerId: string, key: string): Promise<string> {
  const provider = storedProviderId(providerId);
  const trimmed = key.trim();
  const providers = entryProviders(provider);
  registerSecret(trimmed);
  for (const name of providers) {
    if (trimmed) await SecureStore.write(API_KEY_ENTRY_PREFIX + name, trimmed);
    else await SecureStore.delete(API_KEY_ENTRY_PREFIX + name);
  }
  if (LocalStore.isBoxOpen(COACH_SETTINGS)) {
    const flags = Object.fromEntries(providers.map((name) => [HAS_KEY_PREFIX + name, trimmed !== ""]));
    await LocalStore.box(COACH_SETTINGS).putAll(flags);
  }
  return provider;
}

/**
 * The Ollama key this build brings for users who stored none: a build setting, empty unless the
 * build sets it. It is a secret like the others, masked in every log line and report.
 */
export function builtInOllamaKey(): string {
  const key = (import.meta.env?.VITE_OLLAMA_DEFAULT_API_KEY ?? "").trim();
  registerSecret(key);
  return key;
}

/**
 * The key the user stored for a provider, trimmed (a blank one counts as absent; for Ollama the
 * cloud service's entry next), else null. Forms show this one: the built-in key is never theirs.
 */
export async function readStoredApiKey(providerId: string): Promise<string | null> {
  for (const name of entryProviders(storedProviderId(providerId))) {
    const stored = (await SecureStore.read(API_KEY_ENTRY_PREFIX + name))?.trim();
    if (stored) {
      registerSecret(stored);
      return stored;
    }
  }
  return null;
}

/** The key requests use: the stored one, else for Ollama the built-in key, else null. */
export async function readApiKey(providerId: string): Promise<string | null> {
  const stored = await readStoredApiKey(providerId);
  if (stored) return stored;
  if (storedProviderId(providerId) === "ollama") return builtInOllamaKey() || null;
  return null;
}

/** What most callers use: the same as `readApiKey`. */
export const getApiKey = readApiKey;
