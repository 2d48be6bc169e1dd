/** The seven days of a campaign screen's calendar, counted from the current moment. */
import { addDays, format, isSameDay } from "date-fns";
import { enUS, fr } from "date-fns/locale";

export interface StripDay {
  /** The current moment moved by whole days. */
  readonly moment: Date;
  /** The first letter, upper-cased, of the abbreviated weekday name. */
  readonly letter: string;
  readonly dayOfMonth: number;
}

/** Seven days from `firstOffset` days after `now` (negative: before). */
export function dayStrip(now: Date, firstOffset: number, french: boolean): StripDay[] {
  const locale = french ? fr : enUS;
  return Array.from({ length: 7 }, (_, index) => {
    const moment = addDays(now, firstOffset + index);
    return {
      moment,
      letter: format(moment, "E", { locale }).charAt(0).toUpperCase(),
      dayOfMonth: moment.getDate(),
    };
  });
}

/** Same local year, month and day. */
export function sameCalendarDay(a: Date, b: Date): boolean {
  return isSameDay(a, b);
}

/** Milliseconds from `now` to the next local midnight, when the strip moves on. */
export function msToNextMidnight(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime();
}
