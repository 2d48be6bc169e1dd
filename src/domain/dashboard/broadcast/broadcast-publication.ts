/**
 * The founder's side of the announcement: publishing it to every user, and switching it on and
 * off. The backend row comes first; the phone's copy follows only once the backend took it, so
 * the cache never shows what users cannot see.
 */
import { appLog } from "@/core/log";
import { backendClient } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import type { BroadcastAnnouncement } from "./broadcast-announcement";
import { BROADCAST_ROW_ID, CACHED_BROADCAST_ACTIVE_KEY, CACHED_BROADCAST_KEY } from "./broadcast-loader";

const TAG = "[BROADCAST]";
const TABLE = "social_links";

/** Stores the announcement for all users, then its copy here; false on any failure. Never fails. */
export async function publishBroadcastAnnouncement(
  announcement: BroadcastAnnouncement,
  now: () => Date = () => new Date(),
): Promise<boolean> {
  try {
    const json = JSON.stringify(announcement.toMap(now));
    const { error } = await backendClient().from(TABLE).upsert({
      id: BROADCAST_ROW_ID,
      url: json,
      is_active: announcement.is_active,
      updated_at: now().toISOString(),
    });
    if (error) throw new Error(error.message);
    const settings = LocalStore.box("settings");
    await settings.put(CACHED_BROADCAST_KEY, json);
    await settings.put(CACHED_BROADCAST_ACTIVE_KEY, announcement.is_active);
    return true;
  } catch (error) {
    appLog(TAG, `Erreur sauvegarde fondateur : ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

export type BroadcastSwitchResult = { readonly ok: true } | { readonly ok: false; readonly error: string };

/**
 * Switches the published announcement on or off, keeping its text and id (and so the users'
 * dismissals). Only an existing row is changed: with none, or when the backend changed nothing,
 * it fails and the cached flag stays as it was.
 */
export async function switchBroadcastActive(
  active: boolean,
  now: () => Date = () => new Date(),
): Promise<BroadcastSwitchResult> {
  try {
    const { data, error } = await backendClient()
      .from(TABLE)
      .update({ is_active: active, updated_at: now().toISOString() })
      .eq("id", BROADCAST_ROW_ID)
      .select("id");
    if (error) throw new Error(error.message);
    if (!Array.isArray(data) || data.length === 0) throw new Error("no announcement row was changed");
    await LocalStore.box("settings").put(CACHED_BROADCAST_ACTIVE_KEY, active);
    return { ok: true };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
