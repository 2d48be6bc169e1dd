/*
 * Runs the list's catch-up for a signed-in account and looks for the delivery date in two places:
 * the local settings box and the backend profile. Each case makes a list service, polls until the
 * date arrives, and lets the service settle before the test ends.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { useSignedInApp } from "../../../../test/signed-in-app";
import { useCatchUpWorld } from "./catch-up-fixture";

const env = useDatabaseTestEnvironment();
const app = useSignedInApp("catch-up");
const { listService, storedTitles, settled } = useCatchUpWorld(env);

async function remoteDay(): Promise<unknown> {
  const account = app.account();
  const { data, error } = await account.client
    .from("profiles")
    .select("last_daily_todo_date")
    .eq("id", account.id)
    .maybeSingle();
  // A missing profile row gives null data without an error, so it reads the same as a profile
  // without a date.
  if (error) throw error;
  return data?.last_daily_todo_date ?? null;
}

describe("the catch-up of a signed-in user", () => {
  it("tells the user's backend profile the day it delivered", async () => {
    const made = listService();
    await expect.poll(() => remoteDay()).toBe("2026-03-14");
    await settled(made);
  });

  it("keeps the day's list and record when the backend is out of reach", async () => {
    app.proxy().mode = "unreachable";
    const made = listService();
    await expect.poll(() => LocalStore.box("settings").get("last_daily_todo_date")).toBe("2026-03-14");
    await settled(made);
    expect(await storedTitles()).toHaveLength(3);
    // A seen profile request shows the backend was tried, so the null day below is not for want of
    // an attempt.
    await expect
      .poll(() => app.proxy().requests.some((request) => request.url.startsWith("/rest/v1/profiles")))
      .toBe(true);
    app.proxy().mode = "online";
    expect(await remoteDay()).toBeNull();
  });
});
