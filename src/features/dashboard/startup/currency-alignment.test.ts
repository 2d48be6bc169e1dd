/*
 * Exercises alignCurrencyWithCountry with the real local stores, a backend started for the run and
 * a startup context that only records. The align helper saves a profile, runs the alignment and
 * returns the queued notices, so a test can count them and then read each place where the currency
 * is kept. The backend is started once, while the client is set up anew and the shared notifiers
 * are reset around each test, since they live at module level.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { profileSyncParts } from "@/app/profile-sync-parts";
import { backendClient, initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { COUNTRY_CURRENCIES } from "@/data/currency/country-currencies";
import { SUPPORTED_CURRENCIES } from "@/data/currency/supported-currencies";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { ProfileSyncService, provideProfileSyncParts } from "@/data/profile/profile-sync-service";
import { CurrencyNotifier } from "@/domain/settings/currency-notifier";
import { UserProfileNotifier } from "@/domain/settings/user-profile-notifier";
import { type LocalBackend, startLocalBackend } from "../../../../backend/server/index";
import { createTestClient } from "../../../../backend/server/testing";
import type { DialogStep } from "../dashboard-dialog-queue";
import { alignCurrencyWithCountry, CURRENCY_NOTICE_SEEN_KEY } from "./currency-alignment";
import type { DashboardStartupContext } from "./startup-context";

const env = useDatabaseTestEnvironment();
let backend: LocalBackend;
let admin: SupabaseClient;

// Starting the backend can take longer than the usual hook limit, so this hook is given 60
// seconds.
beforeAll(async () => {
  provideProfileSyncParts(profileSyncParts());
  backend = await startLocalBackend();
  // This client uses the service role key and is separate from the app's own client; the tests use
  // it to create an account and to read the stored profile from outside the app.
  admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
}, 60_000);
afterAll(async () => {
  // If the start itself failed, backend is still undefined, and the optional call keeps this hook
  // from adding a second error.
  await backend?.stop();
});
beforeEach(async () => {
  await LocalStore.box("settings").put("rates_last_update_global", new Date().toISOString());
  await initBackendClient({ url: backend.url, anonKey: backend.anonKey });
});
afterEach(async () => {
  // Background sync has to finish before the client is reset, or work left from one test would
  // meet a missing client or run into the next test.
  await ProfileSyncService.backgroundWorkSettled();
  await resetBackendClientForTests();
  CurrencyNotifier.resetForTests();
  UserProfileNotifier.resetForTests();
});

/** Runs the alignment over a profile row; answers the queued notices. */
async function align(profile: Record<string, unknown> | null): Promise<DialogStep[]> {
  // Null saves nothing, which serves both the case without a profile and the one where the row was
  // saved beforehand. The name comes before the spread, so a case could override it.
  if (profile) await DatabaseService.saveUserProfile({ full_name: "Ada", ...profile });
  const queued: DialogStep[] = [];
  const context: DashboardStartupContext = {
    isMounted: () => true,
    // Steps are collected and never run, so no dialog is built here; a queued step stands for one
    // notice.
    enqueueDialog: (step) => void queued.push(step),
    showDialog: async () => {},
    showBroadcastCard: async () => {},
    push: () => {},
    currentLocation: () => "/dashboard",
    rebuild: () => {},
  };
  await alignCurrencyWithCountry(context);
  return queued;
}

const row = async () => DatabaseService.getUserProfile();

describe("alignCurrencyWithCountry", () => {
  it("moves a Nigerian profile in CFA francs to the naira everywhere, the account's profile too", async () => {
    // The time in the address keeps it distinct from accounts created by earlier tests on the same
    // backend.
    const email = `naira-${Date.now()}@example.com`;
    const { data, error } = await admin.auth.admin.createUser({
      email,
      password: "secret123",
      email_confirm: true,
    });
    if (error) throw error;
    // Signing in comes before the alignment, because the account's profile can only be written for
    // a signed-in user.
    await backendClient().auth.signInWithPassword({ email, password: "secret123" });

    const queued = await align({
      city_country: "Lagos, Nigeria",
      currency_code: "XOF",
      currency_symbol: "FCFA",
    });

    expect(queued).toHaveLength(1);
    expect(await row()).toMatchObject({
      currency_code: "NGN",
      currency_symbol: "₦",
      city_country: "Lagos, Nigeria",
    });
    expect(LocalStore.getBusinessCurrency()).toBe("NGN");
    expect(CurrencyNotifier.state()).toMatchObject({ code: "NGN", symbol: "₦" });
    // Read directly after align with no further waiting, so the test also requires the account's
    // row to be up to date by the time the alignment resolves.
    const remote = await admin.from("profiles").select("*").eq("id", data.user.id).maybeSingle();
    expect(remote.data).toMatchObject({ currency_code: "NGN", currency_symbol: "₦" });
  });

  // Each row leaves by a different early exit or by a currency match. The XAF and FCFA rows cover
  // the rule that the table's single "FCFA" accepts the Central African franc as well.
  it.each<[string, Record<string, unknown> | null]>([
    ["Senegal in XOF", { city_country: "Dakar, Sénégal", currency_code: "XOF" }],
    [
      "Cameroon in XAF (the table's FCFA covers both francs)",
      { city_country: "Douala, Cameroun", currency_code: "XAF" },
    ],
    ["Cameroon in FCFA", { city_country: "Douala, Cameroun", currency_code: "FCFA" }],
    ["no profile", null],
    ["no place", { currency_code: "EUR" }],
    ["a blank place", { city_country: "  ", currency_code: "EUR" }],
    ["an empty currency", { city_country: "Lagos, Nigeria", currency_code: "" }],
    ["a place without a known country", { city_country: "Atlantis", currency_code: "EUR" }],
  ])("leaves %s as it is", async (_name, profile) => {
    const before = profile ? { ...profile } : null;
    expect(await align(profile)).toEqual([]);
    if (before) expect(await row()).toMatchObject(before);
    // Looks at the raw key rather than through the getter: undefined shows that nothing was
    // written at all.
    expect(LocalStore.box("settings").get("business_currency")).toBeUndefined();
  });

  // Both rows start from the naira, which neither country expects, so both must change. The part
  // before the colon is the country code. missingCountry() is called while the tests are being
  // collected, before any hook, which works because it reads only imported tables.
  it.each([
    ["the country «OTHER» gets the dollar", "OTHER:Quelque part", "USD", "$"],
    [
      "an expected currency missing from the list gets the CFA franc",
      `${missingCountry()}:Ville`,
      "XOF",
      "FCFA",
    ],
  ])("%s", async (_name, cityCountry, code, symbol) => {
    expect(await align({ city_country: cityCountry, currency_code: "NGN" })).toHaveLength(1);
    expect(await row()).toMatchObject({ currency_code: code, currency_symbol: symbol });
    expect(LocalStore.getBusinessCurrency()).toBe(code);
  });

  it("changes nothing once the notice was acknowledged", async () => {
    // The profile is the same mismatch that the first test sees corrected, so the stored flag
    // alone explains why nothing changes.
    await LocalStore.box("user_prefs").put(CURRENCY_NOTICE_SEEN_KEY, true);
    expect(await align({ city_country: "Lagos, Nigeria", currency_code: "XOF" })).toEqual([]);
    expect(await row()).toMatchObject({ currency_code: "XOF" });
  });

  it("logs a failure and queues nothing", async () => {
    await DatabaseService.saveUserProfile({
      full_name: "Ada",
      city_country: "Lagos, Nigeria",
      currency_code: "XOF",
    });
    // With the local store reset, the alignment's first read fails. The profile is saved before
    // this, and align(null) then adds no write of its own that could fail outside the code under
    // test.
    await LocalStore.resetForTests();
    expect(await align(null)).toEqual([]);
    expect(env().logs.some((line) => line.startsWith("[DASHBOARD] Erreur alignement devise: "))).toBe(true);
    // Opens the store again, because the hooks around the next test write to it.
    await LocalStore.init();
  });
});

/** A country whose currency the app's list does not offer. */
function missingCountry(): string {
  const listed = new Set(SUPPORTED_CURRENCIES.map((c) => c.code.toUpperCase()));
  // FCFA is passed over because the alignment handles it as the CFA franc, not as a currency
  // absent from the list.
  const entry = [...COUNTRY_CURRENCIES].find(([, currency]) => currency !== "FCFA" && !listed.has(currency));
  // Should the list one day cover every country, this stops the run with a clear message instead
  // of testing an undefined country.
  if (!entry) throw new Error("every country's currency is listed");
  return entry[0];
}
