/**
 * The business currency, published to every screen as a `CurrencyState`. It starts as the CFA
 * franc, then reads the stored currency: first with the cached rate, then with the rate after a
 * refresh. Failures are logged and leave the last published state in place.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { normalizeCurrencyCode } from "@/core/format/money";
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { currencyInfoFor } from "@/data/currency/supported-currencies";
import { rateFor, storedRate } from "./currency-rates";
import { CurrencyState } from "./currency-state";

const TAG = "[CURRENCY]";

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

let store: StoreApi<CurrencyState> | null = null;
// Each load or change takes a ticket; only the latest may publish, so a slow refresh of an older
// currency never overwrites a newer choice.
let ticket = 0;

function publishIfLatest(mine: number, next: CurrencyState): void {
  if (mine === ticket) store?.setState(next, true);
}

async function show(code: string): Promise<void> {
  const mine = ++ticket;
  const normalized = normalizeCurrencyCode(code);
  publishIfLatest(mine, stateFor(normalized, storedRate(normalized)));
  publishIfLatest(mine, stateFor(normalized, await rateFor(normalized)));
}

async function load(): Promise<void> {
  try {
    await show(storedBusinessCurrency());
  } catch (error) {
    appLog(TAG, `business currency not loaded: ${String(error)}`);
  }
}

export const CurrencyNotifier = {
  /** The process-wide store, created (and its first load started) on first use. */
  store(): StoreApi<CurrencyState> {
    if (!store) {
      store = createStore<CurrencyState>()(() => CurrencyState.initial);
      void load();
    }
    return store;
  },

  state(): CurrencyState {
    return CurrencyNotifier.store().getState();
  },

  /** Reads the stored business currency again and publishes it. */
  load(): Promise<void> {
    CurrencyNotifier.store();
    return load();
  },

  /**
   * Stores a new business currency and publishes it. The profile's own "currency" is updated too
   * when it has one, since it takes precedence at the next load.
   */
  async setCurrency(code: string): Promise<void> {
    CurrencyNotifier.store();
    const normalized = normalizeCurrencyCode(code);
    try {
      await LocalStore.saveBusinessCurrency(normalized);
      const profile = LocalStore.getBusinessProfile();
      if (typeof profile.currency === "string" && profile.currency.trim() !== "") {
        await LocalStore.saveBusinessProfile({ ...profile, currency: normalized });
      }
      await show(normalized);
    } catch (error) {
      appLog(TAG, `business currency not changed to ${code}: ${String(error)}`);
    }
  },

  resetForTests(): void {
    store = null;
    ticket = 0;
  },
};
