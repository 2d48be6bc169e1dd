import { appLog } from "@/core/log";
import { backendClient, backendSession, isBackendClientReady } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { deviceTimezone } from "@/data/currency/time-zones";
import { databaseService } from "@/data/db/database-access";

const TAG = "[TIMEZONE]";
const LOCAL_PROFILE_ID = 1;

/** What the check needs of the backend: the signed-in user and the zone of their "profiles" row. */
export interface TimezoneBackend {
  currentUserId(): string | null;
  /** Rejects when the backend refuses. */
  writeTimezone(userId: string, zone: string): Promise<void>;
}

export function supabaseTimezoneBackend(): TimezoneBackend {
  return {
    currentUserId: () => (isBackendClientReady() ? (backendSession()?.user.id ?? null) : null),
    async writeTimezone(userId, zone) {
      const { error } = await backendClient().from("profiles").update({ timezone: zone }).eq("id", userId);
      if (error) throw new Error(error.message);
    },
  };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Keeps the profile's time zone in step with the phone's own: when they differ, the backend row,
 * the local row and the business profile take the phone's zone. Without a business profile the
 * rows are written at every start, which is harmless. Never fails: failures are logged.
 */
export async function syncTimezoneIfChanged(
  backend: TimezoneBackend = supabaseTimezoneBackend(),
  zone: string = deviceTimezone(),
): Promise<void> {
  try {
    const userId = backend.currentUserId();
    if (!userId) return;
    const box = LocalStore.box("profile");
    const profile = box.get<unknown>("business_profile");
    const stored = isMap(profile) && typeof profile.timezone === "string" ? profile.timezone : null;
    if (stored === zone) return;
    appLog(TAG, `Fuseau horaire changé : ${stored} -> ${zone}. Synchronisation...`);
    await backend.writeTimezone(userId, zone);
    await (await databaseService()).update("user_profile", { timezone: zone }, "id = ?", [LOCAL_PROFILE_ID]);
    if (isMap(profile)) await box.put("business_profile", { ...profile, timezone: zone });
  } catch (error) {
    appLog(TAG, `Erreur lors de la synchronisation de la timezone : ${error}`);
  }
}
