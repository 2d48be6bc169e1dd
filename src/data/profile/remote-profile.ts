/**
 * The shape of a profile push to the backend table "profiles", and the small judgements the sync
 * makes on profile values. Pure functions: the sync service does the reads and writes.
 */

/**
 * The backend columns a push may carry. "role" is not among them: roles are granted by a founder
 * on the backend alone, and a phone that sent one back could only get it wrong.
 */
export const PUSHED_PROFILE_COLUMNS = [
  "full_name",
  "avatar_type",
  "birth_date",
  "profession",
  "business_name",
  "business_type",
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
  "city_country",
  "timezone",
  "ambitions",
  "personality",
  "dream",
  "biography",
  "motivations",
  "challenges",
  "target_clients",
  "monthly_goal",
  "weekly_goal",
  "target_pain_points",
  "target_profile",
  "target_budget_level",
  "target_channels",
  "target_objections",
  "target_avatar_status",
  "target_avatar_updated_at",
  "fcm_token",
  "business_presence_type",
  "google_business_link",
  "google_business_location",
  "google_business_status",
  "backup_auto_enabled",
  "backup_destination",
  "backup_drive_email",
] as const;

/** A text with something in it besides white space. */
export function isFilledText(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/** The trimmed text, or null when it is not a text or holds only white space. */
export function filledTextOrNull(value: unknown): string | null {
  return isFilledText(value) ? value.trim() : null;
}

/** The placeholder name an account gets before its owner typed one. */
export function isPlaceholderName(value: unknown): boolean {
  return !isFilledText(value) || value.trim().toLowerCase() === "entrepreneur";
}

/**
 * The account's own name for a profile whose name is missing or the placeholder: the first of its
 * metadata's "display_name", "full_name" and "name" that is set, when that is a real name.
 */
export function accountNameFor(
  metadata: Readonly<Record<string, unknown>> | null | undefined,
): string | null {
  const chosen = metadata?.display_name ?? metadata?.full_name ?? metadata?.name ?? null;
  return isPlaceholderName(chosen) ? null : (chosen as string).trim();
}

/**
 * The map to send for a profile: the pushed columns only, `id`, `created_at` and `updated_at` never
 * taken from the map, the account's e-mail in place of a blank one (or no e-mail at all).
 */
export function remoteProfileCopy(
  profile: Readonly<Record<string, unknown>>,
  accountEmail: string | null,
): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const column of PUSHED_PROFILE_COLUMNS) {
    if (column in profile && profile[column] !== undefined) copy[column] = profile[column];
  }
  if (!isFilledText(copy.email)) {
    if (accountEmail) copy.email = accountEmail;
    else delete copy.email;
  }
  return copy;
}
