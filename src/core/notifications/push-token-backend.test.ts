/*
 * Runs the Supabase push backend against a real local server that is started once and shared by
 * the tests. Each test rebuilds the client with the anonymous key and begins signed out. A second
 * client, holding the service role key, creates the accounts and reads the rows back, so the
 * checks do not go through the code under test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { discardLogs, setLogSink } from "@/core/log";
import { backendClient, initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { type LocalBackend, startLocalBackend } from "../../../backend/server/index";
import { createTestClient } from "../../../backend/server/testing";
import { supabasePushBackend } from "./push-notification-manager";

describe("the push token on the local backend", () => {
  let server: LocalBackend;
  const admin = () => createTestClient(server, { accessKey: server.serviceRoleKey });

  beforeAll(async () => {
    server = await startLocalBackend();
  });
  afterAll(() => server.stop());
  beforeEach(async () => {
    setLogSink(discardLogs);
    await resetBackendClientForTests();
    await initBackendClient({ url: server.url, anonKey: server.anonKey });
  });
  afterEach(() => resetBackendClientForTests());

  // The account is created already confirmed, so the password sign-in can follow at once. Signing
  // in on the shared client matters, because that is where currentUserId reads its session.
  async function signedInUser(email: string): Promise<string> {
    const { data, error } = await admin().auth.admin.createUser({
      email,
      password: "secret-pass-1",
      email_confirm: true,
    });
    if (error) throw error;
    const signIn = await backendClient().auth.signInWithPassword({ email, password: "secret-pass-1" });
    if (signIn.error) throw signIn.error;
    return data.user.id;
  }

  const profile = async (id: string) =>
    (await admin().from("profiles").select("fcm_token, timezone, updated_at").eq("id", id).single()).data;

  it("writes the token, zone and time on the user's row, and clears the token", async () => {
    const push = supabasePushBackend();
    expect(push.currentUserId()).toBeNull();
    const id = await signedInUser("awa.push@example.com");
    expect(push.currentUserId()).toBe(id);

    await push.saveToken({
      id,
      fcm_token: "tok-1",
      timezone: "Africa/Porto-Novo",
      updated_at: "2026-03-05T10:00:00.000",
    });
    // The time is matched by its date alone, so the text form the backend gives it back in does
    // not matter.
    expect(await profile(id)).toEqual({
      fcm_token: "tok-1",
      timezone: "Africa/Porto-Novo",
      updated_at: expect.stringContaining("2026-03-05"),
    });

    await push.clearToken(id);
    expect((await profile(id))?.fcm_token).toBeNull();
  });

  it("hears the sign-in as an event with a session", async () => {
    const events: boolean[] = [];
    // The listener is attached before the sign-in, to be there when the event fires. Further
    // events, with or without a session, do not fail the test.
    const off = supabasePushBackend().onAuthStateChange(
      (hasSession) => events.push(hasSession),
      () => {},
    );
    await signedInUser("kofi.push@example.com");
    off();
    expect(events).toContain(true);
  });
});
