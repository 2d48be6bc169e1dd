/*
 * Runs the profile service end to end and compares both sides after each step: what the phone
 * holds (row, profile map, settings) and what the backend row holds. The servers start once, while
 * each test gets a fresh account, signed in through the proxy, and an emptied request list.
 * Repairs and avatar pushes go on after a load has returned, so a test waits for
 * `backgroundWorkSettled` before it reads their effect in the backend. The hook after each test
 * waits for it too, then checks that no profile write carried a role.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { profileSyncParts } from "@/app/profile-sync-parts";
import { backendClient, initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { BACKEND_REQUEST_TIMEOUT_MS } from "@/data/backend/http-client";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { hasCompletedOnboarding, writeOnboardingFlags } from "@/domain/accounts/onboarding-flags";
import { type LocalBackend, startLocalBackend } from "../../../backend/server/index";
import { createTestClient } from "../../../backend/server/testing";
import { type BackendProxy, startBackendProxy } from "../../../test/backend-proxy";
import { eventually } from "../../../test/eventually";
import { ProfileSyncService, provideProfileSyncParts } from "./profile-sync-service";

// Two real accounts on the local backend. The app reaches it through a proxy that can go offline;
// the test's own service client arranges and reads the backend rows.

const env = useDatabaseTestEnvironment();
let backend: LocalBackend;
let proxy: BackendProxy;
let admin: SupabaseClient;
let counter = 0;

interface Account {
  id: string;
  email: string;
}

const PASSWORD = "secret123";

async function createAccount(displayName = "Awa Diallo"): Promise<Account> {
  // The counter keeps two accounts apart even when they are created within the same millisecond.
  const email = `profile${++counter}-${Date.now()}@example.com`;
  // The address is confirmed at creation so that the password sign-in works at once. The display
  // name in the metadata is what a load falls back on when the profile row holds a placeholder
  // name.
  const { data, error } = await admin.auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: { display_name: displayName },
  });
  if (error) throw error;
  return { id: data.user.id, email };
}

async function signInApp(account: Account): Promise<void> {
  const { error } = await backendClient().auth.signInWithPassword({
    email: account.email,
    password: PASSWORD,
  });
  if (error) throw error;
}

/**
 * Reads past the proxy, so it still works while the app is cut off. Null means that the account
 * has no row.
 */
async function remoteRow(account: Account): Promise<Record<string, unknown> | null> {
  const { data, error } = await admin.from("profiles").select("*").eq("id", account.id).maybeSingle();
  if (error) throw error;
  return data;
}

async function setRemote(account: Account, values: Record<string, unknown>): Promise<void> {
  const { error } = await admin.from("profiles").update(values).eq("id", account.id);
  if (error) throw error;
}

/**
 * These are functions because the box must be looked up when a test uses it, not while the module
 * loads, before any hook has run.
 */
const settings = () => LocalStore.box("settings");
const profileBox = () => LocalStore.box("profile");

/** What a returning user has on the phone: a profile row and map, a PIN, the first run done. */
async function returningUserOnPhone(row: Record<string, unknown> = {}): Promise<void> {
  // `row` is spread last, so a test can add columns or replace these defaults. They go into the
  // database row only, not into the profile map saved below.
  const profile = { full_name: "Awa", business_name: "Boutique Awa", city_country: "Cotonou, Bénin", ...row };
  await DatabaseService.saveUserProfile(profile);
  // The zone differs on purpose from the one derived from Cotonou, Africa/Porto-Novo, so a test
  // can tell whether the phone's zone was kept or recomputed.
  await LocalStore.saveBusinessProfile({ full_name: "Awa", name: "Boutique Awa", timezone: "Europe/Paris" });
  await settings().put("pin_hash", "hash");
  await writeOnboardingFlags(true);
}

/** The bodies the app sent to "profiles", decoded. */
function profileWrites(): Record<string, unknown>[] {
  // Reads and requests without a body are skipped, as there is nothing to decode. A body may be
  // one row or an array of rows; both end up in one flat list.
  return proxy.requests
    .filter((r) => r.url.startsWith("/rest/v1/profiles") && r.method !== "GET" && r.body !== "")
    .flatMap((r) => {
      const body = JSON.parse(r.body) as Record<string, unknown> | Record<string, unknown>[];
      return Array.isArray(body) ? body : [body];
    });
}

let me: Account;

beforeAll(async () => {
  // Without the real parts each completeness check answers false, so a load would neither mark
  // onboarding done nor protect a completed avatar.
  provideProfileSyncParts(profileSyncParts());
  backend = await startLocalBackend();
  proxy = await startBackendProxy(backend.url);
  admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
}, 60_000);
afterAll(async () => {
  // The optional calls matter when the start-up failed halfway and left one of the two unset.
  await proxy?.stop();
  await backend?.stop();
});
beforeEach(async () => {
  proxy.mode = "online";
  await initBackendClient({ url: proxy.url, anonKey: backend.anonKey });
  me = await createAccount();
  await signInApp(me);
  // Emptied last, so the sign-in above does not count among the requests a test looks at.
  proxy.requests.length = 0;
});
afterEach(async () => {
  // Real timers come back first: background work waiting on a faked `setTimeout` would never
  // settle below.
  vi.useRealTimers();
  proxy.mode = "online";
  await ProfileSyncService.backgroundWorkSettled();
  // Checked after the background work is over, so that late pushes are covered as well as the ones
  // a test awaited.
  expect(profileWrites().filter((body) => "role" in body)).toEqual([]);
  await resetBackendClientForTests();
});

describe("ProfileSyncService with nobody signed in", () => {
  it("loads nothing, saves locally only and has nothing pending to push", async () => {
    await backendClient().auth.signOut();
    await returningUserOnPhone();
    await settings().put("profile_pending_sync", true);
    // Emptied after the sign-out, which may itself have called the backend; from here on the list
    // has to stay empty.
    proxy.requests.length = 0;
    const before = await DatabaseService.getUserProfile();

    expect(await ProfileSyncService.loadProfile()).toBe(false);
    expect(await DatabaseService.getUserProfile()).toEqual(before);
    expect(settings().get("pin_hash")).toBe("hash");

    // True means there was nobody to push for. The save derives the zone from the location, so
    // "Lomé, Togo" replaces the stored Europe/Paris with Africa/Lome.
    expect(await ProfileSyncService.saveProfile({ full_name: "Awa K.", city_country: "Lomé, Togo" })).toBe(
      true,
    );
    expect(await DatabaseService.getUserProfile()).toMatchObject({
      full_name: "Awa K.",
      timezone: "Africa/Lome",
    });
    expect(LocalStore.getBusinessProfile()).toMatchObject({ full_name: "Awa K.", timezone: "Africa/Lome" });

    // The flag lets the call past its first check and the missing account then stops it, so the
    // flag stays set for a later sign-in.
    await ProfileSyncService.syncPendingProfile();
    expect(settings().get("profile_pending_sync")).toBe(true);
    expect(proxy.requests).toEqual([]);
  });
});

describe("ProfileSyncService.loadProfile", () => {
  it("resets the phone when the backend answers that the account has no row, without reading another's", async () => {
    const other = await createAccount("Koffi");
    await setRemote(other, { business_name: "Chez Koffi" });
    // Only this account's row goes. The select then succeeds with null data, which is the one
    // answer that resets the phone.
    await admin.from("profiles").delete().eq("id", me.id);
    await returningUserOnPhone();

    expect(await ProfileSyncService.loadProfile()).toBe(true);

    expect(await DatabaseService.count("user_profile")).toBe(0);
    expect(profileBox().keys()).toEqual([]);
    // The key itself must be gone, while the onboarding flag below stays in the box with the value
    // false.
    expect(settings().containsKey("pin_hash")).toBe(false);
    expect(hasCompletedOnboarding()).toBe(false);
    expect(settings().get("onboarding_complete")).toBe(false);
    expect(await remoteRow(other)).toMatchObject({ business_name: "Chez Koffi" });
  });

  it.each([
    ["unreachable", "unreachable"],
    ["answering too late", "hang"],
  ] as const)("wipes nothing and gives false when the backend is %s", async (_case, mode) => {
    await returningUserOnPhone();
    const before = await DatabaseService.getUserProfile();
    proxy.mode = mode;
    // Only these two timer functions are faked, so the request's time limit can be skipped while
    // dates and other scheduling stay real.
    if (mode === "hang") vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

    const loading = ProfileSyncService.loadProfile();
    if (mode === "hang") {
      // Advancing the fake clock fires only timers that are already set, so the request has to be
      // on its way first; otherwise the load would wait on a limit that no longer moves.
      await eventually(() =>
        expect(proxy.requests.some((r) => r.url.startsWith("/rest/v1/profiles"))).toBe(true),
      );
      await vi.advanceTimersByTimeAsync(BACKEND_REQUEST_TIMEOUT_MS);
    }

    expect(await loading).toBe(false);
    expect(await DatabaseService.getUserProfile()).toEqual(before);
    expect(LocalStore.getBusinessProfile()).toMatchObject({ name: "Boutique Awa" });
    expect(settings().get("pin_hash")).toBe("hash");
    expect(hasCompletedOnboarding()).toBe(true);
    // The line ends with the text of the error, so only its fixed start is compared.
    expect(
      env().logs.some((line) => line.startsWith("[PROFILE_SYNC] Erreur chargement profil Supabase : ")),
    ).toBe(true);
  });

  it("replaces a placeholder name by the account's display name, here and in the backend", async () => {
    // Capitals and the trailing space check that a placeholder is recognised whatever its case or
    // padding.
    await setRemote(me, { full_name: "ENTREPRENEUR ", business_name: "Boutique Awa" });

    expect(await ProfileSyncService.loadProfile()).toBe(true);

    expect(await DatabaseService.getUserProfile()).toMatchObject({
      full_name: "Awa Diallo",
      email: me.email,
    });
    expect(LocalStore.getBusinessProfile()).toMatchObject({ full_name: "Awa Diallo", name: "Boutique Awa" });
    // Completeness is judged on the repaired copy of the row, so the name filled in during this
    // load already counts.
    expect(hasCompletedOnboarding()).toBe(true);
    // The corrected name is sent to the backend without being awaited by the load, so reading the
    // row any earlier could still show the placeholder.
    await ProfileSyncService.backgroundWorkSettled();
    expect(await remoteRow(me)).toMatchObject({ full_name: "Awa Diallo" });
  });

  it("keeps the phone's time zone over the backend's", async () => {
    await setRemote(me, { timezone: "Africa/Porto-Novo", city_country: "Cotonou, Bénin" });
    // The load takes the zone from this stored map and puts it into its copy of the backend row
    // before writing, so both the local row and the map end up with Europe/Paris.
    await LocalStore.saveBusinessProfile({ timezone: "Europe/Paris" });

    expect(await ProfileSyncService.loadProfile()).toBe(true);

    expect((await DatabaseService.getUserProfile())?.timezone).toBe("Europe/Paris");
    expect(LocalStore.getBusinessProfile().timezone).toBe("Europe/Paris");
  });

  it("pushes back an avatar completed here over an incomplete one, and the load's own write lands last", async () => {
    const avatar = {
      target_avatar_status: "completed",
      target_clients: "Mères actives de Cotonou",
      target_pain_points: "Manque de temps",
      target_profile: "30-45 ans",
      target_channels: "WhatsApp",
    };
    // The avatar goes into the local row but not into the map, so the row alone has to be enough
    // for the load to see it as completed.
    await returningUserOnPhone(avatar);
    await setRemote(me, {
      target_avatar_status: "incomplete",
      city_country: "Cotonou, Bénin",
      target_clients: "",
    });

    expect(await ProfileSyncService.loadProfile()).toBe(true);

    const row = await DatabaseService.getUserProfile();
    // Two local writes happen in this load. The push-back's save derives Africa/Porto-Novo from
    // Cotonou, then the load's own save restores Europe/Paris; in the opposite order the phone
    // would lose its zone.
    expect(row).toMatchObject({ ...avatar, timezone: "Europe/Paris" });
    expect(LocalStore.getBusinessProfile()).toMatchObject({ ...avatar, timezone: "Europe/Paris" });
    await ProfileSyncService.backgroundWorkSettled();
    // The backend gets the map of the push-back's save, hence the derived zone here and not the
    // phone's.
    expect(await remoteRow(me)).toMatchObject({ ...avatar, timezone: "Africa/Porto-Novo" });
    expect(env().logs).toContain(
      "[PROFILE_SYNC] Préservation de l'Avatar Client complété en local (anti-écrasement Supabase)",
    );
  });

  it.each([
    ["no destination counts as Drive", null, ["drive_backup_email", "drive_backup_connected"], true],
    ["Dropbox", "dropbox", ["dropbox_backup_email", "dropbox_backup_connected"], false],
  ] as const)("restores the backup account: %s", async (_case, destination, keys, driveSignIn) => {
    // The spaces around the address must be trimmed before it is stored. A null destination is no
    // string, so the load treats it as "drive".
    await setRemote(me, { backup_drive_email: " awa.backup@example.com ", backup_destination: destination });

    expect(await ProfileSyncService.loadProfile()).toBe(true);
    await ProfileSyncService.backgroundWorkSettled();

    expect([settings().get(keys[0]), settings().get(keys[1])]).toEqual(["awa.backup@example.com", true]);
    const otherKeys = driveSignIn
      ? ["dropbox_backup_email"]
      : ["drive_backup_email", "drive_backup_connected"];
    for (const key of otherKeys) expect(settings().containsKey(key)).toBe(false);
    // The background work has settled by now, so a missing line means that the sign-in was not
    // tried.
    expect(env().logs.includes("[DRIVE] Tentative de connexion silencieuse...")).toBe(driveSignIn);
  });

  it("writes the account's role and settings, never the role into the row or back to the backend", async () => {
    // The role is granted in another table, yet a load reads it from the profile row, so this also
    // relies on the backend showing it there.
    await admin.from("admin_user_management").insert({ user_id: me.id, role: "founder" });
    await setRemote(me, {
      currency_code: "EUR",
      currency_symbol: "€",
      backup_auto_enabled: true,
      last_daily_todo_date: "2025-03-14",
    });

    expect(await ProfileSyncService.loadProfile()).toBe(true);

    expect(settings().toMap()).toMatchObject({
      user_role: "founder",
      business_currency: "EUR",
      business_currency_symbol: "€",
      auto_backup_enabled: true,
      last_daily_todo_date: "2025-03-14",
      user_auth_email: me.email,
    });
    expect(await DatabaseService.getUserProfile()).not.toHaveProperty("role");
    expect(LocalStore.getBusinessProfile()).toMatchObject({ currency: "EUR" });

    // A map that still carries a role (a restored one, say) is saved without it.
    expect(await ProfileSyncService.saveProfile({ full_name: "Awa", role: "user" })).toBe(true);
    // The map asked for "user", but the role stays "founder" because the push leaves that column
    // out.
    expect(await remoteRow(me)).toMatchObject({ full_name: "Awa", role: "founder" });
  });
});

describe("ProfileSyncService.saveProfile and syncPendingProfile", () => {
  it("pushes only the account's own row, whatever id the map carries", async () => {
    const other = await createAccount("Koffi");
    // A full copy of the row, so that the comparison after the save notices a change in any
    // column, its update time included.
    const otherBefore = await remoteRow(other);
    // The map below has no backup columns, so the save fills them from these two settings before
    // pushing.
    await settings().putAll({ auto_backup_enabled: true, auto_backup_destination: "drive" });

    // The foreign id must not get through: the push sets the account's id first and spreads the
    // copied columns after it, so an id left in that copy would win. The blank e-mail counts as
    // missing and gives way to the account's.
    const saved = await ProfileSyncService.saveProfile({
      id: other.id,
      full_name: "Awa Diallo",
      business_name: "Boutique Awa",
      city_country: "Cotonou, Bénin",
      email: "  ",
      unknown_field: "dropped",
    });

    expect(saved).toBe(true);
    expect(await remoteRow(me)).toMatchObject({
      business_name: "Boutique Awa",
      timezone: "Africa/Porto-Novo",
      email: me.email,
      backup_auto_enabled: true,
      backup_destination: "drive",
    });
    expect(await remoteRow(other)).toEqual(otherBefore);
    expect(settings().get("profile_pending_sync")).toBe(false);
    expect(settings().get("user_auth_email")).toBe(me.email);
    expect(env().logs).toContain(
      "[PROFILE_SYNC] Profil sauvegardé sur Supabase et synchronisé en local (timezone: Africa/Porto-Novo)",
    );
    const [sent] = profileWrites();
    expect(sent?.id).toBe(me.id);
    // Local time with milliseconds and no zone suffix, in the form 2025-03-14T09:05:07.123.
    expect(sent?.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(sent).not.toHaveProperty("unknown_field");
    // An upsert overwrites the columns it is sent, so a pushed creation time would replace the one
    // the backend holds.
    expect(sent).not.toHaveProperty("created_at");
  });

  it("keeps an offline save on the phone, pending, until a later sync gets through", async () => {
    proxy.mode = "unreachable";

    // False tells only that the push failed; the local writes came before it and stay.
    expect(await ProfileSyncService.saveProfile({ business_name: "Boutique hors ligne" })).toBe(false);
    expect(await DatabaseService.getUserProfile()).toMatchObject({ business_name: "Boutique hors ligne" });
    expect(LocalStore.getBusinessProfile()).toMatchObject({ name: "Boutique hors ligne" });
    expect(settings().get("profile_pending_sync")).toBe(true);
    expect(
      env().logs.some((line) =>
        line.startsWith(
          "[PROFILE_SYNC] Erreur sauvegarde profil Supabase, conservation du stockage local : ",
        ),
      ),
    ).toBe(true);

    // A second failure is swallowed and must leave the flag set, or the change would never be sent
    // once the connection is back.
    await ProfileSyncService.syncPendingProfile();
    expect(settings().get("profile_pending_sync")).toBe(true);
    expect((await remoteRow(me))?.business_name).toBeNull();

    proxy.mode = "online";
    await ProfileSyncService.syncPendingProfile();
    expect(settings().get("profile_pending_sync")).toBe(false);
    expect(await remoteRow(me)).toMatchObject({ business_name: "Boutique hors ligne", email: me.email });
    expect(env().logs).toContain("[PROFILE_SYNC] Modifications de profil synchronisées avec succès.");
  });

  it("pushes the local row when forced, with the account's e-mail filled in here too", async () => {
    // Written straight to the database, so no pending flag is set and the plain call below returns
    // before any request.
    await DatabaseService.saveUserProfile({ business_name: "Boutique Awa", email: "" });

    await ProfileSyncService.syncPendingProfile();
    expect(proxy.requests).toEqual([]);

    await ProfileSyncService.syncPendingProfile({ force: true });
    // The sync writes the account's address into the local row before it pushes, so both sides
    // agree afterwards.
    expect((await DatabaseService.getUserProfile())?.email).toBe(me.email);
    expect(await remoteRow(me)).toMatchObject({ business_name: "Boutique Awa", email: me.email });
  });

  it("keeps the first creation time across saves of maps without one", async () => {
    await ProfileSyncService.saveProfile({ full_name: "Awa" });
    const first = (await DatabaseService.getUserProfile())?.created_at;
    // Times are kept to the millisecond; without this pause a newly made creation time could equal
    // the first one and hide a failure.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await ProfileSyncService.saveProfile({ full_name: "Awa Diallo" });

    // Needed beside the comparison below, which would also pass if both values were undefined.
    expect(first).toEqual(expect.any(String));
    expect((await DatabaseService.getUserProfile())?.created_at).toBe(first);
  });
});

describe("ProfileSyncService.updateLanguage", () => {
  it("writes the chosen language on the account's own row only", async () => {
    const other = await createAccount("Koffi");

    await ProfileSyncService.updateLanguage("en");

    expect((await remoteRow(me))?.language).toBe("en");
    // A new account starts without a language, so null shows that the update was limited to the
    // signed-in account's id.
    expect((await remoteRow(other))?.language).toBeNull();
  });
});
