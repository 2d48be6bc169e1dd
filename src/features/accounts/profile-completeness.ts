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

/** Answers that describe no particular customer, so a long text made of them says nothing. */
const VAGUE_TARGETS = ["tout le monde", "tout public", "les gens", "tous"] as const;
const DETAILED_TARGET_MIN_LENGTH = 50;

const filled = (value: unknown) => typeof value === "string" && value.trim() !== "";

/**
 * Whether a profile map describes the user's customer ("avatar client") well enough: marked
 * completed, or its pains, profile and channels all filled, or a target text long and specific.
 */
export function isTargetAvatarComplete(map: Readonly<Record<string, unknown>> | null | undefined): boolean {
  if (!map) return false;
  if (map.target_avatar_status === "completed") return true;
  if (filled(map.target_pain_points) && filled(map.target_profile) && filled(map.target_channels))
    return true;
  const target = typeof map.target_clients === "string" ? map.target_clients.trim() : "";
  if (target.length <= DETAILED_TARGET_MIN_LENGTH) return false;
  const lower = target.toLowerCase();
  return !VAGUE_TARGETS.some((vague) => lower.includes(vague));
}
