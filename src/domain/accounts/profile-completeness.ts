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

/**
 * Activities the platform's rules refuse, as whole words after lower-casing. The patterns run
 * without Unicode mode, so "\b" sees accented letters as non-word characters: "cocaïne" still
 * ends on a boundary. Stems ("terroris", "pornographi") take their endings with "\w*".
 */
const FORBIDDEN_SECTOR_PATTERNS: readonly RegExp[] = [
  /\b(coca[iï]ne|h[eé]ro[iï]ne|cannabis|drogue(s)?|stup[eé]fiant(s)?|ecstasy|meth|dealer|crack|lsd|chite)\b/i,
  /\b(armes?(\s+[aà]\s+feu)?|munitions?|explosifs?|kalachnikov|attentat|terroris\w*)\b/i,
  /\b(darknet|dark\s*web|carding|piratage|hack(ing)?|botnet|ransomware|faux\s+(papiers?|passeports?|billets?)|fausse\s+monnaie)\b/i,
  /\b(sch[eé]ma\s+ponzi|blanchiment|escroquerie(s)?|arnaque(s)?|phishing)\b/i,
  /\b(pornographi\w*|escort(e)?|prox[eé]n[eé]tisme|sexe\s+tarif|contenus?\s+pour\s+adultes?)\b/i,
  /\b(cocaine|heroin|narcotics?|firearms?|weapons?|ammo|explosives?|counterfeit|money\s+laundering|ponzi)\b/i,
];

/** What every screen shows when a sector is refused. */
export const FORBIDDEN_SECTOR_MESSAGE = {
  fr: "Ce secteur d'activité n'est pas autorisé sur Ledgora conformément aux règles d'utilisation de la plateforme.",
  en: "This business sector is not allowed on Ledgora in accordance with platform rules.",
} as const;

/** Whether a business-sector text names an activity the platform refuses; blank text never does. */
export function isForbiddenBusinessSector(text: string | null | undefined): boolean {
  const lower = (text ?? "").toLowerCase().trim();
  if (lower === "") return false;
  return FORBIDDEN_SECTOR_PATTERNS.some((pattern) => pattern.test(lower));
}

/**
 * The stored "city_country" value: the country code upper-cased (empty when none), ":", the city.
 * The code comes first so that a city holding ":" or "," still reads back whole.
 */
export function composeCityCountry(countryCode: string | null | undefined, city: string): string {
  return `${(countryCode ?? "").trim().toUpperCase()}:${city.trim()}`;
}
