// The deletion of one's own account: the caller's account and every row that carries its id go,
// another account's rows stay, and a call without a signed-in user deletes nothing.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalBackendInternals, startLocalBackendInternals } from "../index";
import { createSignedInAccount, createTestClient, type TestAccount } from "../testing";

let backend: LocalBackendInternals;
let admin: SupabaseClient;

let counter = 0;
/**
 * The counter keeps addresses apart when two accounts are made within the same millisecond, as the
 * parallel setup below can do.
 */
const account = () => createSignedInAccount(backend, `deletion${++counter}-${Date.now()}@example.com`);

beforeAll(async () => {
  backend = await startLocalBackendInternals();
  admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
});

afterAll(async () => {
  // The optional call covers a start that failed and left the variable unset.
  await backend?.stop();
});

/** The account's profile and a support ticket, written as the app writes them. */
async function withRows(user: TestAccount): Promise<TestAccount> {
  const profile = await user.client.from("profiles").update({ business_name: "Boutique" }).eq("id", user.id);
  expect(profile.error).toBeNull();
  // No user_id is sent, yet rowCounts finds the ticket by that column: the database side fills in
  // the owner.
  const ticket = await user.client.from("support_tickets").insert({ subject: "Aide", message: "[]" });
  expect(ticket.error).toBeNull();
  return user;
}

/**
 * Reads with the service role's client, because the deleted account's own client could not show
 * whether its rows are really gone. A failed query gives undefined, which equals neither 0 nor 1,
 * so an error cannot pass for an empty table.
 */
async function rowCounts(userId: string) {
  const profiles = await admin.from("profiles").select("id").eq("id", userId);
  const tickets = await admin.from("support_tickets").select("id").eq("user_id", userId);
  return { profiles: profiles.data?.length, tickets: tickets.data?.length };
}

describe("delete_own_account", () => {
  it("deletes the caller's account and rows, and leaves another account's rows", async () => {
    const [a, b] = await Promise.all([account().then(withRows), account().then(withRows)]);
    // Taken before the deletion, so that the end of the test can check that an existing session
    // cannot be renewed either.
    const refreshToken = (await a.client.auth.getSession()).data.session!.refresh_token;

    const { data, error } = await a.client.rpc("delete_own_account");
    expect(error).toBeNull();
    expect(data).toEqual({ status: "SUCCESS" });

    expect(await rowCounts(a.id)).toEqual({ profiles: 0, tickets: 0 });
    // The second account has the same kinds of rows, which would expose a deletion that is not
    // limited to the caller.
    expect(await rowCounts(b.id)).toEqual({ profiles: 1, tickets: 1 });
    const signIn = await createTestClient(backend).auth.signInWithPassword({
      email: a.email,
      password: "secret123",
    });
    // Sign-in and refresh each use a new client, so neither result depends on the session still
    // held by the first account's client.
    expect(signIn.error).not.toBeNull();
    const refresh = await createTestClient(backend).auth.refreshSession({ refresh_token: refreshToken });
    expect(refresh.error).not.toBeNull();
  });

  it("refuses a call without a signed-in user and deletes nothing", async () => {
    const b = await account().then(withRows);
    // This client never signed in, so the call names no user whose account could be deleted.
    const { data, error } = await createTestClient(backend).rpc("delete_own_account");
    expect(data).toBeNull();
    expect(error).not.toBeNull();
    // The bystander's rows show that the refusal came without a deletion.
    expect(await rowCounts(b.id)).toEqual({ profiles: 1, tickets: 1 });
  });
});
