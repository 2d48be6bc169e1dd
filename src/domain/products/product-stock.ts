/**
 * Stock levels of a product, decided in one place for the list's badge, the low-stock list and the
 * notification: a product is low when its tracked stock is at or under its alert level, which is
 * the low-stock alert typed in the form when above 0, else the record's minimum (2 by default).
 */
import type { Product } from "@/data/records/product";

type StockFields = Pick<Product, "stock" | "stockAlert" | "minStockAlert" | "trackStock">;

export function lowStockLevel(product: Pick<Product, "stockAlert" | "minStockAlert">): number {
  return product.stockAlert !== null && product.stockAlert > 0 ? product.stockAlert : product.minStockAlert;
}

export type StockLevel = "out" | "low" | "ok";

/** The level of a product with a stock; null when the product has no stock figure. */
export function stockLevel(product: StockFields): StockLevel | null {
  if (product.stock === null) return null;
  if (!product.trackStock) return "ok";
  if (product.stock <= 0) return "out";
  return product.stock <= lowStockLevel(product) ? "low" : "ok";
}

/** The same alert level as SQL, for the low-stock list: the form's alert when above 0, else the minimum. */
export const LOW_STOCK_LEVEL_SQL =
  "CASE WHEN stock_alert IS NOT NULL AND stock_alert > 0 THEN stock_alert ELSE COALESCE(min_stock_alert, 2) END";
