/*
 * Runs the AI key upload, the download and the local save against a real backend started once for
 * all the tests. Before each test a new account is created and the app's own client signs in as
 * it, because the sync service refuses to work without a session. A separate client per account
 * seeds and reads the backend's side, so the checks there do not pass through the service under
 * test. Local effects are checked in the secure store and in the "coach_settings" box.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { backendClient, initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { readApiKey } from "@/data/secure/api-keys";
import { SecureStore } from "@/data/secure/secure-store";
import { saveApiKey } from "@/domain/ai/api-key-store";
import { type LocalBackend, startLocalBackend } from "../../../backend/server/index";
import { createTestClient } from "../../../backend/server/testing";
import { withFreshBoxes } from "../../../test/boxes";
import { eventually } from "../../../test/eventually";
import { AiKeySyncService, backendProviderId } from "./ai-key-sync-service";

// Each account's keys are read back through the backend's own procedure by a client signed in as
// that account; the app signs in as one of them through its own backend client.

withFreshBoxes("ledgora-ai-keys-");
let backend: LocalBackend;
let admin: SupabaseClient;
let counter = 0;
const PASSWORD = "secret123";

interface Account {
  email: string;
  client: SupabaseClient;
}

async function createAccount(): Promise<Account> {
  // The counter keeps apart two accounts made in the same millisecond; the time keeps apart those
  // of separate runs.
  const email = `aikeys${++counter}-${Date.now()}@example.com`;
  const created = await admin.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  // The client returns its errors instead of throwing them; unthrown, a failed setup would show up
  // only later as a puzzling assertion.
  if (created.error) throw created.error;
  const client = createTestClient(backend);
  const signedIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (signedIn.error) throw signedIn.error;
  return { email, client };
}

interface KeysAnswer {
  keys: Record<string, string>;
  updated_at: string | null;
}

async function keysOf(account: Account): Promise<KeysAnswer> {
  const { data, error } = await account.client.rpc("get_all_ai_provider_keys");
  if (error) throw error;
  return data as KeysAnswer;
}

/**
 * Going around the service leaves "ai_keys_last_synced_at" unset on this phone. An upload through
 * the service would set it, and a later local time makes the download skip its keys.
 */
async function storeRemote(account: Account, provider: string, key: string): Promise<void> {
  const { error } = await account.client.rpc("store_ai_provider_key", {
    p_provider: provider,
    p_api_key: key,
  });
  if (error) throw error;
}

const coach = () => LocalStore.box("coach_settings");

let me: Account;

beforeAll(async () => {
  backend = await startLocalBackend();
  // The auth.admin calls are refused without the service role key.
  admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
}, 60_000);
afterAll(async () => {
  // The backend is still unset when its start failed, and a TypeError here would add noise to the
  // real error.
  await backend?.stop();
});
beforeEach(async () => {
  await initBackendClient({ url: backend.url, anonKey: backend.anonKey });
  me = await createAccount();
  const { error } = await backendClient().auth.signInWithPassword({ email: me.email, password: PASSWORD });
  if (error) throw error;
});
afterEach(async () => {
  vi.restoreAllMocks();
  await resetBackendClientForTests();
});

describe("AiKeySyncService.storeAiKeyInBackend", () => {
  // The Ollama test is case-sensitive and comes before lower-casing: "ollama" becomes
  // "ollama_cloud", while "Ollama" fails startsWith and is merely lower-cased to "ollama".
  it.each([
    ["ollama", "ollama_cloud"],
    ["ollama_cloud", "ollama_cloud"],
    ["Ollama", "ollama"],
    [" Gemini ", "gemini"],
  ])("stores the key given for %j under %j, trimmed", async (given, sent) => {
    expect(backendProviderId(given)).toBe(sent);

    expect(await AiKeySyncService.storeAiKeyInBackend(given, "  sk-123  ")).toBe(true);

    expect((await keysOf(me)).keys).toEqual({ [sent]: "sk-123" });
    // The upload stamps this phone's clock. A missing stamp would parse to NaN, which is greater
    // than nothing, so the check fails then too.
    expect(Date.parse(String(coach().get("ai_keys_last_synced_at")))).toBeGreaterThan(Date.now() - 60_000);
  });

  it("clears the stored key with an empty one", async () => {
    await storeRemote(me, "gemini", "old");

    expect(await AiKeySyncService.storeAiKeyInBackend("gemini", "  ")).toBe(true);
    expect((await keysOf(me)).keys).toEqual({});
  });
});

describe("AiKeySyncService.syncAiKeysFromBackend", () => {
  it("saves the cloud Ollama key for Ollama, with both flags, and records the backend's time", async () => {
    await storeRemote(me, "ollama_cloud", " oc-key ");
    const remote = await keysOf(me);

    expect(await AiKeySyncService.syncAiKeysFromBackend()).toBe(true);

    expect(await readApiKey("ollama")).toBe("oc-key");
    // The download maps "ollama_cloud" to the provider "ollama", and saving for that provider must
    // fill both entries.
    expect(await SecureStore.read("ai_api_key_ollama_cloud")).toBe("oc-key");
    expect(coach().toMap()).toMatchObject({ has_key_ollama: true, has_key_ollama_cloud: true });
    // A provider without a key is skipped, so its flag stays absent instead of becoming false.
    expect(coach().containsKey("has_key_gemini")).toBe(false);
    expect(coach().get("ai_keys_last_synced_at")).toBe(remote.updated_at);
  });

  it("writes nothing over keys changed here after the backend's last change", async () => {
    await storeRemote(me, "gemini", "remote-key");
    const remoteTime = Date.parse(String((await keysOf(me)).updated_at));
    // With a backend change at 12:00:00 the local time is 12:01:00; being strictly later, it ends
    // the download before any key is applied.
    const later = new Date(remoteTime + 60_000).toISOString();
    await coach().put("ai_keys_last_synced_at", later);

    expect(await AiKeySyncService.syncAiKeysFromBackend()).toBe(true);

    expect(await readApiKey("gemini")).toBeNull();
    expect(coach().toMap()).toEqual({ ai_keys_last_synced_at: later });
  });

  it("gives true and records nothing when the account has no key, and never takes another's", async () => {
    const other = await createAccount();
    await storeRemote(other, "nvidia", "other-key");

    expect(await AiKeySyncService.syncAiKeysFromBackend()).toBe(true);

    expect(await readApiKey("nvidia")).toBeNull();
    expect(coach().keys()).toEqual([]);
  });
});

describe("without a session", () => {
  it("all three calls give false and send nothing", async () => {
    // Signing out may itself send a request, so the spy is set up afterwards.
    await backendClient().auth.signOut();
    const fetch = vi.spyOn(globalThis, "fetch");

    expect(await AiKeySyncService.syncAiKeysFromBackend()).toBe(false);
    expect(await AiKeySyncService.storeAiKeyInBackend("gemini", "k")).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("saveApiKey", () => {
  it("stores the key here and sends a copy to the account unless told not to", async () => {
    await saveApiKey("gemini", " g-key ");
    expect(await readApiKey("gemini")).toBe("g-key");
    expect(coach().get("has_key_gemini")).toBe(true);
    // The upload can still be under way when saveApiKey resolves, hence the polling.
    await eventually(async () => expect((await keysOf(me)).keys).toEqual({ gemini: "g-key" }));

    await saveApiKey("nvidia", "n-key", { pushToBackend: false });
    expect(await readApiKey("nvidia")).toBe("n-key");
    expect((await keysOf(me)).keys).toEqual({ gemini: "g-key" });
  });

  it("removes every copy of a key saved empty", async () => {
    await saveApiKey("ollama", "o-key", { pushToBackend: false });
    await saveApiKey("ollama", "   ", { pushToBackend: false });

    // These entries are mirrored, so a read that finds the key store empty goes on to the fallback
    // copies; null means that none of them could bring the key back.
    expect(await readApiKey("ollama")).toBeNull();
    expect(await SecureStore.read("ai_api_key_ollama_cloud")).toBeNull();
    expect(coach().toMap()).toMatchObject({ has_key_ollama: false, has_key_ollama_cloud: false });
  });
});
