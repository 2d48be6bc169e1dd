/*
 * Runs the local backend's REST interface through the Supabase client and checks what signed-in
 * users, anonymous callers, a founder and the service role get back. One backend and the accounts
 * alice and bob are created once and shared, so rows written by one group are still there for the
 * next. The query group relies on alice owning exactly four VIP clients, which is why tests that
 * store others use bob or a new account. The users' clients make the calls under test, while the
 * service role client grants roles and looks at what is left. The last group also sends plain
 * fetch requests, to control headers and bodies directly.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalBackendInternals, startLocalBackendInternals } from "../index";
import { createSignedInAccount, createTestClient, type TestAccount } from "../testing";

let backend: LocalBackendInternals;
let admin: SupabaseClient;

type Account = TestAccount;

/**
 * Used for both the address and the display name of a new account, so the two carry the same
 * number.
 */
let counter = 0;

async function account(): Promise<Account> {
  const email = `rest${++counter}-${Date.now()}@example.com`;
  // Nothing is awaited between raising the counter and reading it here, so accounts created in
  // parallel each keep their own number. Tests rely on the "Client" prefix to recognise an
  // untouched name.
  return createSignedInAccount(backend, email, { display_name: `Client ${counter}` });
}

let alice: Account;
let bob: Account;

// Runs before the beforeAll nested in the query group, which already needs alice's client.
beforeAll(async () => {
  backend = await startLocalBackendInternals();
  admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
  [alice, bob] = await Promise.all([account(), account()]);
});

afterAll(async () => {
  // The optional call covers a startup that failed before backend was assigned.
  await backend?.stop();
});

describe("own profile", () => {
  it("exists from the account's creation, with the sign-up name and the role user", async () => {
    // No test has written this profile yet, so the row must come from creating the account. The
    // name is matched by its prefix, since its number depends on the counter.
    const { data, error } = await alice.client.from("profiles").select("*").eq("id", alice.id).single();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      id: alice.id,
      email: alice.email,
      full_name: expect.stringMatching(/^Client/),
      role: "user",
    });
  });

  it("is upserted and read back, types and all", async () => {
    // The row already exists, so this takes the update side of the upsert. The half in 250000.5
    // would be lost if the amount were kept as a whole number.
    const upsert = await alice.client.from("profiles").upsert({
      id: alice.id,
      business_name: "Boutique Awa",
      monthly_goal: 250000.5,
      backup_auto_enabled: true,
      updated_at: "2025-03-01T09:30:00.000",
    });
    expect(upsert.error).toBeNull();
    // goal:weekly_goal returns the column weekly_goal under the name goal. It was never set, hence
    // null, and toEqual also fails if a column that was not asked for comes back.
    const { data } = await alice.client
      .from("profiles")
      .select("business_name, monthly_goal, backup_auto_enabled, goal:weekly_goal")
      .eq("id", alice.id)
      .maybeSingle();
    expect(data).toEqual({
      business_name: "Boutique Awa",
      monthly_goal: 250000.5,
      backup_auto_enabled: true,
      goal: null,
    });
  });

  it("refuses an update that sets one's own role, and keeps the role", async () => {
    const { error, status } = await alice.client
      .from("profiles")
      .update({ role: "founder" })
      .eq("id", alice.id);
    expect(status).toBe(403);
    expect(error?.code).toBe("42501");
    // Unlike the update, an upsert carrying a role gives no error, so only reading the row
    // afterwards shows that the role stayed "user".
    const upsert = await alice.client.from("profiles").upsert({ id: alice.id, role: "founder" });
    expect(upsert.error).toBeNull();
    const { data } = await alice.client.from("profiles").select("role").eq("id", alice.id).single();
    expect(data?.role).toBe("user");
  });
});

describe("another user's rows", () => {
  it("are not read, not changed and not deleted", async () => {
    // A row the user may not see looks like a row that does not exist: maybeSingle() gives null
    // without an error.
    const read = await alice.client.from("profiles").select("*").eq("id", bob.id).maybeSingle();
    expect(read).toMatchObject({ data: null, error: null });

    // An update that reaches no row is not an error either. The chained select() returns the
    // changed rows, and the empty list is what proves that none was touched.
    const update = await alice.client
      .from("profiles")
      .update({ full_name: "pirate" })
      .eq("id", bob.id)
      .select();
    expect(update).toMatchObject({ data: [], error: null });
    // Bob's profile exists, so this insert would also break the unique key. The expected code is
    // the one for missing privilege, not the one for a duplicate.
    const insert = await alice.client.from("profiles").insert({ id: bob.id, full_name: "pirate" });
    expect(insert.error?.code).toBe("42501");

    await bob.client
      .from("clients_vip")
      .insert({ id: "bob-client-1", user_id: bob.id, name: "Client de Bob" });
    const removed = await alice.client.from("clients_vip").delete().eq("id", "bob-client-1").select();
    expect(removed.data).toEqual([]);
    // The upsert meets bob's row through its id and tries to take it over by putting alice's id in
    // user_id.
    const steal = await alice.client
      .from("clients_vip")
      .upsert({ id: "bob-client-1", user_id: alice.id, name: "x" });
    expect(steal.error).not.toBeNull();

    // Both rows are read as bob, who is allowed to see them. His name must still start with
    // "Client" rather than be "pirate", and his VIP client must have survived the delete and the
    // upsert.
    const mine = await bob.client.from("profiles").select("full_name").eq("id", bob.id).single();
    expect(mine.data?.full_name).toMatch(/^Client/);
    const kept = await bob.client.from("clients_vip").select("name").eq("id", "bob-client-1").single();
    expect(kept.data?.name).toBe("Client de Bob");
  });
});

describe("support tickets", () => {
  it("let the owner open and continue a ticket but never write support's answer", async () => {
    // Support's columns make the whole insert fail; they are not quietly dropped while the rest is
    // stored.
    const forged = await alice.client.from("support_tickets").insert({
      subject: "Aide",
      message: "Bonjour",
      admin_reply: "Remboursé",
      replied_at: new Date().toISOString(),
    });
    expect(forged.error?.code).toBe("42501");

    const first = { sender: "user", text: "Bonjour", created_at: "2025-05-01T10:00:00.000" };
    const opened = await alice.client
      .from("support_tickets")
      .insert({ subject: "Aide", message: JSON.stringify([first]) })
      .select("id")
      .single();
    expect(opened.error).toBeNull();
    const answered = await alice.client
      .from("support_tickets")
      .update({ admin_reply: "Remboursé" })
      .eq("id", opened.data!.id);
    expect(answered.error?.code).toBe("42501");
    // The continued thread repeats the first entry unchanged and adds one that copies its sender
    // and time with a new text.
    const continued = await alice.client
      .from("support_tickets")
      .update({ message: JSON.stringify([first, { ...first, text: "Bonjour, encore" }]) })
      .eq("id", opened.data!.id);
    expect(continued.error).toBeNull();
  });
});

describe("security log", () => {
  it("takes anonymous events without a user, refuses anonymous events naming a user, and is not readable", async () => {
    // Created without an access key, this client calls with the anonymous key.
    const anonymous = createTestClient(backend);
    const event = {
      event_type: "database_open_failed_preserved",
      device_id: "and_x",
      metadata: { file_size: 0 },
    };
    // No select() is chained here, because reading this table is refused to anonymous callers, as
    // the end of this test shows.
    expect((await anonymous.from("security_logs").insert({ ...event, user_id: null })).error).toBeNull();
    const named = await anonymous.from("security_logs").insert({ ...event, user_id: alice.id });
    // the client sends the anonymous key as its JWT, so the refusal is a 403 as on a hosted project
    expect(named.status).toBe(403);
    expect(named.error?.code).toBe("42501");

    expect(
      (await alice.client.from("security_logs").insert({ ...event, user_id: alice.id })).error,
    ).toBeNull();
    // Being signed in is not enough: the event must name the caller herself, and naming bob is
    // refused.
    expect((await alice.client.from("security_logs").insert({ ...event, user_id: bob.id })).error?.code).toBe(
      "42501",
    );
    // Alice has just logged an event under her own id and still gets an empty list. An anonymous
    // read gives an error instead, so the two kinds of caller are turned away differently.
    const read = await alice.client.from("security_logs").select("*");
    expect(read).toMatchObject({ data: [], error: null });
    expect((await anonymous.from("security_logs").select("*")).error?.code).toBe("42501");
  });
});

describe("queries", () => {
  beforeAll(async () => {
    // The values are chosen to tell the filters apart: one missing phone, two missing notes, a
    // quote inside a note, a name in lower case and one with an accent. The expected lists below,
    // and the counts in later tests, depend on these four rows.
    const rows = [
      { id: "c1", user_id: alice.id, name: "Amina", phone: "+22990000001", total_spent: 1000, notes: null },
      {
        id: "c2",
        user_id: alice.id,
        name: "bakary",
        phone: "+22990000002",
        total_spent: 5000,
        notes: "fidèle",
      },
      { id: "c3", user_id: alice.id, name: "Chantal", phone: null, total_spent: 2500, notes: "O'Neil" },
      { id: "c4", user_id: alice.id, name: "Éloi", phone: "+22990000004", total_spent: 0, notes: null },
    ];
    const { error } = await alice.client.from("clients_vip").insert(rows);
    expect(error).toBeNull();
  });

  // Builds a new query on each call, since filters add to the query they are called on. It does
  // not filter by user, so the results also show that rows of other accounts stay out.
  const vip = () => alice.client.from("clients_vip").select("id");
  // Sorts the ids, so the expected lists say which rows match and nothing about their order.
  const ids = async (query: PromiseLike<{ data: { id: string }[] | null; error: unknown }>) => {
    const { data, error } = await query;
    expect(error).toBeNull();
    return data!.map((row) => row.id).sort();
  };

  // With totals of 1000, 5000, 2500 and 0, gt 1000 leaves out c1 and gte 1000 keeps it. In "or
  // with and", the range between 0 and 3000 gives c1 and c3, and the id adds c2. like is
  // case-sensitive, ilike is not.
  it.each([
    ["eq", () => vip().eq("name", "Amina"), ["c1"]],
    ["neq", () => vip().neq("name", "Amina"), ["c2", "c3", "c4"]],
    ["gt", () => vip().gt("total_spent", 1000), ["c2", "c3"]],
    ["gte", () => vip().gte("total_spent", 1000), ["c1", "c2", "c3"]],
    ["lt", () => vip().lt("total_spent", 1000), ["c4"]],
    ["lte", () => vip().lte("total_spent", 1000), ["c1", "c4"]],
    ["like", () => vip().like("name", "%an%"), ["c3"]],
    ["ilike", () => vip().ilike("name", "a%"), ["c1"]],
    ["is null", () => vip().is("phone", null), ["c3"]],
    ["not is null", () => vip().not("notes", "is", null), ["c2", "c3"]],
    ["in", () => vip().in("id", ["c1", "c4", "zz"]), ["c1", "c4"]],
    ["or", () => vip().or("total_spent.gte.5000,name.eq.Éloi"), ["c2", "c4"]],
    ["or with and", () => vip().or("and(total_spent.gt.0,total_spent.lt.3000),id.eq.c2"), ["c1", "c2", "c3"]],
    ["quoted value", () => vip().eq("notes", "O'Neil"), ["c3"]],
  ])("filters with %s", async (_name, query, expected) => {
    expect(await ids(query())).toEqual(expected);
  });

  it("orders, pages and counts", async () => {
    const ordered = await alice.client
      .from("clients_vip")
      .select("id")
      .order("total_spent", { ascending: false })
      .limit(2);
    // The totals in falling order are 5000, 2500, 1000 and 0, so a limit of 2 leaves c2 and c3.
    expect(ordered.data?.map((r) => r.id)).toEqual(["c2", "c3"]);
    // range() counts from zero and includes both ends, so 1 to 2 means the second and third names,
    // Chantal and bakary. The exact count still covers all four matching rows, not just the page.
    const range = await alice.client
      .from("clients_vip")
      .select("id", { count: "exact" })
      .order("name")
      .range(1, 2);
    expect(range.data?.map((r) => r.id)).toEqual(["c3", "c2"]);
    expect(range.count).toBe(4);
    const byName = await alice.client.from("clients_vip").select("name").order("name");
    // plain byte order: capitals first, accented letters after every unaccented one
    expect(byName.data?.map((r) => r.name)).toEqual(["Amina", "Chantal", "bakary", "Éloi"]);
    // With head set, no rows are sent and data stays null. The count is 3 because Éloi's total is
    // 0.
    const head = await alice.client
      .from("clients_vip")
      .select("*", { count: "exact", head: true })
      .gt("total_spent", 0);
    expect(head).toMatchObject({ count: 3, data: null, error: null });
  });

  it("answers .single() with one object, and an error for none or many", async () => {
    const one = await alice.client.from("clients_vip").select("name").eq("id", "c1").single();
    expect(one.data).toEqual({ name: "Amina" });
    const none = await alice.client.from("clients_vip").select("name").eq("id", "nope").single();
    expect(none).toMatchObject({ data: null, status: 406, error: { code: "PGRST116" } });
    // maybeSingle() forgives an empty result but not several rows. Without a filter it meets
    // alice's four clients and gives the same code as single() did for none.
    const many = await alice.client.from("clients_vip").select("name").maybeSingle();
    expect(many.error?.code).toBe("PGRST116");
  });

  it("upserts with merge or ignore on the conflict target and returns the rows asked for", async () => {
    // An account of its own: the other cases here read the shared rows as they were inserted.
    const dora = await account();
    // Returns a fresh builder on each call, so one operation's settings do not carry over to the
    // next.
    const vipOfDora = () => dora.client.from("clients_vip");
    expect((await vipOfDora().insert({ id: "dora-1", user_id: dora.id, name: "Amina" })).error).toBeNull();
    const merged = await vipOfDora()
      .upsert({ id: "dora-1", user_id: dora.id, name: "Amina K.", total_spent: 1200 }, { onConflict: "id" })
      .select("name, total_spent")
      .single();
    expect(merged.data).toEqual({ name: "Amina K.", total_spent: 1200 });
    // A row skipped as a duplicate is not returned, hence the empty list without an error. No
    // conflict target is named here, so the primary key decides.
    const ignored = await vipOfDora()
      .upsert({ id: "dora-1", user_id: dora.id, name: "ignored" }, { ignoreDuplicates: true })
      .select();
    expect(ignored.data).toEqual([]);
    const inserted = await vipOfDora()
      .insert({ id: "dora-9", user_id: dora.id, name: "Nouveau" })
      .select()
      .single();
    // total_spent was not sent, so the 0 is filled in by the backend.
    expect(inserted.data).toMatchObject({ id: "dora-9", name: "Nouveau", total_spent: 0 });
    const deleted = await vipOfDora().delete({ count: "exact" }).eq("id", "dora-9");
    expect(deleted).toMatchObject({ error: null, count: 1 });
  });

  it("keeps SQL in filter values as plain values", async () => {
    // If the first value were pasted into SQL, its condition would hold for every row and the list
    // would not be empty.
    const attempts = [
      "c1' OR '1'='1",
      "c1); DROP TABLE public.clients_vip; --",
      'c1" OR "1"="1',
      "\\'; select pg_sleep(1); --",
    ];
    for (const value of attempts) {
      expect(await ids(vip().eq("id", value))).toEqual([]);
      // Next to a real id, the value must remain one item of the list: its brackets and quotes may
      // neither end the list early nor hide c2.
      expect(await ids(vip().in("id", [value, "c2"]))).toEqual(["c2"]);
      // or() takes its filter as raw text, so the caller has to quote the value and put a
      // backslash before each double quote in it.
      expect(await ids(vip().or(`id.eq."${value.replaceAll('"', '\\"')}"`))).toEqual([]);
    }
    // All four rows are still there, so none of the statements inside the values was carried out.
    expect(await ids(vip())).toHaveLength(4);
  });

  it("answers unknown tables, columns and operators with the client's error, not a crash", async () => {
    const table = await alice.client.from("no_such_table").select("*");
    expect(table).toMatchObject({ status: 404, data: null, error: { code: "PGRST205" } });
    // One unknown column fails the whole request, even beside a valid one.
    const column = await alice.client.from("clients_vip").select("id, secret");
    expect(column).toMatchObject({ status: 400, error: { code: "42703" } });
    const filter = await alice.client.from("clients_vip").select("id").eq("no_such_column", "1");
    expect(filter.error?.code).toBe("42703");
    const injected = await alice.client.from("clients_vip").select('id, "name" from pg_authid --');
    expect(injected.error).not.toBeNull();
    const insert = await alice.client
      .from("clients_vip")
      .insert({ id: "c10", user_id: alice.id, name: "x", extra: 1 });
    // An unknown column in the body is answered with PostgREST's own code, while one in a select
    // or filter above gives PostgreSQL's 42703.
    expect(insert.error?.code).toBe("PGRST204");
    // filter() passes the operator on as written, so a name that the request syntax does not know
    // reaches the backend and is refused there.
    const operator = await alice.client.from("clients_vip").select("id").filter("name", "regex", ".*");
    expect(operator).toMatchObject({ status: 400, error: { code: "PGRST100" } });
    const value = await alice.client.from("clients_vip").select("id").gt("total_spent", "lots");
    // 22P02 is PostgreSQL's code for text that cannot be read as the column's type, here "lots"
    // compared with a number.
    expect(value).toMatchObject({ status: 400, error: { code: "22P02" } });
    const proc = await alice.client.rpc("no_such_procedure");
    expect(proc).toMatchObject({ status: 404, error: { code: "PGRST202" } });
  });

  it("refuses a 51st VIP client but updates a mirrored one", async () => {
    const carol = await account();
    // Fifty rows in one insert reach the limit exactly and must be accepted; the ids run from
    // carol-0 to carol-49.
    const rows = Array.from({ length: 50 }, (_, i) => ({
      id: `carol-${i}`,
      user_id: carol.id,
      name: `Client ${i}`,
    }));
    expect((await carol.client.from("clients_vip").insert(rows)).error).toBeNull();
    const extra = await carol.client
      .from("clients_vip")
      .insert({ id: "carol-50", user_id: carol.id, name: "Un de trop" });
    expect(extra.error?.message).toContain("Limite de 50 clients VIP");
    // An upsert starts out as an insert, so a limit that simply counted rows would refuse it at
    // 50. carol-3 already exists, and changing it must still work on a full account.
    const update = await carol.client
      .from("clients_vip")
      .upsert({ id: "carol-3", user_id: carol.id, name: "Renommé" });
    expect(update.error).toBeNull();
  });
});

describe("procedures", () => {
  it("keep each user's integration settings and AI keys to that user", async () => {
    const smtp = { provider: "smtp", smtp_host: "mail.example.com", smtp_port: 465, smtp_password: "pw" };
    // The settings are sent as JSON text but come back as an object; the port must still be the
    // number 465.
    const stored = await alice.client.rpc("store_user_integration_settings", {
      p_channel: "email",
      p_config_json: JSON.stringify(smtp),
    });
    expect(stored.error).toBeNull();
    await alice.client.rpc("store_user_integration_settings", {
      p_channel: "whatsapp",
      p_config_json: JSON.stringify({
        token: "t",
        phone_number_id: "1",
        business_account_id: "2",
        test_recipient: "3",
      }),
    });
    const read = await alice.client.rpc("get_user_integration_settings");
    expect(read.data).toMatchObject({ success: true, smtp, whatsapp: { token: "t" } });
    // toEqual allows no extra fields, so bob sees both channels as null and nothing of what alice
    // has just stored.
    expect((await bob.client.rpc("get_user_integration_settings")).data).toEqual({
      success: true,
      smtp: null,
      whatsapp: null,
    });

    // The spaces around the key are deliberate: it must come back trimmed.
    await alice.client.rpc("store_ai_provider_key", { p_provider: "gemini", p_api_key: " AIza-key " });
    await alice.client.rpc("store_ai_provider_key", { p_provider: "ollama_cloud", p_api_key: "oll" });
    await alice.client.rpc("store_ai_provider_key", { p_provider: "ollama_cloud", p_api_key: "" });
    const keys = await alice.client.rpc("get_all_ai_provider_keys");
    expect(keys.data).toMatchObject({ success: true, keys: { gemini: "AIza-key" } });
    expect(keys.data.updated_at).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
    expect((await bob.client.rpc("get_all_ai_provider_keys")).data.keys).toEqual({});

    // Reads the stored value directly in the database, past the REST interface, because the
    // procedures return the settings in readable form.
    const sealed = await backend.database.asOwner((tx) =>
      tx.query<{ config: Uint8Array }>("select config from private.user_integrations limit 1"),
    );
    // latin1 turns each byte into one character, so the host name would show up here if the
    // settings were stored as plain text.
    expect(Buffer.from(sealed.rows[0]!.config).toString("latin1")).not.toContain("mail.example.com");
    expect((await createTestClient(backend).rpc("get_user_integration_settings")).error?.code).toBe("42501");
  });

  it("give operator data only to a founder", async () => {
    // For an ordinary user this procedure answers null rather than an error, whereas the metrics
    // are refused with 42501.
    expect((await alice.client.rpc("get_my_admin_role")).data).toBeNull();
    expect((await alice.client.rpc("get_cockpit_metrics")).error?.code).toBe("42501");
    // Her own user id does not help: the grant has to come from the service role client, as below.
    const selfGrant = await alice.client
      .from("admin_user_management")
      .insert({ user_id: alice.id, role: "founder" });
    expect(selfGrant.error?.code).toBe("42501");
    expect(
      (await alice.client.from("platform_settings").upsert({ key: "k", value: { a: 1 } })).error,
    ).not.toBeNull();

    const grant = await admin.from("admin_user_management").insert({ user_id: alice.id, role: "founder" });
    expect(grant.error).toBeNull();
    // The grant works for the client that is already signed in; alice does not sign in again
    // between the refusal and this answer.
    expect((await alice.client.rpc("get_my_admin_role")).data).toBe("founder");
    expect((await alice.client.from("profiles").select("role").eq("id", alice.id).single()).data?.role).toBe(
      "founder",
    );
    const metrics = await alice.client.rpc("get_cockpit_metrics");
    // Alice and bob exist for certain. Other tests create accounts too, so an exact number would
    // depend on which of them have run.
    expect(metrics.data.total_users).toBeGreaterThanOrEqual(2);
    const users = await alice.client.rpc("get_cockpit_users");
    expect((users.data as { id: string }[]).map((u) => u.id)).toContain(bob.id);
    expect(
      (await alice.client.from("platform_settings").upsert({ key: "k", value: { a: 1 } })).error,
    ).toBeNull();
    // The setting now exists, yet bob gets an empty list rather than an error.
    expect((await bob.client.from("platform_settings").select("*")).data).toEqual([]);

    // Withdrawing the grant must set the profile's role back to "user". It also leaves alice an
    // ordinary user for the tests that follow.
    await admin.from("admin_user_management").delete().eq("user_id", alice.id);
    expect((await alice.client.from("profiles").select("role").eq("id", alice.id).single()).data?.role).toBe(
      "user",
    );
  });

  it("delete one's own account with everything that carries its id", async () => {
    // Uses an account of its own, because the shared ones are needed after this test.
    const dana = await account();
    await dana.client.from("clients_vip").insert({ id: "dana-1", user_id: dana.id, name: "x" });
    const deleted = await dana.client.rpc("delete_own_account");
    expect(deleted.data).toEqual({ status: "SUCCESS" });
    // The service role client does the reading, since dana's account is gone and an empty list
    // seen by her would prove little.
    const left = await admin.from("clients_vip").select("id").eq("user_id", dana.id);
    expect(left.data).toEqual([]);
    expect((await admin.from("profiles").select("id").eq("id", dana.id)).data).toEqual([]);
  });
});

describe("requests PostgREST refuses", () => {
  // Every request carries the apikey header, but Authorization is sent only if the case supplies
  // it; that is how a request without a JWT is made. The answer is cut down to status and code,
  // the two values the table compares.
  const rest = (path: string, init: { method: string; body: string; headers?: Record<string, string> }) =>
    fetch(`${backend.url}/rest/v1/${path}`, {
      method: init.method,
      body: init.body,
      headers: { apikey: backend.anonKey, ...init.headers },
    }).then(async (response) => ({
      status: response.status,
      code: ((await response.json()) as { code?: string }).code,
    }));

  // The first two cases differ only in the Authorization header: the same refusal is 403 with a
  // JWT and 401 without one. In the third, the body is valid JSON and its declared type alone
  // causes the 415. The requests are functions because the accounts do not exist yet when the
  // table is built.
  it.each([
    [
      "a refused write with the anonymous key as JWT",
      () =>
        rest("security_logs", {
          method: "POST",
          body: JSON.stringify({ event_type: "e", user_id: bob.id }),
          headers: { Authorization: `Bearer ${backend.anonKey}`, "Content-Type": "application/json" },
        }),
      { status: 403, code: "42501" },
    ],
    [
      "a refused write without any JWT",
      () =>
        rest("security_logs", {
          method: "POST",
          body: JSON.stringify({ event_type: "e", user_id: bob.id }),
          headers: { "Content-Type": "application/json" },
        }),
      { status: 401, code: "42501" },
    ],
    [
      "a text/plain body",
      () =>
        rest(`profiles?id=eq.${alice.id}`, {
          method: "PATCH",
          body: JSON.stringify({ full_name: "x" }),
          headers: { Authorization: `Bearer ${backend.anonKey}`, "Content-Type": "text/plain;charset=UTF-8" },
        }),
      { status: 415, code: "PGRST107" },
    ],
    [
      "a bulk insert whose objects differ in keys, without columns",
      () =>
        rest("security_logs", {
          method: "POST",
          body: JSON.stringify([{ event_type: "a" }, { event_type: "b", device_id: "d" }]),
          headers: { Authorization: `Bearer ${backend.anonKey}`, "Content-Type": "application/json" },
        }),
      { status: 400, code: "PGRST102" },
    ],
  ])("answer %s as PostgREST does", async (_name, send, expected) => {
    expect(await send()).toEqual(expected);
  });

  // For an array, the Supabase client lists the keys of all its objects in the columns parameter.
  // That lets bulk-1 leave out notes here, while the raw request above, which names no columns, is
  // refused with PGRST102.
  it("take a bulk insert whose objects differ in keys when it names its columns, as the client does", async () => {
    // Bob's rows: the query cases read all of Alice's as they were inserted.
    const { error } = await bob.client.from("clients_vip").insert([
      { id: "bulk-1", user_id: bob.id, name: "a" },
      { id: "bulk-2", user_id: bob.id, name: "b", notes: "n" },
    ]);
    expect(error).toBeNull();
  });
});
