/**
 * Who a backup belongs to: the owner id and e-mail written into its header, and read again to
 * judge a file. Each source that fails (no backend client, a closed box, a database error) is
 * passed over; neither answer ever fails.
 */
import type { Session, SupabaseClient, User } from "@supabase/supabase-js";
import { backendClient, backendSession } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { getDeviceId } from "@/data/device/device-id";
import { sha256Hex } from "./backup-keys";

export function currentBackendClient(): SupabaseClient | null {
  try {
    return backendClient();
  } catch {
    return null;
  }
}

export function currentBackendSession(): Session | null {
  try {
    return currentBackendClient() ? backendSession() : null;
  } catch {
    return null;
  }
}

export function currentBackendUser(): User | null {
  return currentBackendSession()?.user ?? null;
}

const filled = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : null;

async function attempt<T>(step: () => T | Promise<T>): Promise<T | null> {
  try {
    return await step();
  } catch {
    return null;
  }
}

const profileEmail = () => attempt(async () => filled((await DatabaseService.getUserProfile())?.email));

function settingsValue(key: string): unknown {
  return LocalStore.isBoxOpen("settings") ? LocalStore.box("settings").get<unknown>(key) : undefined;
}

/** The id a backup made without a known account carries for an e-mail: "user_" and 16 hex digits. */
export const emailOwnerId = (email: string): string =>
  `user_${sha256Hex(email.trim().toLowerCase()).slice(0, 16)}`;

export async function backupOwnerId(): Promise<string> {
  const userId = filled(currentBackendUser()?.id);
  if (userId) return userId;
  const stored = await attempt(() => filled(settingsValue("user_id")));
  if (stored) return stored;
  const email = await profileEmail();
  if (email) return emailOwnerId(email);
  const deviceId = await attempt(getDeviceId);
  if (deviceId) return `device_${deviceId.slice(0, 16)}`;
  return "local_user_default";
}

export async function backupOwnerEmail(): Promise<string | null> {
  const sessionEmail = filled(currentBackendUser()?.email);
  if (sessionEmail) return sessionEmail;
  const email = await profileEmail();
  if (email) return email;
  return attempt(() =>
    LocalStore.isBoxOpen("profile") ? filled(LocalStore.getBusinessProfile().email) : null,
  );
}
