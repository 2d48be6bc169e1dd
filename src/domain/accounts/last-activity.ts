import { appLog } from "@/core/log";
import { backendClient } from "@/data/backend/backend-client";
import { timezoneForLocation } from "@/data/currency/time-zones";
import { currentBackendUser } from "./lock-backend";

const TAG = "[AUTH]";

export type ProfileColumns = Readonly<Record<string, string | null>>;

/** What recording the activity needs of the backend: the user, one column read, one row update. */
export interface ActivityBackend {
  currentUser(): { id: string; email: string | null } | null;
  /** The "city_country" of the user's "profiles" row; null when the row or the value is absent. */
  readCityCountry(userId: string): Promise<string | null>;
  /** Updates the user's "profiles" row; rejects when the backend refuses. */
  updateProfile(userId: string, values: ProfileColumns): Promise<void>;
}

/** The hosted backend's "profiles" table. Its client reports refusals as values, turned into errors here. */
export function supabaseActivityBackend(): ActivityBackend {
  return {
    currentUser: currentBackendUser,
    async readCityCountry(userId) {
      const { data, error } = await backendClient()
        .from("profiles")
        .select("city_country")
        .eq("id", userId)
        .maybeSingle<{ city_country: string | null }>();
      if (error) throw new Error(error.message);
      return data?.city_country ?? null;
    },
    async updateProfile(userId, values) {
      const { error } = await backendClient().from("profiles").update(values).eq("id", userId);
      if (error) throw new Error(error.message);
    },
  };
}

/**
 * Records on the backend that the signed-in user is active now (the backend warns and later
 * removes accounts idle for long), with the time zone of the profile's place. When that fails,
 * the activity alone is recorded. Never fails: nobody waits for it.
 */
export async function updateLastActivityOnSupabase(
  backend: ActivityBackend = supabaseActivityBackend(),
): Promise<void> {
  let user: { id: string; email: string | null } | null;
  try {
    user = backend.currentUser();
  } catch {
    return;
  }
  if (!user?.email) return;
  const activity = { last_activity_at: new Date().toISOString(), deletion_warning_sent_at: null };
  try {
    const timezone = timezoneForLocation((await backend.readCityCountry(user.id)) ?? "");
    await backend.updateProfile(user.id, { ...activity, timezone });
    appLog(TAG, `last_activity_at et timezone (${timezone}) mis à jour sur Supabase`);
  } catch {
    try {
      await backend.updateProfile(user.id, activity);
      appLog(TAG, "last_activity_at mis à jour sur Supabase (repli)");
    } catch (error) {
      appLog(TAG, `Échec de la mise à jour de last_activity_at: ${error}`);
    }
  }
}
