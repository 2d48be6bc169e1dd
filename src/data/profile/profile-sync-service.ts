import { appLog } from "@/core/log";
import { backendClient, backendSession } from "@/data/backend/backend-client";
import { BackendRequestError } from "@/data/backend/backend-error";
import { LocalStore } from "@/data/boxes/local-store";
import { timezoneForLocation } from "@/data/currency/time-zones";
import { databaseService } from "@/data/db/database-access";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { normalizeProfileMap } from "@/data/db/profile";
import {
  accountNameFor,
  filledTextOrNull,
  isFilledText,
  isPlaceholderName,
  remoteProfileCopy,
} from "./remote-profile";

/**
 * The signed-in user's profile lives in three places: the backend table "profiles", the local row
 * "user_profile" and the local copies (the "business_profile" map of the "profile" box and a few
 * "settings" keys). A load pulls the backend row into all local places; a save writes locally
 * first and then pushes, and a push that fails leaves "profile_pending_sync" set for a later
 * `syncPendingProfile`. A backend failure never loses or rolls back local data.
 */

const TAG = "[PROFILE_SYNC]";
const TABLE = "profiles";
const LOCAL_PROFILE_ID = 1;

type ProfileMap = Record<string, unknown>;

/**
 * What a profile load needs of the areas above the data layer: the onboarding flag, the two
 * profile checks, the time-zone check and the backup's silent Drive sign-in. The composition root
 * hands the real ones in at start-up (`provideProfileSyncParts`); until then a part does nothing
 * and every check answers "not complete", so a load never marks onboarding done on its own.
 */
export interface ProfileSyncParts {
  setOnboardingComplete(done: boolean): Promise<void>;
  isProfileComplete(map: Readonly<ProfileMap> | null | undefined): boolean;
  isTargetAvatarComplete(map: Readonly<ProfileMap> | null | undefined): boolean;
  syncTimezoneIfChanged(): Promise<void>;
  /** Logs its own outcome and never fails. */
  signInToDriveSilently(): Promise<unknown>;
}

const NO_PARTS: ProfileSyncParts = {
  setOnboardingComplete: async () => {},
  isProfileComplete: () => false,
  isTargetAvatarComplete: () => false,
  syncTimezoneIfChanged: async () => {},
  signInToDriveSilently: async () => {},
};

let parts: ProfileSyncParts = NO_PARTS;

export function provideProfileSyncParts(next: Partial<ProfileSyncParts>): void {
  parts = { ...parts, ...next };
}

interface Account {
  id: string;
  /** Trimmed; null when the account has none. */
  email: string | null;
  metadata: Readonly<Record<string, unknown>>;
}

/** The avatar texts a load keeps from the local row when the backend has none. */
const AVATAR_TEXTS = [
  "target_clients",
  "target_profile",
  "target_pain_points",
  "target_budget_level",
  "target_channels",
  "target_objections",
] as const;

/** Backup columns a save takes from the backup settings when the map has none. */
const BACKUP_SETTINGS = [
  ["backup_auto_enabled", "auto_backup_enabled"],
  ["backup_destination", "auto_backup_destination"],
  ["backup_drive_email", "drive_backup_email"],
] as const;

const DEFAULT_CURRENCY_SYMBOL = "FCFA";

const isSet = (value: unknown) => value !== undefined && value !== null;
const nonEmptyText = (value: unknown): value is string => typeof value === "string" && value !== "";
const isPlainMap = (value: unknown): value is ProfileMap =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function signedInAccount(): Account | null {
  const user = backendSession()?.user;
  if (!user) return null;
  return { id: user.id, email: filledTextOrNull(user.email), metadata: user.user_metadata ?? {} };
}

const settings = () => LocalStore.box("settings");

// Work started without waiting (repairs, the avatar push-back, the zone check, the Drive sign-in)
// reports only through its log lines; it is kept here so that tests can wait for it to finish.
const background = new Set<Promise<void>>();

function inBackground(work: Promise<unknown>, onFailure: (error: unknown) => void): void {
  const tracked: Promise<void> = work.then(
    () => {},
    (error: unknown) => onFailure(error),
  );
  background.add(tracked);
  void tracked.finally(() => background.delete(tracked));
}

async function updateOwnRow(account: Account, values: ProfileMap): Promise<void> {
  const { error } = await backendClient().from(TABLE).update(values).eq("id", account.id);
  if (error) throw new BackendRequestError(`${TABLE} update`, error);
}

/** Pushes a profile map as the account's row: its pushed columns, the account's id, a fresh update time. */
async function upsertOwnRow(account: Account, profile: Readonly<ProfileMap>): Promise<void> {
  const row = {
    id: account.id,
    ...remoteProfileCopy(profile, account.email),
    updated_at: formatLocalIsoDateTime(),
  };
  const { error } = await backendClient().from(TABLE).upsert(row, { onConflict: "id" });
  if (error) throw new BackendRequestError(`${TABLE} upsert`, error);
}

// ---------------------------------------------------------------------------------------------
// Save

/**
 * The local half of a save: the map completed (time zone from its location, backup settings, the
 * account's e-mail), then the row, the business profile and the currency settings. Failures reach
 * the caller. Returns the completed map, the one to push.
 */
async function saveLocally(profile: Readonly<ProfileMap>, account: Account | null): Promise<ProfileMap> {
  const map: ProfileMap = { ...profile };
  map.timezone = timezoneForLocation(typeof profile.city_country === "string" ? profile.city_country : "");
  for (const [column, key] of BACKUP_SETTINGS) {
    const stored = settings().get<unknown>(key);
    if (!isSet(map[column]) && isSet(stored)) map[column] = stored;
  }
  if (!isFilledText(map.email) && account?.email) map.email = account.email;

  await (await databaseService()).saveUserProfile(map);
  await LocalStore.saveBusinessProfile(normalizeProfileMap(map));
  const email = filledTextOrNull(map.email);
  if (email) await settings().put("user_auth_email", email);
  await LocalStore.saveBusinessCurrency(
    nonEmptyText(map.currency_code) ? map.currency_code : LocalStore.getBusinessCurrency(),
  );
  await settings().put(
    "business_currency_symbol",
    nonEmptyText(map.currency_symbol) ? map.currency_symbol : DEFAULT_CURRENCY_SYMBOL,
  );
  return map;
}

/** The remote half of a save: true when pushed; a failure is logged and leaves the pending flag set. */
async function pushSavedProfile(account: Account, map: Readonly<ProfileMap>): Promise<boolean> {
  try {
    await upsertOwnRow(account, map);
    await LocalStore.saveProfilePendingSync(false);
    appLog(TAG, `Profil sauvegardé sur Supabase et synchronisé en local (timezone: ${map.timezone})`);
    return true;
  } catch (error) {
    appLog(TAG, `Erreur sauvegarde profil Supabase, conservation du stockage local : ${error}`);
    await LocalStore.saveProfilePendingSync(true);
    return false;
  }
}

/**
 * Saves a profile map (local key names) here, then pushes it. True when pushed or when nobody is
 * signed in (nothing to push to); false when the push failed. A failed local save is raised.
 */
async function saveProfile(profile: Readonly<ProfileMap>): Promise<boolean> {
  const account = signedInAccount();
  const map = await saveLocally(profile, account);
  if (!account) return true;
  return pushSavedProfile(account, map);
}

// ---------------------------------------------------------------------------------------------
// Load

/** The account has no backend row: its data was deleted, so this phone starts over. */
async function resetLocalProfile(): Promise<void> {
  await parts.setOnboardingComplete(false);
  await settings().delete("pin_hash");
  await LocalStore.box("profile").clear();
  await (await databaseService()).delete("user_profile");
  appLog(
    TAG,
    "Profil inexistant sur Supabase. Onboarding défini à false, PIN supprimé et profil local nettoyé.",
  );
}

/** A backend name that is missing or the placeholder is replaced by the account's, here and there. */
function repairName(remote: ProfileMap, account: Account): void {
  if (!isPlaceholderName(remote.full_name)) return;
  const name = accountNameFor(account.metadata);
  if (!name) return;
  remote.full_name = name;
  inBackground(updateOwnRow(account, { full_name: name }), (error) =>
    appLog(TAG, `Erreur auto-guérison full_name: ${error}`),
  );
}

function repairEmail(remote: ProfileMap, account: Account): void {
  if (isFilledText(remote.email) || !account.email) return;
  remote.email = account.email;
  inBackground(updateOwnRow(account, { email: account.email }), (error) =>
    appLog(TAG, `Erreur auto-guérison email sur Supabase: ${error}`),
  );
}

/**
 * The customer avatar completed on this phone is never overwritten by an incomplete backend one:
 * the map keeps it, and the local version is pushed back. The push-back's local save is awaited
 * here, before the load's own writes, so the load's (with the phone's time zone kept) lands last.
 */
async function protectLocalAvatar(
  map: ProfileMap,
  remoteStatus: unknown,
  localRow: Readonly<ProfileMap> | null,
  account: Account,
): Promise<void> {
  if (remoteStatus === "completed") return;
  appLog(TAG, "Préservation de l'Avatar Client complété en local (anti-écrasement Supabase)");
  map.target_avatar_status = "completed";
  for (const field of AVATAR_TEXTS) {
    const local = localRow?.[field];
    if (!isFilledText(map[field]) && isSet(local)) map[field] = local;
  }
  const logFailure = (error: unknown) => appLog(TAG, `Erreur sync avatar local vers Supabase : ${error}`);
  try {
    const saved = await saveLocally(map, account);
    inBackground(pushSavedProfile(account, saved), logFailure);
  } catch (error) {
    logFailure(error);
  }
}

/** The currency, backup and Drive settings a backend row carries. */
async function writeRowSettings(remote: Readonly<ProfileMap>): Promise<void> {
  await LocalStore.saveBusinessCurrency(
    nonEmptyText(remote.currency_code) ? remote.currency_code : LocalStore.getBusinessCurrency(),
  );
  const values: ProfileMap = {
    business_currency_symbol: nonEmptyText(remote.currency_symbol)
      ? remote.currency_symbol
      : DEFAULT_CURRENCY_SYMBOL,
  };
  if (isSet(remote.backup_auto_enabled)) values.auto_backup_enabled = remote.backup_auto_enabled === true;
  if (nonEmptyText(remote.backup_destination)) values.auto_backup_destination = remote.backup_destination;
  let signInToDrive = false;
  const backupEmail = filledTextOrNull(remote.backup_drive_email);
  if (backupEmail) {
    const destination = (
      typeof remote.backup_destination === "string" ? remote.backup_destination : "drive"
    ).trim();
    if (destination === "dropbox") {
      values.dropbox_backup_email = backupEmail;
      values.dropbox_backup_connected = true;
    } else {
      values.drive_backup_email = backupEmail;
      values.drive_backup_connected = true;
      signInToDrive = true;
    }
  }
  await settings().putAll(values);
  // The sign-in logs its own outcome and never fails.
  if (signInToDrive) inBackground(parts.signInToDriveSilently(), () => {});
}

async function applyRemoteProfile(row: Readonly<ProfileMap>, account: Account): Promise<void> {
  const remote: ProfileMap = { ...row };
  const roleAndTodo: ProfileMap = { user_role: nonEmptyText(remote.role) ? remote.role : "user" };
  if (nonEmptyText(remote.last_daily_todo_date))
    roleAndTodo.last_daily_todo_date = remote.last_daily_todo_date;
  await settings().putAll(roleAndTodo);

  inBackground(parts.syncTimezoneIfChanged(), (error) =>
    appLog("[TIMEZONE]", `Erreur synchronisation timezone en arrière-plan : ${error}`),
  );
  // The phone's time zone wins over the backend's.
  const storedMap = LocalStore.box("profile").get<unknown>("business_profile");
  if (isPlainMap(storedMap) && isFilledText(storedMap.timezone)) remote.timezone = storedMap.timezone;

  repairName(remote, account);
  repairEmail(remote, account);

  const localRow = await (await databaseService()).getUserProfile();
  const avatarCompletedHere =
    parts.isTargetAvatarComplete(localRow) || parts.isTargetAvatarComplete(LocalStore.getBusinessProfile());

  const map: ProfileMap = { ...remote };
  delete map.role;
  if (!isFilledText(map.email)) map.email = account.email ?? filledTextOrNull(localRow?.email) ?? map.email;
  if (avatarCompletedHere) await protectLocalAvatar(map, remote.target_avatar_status, localRow, account);

  await (await databaseService()).saveUserProfile(map);
  await LocalStore.saveBusinessProfile(normalizeProfileMap(map));
  const authEmail = filledTextOrNull(map.email) ?? account.email;
  if (authEmail) await settings().put("user_auth_email", authEmail);
  await writeRowSettings(remote);
  if (parts.isProfileComplete(remote)) await parts.setOnboardingComplete(true);
  appLog(TAG, "Profil chargé depuis Supabase et copies locales synchronisées.");
}

/**
 * Pulls the account's backend row into every local place. True when loaded, and also when the row
 * was found missing and the local profile was reset; false when nobody is signed in or on any
 * failure. Only an answer that surely holds no row resets anything: a failed or late answer
 * leaves every local copy as it was.
 */
async function loadProfile(): Promise<boolean> {
  const account = signedInAccount();
  if (!account) return false;
  try {
    const { data, error } = await backendClient().from(TABLE).select("*").eq("id", account.id).maybeSingle();
    if (error) throw new BackendRequestError(`${TABLE} select`, error);
    if (!isPlainMap(data)) {
      await resetLocalProfile();
      return true;
    }
    await applyRemoteProfile(data, account);
    return true;
  } catch (error) {
    appLog(TAG, `Erreur chargement profil Supabase : ${error}`);
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Pending sync

/**
 * Pushes the local row when a save could not (or always, with `force`). Never fails: a failure is
 * logged (normal offline) and the flag stays as it was.
 */
async function syncPendingProfile({ force = false }: { force?: boolean } = {}): Promise<void> {
  try {
    if (!force && !LocalStore.isProfilePendingSync()) return;
    const account = signedInAccount();
    if (!account) return;
    appLog(TAG, "Détection de modifications de profil en attente de synchronisation...");
    const [row] = await (await databaseService()).query("user_profile", {
      where: "id = ?",
      whereArgs: [LOCAL_PROFILE_ID],
    });
    if (!row) {
      appLog(TAG, "Aucun profil local trouvé pour la synchronisation.");
      return;
    }
    const copy: ProfileMap = { ...row };
    if (!isFilledText(copy.email) && account.email) {
      copy.email = account.email;
      await (await databaseService()).update("user_profile", { email: account.email }, "id = ?", [
        LOCAL_PROFILE_ID,
      ]);
    }
    await upsertOwnRow(account, copy);
    await LocalStore.saveProfilePendingSync(false);
    appLog(TAG, "Modifications de profil synchronisées avec succès.");
  } catch (error) {
    appLog(TAG, `Échec de la synchronisation différée (normal si hors connexion) : ${error}`);
  }
}

/** The language chosen in the settings, on the signed-in user's backend row; a failure is raised. */
async function updateLanguage(languageCode: string): Promise<void> {
  const account = signedInAccount();
  if (account) await updateOwnRow(account, { language: languageCode });
}

export const ProfileSyncService = {
  loadProfile,
  saveProfile,
  syncPendingProfile,
  updateLanguage,
  /** Settles when the work the service started without waiting is over; only tests wait for it. */
  async backgroundWorkSettled(): Promise<void> {
    while (background.size > 0) await Promise.all(background);
  },
};
