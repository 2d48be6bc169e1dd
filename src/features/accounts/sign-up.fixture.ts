// Test support for sign-up: one local backend per test file behind a recording proxy, the app's
// backend client pointed at the proxy afresh for each test, the boxes of a fresh phone, and the
// address checks answered by a stand-in that finds every address fine.
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { discardLogs, setLogSink } from "@/core/log";
import { initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import {
  type LocalBackend,
  type LocalBackendInternals,
  startLocalBackendInternals,
} from "../../../backend/server/index";
import { createTestClient } from "../../../backend/server/testing";
import { type BackendProxy, startBackendProxy } from "../../../test/backend-proxy";
import { withFreshBoxes } from "../../../test/boxes";
import type { AddressVerdict } from "./address-checks";

export interface SignUpTestBackend {
  readonly backend: LocalBackend;
  /** Every request the app made to the backend in this test. */
  readonly proxy: BackendProxy;
  readonly logs: string[];
  /** Requests whose path starts with `prefix` ("/auth/v1/verify", "/functions/v1/"). */
  requestsTo(prefix: string): BackendProxy["requests"];
  /** The account of an address, read with the service role. */
  account(email: string): Promise<{ id: string; user_metadata: Record<string, unknown> } | null>;
  profileRow(userId: string): Promise<Record<string, unknown> | null>;
  /** Lets the auth service's minute between two code mails to the address pass. */
  minuteLater(email: string): Promise<void>;
}

export const acceptEveryAddress = async (): Promise<AddressVerdict> => ({ ok: true });

export function useSignUpBackend(): SignUpTestBackend {
  withFreshBoxes("ledgora-sign-up-");
  let backend: LocalBackendInternals | null = null;
  let proxy: BackendProxy | null = null;
  const logs: string[] = [];
  const need = <T>(value: T | null): T => {
    if (!value) throw new Error("the local backend runs only inside a test");
    return value;
  };
  const admin = () => createTestClient(need(backend), { accessKey: need(backend).serviceRoleKey });

  beforeAll(async () => {
    backend = await startLocalBackendInternals();
    proxy = await startBackendProxy(backend.url);
  });
  afterAll(async () => {
    await proxy?.stop();
    await backend?.stop();
  });
  beforeEach(async () => {
    logs.length = 0;
    setLogSink((line) => logs.push(line));
    need(proxy).requests.length = 0;
    need(proxy).mode = "online";
    await resetBackendClientForTests();
    await initBackendClient({ url: need(proxy).url, anonKey: need(backend).anonKey });
  });
  afterEach(async () => {
    await resetBackendClientForTests();
    setLogSink(discardLogs);
  });

  return {
    get backend() {
      return need(backend);
    },
    get proxy() {
      return need(proxy);
    },
    logs,
    requestsTo: (prefix) => need(proxy).requests.filter((request) => request.url.startsWith(prefix)),
    async account(email) {
      // The backend creates the account's profile with its address: the profile leads to the account.
      const { data: row, error } = await admin()
        .from("profiles")
        .select("id")
        .eq("email", email.trim().toLowerCase())
        .maybeSingle();
      if (error) throw error;
      if (!row) return null;
      const { data, error: lookup } = await admin().auth.admin.getUserById((row as { id: string }).id);
      if (lookup) throw lookup;
      return { id: data.user.id, user_metadata: data.user.user_metadata ?? {} };
    },
    async minuteLater(email) {
      await need(backend).database.asOwner((tx) =>
        tx.query(
          `update auth.users set confirmation_sent_at = confirmation_sent_at - interval '61 seconds',
             recovery_sent_at = recovery_sent_at - interval '61 seconds' where lower(email) = lower($1)`,
          [email.trim()],
        ),
      );
    },
    async profileRow(userId) {
      const { data, error } = await admin().from("profiles").select("*").eq("id", userId).maybeSingle();
      if (error) throw error;
      return (data as Record<string, unknown> | null) ?? null;
    },
  };
}
