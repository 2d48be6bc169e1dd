/** When a recurring reminder comes next, counted from now in local time. */
import { addDays, addHours, addMonths, addYears, setMilliseconds, setSeconds } from "date-fns";

export type ReminderFrequency = "every5h" | "hourly" | "daily" | "weekly" | "monthly" | "yearly";

/** The next occurrence of a reminder of `frequency`; an unknown frequency comes back a day later. */
export function nextRecurrence(frequency: string | null | undefined, now: Date = new Date()): Date {
  switch (frequency) {
    case "every5h":
      return addHours(now, 5);
    case "hourly":
      return addHours(now, 1);
    case "weekly":
      return addDays(now, 7);
    case "monthly":
      return atWholeMinute(monthAhead(now, 1));
    case "yearly":
      return atWholeMinute(monthAhead(now, 12));
    default:
      return addHours(now, 24);
  }
}

/** The same day of a later month; a day the month lacks runs on into the month after (31 Oct -> 1 Dec). */
function monthAhead(now: Date, months: number): Date {
  const target = new Date(now);
  target.setDate(1);
  const shifted = months === 12 ? addYears(target, 1) : addMonths(target, months);
  shifted.setDate(now.getDate());
  return shifted;
}

function atWholeMinute(date: Date): Date {
  return setMilliseconds(setSeconds(date, 0), 0);
}

/** The next occurrence of a stored reminder row; an empty frequency counts as daily. */
export function ReminderRecurrence(row: { recurring_frequency?: unknown }, now: Date = new Date()): Date {
  const frequency =
    typeof row.recurring_frequency === "string" && row.recurring_frequency !== ""
      ? row.recurring_frequency
      : "daily";
  return nextRecurrence(frequency, now);
}
