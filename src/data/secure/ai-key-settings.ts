/**
 * Whether an AI key is set up, read from the "coach_settings" box alone so that a screen can tell
 * at once: the "has_key_" flags that saving a key writes, or a key text older versions kept there.
 */
import type { Box } from "@/data/boxes/types";

const PROVIDERS = ["gemini", "ollama", "ollama_cloud", "nvidia"] as const;
const FLAG_KEYS = PROVIDERS.map((p) => `has_key_${p}`);
const TEXT_KEYS = PROVIDERS.map((p) => `ai_api_key_${p}`);

/** The eight entries the test reads, for a listener of their changes. */
export const AI_KEY_ENTRIES: readonly string[] = [...FLAG_KEYS, ...TEXT_KEYS];

export function hasAiKeyInSettings(coachSettings: Box): boolean {
  if (FLAG_KEYS.some((key) => coachSettings.get<unknown>(key, false) === true)) return true;
  return TEXT_KEYS.some((key) => {
    const text = coachSettings.get<unknown>(key, "");
    return typeof text === "string" && text.trim() !== "";
  });
}

/** Calls `listener` whenever one of the key entries of the box is written or deleted. */
export function aiKeyListenable(coachSettings: Box): { listen(listener: () => void): () => void } {
  return { listen: (listener) => coachSettings.listen(AI_KEY_ENTRIES, listener) };
}
