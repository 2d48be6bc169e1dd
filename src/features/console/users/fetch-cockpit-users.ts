/**
 * Every registered account for the founder's users list: the founders-only "get_cockpit_users"
 * first, then, when it fails or is missing, a direct read of "profiles" (which the backend limits
 * to the rows the caller may see). Never throws: both failing give an empty list.
 */
import { appLog } from "@/core/log";
import { backendClient, isBackendClientReady } from "@/data/backend/backend-client";
import type { UserRow } from "./user-rules";

const TAG = "[FounderAssistant]";

const PROFILE_COLUMNS = "id, full_name, email, city_country, created_at, updated_at, last_activity_at";

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const isRow = (value: unknown): value is UserRow =>
  value !== null && typeof value === "object" && !Array.isArray(value);

function ready() {
  if (!isBackendClientReady()) throw new Error("backend not configured");
  return backendClient();
}

/** The procedure's rows; null when it answered something other than a list. */
async function procedureRows(): Promise<UserRow[] | null> {
  const { data, error } = await ready().rpc("get_cockpit_users");
  if (error) throw new Error(error.message);
  if (!Array.isArray(data)) return null;
  if (!data.every(isRow)) throw new Error("unexpected element in the answer");
  return data;
}

async function profileRows(): Promise<UserRow[]> {
  const { data, error } = await ready()
    .from("profiles")
    .select(PROFILE_COLUMNS)
    .order("created_at", { ascending: false, nullsFirst: false });
  if (error) throw new Error(error.message);
  return (data ?? []).filter(isRow);
}

export async function fetchCockpitUsers(): Promise<UserRow[]> {
  try {
    const rows = await procedureRows();
    if (rows) return rows;
  } catch (error) {
    appLog(TAG, `RPC get_cockpit_users non disponible (${messageOf(error)}), repli direct sur profiles...`);
  }
  try {
    return await profileRows();
  } catch (error) {
    appLog(TAG, `Erreur SELECT profiles: ${messageOf(error)}`);
    return [];
  }
}
