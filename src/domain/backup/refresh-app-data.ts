/**
 * After a restore every holder of business data reads the restored database and boxes again, in
 * this order, before the app opens its root route: nothing shown afterwards is from before.
 */
import { ClientListProvider } from "@/domain/clients/clients-notifier";
import { dashboardProvider } from "@/domain/dashboard/dashboard-provider";
import { DocumentListProvider } from "@/domain/documents/documents-notifier";
import { allProductsProvider } from "@/domain/products/product-holders";
import { ProductListProvider } from "@/domain/products/product-list-provider";
import { salesProvider } from "@/domain/sales/sales-notifier";
import { CurrencyNotifier } from "@/domain/settings/currency-notifier";
import { ProfilePhotoNotifier } from "@/domain/settings/profile-photo-notifier";
import { UserProfileNotifier } from "@/domain/settings/user-profile-notifier";
import { reloadAllDailyTaskLists } from "@/domain/tasks/daily-task-lists";

export const APP_DATA_HOLDERS: ReadonlyArray<readonly [string, () => void | Promise<void>]> = [
  ["clients", () => ClientListProvider.invalidate()],
  ["dashboard", () => dashboardProvider.invalidate()],
  ["dailyTasks", () => reloadAllDailyTaskLists()],
  ["documents", () => DocumentListProvider.invalidate()],
  ["products", () => allProductsProvider.invalidate()],
  ["productList", () => ProductListProvider.refresh()],
  ["sales", () => salesProvider.invalidate()],
  ["currency", () => CurrencyNotifier.load()],
  ["profile", () => UserProfileNotifier.load()],
  ["profilePhoto", () => ProfilePhotoNotifier.refresh()],
];

/** Re-creates the holders one after the other, runs `between`, then opens "/" with `go`. */
export async function refreshAppDataHolders(
  go: (location: string) => void,
  between: () => void = () => {},
  holders: typeof APP_DATA_HOLDERS = APP_DATA_HOLDERS,
): Promise<void> {
  for (const [, refresh] of holders) await refresh();
  between();
  go("/");
}
