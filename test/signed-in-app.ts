import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { backendClient, initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { type LocalBackend, startLocalBackend } from "../backend/server/index";
import { createSignedInAccount, type TestAccount } from "../backend/server/testing";

/**
 * One local backend per test file, and for each test a fresh account that the app's own backend
 * client is signed in as; the account's own client reads back what the app sent.
 */
export function useSignedInApp(emailPrefix: string): () => TestAccount {
  let backend: LocalBackend | null = null;
  let account: TestAccount | null = null;
  let counter = 0;
  beforeAll(async () => {
    backend = await startLocalBackend();
  }, 60_000);
  afterAll(async () => {
    await backend?.stop();
    backend = null;
  });
  beforeEach(async () => {
    if (!backend) throw new Error("the local backend did not start");
    await initBackendClient({ url: backend.url, anonKey: backend.anonKey });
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
  return () => {
    if (!account) throw new Error("useSignedInApp: no test is running");
    return account;
  };
}

/** The AI keys the backend holds for the account, by provider id. */
export async function remoteAiKeys(account: TestAccount): Promise<Record<string, string>> {
  const { data, error } = await account.client.rpc("get_all_ai_provider_keys");
  if (error) throw error;
  return (data as { keys: Record<string, string> }).keys;
}
