/**
 * The small read-only product state holders other screens watch: all products, the categories,
 * the count and the low-stock list. Each computes on its first watch and again after it is
 * invalidated; of overlapping computations only the latest publishes.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import type { Product } from "@/data/records/product";
import { productRepository } from "./product-repository";

export type AsyncValue<T> =
  | { readonly status: "loading" }
  | { readonly status: "error"; readonly error: string }
  | { readonly status: "data"; readonly value: T };

export const LOADING: AsyncValue<never> = Object.freeze({ status: "loading" });

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export interface ProductHolder<T> {
  readonly store: StoreApi<AsyncValue<T>>;
  /** Starts the first computation when none ran yet; returns the stop of this watch. */
  watch(): () => void;
  /** Recomputes now when watched, else at the next watch. Never fails. */
  invalidate(): void;
  /** The current value after the computation running now, or a new one when there is none. */
  read(): Promise<T>;
  resetForTests(): void;
}

export function createProductHolder<T>(compute: () => Promise<T>): ProductHolder<T> {
  const store = createStore<AsyncValue<T>>()(() => LOADING);
  let watchers = 0;
  let computed = false;
  let ticket = 0;
  let running: Promise<T> | null = null;

  const run = (): Promise<T> => {
    computed = true;
    const mine = ++ticket;
    store.setState(LOADING, true);
    const promise = compute();
    running = promise;
    promise.then(
      (value) => {
        if (mine === ticket) store.setState({ status: "data", value }, true);
      },
      (error: unknown) => {
        if (mine === ticket) store.setState({ status: "error", error: errorText(error) }, true);
      },
    );
    return promise;
  };

  return {
    store,
    watch() {
      watchers++;
      if (!computed) void run().catch(() => {});
      return () => {
        watchers = Math.max(0, watchers - 1);
      };
    },
    invalidate() {
      if (watchers > 0) void run().catch(() => {});
      else {
        computed = false;
        ticket++;
        running = null;
        store.setState(LOADING, true);
      }
    },
    read() {
      const state = store.getState();
      if (computed && running) return running;
      if (state.status === "data") return Promise.resolve(state.value);
      return run();
    },
    resetForTests() {
      watchers = 0;
      computed = false;
      ticket++;
      running = null;
      store.setState(LOADING, true);
    },
  };
}

export const allProductsProvider: ProductHolder<readonly Product[]> = createProductHolder(() =>
  productRepository().getProducts(),
);

export const productCategoriesProvider: ProductHolder<readonly string[]> = createProductHolder(() =>
  productRepository().getProductCategories(),
);

export const productCountProvider: ProductHolder<number> = createProductHolder(() =>
  productRepository().countProducts(),
);

export const lowStockProductsProvider: ProductHolder<readonly Product[]> = createProductHolder(() =>
  productRepository().getLowStockProducts(),
);

/** Every holder whose value follows the products table. */
export function invalidateProductHolders(): void {
  allProductsProvider.invalidate();
  productCategoriesProvider.invalidate();
  productCountProvider.invalidate();
  lowStockProductsProvider.invalidate();
}
