/**
 * The product list the catalogue screen shows: the products matching the current search, category
 * and favourites filter. Every change goes through here, so whatever follows the products (the
 * dashboard, the other product holders, the assistant's cached context) is refreshed after it.
 */

import { createStore, type StoreApi } from "zustand/vanilla";
import { dataChanges } from "@/core/state/data-changes";
import type { Product } from "@/data/records/product";
import { type AsyncValue, errorText, invalidateProductHolders, LOADING } from "./product-holders";
import { notifyLowStock } from "./product-low-stock-notification";
import { productRepository } from "./product-repository";

export interface ProductListFilters {
  /** "" for no search. */
  readonly search: string;
  /** null for every category. */
  readonly category: string | null;
  readonly favoritesOnly: boolean;
}

export interface ProductListState {
  readonly filters: ProductListFilters;
  readonly list: AsyncValue<readonly Product[]>;
}

export type ProductListEvent =
  | { type: "searchChanged"; search: string }
  | { type: "categoryChanged"; category: string | null }
  | { type: "favoritesOnlyToggled" }
  | { type: "loadStarted" }
  | { type: "loaded"; products: readonly Product[] }
  | { type: "loadFailed"; error: string };

export const INITIAL_PRODUCT_LIST_STATE: ProductListState = Object.freeze({
  filters: Object.freeze({ search: "", category: null, favoritesOnly: false }),
  list: LOADING,
});

export function productListReducer(state: ProductListState, event: ProductListEvent): ProductListState {
  switch (event.type) {
    case "searchChanged":
      return { ...state, filters: { ...state.filters, search: event.search } };
    case "categoryChanged":
      return { ...state, filters: { ...state.filters, category: event.category } };
    case "favoritesOnlyToggled":
      return { ...state, filters: { ...state.filters, favoritesOnly: !state.filters.favoritesOnly } };
    case "loadStarted":
      return { ...state, list: LOADING };
    case "loaded":
      return { ...state, list: { status: "data", value: event.products } };
    case "loadFailed":
      return { ...state, list: { status: "error", error: event.error } };
  }
}

let store: StoreApi<ProductListState> | null = null;
// Each refresh takes a ticket; only the latest may publish, so a slow search for an older text
// never replaces the list of a newer one.
let ticket = 0;

function dispatch(event: ProductListEvent): void {
  const current = ProductListProvider.store();
  current.setState(productListReducer(current.getState(), event), true);
}

function afterProductsChanged(): void {
  invalidateProductHolders();
  void dataChanges.publish("products");
}

export const ProductListProvider = {
  /** The process-wide list, created with its first fetch on first use; it lives until the app ends. */
  store(): StoreApi<ProductListState> {
    if (!store) {
      store = createStore<ProductListState>()(() => INITIAL_PRODUCT_LIST_STATE);
      void ProductListProvider.refresh();
    }
    return store;
  },

  state(): ProductListState {
    return ProductListProvider.store().getState();
  },

  async refresh(): Promise<void> {
    const mine = ++ticket;
    dispatch({ type: "loadStarted" });
    const { search, category, favoritesOnly } = ProductListProvider.state().filters;
    try {
      const products = await productRepository().getProducts({
        search: search.trim() === "" ? null : search,
        category,
        favoritesOnly,
      });
      if (mine === ticket) dispatch({ type: "loaded", products });
    } catch (error) {
      if (mine === ticket) dispatch({ type: "loadFailed", error: errorText(error) });
    }
  },

  setSearch(search: string): void {
    dispatch({ type: "searchChanged", search });
    void ProductListProvider.refresh();
  },

  setCategory(category: string | null): void {
    dispatch({ type: "categoryChanged", category });
    void ProductListProvider.refresh();
  },

  toggleFavoritesOnly(): void {
    dispatch({ type: "favoritesOnlyToggled" });
    void ProductListProvider.refresh();
  },

  async addProduct(product: Product): Promise<void> {
    await productRepository().insertImportedProduct(product);
    afterProductsChanged();
    await ProductListProvider.refresh();
    await notifyLowStock(product);
  },

  async updateProduct(product: Product): Promise<void> {
    await productRepository().updateProduct(product);
    afterProductsChanged();
    await ProductListProvider.refresh();
    await notifyLowStock(product);
  },

  async deleteProduct(id: string): Promise<void> {
    await productRepository().deleteProduct(id);
    afterProductsChanged();
    await ProductListProvider.refresh();
  },

  async deleteProducts(ids: readonly string[]): Promise<void> {
    await productRepository().deleteProducts(ids);
    afterProductsChanged();
    await ProductListProvider.refresh();
  },

  async toggleFavorite(id: string, isFavorite: boolean): Promise<void> {
    await productRepository().toggleProductFavorite(id, !isFavorite);
    afterProductsChanged();
    await ProductListProvider.refresh();
  },

  /** After products changed elsewhere: a list in use reloads, one not made yet loads fresh when first used. */
  async refreshIfCreated(): Promise<void> {
    if (store) await ProductListProvider.refresh();
  },

  /**
   * Back to the initial list with no filter (a logout): a list in use loads again from the
   * database as it is now, so a screen still subscribed never shows the old account's rows.
   */
  discard(): void {
    ticket++;
    if (!store) return;
    store.setState(INITIAL_PRODUCT_LIST_STATE, true);
    void ProductListProvider.refresh();
  },

  resetForTests(): void {
    store = null;
    ticket++;
  },
};
