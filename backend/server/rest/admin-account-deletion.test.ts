// The founders' account list and deletion as the app's clients reach them: only founders list and
// delete, never their own account, so a founder always remains; each deletion leaves an audit
// line that only founders read.
import { describe, expect, it } from "vitest";
import { useOperatorTestBackend } from "../operator-testing";
import { createTestClient, type TestAccount } from "../testing";

const operators = useOperatorTestBackend("deletion");
/**
 * Only grant is taken out here: backend and admin are getters that throw until beforeAll has run,
 * so they are read inside the tests.
 */
const { grant } = operators;
const account = () => operators.account();

/** A fresh set: A and B plain users (B with a ticket), C support, F and G founders. */
async function team() {
  const [a, b, c, f, g] = await Promise.all([account(), account(), account(), account(), account()]);
  await grant(c!, "customer_service");
  await grant(f!, "founder");
  await grant(g!, "founder");
  const ticket = await b!.client
    .from("support_tickets")
    .insert({ user_id: b!.id, subject: "Aide", message: "Bonjour" });
  expect(ticket.error).toBeNull();
  return { a: a!, b: b!, c: c!, f: f!, g: g! };
}

/**
 * Resolves with data and error instead of throwing on a refusal, which lets the tests compare
 * error codes.
 */
const remove = (caller: TestAccount, target: TestAccount) =>
  caller.client.rpc("delete_user_by_admin", { target_user_id: target.id });
/**
 * The tests share one backend, so the audit is narrowed to the given accounts; lines left by other
 * tests do not change the counts.
 */
const audit = async (...about: TestAccount[]) => {
  const { data } = await operators.admin
    .from("admin_user_deletions")
    .select("deleted_by, deleted_user_id, deleted_email, deleted_at")
    .in(
      "deleted_user_id",
      about.map((who) => who.id),
    );
  return data ?? [];
};
/**
 * Selects just the column it filters on, so a match is one small object such as { user_id: id }
 * and no match is an empty array.
 */
const rowsOf = async (table: string, column: string, who: TestAccount) =>
  (await operators.admin.from(table).select(column).eq(column, who.id)).data ?? [];

describe("the founders' account deletion", () => {
  it("lists every account to a founder, deletes one with its data, and audits it", async () => {
    const { a, b, c, f } = await team();
    const listed = await f.client.rpc("get_admin_users");
    const ids = (listed.data as { user_id: string }[]).map((row) => row.user_id);
    // A containment check, since the shared backend also holds accounts of other tests.
    expect(ids).toEqual(expect.arrayContaining([a.id, b.id, c.id, f.id]));
    // Gives the target a role row, so that the empty admin_user_management result below proves a
    // removal.
    await grant(b, "customer_service");

    const before = Date.now();
    const deleted = await remove(f, b);
    expect(deleted.error).toBeNull();
    expect(deleted.data).toEqual({ status: "SUCCESS", deleted: true });
    const signIn = await createTestClient(operators.backend).auth.signInWithPassword({
      email: b.email,
      password: "secret123",
    });
    expect(signIn.error).not.toBeNull();
    expect([
      await rowsOf("profiles", "id", b),
      await rowsOf("support_tickets", "user_id", b),
      await rowsOf("admin_user_management", "user_id", b),
    ]).toEqual([[], [], []]);
    const lines = await audit(b);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ deleted_by: f.id, deleted_user_id: b.id, deleted_email: b.email });
    // Allows a minute either way between this process's clock and the recorded time.
    expect(Math.abs(Date.parse(lines[0]!.deleted_at as string) - before)).toBeLessThan(60_000);
    expect(
      (await f.client.from("admin_user_deletions").select("deleted_user_id").eq("deleted_user_id", b.id))
        .data,
    ).toHaveLength(1);
  });

  it("refuses a founder's own deletion, so a founder always remains", async () => {
    const { f, g } = await team();
    // The refusal holds both while a second founder exists and, after that one is deleted, for the
    // last founder, so it does not depend on how many are left.
    expect((await remove(f, f)).error?.code).toBe("22023");
    expect((await remove(g, f)).error).toBeNull();
    expect((await remove(g, g)).error?.code).toBe("22023");
    expect(await rowsOf("admin_user_management", "user_id", g)).toEqual([{ user_id: g.id }]);
    // Three deletions were asked for and one succeeded: the refused ones leave no audit line.
    expect(await audit(f, g)).toHaveLength(1);
  });

  it.each([
    ["a plain user", "a"],
    ["support", "c"],
  ] as const)("refuses %s the list, the deletion, the audit and every role change", async (_name, who) => {
    const set = await team();
    const caller = set[who];
    const listed = await caller.client.rpc("get_admin_users");
    const deleted = await remove(caller, set.b);
    // 42501 is PostgreSQL's code for insufficient privilege.
    expect([listed.error?.code, deleted.error?.code]).toEqual(["42501", "42501"]);
    expect(await rowsOf("profiles", "id", set.b)).toHaveLength(1);
    // A founder really deletes someone, so the audit has a line to hide and the empty answer below
    // means something. The target is the plain user, or support when the plain user is the caller.
    await remove(set.f, set.a === caller ? set.c : set.a);
    expect((await caller.client.from("admin_user_deletions").select("*")).data).toEqual([]);

    // The answers of these two writes are not looked at; the roles read afterwards with the
    // service role's client decide the test.
    await caller.client.from("admin_user_management").upsert({ user_id: caller.id, role: "founder" });
    await caller.client.from("admin_user_management").delete().eq("user_id", set.f.id);
    const roles = await operators.admin
      .from("admin_user_management")
      .select("user_id, role")
      .in("user_id", [caller.id, set.f.id]);
    const byId = Object.fromEntries((roles.data ?? []).map((row) => [row.user_id, row.role]));
    // A plain user must still have no role row, support must keep its old role, and the founder
    // must still be there.
    expect(byId).toEqual({
      [set.f.id]: "founder",
      ...(who === "c" ? { [caller.id]: "customer_service" } : {}),
    });
  });
});
