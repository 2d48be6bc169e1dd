import { LocalStore } from "@/data/boxes/local-store";
import type { SqlValue } from "@/platform/sql/types";

/** The columns of the single "user_profile" row: the only keys a profile save writes. */
export const PROFILE_COLUMNS = [
  "id",
  "full_name",
  "city_country",
  "timezone",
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
  "ambitions",
  "personality",
  "dream",
  "biography",
  "motivations",
  "challenges",
  "target_clients",
  "monthly_goal",
  "weekly_goal",
  "google_business_link",
  "google_business_location",
  "google_business_status",
  "business_presence_type",
  "target_pain_points",
  "target_profile",
  "target_budget_level",
  "target_channels",
  "target_objections",
  "target_avatar_status",
  "target_avatar_updated_at",
  "created_at",
  "updated_at",
] as const;

const KNOWN: ReadonlySet<string> = new Set(PROFILE_COLUMNS);

/** A copy holding only the known profile columns (a backend profile carries many more fields). */
export function filterProfileColumns(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).filter(([key]) => KNOWN.has(key)));
}

/** A profile value as a column value: booleans become 0 or 1; anything else but SQL values is a mistake. */
export function toProfileValue(column: string, value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "string" || typeof value === "number" || typeof value === "bigint") return value;
  throw new TypeError(`profile column ${column} cannot hold a ${typeof value}`);
}

/** Output key, the input keys it is taken from in order of preference, and the value when absent. */
const BUSINESS_PROFILE_FIELDS: readonly (readonly [string, readonly string[], unknown])[] = [
  ["full_name", ["full_name"], ""],
  ["city_country", ["city_country"], ""],
  ["target_clients", ["target_clients"], ""],
  ["name", ["business_name", "name"], ""],
  ["sector", ["business_type", "sector"], ""],
  ["phone", ["phone"], ""],
  ["address", ["address"], ""],
  ["email", ["email"], ""],
  ["description", ["business_description", "description"], ""],
  ["goals", ["ambitions", "goals"], ""],
  ["logo_path", ["logo_path"], ""],
  ["primary_color", ["primary_color"], "#2979FF"],
  ["currency", ["currency_code", "currency"], undefined],
  ["timezone", ["timezone"], ""],
  ["monthly_goal", ["monthly_goal"], 0.0],
  ["weekly_goal", ["weekly_goal"], 0.0],
  ["google_business_link", ["google_business_link"], ""],
  ["google_business_location", ["google_business_location"], ""],
  ["google_business_status", ["google_business_status"], "unclarified"],
  ["target_pain_points", ["target_pain_points"], ""],
  ["target_profile", ["target_profile"], ""],
  ["target_budget_level", ["target_budget_level"], ""],
  ["target_channels", ["target_channels"], ""],
  ["target_objections", ["target_objections"], ""],
  ["target_avatar_status", ["target_avatar_status"], "incomplete"],
  ["target_avatar_updated_at", ["target_avatar_updated_at"], ""],
  ["personality", ["personality"], ""],
  ["dream", ["dream"], ""],
  ["biography", ["biography"], ""],
  ["motivations", ["motivations"], ""],
  ["challenges", ["challenges"], ""],
  ["birth_date", ["birth_date"], ""],
  ["profession", ["profession"], ""],
  ["ifu_rccm", ["ifu_rccm"], ""],
  ["website", ["website"], ""],
  ["business_presence_type", ["business_presence_type"], "physique"],
];

/**
 * The "business_profile" map of the "profile" box, from any profile map (the local row, the
 * backend's or a restored one). A null counts as absent; an empty text is kept.
 */
export function normalizeProfileMap(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [output, sources, fallback] of BUSINESS_PROFILE_FIELDS) {
    const source = sources.find((key) => map[key] !== undefined && map[key] !== null);
    if (source !== undefined) result[output] = map[source];
    else result[output] = output === "currency" ? LocalStore.getBusinessCurrency() : fallback;
  }
  return result;
}
