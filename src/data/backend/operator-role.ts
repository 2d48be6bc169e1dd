import type { SupabaseClient } from "@supabase/supabase-js";
import { backendClient } from "./backend-client";

/**
 * The user's row of "admin_user_management", or null without one; a role that is not text reads
 * as null. At most one row per user.
 */
export async function readOperatorRoleRow(
  userId: string,
  client: SupabaseClient = backendClient(),
  signal?: AbortSignal,
): Promise<{ role: string | null } | null> {
  const query = client.from("admin_user_management").select("role").eq("user_id", userId).limit(1);
  const { data, error } = await (signal ? query.abortSignal(signal) : query).maybeSingle();
  if (error) throw new Error(error.message);
  if (data === null || data === undefined) return null;
  const role = (data as { role?: unknown }).role;
  return { role: typeof role === "string" ? role : null };
}

/**
 * The user's operator role in "admin_user_management" ("founder", "customer_service"), or null
 * without a row.
 */
export async function lookupOperatorRole(
  userId: string,
  client: SupabaseClient = backendClient(),
): Promise<string | null> {
  return (await readOperatorRoleRow(userId, client))?.role ?? null;
}
