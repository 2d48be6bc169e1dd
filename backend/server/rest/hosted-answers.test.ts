// Answers where the hosted REST service is easy to imitate wrongly: the status of an upsert, the
// defaults of a bulk upsert, counted procedure calls and the words of two refusals, each read
// through supabase-js as the app reads them.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalBackendInternals, startLocalBackendInternals } from "../index";
import { createSignedInAccount, createTestClient, type TestAccount } from "../testing";

/**
 * Both hooks and every test share these three. They stay undefined until beforeAll has run, so
 * code evaluated while the tests are being collected must not read them directly. Rows written by
 * one test remain for the next.
 */
let backend: LocalBackendInternals;
let admin: SupabaseClient;
let alice: TestAccount;

// The two known rows are the fixed ground for later cases: the upserts need ids that already
// exist, and the single() refusal needs exactly two ids that begin with "known-".
beforeAll(async () => {
  backend = await startLocalBackendInternals();
  admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
  alice = await createSignedInAccount(backend, `hosted-${Date.now()}@example.com`);
  const { error } = await alice.client.from("clients_vip").insert([
    { id: "known-1", user_id: alice.id, name: "Amina" },
    { id: "known-2", user_id: alice.id, name: "Bakary" },
  ]);
  expect(error).toBeNull();
});

afterAll(async () => {
  // If the start itself failed, backend is still undefined; the optional call keeps this hook from
  // adding a second error on top of the first.
  await backend?.stop();
});

describe("upsert status", () => {
  // A function, not a stored query builder, because this describe body runs at collection time,
  // before alice exists.
  const vip = () => alice.client.from("clients_vip");
  // Numbers the ids of rows that must be new. The increment sits inside the send callbacks, so
  // each call yields an id not used before, such as new-1 and then new-2; a repeated id would turn
  // the insert into an update and change the expected status.
  let fresh = 0;

  // Each entry holds a title, a deferred request, the expected status and the expected count. The
  // status is 200 when every row sent already existed and 201 once one of them is new; a duplicate
  // skipped with ignoreDuplicates also answers 201. The count is null unless the request asks for
  // one.
  it.each([
    [
      "an existing row",
      () => vip().upsert({ id: "known-1", user_id: alice.id, name: "Amina K." }),
      200,
      null,
    ],
    [
      "an existing row on a named conflict target",
      () => vip().upsert({ id: "known-1", user_id: alice.id, name: "Amina" }, { onConflict: "id" }),
      200,
      null,
    ],
    [
      "an existing row, counted",
      () => vip().upsert({ id: "known-2", user_id: alice.id, name: "Bakary" }, { count: "exact" }),
      200,
      1,
    ],
    [
      "an existing row, read back",
      () => vip().upsert({ id: "known-2", user_id: alice.id, name: "Bakary" }).select("name"),
      200,
      null,
    ],
    [
      "one's own profile",
      () => alice.client.from("profiles").upsert({ id: alice.id, business_name: "Awa" }),
      200,
      null,
    ],
    [
      "a new row",
      () => vip().upsert({ id: `new-${++fresh}`, user_id: alice.id, name: "Nouveau" }, { count: "exact" }),
      201,
      1,
    ],
    [
      "a new row beside an existing one",
      () =>
        vip().upsert([
          { id: "known-1", user_id: alice.id, name: "Amina" },
          { id: `new-${++fresh}`, user_id: alice.id, name: "Nouveau" },
        ]),
      201,
      null,
    ],
    [
      "an existing row whose duplicate is ignored",
      () => vip().upsert({ id: "known-1", user_id: alice.id, name: "x" }, { ignoreDuplicates: true }),
      201,
      null,
    ],
  ])("answers %s with the hosted status", async (_name, send, status, count) => {
    const result = await send();
    expect(result).toMatchObject({ error: null, status, count });
  });
});

describe("bulk upsert with column defaults", () => {
  // Inserts through the service-role client and returns the id the database generated, which lets
  // a later upsert hit that very row.
  async function todo(task: string, priority: number): Promise<string> {
    const { data, error } = await admin
      .from("founder_todos")
      .insert({ task, priority })
      .select("id")
      .single();
    expect(error).toBeNull();
    return data!.id as string;
  }

  // The request names the columns id and task: those an existing row left out take their defaults,
  // the columns no row names keep their values.
  it("resets the existing row's absent columns to their defaults and gives the new row its defaults", async () => {
    // Priority 2 differs from the column default 0, so the test can tell a kept value from a reset
    // one.
    const id = await todo("Appeler la banque", 2);
    const { data, error, status } = await admin
      .from("founder_todos")
      .upsert([{ id }, { task: "Nouveau" }], { defaultToNull: false })
      .select("id, task, priority, is_completed");
    expect({ error, status }).toEqual({ error: null, status: 201 });
    // The second row names task, so the first row's missing task becomes the default "". Neither
    // row names priority, so the stored 2 survives, while the new row starts at 0. The comparison
    // also fixes the order: rows come back as they were sent.
    expect(data).toEqual([
      { id, task: "", priority: 2, is_completed: false },
      { id: expect.any(String), task: "Nouveau", priority: 0, is_completed: false },
    ]);
    // Reads the row again, so the check covers what was stored and not just what the upsert
    // returned.
    const stored = await admin.from("founder_todos").select("task, priority").eq("id", id).single();
    expect(stored.data).toEqual({ task: "", priority: 2 });
  });

  it("sends an absent column as NULL when defaults are not asked for, as before", async () => {
    const id = await todo("Relancer", 1);
    // Without defaultToNull: false the first row's missing task counts as NULL, and the not-null
    // constraint refuses it with code 23502.
    const { error, status } = await admin.from("founder_todos").upsert([{ id }, { task: "Nouveau" }]);
    expect(status).toBe(400);
    expect(error?.code).toBe("23502");
    // The refused statement must leave the existing row as it was, with both its task and its
    // priority.
    const stored = await admin.from("founder_todos").select("task, priority").eq("id", id).single();
    expect(stored.data).toEqual({ task: "Relancer", priority: 1 });
  });
});

describe("counted procedure calls", () => {
  // supabase-js sends a procedure call as POST unless head or get is set, so the three option
  // objects cover the three methods.
  it.each([
    ["POST", {}],
    ["HEAD", { head: true }],
    ["GET", { get: true }],
  ] as const)("carry the count in Content-Range over %s", async (_method, options) => {
    // A HEAD answer has no body, so its count can come from the header alone. The single value the
    // procedure returns counts as one row.
    const result = await alice.client.rpc("get_my_admin_role", {}, { ...options, count: "exact" });
    expect(result).toMatchObject({ error: null, status: 200, count: 1 });
  });

  it("give no count when none is asked for", async () => {
    expect((await alice.client.rpc("get_my_admin_role")).count).toBeNull();
  });
});

describe("refusals in the hosted words", () => {
  it("refuses single() over more than one row", async () => {
    // The pattern matches known-1 and known-2 but none of the new- rows added above, which is why
    // the details speak of 2 rows. Another known- row in this file would break that text.
    const many = await alice.client.from("clients_vip").select("id").like("id", "known-*").single();
    expect(many).toMatchObject({
      data: null,
      status: 406,
      error: {
        code: "PGRST116",
        message: "Cannot coerce the result to a single JSON object",
        details: "The result contains 2 rows",
      },
    });
  });

  // The messages list parameter names sorted, not as sent: { b: 2, a: 1 } is reported as (a, b).
  // The wording also changes between no parameter, one and several, and the hint is filled only
  // where a function of that name exists with other parameters.
  it.each([
    [
      "without parameters",
      () => alice.client.rpc("no_such_procedure"),
      {
        message:
          "Could not find the function public.no_such_procedure without parameters in the schema cache",
        details:
          "Searched for the function public.no_such_procedure without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.",
        hint: null,
      },
    ],
    [
      "with named parameters",
      () => alice.client.rpc("no_such_procedure", { b: 2, a: 1 }),
      {
        message: "Could not find the function public.no_such_procedure(a, b) in the schema cache",
        details:
          "Searched for the function public.no_such_procedure with parameters a, b or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.",
        hint: null,
      },
    ],
    [
      "with one parameter a known function lacks",
      () => alice.client.rpc("store_ai_provider_key", { p_provider: "gemini" }),
      {
        message: "Could not find the function public.store_ai_provider_key(p_provider) in the schema cache",
        details:
          "Searched for the function public.store_ai_provider_key with parameter p_provider or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.",
        hint: "Perhaps you meant to call the function public.store_ai_provider_key(p_api_key, p_provider)",
      },
    ],
  ])("refuses a missing function %s", async (_name, call, expected) => {
    const result = await call();
    expect(result).toMatchObject({ data: null, status: 404, error: { code: "PGRST202", ...expected } });
  });
});
