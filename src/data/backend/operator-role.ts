import type { SupabaseClient } from "@supabase/supabase-js";
import { backendClient } from "./backend-client";

/**
 * The user's operator role in "admin_user_management" ("founder", "customer_service"), or null
 * without a row. At most one row per user; a role that is not text counts as none.
 */
export async function lookupOperatorRole(
  userId: string,
  client: SupabaseClient = backendClient(),
): Promise<string | null> {
  const { data, error } = await client
    .from("admin_user_management")
    .select("role")
    .eq("user_id", userId)
    .limit(1)
    .maybeSingle();
  if (error) throw new Error(error.message);
  const role = (data as { role?: unknown } | null)?.role;
  return typeof role === "string" ? role : null;
}
