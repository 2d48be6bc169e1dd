/**
 * The business currency, published to every screen as a `CurrencyState`. It starts as the CFA
 * franc, then reads the stored currency: first with the cached rate, then with the rate after a
 * refresh. Failures are logged and leave the last published state in place.
 */
import type { StoreApi } from "zustand/vanilla";
import { normalizeCurrencyCode } from "@/core/format/money";
import { appLog } from "@/core/log";
import { createReloadableStore } from "@/core/state/reloadable-store";
import { LocalStore } from "@/data/boxes/local-store";
import { currencyInfoFor } from "@/data/currency/supported-currencies";
import { rateFor, storedRate } from "./currency-rates";
import { CurrencyState } from "./currency-state";

const TAG = "[CURRENCY]";
const CURRENCY_SYMBOL_KEY = "business_currency_symbol";

/** The stored business currency: the business profile's "currency", else the currency setting. */
export function storedBusinessCurrency(): string {
  const fromProfile = LocalStore.getBusinessProfile().currency;
  if (typeof fromProfile === "string" && fromProfile.trim() !== "") return fromProfile;
  return LocalStore.getBusinessCurrency();
}

function stateFor(code: string, rate: number): CurrencyState {
  const normalized = normalizeCurrencyCode(code);
  return new CurrencyState(normalized, currencyInfoFor(normalized).symbol, rate);
}

// Only the latest read publishes (see the reloadable store), so a slow refresh of an older
// currency never overwrites a newer choice.
const holder = createReloadableStore<CurrencyState>(CurrencyState.initial, async (publish) => {
  try {
    await show(storedBusinessCurrency(), publish);
  } catch (error) {
    appLog(TAG, `business currency not loaded: ${String(error)}`);
  }
});

async function show(code: string, publish: (next: CurrencyState) => void): Promise<void> {
  const normalized = normalizeCurrencyCode(code);
  publish(stateFor(normalized, storedRate(normalized)));
  publish(stateFor(normalized, await rateFor(normalized)));
}

export const CurrencyNotifier = {
  /** The process-wide store, created (and its first load started) on first use. */
  store(): StoreApi<CurrencyState> {
    return holder.store();
  },

  state(): CurrencyState {
    return holder.value();
  },

  /** Reads the stored business currency again and publishes it. */
  load(): Promise<void> {
    return holder.load();
  },

  /**
   * Stores a new business currency with its symbol and publishes it. The profile's own "currency"
   * is updated too when it has one, since it takes precedence at the next load.
   */
  async setCurrency(code: string): Promise<void> {
    holder.store();
    const normalized = normalizeCurrencyCode(code);
    try {
      await LocalStore.saveBusinessCurrency(normalized);
      await LocalStore.box("settings").put(CURRENCY_SYMBOL_KEY, currencyInfoFor(normalized).symbol);
      const profile = LocalStore.getBusinessProfile();
      if (typeof profile.currency === "string" && profile.currency.trim() !== "") {
        await LocalStore.saveBusinessProfile({ ...profile, currency: normalized });
      }
      await holder.load();
    } catch (error) {
      appLog(TAG, `business currency not changed to ${code}: ${String(error)}`);
    }
  },

  /** Forgets the published currency; the next reader reads the stored one (after a restore). */
  discard(): void {
    holder.discard();
  },

  resetForTests(): void {
    holder.resetForTests();
  },
};
