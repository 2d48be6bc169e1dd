/*
 * Exercises publishing and switching the announcement through the app's own signed-in client,
 * while an admin client clears and reads the row independently of that session. Each test compares
 * up to three things: the value returned, the stored row and the copy in the "settings" box,
 * because the copy may change only after the backend has accepted the write. Tests that need
 * publishing rights begin with founder(), which must finish before the first write. The last group
 * tries the same writes from accounts with other roles and checks that reading stays open.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { backendClient, initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { useOperatorTestBackend } from "../../../../backend/server/operator-testing";
import { createTestClient, type TestAccount } from "../../../../backend/server/testing";
import { BroadcastAnnouncement } from "./broadcast-announcement";
import {
  BROADCAST_ROW_ID,
  CACHED_BROADCAST_ACTIVE_KEY,
  CACHED_BROADCAST_KEY,
  dismissBroadcastBanner,
  isBroadcastBannerDismissed,
  loadBroadcastAnnouncement,
} from "./broadcast-loader";
import { publishBroadcastAnnouncement, switchBroadcastActive } from "./broadcast-publication";

const env = useDatabaseTestEnvironment();
const operators = useOperatorTestBackend("broadcast-");

beforeEach(async () => {
  // Clearing the row before the test is what lets a later null from row() prove that a refused
  // write stored nothing.
  await operators.admin.from("social_links").delete().eq("id", BROADCAST_ROW_ID);
  await initBackendClient({ url: operators.backend.url, anonKey: operators.backend.anonKey });
});
afterEach(async () => {
  await resetBackendClientForTests();
});

/**
 * Signs in on the shared app client, the one the publication functions use. An account's own
 * client, as used in the last group, is separate from it.
 */
async function signInApp(who: TestAccount): Promise<void> {
  const { error } = await backendClient().auth.signInWithPassword({
    email: who.email,
    password: "secret123",
  });
  expect(error).toBeNull();
}

/**
 * The role is granted before the sign-in, so the app's session starts with it already in place.
 */
async function founder(): Promise<TestAccount> {
  const account = await operators.account();
  await operators.grant(account, "founder");
  await signInApp(account);
  return account;
}

/**
 * Reads as the admin, so the result does not depend on who is signed in to the app. It gives null
 * when there is no row.
 */
async function row(): Promise<Record<string, unknown> | null> {
  const { data } = await operators.admin
    .from("social_links")
    .select("*")
    .eq("id", BROADCAST_ROW_ID)
    .maybeSingle();
  return data;
}

const settings = () => LocalStore.box("settings");
const announcement = (id: string, active: boolean) =>
  BroadcastAnnouncement.fromMap({
    id,
    title_fr: `Live ${id}`,
    action_url: "https://exemple.org/live",
    is_active: active,
  });
const at = new Date("2026-03-05T10:00:00.000Z");

describe("publishing the announcement", () => {
  it("stores the record, its flag and a UTC time, then its copy here; a new id reaches users who dismissed the last", async () => {
    await founder();
    // The fixed clock feeds both the payload and the updated_at column, so both can be compared
    // exactly.
    expect(await publishBroadcastAnnouncement(announcement("broadcast_1", true), () => at)).toBe(true);
    const stored = await row();
    expect(stored).toMatchObject({ is_active: true });
    // Both sides are parsed and printed again, so another spelling of the same instant, such as
    // "+00:00" for "Z", still matches.
    expect(new Date(String(stored?.updated_at)).toISOString()).toBe(at.toISOString());
    expect(JSON.parse(String(stored?.url))).toEqual(announcement("broadcast_1", true).toMap(() => at));
    expect(settings().get(CACHED_BROADCAST_KEY)).toBe(stored?.url);
    expect(settings().get(CACHED_BROADCAST_ACTIVE_KEY)).toBe(true);

    // The dismissal is stored under "broadcast_1" and is never removed. "broadcast_2" shows again
    // simply because no flag exists under its id.
    await dismissBroadcastBanner("broadcast_1");
    expect(await publishBroadcastAnnouncement(announcement("broadcast_2", true))).toBe(true);
    const seen = await loadBroadcastAnnouncement();
    expect(seen?.id).toBe("broadcast_2");
    expect(isBroadcastBannerDismissed(seen!.id)).toBe(false);
  });

  it("publishes a switched-off announcement that users do not see", async () => {
    await founder();
    expect(await publishBroadcastAnnouncement(announcement("broadcast_3", false))).toBe(true);
    const stored = await row();
    expect(stored?.is_active).toBe(false);
    // Publishing writes the flag twice, in the column and inside the payload, and here they agree.
    // Switching later changes the column alone.
    expect(JSON.parse(String(stored?.url)).is_active).toBe(false);
    expect((await loadBroadcastAnnouncement())?.is_active).toBe(false);
  });

  it("leaves the copy here as it was when the backend refuses", async () => {
    await signInApp(await operators.account());
    // This text is not JSON, which does no harm here: the test only compares it and never loads it
    // as an announcement.
    await settings().put(CACHED_BROADCAST_KEY, "ancienne");
    expect(await publishBroadcastAnnouncement(announcement("broadcast_4", true))).toBe(false);
    expect(await row()).toBeNull();
    expect(settings().get(CACHED_BROADCAST_KEY)).toBe("ancienne");
    expect(env().logs.some((line) => line.startsWith("[BROADCAST] Erreur sauvegarde fondateur : "))).toBe(
      true,
    );
  });
});

describe("switching the announcement", () => {
  it("changes only the column, which every reader follows", async () => {
    await founder();
    await publishBroadcastAnnouncement(announcement("broadcast_5", true));
    expect(await switchBroadcastActive(false)).toEqual({ ok: true });
    const stored = await row();
    expect(stored?.is_active).toBe(false);
    // The payload still says true while the column says false. The loader lays the column's value
    // over the parsed payload, so the announcement loads as inactive, and the id and its
    // dismissals survive the switch.
    expect(JSON.parse(String(stored?.url)).is_active).toBe(true);
    expect(settings().get(CACHED_BROADCAST_ACTIVE_KEY)).toBe(false);
    expect(await loadBroadcastAnnouncement()).toMatchObject({ id: "broadcast_5", is_active: false });
  });

  it("fails without a published row, and keeps the cached flag", async () => {
    await founder();
    // The cached flag starts as the opposite of the requested value; otherwise a wrong write to it
    // would go unnoticed.
    await settings().put(CACHED_BROADCAST_ACTIVE_KEY, true);
    // An update that matches no row is not an error for the backend. The failure comes from the
    // empty list of changed ids, which switchBroadcastActive turns into ok: false.
    expect((await switchBroadcastActive(false)).ok).toBe(false);
    expect(await row()).toBeNull();
    expect(settings().get(CACHED_BROADCAST_ACTIVE_KEY)).toBe(true);
  });
});

describe("the announcement row against other accounts", () => {
  it.each([
    ["a plain user", null],
    ["customer service", "customer_service"],
  ])("cannot be replaced or switched by %s, and stays readable by all", async (_who, role) => {
    await founder();
    await publishBroadcastAnnouncement(announcement("broadcast_6", true));
    // The founder stays signed in on the app's client; this account acts through its own.
    const other = await operators.account();
    if (role) await operators.grant(other, role);
    const table = () => other.client.from("social_links");

    const upsert = await table().upsert({ id: BROADCAST_ROW_ID, url: "{}", is_active: false });
    expect(upsert.error).not.toBeNull();
    const update = await table().update({ is_active: false }).eq("id", BROADCAST_ROW_ID).select("id");
    // The two refusals look different. The upsert must report an error, while the update may
    // simply match no row, so either missing data or an empty list passes.
    expect(update.data ?? []).toEqual([]);
    expect(await loadBroadcastAnnouncement()).toMatchObject({ id: "broadcast_6", is_active: true });

    expect((await table().select("id").eq("id", BROADCAST_ROW_ID)).data).toEqual([{ id: BROADCAST_ROW_ID }]);
    // This client never signs in, so it covers readers without an account.
    const anonymous = createTestClient(operators.backend);
    expect((await anonymous.from("social_links").select("id").eq("id", BROADCAST_ROW_ID)).data).toEqual([
      { id: BROADCAST_ROW_ID },
    ]);
  });
});
