// A phone whose copy of the role still says "founder" for an account the backend knows as a
// plain user: the operators' stream runs, and the backend's rules keep every other account's
// tickets out of reach.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { readOperatorRoleRow } from "@/data/backend/operator-role";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { createRoleProviders, USER_ROLE_KEY } from "@/domain/operators/operator-roles";
import { createTicketService } from "@/domain/support/tickets/ticket-service";
import { type LocalBackendInternals, startLocalBackendInternals } from "../../../../backend/server/index";
import {
  createSignedInAccount,
  createTestClient,
  type TestAccount,
} from "../../../../backend/server/testing";
import { type AdminTicketsState, createAdminTicketsStream } from "./all-active-tickets-provider";

useDatabaseTestEnvironment();

let backend: LocalBackendInternals;
/**
 * Holds the service role key, so it can read the tickets of either account, which the accounts'
 * own clients cannot.
 */
let admin: SupabaseClient;

beforeAll(async () => {
  backend = await startLocalBackendInternals();
  admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
});
afterAll(async () => {
  // Undefined when the start failed; the optional call keeps that first error from being followed
  // by a second one.
  await backend?.stop();
});

/**
 * Bound to the account's own signed-in client, so each request carries that account's rights and
 * no more.
 */
const serviceOf = (who: TestAccount) =>
  createTicketService({
    client: () => who.client,
    userId: () => who.id,
    now: () => new Date(),
    timeoutMs: 15_000,
  });

/**
 * createTicket only reports success, so the id is looked up by owner. single() demands exactly one
 * row, hence one ticket per account.
 */
async function openTicket(who: TestAccount, subject: string): Promise<string> {
  expect(await serviceOf(who).createTicket("Bonjour", subject)).toBe(true);
  const { data } = await admin.from("support_tickets").select("id").eq("user_id", who.id).single();
  return data!.id as string;
}

describe("the operators' ticket stream on the backend", () => {
  it("lists only a stale founder's own tickets, and refuses their answer and close of another's", async () => {
    // Gives each run its own e-mail addresses.
    const stamp = Date.now();
    const a = await createSignedInAccount(backend, `stale-a-${stamp}@example.com`);
    const b = await createSignedInAccount(backend, `stale-b-${stamp}@example.com`);
    const mine = await openTicket(a, "Le mien");
    const theirs = await openTicket(b, "Le sien");
    // The stale copy: the phone says founder, while the backend has given this account no operator
    // role.
    await LocalStore.box("settings").put(USER_ROLE_KEY, "founder");

    // The role questions really go to the backend as account a, yet the provider is expected below
    // to go on answering "founder".
    const { adminRoleProvider } = createRoleProviders({
      user: () => ({ id: a.id, isAnonymous: false }),
      askMyRole: async () => (await a.client.rpc("get_my_admin_role")).data,
      readRoleRow: (userId, signal) => readOperatorRoleRow(userId, a.client, signal),
      readAllRoles: async () => [],
      settings: () => LocalStore.box("settings"),
      timeoutMs: 5_000,
    });
    const stream = createAdminTicketsStream({
      role: adminRoleProvider,
      service: serviceOf(a),
      lifecycle: () => null,
      timers: {
        // Whatever delay the stream asks for becomes 50 ms, so several polls fit into the
        // five-second wait.
        setTimeout: (run) => setTimeout(run, 50),
        clearTimeout: (handle) => clearTimeout(handle as never),
      },
    });
    const lists: string[][] = [];
    stream.subscribe(() => {
      const state: AdminTicketsState = stream.get();
      // Loading and error states carry no fresh list and are left out.
      if (state.status === "data") lists.push(state.data.map((t) => t.id));
    });
    const stop = stream.watch();
    try {
      // Three lists, so that repeated polls are covered and not just the first fetch.
      await vi.waitFor(() => expect(lists.length).toBeGreaterThanOrEqual(3), { timeout: 5_000 });
      expect(adminRoleProvider.get()).toEqual({ status: "data", data: "founder" });
    } finally {
      // Stops the polling even when an expectation fails, before the backend is shut down.
      stop();
    }
    // Equal lists collapse into one member, so this holds only if each list was exactly the
    // account's own ticket; a single list with both ids would add a second member.
    expect(new Set(lists.map((ids) => ids.join()))).toEqual(new Set([mine]));

    // The query has no filter of its own, so it is the backend's row rules that narrow the result.
    const rest = await a.client.from("support_tickets").select("id");
    expect(rest.data?.map((row) => row.id)).toEqual([mine]);
    const answer = await a.client.rpc("answer_ticket", {
      p_ticket_id: theirs,
      p_text: "Réglé",
      p_close: true,
    });
    const close = await a.client.rpc("close_ticket", { p_ticket_id: theirs });
    // 42501 is PostgreSQL's code for insufficient privilege.
    expect([answer.error?.code, close.error?.code]).toEqual(["42501", "42501"]);
    const { data: after } = await admin
      .from("support_tickets")
      .select("status, message")
      .eq("id", theirs)
      .single();
    // An error alone would not prove that nothing was written: the other ticket must still be
    // open, with its opening message as the only entry.
    expect(after!.status).toBe("open");
    expect(JSON.parse(after!.message as string)).toHaveLength(1);
  });
});
