/**
 * What the profile settings read and write: the form by the first run's loading rules, and a save
 * that keeps every stored column the screen does not show (the customer avatar, the Google
 * Business fields, the creation time), then brings the currency, the documents' colours and the
 * profile views in line.
 */
import { parseStrictNumber } from "@/core/format/numbers";
import { argbFromHex } from "@/core/theme/color";
import { LocalStore } from "@/data/boxes/local-store";
import { ProfileSyncService } from "@/data/profile/profile-sync-service";
import { FREE_SECTOR } from "@/domain/accounts/business-sectors";
import { FORBIDDEN_SECTOR_MESSAGE, isForbiddenBusinessSector } from "@/domain/accounts/profile-completeness";
import { type Bilingual, personalTabProblem } from "@/domain/accounts/profile-form-checks";
import {
  avatarFilePath,
  isInsideDocuments,
  PROFILE_IMAGE_PATH_KEY,
} from "@/domain/accounts/profile-photo-file";
import {
  DEFAULT_PRIMARY_COLOR,
  type ProfileForm,
  profileMapOf,
  storedProfileForm,
} from "@/domain/accounts/profile-setup-flow";
import { CurrencyNotifier } from "@/domain/settings/currency-notifier";
import { refreshProfileViews } from "@/domain/settings/profile-views";
import { joinPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";

type ProfileMap = Readonly<Record<string, unknown>>;

export interface ProfileEdit {
  readonly form: ProfileForm;
  /** The stored row the save starts from; null when none is stored yet. */
  readonly row: ProfileMap | null;
}

export const loadProfileEdit = (): Promise<ProfileEdit> => storedProfileForm();

const GOAL_INVALID: Bilingual = {
  fr: "Objectif invalide : un nombre, par exemple 150000 ou 1500,5.",
  en: "Invalid goal: a number, for example 150000 or 1500.5.",
};
const COLOR_INVALID: Bilingual = {
  fr: "Couleur invalide : 6 chiffres hexadécimaux, par exemple #2979FF.",
  en: "Invalid colour: 6 hexadecimal digits, for example #2979FF.",
};

const GOAL_KEYS = ["monthly_goal", "weekly_goal"] as const;

/** The business colour as typed, or the default; null when it is not a colour. */
export function businessColor(form: ProfileForm): string | null {
  const typed = (form.primaryColor ?? "").trim();
  if (typed === "") return DEFAULT_PRIMARY_COLOR;
  const digits = typed.replace(/^#/, "");
  return /^[0-9a-fA-F]{6}$/.test(digits) ? `#${digits.toUpperCase()}` : null;
}

/** The first reason the form cannot be saved, in the order a user reads the form; null when it can. */
export function profileEditProblem(form: ProfileForm): Bilingual | null {
  const personal = personalTabProblem(form);
  if (personal) return personal;
  if (form.selectedSector === FREE_SECTOR && isForbiddenBusinessSector(form.texts.business_type))
    return FORBIDDEN_SECTOR_MESSAGE;
  for (const key of GOAL_KEYS) {
    const typed = form.texts[key].trim();
    if (typed !== "" && parseStrictNumber(typed) === null) return GOAL_INVALID;
  }
  if (businessColor(form) === null) return COLOR_INVALID;
  return null;
}

/** The row to store: the stored one with the form's keys replaced. */
export function savedProfileMap(edit: ProfileEdit): Record<string, unknown> {
  const { id: _id, updated_at: _updated, ...kept } = edit.row ?? {};
  return { ...kept, ...profileMapOf({ ...edit.form, primaryColor: businessColor(edit.form) }) };
}

/**
 * Saves a form that `profileEditProblem` passed: the profile everywhere (the backend's copy may
 * wait for a later sync), the business currency, the documents' two colours, the profile views.
 * A failed local step reaches the caller.
 */
export async function saveProfileEdit(edit: ProfileEdit): Promise<void> {
  const map = savedProfileMap(edit);
  await ProfileSyncService.saveProfile(map);
  await deleteReplacedLogo(edit.row?.logo_path, map.logo_path);
  await CurrencyNotifier.setCurrency(edit.form.currency.code);
  const color = argbFromHex(String(map.primary_color));
  await LocalStore.box("settings").putAll({ invoicePrimaryColor: color, invoiceSecondaryColor: color });
  await refreshProfileViews();
}

/**
 * Lets the user pick a logo and copies it into the documents folder as "logo_<ms>.png" (or
 * ".jpg"). Answers the copy's path, or null when nothing was picked.
 */
export async function pickLogo(now: () => number = Date.now): Promise<string | null> {
  const picked = await platform().imagePicker.pickFromGallery();
  if (!picked) return null;
  const files = platform().files;
  const extension = picked.mimeType === "image/png" ? "png" : "jpg";
  const path = joinPath(await files.directory("documents"), `logo_${now()}.${extension}`);
  await files.writeBytes(path, picked.bytes);
  return path;
}

/** A logo the save replaced goes, but only one of the app's own documents: another file is not ours. */
async function deleteReplacedLogo(previous: unknown, saved: unknown): Promise<void> {
  if (typeof previous !== "string" || previous === "" || previous === saved) return;
  const files = platform().files;
  if (isInsideDocuments(previous, await files.directory("documents"))) await files.delete(previous);
}

/** Deletes the profile photo's file and its setting; the form then shows the chosen silhouette. */
export async function removeProfilePhoto(): Promise<void> {
  await platform().files.delete(await avatarFilePath());
  await LocalStore.box("settings").delete(PROFILE_IMAGE_PATH_KEY);
  await refreshProfileViews();
}
