import { ClientListProvider } from "@/domain/clients/clients-notifier";
import { dashboardProvider } from "@/domain/dashboard/dashboard-provider";
import { DocumentListProvider } from "@/domain/documents/documents-notifier";
import {
  allProductsProvider,
  lowStockProductsProvider,
  productCountProvider,
} from "@/domain/products/product-holders";
import { ProductListProvider } from "@/domain/products/product-list-provider";
import { salesProvider } from "@/domain/sales/sales-notifier";
import { reloadAllDailyTaskLists } from "@/domain/tasks/daily-task-lists";

export interface RefreshStep {
  readonly name: string;
  readonly run: () => void | Promise<void>;
}

/**
 * The holders an assistant action may have made stale, in the order they are refreshed after a
 * turn: each is rebuilt or reloaded on its next read, so the screens show what the turn changed.
 */
export const REFRESH_AFTER_TURN: readonly RefreshStep[] = Object.freeze([
  { name: "sales", run: () => salesProvider.invalidate() },
  { name: "documents", run: () => DocumentListProvider.invalidate() },
  { name: "clients", run: () => ClientListProvider.invalidate() },
  { name: "productList", run: () => ProductListProvider.refresh() },
  { name: "products", run: () => allProductsProvider.invalidate() },
  { name: "productCount", run: () => productCountProvider.invalidate() },
  { name: "lowStockProducts", run: () => lowStockProductsProvider.invalidate() },
  { name: "dashboard", run: () => dashboardProvider.invalidate() },
  { name: "dailyTasks", run: () => reloadAllDailyTaskLists() },
]);

/** Runs the steps one after the other; a failing step ends the refresh with its error. */
export async function refreshAfterTurn(steps: readonly RefreshStep[] = REFRESH_AFTER_TURN): Promise<void> {
  for (const step of steps) await step.run();
}
