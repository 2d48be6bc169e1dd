/*
 * Runs the VIP mirror against a real local backend rather than a mock, so the limit and the
 * per-user row rules are checked where they apply. Two clients share that backend: the app's own,
 * signed in as the current account, which the mirror code uses, and an admin client, which creates
 * accounts, seeds rows and reads the table back. Each test starts with a new account, so its row
 * count begins at zero while the backend keeps running. Some tests call the mirror functions
 * directly, others go through the notifier to see what stays in the local list.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { backendClient, initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client } from "@/data/records/client";
import { type LocalBackend, startLocalBackend } from "../../../backend/server/index";
import { createTestClient } from "../../../backend/server/testing";
import { ClientsNotifier } from "./clients-notifier";
import {
  removeVipClientFromCloud,
  syncVipClientToCloud,
  VIP_LIMIT_MESSAGE,
  VipLimitError,
} from "./vip-client-mirror";

// Two real accounts on the local backend: the app signs in as one through its own backend client,
// the other writes its rows through a client of its own.

const env = useDatabaseTestEnvironment();
let backend: LocalBackend;
let admin: SupabaseClient;
/**
 * Together with the time, keeps the addresses distinct even when two accounts are created within
 * the same millisecond.
 */
let counter = 0;

interface Account {
  id: string;
  email: string;
}

async function createAccount(): Promise<Account> {
  const email = `vip${++counter}-${Date.now()}@example.com`;
  // Creating the user as already confirmed lets the password sign-in work at once, without a mail
  // round trip.
  const { data, error } = await admin.auth.admin.createUser({
    email,
    password: "secret123",
    email_confirm: true,
  });
  if (error) throw error;
  return { id: data.user.id, email };
}

/**
 * Gives the app's client the session that the mirror reads its user id from. The password must
 * match the one set in createAccount.
 */
async function signInApp(account: Account): Promise<void> {
  const { error } = await backendClient().auth.signInWithPassword({
    email: account.email,
    password: "secret123",
  });
  if (error) throw error;
}

/**
 * Reads with the admin client, so the result does not depend on who is signed in to the app; the
 * user_id filter alone narrows it to one account.
 */
async function mirroredRows(userId: string) {
  const { data, error } = await admin.from("clients_vip").select("*").eq("user_id", userId).order("id");
  if (error) throw error;
  return data as Record<string, unknown>[];
}

/**
 * Seeds rows past the app's own count check. Ids carry the user id and a two-digit index, so index
 * 7 becomes "<userId>-07" and rows of different accounts cannot collide.
 */
async function fillWithRows(userId: string, count: number): Promise<void> {
  const rows = Array.from({ length: count }, (_, i) => ({
    id: `${userId}-${String(i).padStart(2, "0")}`,
    user_id: userId,
    name: `Client ${i}`,
  }));
  const { error } = await admin.from("clients_vip").insert(rows);
  if (error) throw error;
}

/**
 * The extra fields are spread last, so a test can override any default, the status included.
 */
const vip = (name: string, extra: Partial<ConstructorParameters<typeof Client>[0]> = {}) =>
  new Client({ name, phone: "+22997000000", status: "vip", ...extra });

let me: Account;

// Starting the backend gets 60 seconds in place of Vitest's default hook timeout.
beforeAll(async () => {
  backend = await startLocalBackend();
  admin = createTestClient(backend, {
    accessKey: backend.serviceRoleKey,
  });
}, 60_000);
// If the start failed, backend is still undefined; the optional call avoids a second error that
// would hide the first.
afterAll(async () => {
  await backend?.stop();
});
// The backend client has to be initialised before signInApp uses it.
beforeEach(async () => {
  await initBackendClient({ url: backend.url, anonKey: backend.anonKey });
  me = await createAccount();
  await signInApp(me);
});
// Spies are removed first, so the reset runs with the real fetch and no recorded calls reach the
// next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await resetBackendClientForTests();
});

describe("syncVipClientToCloud", () => {
  it("mirrors the 50th VIP client with its fields", async () => {
    // The last accepted position: 49 existing rows are below the limit of 50, so the upsert goes
    // ahead.
    await fillWithRows(me.id, 49);
    const client = vip("Awa Diallo", { email: "awa@example.com", notes: "Fidèle", totalSpent: "12500.5" });

    await syncVipClientToCloud(client);

    const rows = await mirroredRows(me.id);
    expect(rows).toHaveLength(50);
    // The spent total goes in as the decimal string "12500.5" and must come back as a number.
    expect(rows.find((row) => row.id === client.id)).toMatchObject({
      name: "Awa Diallo",
      phone: "+22997000000",
      email: "awa@example.com",
      notes: "Fidèle",
      total_spent: 12500.5,
    });
    expect(env().logs).toContain("[CLIENTS] Client VIP Awa Diallo synchronisé sur Supabase");
  });

  it("sends the creation time as local ISO text", async () => {
    // Months count from zero, so 2 is March. The date is built and formatted in local time, which
    // makes the expected text the same in every time zone.
    const createdAt = new Date(2025, 2, 14, 9, 5, 7, 120).getTime();
    // The spy only records; requests still reach the backend. The lookup and the count go out as
    // reads, so the POST is the upsert.
    const upsert = vi.spyOn(globalThis, "fetch");
    await syncVipClientToCloud(vip("Awa", { createdAt }));
    const sent = upsert.mock.calls.find(([, init]) => init?.method === "POST");
    expect(JSON.parse(String(sent?.[1]?.body))).toMatchObject({ created_at: "2025-03-14T09:05:07.120" });
  });

  it("with 50 rows refuses a new VIP client but keeps it locally as VIP, and still updates a mirrored one", async () => {
    await fillWithRows(me.id, 50);
    const notifier = new ClientsNotifier();
    const newcomer = vip("Bakary");

    // The promise is kept so that both assertions look at the same rejection; a second call would
    // add the client again.
    const refused = notifier.addClient(newcomer);
    await expect(refused).rejects.toBeInstanceOf(VipLimitError);
    await expect(refused).rejects.toThrow(VIP_LIMIT_MESSAGE);

    // The refusal reaches the caller, yet the client is already in the local list and keeps its
    // VIP status.
    expect(notifier.state.clients?.map((c) => [c.id, c.status])).toEqual([[newcomer.id, "vip"]]);
    const rows = await mirroredRows(me.id);
    expect(rows).toHaveLength(50);
    expect(rows.some((row) => row.id === newcomer.id)).toBe(false);
    expect(env().logs.some((line) => line.startsWith("[CLIENTS] Erreur synchronisation client VIP:"))).toBe(
      true,
    );

    // This id is one of the seeded rows, so the mirror finds it and skips the count; the upsert
    // then changes that row although the account is full.
    const mirrored = new Client({ id: `${me.id}-07`, name: "Client 7 renommé", phone: "1", status: "vip" });
    await syncVipClientToCloud(mirrored);
    expect((await mirroredRows(me.id)).find((row) => row.id === mirrored.id)?.name).toBe("Client 7 renommé");
  });

  it("counts only the signed-in user's rows, and never reads another user's", async () => {
    // With 50 rows under another account, a count over the whole table would refuse the client
    // synced next.
    const other = await createAccount();
    await fillWithRows(other.id, 50);

    await syncVipClientToCloud(vip("Awa"));

    expect(await mirroredRows(me.id)).toHaveLength(1);
    // This query names no user, so getting a single row back shows that the backend itself hides
    // the other account's rows.
    const { data } = await backendClient().from("clients_vip").select("id");
    expect(data).toHaveLength(1);
  });

  it("deletes the copy of a client that is no longer VIP, and a delete of nothing is no failure", async () => {
    const client = vip("Awa");
    await syncVipClientToCloud(client);
    expect(await mirroredRows(me.id)).toHaveLength(1);

    // A status other than "vip" sends the same sync call down the delete path.
    await syncVipClientToCloud(client.copyWith({ status: "actif", lastInteraction: Date.now() }));
    expect(await mirroredRows(me.id)).toHaveLength(0);
    // Deleting an unknown id matches no row and returns no error, so the usual success line is
    // logged.
    await removeVipClientFromCloud("never-mirrored");
    expect(env().logs).toContain("[CLIENTS] Client VIP retiré de Supabase (ID: never-mirrored)");
  });

  it("sends nothing while nobody is signed in", async () => {
    // Signing out comes before the spy, because it may send a request of its own that must not
    // count.
    await backendClient().auth.signOut();
    const fetch = vi.spyOn(globalThis, "fetch");

    const notifier = new ClientsNotifier();
    const client = vip("Awa");
    await notifier.addClient(client);
    await notifier.deleteClient(client.id);

    expect(fetch).not.toHaveBeenCalled();
  });
});
