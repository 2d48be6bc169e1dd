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

/** Whether a backend user is signed in, so that changes of clients have a mirror to reach. */
export function isVipMirrorSignedIn(): boolean {
  return signedInUserId() !== null;
}

// Ids travel in the request's address ("id=in.(…)"): a few hundred keep it well under the
// header limits of servers and proxies.
const IDS_PER_REQUEST = 200;

function chunks<T>(items: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += IDS_PER_REQUEST) {
    result.push(items.slice(start, start + IDS_PER_REQUEST));
  }
  return result;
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

async function mirroredAmong(ids: readonly string[]): Promise<Set<string>> {
  const found = new Set<string>();
  for (const part of chunks(ids)) {
    const { data, error } = await backendClient().from(TABLE).select("id").in("id", part);
    if (error) throw failure(error);
    for (const row of (data ?? []) as { id: string }[]) found.add(row.id);
  }
  return found;
}

/**
 * Mirrors many VIP clients with one upsert: the ones already mirrored, then new ones while the
 * user's 50 rows allow. Answers the clients refused for the limit. Throws when the backend fails,
 * its own limit check included (`VipLimitError`). Nothing is sent while nobody is signed in.
 */
export async function upsertVipClients(clients: readonly Client[]): Promise<Client[]> {
  const userId = signedInUserId();
  if (userId === null || clients.length === 0) return [];
  try {
    const mirrored = await mirroredAmong(clients.map((c) => c.id));
    let room = VIP_CLOUD_LIMIT - (await mirroredCount(userId));
    const accepted: Client[] = [];
    const refused: Client[] = [];
    for (const client of clients) {
      if (mirrored.has(client.id)) accepted.push(client);
      else if (room > 0) {
        accepted.push(client);
        room--;
      } else refused.push(client);
    }
    if (accepted.length > 0) {
      const { error } = await backendClient()
        .from(TABLE)
        .upsert(
          accepted.map((client) => vipRowOf(client, userId)),
          { onConflict: "id" },
        );
      if (error) throw failure(error);
      for (const client of accepted) appLog(TAG, `Client VIP ${client.name} synchronisé sur Supabase`);
    }
    if (refused.length > 0) appLog(TAG, `Erreur synchronisation client VIP: ${new VipLimitError()}`);
    return refused;
  } catch (error) {
    appLog(TAG, `Erreur synchronisation client VIP: ${error}`);
    throw error;
  }
}

/** Deletes the copies of many clients, a few hundred ids per request. Throws when the backend fails. */
export async function deleteVipCopies(ids: readonly string[]): Promise<void> {
  if (signedInUserId() === null || ids.length === 0) return;
  try {
    for (const part of chunks(ids)) {
      const { error } = await backendClient().from(TABLE).delete().in("id", part);
      if (error) throw failure(error);
    }
    appLog(TAG, `Client VIP retiré de Supabase (ID: ${ids.join(", ")})`);
  } catch (error) {
    appLog(TAG, `Erreur retrait client VIP: ${error}`);
    throw error;
  }
}
