// The ticket procedures as the app calls them: the owner's reply and reopen, support's answer and
// closing, each appended under the row's lock with the server's time, and who may read the tables.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalBackendInternals, startLocalBackendInternals } from "../index";
import { createSignedInAccount, createTestClient, type TestAccount } from "../testing";

/**
 * Shared by all tests here. Tickets of earlier tests stay in the tables, so checks go by a
 * ticket's id and not by how many rows a table holds.
 */
let backend: LocalBackendInternals;
let admin: SupabaseClient;
let userA: TestAccount;
let userB: TestAccount;
let support: TestAccount;
let founder: TestAccount;

let counter = 0;
/**
 * The counter rises synchronously at each call, so the four parallel calls in beforeAll get
 * different addresses, tickets1 to tickets4.
 */
const account = () => createSignedInAccount(backend, `tickets${++counter}-${Date.now()}@example.com`);

beforeAll(async () => {
  backend = await startLocalBackendInternals();
  admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
  [userA, userB, support, founder] = await Promise.all([account(), account(), account(), account()]);
  // A role is a row in admin_user_management, written with the service role key. userA and userB
  // get none and stay plain users.
  const granted = await admin.from("admin_user_management").insert([
    { user_id: support.id, role: "customer_service" },
    { user_id: founder.id, role: "founder" },
  ]);
  expect(granted.error).toBeNull();
});

afterAll(async () => {
  // If the start failed, backend is still undefined; the optional call keeps that first error from
  // being followed by a second one.
  await backend?.stop();
});

/**
 * The form toISOString gives: milliseconds and a Z. Entries written by the procedures must have it
 * too.
 */
const ENTRY_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
/**
 * The fixed time shows whether a stored entry was kept or stamped anew.
 */
const first = { sender: "user", text: "Ma facture est fausse", created_at: "2025-05-01T10:00:00.000Z" };

/**
 * One element of the JSON array that the ticket's message column holds as text.
 */
interface Entry {
  sender: string;
  text: string;
  created_at: string;
}

/** A ticket opened by A as the app opens one, by the direct insert. */
async function openTicket(message = JSON.stringify([first])): Promise<string> {
  // No user_id is sent, yet the tests rely on the row belonging to A, who can then reply to it and
  // reopen it.
  const { data, error } = await userA.client
    .from("support_tickets")
    .insert({ subject: "Facture", message })
    .select("id")
    .single();
  expect(error).toBeNull();
  return data!.id as string;
}

/**
 * Reads with the service role client, so the result does not depend on what the account under test
 * may see.
 */
async function ticketRow(id: string) {
  const { data } = await admin.from("support_tickets").select("*").eq("id", id).single();
  return data as Record<string, string | null>;
}

async function threadOf(id: string): Promise<Entry[]> {
  // Works only while message holds JSON. A ticket opened with plain text can be read this way only
  // after a procedure has appended to it.
  return JSON.parse((await ticketRow(id)).message!) as Entry[];
}

describe("the owner's appends", () => {
  it("add a reply as a user entry at the server's time and open the ticket", async () => {
    const id = await openTicket();
    // Moves the status away from open first, so the open status checked later must come from the
    // reply.
    await admin.from("support_tickets").update({ status: "answered" }).eq("id", id);
    const before = Date.now();
    const { error } = await userA.client.rpc("add_ticket_reply", {
      p_ticket_id: id,
      p_text: "Des nouvelles ?",
    });
    expect(error).toBeNull();
    const thread = await threadOf(id);
    expect(thread).toEqual([
      first,
      { sender: "user", text: "Des nouvelles ?", created_at: expect.stringMatching(ENTRY_TIME) },
    ]);
    // A stamp up to five seconds before the call passes, which leaves room for a small clock
    // difference, while the old time of the first entry would fail.
    expect(Date.parse(thread[1]!.created_at)).toBeGreaterThanOrEqual(before - 5000);
    expect((await ticketRow(id)).status).toBe("open");
    // the stored entries stay byte for byte, the new one follows with its members in order
    expect((await ticketRow(id)).message).toMatch(
      new RegExp(`^\\[${JSON.stringify(first).replace(/[.[\]]/g, "\\$&")},\\{"sender":"user","text":`),
    );
  });

  it("reopen a closed ticket with the system entry and keep its closing time", async () => {
    const id = await openTicket();
    // The procedure returns true when it closed a ticket; for an unknown id it returns false, as a
    // later test checks.
    expect((await support.client.rpc("close_ticket", { p_ticket_id: id })).data).toBe(true);
    const { closed_at } = await ticketRow(id);
    expect(closed_at).not.toBeNull();
    expect((await userA.client.rpc("reopen_ticket", { p_ticket_id: id })).error).toBeNull();
    // The status goes back to open but closed_at must equal the value read before the reopening,
    // so it is neither cleared nor renewed.
    expect(await ticketRow(id)).toMatchObject({ status: "open", closed_at });
    expect((await threadOf(id)).at(-1)).toEqual({
      sender: "system",
      text: "Ticket réouvert par l'utilisateur",
      created_at: expect.stringMatching(ENTRY_TIME),
    });
  });

  // Clients are given as functions because the table is built while tests are collected, before
  // beforeAll has created the accounts.
  it.each([
    ["another user's reply", () => userB.client, "add_ticket_reply", { p_text: "pirate" }],
    ["another user's reopen", () => userB.client, "reopen_ticket", {}],
    ["an operator's reply as the owner", () => support.client, "add_ticket_reply", { p_text: "x" }],
    ["an anonymous reply", () => createTestClient(backend), "add_ticket_reply", { p_text: "x" }],
  ])("refuse %s and change nothing", async (_name, client, procedure, args) => {
    const id = await openTicket();
    const before = await ticketRow(id);
    const { error } = await client().rpc(procedure, { p_ticket_id: id, ...args });
    expect(error).not.toBeNull();
    // Comparing the whole row covers the thread, the status and the time columns at once, so a
    // partial write before the refusal would show.
    expect(await ticketRow(id)).toEqual(before);
  });

  it("refuse a reply to an unknown ticket", async () => {
    const { error, status } = await userA.client.rpc("add_ticket_reply", {
      p_ticket_id: crypto.randomUUID(),
      p_text: "x",
    });
    // The code itself carries the status: PT404 gives 404, just as PT418 gives 418 in the status
    // tests.
    expect({ status, code: error?.code }).toEqual({ status: 404, code: "PT404" });
  });
});

describe("support's answer and closing", () => {
  it.each([
    ["answer", "answer_ticket", { p_text: "Non", p_close: true }],
    ["close", "close_ticket", {}],
  ])("refuse the owner's %s of their own ticket", async (_name, procedure, args) => {
    const id = await openTicket();
    const before = await ticketRow(id);
    const { error, status } = await userA.client.rpc(procedure, { p_ticket_id: id, ...args });
    // Owning the ticket does not help here. The caller is signed in, so 42501 comes back as 403
    // and not as 401.
    expect({ status, code: error?.code }).toEqual({ status: 403, code: "42501" });
    expect(await ticketRow(id)).toEqual(before);
  });

  it("answer and close: an admin entry, the answer columns, closed with its time", async () => {
    const id = await openTicket();
    const { error } = await support.client.rpc("answer_ticket", {
      p_ticket_id: id,
      p_text: "C'est corrigé",
      p_close: true,
    });
    expect(error).toBeNull();
    const row = await ticketRow(id);
    // The answer is stored twice, in admin_reply and as the last thread entry, and both have to
    // agree.
    expect(row).toMatchObject({ status: "closed", admin_reply: "C'est corrigé" });
    expect(row.replied_at).not.toBeNull();
    expect(row.closed_at).not.toBeNull();
    expect((await threadOf(id)).at(-1)).toMatchObject({ sender: "admin", text: "C'est corrigé" });
  });

  it("answer without closing: answered with its reply time, an older closing time kept", async () => {
    const id = await openTicket();
    // Closing and then reopening leaves an open ticket that still has a closing time, the state
    // this test needs before the answer.
    await founder.client.rpc("close_ticket", { p_ticket_id: id });
    const { closed_at } = await ticketRow(id);
    await userA.client.rpc("reopen_ticket", { p_ticket_id: id });
    // p_close is left out, and the ticket must then end as answered, not closed.
    expect(
      (await founder.client.rpc("answer_ticket", { p_ticket_id: id, p_text: "Voilà" })).error,
    ).toBeNull();
    const row = await ticketRow(id);
    expect(row).toMatchObject({ status: "answered", admin_reply: "Voilà", closed_at });
    expect(row.replied_at).not.toBeNull();
  });

  it("close an unknown ticket as no change", async () => {
    const result = await support.client.rpc("close_ticket", { p_ticket_id: crypto.randomUUID() });
    // Unlike a reply to an unknown ticket, this is no error: the result is false with a null
    // error.
    expect(result).toMatchObject({ error: null, data: false });
  });

  it("carry an older ticket's plain text and answer into the thread before the new entry", async () => {
    const id = await openTicket("Hi");
    // Builds a ticket whose answer exists only in admin_reply, with no reply time. The first
    // append must then turn both texts into entries, and the answer takes the ticket's creation
    // time.
    await admin.from("support_tickets").update({ admin_reply: "Done", replied_at: null }).eq("id", id);
    const { created_at } = await ticketRow(id);
    expect(
      (await userA.client.rpc("add_ticket_reply", { p_ticket_id: id, p_text: "Merci" })).error,
    ).toBeNull();
    // Brings the column's time to the millisecond form used in the thread, since the entries are
    // compared as strings.
    const created = new Date(created_at!).toISOString();
    expect(await threadOf(id)).toEqual([
      { sender: "user", text: "Hi", created_at: created },
      { sender: "admin", text: "Done", created_at: created },
      { sender: "user", text: "Merci", created_at: expect.stringMatching(ENTRY_TIME) },
    ]);
  });
});

describe("appends at one moment", () => {
  it("both end in the thread", async () => {
    const id = await openTicket();
    // The calls are sent without waiting for each other. If two of them read the same old thread
    // and both wrote it back, one entry would be lost.
    const results = await Promise.all([
      userA.client.rpc("add_ticket_reply", { p_ticket_id: id, p_text: "Première" }),
      support.client.rpc("answer_ticket", { p_ticket_id: id, p_text: "Seconde" }),
      userA.client.rpc("add_ticket_reply", { p_ticket_id: id, p_text: "Troisième" }),
    ]);
    expect(results.map((r) => r.error)).toEqual([null, null, null]);
    const texts = (await threadOf(id)).map((e) => e.text);
    // The opening entry plus three appends.
    expect(texts).toHaveLength(4);
    // Which call gets the lock first is not fixed, so the appended texts are sorted before
    // comparing; only the opening entry has a set place.
    expect(texts.slice(1).sort()).toEqual(["Première", "Seconde", "Troisième"]);
  });
});

describe("sizes and access", () => {
  it.each([
    ["a reply", () => userA.client, "add_ticket_reply", {}],
    ["an answer", () => support.client, "answer_ticket", { p_close: false }],
  ])("refuse %s of 2001 characters and take one of 2000", async (_name, client, procedure, args) => {
    const id = await openTicket();
    const long = await client().rpc(procedure, { p_ticket_id: id, p_text: "x".repeat(2001), ...args });
    expect({ status: long.status, code: long.error?.code }).toEqual({ status: 400, code: "22001" });
    // Checked before the 2000-character call, while the thread must still hold just the opening
    // entry.
    expect(await threadOf(id)).toEqual([first]);
    expect(
      (await client().rpc(procedure, { p_ticket_id: id, p_text: "x".repeat(2000), ...args })).error,
    ).toBeNull();
  });

  it("let the owner read only their own rows of both tables, support every row, and no client write the archive", async () => {
    const ownId = await openTicket();
    const { data: other } = await userB.client
      .from("support_tickets")
      .insert({ subject: "B", message: JSON.stringify([first]) })
      .select("id")
      .single();
    // One archived row for each plain user, so that a read by A has something to leave out.
    const archived = [userA, userB].map((owner) => ({
      id: crypto.randomUUID(),
      user_id: owner.id,
      subject: "Ancien",
      message: "Ancien ticket",
      status: "closed",
    }));
    expect((await admin.from("support_tickets_archive").insert(archived)).error).toBeNull();

    // A failed read yields an empty list, so the checks that expect ids also show that the read
    // worked.
    const ids = async (client: SupabaseClient, table: string) =>
      ((await client.from(table).select("id")).data ?? []).map((row) => row.id as string);
    const mine = await ids(userA.client, "support_tickets");
    expect(mine).toContain(ownId);
    expect(mine).not.toContain(other!.id);
    // An exact match is possible because no other test here fills the archive; support_tickets
    // also holds A's earlier tickets, hence toContain above.
    expect(await ids(userA.client, "support_tickets_archive")).toEqual([archived[0]!.id]);
    expect(await ids(support.client, "support_tickets")).toEqual(expect.arrayContaining([ownId, other!.id]));
    expect(await ids(support.client, "support_tickets_archive")).toEqual(
      expect.arrayContaining(archived.map((row) => row.id)),
    );

    for (const client of [userA.client, support.client, founder.client]) {
      // Copies A's own archived row under a fresh id, so a duplicate key cannot be the cause of
      // the refusal.
      const insert = await client
        .from("support_tickets_archive")
        .insert({ ...archived[0], id: crypto.randomUUID() });
      expect(insert.error?.code).toBe("42501");
      const update = await client
        .from("support_tickets_archive")
        .update({ subject: "x" })
        .eq("id", archived[0]!.id);
      // An update whose rows are merely hidden by row-level security ends without an error and
      // changes nothing, so this code shows that the statement itself is refused.
      expect(update.error?.code).toBe("42501");
    }
  });
});
