/*
 * Checks who may read and change the rows of admin_user_management, and which values the server
 * sets itself. Each test creates its own accounts, gives them roles through grant, acts through an
 * account's own client and then reads the outcome with the admin client. That last read matters
 * because a filtered update or delete may change nothing without reporting an error. The tests
 * share one table, so founders from earlier tests can still be there when a later one starts.
 */
import { describe, expect, it } from "vitest";
import { useOperatorTestBackend } from "../operator-testing";
import type { TestAccount } from "../testing";

const operators = useOperatorTestBackend("roles");
const { grant } = operators;
const account = () => operators.account();

/**
 * Returns one entry per account in argument order, with null for an account that has no row.
 */
async function roles(...who: TestAccount[]) {
  const { data } = await operators.admin
    .from("admin_user_management")
    .select("user_id, role")
    .in(
      "user_id",
      who.map((w) => w.id),
    );
  // The query promises no row order, so the roles are looked up by user id instead of by position.
  const byId = new Map((data ?? []).map((row) => [row.user_id as string, row.role as string]));
  return who.map((w) => byId.get(w.id) ?? null);
}

/** A fresh set: A a plain user, C support, F and G founders. */
async function team() {
  const [a, c, f, g] = await Promise.all([account(), account(), account(), account()]);
  await grant(c!, "customer_service");
  await grant(f!, "founder");
  await grant(g!, "founder");
  return { a: a!, c: c!, f: f!, g: g! };
}

/**
 * Asks as the account itself, so the answer shows the role the server recognises for that caller.
 */
const myRole = async (who: TestAccount) => (await who.client.rpc("get_my_admin_role")).data;

describe("operator roles on the backend", () => {
  it("stamps a founder's grant with the founder and the server's time, whatever the request says", async () => {
    const { a, f } = await team();
    // A new account, because the team's own support member already has a row. The request below
    // names a as the granter to make a forged value distinguishable from the real one, f.
    const c = await account();
    const before = Date.now();
    const upsert = await f.client.from("admin_user_management").upsert({
      user_id: c.id,
      role: "customer_service",
      granted_by: a.id,
      granted_at: "2020-01-01T00:00:00Z",
    });
    expect(upsert.error).toBeNull();
    const { data } = await operators.admin
      .from("admin_user_management")
      .select("*")
      .eq("user_id", c.id)
      .single();
    expect(data!.granted_by).toBe(f.id);
    // A minute of slack covers the request time and small clock differences, while the 2020 date
    // from the request would still fail.
    expect(Math.abs(Date.parse(data!.granted_at) - before)).toBeLessThan(60_000);
    expect([await myRole(c), await myRole(f), await myRole(a)]).toEqual([
      "customer_service",
      "founder",
      null,
    ]);
  });

  it("refuses a founder's change of their own row, and lets a founder demote another", async () => {
    const { a, f, g } = await team();
    // The awaits inside the array run one after another, covering the three ways to alter an
    // existing row. Each must fail with 42501, the PostgreSQL code for insufficient privilege.
    const own = [
      await f.client.from("admin_user_management").update({ role: "customer_service" }).eq("user_id", f.id),
      await f.client.from("admin_user_management").upsert({ user_id: f.id, role: "customer_service" }),
      await f.client.from("admin_user_management").delete().eq("user_id", f.id),
    ];
    expect(own.map((answer) => answer.error?.code)).toEqual(["42501", "42501", "42501"]);
    expect(await roles(f)).toEqual(["founder"]);

    const demoted = await f.client
      .from("admin_user_management")
      .update({ role: "customer_service" })
      .eq("user_id", g.id);
    expect(demoted.error).toBeNull();
    // g was a founder until the statement above, so this insert shows that the demotion binds the
    // session g already had.
    const byG = await g.client
      .from("admin_user_management")
      .insert({ user_id: a.id, role: "customer_service" });
    expect(byG.error).not.toBeNull();
    expect(await roles(g, a)).toEqual(["customer_service", null]);
  });

  it("never leaves the table without a founder", async () => {
    const [f, c] = await Promise.all([account(), account()]);
    await grant(f!, "founder");
    await grant(c!, "customer_service");
    // Clears founders left by other tests, so f is the only one and the role filters below match
    // just f's row.
    const others = await operators.admin
      .from("admin_user_management")
      .delete()
      .eq("role", "founder")
      .neq("user_id", f!.id);
    expect(others.error).toBeNull();
    const refused = [
      await f!.client.from("admin_user_management").delete().eq("role", "founder"),
      await f!.client
        .from("admin_user_management")
        .update({ role: "customer_service" })
        .eq("role", "founder"),
    ];
    expect(refused.map((answer) => answer.error !== null)).toEqual([true, true]);
    // The answer is not inspected, since a delete that reaches no row can succeed; the roles read
    // next decide.
    await c!.client.from("admin_user_management").delete().eq("user_id", f!.id);
    expect(await roles(f!, c!)).toEqual(["founder", "customer_service"]);
  });

  it("shows others nothing and lets users and support change nothing", async () => {
    const { a, c, f } = await team();
    // A plain user gets an empty list, not an error, and support sees its own row alone.
    expect((await a.client.from("admin_user_management").select("user_id")).data).toEqual([]);
    expect((await c.client.from("admin_user_management").select("user_id")).data).toEqual([
      { user_id: c.id },
    ]);
    expect(
      (await a.client.from("admin_user_management").insert({ user_id: a.id, role: "founder" })).error,
    ).not.toBeNull();
    // These three answers are ignored for the same reason: what counts is that all roles are
    // unchanged afterwards.
    await c.client.from("admin_user_management").update({ role: "founder" }).eq("user_id", c.id);
    await c.client.from("admin_user_management").delete().eq("user_id", f.id);
    await c.client.from("admin_user_management").delete().eq("user_id", c.id);
    expect(await roles(a, c, f)).toEqual([null, "customer_service", "founder"]);
    expect([await myRole(a), await myRole(c)]).toEqual([null, "customer_service"]);
  });

  it("lets a founder's account go with its row while another founder stays", async () => {
    const { f, g } = await team();
    // Nothing removes g's role row directly; it has to disappear together with the account.
    const deleted = await f.client.rpc("delete_user_by_admin", { target_user_id: g.id });
    expect(deleted.error).toBeNull();
    expect(await roles(g, f)).toEqual([null, "founder"]);
  });
});
