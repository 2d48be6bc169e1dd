/*
 * Drives the VIP mirror functions, the mirror queue and the clients notifier against a locally
 * started backend, then checks the stored rows, the pending marks, the log and the snackbar.
 * Backend, proxy and admin client are started once and shared, while the account, the app's
 * session and the queue are renewed for each test. App requests pass through the proxy, whose mode
 * decides whether they get an answer; the admin client seeds and reads rows beside it. Queue sends
 * run in the background, so tests await idle() or retryPending() before checking how a send ended.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import { backendClient, initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client } from "@/data/records/client";
import { type LocalBackend, startLocalBackend } from "../../../backend/server/index";
import { createTestClient } from "../../../backend/server/testing";
import { type BackendProxy, startBackendProxy } from "../../../test/backend-proxy";
import { eventually } from "../../../test/eventually";
import { ClientsNotifier } from "./clients-notifier";
import {
  removeVipClientFromCloud,
  syncVipClientToCloud,
  VIP_LIMIT_MESSAGE,
  VipLimitError,
} from "./vip-client-mirror";
import {
  overrideVipMirrorQueueForTests,
  pendingVipMirrorIds,
  VipMirrorQueue,
  vipMirrorQueue,
} from "./vip-mirror-queue";

// Two real accounts on the local backend: the app signs in as one through its own backend client
// (behind a proxy that can stall), the other writes its rows through a client of its own.

const env = useDatabaseTestEnvironment();
let backend: LocalBackend;
let proxy: BackendProxy;
let admin: SupabaseClient;
/**
 * Keeps addresses distinct even when two accounts are created within the same millisecond.
 */
let counter = 0;

interface Account {
  id: string;
  email: string;
}

/**
 * The client reports a failure in `error` instead of rejecting, hence the explicit throw;
 * email_confirm lets the account sign in with its password at once.
 */
async function createAccount(): Promise<Account> {
  const email = `vip${++counter}-${Date.now()}@example.com`;
  const { data, error } = await admin.auth.admin.createUser({
    email,
    password: "secret123",
    email_confirm: true,
  });
  if (error) throw error;
  return { id: data.user.id, email };
}

async function signInApp(account: Account): Promise<void> {
  const { error } = await backendClient().auth.signInWithPassword({
    email: account.email,
    password: "secret123",
  });
  if (error) throw error;
}

/**
 * Reads with the service-role key, so the result does not depend on the app's session. Rows come
 * ordered by id, not by name or insertion.
 */
async function mirroredRows(userId: string) {
  const { data, error } = await admin.from("clients_vip").select("*").eq("user_id", userId).order("id");
  if (error) throw error;
  return data as Record<string, unknown>[];
}

/**
 * Ids are the user id followed by -00, -01 and so on: they cannot clash between accounts, and a
 * test can address one known row, such as -07.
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

const vip = (name: string, extra: Partial<ConstructorParameters<typeof Client>[0]> = {}) =>
  new Client({ name, phone: "+22997000000", status: "vip", ...extra });

let me: Account;

beforeAll(async () => {
  backend = await startLocalBackend();
  proxy = await startBackendProxy(backend.url);
  admin = createTestClient(backend, {
    accessKey: backend.serviceRoleKey,
  });
}, 60_000);
// The optional calls cover a start-up that failed before these were assigned; the proxy stops
// first because it stands in front of the backend.
afterAll(async () => {
  await proxy?.stop();
  await backend?.stop();
});
beforeEach(async () => {
  proxy.mode = "online";
  overrideVipMirrorQueueForTests(null);
  await initBackendClient({ url: proxy.url, anonKey: backend.anonKey });
  me = await createAccount();
  await signInApp(me);
});
afterEach(async () => {
  proxy.mode = "online";
  // Lets a send still under way end before the queue and the backend client are dropped, so that
  // it cannot run into the next test.
  await vipMirrorQueue().idle();
  overrideVipMirrorQueueForTests(null);
  resetSnackbarForTests();
  vi.restoreAllMocks();
  await resetBackendClientForTests();
});

const snackText = () => {
  const { current, next } = snackbarStore().getState();
  return (next ?? current)?.message ?? null;
};
const vipRequests = () => proxy.requests.filter((r) => r.url.startsWith("/rest/v1/clients_vip"));

describe("syncVipClientToCloud", () => {
  it("mirrors the 50th VIP client with its fields", async () => {
    // With 49 rows the count is still below 50, so the upsert goes out and the new row lands
    // exactly on the limit.
    await fillWithRows(me.id, 49);
    const client = vip("Awa Diallo", { email: "awa@example.com", notes: "Fidèle", totalSpent: "12500.5" });

    await syncVipClientToCloud(client);

    const rows = await mirroredRows(me.id);
    expect(rows).toHaveLength(50);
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
    // Months count from zero, so 2 is March. The date is built from local parts and expected
    // without an offset, so the text does not depend on the machine's time zone.
    const createdAt = new Date(2025, 2, 14, 9, 5, 7, 120).getTime();
    const upsert = vi.spyOn(globalThis, "fetch");
    await syncVipClientToCloud(vip("Awa", { createdAt }));
    // The lookup and the count are sent before the upsert, so the write is found by its POST
    // method.
    const sent = upsert.mock.calls.find(([, init]) => init?.method === "POST");
    expect(JSON.parse(String(sent?.[1]?.body))).toMatchObject({ created_at: "2025-03-14T09:05:07.120" });
  });

  it("with 50 rows refuses a new VIP client late, keeps it locally as VIP, and still updates a mirrored one", async () => {
    await fillWithRows(me.id, 50);
    const notifier = new ClientsNotifier();
    const newcomer = vip("Bakary");

    await notifier.addClient(newcomer);
    // The refusal comes from the background send: upsertVipClients finds no room (50 - 50 = 0) and
    // returns the newcomer as refused, and the queue then shows the message.
    await vipMirrorQueue().idle();

    expect(snackText()).toBe(VIP_LIMIT_MESSAGE);
    expect(notifier.state.clients?.map((c) => [c.id, c.status])).toEqual([[newcomer.id, "vip"]]);
    // A refusal is an answer, not a lost send, so the mark is cleared and the client is not sent
    // again at the next start.
    expect(pendingVipMirrorIds()).toEqual([]);
    const rows = await mirroredRows(me.id);
    expect(rows).toHaveLength(50);
    expect(rows.some((row) => row.id === newcomer.id)).toBe(false);
    expect(env().logs.some((line) => line.startsWith("[CLIENTS] Erreur synchronisation client VIP:"))).toBe(
      true,
    );

    // This id is one that fillWithRows stored, so isMirrored answers true and the count is not
    // even asked for.
    const mirrored = new Client({ id: `${me.id}-07`, name: "Client 7 renommé", phone: "1", status: "vip" });
    await syncVipClientToCloud(mirrored);
    expect((await mirroredRows(me.id)).find((row) => row.id === mirrored.id)?.name).toBe("Client 7 renommé");
  });

  it("counts only the signed-in user's rows, and never reads another user's", async () => {
    const other = await createAccount();
    await fillWithRows(other.id, 50);

    await syncVipClientToCloud(vip("Awa"));

    expect(await mirroredRows(me.id)).toHaveLength(1);
    // The query names no user, so getting one row out of 51 shows the backend itself hiding the
    // other account's rows.
    const { data } = await backendClient().from("clients_vip").select("id");
    expect(data).toHaveLength(1);
  });

  it("deletes the copy of a client that is no longer VIP, and a delete of nothing is no failure", async () => {
    const client = vip("Awa");
    await syncVipClientToCloud(client);
    expect(await mirroredRows(me.id)).toHaveLength(1);

    await syncVipClientToCloud(client.copyWith({ status: "actif", lastInteraction: Date.now() }));
    expect(await mirroredRows(me.id)).toHaveLength(0);
    // removeVipClientFromCloud swallows its errors, so the success line in the log is what proves
    // that a delete matching no row went through.
    await removeVipClientFromCloud("never-mirrored");
    expect(env().logs).toContain("[CLIENTS] Client VIP retiré de Supabase (ID: never-mirrored)");
  });

  it("refuses one VIP client more than the limit with the backend's own error", async () => {
    await fillWithRows(me.id, 50);
    // The count of 50 makes syncVipClientToCloud throw before an upsert is sent; the batch path
    // would return the refused client instead.
    await expect(syncVipClientToCloud(vip("Bakary"))).rejects.toBeInstanceOf(VipLimitError);
  });

  it("sends nothing while nobody is signed in", async () => {
    await backendClient().auth.signOut();
    // Installed after the sign-out, whose own request would otherwise be recorded.
    const fetch = vi.spyOn(globalThis, "fetch");

    const notifier = new ClientsNotifier();
    const client = vip("Awa");
    await notifier.addClient(client);
    await notifier.deleteClient(client.id);

    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("the VIP mirror after a local change", () => {
  it("shows a new VIP client at once while the backend hangs, and mirrors it at the next start", async () => {
    // Three seconds leave time to see the request arrive while the send is still open, without
    // waiting for the default ten.
    overrideVipMirrorQueueForTests(new VipMirrorQueue({ timeoutMs: 3_000 }));
    proxy.mode = "hang";
    const notifier = new ClientsNotifier();
    const client = vip("Awa");

    await notifier.addClient(client);
    let mirrorEnded = false;
    // Not awaited on purpose: the flag turns true only when the send ends, which lets the test
    // prove that it is still open.
    void vipMirrorQueue()
      .idle()
      .then(() => {
        mirrorEnded = true;
      });
    // Saved and listed while the backend still holds the mirror's request unanswered.
    await eventually(() => expect(vipRequests().length).toBeGreaterThan(0));
    expect(mirrorEnded).toBe(false);
    expect(notifier.state.clients?.map((c) => c.id)).toEqual([client.id]);

    // The time-out ends the send without an error for the caller, and the mark stays in the
    // settings box.
    await vipMirrorQueue().idle();
    expect(pendingVipMirrorIds()).toEqual([client.id]);

    // A new process on the same phone, the network back.
    proxy.mode = "online";
    // The new queue has an empty change map and knows the id only from the stored mark. Its change
    // count is 0 before and after the send, so the mark is cleared.
    overrideVipMirrorQueueForTests(null);
    await vipMirrorQueue().retryPending();
    expect(pendingVipMirrorIds()).toEqual([]);
    expect((await mirroredRows(me.id)).map((row) => row.id)).toEqual([client.id]);
  });

  it("removes the copy of a deleted client even when the delete first timed out", async () => {
    const client = vip("Awa");
    const notifier = new ClientsNotifier();
    await notifier.addClient(client);
    // The copy has to be in the backend before the delete hangs, or the final empty table would
    // prove nothing.
    await vipMirrorQueue().idle();
    overrideVipMirrorQueueForTests(new VipMirrorQueue({ timeoutMs: 300 }));
    proxy.mode = "hang";

    await notifier.deleteClient(client.id);
    expect(notifier.state.clients).toEqual([]);
    await vipMirrorQueue().idle();
    proxy.mode = "online";
    // The client can no longer be loaded, so sendNow puts its id among those to remove.
    await vipMirrorQueue().retryPending();

    expect(await mirroredRows(me.id)).toEqual([]);
    expect(pendingVipMirrorIds()).toEqual([]);
  });

  it("sends an imported batch as one upsert of its VIP rows and one delete of the rest", async () => {
    const notifier = new ClientsNotifier();
    const imported = [
      ...Array.from({ length: 150 }, (_, i) => new Client({ name: `Client ${i}`, phone: `${i}` })),
      vip("Awa"),
      vip("Bakary"),
    ];
    // The proxy serves the whole file, so requests of earlier tests are dropped; the array is
    // emptied in place because it belongs to the proxy.
    proxy.requests.length = 0;

    await notifier.addClients(imported);
    await vipMirrorQueue().idle();

    const writes = vipRequests().filter((r) => r.method !== "GET" && r.method !== "HEAD");
    // The 150 other ids fit into one delete, as a request takes up to 200. The delete is sent
    // before the upsert; sorting leaves that order out of the check.
    expect(writes.map((r) => r.method).sort()).toEqual(["DELETE", "POST"]);
    expect((await mirroredRows(me.id)).map((row) => row.name).sort()).toEqual(["Awa", "Bakary"]);
  });
});
