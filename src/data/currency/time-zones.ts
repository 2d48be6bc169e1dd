/**
 * The IANA time zone of a profile's location text, used where the device's own zone name is not at
 * hand (profile save, reminders, push-token save). Unknown places fall back on the device's offset.
 */
import { placeMatchForm, wholeWordMatcher } from "./word-start";

type ZoneRow = readonly [zone: string, test: (lowerText: string) => boolean];

// Country names are read before city and region words, so that «Bertoua, Est, Cameroun» is in
// Cameroon although "est" also names the eastern United States. Whole words only: «Estonie» and
// «Lisbonne, Portugal» hold no place of these tables.
const COUNTRY_ZONES: readonly ZoneRow[] = [
  ["Africa/Porto-Novo", wholeWordMatcher(["benin", "bénin"])],
  ["Europe/Paris", wholeWordMatcher(["france"])],
  ["America/New_York", wholeWordMatcher(["usa", "etats-unis", "états-unis", "united states"])],
  ["America/Toronto", wholeWordMatcher(["canada"])],
  ["Europe/Brussels", wholeWordMatcher(["belgique", "belgium"])],
  ["Europe/Zurich", wholeWordMatcher(["suisse", "switzerland"])],
  ["Africa/Dakar", wholeWordMatcher(["senegal", "sénégal"])],
  ["Africa/Abidjan", wholeWordMatcher(["cote d", "côte d"])],
  ["Africa/Lome", wholeWordMatcher(["togo"])],
  ["Africa/Douala", wholeWordMatcher(["cameroun", "cameroon"])],
];

const PLACE_ZONES: readonly ZoneRow[] = [
  ["Africa/Porto-Novo", wholeWordMatcher(["cotonou", "porto"])],
  ["Europe/Paris", wholeWordMatcher(["paris", "lyon", "marseille"])],
  ["America/New_York", wholeWordMatcher(["new york", "est"])],
  ["America/Toronto", wholeWordMatcher(["montreal", "toronto"])],
  ["Europe/Brussels", wholeWordMatcher(["bruxelles"])],
  ["Europe/Zurich", wholeWordMatcher(["geneve"])],
  ["Africa/Dakar", wholeWordMatcher(["dakar"])],
  ["Africa/Abidjan", wholeWordMatcher(["abidjan"])],
  ["Africa/Lome", wholeWordMatcher(["lome", "lomé"])],
  ["Africa/Douala", wholeWordMatcher(["yaounde", "douala"])],
];

const ZONES_BY_WHOLE_HOUR_OFFSET: Readonly<Record<number, string>> = {
  1: "Africa/Porto-Novo",
  2: "Europe/Paris",
  3: "Africa/Nairobi",
  [-5]: "America/New_York",
  [-8]: "America/Los_Angeles",
};

/** The device's current offset from UTC in minutes, east positive. */
export function deviceUtcOffsetMinutes(now: Date = new Date()): number {
  return -now.getTimezoneOffset();
}

export function timezoneForLocation(location = "", utcOffsetMinutes = deviceUtcOffsetMinutes()): string {
  const text = placeMatchForm(location);
  for (const [zone, test] of [...COUNTRY_ZONES, ...PLACE_ZONES]) {
    if (test(text)) return zone;
  }
  const hours = Math.trunc(utcOffsetMinutes / 60);
  return ZONES_BY_WHOLE_HOUR_OFFSET[hours] ?? "UTC";
}

/** The phone's own zone name, as the runtime reports it ("" when it reports none). */
export function deviceZoneName(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? "";
}

/**
 * The IANA zone the phone is in. Some phones report an abbreviation ("WAT") instead of a name;
 * then the zone is the one of the phone's UTC offset.
 */
export function deviceTimezone(
  name: string = deviceZoneName(),
  utcOffsetMinutes = deviceUtcOffsetMinutes(),
): string {
  return name.includes("/") ? name : timezoneForLocation("", utcOffsetMinutes);
}
