import { useStore } from "zustand";
import { CurrencyNotifier } from "./currency-notifier";
import type { CurrencyState } from "./currency-state";
import { LocaleNotifier } from "./locale-notifier";

/** The stored interface language code, for the root view's localisation scope. */
export function useLanguageCode(): string {
  return useStore(LocaleNotifier.store(), (s) => s.languageCode);
}

/** The business currency as published by `CurrencyNotifier`. */
export function useCurrencyState(): CurrencyState {
  return useStore(CurrencyNotifier.store());
}
