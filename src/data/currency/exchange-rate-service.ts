import { parseISO } from "date-fns";
import Decimal from "decimal.js";
import { normalizeCurrencyCode, roundForCurrency } from "@/core/format/money";
import { parseStrictNumber } from "@/core/format/numbers";
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import type { Box } from "@/data/boxes/types";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { fetchWithTimeout, TimeoutError } from "@/data/net/fetch-with-timeout";
import { ExactDecimal } from "@/data/records/exact-decimal";

/**
 * Every rate is the number of units of a currency that 1 XOF buys; both CFA francs count as 1.
 * Rates come from a public USD-based rate service, cached in the "settings" box at most once per
 * six hours; conversion itself is synchronous and never touches the network.
 */

const TAG = "[EXCHANGE_RATES]";

/** The public rate service; a build setting so that tests and mirrors can point elsewhere. */
export const DEFAULT_EXCHANGE_RATE_URL = "https://api.exchangerate-api.com";
export const LATEST_USD_RATES_PATH = "/v4/latest/USD";
export const CACHED_RATE_PREFIX = "cached_rate_";
export const RATES_LAST_UPDATE_KEY = "rates_last_update_global";

const REFRESH_TIMEOUT_MS = 10_000;
const HOUR_MS = 3_600_000;
// A refresh is due when more than 5 whole hours have passed, so at most once per 6 hours.
const HOURS_BETWEEN_REFRESHES = 5;
// XOF per USD when the answer carries neither CFA franc.
const XOF_PER_USD_FALLBACK = 563.84;

const DEFAULT_FALLBACK_RATE = 0.001524;
const CONVERSION_FALLBACK_RATES: Readonly<Record<string, number>> = {
  EUR: 0.001524,
  USD: 0.001613,
  GBP: 0.00125,
  CAD: 0.002222,
  NGN: 2.58,
  GHS: 0.025,
  MAD: 0.015,
  CHF: 0.001546,
};

// Codes become box keys; only ISO-looking codes from the outside service are kept.
const CURRENCY_CODE = /^[A-Z]{3}$/;

/**
 * The "rates" map of the service's answer, or null when it has none. The schema library loads with
 * the first answer, not with the service: screens that only convert amounts (a list, a chat card)
 * then load none of it.
 */
async function ratesOf(answer: unknown): Promise<Record<string, unknown> | null> {
  const { z } = await import("zod");
  const parsed = z.object({ rates: z.record(z.string(), z.unknown()) }).safeParse(answer);
  return parsed.success ? parsed.data.rates : null;
}

export function isCfaFranc(code: string): boolean {
  return code === "XOF" || code === "XAF";
}

export function cachedRateKey(code: string): string {
  return CACHED_RATE_PREFIX + code;
}

/** A stored rate counts only when it is a positive number; 0, a negative or a damaged text is none. */
export function readStoredRate(value: unknown): number | null {
  const rate =
    typeof value === "string" ? parseStrictNumber(value) : typeof value === "number" ? value : null;
  return rate !== null && Number.isFinite(rate) && rate > 0 ? rate : null;
}

/**
 * The double written in plain decimal notation, with the shortest digits that read back to the same
 * double (1/600 gives "0.0016666666666666668", never an exponent form the strict reader refuses).
 */
export function rateText(rate: number): string {
  return new Decimal(rate).toFixed();
}

function positiveNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null;
}

/** Rates per 1 XOF from an answer of rates per 1 USD; entries that are not positive numbers are skipped. */
export function ratesPerXof(ratesPerUsd: Readonly<Record<string, unknown>>): Record<string, string> {
  const base = positiveNumber(ratesPerUsd.XOF) ?? positiveNumber(ratesPerUsd.XAF) ?? XOF_PER_USD_FALLBACK;
  const out: Record<string, string> = {};
  for (const [rawCode, value] of Object.entries(ratesPerUsd)) {
    const code = rawCode.toUpperCase();
    const perUsd = positiveNumber(value);
    if (!CURRENCY_CODE.test(code) || perUsd === null) continue;
    const rate = perUsd / base;
    if (Number.isFinite(rate) && rate > 0) out[cachedRateKey(code)] = rateText(rate);
  }
  return out;
}

function lastUpdateTime(stored: unknown): number | null {
  const time =
    stored instanceof Date ? stored.getTime() : typeof stored === "string" ? parseISO(stored).getTime() : NaN;
  return Number.isNaN(time) ? null : time;
}

/**
 * Due when there was no refresh yet, or more than 5 whole hours ago. A last refresh stamped in the
 * future (the phone's clock was wrong then) would otherwise block refreshes until that date.
 */
export function isRefreshDue(stored: unknown, now: number): boolean {
  const last = lastUpdateTime(stored);
  if (last === null || last > now) return true;
  return Math.trunc((now - last) / HOUR_MS) > HOURS_BETWEEN_REFRESHES;
}

export interface ExchangeRateServiceOptions {
  /** Scheme and host of the rate service, without trailing path. */
  baseUrl?: string;
}

export class ExchangeRateService {
  private static instance: ExchangeRateService | null = null;
  private readonly baseUrl: string;
  private refreshing: Promise<void> | null = null;

  constructor(options: ExchangeRateServiceOptions = {}) {
    const configured =
      options.baseUrl ?? import.meta.env?.VITE_EXCHANGE_RATE_URL ?? DEFAULT_EXCHANGE_RATE_URL;
    this.baseUrl = configured.replace(/\/+$/, "");
  }

  /** The process-wide service, created on first use. */
  static shared(): ExchangeRateService {
    ExchangeRateService.instance ??= new ExchangeRateService();
    return ExchangeRateService.instance;
  }

  static resetForTests(replacement: ExchangeRateService | null = null): void {
    ExchangeRateService.instance = replacement;
  }

  /** The built-in rate per 1 XOF used for conversion when nothing usable is cached. */
  static fallbackRate(code: string): number {
    const normalized = normalizeCurrencyCode(code);
    return Object.hasOwn(CONVERSION_FALLBACK_RATES, normalized)
      ? CONVERSION_FALLBACK_RATES[normalized]!
      : DEFAULT_FALLBACK_RATE;
  }

  /** The rate per 1 XOF of one code: 1 for the CFA francs, else the cache, else the built-in table. */
  cachedRate(code: string): number {
    const normalized = normalizeCurrencyCode(code);
    if (isCfaFranc(normalized)) return 1;
    return (
      readStoredRate(settingsBox()?.get(cachedRateKey(normalized))) ??
      ExchangeRateService.fallbackRate(normalized)
    );
  }

  /**
   * `amount` in `from` expressed in `to`, through XOF, rounded for the target currency. Equal codes
   * (after normalising, so "FCFA" equals "xof") return the amount untouched.
   */
  convert(from: string, to: string, amount: number): number {
    const source = normalizeCurrencyCode(from);
    const target = normalizeCurrencyCode(to);
    if (source === target) return amount;
    // In exact decimals: 3 750 XOF at 0.001524 is 5.715 €, which a double holds a hair below the half.
    let value = new ExactDecimal(amount);
    if (!isCfaFranc(source)) value = value.div(this.cachedRate(source));
    if (!isCfaFranc(target)) value = value.times(this.cachedRate(target));
    return roundForCurrency(target, value).toNumber();
  }

  /**
   * Fetches fresh rates when the last refresh is older than six hours. Never fails: any error leaves
   * the cache as it was and the next call tries again. Concurrent callers share one request.
   */
  refreshRates(): Promise<void> {
    this.refreshing ??= this.refreshIfDue().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async refreshIfDue(): Promise<void> {
    try {
      const settings = LocalStore.box("settings");
      if (!isRefreshDue(settings.get(RATES_LAST_UPDATE_KEY), Date.now())) return;
      const answer = await this.fetchLatestUsdRates();
      if (answer === null) return;
      const rates = ratesPerXof(answer);
      await settings.putAll(rates);
      await settings.put(RATES_LAST_UPDATE_KEY, formatLocalIsoDateTime(new Date()));
      appLog(TAG, `${Object.keys(rates).length} taux mis à jour`);
    } catch (error) {
      appLog(TAG, `Mise à jour des taux impossible : ${error}`);
    }
  }

  /** The "rates" map of a 200 answer, or null for any other answer. Network and JSON errors throw. */
  private async fetchLatestUsdRates(): Promise<Record<string, unknown> | null> {
    // One deadline for the whole exchange: an answer whose body trickles in is as late as one that
    // never starts.
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(new TimeoutError(REFRESH_TIMEOUT_MS)), REFRESH_TIMEOUT_MS);
    try {
      const response = await fetchWithTimeout(this.baseUrl + LATEST_USD_RATES_PATH, {
        timeoutMs: REFRESH_TIMEOUT_MS,
        signal: deadline.signal,
        headers: { accept: "application/json" },
      });
      if (response.status !== 200) {
        await response.body?.cancel();
        appLog(TAG, `Service de taux : statut ${response.status}, rien n'est écrit`);
        return null;
      }
      const rates = await ratesOf(JSON.parse(await response.text()));
      if (rates === null) appLog(TAG, 'Réponse du service de taux sans table "rates", rien n\'est écrit');
      return rates;
    } finally {
      clearTimeout(timer);
    }
  }
}

// Conversion is called from lists and PDFs; before start-up opened the boxes it falls back to the
// built-in rates instead of failing.
function settingsBox(): Box | null {
  return LocalStore.isBoxOpen("settings") ? LocalStore.box("settings") : null;
}
