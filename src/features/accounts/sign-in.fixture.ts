// Test support for sign-in: one local backend per test file, the app's backend client pointed at
// it afresh for each test, confirmed accounts made through the backend's admin API, and stand-ins
// that wrap the real backend calls to make one of them fail or hang.
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { discardLogs, setLogSink } from "@/core/log";
import { backendClient, initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { resetDeviceIdentityForTests } from "@/data/device/device-id";
import { type SignInBackend, supabaseSignInBackend } from "@/domain/accounts/sign-in-backend";
import { type LocalBackend, startLocalBackend } from "../../../backend/server/index";
import { createTestClient } from "../../../backend/server/testing";
import { resetDeviceRegistrationForTests } from "./device-registration";
import { SessionWatcher } from "./session-watcher";

export interface SignInTestBackend {
  readonly backend: LocalBackend;
  /** A confirmed account with a password; answers its id. */
  createUser(email: string, password?: string): Promise<string>;
  /** Signs the app's client in, as the login screen does. */
  signIn(email: string, password?: string): Promise<void>;
  /** The user's "profiles" row, read with the service role. */
  profileRow(userId: string): Promise<Record<string, unknown>>;
  /** The user's "user_devices" rows, read with the service role. */
  deviceRows(userId: string): Promise<Record<string, unknown>[]>;
  /** Every log line of the test. */
  readonly logs: string[];
}

export const TEST_PASSWORD = "secret-pass-1";

export function useSignInBackend(): SignInTestBackend {
  let backend: LocalBackend | null = null;
  const logs: string[] = [];
  const need = () => {
    if (!backend) throw new Error("the local backend runs only inside a test");
    return backend;
  };
  const admin = () => createTestClient(need(), { accessKey: need().serviceRoleKey });

  beforeAll(async () => {
    backend = await startLocalBackend();
  });
  afterAll(async () => {
    await backend?.stop();
    backend = null;
  });
  beforeEach(async () => {
    logs.length = 0;
    setLogSink((line) => logs.push(line));
    resetDeviceIdentityForTests();
    resetDeviceRegistrationForTests();
    SessionWatcher.resetForTests();
    await resetBackendClientForTests();
    await initBackendClient({ url: need().url, anonKey: need().anonKey });
  });
  afterEach(async () => {
    resetDeviceRegistrationForTests();
    await resetBackendClientForTests();
    setLogSink(discardLogs);
  });

  return {
    get backend() {
      return need();
    },
    logs,
    async createUser(email, password = TEST_PASSWORD) {
      const { data, error } = await admin().auth.admin.createUser({ email, password, email_confirm: true });
      if (error) throw error;
      return data.user.id;
    },
    async signIn(email, password = TEST_PASSWORD) {
      const { error } = await backendClient().auth.signInWithPassword({ email, password });
      if (error) throw error;
    },
    async profileRow(userId) {
      const { data, error } = await admin().from("profiles").select("*").eq("id", userId).single();
      if (error) throw error;
      return data as Record<string, unknown>;
    },
    async deviceRows(userId) {
      const { data, error } = await admin().from("user_devices").select("*").eq("user_id", userId);
      if (error) throw error;
      return data as Record<string, unknown>[];
    },
  };
}

/** The real backend calls with some of them replaced. */
export function signInBackendWith(overrides: Partial<SignInBackend>): SignInBackend {
  return { ...supabaseSignInBackend(), ...overrides };
}

/** A promise that never settles: a request whose answer never comes. */
export const never = <T>(): Promise<T> => new Promise<T>(() => {});

/** Background work started by the code under test, to be awaited by the test. */
export function backgroundCollector() {
  const started: Promise<void>[] = [];
  return {
    inBackground: (task: () => Promise<void>) => {
      started.push(task());
    },
    settled: () => Promise.all(started),
    get count() {
      return started.length;
    },
  };
}
