import { isValid, lightFormat, parseISO } from "date-fns";

/**
 * Local wall-clock time as ISO-8601 text without a zone suffix ("2025-03-14T09:05:07.120"), the form
 * the profile row and the backend's security log keep. `toISOString` would give UTC with a "Z".
 */
export function formatLocalIsoDateTime(date: Date = new Date()): string {
  // The light formatter: this fixed pattern needs no locale, and the first bundle carries it.
  return lightFormat(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** A time of day followed by a zone designator: "10:00:00Z", "10:00+01:00", "10:00:00.5-0130". */
const ZONE_SUFFIX = /[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * A moment as the zone-less local text that every stored "sent_at" and "read_at" uses, so that
 * comparing texts compares moments. A text with a zone is turned to local time; a zone-less text
 * already is local and is kept; a text that is no date gives null.
 */
export function toLocalIsoDateTime(value: Date | string): string | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : formatLocalIsoDateTime(value);
  const text = value.trim();
  const parsed = new Date(text);
  if (Number.isNaN(parsed.getTime())) return null;
  return ZONE_SUFFIX.test(text) ? formatLocalIsoDateTime(parsed) : text;
}

/**
 * A stored instant as a date, whichever of the two stored forms it has: integer milliseconds (a
 * number or its digits as text, as "created_at", "due_date" and "paid_at" hold them) or ISO-8601
 * text, zone-less text being local time. Null when absent or unreadable.
 */
export function readStoredInstant(value: unknown): Date | null {
  if (typeof value === "number") return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (text === "") return null;
  if (/^-?\d+$/.test(text)) return new Date(Number(text));
  // A bare date or a zone-less time is local, which `parseISO`'s rules and ours agree on.
  const parsed = parseISO(text);
  return isValid(parsed) ? parsed : null;
}
