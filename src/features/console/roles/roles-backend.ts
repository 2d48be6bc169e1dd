/**
 * The founders' account calls: the list of every account, a role granted or taken away, and an
 * account deleted with all its data. The backend decides who may do each (founders only, never
 * on their own account) and stamps who granted a role and when.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { backendClient, isBackendClientReady } from "@/data/backend/backend-client";

export interface RolesBackend {
  /** "get_admin_users"'s answer, as it came. */
  listUsers(): Promise<unknown>;
  grantRole(userId: string, role: string): Promise<void>;
  /** The user's row goes: the user is a standard user again. */
  removeRole(userId: string): Promise<void>;
  deleteUser(userId: string): Promise<void>;
}

function client(): SupabaseClient {
  if (!isBackendClientReady()) throw new Error("backend not configured");
  return backendClient();
}

async function check(answer: PromiseLike<{ error: { message: string } | null; data?: unknown }>) {
  const { error, data } = await answer;
  if (error) throw new Error(error.message);
  return data;
}

export const appRolesBackend: RolesBackend = {
  listUsers: () => check(client().rpc("get_admin_users")),
  async grantRole(userId, role) {
    await check(
      client().from("admin_user_management").upsert({ user_id: userId, role }, { onConflict: "user_id" }),
    );
  },
  async removeRole(userId) {
    await check(client().from("admin_user_management").delete().eq("user_id", userId));
  },
  async deleteUser(userId) {
    await check(client().rpc("delete_user_by_admin", { target_user_id: userId }));
  },
};
