/*
 * Pins down the small text rules behind a profile through tables of inputs and expected answers.
 * Each check calls plain functions with literal values and compares the result, so no case depends
 * on another or on any order. The tables gather around the edges: blank text, letter case, a
 * length limit and words hidden inside other words.
 */
import { describe, expect, it } from "vitest";
import { parseCityCountry } from "@/data/currency/country-names";
import { businessSectors, sectorChoiceFor } from "@/domain/accounts/business-sectors";
import {
  composeCityCountry,
  isForbiddenBusinessSector,
  isTargetAvatarComplete,
} from "@/domain/accounts/profile-completeness";

describe("isForbiddenBusinessSector", () => {
  it.each([
    "Vente de cannabis",
    "  COCAÏNE  ",
    "terrorisme",
    "pornographie",
    "Armes à feu et munitions",
    "Faux papiers",
    "Money laundering",
  ])("refuses %j", (text) => {
    expect(isForbiddenBusinessSector(text)).toBe(true);
  });

  // "Charmes" and "Alarmes" both contain the letters "armes", so a bare substring search for the
  // refused weapons entry would wrongly reject them. Blank text is accepted as well.
  it.each([...businessSectors.map((sector) => sector.fr), "", "   ", "Charmes et bijoux", "Alarmes maison"])(
    "accepts %j",
    (text) => {
      expect(isForbiddenBusinessSector(text)).toBe(false);
    },
  );
});

describe("isTargetAvatarComplete", () => {
  // The limit is exclusive: 50 characters fail and 51 pass. The «tous» row has 13 + 40 + 14 = 67
  // characters, so length cannot explain its refusal; the vague word counts even inside
  // "touscommerces".
  it.each([
    ["status completed, nothing else", { target_avatar_status: "completed" }, true],
    ["status Completed", { target_avatar_status: "Completed" }, false],
    ["50 characters", { target_clients: "b".repeat(50) }, false],
    ["51 characters", { target_clients: "b".repeat(51) }, true],
    ["a long text holding «tous»", { target_clients: `Les artisans ${"x".repeat(40)} touscommerces` }, false],
  ])("%s", (_case, map, expected) => {
    expect(isTargetAvatarComplete(map)).toBe(expected);
  });
});

describe("composeCityCountry", () => {
  it.each([
    [null, "Cotonou", ":Cotonou"],
    [" bj ", "Cotonou", "BJ:Cotonou"],
    ["OTHER", " Moroni ", "OTHER:Moroni"],
  ])("(%j, %j) is %j", (code, city, expected) => {
    expect(composeCityCountry(code, city)).toBe(expected);
  });

  it("reads back through parseCityCountry, a missing code as none", () => {
    // The stored text is ":Cotonou"; the leading colon keeps the city from being read as a code.
    expect(parseCityCountry(composeCityCountry(null, "Cotonou"))).toEqual({
      countryCode: null,
      city: "Cotonou",
    });
    expect(parseCityCountry(composeCityCountry("tg", "Lomé"))).toEqual({ countryCode: "TG", city: "Lomé" });
  });
});

describe("sectorChoiceFor", () => {
  it("keeps a listed label, sends any other text to the free entry, leaves empty text unset", () => {
    expect(sectorChoiceFor("Immobilier / BTP")).toBe("Immobilier / BTP");
    expect(sectorChoiceFor("Vente de pagnes")).toBe("Autre (saisie libre)");
    expect(sectorChoiceFor("")).toBeNull();
    expect(businessSectors).toHaveLength(11);
  });
});
