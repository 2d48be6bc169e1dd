/**
 * Times as the backend's rows and JSON columns hold them. The backend answers a "timestamptz"
 * as "2025-03-05T10:00:00.123456+00:00"; older rows and the app's earlier writes hold the phone's
 * local time without a zone ("2025-03-05T10:00:00.123"). The reader takes exactly these forms, so
 * a malformed time is refused instead of guessed at (the platform's own parser reads "05/03/2025"
 * as the 3rd of May).
 */

const BACKEND_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

function zoneOffsetMinutes(zone: string): number {
  if (zone === "Z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return Number.NaN;
  return sign * (hours * 60 + minutes);
}

/**
 * The instant of a backend time: with "Z" or an offset a UTC instant, without one the phone's local
 * time. Fractions past the millisecond are dropped. Anything else, an impossible date such as the
 * 30th of February included, gives null.
 */
export function parseBackendTime(text: string): Date | null {
  const match = BACKEND_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const millis = fraction ? Number(fraction.padEnd(3, "0").slice(0, 3)) : 0;
  if (fields[3] > 23 || fields[4] > 59 || fields[5] > 59) return null;

  let date: Date;
  if (zone === undefined) {
    date = new Date(fields[0], fields[1], fields[2], fields[3], fields[4], fields[5], millis);
    // a day past the month's end rolls over into the next month: refuse it
    if (date.getFullYear() !== fields[0] || date.getMonth() !== fields[1] || date.getDate() !== fields[2])
      return null;
  } else {
    const offset = zoneOffsetMinutes(zone);
    if (Number.isNaN(offset)) return null;
    const utc = Date.UTC(fields[0], fields[1], fields[2], fields[3], fields[4], fields[5], millis);
    const check = new Date(utc);
    if (check.getUTCMonth() !== fields[1] || check.getUTCDate() !== fields[2]) return null;
    date = new Date(utc - offset * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The text the app writes for a time: UTC with milliseconds and "Z" ("2025-03-05T10:00:00.123Z"). */
export function formatBackendTime(date: Date): string {
  return date.toISOString();
}
