/**
 * The current announcement from the backend's "social_links" row, with the last copy read kept in
 * the "settings" box for when the backend cannot be reached, and the per-announcement dismissals.
 */
import { appLog } from "@/core/log";
import { backendClient, isBackendClientReady } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { withTimeout } from "@/data/net/fetch-with-timeout";
import { BroadcastAnnouncement } from "./broadcast-announcement";

const TAG = "[BROADCAST]";
export const BROADCAST_ROW_ID = "broadcast_announcement";
export const BROADCAST_TIMEOUT_MS = 4_000;
export const CACHED_BROADCAST_KEY = "cached_broadcast";
export const CACHED_BROADCAST_ACTIVE_KEY = "cached_broadcast_active";
const BANNER_PREFIX = "dismissed_broadcast_banner_";
const MODAL_PREFIX = "dismissed_broadcast_modal_";

function announcementOf(json: string, active: boolean): BroadcastAnnouncement {
  const map = JSON.parse(json) as unknown;
  if (map === null || typeof map !== "object" || Array.isArray(map))
    throw new Error("the payload is not a map");
  return BroadcastAnnouncement.fromMap({ ...map, is_active: active });
}

async function fromBackend(): Promise<BroadcastAnnouncement | null> {
  if (!isBackendClientReady()) return null;
  let row: { url?: unknown; is_active?: unknown } | null;
  try {
    const { data, error } = await withTimeout(
      Promise.resolve(
        backendClient().from("social_links").select("*").eq("id", BROADCAST_ROW_ID).limit(1).maybeSingle(),
      ),
      BROADCAST_TIMEOUT_MS,
      "broadcast announcement",
    );
    if (error) throw new Error(error.message);
    row = data as typeof row;
  } catch (error) {
    appLog(TAG, `Erreur lecture Supabase (repli cache local) : ${String(error)}`);
    return null;
  }
  const json = typeof row?.url === "string" ? row.url : "";
  if (json === "") return null;
  const active = row?.is_active === true;
  try {
    const announcement = announcementOf(json, active);
    const settings = LocalStore.box("settings");
    await settings.put(CACHED_BROADCAST_KEY, json);
    await settings.put(CACHED_BROADCAST_ACTIVE_KEY, active);
    return announcement;
  } catch (error) {
    appLog(TAG, `Erreur decodage payload distant : ${String(error)}`);
    return null;
  }
}

function fromCache(): BroadcastAnnouncement | null {
  try {
    const settings = LocalStore.box("settings");
    const json = settings.get<unknown>(CACHED_BROADCAST_KEY);
    if (typeof json !== "string" || json === "") return null;
    return announcementOf(json, settings.get<unknown>(CACHED_BROADCAST_ACTIVE_KEY, false) === true);
  } catch (error) {
    appLog(TAG, `Erreur lecture cache local : ${String(error)}`);
    return null;
  }
}

/** The announcement of the backend, else the last copy read; null when there is neither. Never fails. */
export async function loadBroadcastAnnouncement(): Promise<BroadcastAnnouncement | null> {
  return (await fromBackend()) ?? fromCache();
}

function readFlag(key: string): boolean {
  try {
    return LocalStore.box("settings").get<unknown>(key, false) === true;
  } catch {
    return false;
  }
}

async function writeFlag(key: string, what: string): Promise<void> {
  try {
    await LocalStore.box("settings").put(key, true);
  } catch (error) {
    appLog(TAG, `Erreur enregistrement dismissal ${what} : ${String(error)}`);
  }
}

export const isBroadcastBannerDismissed = (id: string) => readFlag(BANNER_PREFIX + id);
export const isBroadcastModalDismissed = (id: string) => readFlag(MODAL_PREFIX + id);
export const dismissBroadcastBanner = (id: string) => writeFlag(BANNER_PREFIX + id, "banner");
export const markBroadcastModalDismissed = (id: string) => writeFlag(MODAL_PREFIX + id, "modal");

/** What the home screen lends the modal: whether it is still shown, and how to open the card. */
export interface BroadcastModalHost {
  isMounted(): boolean;
  /** Opens the card; resolves when it has closed. */
  showCard(announcement: BroadcastAnnouncement): Promise<void>;
}

/**
 * Opens the active announcement once per id. It is marked as shown before it opens, so that
 * closing it at once or leaving the app while it is open never shows it a second time.
 */
export async function showBroadcastModalIfNeeded(host: BroadcastModalHost): Promise<void> {
  const announcement = await loadBroadcastAnnouncement();
  if (!announcement?.is_active) return;
  if (isBroadcastModalDismissed(announcement.id) || !host.isMounted()) return;
  await markBroadcastModalDismissed(announcement.id);
  if (host.isMounted()) await host.showCard(announcement);
}
