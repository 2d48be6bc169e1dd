/** How a ticket reads on the user's screens: its status label and colour, and its times. */
import { NEUTRAL_GREY, type Palette } from "@/core/theme/palette";

export interface TicketStatusLook {
  readonly french: string;
  readonly english: string;
  readonly color: string;
}

/** Any status but "open" and "answered" (older rows hold others) reads as closed. */
export function ticketStatusLook(status: string, palette: Palette): TicketStatusLook {
  if (status === "open")
    return { french: "En cours de traitement", english: "In progress", color: palette.warning };
  if (status === "answered") return { french: "Traité", english: "Resolved", color: palette.success };
  return { french: "Fermé", english: "Closed", color: NEUTRAL_GREY };
}

/** Only a ticket closed exactly so is reopened; every other one takes a reply. */
export const offersReopen = (status: string): boolean => status === "closed";

function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(locale, options);
  } catch {
    // a stored code that is no language tag formats as the app's default language
    return new Intl.DateTimeFormat("fr", options);
  }
}

/** Hours and minutes on the 24-hour clock, in the phone's time zone. */
export function formatTicketClock(date: Date, locale: string): string {
  return formatter(locale, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" }).format(date);
}

/** The date with its year, short month and day, then the clock time: "5 mars 2025 11:00". */
export function formatTicketDateTime(date: Date, locale: string): string {
  const day = formatter(locale, { year: "numeric", month: "short", day: "numeric" }).format(date);
  return `${day} ${formatTicketClock(date, locale)}`;
}
