// What support may read of the accounts behind the tickets: the requester's name and address
// through the procedure, for accounts that opened a ticket only; the accounts' rows stay with
// their owner and the founders.
import { describe, expect, it } from "vitest";
import { useOperatorTestBackend } from "../operator-testing";
import type { TestAccount } from "../testing";

const operators = useOperatorTestBackend("requester");
const { grant } = operators;
const account = (name: string) => operators.account({ full_name: name });

/**
 * Returns the whole response, since some tests look at the data and others at the error code.
 */
const requester = (caller: TestAccount, target: TestAccount) =>
  caller.client.rpc("get_ticket_requester_profile", { p_user_id: target.id });
/**
 * Asks only about the accounts passed in, so profiles made by other tests cannot disturb the
 * result. The Set makes row order irrelevant.
 */
const profileIds = async (caller: TestAccount, ...among: TestAccount[]) => {
  const { data, error } = await caller.client
    .from("profiles")
    .select("id")
    .in(
      "id",
      among.map((who) => who.id),
    );
  expect(error).toBeNull();
  return new Set((data ?? []).map((row) => row.id as string));
};

describe("the requester of a ticket", () => {
  it("is named to support for an account with a ticket only, and the accounts stay closed", async () => {
    // Only Awa opens a ticket; Bintou is the account without one, and Coffi and Fela become the
    // two operators.
    const [a, b, c, f] = await Promise.all([
      account("Awa"),
      account("Bintou"),
      account("Coffi"),
      account("Fela"),
    ]);
    await grant(c, "customer_service");
    await grant(f, "founder");
    expect(
      (await a.client.from("support_tickets").insert({ user_id: a.id, subject: "Aide", message: "Bonjour" }))
        .error,
    ).toBeNull();

    expect((await requester(c, a)).data).toEqual({ full_name: "Awa", email: a.email });
    expect((await requester(f, a)).data).toEqual({ full_name: "Awa", email: a.email });
    // Same caller, but Bintou has no ticket, so no name or address comes back.
    expect((await requester(c, b)).data).toBeNull();
    // Support sees just its own profile row even though the procedure named Awa a moment ago; the
    // founder sees all four rows.
    expect(await profileIds(c, a, b, c, f)).toEqual(new Set([c.id]));
    expect(await profileIds(f, a, b, c, f)).toEqual(new Set([a.id, b.id, c.id, f.id]));
  });

  it("is refused to a plain user, who reads only their own account and tickets and changes no other", async () => {
    const [a, b] = await Promise.all([account("Awa"), account("Bintou")]);
    expect(
      (await b.client.from("support_tickets").insert({ user_id: b.id, subject: "Aide", message: "Bonjour" }))
        .error,
    ).toBeNull();
    const refused = await requester(a, b);
    // Bintou does have a ticket here, so the refusal depends on the caller's role and not on the
    // target.
    expect([refused.data, refused.error?.code]).toEqual([null, "42501"]);
    expect(await profileIds(a, a, b)).toEqual(new Set([a.id]));
    const tickets = await a.client.from("support_tickets").select("id");
    expect(tickets.data).toEqual([]);
    const update = await a.client
      .from("support_tickets")
      .update({ status: "closed" })
      .eq("user_id", b.id)
      .select();
    // Rows the caller cannot see are skipped without an error, and a refused update has null data;
    // both count as nothing changed. The read with the admin client below confirms it on the
    // stored row.
    expect(update.data ?? []).toEqual([]);
    const { data } = await operators.admin
      .from("support_tickets")
      .select("status")
      .eq("user_id", b.id)
      .single();
    expect(data!.status).toBe("open");
  });
});
