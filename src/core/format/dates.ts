/**
 * Date texts: "dd/MM/yyyy" for French lists and documents, and the relative day label
 * ("Aujourd'hui", "Hier", else the long date) for headers and activity lines.
 */
import { format, isSameDay, startOfDay, subDays } from "date-fns";
import { fr } from "date-fns/locale";

/** «05/03/2026». */
export function formatDateFr(date: Date): string {
  return format(date, "dd/MM/yyyy", { locale: fr });
}

/**
 * "Aujourd'hui"/"Today", "Hier"/"Yesterday", else the long date («5 mars 2026», «March 5, 2026») in
 * the locale of `languageCode`, falling back to English when that locale is unusable.
 */
export function relativeDayLabel(date: Date, languageCode: string, now: Date = new Date()): string {
  const french = languageCode === "fr";
  const today = startOfDay(now);
  if (isSameDay(date, today)) return french ? "Aujourd'hui" : "Today";
  // The calendar day before, not "24 hours earlier": on a daylight-saving change the two differ.
  if (isSameDay(date, subDays(today, 1))) return french ? "Hier" : "Yesterday";
  return longDate(date, languageCode);
}

// The locale's own year-month-day pattern with the full month name ("yMMMMd").
const LONG_DATE: Intl.DateTimeFormatOptions = { year: "numeric", month: "long", day: "numeric" };

// Building a formatter costs far more than using one, and a long list asks for many dates.
const longDateFormats = new Map<string, Intl.DateTimeFormat>();

function longDateFormat(languageCode: string): Intl.DateTimeFormat {
  let formatter = longDateFormats.get(languageCode);
  if (formatter === undefined) {
    try {
      formatter = new Intl.DateTimeFormat(languageCode.replaceAll("_", "-"), LONG_DATE);
    } catch {
      formatter = new Intl.DateTimeFormat("en", LONG_DATE);
    }
    longDateFormats.set(languageCode, formatter);
  }
  return formatter;
}

function longDate(date: Date, languageCode: string): string {
  return longDateFormat(languageCode).format(date);
}
