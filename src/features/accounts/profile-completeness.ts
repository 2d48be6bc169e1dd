/** The profile keys any one of which, filled in, shows that the user has set a profile up before. */
const IDENTITY_KEYS = ["full_name", "business_name", "email", "profession", "city_country"] as const;

/**
 * Whether a stored profile map (the "user_profile" row or the "business_profile" map) belongs to a
 * returning user: present, not empty, and one of the identity texts not blank.
 */
export function isProfileComplete(map: Readonly<Record<string, unknown>> | null | undefined): boolean {
  if (!map || Object.keys(map).length === 0) return false;
  return IDENTITY_KEYS.some((key) => {
    const value = map[key];
    return typeof value === "string" && value.trim() !== "";
  });
}
