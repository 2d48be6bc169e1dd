/*
 * Checks how the stored language and the view's scope together decide between French and English.
 * The first group writes the settings and user_prefs boxes directly to show the order in which
 * keys are read. The later groups use that stored state through pickText, pickStoredLanguageText
 * and isFrenchContext, which treat missing or unsupported values differently and so are not
 * interchangeable.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { withFreshBoxes } from "../../../test/boxes";
import { AppLocalizationsEn, AppLocalizationsFr } from "./app-localizations";
import { isFrenchContext } from "./is-french-context";
import { isFrench, pickStoredLanguageText, pickText } from "./pick-text";

withFreshBoxes();

/**
 * A function, so the box is looked up when a test asks for it and not while the module loads.
 */
const settings = () => LocalStore.box("settings");
const userPrefs = () => LocalStore.box("user_prefs");

describe("LocalStore.getLanguage", () => {
  it("is French when nothing is stored", () => {
    expect(LocalStore.getLanguage()).toBe("fr");
  });

  it("skips an empty or non-text language and reads the next key", async () => {
    await settings().putAll({ language: "", locale: "en" });
    expect(LocalStore.getLanguage()).toBe("en");
    // This overwrites both settings keys with unusable values, 42 and "", so the answer can only
    // come from user_prefs, the last key read.
    await settings().putAll({ language: 42, locale: "" });
    await userPrefs().put("locale", "en");
    expect(LocalStore.getLanguage()).toBe("en");
  });

  it("lets an unopened settings box surface as a start-up fault", async () => {
    await LocalStore.resetForTests();
    expect(() => LocalStore.getLanguage()).toThrow(/settings/);
  });

  it("is saved under its three keys", async () => {
    await LocalStore.saveLanguage("en");
    expect(settings().get("language")).toBe("en");
    expect(settings().get("locale")).toBe("en");
    expect(userPrefs().get("locale")).toBe("en");
  });
});

describe("choosing the literal", () => {
  it("inside a view: French only for the French kind", () => {
    expect(pickText({ localizations: new AppLocalizationsFr() }, "Oui", "Yes")).toBe("Oui");
    expect(pickText({ localizations: new AppLocalizationsEn() }, "Oui", "Yes")).toBe("Yes");
    expect(pickText(new AppLocalizationsFr(), "Oui", "Yes")).toBe("Oui");
    // A missing scope throws here, whereas isFrenchContext answers true for the same input.
    expect(() => isFrench({ localizations: null })).toThrow();
  });

  it("with a stored «es»: sites comparing with en say French, sites comparing with fr say English", async () => {
    // "es" is stored as given, not mapped to a supported language. The two helpers then disagree
    // on it, so replacing one with the other changes what such a user reads.
    await LocalStore.saveLanguage("es");
    expect(pickStoredLanguageText("Oui", "Yes")).toBe("Oui");
    expect(pickText(LocalStore.getLanguage(), "Oui", "Yes")).toBe("Yes");
  });

  it("with a stored «en» or «fr_CI» code", async () => {
    await LocalStore.saveLanguage("en");
    expect(pickStoredLanguageText("Oui", "Yes")).toBe("Yes");
    expect(pickText("fr_CI", "Oui", "Yes")).toBe("Oui");
  });
});

describe("isFrenchContext", () => {
  const english = { localizations: new AppLocalizationsEn() };

  it("falls back on the stored locale when the scope is not French", async () => {
    await settings().put("locale", "fr");
    // An English scope does not settle the matter: a stored "fr" still wins over it. A French
    // scope is final, as the last check shows with "en" stored.
    expect(isFrenchContext(english)).toBe(true);
    await settings().put("locale", "en");
    expect(isFrenchContext(english)).toBe(false);
    expect(isFrenchContext({ localizations: new AppLocalizationsFr() })).toBe(true);
  });

  it("is French without a scope and with nothing stored, even with the boxes closed", async () => {
    expect(isFrenchContext({ localizations: null })).toBe(true);
    expect(isFrenchContext(undefined)).toBe(true);
    await settings().put("locale", "en");
    await LocalStore.resetForTests();
    // With the boxes closed the stored "en" can no longer be read, so the answer returns to French
    // even under an English scope. LocalStore.getLanguage throws in the same state.
    expect(isFrenchContext(english)).toBe(true);
  });
});
