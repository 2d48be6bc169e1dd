/*
 * Pins the contents of the currency, country and time-zone tables and the behaviour of the lookups
 * over them, so that a changed count, code or match rule fails here. The counts guard against rows
 * lost or added by accident; the tables of cases run one input each through a lookup, including
 * null, empty and oddly spaced text. The zone cases pass the offset themselves, so their results
 * do not depend on the zone of the machine that runs them.
 */
import { describe, expect, it } from "vitest";
import { COUNTRY_CURRENCIES, currencyForCountry } from "./country-currencies";
import { countryNameAliases, normalizeCountryName } from "./country-name-aliases";
import { countryCodeFromName, parseCityCountry } from "./country-names";
import { currencyInfoFor, currencySymbolFromList, SUPPORTED_CURRENCIES } from "./supported-currencies";
import { timezoneForLocation } from "./time-zones";

describe("the supported-currency list", () => {
  it("holds 71 currencies in five regions", () => {
    // A Map keeps insertion order, so the comparison below also pins the order in which the
    // regions first appear in the list. The counts add up to the length: 29 + 10 + 11 + 19 + 2 =
    // 71.
    const byRegion = new Map<string, number>();
    for (const c of SUPPORTED_CURRENCIES) byRegion.set(c.region, (byRegion.get(c.region) ?? 0) + 1);
    expect(SUPPORTED_CURRENCIES).toHaveLength(71);
    // A code listed twice would pass the length check but shrink this set to 70.
    expect(new Set(SUPPORTED_CURRENCIES.map((c) => c.code)).size).toBe(71);
    expect([...byRegion]).toEqual([
      ["Afrique", 29],
      ["Europe", 10],
      ["Amériques", 11],
      ["Asie", 19],
      ["Océanie", 2],
    ]);
    expect(SUPPORTED_CURRENCIES[0]).toEqual({
      code: "XOF",
      name: "Franc CFA UEMOA",
      symbol: "FCFA",
      region: "Afrique",
    });
  });

  it("finds entries in any case, symbols by exact code only", () => {
    // Compared by identity: a known code yields the list's own entry, not a copy.
    expect(currencyInfoFor("xof")).toBe(SUPPORTED_CURRENCIES[0]);
    expect(currencyInfoFor("ABC")).toEqual({
      code: "ABC",
      name: "ABC Currency",
      symbol: "ABC",
      region: "Autre",
    });
    expect(currencyInfoFor("abc").code).toBe("ABC");
    // The symbol lookup does not fold case, so "eur" misses the entry and comes back as given.
    expect(currencySymbolFromList("eur")).toBe("eur");
    expect(currencySymbolFromList("EUR")).toBe("€");
    expect(currencySymbolFromList("MAD")).toBe("DH");
  });
});

describe("the country-to-currency table", () => {
  it("holds 237 countries, the CFA ones as «FCFA»", () => {
    expect(COUNTRY_CURRENCIES.size).toBe(237);
    for (const code of ["BJ", "SN", "CI", "CM", "GA", "TD"])
      expect(COUNTRY_CURRENCIES.get(code)).toBe("FCFA");
    // Absence from the table does not mean no answer: CW is missing here, yet currencyForCountry
    // gives USD for it below.
    for (const code of [
      "AX",
      "BL",
      "BQ",
      "CW",
      "GG",
      "IM",
      "JE",
      "ME",
      "MF",
      "MO",
      "PN",
      "PS",
      "SX",
      "TL",
      "TW",
    ]) {
      expect(COUNTRY_CURRENCIES.has(code), code).toBe(false);
    }
  });

  // Null and empty text differ: null gives FCFA, while "" gives USD. Spaces and case around a code
  // do not matter.
  it.each([
    [null, "FCFA"],
    [" ci ", "FCFA"],
    ["CW", "USD"],
    ["GT", "QTQ"],
    ["fr", "EUR"],
    ["UK", "GBP"],
    ["", "USD"],
  ])("currencyForCountry(%j) is %j", (code, currency) => {
    expect(currencyForCountry(code)).toBe(currency);
  });
});

describe("the country-name aliases", () => {
  it("hold 337 names over 196 countries, all in lookup form", () => {
    expect(countryNameAliases.size).toBe(337);
    expect(new Set(countryNameAliases.values()).size).toBe(196);
    // A key must be its own normalized form. Names are normalized before the lookup, so a key in
    // another form could never be reached.
    for (const name of countryNameAliases.keys()) expect(normalizeCountryName(name)).toBe(name);
    expect(countryNameAliases.get(normalizeCountryName("Côte-d'Ivoire"))).toBe("CI");
    expect(countryNameAliases.get(normalizeCountryName("  Guinée   Équatoriale "))).toBe("GQ");
  });
});

describe("countryCodeFromName, at word starts", () => {
  // Longer names must win over their own beginnings: "Nigeria" starts with "Niger" but has to give
  // NG. «Somalie» holds "mali" inside the word, not at its start, and so gives null.
  it.each([
    ["Union des Comores", "KM"],
    ["Comores", "KM"],
    ["Bénin", "BJ"],
    ["BENIN", "BJ"],
    ["Lagos, Nigeria", "NG"],
    ["Niger", "NE"],
    ["République de Côte d'Ivoire", "CI"],
    ["République démocratique du Congo", "CG"],
    ["Guinée équatoriale", "GN"],
    ["Somalie", null],
    ["Guatemala", null],
    ["Paris", null],
    // Decomposed accents read like composed ones.
    ["Be\u0301nin", "BJ"],
  ])("%j gives %j", (name, code) => {
    expect(countryCodeFromName(name)).toBe(code);
  });
});

describe("parseCityCountry", () => {
  // A code before a colon is trimmed and upper-cased, and an empty one gives null but keeps the
  // city. With commas the country may come first or last; when none is recognised the text stays
  // whole, as in "Rue 12, Dakar".
  it.each([
    ["TG:Lomé", "TG", "Lomé"],
    [" tg : Lomé ", "TG", "Lomé"],
    [":Lomé", null, "Lomé"],
    ["Lomé, Togo", "TG", "Lomé"],
    ["Togo, Lomé", "TG", "Lomé"],
    ["Lagos, Nigeria", "NG", "Lagos"],
    ["Niamey, Niger", "NE", "Niamey"],
    ["Sénégal", "SN", ""],
    ["Paris", null, "Paris"],
    ["Quartier Zogbo, Cotonou, Bénin", "BJ", "Quartier Zogbo"],
    ["Rue 12, Dakar", null, "Rue 12, Dakar"],
    ["", null, ""],
    [null, null, ""],
  ])("%j gives %j and %j", (text, countryCode, city) => {
    expect(parseCityCountry(text)).toEqual({ countryCode, city });
  });
});

describe("timezoneForLocation", () => {
  // Country rows are tested before place rows: "Est, Cameroun" stops at Cameroun, while "Est"
  // alone reaches the New York row.
  it.each([
    ["Douala, Cameroun", "Africa/Douala"],
    ["Bafoussam, Ouest, Cameroun", "Africa/Douala"],
    ["Bucarest", "UTC"],
    ["Cotonou", "Africa/Porto-Novo"],
    ["New York", "America/New_York"],
    ["Est, Cameroun", "Africa/Douala"],
    ["Bertoua, Est, Cameroun", "Africa/Douala"],
    ["Est", "America/New_York"],
    ["Libreville, Estuaire, Gabon", "UTC"],
    ["Estonie", "UTC"],
    ["Lisbonne, Portugal", "UTC"],
    ["Porto", "Africa/Porto-Novo"],
    ["Paris, Texas, USA", "America/New_York"],
    ["Lomé", "Africa/Lome"],
    ["Abidjan, Côte d'Ivoire", "Africa/Abidjan"],
  ])("%j gives %j", (location, zone) => {
    // Offset 0 has no row in the offset table, so "UTC" here means that no country or place word
    // matched.
    expect(timezoneForLocation(location, 0)).toBe(zone);
  });

  // Minutes are cut to whole hours toward zero before the lookup: 330 becomes 5 and -210 becomes
  // -3, neither of which has a row, so both give UTC.
  it.each([
    [60, "Africa/Porto-Novo"],
    [120, "Europe/Paris"],
    [180, "Africa/Nairobi"],
    [-300, "America/New_York"],
    [-480, "America/Los_Angeles"],
    [330, "UTC"],
    [-210, "UTC"],
    [0, "UTC"],
  ])("an unknown place at UTC%+d min gives %j", (offset, zone) => {
    expect(timezoneForLocation("", offset)).toBe(zone);
  });
});
