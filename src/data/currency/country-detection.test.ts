/*
 * Checks how a stored registration, profile location and business currency become a country code,
 * and how that code leads to a dial code and a flag address. The tests write to the boxes and then
 * call the detection functions, so the order of writes inside a test matters: each later source
 * outranks the one already stored.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { withFreshBoxes } from "../../../test/boxes";
import { detectCountryCode, detectDialCode, dialCodeForCountry } from "./country-detection";
import { flagUrlForCode } from "./flags";

withFreshBoxes();

describe("detectCountryCode and detectDialCode", () => {
  it("fall back on Benin with nothing stored", () => {
    expect(detectCountryCode()).toBe("BJ");
    expect(detectDialCode()).toBe("229");
  });

  it("prefer the registered country, then the profile's location, then the business currency", async () => {
    await LocalStore.saveBusinessCurrency("EUR");
    expect(detectCountryCode()).toBe("FR");
    expect(detectDialCode()).toBe("33");

    await LocalStore.box("profile").put("city_country", "SN:Dakar");
    expect(detectCountryCode()).toBe("SN");
    expect(detectDialCode()).toBe("221");

    await LocalStore.box("settings").put("registered_country_code", " tg ");
    expect(detectCountryCode()).toBe("TG");
    expect(detectDialCode()).toBe("228");
  });

  it("skip a location without a known country and answer 229 for a country without a calling code", async () => {
    // With no colon, comma or known country word this text parses to a null country, so detection
    // moves on to the currency, and CAD gives CA.
    await LocalStore.box("profile").put("city_country", "Quelque part");
    await LocalStore.saveBusinessCurrency("CAD");
    expect(detectCountryCode()).toBe("CA");
    // A registered value is returned without checking that it is a real country; only the dial
    // code lookup rejects it, hence 229.
    await LocalStore.box("settings").put("registered_country_code", "OTHER");
    expect(detectCountryCode()).toBe("OTHER");
    expect(detectDialCode()).toBe("229");
  });

  it("answer the defaults when the boxes are not open", async () => {
    await LocalStore.resetForTests();
    expect(detectCountryCode()).toBe("BJ");
    expect(detectDialCode()).toBe("229");
  });
});

describe("country data", () => {
  it("has calling codes and flags by code in any case", () => {
    expect(dialCodeForCountry("ci")).toBe("225");
    expect(dialCodeForCountry("XX")).toBeNull();
    expect(flagUrlForCode(" bj ")).toMatch(/\/BJ\.svg/);
    expect(flagUrlForCode("XX")).toBeNull();
    // Upper-cased, this fails the two-letter pattern, while XX passes it and simply has no flag
    // file.
    expect(flagUrlForCode("constructor")).toBeNull();
  });
});
