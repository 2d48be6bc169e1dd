// Test support for the founder's tasks on the backend: one local backend per file behind a
// pass-through proxy (to make one request fail or answer late), the app's own backend client
// signed in as a fresh founder for each test, an empty task table and an empty snackbar.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { backendClient, initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { useOperatorTestBackend } from "../../../../backend/server/operator-testing";
import type { TestAccount } from "../../../../backend/server/testing";
import { type BackendProxy, startBackendProxy } from "../../../../test/backend-proxy";
import { FOUNDER_TODOS_TABLE } from "./fetch-todos";
import { settleTodosCockpitsAfterEach } from "./todos-cockpit.fixture";

export function useFounderTodosBackend(prefix: string) {
  const operators = useOperatorTestBackend(prefix);
  let proxy: BackendProxy | null = null;
  beforeAll(async () => {
    proxy = await startBackendProxy(operators.backend.url);
  });
  afterAll(async () => {
    await proxy?.stop();
  });
  beforeEach(async () => {
    resetSnackbarForTests();
    proxy!.override = undefined;
    const { error } = await operators.admin.from(FOUNDER_TODOS_TABLE).delete().not("id", "is", null);
    expect(error).toBeNull();
    await initBackendClient({ url: proxy!.url, anonKey: operators.backend.anonKey });
  });
  afterEach(async () => {
    await resetBackendClientForTests();
  });
  settleTodosCockpitsAfterEach();

  /** Signs the app's client in as `who`. */
  async function signInApp(who: TestAccount): Promise<void> {
    const { error } = await backendClient().auth.signInWithPassword({
      email: who.email,
      password: "secret123",
    });
    expect(error).toBeNull();
  }

  return {
    operators,
    get proxy(): BackendProxy {
      return proxy!;
    },
    signInApp,
    /** A new founder, with the app signed in as them. */
    async founder(): Promise<TestAccount> {
      const founder = await operators.account();
      await operators.grant(founder, "founder");
      await signInApp(founder);
      return founder;
    },
    /** The table as the service role sees it, oldest first. */
    async rows(): Promise<Record<string, unknown>[]> {
      const { data, error } = await operators.admin
        .from(FOUNDER_TODOS_TABLE)
        .select("*")
        .order("created_at", { ascending: true });
      expect(error).toBeNull();
      return data ?? [];
    },
  };
}
