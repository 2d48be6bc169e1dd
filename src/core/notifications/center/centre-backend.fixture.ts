// Test support for the notification centre on the local backend: one backend per test file, two
// real accounts per test with the app signed in as the first, and backend rows seeded with the
// service key, as the server and the operators add them.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { backendClient, initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { DatabaseService } from "@/data/db/database-service";
import { type LocalBackend, startLocalBackend } from "../../../../backend/server/index";
import { createTestClient } from "../../../../backend/server/testing";
import { NotificationService } from "../notification-service";
import { loadNotificationSettings, saveNotificationSettings } from "../notification-settings";
import { resetNotificationCenter } from "./notification-center-notifier";

export interface CentreAccount {
  id: string;
  email: string;
}

export interface CentreBackend {
  readonly backend: LocalBackend;
  readonly admin: SupabaseClient;
  /** The account the app is signed in as. */
  readonly a: CentreAccount;
  /** Another account on the same backend. */
  readonly b: CentreAccount;
  /** Adds a row to "app_notifications" for a user; answers its id. */
  seed(userId: string, row: Record<string, unknown>): Promise<string>;
  /** The backend row, read with the service key; null once deleted. */
  backendRow(id: string): Promise<Record<string, unknown> | null>;
}

export const CENTRE_PASSWORD = "secret123";
let counter = 0;

/** The local table's rows, oldest first. */
export const localNotificationRows = () =>
  DatabaseService.rawQuery(
    "SELECT id, title, type, sent_at, read_at, payload FROM notifications ORDER BY id",
  );

/** Registers the hooks; run after `useDatabaseTestEnvironment`, whose boxes the settings need. */
export function useCentreBackend(): () => CentreBackend {
  let backend: LocalBackend;
  let admin: SupabaseClient;
  let current: CentreBackend | null = null;

  async function createAccount(): Promise<CentreAccount> {
    const email = `centre${++counter}-${Date.now()}@example.com`;
    const { data, error } = await admin.auth.admin.createUser({
      email,
      password: CENTRE_PASSWORD,
      email_confirm: true,
    });
    if (error) throw error;
    return { id: data.user.id, email };
  }

  beforeAll(async () => {
    backend = await startLocalBackend();
    admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
  }, 60_000);
  afterAll(async () => {
    await backend?.stop();
  });
  beforeEach(async () => {
    NotificationService.resetForTests();
    await saveNotificationSettings({ ...loadNotificationSettings(), doNotDisturbEnabled: false });
    await initBackendClient({ url: backend.url, anonKey: backend.anonKey });
    const a = await createAccount();
    const b = await createAccount();
    const { error } = await backendClient().auth.signInWithPassword({
      email: a.email,
      password: CENTRE_PASSWORD,
    });
    if (error) throw error;
    current = {
      backend,
      admin,
      a,
      b,
      async seed(userId, row) {
        const { data, error: failed } = await admin
          .from("app_notifications")
          .insert({ user_id: userId, type: "general", ...row })
          .select("id")
          .single();
        if (failed) throw failed;
        return (data as { id: string }).id;
      },
      async backendRow(id) {
        const { data, error: failed } = await admin
          .from("app_notifications")
          .select("*")
          .eq("id", id)
          .maybeSingle();
        if (failed) throw failed;
        return data as Record<string, unknown> | null;
      },
    };
  });
  afterEach(async () => {
    resetNotificationCenter();
    await resetBackendClientForTests();
    current = null;
  });

  return () => {
    if (!current) throw new Error("the centre's backend is set up per test");
    return current;
  };
}
