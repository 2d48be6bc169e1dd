/**
 * The key-value boxes a backup carries, without their secrets. One rule decides which keys are
 * secret, for every box and both ways: a backup leaves them out, a restore writes none back.
 */
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import type { BoxName } from "@/data/boxes/types";
import { toJsonSafe } from "./json-safe";

/** Member of the backup data, and the box it holds, in the order they are written. */
export const BOX_SECTIONS: ReadonlyArray<readonly [string, BoxName]> = [
  ["__box_todos__", "bizdesk_todos"],
  ["__box_coach_actions__", "coach_actions"],
  ["__box_coach_feedback__", "coach_feedback"],
  ["__box_settings__", "settings"],
  ["__box_profile__", "profile"],
  ["__box_coach_settings__", "coach_settings"],
  ["__box_founder_chat__", "founder_chat"],
  ["__box_support_chat__", "support_chat"],
  ["__box_user_prefs__", "user_prefs"],
];

const SECRET_WORDS = ["token", "secret", "key", "password", "pass", "pwd", "credential"];
/** The AI providers' keys under their own names (all already caught by "key", kept as a list). */
const NAMED_AI_KEYS = new Set([
  "ai_api_key_ollama",
  "ai_api_key_ollama_cloud",
  "ai_api_key_gemini",
  "ai_api_key_nvidia",
  "ollama_cloud_key",
  "gemini_key",
  "nvidia_key",
]);

/** Whether a box key may hold a secret, in any letter case: never backed up, never restored. */
export function isSecretBoxKey(key: string): boolean {
  const lower = key.toLowerCase();
  return (
    lower.startsWith("_fallback_key_") ||
    NAMED_AI_KEYS.has(lower) ||
    SECRET_WORDS.some((word) => lower.includes(word))
  );
}

/**
 * One section per open box. A box that fails ends the sections there: the ones already made
 * stay, the rest are absent.
 */
export function readBoxSections(): Record<string, Record<string, unknown>> {
  const sections: Record<string, Record<string, unknown>> = {};
  for (const [member, name] of BOX_SECTIONS) {
    try {
      if (!LocalStore.isBoxOpen(name)) continue;
      const section: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(LocalStore.box(name).toMap())) {
        if (!isSecretBoxKey(key)) section[key] = toJsonSafe(value);
      }
      sections[member] = section;
    } catch (error) {
      appLog("[BACKUP]", `Erreur export des boîtes (${name}): ${String(error)}`);
      break;
    }
  }
  return sections;
}
