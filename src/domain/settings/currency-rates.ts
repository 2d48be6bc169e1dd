/**
 * The rate behind the business-currency state: the cached rate of the last refresh, else a built-in
 * estimate. Rates are units of the currency per 1 XOF.
 */
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { cachedRateKey, ExchangeRateService, readStoredRate } from "@/data/currency/exchange-rate-service";

// Estimates for a first start without network; the refresh replaces them within hours.
const FALLBACK_RATES: Readonly<Record<string, number>> = {
  EUR: 0.001524,
  USD: 0.001648,
  GBP: 0.001261,
  CAD: 0.002234,
  NGN: 2.58,
  GHS: 0.0245,
  MAD: 0.01537,
  CHF: 0.001546,
};
const DEFAULT_FALLBACK_RATE = 0.001524;

export function fallbackRate(code: string): number {
  return Object.hasOwn(FALLBACK_RATES, code) ? FALLBACK_RATES[code]! : DEFAULT_FALLBACK_RATE;
}

/**
 * The rate of `code` without touching the network. A cached rate counts only when it is a finite
 * number above zero: a zero or negative rate would turn every converted amount into nonsense.
 */
export function storedRate(code: string): number {
  if (code === "XOF" || code === "XAF") return 1;
  return readStoredRate(LocalStore.box("settings").get(cachedRateKey(code))) ?? fallbackRate(code);
}

/** The rate of `code` after an attempted refresh of the cached rates (by the shared service unless given). */
export async function rateFor(
  code: string,
  refreshRates: () => Promise<void> = () => ExchangeRateService.shared().refreshRates(),
): Promise<number> {
  const upper = code.toUpperCase();
  if (upper === "XOF" || upper === "XAF" || upper === "FCFA") return 1;
  try {
    await refreshRates();
  } catch (error) {
    appLog("[CURRENCY]", `Erreur fetch rate: ${String(error)}`);
  }
  return storedRate(upper);
}
