/*
 * Runs the exchange rate service against a local HTTP server that plays the public rate service,
 * with real boxes in a temporary directory. A refresh travels from the server's answer through the
 * service into the "settings" box, and the conversions and the currency state's lookups then read
 * that box. The server lives for the whole file, while the directory, boxes, service, log capture
 * and clock are set up again before each test. Tests steer the outcome by replacing the shared
 * answer function, seeding the box or moving the clock.
 */
import { rmSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { SecureStore } from "@/data/secure/secure-store";
import { rateFor, storedRate } from "@/domain/settings/currency-rates";
import { createNodePlatform } from "@/platform/node-platform";
import { installPlatform } from "@/platform/registry";
import { type HttpStandIn, type StandInRoute, startHttpStandIn } from "../../../test/http-stand-in";
import { makeTempDir } from "../../../test/temp-dir";
import { ExchangeRateService, RATES_LAST_UPDATE_KEY, rateText } from "./exchange-rate-service";

/**
 * Built from local date parts (month 2 is March), so the zone-less stamp 2026-03-05T12:00:00.000
 * expected below matches in whatever time zone the tests run.
 */
const NOW = new Date(2026, 2, 5, 12, 0, 0).getTime();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// The public service's answer: rates per 1 USD, with a few fields the app does not read.
function rateAnswer(rates: Record<string, unknown>) {
  return {
    status: 200,
    body: {
      provider: "https://www.exchangerate-api.com",
      base: "USD",
      date: "2026-03-05",
      time_last_updated: 1772668801,
      rates,
    },
  };
}

let standIn: HttpStandIn;
let answer: StandInRoute = () => rateAnswer({ USD: 1, XOF: 600, EUR: 0.9144 });
let service: ExchangeRateService;
let logs: string[] = [];
let dir: string;

/**
 * A function rather than a constant, because the boxes are reset and opened again for each test
 * and a box must be looked up after that.
 */
const settings = () => LocalStore.box("settings");
const rateRequests = () => standIn.requests.filter((r) => r.path === "/v4/latest/USD");

beforeAll(async () => {
  // The route calls whatever function `answer` holds when the request arrives, so a test can swap
  // the answer without restarting the server.
  standIn = await startHttpStandIn({ "GET /v4/latest/USD": (request) => answer(request) });
});
afterAll(() => standIn.stop());

beforeEach(async () => {
  dir = makeTempDir("ledgora-rates-");
  installPlatform(createNodePlatform(dir));
  SecureStore.resetForTests();
  await LocalStore.resetForTests();
  await LocalStore.init();
  // The server outlives the single test, so its request list is emptied in place; otherwise the
  // request counts would include earlier tests.
  standIn.requests.length = 0;
  answer = () => rateAnswer({ USD: 1, XOF: 600, EUR: 0.9144 });
  // The trailing slash is deliberate: the constructor strips it, and without that the path would
  // begin with two slashes and rateRequests would not match it.
  service = new ExchangeRateService({ baseUrl: `${standIn.url}/` });
  logs = [];
  setLogSink((line) => logs.push(line));
  // Only Date is faked, so timers keep running for the real HTTP exchange while the refresh age is
  // computed from a fixed moment.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});

afterEach(async () => {
  vi.useRealTimers();
  setLogSink(defaultLogSink());
  await LocalStore.resetForTests();
  rmSync(dir, { recursive: true, force: true });
});

describe("convert", () => {
  // Amounts go through XOF: 100 EUR / 0.001524 is 65616.80, rounded to 65617 XOF, or times
  // 0.001613 gives 105.84 USD. Codes equal after normalising return the amount unrounded (12.34
  // stays), whereas XAF to XOF is a real conversion at 1 and rounds 1234.56 to 1235.
  it.each([
    ["XOF", "EUR", 655957, 999.68],
    ["XOF", "USD", 10000, 16.13],
    ["EUR", "XOF", 100, 65617],
    ["EUR", "USD", 100, 105.84],
    ["FCFA", "xof", 12.34, 12.34],
    ["eur", " EUR ", 10.555, 10.555],
    ["XAF", "XOF", 1234.56, 1235],
    ["XOF", "XAF", 99.5, 100],
    ["cfa", "GBP", 1000, 1.25],
  ])("without a cache, %s to %s of %d gives %d", (from, to, amount, expected) => {
    expect(service.convert(from, to, amount)).toBe(expected);
  });

  it("uses a cached rate", async () => {
    await settings().put("cached_rate_EUR", "0.002");
    expect(service.convert("XOF", "EUR", 1000)).toBe(2);
    // Converting into XOF divides by the cached rate: 3 / 0.002 = 1500.
    expect(service.convert("EUR", "XOF", 3)).toBe(1500);
  });

  it.each(["0", "-0.5", "abc", "", 0])("counts a cached rate of %j as missing", async (stored) => {
    await settings().put("cached_rate_EUR", stored);
    expect(service.cachedRate("EUR")).toBe(0.001524);
    expect(service.convert("XOF", "EUR", 655957)).toBe(999.68);
  });

  it("falls back to the built-in rates before the boxes are open", async () => {
    await LocalStore.resetForTests();
    expect(service.convert("XOF", "EUR", 655957)).toBe(999.68);
  });

  it("never reaches the network", () => {
    service.convert("XOF", "EUR", 1);
    expect(standIn.requests).toHaveLength(0);
  });
});

describe("refreshRates", () => {
  it("asks for the USD rates and caches each as units per 1 XOF", async () => {
    await service.refreshRates();
    expect(rateRequests()).toHaveLength(1);
    expect(settings().get("cached_rate_EUR")).toBe(rateText(0.9144 / 600));
    // Pins the stored text to JavaScript's own shortest form of the double, which rateText must
    // equal as long as no exponent is involved.
    expect(settings().get("cached_rate_EUR")).toBe(String(0.9144 / 600));
    expect(settings().get("cached_rate_USD")).toBe("0.0016666666666666668");
    expect(settings().get("cached_rate_XOF")).toBe("1");
    expect(settings().get(RATES_LAST_UPDATE_KEY)).toBe("2026-03-05T12:00:00.000");
    expect(service.convert("XOF", "USD", 6000)).toBe(10);
  });

  it("takes 563.84 XOF per USD when the answer has neither CFA franc", async () => {
    answer = () => rateAnswer({ USD: 1, EUR: 0.92 });
    await service.refreshRates();
    // With neither franc in the answer the base is the constant, so USD is stored as 1 / 563.84.
    expect(settings().get("cached_rate_USD")).toBe("0.0017735527809307605");
  });

  it("skips rates that are not positive numbers, and a base of 0 falls through to XAF", async () => {
    // XOF at 0 is unusable both as base and as entry, so 650 becomes the base. The lower-case usd
    // is kept under its upper-case key, the text "1.3" is refused because only numbers count, and
    // 1AB fails the three-letter pattern.
    answer = () => rateAnswer({ XOF: 0, XAF: 650, EUR: 0.9, GBP: 0, CHF: -1, CAD: "1.3", usd: 1, "1AB": 2 });
    await service.refreshRates();
    expect(settings().toMap()).toMatchObject({
      cached_rate_EUR: rateText(0.9 / 650),
      cached_rate_XAF: "1",
      cached_rate_USD: rateText(1 / 650),
    });
    for (const code of ["XOF", "GBP", "CHF", "CAD", "1AB"]) {
      expect(settings().containsKey(`cached_rate_${code}`)).toBe(false);
    }
  });

  it("writes plain decimals that the strict reader reads back to the same double", async () => {
    // 0.0000105 / 600 is about 1.75e-8, small enough for String() to use an exponent, so this
    // value shows why the text is written through Decimal.
    answer = () => rateAnswer({ XOF: 600, BTC: 0.0000105 });
    await service.refreshRates();
    const stored = settings().get<string>("cached_rate_BTC")!;
    expect(stored).not.toMatch(/e/i);
    expect(service.cachedRate("BTC")).toBe(0.0000105 / 600);
  });

  it("asks again only after six whole hours", async () => {
    await service.refreshRates();
    // The age is cut to whole hours: 5 h 59 min counts as 5, which is not more than 5, and 6 h
    // counts as 6. The count of 2 further down includes the first refresh.
    vi.setSystemTime(NOW + 5 * HOUR + 59 * MINUTE);
    await service.refreshRates();
    expect(rateRequests()).toHaveLength(1);
    vi.setSystemTime(NOW + 6 * HOUR);
    await service.refreshRates();
    expect(rateRequests()).toHaveLength(2);
  });

  it.each([
    ["a malformed stamp", "hier"],
    ["a stamp in the future", "2027-01-01T00:00:00.000"],
  ])("refreshes over %s", async (_case, stamp) => {
    await settings().put(RATES_LAST_UPDATE_KEY, stamp);
    await service.refreshRates();
    expect(rateRequests()).toHaveLength(1);
  });

  it("accepts a stored date-time as the last refresh", async () => {
    // Stored as a Date instead of text; one hour old, it must be understood for the refresh to be
    // held back.
    await settings().put(RATES_LAST_UPDATE_KEY, new Date(NOW - HOUR));
    await service.refreshRates();
    expect(rateRequests()).toHaveLength(0);
  });

  it.each([
    ["a 500 answer", () => ({ status: 500, body: { error: "boom" } })],
    ["a 404 answer", () => ({ status: 404, body: "" })],
    ["a 201 answer with rates", () => ({ ...rateAnswer({ XOF: 600, EUR: 0.9 }), status: 201 })],
    ["a body that is not JSON", () => ({ status: 200, body: "<html>maintenance</html>" })],
    ["an answer without rates", () => ({ status: 200, body: { result: "error" } })],
  ] satisfies [string, StandInRoute][])(
    "writes nothing on %s and tries again next time",
    async (_case, route) => {
      // This stamp is 28 hours old, so a refresh is due. As a failure leaves it unchanged, the
      // second call below is due again and sends a second request.
      const stamp = "2026-03-04T08:00:00.000";
      await settings().put(RATES_LAST_UPDATE_KEY, stamp);
      answer = route;
      await expect(service.refreshRates()).resolves.toBeUndefined();
      // Each failure logs exactly one line, whether the status or missing table is reported
      // directly or a JSON error is caught in refreshIfDue.
      expect(logs).toEqual([expect.stringMatching(/^\[EXCHANGE_RATES\] /)]);
      expect(settings().get(RATES_LAST_UPDATE_KEY)).toBe(stamp);
      expect(
        settings()
          .keys()
          .filter((k) => k.startsWith("cached_rate_")),
      ).toEqual([]);
      await service.refreshRates();
      expect(rateRequests()).toHaveLength(2);
    },
  );

  it("gives up after 10 seconds without an answer and writes nothing", async () => {
    let arrived!: () => void;
    const requestArrived = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    answer = () => {
      arrived();
      return "hang";
    };
    // setTimeout is now faked too, so the service's 10 second deadline follows the test clock.
    // This must happen before refreshRates starts its timer.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    vi.setSystemTime(NOW);
    let settled = false;
    const refresh = service.refreshRates().then(() => {
      settled = true;
    });
    // The deadline timer is set before the request is sent, so once the request has arrived the
    // timer exists and advancing the clock is certain to count towards it.
    await requestArrived;
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await refresh;
    expect(settings().containsKey(RATES_LAST_UPDATE_KEY)).toBe(false);
    expect(
      settings()
        .keys()
        .filter((k) => k.startsWith("cached_rate_")),
    ).toEqual([]);
  });

  it("returns normally when the service cannot be reached", async () => {
    const gone = await startHttpStandIn({});
    // The address is taken while the server still runs; stopping it afterwards leaves a URL where
    // nothing listens.
    const unreachable = new ExchangeRateService({ baseUrl: gone.url });
    await gone.stop();
    await expect(unreachable.refreshRates()).resolves.toBeUndefined();
    expect(settings().containsKey(RATES_LAST_UPDATE_KEY)).toBe(false);
  });

  it("returns normally before the boxes are open", async () => {
    await LocalStore.resetForTests();
    await expect(service.refreshRates()).resolves.toBeUndefined();
    expect(rateRequests()).toHaveLength(0);
  });

  it("lets concurrent callers share one request", async () => {
    // The three calls run in the same turn, so the second and third find the pending promise of
    // the first and return it.
    await Promise.all([service.refreshRates(), service.refreshRates(), service.refreshRates()]);
    expect(rateRequests()).toHaveLength(1);
  });
});

describe("the currency state's rates over the refreshed cache", () => {
  // Passed to rateFor as the way to refresh, so these tests can count the requests a lookup
  // causes.
  const refresh = () => service.refreshRates();

  it("reads the rate the refresh wrote", async () => {
    answer = () => rateAnswer({ XOF: 600, EUR: 0.9 });
    expect(await rateFor("eur", refresh)).toBe(0.9 / 600);
    expect(rateRequests()).toHaveLength(1);
  });

  it.each(["fcfa", "XOF", "xaf"])("gives 1 for %s without a request", async (code) => {
    expect(await rateFor(code, refresh)).toBe(1);
    expect(rateRequests()).toHaveLength(0);
  });

  it.each(["0", "abc"])("falls back to its own table over a cached %j", async (stored) => {
    await settings().put("cached_rate_EUR", stored);
    expect(storedRate("EUR")).toBe(0.001524);
    // Both readers reject the damaged value and must agree on the built-in rate: 1000 * 0.001524 =
    // 1.524, rounded to 1.52.
    expect(service.convert("XOF", "EUR", 1000)).toBe(1.52);
  });
});

describe("fallbackRate", () => {
  it.each([
    ["EUR", 0.001524],
    ["usd", 0.001613],
    ["GBP", 0.00125],
    ["CAD", 0.002222],
    ["NGN", 2.58],
    ["GHS", 0.025],
    ["MAD", 0.015],
    ["CHF", 0.001546],
    ["JPY", 0.001524],
  ])("%s gives %d", (code, rate) => {
    expect(ExchangeRateService.fallbackRate(code)).toBe(rate);
  });
});
