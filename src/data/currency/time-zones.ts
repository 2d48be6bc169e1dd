/**
 * The IANA time zone of a profile's location text, used where the device's own zone name is not at
 * hand (profile save, reminders, push-token save). Unknown places fall back on the device's offset.
 */
import { placeMatchForm, wordStartMatcher } from "./word-start";

const ZONE_WORDS: ReadonlyArray<readonly [zone: string, test: (lowerText: string) => boolean]> = [
  ["Africa/Porto-Novo", wordStartMatcher(["benin", "bénin", "cotonou", "porto"])],
  ["Europe/Paris", wordStartMatcher(["france", "paris", "lyon", "marseille"])],
  [
    "America/New_York",
    wordStartMatcher(["usa", "etats-unis", "états-unis", "united states", "new york", "est"]),
  ],
  ["America/Toronto", wordStartMatcher(["canada", "montreal", "toronto"])],
  ["Europe/Brussels", wordStartMatcher(["belgique", "belgium", "bruxelles"])],
  ["Europe/Zurich", wordStartMatcher(["suisse", "switzerland", "geneve"])],
  ["Africa/Dakar", wordStartMatcher(["senegal", "sénégal", "dakar"])],
  ["Africa/Abidjan", wordStartMatcher(["cote d", "côte d", "abidjan"])],
  ["Africa/Lome", wordStartMatcher(["togo", "lome", "lomé"])],
  ["Africa/Douala", wordStartMatcher(["cameroun", "cameroon", "yaounde", "douala"])],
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
  for (const [zone, test] of ZONE_WORDS) {
    if (test(text)) return zone;
  }
  const hours = Math.trunc(utcOffsetMinutes / 60);
  return ZONES_BY_WHOLE_HOUR_OFFSET[hours] ?? "UTC";
}
