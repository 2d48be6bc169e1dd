import { resetBadgeCountHolders } from "@/core/notifications/badge-count-holders";
import { resetNotificationCenter } from "@/core/notifications/center/notification-center-notifier";
import { invalidateCoachContextCache } from "@/domain/assistant/context/coach-context-cache";
import { clearReadAloudCache } from "@/domain/assistant/read-aloud/read-aloud-cache";
import { ClientListProvider } from "@/domain/clients/clients-notifier";
import { dashboardProvider } from "@/domain/dashboard/dashboard-provider";
import { DocumentListProvider } from "@/domain/documents/documents-notifier";
import { clearOperatorRoleCache } from "@/domain/operators/operator-roles";
import { allProductsProvider } from "@/domain/products/product-holders";
import { ProductListProvider } from "@/domain/products/product-list-provider";
import { dueInvoicesProvider } from "@/domain/reminders/due-invoices-provider";
import { whatsAppApiSettingsProvider } from "@/domain/reminders/whatsapp-cloud-settings";
import { salesProvider } from "@/domain/sales/sales-notifier";
import { CurrencyNotifier } from "@/domain/settings/currency-notifier";
import { EmailProviderSettingsNotifier } from "@/domain/settings/email-provider-settings";
import { ProfilePhotoNotifier } from "@/domain/settings/profile-photo-notifier";
import { UserProfileNotifier } from "@/domain/settings/user-profile-notifier";
import { dailyTasksProvider } from "@/domain/tasks/daily-task-service";
import { logLogout } from "./logout-log";

/** Every process-wide holder of account data, each back to its initial state. */
const HOLDER_RESETS: readonly (() => void)[] = [
  () => UserProfileNotifier.discard(),
  () => salesProvider.invalidate(),
  () => ClientListProvider.discard(),
  () => ProductListProvider.discard(),
  () => allProductsProvider.invalidate(),
  () => DocumentListProvider.discard(),
  () => dailyTasksProvider.invalidate(),
  resetNotificationCenter,
  resetBadgeCountHolders,
  () => dueInvoicesProvider.invalidate(),
  () => dashboardProvider.invalidate(),
  () => whatsAppApiSettingsProvider.discard(),
  () => ProfilePhotoNotifier.discard(),
  () => CurrencyNotifier.discard(),
  () => EmailProviderSettingsNotifier.discard(),
];

/**
 * Caches of account data kept outside the holders (files, memory) that their own areas know how
 * to empty: the spoken answers' sound files and the operator role read from the backend.
 */
const cacheClearers = new Map<string, () => Promise<void>>([
  ["read-aloud", clearReadAloudCache],
  ["operator-role", () => clearOperatorRoleCache()],
]);

/** Adds (or replaces) a cache emptied at every logout; returns the way to take it off again. */
export function registerLogoutCacheClearer(name: string, clear: () => Promise<void>): () => void {
  cacheClearers.set(name, clear);
  return () => {
    if (cacheClearers.get(name) === clear) cacheClearers.delete(name);
  };
}

/** The holders reset one by one (one that fails leaves the others to reset), then the caches. */
export async function resetAccountStateHolders(): Promise<void> {
  let failed = false;
  for (const reset of HOLDER_RESETS) {
    try {
      reset();
    } catch (error) {
      failed = true;
      logLogout(`Erreur invalidation providers: ${error}`);
    }
  }
  invalidateCoachContextCache();
  for (const [name, clear] of cacheClearers) {
    try {
      await clear();
    } catch (error) {
      failed = true;
      logLogout(`Erreur vidage cache ${name}: ${error}`);
    }
  }
  if (!failed) logLogout("Providers réinitialisés");
}
