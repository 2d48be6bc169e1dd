/**
 * The rules of the registered users list: which rows count as active, verified or complete, and
 * the texts of a card. A row is a map as the backend returns it; every rule reads it defensively,
 * since the fallback read carries fewer keys than the procedure.
 */
import { formatDateFr } from "@/core/format/dates";
import { countryDisplayName } from "@/core/ui/country/country-choices";
import { countryCodeForGeoLabel } from "../metrics/geo-label";

export type UserRow = Readonly<Record<string, unknown>>;

export type FounderUserFilter =
  | "all"
  | "active7d"
  | "active30d"
  | "inactive"
  | "completedProfiles"
  | "incompleteProfiles"
  | "verifiedEmail";

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/** The instant of an ISO-8601 text, or null when it is not one. */
export function parseIsoInstant(text: string): Date | null {
  if (!ISO_DATE_TIME.test(text.trim())) return null;
  const time = Date.parse(text.trim());
  return Number.isNaN(time) ? null : new Date(time);
}

const textOf = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

function wholeDaysSinceActivity(row: UserRow, now: Date): number | null {
  const at = parseIsoInstant(textOf(row.last_activity_at));
  return at ? Math.trunc((now.getTime() - at.getTime()) / DAY_MS) : null;
}

export function userActiveWithin7Days(row: UserRow, now: Date = new Date()): boolean {
  const days = wholeDaysSinceActivity(row, now);
  return days !== null && days <= 7;
}

export function userActiveWithin30Days(row: UserRow, now: Date = new Date()): boolean {
  const days = wholeDaysSinceActivity(row, now);
  return days !== null && days <= 30;
}

export function userHasVerifiedEmail(row: UserRow): boolean {
  return textOf(row.email_confirmed_at) !== "";
}

export function userProfileComplete(row: UserRow): boolean {
  const flag = row.is_profile_complete;
  if (flag !== null && flag !== undefined) return flag === true;
  const name = textOf(row.full_name).trim();
  const location = textOf(row.city_country).trim().toLowerCase();
  return (
    name !== "" && name.toLowerCase() !== "entrepreneur" && location !== "" && !location.includes("non sp")
  );
}

const FILTER_RULES: Readonly<Record<FounderUserFilter, (row: UserRow, now: Date) => boolean>> = {
  all: () => true,
  active7d: userActiveWithin7Days,
  active30d: userActiveWithin30Days,
  inactive: (row, now) => !userActiveWithin30Days(row, now),
  completedProfiles: userProfileComplete,
  incompleteProfiles: (row) => !userProfileComplete(row),
  verifiedEmail: userHasVerifiedEmail,
};

export function passesFilter(row: UserRow, filter: FounderUserFilter, now: Date = new Date()): boolean {
  return FILTER_RULES[filter](row, now);
}

export type UserCounts = Readonly<Record<Exclude<FounderUserFilter, "verifiedEmail">, number>>;

/** The chips' counts, over every loaded row whatever the filter and the search. */
export function userCounts(rows: readonly UserRow[], now: Date = new Date()): UserCounts {
  const count = (filter: FounderUserFilter) => rows.filter((row) => passesFilter(row, filter, now)).length;
  const completed = count("completedProfiles");
  return {
    all: rows.length,
    active7d: count("active7d"),
    active30d: count("active30d"),
    inactive: count("inactive"),
    completedProfiles: completed,
    incompleteProfiles: rows.length - completed,
  };
}

// The stored form of a profile's place: the country code, a colon, the city ("TG:Lomé").
const STORED_PLACE = /^([A-Za-z]{2})\s*:\s*(.*)$/;

/** The location as a card shows it: "TG:Lomé" reads «Lomé, Togo»; other texts trimmed as typed. */
export function userLocationText(location: unknown, language: "fr" | "en"): string {
  const trimmed = textOf(location).trim();
  const stored = STORED_PLACE.exec(trimmed);
  if (!stored) return trimmed;
  const country = countryDisplayName(stored[1]!.toUpperCase(), language);
  const city = stored[2]!.trim();
  return city === "" ? country : `${city}, ${country}`;
}

/** The code of a card's flag; "" (the grey box) when the location names no known country. */
export function userFlagCountryCode(location: unknown): string {
  const trimmed = textOf(location).trim();
  if (trimmed === "") return "";
  const stored = STORED_PLACE.exec(trimmed);
  return stored ? stored[1]!.toUpperCase() : countryCodeForGeoLabel(trimmed);
}

/** The rows of the filter whose name, address or place holds the search text, in loaded order. */
export function visibleUsers(
  rows: readonly UserRow[],
  filter: FounderUserFilter,
  search: string,
  language: "fr" | "en",
  now: Date = new Date(),
): readonly UserRow[] {
  const query = search.trim().toLowerCase();
  return rows.filter((row) => {
    if (!passesFilter(row, filter, now)) return false;
    if (query === "") return true;
    const fields = [
      textOf(row.full_name),
      textOf(row.email),
      textOf(row.city_country),
      userLocationText(row.city_country, language),
    ];
    return fields.some((field) => field.toLowerCase().includes(query));
  });
}

const first20 = (text: string) => text.slice(0, 20);

/** The join date on the phone's calendar, «dd/MM/yyyy». */
export function formatJoinDate(text: unknown): string {
  const raw = textOf(text);
  if (raw === "") return "N/A";
  const at = parseIsoInstant(raw);
  return at ? formatDateFr(at) : first20(raw);
}

export function formatLastActivity(text: unknown, english: boolean, now: Date = new Date()): string {
  const raw = textOf(text);
  if (raw === "") return english ? "No recent activity" : "Aucune activite recente";
  const at = parseIsoInstant(raw);
  if (!at) return first20(raw);
  const elapsed = now.getTime() - at.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 60) return english ? `Active ${minutes}m ago` : `Actif il y a ${minutes} min`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours < 24) return english ? `Active ${hours}h ago` : `Actif il y a ${hours} h`;
  const days = Math.trunc(elapsed / DAY_MS);
  if (days >= 30) return english ? `Inactive (${days}d)` : `Inactif (${days} j)`;
  return english ? `Active ${days}d ago` : `Actif il y a ${days} j`;
}

export function userInitials(name: string): string {
  const initials = name
    .split(" ")
    .filter((word) => word !== "")
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join("");
  return initials === "" ? "U" : initials;
}

/** The name a card shows. */
export function userDisplayName(row: UserRow): string {
  const name = textOf(row.full_name).trim();
  return name === "" ? "Entrepreneur" : name;
}

export function userEmail(row: UserRow): string {
  return textOf(row.email).trim();
}

// One "@", a domain of letters, digits, dots and hyphens, and nothing that could add a header or
// a second recipient to the mail link.
const MAIL_ADDRESS = /^[^@\s\p{Cc}]+@[A-Za-z0-9.-]+$/u;

const MAIL_SUBJECT = "?subject=Ledgora%20-%20Message%20du%20Fondateur";

/** The mail link to write to `address`, or null when the address is not one a link may carry. */
export function mailtoLink(address: string): string | null {
  if (!MAIL_ADDRESS.test(address)) return null;
  const at = address.lastIndexOf("@");
  return `mailto:${encodeURIComponent(address.slice(0, at))}${address.slice(at)}${MAIL_SUBJECT}`;
}
