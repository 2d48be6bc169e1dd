import { parseStrictNumber } from "@/core/format/numbers";
import { ImageOptimizer } from "@/core/image-optimizer";
import { appLog } from "@/core/log";
import { PushNotificationManager } from "@/core/notifications/push-notification-manager";
import { backendSession } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { parseCityCountry } from "@/data/currency/country-names";
import { currencyInfoFor, type SupportedCurrency } from "@/data/currency/supported-currencies";
import { DatabaseService } from "@/data/db/database-service";
import { withTimeout } from "@/data/net/fetch-with-timeout";
import { ProfileSyncService } from "@/data/profile/profile-sync-service";
import { CurrencyNotifier } from "@/domain/settings/currency-notifier";
import { ProfilePhotoNotifier } from "@/domain/settings/profile-photo-notifier";
import { refreshProfileViews } from "@/domain/settings/profile-views";
import { platform } from "@/platform/registry";
import { sectorChoiceFor } from "./business-sectors";
import { clearProfileSetupPending, hasStoredProfile } from "./first-run-profile";
import { setOnboardingComplete } from "./onboarding-flags";
import { isDatabaseEmpty } from "./pin-setup-flow";
import { composeCityCountry } from "./profile-completeness";
import { avatarFilePath, PROFILE_IMAGE_PATH_KEY } from "./profile-photo-file";

/**
 * What the first-run profile setup reads and writes, apart from its screen: the initial load
 * (which may send a returning user on without showing the form), the profile map a save writes,
 * and the avatar picked from the gallery.
 */

const TAG = "[PROFILE_SETUP]";
export const PROFILE_SETUP_LOAD_TIMEOUT_MS = 5_000;
export const DEFAULT_PRIMARY_COLOR = "#2979FF";

type ProfileMap = Readonly<Record<string, unknown>>;

/** The profile texts the form holds: four it shows on the personal tab, two on the business tab, the rest carried. */
export const SHOWN_TEXTS = ["full_name", "phone", "city", "business_name", "business_type"] as const;
export const CARRIED_TEXTS = [
  "profession",
  "birth_date",
  "personality",
  "dream",
  "ambitions",
  "biography",
  "motivations",
  "challenges",
  "business_description",
  "email",
  "address",
  "ifu_rccm",
  "website",
  "monthly_goal",
  "weekly_goal",
  "target_clients",
] as const;

export type ProfileTextKey = (typeof SHOWN_TEXTS)[number] | (typeof CARRIED_TEXTS)[number];
export type ProfileTexts = Record<ProfileTextKey, string>;

export interface ProfileForm {
  /** "male", "female", or the path of the chosen photo. */
  avatarType: string;
  texts: ProfileTexts;
  countryCode: string | null;
  selectedSector: string | null;
  /** Only carried from stored data; a path outside the app's own folders is never taken. */
  logoPath: string | null;
  primaryColor: string | null;
  currency: SupportedCurrency;
}

export interface SignedInAccount {
  readonly id: string;
  readonly email: string;
  /** The account's "display_name", or "". */
  readonly displayName: string;
}

export interface ProfileSetupDeps {
  currentAccount(): SignedInAccount | null;
  loadProfile(): Promise<boolean>;
  getUserProfile(): Promise<ProfileMap | null>;
  getBusinessProfile(): ProfileMap | null;
  setOnboardingComplete(value: boolean): Promise<void>;
  refreshProfileViews(): Promise<void>;
  isDatabaseEmpty(): Promise<boolean>;
  restoreProcessed(): boolean;
  registeredCountry(): string | null;
  businessCurrency(): string;
  /** Answers whether the backend got it too; a failed local write is raised. */
  saveProfile(profile: Record<string, unknown>): Promise<boolean>;
  registerPushToken(): Promise<void>;
  setCurrency(code: string): Promise<void>;
  clearProfileSetupPending(): Promise<void>;
  /** The app's own folders, under which a stored file path may be used. */
  appFolders(): Promise<readonly string[]>;
  fileExists(path: string): Promise<boolean>;
  now(): number;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

function signedInAccount(): SignedInAccount | null {
  const user = backendSession()?.user;
  if (!user) return null;
  const name = user.user_metadata?.display_name;
  return { id: user.id, email: user.email ?? "", displayName: typeof name === "string" ? name : "" };
}

export const appProfileSetupDeps: ProfileSetupDeps = {
  currentAccount: signedInAccount,
  loadProfile: () => ProfileSyncService.loadProfile(),
  getUserProfile: () => DatabaseService.getUserProfile(),
  getBusinessProfile: () => LocalStore.getBusinessProfile(),
  setOnboardingComplete,
  refreshProfileViews,
  isDatabaseEmpty: () => isDatabaseEmpty(),
  restoreProcessed: () => LocalStore.box("user_prefs").get<unknown>("backup_restore_processed") === true,
  registeredCountry: () => {
    const code = LocalStore.box("settings").get<unknown>("registered_country_code");
    return typeof code === "string" && code.trim() !== "" ? code.trim().toUpperCase() : null;
  },
  businessCurrency: () => LocalStore.getBusinessCurrency(),
  saveProfile: (profile) => ProfileSyncService.saveProfile(profile),
  registerPushToken: () => PushNotificationManager.registerToken(),
  setCurrency: (code) => CurrencyNotifier.setCurrency(code),
  clearProfileSetupPending,
  appFolders: async () => {
    const files = platform().files;
    return Promise.all([files.directory("documents"), files.directory("temporary")]);
  },
  fileExists: (path) => platform().files.exists(path),
  now: () => Date.now(),
};

// ---------------------------------------------------------------------------------------------
// Pure helpers

export function emptyTexts(): ProfileTexts {
  const entries = [...SHOWN_TEXTS, ...CARRIED_TEXTS].map((key) => [key, ""] as const);
  return Object.fromEntries(entries) as ProfileTexts;
}

/** A stored goal as the field's text: its number when above 0, else empty. */
export function goalText(value: unknown): string {
  const number =
    typeof value === "number" ? value : typeof value === "string" ? parseStrictNumber(value) : null;
  return number !== null && Number.isFinite(number) && number > 0 ? String(number) : "";
}

/** A goal's text as the stored number; a text that is not a number ("abc", "") saves 0. */
export function goalValue(typed: string): number {
  return parseStrictNumber(typed) ?? 0;
}

export const isPhoto = (avatarType: string) =>
  avatarType !== "" && avatarType !== "male" && avatarType !== "female";

/** Whether a path names something inside one of the folders, with no way back out of it. */
export function isInsideFolders(path: string, folders: readonly string[]): boolean {
  if (path.split("/").some((segment) => segment === "..")) return false;
  return folders.some((folder) => folder !== "" && path.startsWith(`${folder.replace(/\/+$/, "")}/`));
}

/** A stored file path this screen may use: inside the app's own folders and present; else null. */
async function ownFile(deps: ProfileSetupDeps, path: string): Promise<string | null> {
  const trimmed = path.trim();
  if (trimmed === "" || !isInsideFolders(trimmed, await deps.appFolders())) return null;
  return (await deps.fileExists(trimmed)) ? trimmed : null;
}

function applyCity(form: ProfileForm, stored: unknown, deps: ProfileSetupDeps): void {
  const { countryCode, city } = parseCityCountry(text(stored));
  form.countryCode = countryCode ?? deps.registeredCountry();
  form.texts.city = city;
}

function applySector(form: ProfileForm, stored: unknown): void {
  form.texts.business_type = text(stored);
  form.selectedSector = sectorChoiceFor(form.texts.business_type);
}

/** Rule A: the form from the local profile row. */
async function fillFromRow(
  form: ProfileForm,
  row: ProfileMap,
  account: SignedInAccount | null,
  deps: ProfileSetupDeps,
) {
  const avatar = text(row.avatar_type);
  // A photo that was deleted keeps its path (the screen shows the silhouette); one outside the app's folders is dropped.
  if (avatar !== "")
    form.avatarType = !isPhoto(avatar) || isInsideFolders(avatar, await deps.appFolders()) ? avatar : "male";
  form.texts.full_name = text(row.full_name) || account?.displayName || "";
  for (const key of CARRIED_TEXTS) {
    if (key !== "email" && key !== "monthly_goal" && key !== "weekly_goal") form.texts[key] = text(row[key]);
  }
  form.texts.business_name = text(row.business_name);
  applySector(form, row.business_type);
  applyCity(form, row.city_country, deps);
  form.texts.phone = text(row.phone);
  form.texts.email = text(row.email) || account?.email || "";
  form.texts.monthly_goal = goalText(row.monthly_goal);
  form.texts.weekly_goal = goalText(row.weekly_goal);
  form.currency = currencyInfoFor(text(row.currency_code) || deps.businessCurrency());
  form.primaryColor = text(row.primary_color) || null;
  form.logoPath = await ownFile(deps, text(row.logo_path));
}

/** Rule B: the form from the business profile of the "profile" box. */
async function fillFromBusinessProfile(
  form: ProfileForm,
  biz: ProfileMap,
  account: SignedInAccount | null,
  deps: ProfileSetupDeps,
) {
  form.texts.full_name = account?.displayName ?? "";
  form.texts.business_name = text(biz.name);
  applySector(form, biz.sector);
  applyCity(form, biz.city_country, deps);
  form.texts.phone = text(biz.phone);
  form.texts.address = text(biz.address);
  form.texts.email = text(biz.email) || account?.email || "";
  form.texts.business_description = text(biz.description);
  form.texts.ambitions = text(biz.goals);
  form.primaryColor = text(biz.primary_color) || null;
  form.currency = currencyInfoFor(text(biz.currency) || deps.businessCurrency());
  form.logoPath = await ownFile(deps, text(biz.logo_path));
}

/** Rule A from the profile row when there is one, else rule B from the business profile, else the account's names. */
async function fillFromStored(
  form: ProfileForm,
  row: ProfileMap | null,
  account: SignedInAccount | null,
  deps: ProfileSetupDeps,
): Promise<void> {
  const biz = deps.getBusinessProfile();
  if (row) await fillFromRow(form, row, account, deps);
  else if (biz !== null && Object.keys(biz).length > 0)
    await fillFromBusinessProfile(form, biz, account, deps);
  else {
    form.texts.full_name = account?.displayName ?? "";
    form.texts.email = account?.email ?? "";
  }
}

/** The form of the stored profile, by the first run's loading rules, with the row it came from. */
export async function storedProfileForm(
  deps: ProfileSetupDeps = appProfileSetupDeps,
): Promise<{ form: ProfileForm; row: ProfileMap | null }> {
  const form = blankForm(deps);
  const row = await deps.getUserProfile();
  await fillFromStored(form, row, deps.currentAccount(), deps);
  return { form, row };
}

export function blankForm(deps: Pick<ProfileSetupDeps, "businessCurrency">): ProfileForm {
  return {
    avatarType: "male",
    texts: emptyTexts(),
    countryCode: null,
    selectedSector: null,
    logoPath: null,
    primaryColor: null,
    currency: currencyInfoFor(deps.businessCurrency()),
  };
}

// ---------------------------------------------------------------------------------------------
// The initial load

export type InitialLoad =
  | { readonly kind: "leave"; readonly path: "/dashboard" | "/onboarding/backup" }
  | { readonly kind: "connectionError" }
  | { readonly kind: "form"; readonly form: ProfileForm };

async function syncedInTime(deps: ProfileSetupDeps): Promise<boolean> {
  try {
    return (await withTimeout(deps.loadProfile(), PROFILE_SETUP_LOAD_TIMEOUT_MS, "profile load")) === true;
  } catch (error) {
    appLog(TAG, `Profil distant non chargé : ${error}`);
    return false;
  }
}

/**
 * Recognises a returning user (a stored profile, here or loaded from the backend), who leaves
 * without seeing the form; else fills the form from the freshest local data. `isShown` tells
 * whether the screen is still there before a navigation is answered.
 */
export async function loadInitialData(
  deps: ProfileSetupDeps = appProfileSetupDeps,
  isShown: () => boolean = () => true,
): Promise<InitialLoad> {
  const form = blankForm(deps);
  try {
    const account = deps.currentAccount();
    if (account) {
      const synced = await syncedInTime(deps);
      const existing = hasStoredProfile(await deps.getUserProfile(), deps.getBusinessProfile(), account.id);
      if (existing) {
        await deps.setOnboardingComplete(true);
        await deps.refreshProfileViews();
        if (!synced || !isShown()) return { kind: "leave", path: "/dashboard" };
        const empty = await deps.isDatabaseEmpty();
        return {
          kind: "leave",
          path: empty && !deps.restoreProcessed() ? "/onboarding/backup" : "/dashboard",
        };
      }
      if (!synced) return { kind: "connectionError" };
    }
    await fillFromStored(form, await deps.getUserProfile(), account, deps);
  } catch (error) {
    appLog(TAG, `Error loading profile in onboarding setup: ${error}`);
  }
  return { kind: "form", form };
}

// ---------------------------------------------------------------------------------------------
// The save

/** The profile map of a save: exactly these 26 keys, in this order, texts trimmed. */
export function profileMapOf(form: ProfileForm): Record<string, unknown> {
  const t = (key: ProfileTextKey) => form.texts[key].trim();
  return {
    avatar_type: form.avatarType,
    full_name: t("full_name"),
    profession: t("profession"),
    birth_date: t("birth_date"),
    personality: t("personality"),
    dream: t("dream"),
    ambitions: t("ambitions"),
    biography: t("biography"),
    motivations: t("motivations"),
    challenges: t("challenges"),
    business_name: t("business_name"),
    business_type: t("business_type"),
    city_country: composeCityCountry(form.countryCode, form.texts.city),
    business_description: t("business_description"),
    phone: t("phone"),
    email: t("email"),
    address: t("address"),
    ifu_rccm: t("ifu_rccm"),
    website: t("website"),
    currency_code: form.currency.code,
    currency_symbol: form.currency.symbol,
    logo_path: form.logoPath ?? "",
    primary_color: form.primaryColor ?? DEFAULT_PRIMARY_COLOR,
    monthly_goal: goalValue(form.texts.monthly_goal),
    weekly_goal: goalValue(form.texts.weekly_goal),
    target_clients: t("target_clients"),
  };
}

/**
 * Writes the profile everywhere (the backend's copy may fail and is then synced later), then the
 * push token, the currency and the end of the first run. Failures of the local steps reach the
 * caller; the push token's is only logged.
 */
export async function saveProfileSetup(
  form: ProfileForm,
  deps: ProfileSetupDeps = appProfileSetupDeps,
): Promise<void> {
  await deps.saveProfile(profileMapOf(form));
  try {
    await deps.registerPushToken();
  } catch (error) {
    appLog(TAG, `Erreur sync token FCM: ${error}`);
  }
  void deps.refreshProfileViews().catch((error: unknown) => appLog(TAG, `Profil non rechargé : ${error}`));
  await deps.setCurrency(form.currency.code);
  await deps.clearProfileSetupPending();
  await deps.setOnboardingComplete(true);
}

// ---------------------------------------------------------------------------------------------
// The avatar

/**
 * Lets the user pick a photo and writes it, shrunk, at `avatarFilePath`, where the backup and the logout
 * look for it, under "settings" "profile_image_path" too. Answers the photo's path, or null when
 * nothing was picked or the pick failed (logged).
 */
export async function pickAvatar(): Promise<string | null> {
  try {
    const picked = await platform().imagePicker.pickFromGallery();
    if (!picked) return null;
    const path = await ImageOptimizer.compressToFile(picked.bytes, await avatarFilePath());
    await LocalStore.box("settings").put(PROFILE_IMAGE_PATH_KEY, path);
    await ProfilePhotoNotifier.refresh();
    return path;
  } catch (error) {
    appLog(TAG, `Error picking avatar: ${error}`);
    return null;
  }
}
