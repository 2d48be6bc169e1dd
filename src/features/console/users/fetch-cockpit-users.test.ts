// The cockpit's two procedures and the users list's read on the local backend, as a founder, a
// plain user and support staff each see them.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { backendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { useOperatorTestBackend } from "../../../../backend/server/operator-testing";
import type { TestAccount } from "../../../../backend/server/testing";
import { signInAppClient } from "../../../../test/app-backend-session";
import { readCockpitMetrics } from "../metrics/fetch-cockpit-metrics";
import { fetchCockpitUsers } from "./fetch-cockpit-users";
import { visibleUsers } from "./user-rules";

/**
 * The checks for exactly one log line depend on env().logs holding just the current test's lines.
 */
const env = useDatabaseTestEnvironment();
const operators = useOperatorTestBackend("cockpit-users");

/**
 * Four accounts cover the cases: f is granted founder, c customer service, a has a filled profile
 * but no role, and fresh is left as created.
 */
let team: { f: TestAccount; a: TestAccount; c: TestAccount; fresh: TestAccount };

// Runs once for the whole file; the tests share these accounts and just read them.
beforeAll(async () => {
  const [f, a, c, fresh] = await Promise.all([
    operators.account(),
    operators.account(),
    operators.account(),
    operators.account(),
  ]);
  await operators.grant(f!, "founder");
  await operators.grant(c!, "customer_service");
  // The account edits its own profile through its own client. Name and place together make it one
  // of the two completed profiles counted below.
  const placed = await a!.client
    .from("profiles")
    .update({ full_name: "Awa Koffi", city_country: "TG:Lomé" })
    .eq("id", a!.id);
  // The client reports a refused update in its result instead of throwing, so without this check a
  // failure would surface later as a wrong count.
  expect(placed.error).toBeNull();
  // This place has no country code in front, so the figures group it under its full text, whereas
  // "TG:Lomé" is grouped under "TG".
  const unspecified = await c!.client
    .from("profiles")
    .update({ full_name: "Chantal", city_country: "Porto-Novo, Bénin" })
    .eq("id", c!.id);
  expect(unspecified.error).toBeNull();
  team = { f: f!, a: a!, c: c!, fresh: fresh! };
});
// Drops the signed-in client. The last test signs nobody in and depends on this.
afterEach(async () => {
  await resetBackendClientForTests();
});

/** The app's own client, signed in as `who`. */
const signedInAs = (who: TestAccount) => signInAppClient(operators.backend, who);

const logsWith = (text: string) => env().logs.filter((line) => line.includes(text));

describe("the cockpit's figures and users on the backend", () => {
  it("count a founder's platform by name and place, and list every account", async () => {
    await signedInAs(team.f);
    const read = await readCockpitMetrics();
    // Two accounts set a place and have a key each; the two that set none share the third, which
    // adds up to 4.
    expect(read).toEqual({
      ok: true,
      metrics: expect.objectContaining({
        total_users: 4,
        verified_users: 4,
        completed_profiles: 2,
        geo_distribution: { TG: 1, "Porto-Novo, Bénin": 1, "": 2 },
      }),
    });

    const users = await fetchCockpitUsers();
    // Both sides are sorted because the order of the procedure's answer is not part of the check.
    expect(users.map((row) => row.id).sort()).toEqual(
      [team.f.id, team.a.id, team.c.id, team.fresh.id].sort(),
    );
    const byId = new Map(users.map((row) => [row.id, row]));
    expect(byId.get(team.a.id)).toMatchObject({ email: team.a.email, is_profile_complete: true });
    expect(byId.get(team.fresh.id)).toMatchObject({ is_profile_complete: false });
    expect(visibleUsers(users, "verifiedEmail", "", "fr")).toHaveLength(4);
  });

  it.each(["a", "c"] as const)(
    "refuse both procedures to %s, whose list falls back to its own row",
    async (who) => {
      const account = team[who];
      await signedInAs(account);
      // Called directly because fetchCockpitUsers swallows the refusal. 42501 is PostgreSQL's code
      // for insufficient privilege.
      expect((await backendClient().rpc("get_cockpit_metrics")).error?.code).toBe("42501");
      expect((await backendClient().rpc("get_cockpit_users")).error?.code).toBe("42501");
      expect((await readCockpitMetrics()).ok).toBe(false);

      const users = await fetchCockpitUsers();
      expect(users.map((row) => row.id)).toEqual([account.id]);
      // Exactly the columns the fallback selects, so the completeness flag and the email
      // confirmation date are absent.
      expect(Object.keys(users[0]!).sort()).toEqual(
        ["city_country", "created_at", "email", "full_name", "id", "last_activity_at", "updated_at"].sort(),
      );
      // Without a confirmation date no row passes this filter, although the founder's figures
      // count the same account as verified.
      expect(visibleUsers(users, "verifiedEmail", "", "fr")).toEqual([]);
      // The message is matched in two halves around the error text, which leaves its wording free.
      expect(logsWith("[FounderAssistant] RPC get_cockpit_users non disponible (")).toHaveLength(1);
      expect(logsWith("), repli direct sur profiles...")).toHaveLength(1);
    },
  );

  it("gives an empty list when neither source answers", async () => {
    expect(await fetchCockpitUsers()).toEqual([]);
    // One line per source proves that both were tried before the empty list was returned.
    expect(logsWith("RPC get_cockpit_users non disponible")).toHaveLength(1);
    expect(logsWith("[FounderAssistant] Erreur SELECT profiles: ")).toHaveLength(1);
  });
});
