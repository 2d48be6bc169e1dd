import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { backendClient, initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { type LocalBackend, startLocalBackend } from "../backend/server/index";
import { createSignedInAccount, type TestAccount } from "../backend/server/testing";
import { type BackendProxy, startBackendProxy } from "./backend-proxy";

export interface SignedInApp {
  /** The test's account, with a client of its own that reads back what the app sent. */
  account(): TestAccount;
  /** What stands between the app's client and the backend: every request it sent, and its mode. */
  proxy(): BackendProxy;
}

/**
 * One local backend per test file, reached by the app through a recording proxy, and for each
 * test a fresh account that the app's own backend client is signed in as.
 */
export function useSignedInApp(emailPrefix: string): SignedInApp {
  let backend: LocalBackend | null = null;
  let proxy: BackendProxy | null = null;
  let account: TestAccount | null = null;
  let counter = 0;
  beforeAll(async () => {
    backend = await startLocalBackend();
    proxy = await startBackendProxy(backend.url);
  }, 60_000);
  afterAll(async () => {
    await proxy?.stop();
    await backend?.stop();
    proxy = null;
    backend = null;
  });
  beforeEach(async () => {
    if (!backend || !proxy) throw new Error("the local backend did not start");
    proxy.mode = "online";
    proxy.requests.length = 0;
    await initBackendClient({ url: proxy.url, anonKey: backend.anonKey });
    account = await createSignedInAccount(backend, `${emailPrefix}${++counter}-${Date.now()}@example.com`);
    const { error } = await backendClient().auth.signInWithPassword({
      email: account.email,
      password: "secret123",
    });
    if (error) throw error;
  });
  afterEach(async () => {
    account = null;
    await resetBackendClientForTests();
  });
  const running = <T>(value: T | null): T => {
    if (!value) throw new Error("useSignedInApp: no test is running");
    return value;
  };
  return { account: () => running(account), proxy: () => running(proxy) };
}

/** The AI keys the backend holds for the account, by provider id. */
export async function remoteAiKeys(account: TestAccount): Promise<Record<string, string>> {
  const { data, error } = await account.client.rpc("get_all_ai_provider_keys");
  if (error) throw error;
  return (data as { keys: Record<string, string> }).keys;
}
