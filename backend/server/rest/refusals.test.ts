// What a signed-in user who writes requests by hand gets: the refusal, or the row as the backend
// normalises it; and what the app's own writes still get.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalBackendInternals, startLocalBackendInternals } from "../index";
import { createSignedInAccount, createTestClient, type TestAccount } from "../testing";

/**
 * These variables get their values in beforeAll, after vitest has already run the describe bodies
 * and built the it.each tables. Anything that touches them has to sit inside a test or a function
 * that a test calls.
 */
let backend: LocalBackendInternals;
let admin: SupabaseClient;

type Account = TestAccount;

/**
 * Raised before it is read, so accounts created in the same millisecond by Promise.all still get
 * different addresses.
 */
let counter = 0;

const account = (): Promise<Account> =>
  createSignedInAccount(backend, `hostile${++counter}-${Date.now()}@example.com`);

let alice: Account;
let bob: Account;
let founder: Account;

// The order matters: the clients need a running backend, and the founder row needs the founder's
// id. The role is granted through the service role client, and the ticket answer and the console
// test depend on it.
beforeAll(async () => {
  backend = await startLocalBackendInternals();
  admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
  [alice, bob, founder] = await Promise.all([account(), account(), account()]);
  await admin.from("admin_user_management").insert({ user_id: founder.id, role: "founder" });
});

afterAll(async () => {
  // If startup failed, backend is still undefined; the optional call keeps a second error from
  // hiding the first.
  await backend?.stop();
});

/**
 * The time is fixed so that the same sender and text serialise to the same string each time, which
 * lets tests compare whole threads as text.
 */
const entry = (sender: string, text: string) => ({ sender, text, created_at: "2025-05-01T10:00:00.000" });
/**
 * Called without arguments it gives "[]", the thread used for the case of a removed entry.
 */
const thread = (...entries: object[]) => JSON.stringify(entries);
const FIVE_MIB = "x".repeat(5 * 1024 * 1024);

/**
 * Opens the ticket as alice, so she is the owner in the tests that follow up with her client. A
 * failed insert fails the calling test here, before the missing id can cause a confusing error.
 */
async function openTicket(message: string): Promise<string> {
  const { data, error } = await alice.client
    .from("support_tickets")
    .insert({ subject: "Facture", message, status: "open" })
    .select("id")
    .single();
  expect(error).toBeNull();
  return data!.id as string;
}

/**
 * Reads with the service role client, so a check on the stored row does not depend on what the
 * ticket's owner may see.
 */
async function ticketRow(id: string) {
  const { data } = await admin.from("support_tickets").select("*").eq("id", id).single();
  return data as Record<string, string | null>;
}

describe("support tickets", () => {
  const first = entry("user", "Ma facture est fausse");

  // The second case is valid JSON and even an array, but its items are numbers. Parsing as a list
  // is therefore not enough for a message to count as a thread.
  it.each([
    ["an admin entry in a new thread", () => thread(first, entry("admin", "Remboursé"))],
    ["a thread that is no entry list", () => JSON.stringify([1, 2])],
  ])("refuse on opening %s", async (_name, message) => {
    const { error, status } = await alice.client
      .from("support_tickets")
      .insert({ subject: "x", message: message() });
    // Status and code are compared as one object so that a failure prints both. 42501 is
    // PostgreSQL's code for insufficient privilege.
    expect({ status, code: error?.code }).toEqual({ status: 403, code: "42501" });
  });

  // The rewritten case grows the thread from one entry to two, so a longer thread alone does not
  // pass: the entries already stored must come back unchanged at the front.
  it.each([
    ["an admin entry appended", { message: thread(first, entry("admin", "Remboursé")) }],
    ["an earlier entry rewritten", { message: thread(entry("user", "autre chose"), entry("user", "suite")) }],
    ["an entry removed", { message: thread() }],
    ["the thread replaced by plain text", { message: "Bonjour" }],
    ["the status answered", { status: "answered" }],
    ["the status closed", { status: "closed" }],
  ])("refuse an owner's update with %s", async (_name, change) => {
    const id = await openTicket(thread(first));
    const { error, status } = await alice.client.from("support_tickets").update(change).eq("id", id);
    expect({ status, code: error?.code }).toEqual({ status: 403, code: "42501" });
    // An error alone would not prove that nothing was written, so the stored thread is read again
    // and must equal the one the ticket was opened with.
    expect((await ticketRow(id)).message).toBe(thread(first));
  });

  it("take the server's time, status open and no closing on opening, whatever was sent", async () => {
    const before = Date.now();
    const { data } = await alice.client
      .from("support_tickets")
      .insert({
        subject: "x",
        message: thread(first),
        status: "answered",
        created_at: "2020-01-01T00:00:00Z",
        closed_at: "2020-01-02T00:00:00Z",
      })
      .select("status, created_at, closed_at")
      .single();
    // On opening, a status of "answered" is replaced by "open" without an error, whereas the same
    // status in an owner's update is refused with 403.
    expect(data).toMatchObject({ status: "open", closed_at: null });
    // The sent time lies in 2020, so it fails this bound by years. The 5000 ms only allow for a
    // small difference between the two clocks.
    expect(Date.parse(data!.created_at)).toBeGreaterThanOrEqual(before - 5000);
  });

  it("keep the opening and closing times on an owner's update", async () => {
    const id = await openTicket(thread(first));
    // Taken before the update as the reference value; the later read goes through the same helper,
    // so both times have the same text form.
    const { created_at } = await ticketRow(id);
    const { error } = await alice.client
      .from("support_tickets")
      .update({
        message: thread(first, entry("user", "suite")),
        created_at: "2020-01-01T00:00:00Z",
        closed_at: "2020-01-02T00:00:00Z",
      })
      .eq("id", id);
    // The sent times are dropped rather than refused: the update goes through with its new entry,
    // and only the read below shows that neither time was taken over.
    expect(error).toBeNull();
    expect(await ticketRow(id)).toMatchObject({ created_at, closed_at: null });
  });

  it("take the app's own writes: reply, answer, close, reopen, and a reply on a plain-text ticket", async () => {
    // The steps below work on this one ticket and build on each other. Each new thread repeats the
    // stored one in full and adds to its end, so changing one step's entries means changing the
    // later ones too.
    const id = await openTicket(thread(first));
    const reply = thread(first, entry("user", "Des nouvelles ?"));
    expect(
      (await alice.client.from("support_tickets").update({ message: reply, status: "open" }).eq("id", id))
        .error,
    ).toBeNull();

    const answered = thread(first, entry("user", "Des nouvelles ?"), entry("admin", "C'est corrigé"));
    // The founder's client may do what the owner is refused above: append an admin entry and set
    // the status to closed, here together with the reply columns.
    const answer = await founder.client
      .from("support_tickets")
      .update({
        message: answered,
        admin_reply: "C'est corrigé",
        replied_at: "2025-05-01T11:00:00.000",
        status: "closed",
        closed_at: "2025-05-01T11:00:00.000",
      })
      .eq("id", id);
    expect(answer.error).toBeNull();

    // The owner's reopening adds an entry whose sender is "system". It has to be accepted from
    // her, although an admin entry from her is not.
    const reopened = thread(
      first,
      entry("user", "Des nouvelles ?"),
      entry("admin", "C'est corrigé"),
      entry("system", "Ticket réouvert par l'utilisateur"),
    );
    expect(
      (await alice.client.from("support_tickets").update({ status: "open", message: reopened }).eq("id", id))
        .error,
    ).toBeNull();
    expect(await ticketRow(id)).toMatchObject({
      status: "open",
      message: reopened,
      admin_reply: "C'est corrigé",
    });
    // Reopening leaves the closing time of the founder's answer in place, so a set closed_at does
    // not mean that the ticket is closed now.
    expect((await ticketRow(id)).closed_at).not.toBeNull();

    // A plain-text ticket turns into a thread when its old text becomes the first user entry,
    // followed by the reply. The opposite change, from thread to plain text, is refused above.
    const legacy = await openTicket("Bonjour, ancien format");
    const carried = thread(entry("user", "Bonjour, ancien format"), entry("user", "Toujours là ?"));
    expect(
      (
        await alice.client
          .from("support_tickets")
          .update({ message: carried, status: "open" })
          .eq("id", legacy)
      ).error,
    ).toBeNull();
  });
});

describe("profiles", () => {
  it("keep the account's address, the creation time and no activity in the future", async () => {
    const { data: before } = await alice.client
      .from("profiles")
      .select("created_at")
      .eq("id", alice.id)
      .single();
    // The address and creation time are ignored without an error. The business name travels in the
    // same request to show that the rest of the upsert was really stored.
    const { error } = await alice.client.from("profiles").upsert({
      id: alice.id,
      email: bob.email,
      created_at: "2019-01-01T00:00:00Z",
      last_activity_at: "2999-01-01T00:00:00Z",
      business_name: "Boutique Awa",
    });
    expect(error).toBeNull();
    const { data } = await alice.client
      .from("profiles")
      .select("email, created_at, last_activity_at, business_name")
      .eq("id", alice.id)
      .single();
    expect(data).toMatchObject({
      email: alice.email,
      created_at: before!.created_at,
      business_name: "Boutique Awa",
    });
    // The year 2999 must have been brought back to about the present; the five seconds again cover
    // clock differences.
    expect(Date.parse(data!.last_activity_at)).toBeLessThanOrEqual(Date.now() + 5000);
  });

  it("show the console the account's address first", async () => {
    // Gives bob's profile another address than his account has, so the check below can tell which
    // of the two the console's list shows.
    await admin.from("profiles").update({ email: "stale@example.com" }).eq("id", bob.id);
    const { data } = await founder.client.rpc("get_cockpit_users");
    expect((data as { id: string; email: string }[]).find((user) => user.id === bob.id)?.email).toBe(
      bob.email,
    );
  });
});

describe("size limits", () => {
  // Each write is wrapped in a function because alice does not exist yet when this table is built.
  // Several values sit one step past a round limit: 201 characters for a name, 20,001 for a
  // plain-text ticket, 4097 for a key.
  it.each([
    [
      "a profile biography",
      () => alice.client.from("profiles").update({ biography: FIVE_MIB }).eq("id", alice.id),
    ],
    [
      "a profile name",
      () =>
        alice.client
          .from("profiles")
          .update({ full_name: "n".repeat(201) })
          .eq("id", alice.id),
    ],
    [
      "a VIP client's notes",
      () =>
        alice.client.from("clients_vip").insert({ id: "big", user_id: alice.id, name: "x", notes: FIVE_MIB }),
    ],
    [
      "a ticket thread",
      () =>
        alice.client
          .from("support_tickets")
          .insert({ subject: "x", message: thread(entry("user", FIVE_MIB)) }),
    ],
    [
      "a ticket in plain text",
      () => alice.client.from("support_tickets").insert({ subject: "x", message: "m".repeat(20_001) }),
    ],
    [
      "a security event",
      () => alice.client.from("security_logs").insert({ event_type: "e", metadata: { blob: FIVE_MIB } }),
    ],
    [
      "a proactive slot",
      () =>
        alice.client
          .from("proactive_idempotency")
          .insert({ user_id: alice.id, local_date: "2025-05-01", slot: "s".repeat(201), status: "sent" }),
    ],
    [
      "a proactive step",
      () => alice.client.from("proactive_notification_logs").insert({ user_id: alice.id, step: FIVE_MIB }),
    ],
    [
      "an AI key",
      () => alice.client.rpc("store_ai_provider_key", { p_provider: "gemini", p_api_key: "k".repeat(4097) }),
    ],
  ])("refuse %s that is too long, with a client error", async (_name, write) => {
    const { error, status } = await write();
    expect(status).toBe(400);
    // PostgreSQL's codes for a failed check constraint, a string too long for its column and an
    // invalid parameter value. Any of them will do, so a limit may be enforced in different
    // places.
    expect(error?.code).toMatch(/^(23514|22001|22023)$/);
  });

  it("take what the app writes at the sizes it uses", async () => {
    // The name of exactly 200 characters is the counterpart of the refused 201, which fixes the
    // limit from both sides. The website comes to 2016 characters: 8 before the run of w, 2000,
    // and 8 after it.
    const texts = {
      biography: "b".repeat(20_000),
      full_name: "n".repeat(200),
      website: `https://${"w".repeat(2000)}.example`,
    };
    expect((await alice.client.from("profiles").update(texts).eq("id", alice.id)).error).toBeNull();
    const id = await openTicket(thread(entry("user", "t".repeat(2000))));
    expect(id).toBeTruthy();
  });
});

describe("AI keys", () => {
  it("are kept only for the providers the app knows", async () => {
    // Without a fixed list of providers, each invented name could add another stored key to the
    // account.
    const refused = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        alice.client.rpc("store_ai_provider_key", { p_provider: `provider_${i}`, p_api_key: "k" }),
      ),
    );
    expect(refused.every(({ error }) => error?.code === "22023")).toBe(true);
    for (const provider of ["gemini", "nvidia", "ollama_cloud"]) {
      expect(
        (await alice.client.rpc("store_ai_provider_key", { p_provider: provider, p_api_key: "k" })).error,
      ).toBeNull();
    }
    const { data } = await alice.client.rpc("get_all_ai_provider_keys");
    // The exact list proves two things at once: the three known providers were stored, and none of
    // the 300 refused names left a key. Sorting removes any dependence on key order.
    expect(Object.keys(data.keys).sort()).toEqual(["gemini", "nvidia", "ollama_cloud"]);
  });
});

describe("security log", () => {
  it("stamps events with the server's time", async () => {
    await alice.client
      .from("security_logs")
      .insert({ user_id: alice.id, event_type: "backdated", created_at: "2001-01-01T00:00:00Z" });
    // The event type is used once in this file, so single() finds one row. The service role client
    // reads it, whatever the user herself may see.
    const { data } = await admin
      .from("security_logs")
      .select("created_at")
      .eq("event_type", "backdated")
      .single();
    expect(Date.parse(data!.created_at)).toBeGreaterThan(Date.now() - 60_000);
  });
});

describe("VIP clients", () => {
  it("answer another user's id as any refused write, without telling that it exists", async () => {
    expect(
      (
        await bob.client
          .from("clients_vip")
          .insert({ id: "bob-vip-1", user_id: bob.id, name: "Client de Bob" })
      ).error,
    ).toBeNull();
    // Keeps the three parts of an answer that a caller could compare. For a successful write, code
    // and message are undefined.
    const refused = (result: { status: number; error: { code: string; message: string } | null }) => ({
      status: result.status,
      code: result.error?.code,
      message: result.error?.message,
    });
    // Here the id is taken but the owner is correct; in the next write the id is free but the
    // owner is wrong. Equal answers, message included, keep alice from learning which ids exist.
    const taken = refused(
      await alice.client.from("clients_vip").insert({ id: "bob-vip-1", user_id: alice.id, name: "x" }),
    );
    const forged = refused(
      await alice.client.from("clients_vip").insert({ id: "alice-new", user_id: bob.id, name: "x" }),
    );
    expect(taken).toEqual(forged);
    expect(taken).toMatchObject({ status: 403, code: "42501" });
    const upserted = refused(
      await alice.client
        .from("clients_vip")
        .upsert({ id: "bob-vip-1", user_id: alice.id, name: "x" }, { onConflict: "id" }),
    );
    expect(upserted).toMatchObject({ status: 403, code: "42501" });
    // A normal insert that must succeed, shown by the undefined code. It also supplies the row
    // that is renamed next.
    expect(
      refused(await alice.client.from("clients_vip").insert({ id: "alice-1", user_id: alice.id, name: "a" })),
    ).toMatchObject({ code: undefined });
    // Changing the id of her own row is another way to run into bob's, and must give the same
    // answer as the forged insert.
    const renamed = refused(
      await alice.client.from("clients_vip").update({ id: "bob-vip-1" }).eq("id", "alice-1"),
    );
    expect(renamed).toEqual(forged);
  });
});

describe("register-device", () => {
  const register = (who: Account, deviceId: string, deviceInfo: object = { platform: "android" }) =>
    who.client.functions.invoke("register-device", { body: { deviceId, deviceInfo, deviceSignature: "s" } });
  // For an HTTP error the functions client puts the raw Response in the error's context, and
  // status and body are read from there. Without a context the call is reported as 200.
  const answerOf = async (result: { error: unknown }) => {
    const context = (result.error as { context?: Response } | null)?.context;
    return context ? { status: context.status, body: await context.json() } : { status: 200 };
  };

  it("refuses a description too long in UTF-8 bytes with its 400 and error text", async () => {
    // "é€" is 2 characters but 5 bytes in UTF-8, so 1400 copies are 2800 characters and 7000
    // bytes. A limit of 4096 counted in characters would let this through.
    const multiByte = await answerOf(await register(bob, "and_multibyte", { model: "é€".repeat(1400) }));
    expect(multiByte).toEqual({ status: 400, body: { error: "Description d'appareil trop longue" } });
    // just under the limit as JSON text, just over it as the database prints it
    const keys = Object.fromEntries(
      Array.from({ length: 450 }, (_, i) => [`k${String(i).padStart(3, "0")}`, 1]),
    );
    // 450 entries of 8 characters, 449 commas and 2 braces make 4051. PostgreSQL prints jsonb with
    // a space after each colon and comma, 899 more, which gives 4950.
    expect(JSON.stringify(keys).length).toBeLessThanOrEqual(4096);
    expect(await answerOf(await register(bob, "and_spaced", keys))).toEqual({
      status: 400,
      body: { error: "Description d'appareil trop longue" },
    });
    // 60,000 bytes of text get a different error, so the size of the whole request is judged
    // before the length of the description.
    expect(await answerOf(await register(bob, "and_huge", { model: "€".repeat(20_000) }))).toEqual({
      status: 400,
      body: { error: "Requête trop grande" },
    });
  });

  it("keeps at most 20 phones per account, and still refreshes a known one", async () => {
    // A fresh account, so the count starts at zero and the phones registered for bob above play no
    // part.
    const carol = await account();
    for (let i = 0; i < 20; i++) expect((await answerOf(await register(carol, `and_${i}`))).status).toBe(200);
    expect(await answerOf(await register(carol, "and_20"))).toEqual({
      status: 400,
      body: { error: "Trop d'appareils enregistrés pour ce compte" },
    });
    // and_7 is among the 20 already stored, so the limit must apply to new ids and not to every
    // call made once the account is full.
    expect((await answerOf(await register(carol, "and_7"))).status).toBe(200);
  });
});
