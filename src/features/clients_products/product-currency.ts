/**
 * The business currency code the product screens price in: the code published by
 * `CurrencyNotifier`, "XOF" until the stored currency is loaded.
 */
import { useStore } from "zustand";
import { CurrencyNotifier } from "@/domain/settings/currency-notifier";

export const currencyCodeProvider = {
  read(): string {
    return CurrencyNotifier.state().code;
  },
};

export function useCurrencyCode(): string {
  return useStore(CurrencyNotifier.store(), (state) => state.code);
}
