import { LocalStore } from "@/data/boxes/local-store";

/**
 * A turn that ended with an answer proves the provider's key works; the settings screen and the
 * proactive engine read the mark instead of testing the key again.
 */
export async function markKeyVerified(providerId: string, now: Date = new Date()): Promise<void> {
  await LocalStore.box("coach_settings").putAll({
    has_verified_working_key: true,
    verified_ai_provider: providerId,
    key_verified_at: now.toISOString(),
  });
}

export async function verifyAndMarkAiKey(providerId: string): Promise<void> {
  await markKeyVerified(providerId);
}
