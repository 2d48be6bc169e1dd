/**
 * Writes the products found in a WhatsApp catalogue, each with its picture downloaded and shrunk
 * into the product photo folder. Only web pictures are fetched: a catalogue is outside input, and
 * a reference that names a path on the phone must never make the app read one of its own files.
 */

import { ImageOptimizer } from "@/core/image-optimizer";
import { appLog } from "@/core/log";
import { dataChanges } from "@/core/state/data-changes";
import { PRODUCT_PHOTO_FOLDER } from "@/data/media/product-photos";
import { exact } from "@/data/records/exact-decimal";
import { Product } from "@/data/records/product";
import { joinPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";
import { type CatalogProduct, WHATSAPP_CATALOG_CATEGORY } from "./catalog-import-service";
import { invalidateProductHolders } from "./product-holders";
import { ProductRepository } from "./product-repository";
import { httpGet } from "./whatsapp-catalog-http";

const TAG = "[WHATSAPP_CATALOG]";

export const PICTURE_TIMEOUT_MS = 4_000;
const IMPORT_STOCK = 10;
const IMPORT_MIN_STOCK_ALERT = 2;
const DEFAULT_CURRENCY = "FCFA";
/** Every this many products the import lets the screen draw. */
const YIELD_EVERY = 5;
const WEB_PICTURE = /^https?:\/\//i;

export interface WhatsAppCatalogImportOptions {
  repository?: Pick<ProductRepository, "insertImportedProduct">;
  pictureTimeoutMs?: number;
  now?: () => number;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const yieldToEventLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The price as the catalogue gave it, to the cent; a value that is no finite number is 0.
function priceOf(value: number): ReturnType<typeof exact> {
  if (!Number.isFinite(value)) return exact(0);
  try {
    return exact(value.toFixed(2));
  } catch {
    return exact(0);
  }
}

/** The folder of the form's photos, created when missing; null when it cannot be. */
async function pictureFolder(): Promise<string | null> {
  try {
    const folder = joinPath(await platform().files.directory("documents"), PRODUCT_PHOTO_FOLDER);
    await platform().files.makeDirectory(folder);
    return folder;
  } catch (error) {
    appLog(TAG, `Dossier images: ${errorText(error)}`);
    return null;
  }
}

/**
 * The product's "image_path": the shrunk copy when the download worked, the web address when it
 * did not, nothing for a reference that is not a web address.
 */
async function pictureOf(
  product: CatalogProduct,
  title: string,
  folder: string | null,
  target: string,
  timeoutMs: number,
): Promise<string | null> {
  const reference = product.imageUrl?.trim() ?? "";
  if (!WEB_PICTURE.test(reference)) return null;
  if (folder === null) return reference;
  try {
    const reply = await httpGet(reference, { timeoutMs });
    if (reply.status !== 200 || reply.body.length === 0) return reference;
    return await ImageOptimizer.compressToFile(reply.body, target);
  } catch (error) {
    appLog(TAG, `Optimisation image article ${title}: ${errorText(error)}`);
    return reference;
  }
}

/**
 * Writes one product per catalogue product with a title, in the given currency (else the
 * product's, else "FCFA"), and returns how many were written. A database failure rejects; the
 * products written before it stay.
 */
export async function importWhatsAppCatalog(
  products: readonly CatalogProduct[],
  currency: string,
  options: WhatsAppCatalogImportOptions = {},
): Promise<number> {
  if (products.length === 0) return 0;
  const repository = options.repository ?? new ProductRepository();
  const now = options.now ?? Date.now;
  const timeoutMs = options.pictureTimeoutMs ?? PICTURE_TIMEOUT_MS;
  const folder = await pictureFolder();

  let count = 0;
  try {
    for (const [index, product] of products.entries()) {
      const title = product.title.trim();
      if (title === "") continue;
      const chosenCurrency =
        currency.trim() !== ""
          ? currency
          : product.currency.trim() !== ""
            ? product.currency
            : DEFAULT_CURRENCY;
      const target = folder === null ? "" : joinPath(folder, `prod_wa_${now()}_${index}.jpg`);
      const imagePath = await pictureOf(product, title, folder, target, timeoutMs);
      const description = product.description.trim();
      const createdAt = now();
      await repository.insertImportedProduct(
        new Product({
          name: title,
          description: description === "" ? null : description,
          price: priceOf(product.price),
          currency: chosenCurrency,
          trackStock: true,
          stock: IMPORT_STOCK,
          stockAlert: null,
          minStockAlert: IMPORT_MIN_STOCK_ALERT,
          category: product.category.trim() === "" ? WHATSAPP_CATALOG_CATEGORY : product.category,
          imagePath,
          isFavorite: false,
          salesCount: 0,
          needsReview: false,
          createdAt,
          updatedAt: createdAt,
        }),
      );
      if (index % YIELD_EVERY === 0) await yieldToEventLoop();
      count++;
    }
  } finally {
    // Also after a failed insert: the products written before it are in the catalogue.
    if (count > 0) invalidateProductHolders();
    void dataChanges.publish("products");
  }
  return count;
}
