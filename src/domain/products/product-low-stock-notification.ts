/**
 * The stock notification raised after a product is saved or sold: "low" at or under the alert
 * level, "out" at 0 or below. The notification service applies the user's settings and quiet hours.
 */
import { isEnglishLanguageCode } from "@/core/i18n/pick-text";
import { NotificationService } from "@/core/notifications/notification-service";
import { LocalStore } from "@/data/boxes/local-store";
import type { Product } from "@/data/records/product";
import { lowStockLevel } from "./product-stock";

export const STOCK_NOTIFICATION_TYPE = "stock";

/**
 * A stable 32-bit id for a product id: the same product always gets the same id, so a later alert
 * replaces the earlier one on the phone instead of piling up.
 */
export function stockNotificationId(productId: string): number {
  let hash = 0;
  for (let i = 0; i < productId.length; i++) hash = (Math.imul(hash, 31) + productId.charCodeAt(i)) | 0;
  return hash;
}

export interface StockNotificationText {
  title: string;
  body: string;
}

/** The title and body for a product's stock, or null when it calls for no notification. */
export function stockNotificationText(
  product: Pick<Product, "name" | "stock" | "trackStock" | "stockAlert" | "minStockAlert">,
  english: boolean,
): StockNotificationText | null {
  const { stock, name } = product;
  if (stock === null || !product.trackStock) return null;
  if (stock > 0) {
    if (stock > lowStockLevel(product)) return null;
    return english
      ? { title: "Low stock!", body: `Product "${name}" is almost out of stock (${stock} remaining).` }
      : { title: "Stock faible !", body: `Le produit "${name}" est presque épuisé (${stock} restant).` };
  }
  // The figure is always 0: a negative stock is a counting error, not a quantity to show.
  return english
    ? { title: "Out of stock!", body: `Product "${name}" is out of stock (0 remaining).` }
    : { title: "Rupture de stock !", body: `Le produit "${name}" est en rupture de stock (0 restant).` };
}

export async function notifyLowStock(product: Product): Promise<void> {
  const text = stockNotificationText(product, isEnglishLanguageCode(LocalStore.getLanguage()));
  if (!text) return;
  await NotificationService.showAndStoreNotification(
    text.body,
    stockNotificationId(product.id),
    text.title,
    STOCK_NOTIFICATION_TYPE,
  );
}
