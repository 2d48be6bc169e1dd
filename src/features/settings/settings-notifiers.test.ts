/*
 * Checks how the chosen currency and language are stored, published and read back, over real local
 * boxes. The notifiers and the rate service keep state at module level, so they are reset around
 * the tests, and calling the reset within a test imitates a restart of the app. Tests about rates
 * either put a recent refresh stamp in the settings box or point the rate service at a local HTTP
 * server with fixed figures. Rates are expressed as units of the currency for one XOF, which is
 * why XOF itself has the rate 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import { CurrencyNotifier } from "@/domain/settings/currency-notifier";
import { fallbackRate, rateFor, storedRate } from "@/domain/settings/currency-rates";
import { CurrencyState } from "@/domain/settings/currency-state";
import {
  LocaleNotifier,
  saveLanguagePreference,
  setLanguageBackendSync,
} from "@/domain/settings/locale-notifier";
import { withFreshBoxes } from "../../../test/boxes";
import { startHttpStandIn } from "../../../test/http-stand-in";

withFreshBoxes();

const settings = () => LocalStore.box("settings");
// A refresh is due on fresh boxes; a recent stamp keeps these tests off the rate service.
const markRatesFresh = () => settings().put("rates_last_update_global", new Date().toISOString());

beforeEach(() => {
  CurrencyNotifier.resetForTests();
  LocaleNotifier.resetForTests();
});
// Some tests replace the shared rate service with one aimed at a local server that is stopped at
// their end; it must not reach the next test.
afterEach(() => ExchangeRateService.resetForTests());

describe("CurrencyState", () => {
  it("holds the normalised code and formats with its symbol", () => {
    const state = new CurrencyState("fcfa", "FCFA", 1);
    expect(state.code).toBe("XOF");
    // XOF is shown without decimals, so 1500.4 becomes 1 500, while the euro keeps two. format
    // never applies the rate: 1234.5 with a rate of 0.001524 still reads 1 234,50.
    expect(state.format(1500.4)).toBe("1 500 FCFA");
    expect(new CurrencyState("EUR", "€", 0.001524).format(1234.5)).toBe("1 234,50 €");
    expect(Object.isFrozen(state)).toBe(true);
  });

  it("converts an amount of another currency before formatting it", () => {
    const state = new CurrencyState("XOF", "FCFA", 1);
    // "FCFA" is normalised to XOF, the state's own currency, so 3000 comes out unchanged.
    expect(state.convertAndFormat("FCFA", 3000)).toBe("3 000 FCFA");
    expect(state.convertAndFormat("EUR", 10)).toBe(
      state.format(ExchangeRateService.shared().convert("EUR", "XOF", 10)),
    );
    // The previous check compares with the service's own result, so it would also pass if the
    // service returned 10 untouched; this line rules that out.
    expect(state.convertAndFormat("EUR", 10)).not.toBe("10 FCFA");
  });
});

describe("the currency rates of the state", () => {
  it("read the cache, refusing a zero, negative or damaged rate", async () => {
    expect(storedRate("XAF")).toBe(1);
    expect(storedRate("EUR")).toBe(0.001524);
    await settings().put("cached_rate_EUR", "0.0016");
    expect(storedRate("EUR")).toBe(0.0016);
    // Each bad value gives the built-in 0.001524, not the 0.0016 cached a moment before: once
    // overwritten, the good rate is gone. The second argument of expect names the failing value.
    for (const bad of ["0", "-1", "abc"]) {
      await settings().put("cached_rate_EUR", bad);
      expect(storedRate("EUR"), bad).toBe(0.001524);
    }
    expect(fallbackRate("USD")).toBe(0.001648);
    expect(fallbackRate("BRL")).toBe(0.001524);
  });

  it("refresh first, and keep going when the rate service is down", async () => {
    const standIn = await startHttpStandIn({
      "GET /v4/latest/USD": () => ({ status: 200, body: { rates: { USD: 1, XOF: 600, EUR: 0.9 } } }),
    });
    try {
      ExchangeRateService.resetForTests(new ExchangeRateService({ baseUrl: standIn.url }));
      // The server quotes everything against the dollar, so the rate per XOF is a quotient: 0.9
      // euro over 600 XOF gives 0.0015. Floating-point division is why the comparison is
      // approximate.
      expect(await rateFor("eur")).toBeCloseTo(0.9 / 600, 12);
      expect(await rateFor("FCFA")).toBe(1);
    } finally {
      await standIn.stop();
    }
    // The server is stopped by now and its address no longer answers. Removing the stamp makes a
    // refresh due, which fails, and the rate must then come from the cache: 0.0015, which twelve
    // decimals tell apart from the built-in 0.001524.
    ExchangeRateService.resetForTests(new ExchangeRateService({ baseUrl: standIn.url }));
    await settings().delete("rates_last_update_global");
    expect(await rateFor("EUR")).toBeCloseTo(0.9 / 600, 12);
  });
});

describe("CurrencyNotifier", () => {
  it("is the CFA franc with nothing stored", async () => {
    await CurrencyNotifier.load();
    expect(CurrencyNotifier.state()).toMatchObject({ code: "XOF", symbol: "FCFA", rateToXof: 1 });
  });

  it("publishes the stored currency with its cached rate", async () => {
    await markRatesFresh();
    await LocalStore.saveBusinessCurrency("eur");
    // Deliberately different from the built-in 0.001524, so the test fails if the cache is
    // ignored.
    await settings().put("cached_rate_EUR", "0.0015");
    await CurrencyNotifier.load();
    expect(CurrencyNotifier.state()).toMatchObject({ code: "EUR", symbol: "€", rateToXof: 0.0015 });
  });

  it("prefers the business profile's currency and reads «CFA» as XOF", async () => {
    await markRatesFresh();
    await LocalStore.saveBusinessCurrency("EUR");
    // The two places disagree on purpose, EUR against CFA; the result shows that the profile wins
    // and that its alias is normalised.
    await LocalStore.saveBusinessProfile({ name: "Boutique Awa", currency: "CFA" });
    await CurrencyNotifier.load();
    expect(CurrencyNotifier.state()).toMatchObject({ code: "XOF", symbol: "FCFA", rateToXof: 1 });
  });

  it("stores a change where the next load reads it, and publishes it", async () => {
    await markRatesFresh();
    await LocalStore.saveBusinessProfile({ name: "Boutique Awa", currency: "XOF" });
    await CurrencyNotifier.setCurrency("mad");
    expect(CurrencyNotifier.state()).toMatchObject({ code: "MAD", symbol: "DH", rateToXof: 0.01537 });
    expect(LocalStore.getBusinessCurrency()).toBe("MAD");
    // Only the currency of the profile changes; the name must survive the write.
    expect(LocalStore.getBusinessProfile()).toEqual({ name: "Boutique Awa", currency: "MAD" });
    // Drops the state held in memory, so the MAD read below can come only from the boxes.
    CurrencyNotifier.resetForTests();
    await CurrencyNotifier.load();
    expect(CurrencyNotifier.state().code).toBe("MAD");
  });

  it("stores the code with its symbol: «cfa» as XOF and FCFA", async () => {
    await CurrencyNotifier.setCurrency("cfa");
    expect(CurrencyNotifier.state()).toMatchObject({ code: "XOF", symbol: "FCFA", rateToXof: 1 });
    expect([settings().get("business_currency"), settings().get("business_currency_symbol")]).toEqual([
      "XOF",
      "FCFA",
    ]);
  });

  it("publishes the refreshed rate of a new currency", async () => {
    const standIn = await startHttpStandIn({
      "GET /v4/latest/USD": () => ({ status: 200, body: { rates: { USD: 1, XOF: 600, EUR: 0.9 } } }),
    });
    try {
      ExchangeRateService.resetForTests(new ExchangeRateService({ baseUrl: standIn.url }));
      await CurrencyNotifier.setCurrency("EUR");
      expect(CurrencyNotifier.state()).toMatchObject({ code: "EUR", symbol: "€" });
      // No rate was cached beforehand, so 0.0015 instead of the built-in 0.001524 shows that the
      // refresh finished before the state was published.
      expect(CurrencyNotifier.state().rateToXof).toBeCloseTo(0.9 / 600, 12);
      expect(settings().get("business_currency_symbol")).toBe("€");
    } finally {
      await standIn.stop();
    }
  });

  it("after a discard, gives its watchers the stored currency again", async () => {
    await markRatesFresh();
    await CurrencyNotifier.setCurrency("MAD");
    const seen: string[] = [];
    CurrencyNotifier.store().subscribe((state) => seen.push(state.code));
    // What a restore does: another currency under the holder's feet.
    await LocalStore.saveBusinessCurrency("EUR");
    // The watchers are first given the default XOF, at once. Reading state() on the next lines
    // already answers EUR, but the subscriber hears of it a little later, hence the waitFor.
    CurrencyNotifier.discard();
    expect(seen.at(-1)).toBe("XOF");
    expect(CurrencyNotifier.state().code).toBe("EUR");
    await vi.waitFor(() => expect(seen.at(-1)).toBe("EUR"));
  });

  it("keeps the last state when the boxes fail", async () => {
    await markRatesFresh();
    await CurrencyNotifier.setCurrency("EUR");
    // With the boxes closed, neither load nor setCurrency may throw, and USD must not be published
    // since it could not be stored. The state therefore stays at EUR.
    await LocalStore.resetForTests();
    await CurrencyNotifier.load();
    await CurrencyNotifier.setCurrency("USD");
    expect(CurrencyNotifier.state().code).toBe("EUR");
  });
});

describe("LocaleNotifier", () => {
  it("starts from the stored language and switches after storing the new one", async () => {
    await LocalStore.saveLanguage("en");
    expect(LocaleNotifier.languageCode()).toBe("en");
    const synced: string[] = [];
    // The fake sync notes the code and then fails. saveLanguagePreference must still resolve,
    // leaving the new language active and stored under both keys checked below.
    setLanguageBackendSync(async (code) => {
      synced.push(code);
      throw new Error("offline");
    });
    await saveLanguagePreference("fr");
    expect(LocaleNotifier.languageCode()).toBe("fr");
    expect(LocalStore.getLanguage()).toBe("fr");
    expect(LocalStore.box("user_prefs").get("locale")).toBe("fr");
    expect(synced).toEqual(["fr"]);
  });

  it("starts in French when the boxes are not open", async () => {
    await LocalStore.resetForTests();
    expect(LocaleNotifier.languageCode()).toBe("fr");
  });
});
