import { appLog } from "@/core/log";
import { backendClient, backendSession } from "@/data/backend/backend-client";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import type { Client } from "@/data/records/client";
import { toDouble } from "@/data/records/exact-decimal";

/**
 * A copy of every VIP client in the backend table "clients_vip", so that the user's best clients
 * survive the loss of the phone. Only a signed-in user's own rows are read or written: the backend
 * keeps each user to their own rows, and the count below asks for them by name as well.
 */

const TAG = "[CLIENTS]";
const TABLE = "clients_vip";
export const VIP_CLOUD_LIMIT = 50;

export const VIP_LIMIT_MESSAGE =
  "Limite de 50 clients VIP Cloud atteinte. Veuillez en retirer un avant d'en ajouter un nouveau.";

/** The backend refuses a new VIP client beyond the limit; the message is the same in every language. */
export class VipLimitError extends Error {
  readonly code = "vip_limit";
  constructor() {
    super(VIP_LIMIT_MESSAGE);
    this.name = "VipLimitError";
  }
}

/** A request the backend answered with an error. */
export class VipMirrorError extends Error {
  readonly code: string | null;
  constructor(message: string, code: string | null) {
    super(message);
    this.name = "VipMirrorError";
    this.code = code;
  }
}

// The backend's own limit check raises this code: two phones of one user can race past the count.
const RAISED_BY_LIMIT_TRIGGER = "P0001";

interface BackendError {
  message: string;
  code?: string;
}

function failure(error: BackendError): Error {
  if (error.code === RAISED_BY_LIMIT_TRIGGER) return new VipLimitError();
  return new VipMirrorError(error.message, error.code ?? null);
}

function signedInUserId(): string | null {
  return backendSession()?.user.id ?? null;
}

function vipRowOf(client: Client, userId: string) {
  return {
    id: client.id,
    user_id: userId,
    name: client.name,
    phone: client.phone,
    email: client.email,
    total_spent: toDouble(client.totalSpent),
    notes: client.notes,
    created_at: formatLocalIsoDateTime(new Date(client.createdAt)),
  };
}

async function isMirrored(id: string): Promise<boolean> {
  const { data, error } = await backendClient().from(TABLE).select("id").eq("id", id).limit(1);
  if (error) throw failure(error);
  return (data ?? []).length > 0;
}

async function mirroredCount(userId: string): Promise<number> {
  const { count, error } = await backendClient()
    .from(TABLE)
    .select("id", { count: "exact", head: true })
    .eq("user_id", userId);
  if (error) throw failure(error);
  return count ?? 0;
}

/**
 * Mirrors a VIP client, or removes the copy of a client that is no longer VIP. A client already
 * mirrored is always updated; a new one is refused with `VipLimitError` once the user has 50.
 * Nothing is sent while nobody is signed in.
 */
export async function syncVipClientToCloud(client: Client): Promise<void> {
  const userId = signedInUserId();
  if (userId === null) return;
  if (client.status !== "vip") {
    await removeVipClientFromCloud(client.id);
    return;
  }
  try {
    if (!(await isMirrored(client.id)) && (await mirroredCount(userId)) >= VIP_CLOUD_LIMIT) {
      throw new VipLimitError();
    }
    const { error } = await backendClient()
      .from(TABLE)
      .upsert(vipRowOf(client, userId), { onConflict: "id" });
    if (error) throw failure(error);
    appLog(TAG, `Client VIP ${client.name} synchronisé sur Supabase`);
  } catch (error) {
    appLog(TAG, `Erreur synchronisation client VIP: ${error}`);
    throw error;
  }
}

/** Deletes the copy of a client; a failure is only logged, and no copy at all is no failure. */
export async function removeVipClientFromCloud(id: string): Promise<void> {
  if (signedInUserId() === null) return;
  try {
    const { error } = await backendClient().from(TABLE).delete().eq("id", id);
    if (error) throw failure(error);
    appLog(TAG, `Client VIP retiré de Supabase (ID: ${id})`);
  } catch (error) {
    appLog(TAG, `Erreur retrait client VIP: ${error}`);
  }
}
