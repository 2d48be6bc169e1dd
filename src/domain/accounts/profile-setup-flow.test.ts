/*
 * Tests the profile setup from end to end on the real local database and boxes, with the account,
 * backend answer and push token replaced by test values. The cases follow the order of the screen:
 * loadInitialData either leaves for another path, reports a connection error or fills a form;
 * profileMapOf turns the form into the stored map; saveProfileSetup writes it and ends the first
 * run; pickAvatar stores a photo. What a case stores beforehand, together with whether an account
 * is signed in, decides which way loadInitialData goes.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { currencyInfoFor } from "@/data/currency/supported-currencies";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client } from "@/data/records/client";
import { ProfilePhotoNotifier } from "@/domain/settings/profile-photo-notifier";
import { joinPath } from "@/platform/files/types";
import { markProfileSetupPending } from "./first-run-profile";
import { hasCompletedOnboarding } from "./onboarding-flags";
import { avatarFilePath, loadProfileImageFile, PROFILE_IMAGE_PATH_KEY } from "./profile-photo-file";
import {
  appProfileSetupDeps,
  blankForm,
  loadInitialData,
  type ProfileForm,
  type ProfileSetupDeps,
  pickAvatar,
  profileMapOf,
  saveProfileSetup,
} from "./profile-setup-flow";

/**
 * The cases count on starting with nothing stored: one expects onboarding to be unfinished
 * although an earlier one finished it.
 */
const env = useDatabaseTestEnvironment();
const ACCOUNT = { id: "user-1", email: "awa@example.fr", displayName: "Awa Diallo" };

/** The real local parts, a signed-in account and a backend answer chosen by the test. */
function deps(overrides: Partial<ProfileSetupDeps> = {}) {
  // Held in an object so that the test sees later increments; a plain number returned from deps
  // would stay at 0.
  const counted = { emptiness: 0 };
  // The overrides are spread last, so a test that passes its own isDatabaseEmpty also replaces the
  // counting one.
  const value: ProfileSetupDeps = {
    ...appProfileSetupDeps,
    currentAccount: () => ACCOUNT,
    loadProfile: async () => true,
    registerPushToken: async () => {},
    isDatabaseEmpty: () => {
      counted.emptiness++;
      return appProfileSetupDeps.isDatabaseEmpty();
    },
    ...overrides,
  };
  return { deps: value, counted };
}

/**
 * The fixed id makes every call address the same row, so a test can store again to change the
 * profile halfway through.
 */
const storeRow = (row: Record<string, unknown>) => DatabaseService.saveUserProfile({ id: 1, ...row });

describe("loadInitialData for a returning user", () => {
  it("offers the restore on an empty phone that has not passed it yet", async () => {
    // An email is one of the identity texts, and alone it is enough to pass for a returning user.
    await storeRow({ email: "awa@example.fr" });
    const { deps: d } = deps();
    expect(await loadInitialData(d)).toEqual({ kind: "leave", path: "/onboarding/backup" });
    // Leaving the screen also marks the first run as done, even when the destination is the
    // restore offer.
    expect(hasCompletedOnboarding()).toBe(true);
  });

  it("goes home when the phone holds business data or the restore was passed", async () => {
    await storeRow({ full_name: "Awa" });
    // One client makes the phone non-empty, so the restore is not offered although it has not been
    // passed yet.
    await DatabaseService.insert("clients", new Client({ name: "Bakary", phone: "+22370000001" }).toMap());
    expect(await loadInitialData(deps().deps)).toEqual({ kind: "leave", path: "/dashboard" });

    // Empties the phone again, so that in the second half only the processed flag can keep the
    // restore offer away.
    await DatabaseService.delete("clients");
    await LocalStore.box("user_prefs").put("backup_restore_processed", true);
    expect(await loadInitialData(deps().deps)).toEqual({ kind: "leave", path: "/dashboard" });
  });

  it("goes home without counting the data when the backend did not answer", async () => {
    // The city alone marks a returning user here, and it comes from the business profile since no
    // row is stored.
    await LocalStore.saveBusinessProfile({ city_country: "BJ:Cotonou" });
    const { deps: d, counted } = deps({ loadProfile: async () => false });
    expect(await loadInitialData(d)).toEqual({ kind: "leave", path: "/dashboard" });
    // Without a backend answer the restore is not considered, so the data is not even counted.
    expect(counted.emptiness).toBe(0);
  });

  it("shows the connection error when the backend did not answer and nothing is stored", async () => {
    const { deps: d } = deps({
      loadProfile: async () => {
        // A thrown error is treated as no answer; the previous case gets there with a plain false.
        throw new Error("offline");
      },
    });
    expect(await loadInitialData(d)).toEqual({ kind: "connectionError" });
    expect(hasCompletedOnboarding()).toBe(false);
  });

  it("shows the form to a new account whose backend profile holds only its address and name", async () => {
    await storeRow({ email: "awa@example.fr", full_name: "Awa Diallo" });
    // The row has no "city_country", so the form takes its country from this setting.
    await LocalStore.box("settings").put("registered_country_code", "SN");
    // This mark is what keeps the account on the form: in the cases above, an email or a name
    // without it is enough to leave.
    await markProfileSetupPending(ACCOUNT.id);

    const answer = await loadInitialData(deps().deps);
    expect(answer.kind).toBe("form");
    const { form } = answer as { form: ProfileForm };
    expect([form.texts.full_name, form.texts.email, form.countryCode]).toEqual([
      "Awa Diallo",
      "awa@example.fr",
      "SN",
    ]);
  });
});

describe("loadInitialData filling the form", () => {
  it("fills from the local row, keeping a sector off the list as free text", async () => {
    await storeRow({
      phone: "+22997000000",
      city_country: ":Cotonou",
      business_type: "Vente de pagnes",
      monthly_goal: 150000,
      weekly_goal: 0,
      currency_code: "EUR",
      profession: "Couturière",
    });
    await LocalStore.box("settings").put("registered_country_code", "BJ");
    // With no account signed in, the form is shown even though the row's profession would make the
    // profile count as complete.
    const answer = await loadInitialData(deps({ currentAccount: () => null }).deps);
    const { form } = answer as { form: ProfileForm };
    // A goal of 0 comes back as an empty field, while 150000 becomes the text "150000".
    expect(form.texts).toMatchObject({
      phone: "+22997000000",
      city: "Cotonou",
      business_type: "Vente de pagnes",
      monthly_goal: "150000",
      weekly_goal: "",
      profession: "Couturière",
    });
    // "Vente de pagnes" is not in the list, so the drop-down shows the free entry and the text
    // itself stays in business_type.
    expect(form.selectedSector).toBe("Autre (saisie libre)");
    expect(form.countryCode).toBe("BJ");
    expect(form.currency.code).toBe("EUR");
  });

  it("fills from the business profile when no row is stored", async () => {
    await LocalStore.saveBusinessProfile({
      name: "Chez Awa",
      sector: "Immobilier / BTP",
      city_country: "TG:Lomé",
    });
    const answer = await loadInitialData(deps({ loadProfile: async () => true }).deps);
    // A returning user: the business profile names the business, so the form is not shown.
    expect(answer).toEqual({ kind: "leave", path: "/onboarding/backup" });

    // The same stored data now reaches the form because nobody is signed in, which lets the
    // mapping of name, sector and "TG:Lomé" be checked.
    const offline = await loadInitialData(deps({ currentAccount: () => null }).deps);
    const { form } = offline as { form: ProfileForm };
    expect([form.texts.business_name, form.selectedSector, form.countryCode, form.texts.city]).toEqual([
      "Chez Awa",
      "Immobilier / BTP",
      "TG",
      "Lomé",
    ]);
  });

  it("takes stored file paths only inside the app's own folders", async () => {
    const documents = await env().ports.files.directory("documents");
    const photo = joinPath(documents, "avatar_1.jpg");
    await env().ports.files.writeBytes(photo, new Uint8Array([1, 2, 3]));
    await storeRow({ avatar_type: photo, logo_path: "/etc/passwd" });
    let { form } = (await loadInitialData(deps({ currentAccount: () => null }).deps)) as {
      form: ProfileForm;
    };
    // The photo lies in the documents folder and is kept; the logo path lies outside it and is
    // dropped.
    expect([form.avatarType, form.logoPath]).toEqual([photo, null]);

    // The avatar path starts with the documents folder but steps out of it, so the form falls back
    // to "male"; the logo now names an existing file inside and is kept.
    await storeRow({ avatar_type: `${documents}/../../outside.jpg`, logo_path: photo });
    // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
    // block, not as destructuring.
    ({ form } = (await loadInitialData(deps({ currentAccount: () => null }).deps)) as { form: ProfileForm });
    expect([form.avatarType, form.logoPath]).toEqual(["male", photo]);

    // A photo deleted from the app's folder keeps its path; a logo must be there to be carried.
    const gone = joinPath(documents, "avatar_2.jpg");
    await storeRow({ avatar_type: gone, logo_path: gone });
    ({ form } = (await loadInitialData(deps({ currentAccount: () => null }).deps)) as { form: ProfileForm });
    expect([form.avatarType, form.logoPath]).toEqual([gone, null]);
  });
});

/**
 * Text changes belong in the second argument, because a texts object inside overrides is replaced
 * by the last property. The name and city carry spaces on purpose, to show that saving trims them.
 */
function filledForm(
  overrides: Partial<ProfileForm> = {},
  texts: Partial<ProfileForm["texts"]> = {},
): ProfileForm {
  const form = blankForm({ businessCurrency: () => "FCFA" });
  return {
    ...form,
    countryCode: "BJ",
    currency: currencyInfoFor("FCFA"),
    ...overrides,
    texts: { ...form.texts, full_name: " Awa ", phone: "+22997000000", city: " Cotonou ", ...texts },
  };
}

describe("the saved profile map", () => {
  it("has exactly the 26 keys in order, with the default colour", () => {
    // Comparing the key list as an array checks the order as well, so adding, removing or moving a
    // key in the map means changing this list.
    expect(Object.keys(profileMapOf(filledForm()))).toEqual([
      "avatar_type",
      "full_name",
      "profession",
      "birth_date",
      "personality",
      "dream",
      "ambitions",
      "biography",
      "motivations",
      "challenges",
      "business_name",
      "business_type",
      "city_country",
      "business_description",
      "phone",
      "email",
      "address",
      "ifu_rccm",
      "website",
      "currency_code",
      "currency_symbol",
      "logo_path",
      "primary_color",
      "monthly_goal",
      "weekly_goal",
      "target_clients",
    ]);
    expect(profileMapOf(filledForm())).toMatchObject({
      full_name: "Awa",
      city_country: "BJ:Cotonou",
      primary_color: "#2979FF",
      logo_path: "",
    });
  });

  // A comma works as the decimal sign, so "1500,5" gives 1500.5. Text that is not wholly a number
  // gives 0, and "1 500" is such a text: it is not cut down to 1.
  it.each([
    ["1500,5", 1500.5],
    ["2000.25", 2000.25],
    ["abc", 0],
    ["", 0],
    ["1 500", 0],
  ])("saves the goal %j as %d", (typed, expected) => {
    const map = profileMapOf(filledForm({}, { monthly_goal: typed, weekly_goal: typed }));
    expect([map.monthly_goal, map.weekly_goal]).toEqual([expected, expected]);
  });
});

describe("saveProfileSetup", () => {
  it("stores the CFA franc for Benin, as «XOF» once the currency is set, and ends the first run", async () => {
    const form = filledForm({ countryCode: "BJ", currency: currencyInfoFor("FCFA") });
    expect(form.currency).toMatchObject({ code: "FCFA", name: "FCFA Currency", symbol: "FCFA" });
    await markProfileSetupPending(ACCOUNT.id);

    await saveProfileSetup(form, deps().deps);

    expect(await DatabaseService.getUserProfile()).toMatchObject({
      full_name: "Awa",
      city_country: "BJ:Cotonou",
      currency_code: "FCFA",
      primary_color: "#2979FF",
    });
    // The row keeps "FCFA" while the business currency reads "XOF", so the two codes differ for
    // the same choice and cannot be compared directly.
    expect(LocalStore.getBusinessCurrency()).toBe("XOF");
    expect(hasCompletedOnboarding()).toBe(true);
    // The pending mark has to go with the save, since it is what makes loadInitialData show the
    // form to an account that already has a name.
    expect(LocalStore.box("user_prefs").get("profile_setup_pending_for")).toBeUndefined();
  });

  it("stores the dollar and «OTHER:<city>» for another country", async () => {
    await saveProfileSetup(
      filledForm({ countryCode: "OTHER", currency: currencyInfoFor("USD") }),
      deps().deps,
    );
    expect(await DatabaseService.getUserProfile()).toMatchObject({
      city_country: "OTHER:Cotonou",
      currency_code: "USD",
    });
    expect(LocalStore.getBusinessCurrency()).toBe("USD");
  });

  it("goes on when the push token cannot be registered, and logs it", async () => {
    const { deps: d } = deps({
      registerPushToken: async () => {
        throw new Error("no token");
      },
    });
    await saveProfileSetup(filledForm(), d);
    // The token error does not reach the caller, and the first run still ends.
    expect(hasCompletedOnboarding()).toBe(true);
    expect(env().logs).toContain("[PROFILE_SETUP] Erreur sync token FCM: Error: no token");
  });
});

describe("pickAvatar", () => {
  it("writes the picked photo at the avatar path, where the photo's readers find it", async () => {
    env().ports.imagePicker.setNext({ bytes: new Uint8Array([9, 8, 7]), mimeType: "image/jpeg" });
    const path = await pickAvatar();
    const documents = await env().ports.files.directory("documents");
    expect(path).toBe(joinPath(documents, "profile", "avatar.jpg"));
    expect(path).toBe(await avatarFilePath());
    expect(await env().ports.files.readBytes(path!)).toEqual(new Uint8Array([9, 8, 7]));
    // The path is also written to the setting that loadProfileImageFile reads first, so an older
    // stored path cannot hide the new photo.
    expect(LocalStore.box("settings").get(PROFILE_IMAGE_PATH_KEY)).toBe(path);
    expect(await loadProfileImageFile()).toBe(path);
    expect(ProfilePhotoNotifier.file()).toBe(path);
  });

  it("changes nothing when the user cancels or the picker fails", async () => {
    // No picture has been queued in the test picker, which stands for a user who cancels.
    expect(await pickAvatar()).toBeNull();
    env().ports.imagePicker.setNext(new Error("gallery unavailable"));
    expect(await pickAvatar()).toBeNull();
    // A failing picker gives the same null as a cancel, so the log entry is what tells the two
    // apart.
    expect(env().logs).toContain("[PROFILE_SETUP] Error picking avatar: Error: gallery unavailable");
  });
});
