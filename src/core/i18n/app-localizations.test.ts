/*
 * Covers the path from a locale text to a localisation object. canonicalLanguage reduces the text
 * to a language or null, and the delegate, the lookup and resolveAppLanguage each build on that
 * answer. They differ on an unsupported language: isSupported says false, the lookup throws, load
 * rejects, and resolveAppLanguage falls back to French.
 */
import { describe, expect, it } from "vitest";
import {
  AppLocalizations,
  AppLocalizationsDelegate,
  AppLocalizationsEn,
  AppLocalizationsFr,
  lookupAppLocalizations,
  resolveAppLanguage,
} from "./app-localizations";

describe("the localisation delegate", () => {
  it.each(["fr", "fr_CI", "fr-CI", "en", "en_US", new Intl.Locale("fr-BE")])("supports %s", (locale) => {
    expect(AppLocalizationsDelegate.isSupported(locale)).toBe(true);
  });

  // "" and "not a locale" make Intl.Locale throw; that is caught and read as null, so the answer
  // is false rather than an error.
  it.each(["es", "de_DE", "", "not a locale"])("does not support %j", (locale) => {
    expect(AppLocalizationsDelegate.isSupported(locale)).toBe(false);
  });

  it("loads the kind of the locale with its canonical language name", async () => {
    const fr = await AppLocalizationsDelegate.load("fr_CI");
    expect(fr).toBeInstanceOf(AppLocalizationsFr);
    expect(fr.localeName).toBe("fr");
    const en = await AppLocalizationsDelegate.load("EN-us");
    expect(en).toBeInstanceOf(AppLocalizationsEn);
    expect(en.localeName).toBe("en");
  });

  it("refuses an unsupported locale with an error naming it", async () => {
    expect(() => lookupAppLocalizations("es")).toThrow(/"es"/);
    // The language is canonicalised to "he" for the comparison, but the message quotes the text as
    // passed in. load turns the lookup's throw into a rejection, so callers handle one kind of
    // failure.
    await expect(AppLocalizationsDelegate.load("iw")).rejects.toThrow(/"iw"/);
  });
});

describe("AppLocalizations.of and maybeOf", () => {
  it("return the scope's object and tell a missing scope apart", () => {
    const fr = new AppLocalizationsFr();
    expect(AppLocalizations.of({ localizations: fr })).toBe(fr);
    expect(AppLocalizations.maybeOf({ localizations: null })).toBeNull();
    expect(AppLocalizations.maybeOf(null)).toBeNull();
    expect(() => AppLocalizations.of({ localizations: null })).toThrow(/no localisation scope/);
  });
});

describe("resolveAppLanguage", () => {
  // null and "" skip the parsing altogether, while "es" parses well and is then found unsupported;
  // both end at the first supported language.
  it.each([
    ["fr", "fr"],
    ["en", "en"],
    ["en_GB", "en"],
    ["es", "fr"],
    ["", "fr"],
    [null, "fr"],
  ])("shows %j as %j", (code, language) => {
    expect(resolveAppLanguage(code)).toBe(language);
  });
});
