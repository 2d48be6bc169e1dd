/*
 * Feeds the account list canned answers in place of a backend and checks the state it ends in.
 * Each case hands an answer function to settle, which starts the fetch by watching the list and
 * waits until it leaves loading. The failure cases also look in the environment's captured logs
 * for one line about the failed load.
 */
import { describe, expect, it, vi } from "vitest";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { createAdminUsersList } from "./admin-users-list-provider";

const env = useDatabaseTestEnvironment();

const settle = async (answer: () => Promise<unknown>) => {
  const list = createAdminUsersList(answer);
  list.watch();
  await vi.waitFor(() => expect(list.get().status).not.toBe("loading"));
  return list.get();
};

describe("the founders' account list", () => {
  it.each([
    ["none", null, { status: "data", data: [] }],
    [
      "a list of maps",
      [{ user_id: "u1", email: "a@x.com", extra: 1 }],
      { status: "data", data: [{ user_id: "u1", email: "a@x.com", extra: 1 }] },
    ],
  ])("takes %s as it came", async (_name, answer, state) => {
    expect(await settle(async () => answer)).toEqual(state);
  });

  it.each([
    ["a map", { user_id: "u1" }],
    ["a list holding a text", [{ user_id: "u1" }, "u2"]],
    ["a refusal", new Error("Accès réservé au fondateur")],
  ])("fails on %s, with a log line", async (_name, answer) => {
    const state = await settle(async () => {
      // Returned instead of thrown, the Error would still end in the error state, but through the
      // shape check and not through a rejected call.
      if (answer instanceof Error) throw answer;
      return answer;
    });
    expect(state.status).toBe("error");
    expect(
      env().logs.filter((line) => line.includes("[AdminRoles] Erreur chargement utilisateurs")),
    ).toHaveLength(1);
  });
});
