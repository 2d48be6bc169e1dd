// The local backend for a file of operator tests: started once for the file, with the service
// role's client, accounts made on demand and roles granted as the hosted project's console would.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, expect } from "vitest";
import { type LocalBackendInternals, startLocalBackendInternals } from "./index";
import { createSignedInAccount, createTestClient, type TestAccount } from "./testing";

export interface OperatorTestBackend {
  readonly backend: LocalBackendInternals;
  readonly admin: SupabaseClient;
  /** A confirmed account signed in on a client of its own. */
  account(userMetadata?: Record<string, unknown>): Promise<TestAccount>;
  grant(who: TestAccount, role: string): Promise<void>;
}

export function useOperatorTestBackend(prefix: string): OperatorTestBackend {
  let backend: LocalBackendInternals | null = null;
  let admin: SupabaseClient | null = null;
  let counter = 0;
  beforeAll(async () => {
    backend = await startLocalBackendInternals();
    admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
  });
  afterAll(async () => {
    await backend?.stop();
  });
  const need = <T>(value: T | null): T => {
    if (value === null) throw new Error("the backend starts before the file's tests");
    return value;
  };
  return {
    get backend() {
      return need(backend);
    },
    get admin() {
      return need(admin);
    },
    account: (userMetadata = {}) =>
      createSignedInAccount(need(backend), `${prefix}${++counter}-${Date.now()}@example.com`, userMetadata),
    async grant(who, role) {
      const { error } = await need(admin).from("admin_user_management").upsert({ user_id: who.id, role });
      expect(error).toBeNull();
    },
  };
}
