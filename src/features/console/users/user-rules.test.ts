/*
 * Pins the pure rules behind the users list: activity windows and labels, profile completeness,
 * card texts, mail links, and the filter, search and counts. Most cases are tables of input and
 * expected result, including null, blank and unreadable values. Activity is measured against a
 * fixed instant passed into the functions, and the time zone is set for the whole file because
 * join dates are shown in local time.
 */
import { afterAll, describe, expect, it } from "vitest";
import {
  formatJoinDate,
  formatLastActivity,
  mailtoLink,
  userActiveWithin7Days,
  userActiveWithin30Days,
  userCounts,
  userFlagCountryCode,
  userInitials,
  userLocationText,
  userProfileComplete,
  visibleUsers,
} from "./user-rules";

// A phone at UTC+1 all year.
const zone = process.env.TZ;
// Join dates depend on it: 23:30 UTC on 4 March is already 00:30 on 5 March at UTC+1.
process.env.TZ = "Africa/Lagos";
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Passed to each rule that measures age, so results do not depend on the day the tests run.
 */
const NOW = new Date("2025-06-15T12:00:00Z");
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

describe("the users list's activity rules", () => {
  // Ages are rounded down: 7 days 23 hours reads as 7 days and stays in the weekly window, and 90
  // minutes reads as 1 hour. At exactly 30 days the two rules part: the account still counts as
  // active within 30 days, but its label already says inactive.
  it.each([
    ["7 days 23 hours", 7 * DAY + 23 * HOUR, true, true, "Active 7d ago", "Actif il y a 7 j"],
    ["8 days", 8 * DAY, false, true, "Active 8d ago", "Actif il y a 8 j"],
    ["45 minutes", 45 * MINUTE, true, true, "Active 45m ago", "Actif il y a 45 min"],
    ["90 minutes", 90 * MINUTE, true, true, "Active 1h ago", "Actif il y a 1 h"],
    ["29 days", 29 * DAY, false, true, "Active 29d ago", "Actif il y a 29 j"],
    ["exactly 30 days", 30 * DAY, false, true, "Inactive (30d)", "Inactif (30 j)"],
    ["31 days", 31 * DAY, false, false, "Inactive (31d)", "Inactif (31 j)"],
  ])("%s ago", (_name, elapsed, within7, within30, english, french) => {
    const row = { last_activity_at: ago(elapsed) };
    expect(userActiveWithin7Days(row, NOW)).toBe(within7);
    expect(userActiveWithin30Days(row, NOW)).toBe(within30);
    expect(formatLastActivity(row.last_activity_at, true, NOW)).toBe(english);
    expect(formatLastActivity(row.last_activity_at, false, NOW)).toBe(french);
  });

  // An unreadable date has to give false like a missing one, not slip through a comparison.
  it.each([null, "", "hier soir vers 20 heures environ"])("is never active with %j", (text) => {
    expect(userActiveWithin7Days({ last_activity_at: text }, NOW)).toBe(false);
    expect(userActiveWithin30Days({ last_activity_at: text }, NOW)).toBe(false);
  });

  it("labels a missing or unreadable activity", () => {
    expect(formatLastActivity(null, true, NOW)).toBe("No recent activity");
    expect(formatLastActivity("", false, NOW)).toBe("Aucune activite recente");
    // Text that is not a date is shown as it stands, cut to its first 20 characters.
    expect(formatLastActivity("hier soir vers 20 heures environ", true, NOW)).toBe("hier soir vers 20 he");
  });
});

describe("profile completeness", () => {
  // An explicit flag decides in both directions, whatever the fields hold. Without a flag, the row
  // needs a real name and a real place: the placeholder name is recognised despite capitals and
  // spaces, and "Non spécifié" counts as no place.
  it.each([
    [
      "flagged false though filled",
      { is_profile_complete: false, full_name: "Awa", city_country: "TG:Lomé" },
      false,
    ],
    ["flagged true", { is_profile_complete: true }, true],
    ["named and placed", { full_name: "Awa", city_country: "TG:Lomé" }, true],
    ["the placeholder name in capitals", { full_name: " ENTREPRENEUR ", city_country: "TG:Lomé" }, false],
    ["a place not specified", { full_name: "Awa", city_country: "Non spécifié" }, false],
    ["no place", { full_name: "Awa", city_country: "  " }, false],
    ["no name", { full_name: null, city_country: "TG:Lomé" }, false],
  ])("%s", (_name, row, complete) => {
    expect(userProfileComplete(row)).toBe(complete);
  });
});

describe("a card's texts", () => {
  // A date without a time is midnight UTC, 01:00 in this zone, so the day stays the same. The
  // unreadable text is cut at 20 characters with its trailing space kept.
  it.each([
    [null, "N/A"],
    ["", "N/A"],
    ["2025-03-04T23:30:00Z", "05/03/2025"],
    ["2025-03-04", "04/03/2025"],
    ["le quatre mars deux mille vingt-cinq", "le quatre mars deux "],
  ])("joined %j reads %j", (text, shown) => {
    expect(formatJoinDate(text)).toBe(shown);
  });

  // The first two words give the letters, and repeated spaces create no empty word. A blank name
  // falls back to "U".
  it.each([
    ["Awa   Koffi  Mensah", "AK"],
    ["awa", "A"],
    ["", "U"],
    ["   ", "U"],
  ])("initials of %j are %j", (name, initials) => {
    expect(userInitials(name)).toBe(initials);
  });

  // The code before the colon may be lower case and have spaces around it. Without a code the text
  // is left as written, and the flag can still come from a country name in it; "Paris" names no
  // country, so it gets none.
  it.each([
    ["TG:Lomé", "Lomé, Togo", "TG"],
    ["bj : Cotonou", "Cotonou, Benin", "BJ"],
    ["Porto-Novo, Bénin", "Porto-Novo, Bénin", "BJ"],
    ["", "", ""],
    ["Paris", "Paris", ""],
  ])("the place %j reads %j with the flag %j", (place, shown, flag) => {
    expect(userLocationText(place, "en")).toBe(shown);
    expect(userFlagCountryCode(place)).toBe(flag);
  });

  // A null result means no link may be opened. A question mark, a space or a line break could
  // change the link or add mail headers, and an address without an at sign is refused too.
  it.each([
    [
      "awa.k+shop@exemple.bj",
      "mailto:awa.k%2Bshop@exemple.bj?subject=Ledgora%20-%20Message%20du%20Fondateur",
    ],
    ["x@y.z?bcc=a@b.c", null],
    ["awa koffi@exemple.bj", null],
    ["awa@exemple.bj\r\nBcc: a@b.c", null],
    ["awa.exemple.bj", null],
  ])("writes to %j through %j", (address, link) => {
    expect(mailtoLink(address)).toBe(link);
  });
});

describe("the list's filter, search and counts", () => {
  // No row carries a completeness flag or a confirmation date, so completeness comes from name and
  // place, and "verifiedEmail" matches nobody.
  const rows = [
    { id: "1", full_name: "Awa", email: "awa@x.bj", city_country: "BJ:Cotonou", last_activity_at: ago(HOUR) },
    {
      id: "2",
      full_name: "Kofi",
      email: "kofi@x.tg",
      city_country: "TG:Lomé",
      last_activity_at: ago(20 * DAY),
    },
    { id: "3", full_name: "Entrepreneur", email: null, city_country: null, last_activity_at: null },
  ];

  it("counts over every row, whatever is shown", () => {
    // One hour falls in both windows, 20 days just in the longer one, and a null activity counts
    // as inactive, so active30d and inactive add up to all 3.
    expect(userCounts(rows, NOW)).toEqual({
      all: 3,
      active7d: 1,
      active30d: 2,
      inactive: 1,
      completedProfiles: 2,
      incompleteProfiles: 1,
    });
  });

  // "togo" finds row 2 through its translated country name, since the stored value holds just
  // "TG". Filter and search must both match: Kofi, at 20 days, is not found under "active7d".
  it.each([
    ["all", "  COTONOU ", ["1"]],
    ["all", "togo", ["2"]],
    ["all", "", ["1", "2", "3"]],
    ["active30d", "", ["1", "2"]],
    ["inactive", "", ["3"]],
    ["incompleteProfiles", "", ["3"]],
    ["verifiedEmail", "", []],
    ["active7d", "kofi", []],
  ] as const)("with %s and %j shows %j", (filter, search, ids) => {
    // Compares ids in sequence, so the input order of the rows must be kept as well.
    expect(visibleUsers(rows, filter, search, "fr", NOW).map((row) => row.id)).toEqual(ids);
  });
});
