// The app's own backend client on a local backend, signed in as one of a test's accounts; tests
// call resetBackendClientForTests afterwards.
import { expect } from "vitest";
import { backendClient, initBackendClient } from "@/data/backend/backend-client";
import type { TestAccount } from "../backend/server/testing";

export async function signInAppClient(
  backend: { url: string; anonKey: string },
  who: TestAccount,
  password = "secret123",
): Promise<void> {
  await initBackendClient({ url: backend.url, anonKey: backend.anonKey });
  const { error } = await backendClient().auth.signInWithPassword({ email: who.email, password });
  expect(error).toBeNull();
}
