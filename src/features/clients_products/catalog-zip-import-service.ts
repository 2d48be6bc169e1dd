/**
 * Imports a WhatsApp Business catalogue exported on a computer as a ZIP file (a product list in
 * "items.json" or "items.csv" and the product pictures), entirely on the phone. The pictures are
 * copied as they are into "products_images"; the products go to the database in one transaction,
 * so an import writes all of its products or none.
 *
 * The ZIP file is outside input: its entry count and sizes are checked before anything is
 * inflated, its entry names never become file names, and its texts are scanned in linear time.
 */

import { unzipSync } from "fflate";
import Papa from "papaparse";
import { roundHalfAwayFromZero } from "@/core/format/numbers";
import { appLog } from "@/core/log";
import { dataChanges } from "@/core/state/data-changes";
import { DatabaseService } from "@/data/db/database-service";
import { IMPORTED_PHOTO_FOLDER } from "@/data/media/product-photos";
import { exact } from "@/data/records/exact-decimal";
import { Product } from "@/data/records/product";
import {
  catalogImportService,
  scalarText,
  WHATSAPP_CATALOG_CATEGORY,
} from "@/domain/products/catalog-import-service";
import type { PickedFile } from "@/platform/file-picker/types";
import { joinPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";

const TAG = "[WHATSAPP_ZIP_IMPORT]";

/** Limits on what one ZIP may unpack to, checked on its directory before any entry is inflated. */
export const MAX_ZIP_ENTRIES = 2_000;
export const MAX_ZIP_ENTRY_BYTES = 10 * 1024 * 1024;
export const MAX_ZIP_TOTAL_BYTES = 200 * 1024 * 1024;

const UNNAMED_PRODUCT = "Produit sans nom";
const IMPORT_CURRENCY = "FCFA";
const IMPORT_STOCK = 10;
const IMPORT_STOCK_ALERT = 2;
const PICTURE_EXTENSION = /^[a-z0-9]{1,5}$/;
const DEFAULT_PICTURE_EXTENSION = "jpg";

export type ZipImportErrorCode =
  "unreadable_file" | "too_large" | "empty_zip" | "no_catalog" | "no_items" | "import_failed";

/** Why an import failed, in both languages. */
export interface ZipImportError {
  readonly code: ZipImportErrorCode;
  readonly fr: string;
  readonly en: string;
}

/** The outcome of one import. */
export interface ZipImportResult {
  /** True when products were written. */
  readonly ok: boolean;
  readonly imported: number;
  /** Pictures written to disk. */
  readonly images: number;
  /** The distinct categories of the imported items, in first-seen order. */
  readonly categories: readonly string[];
  readonly error: ZipImportError | null;
}

/** The sentence of each failure; `detail` is the error text where the failure has one. */
export function zipImportError(code: ZipImportErrorCode, detail = ""): ZipImportError {
  switch (code) {
    case "unreadable_file":
      return {
        code,
        fr: `Impossible de lire le fichier ZIP: ${detail}`,
        en: `Cannot read the ZIP file: ${detail}`,
      };
    case "too_large":
      return { code, fr: "Le fichier ZIP est trop volumineux.", en: "The ZIP file is too large." };
    case "empty_zip":
      return { code, fr: "Le fichier ZIP est vide.", en: "The ZIP file is empty." };
    case "no_catalog":
      return {
        code,
        fr: "Aucun fichier de catalogue (items.json ou items.csv) trouvé dans le ZIP.",
        en: "No catalog file (items.json or items.csv) found in the ZIP.",
      };
    case "no_items":
      return { code, fr: "Aucun produit détecté dans le catalogue.", en: "No product found in the catalog." };
    case "import_failed":
      return { code, fr: `Erreur lors de l'importation: ${detail}`, en: `Import error: ${detail}` };
  }
}

function failure(error: ZipImportError): ZipImportResult {
  return { ok: false, imported: 0, images: 0, categories: [], error };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Raised inside the decoding when the ZIP's directory is over a limit. */
class ZipTooLargeError extends Error {
  constructor(what: string) {
    super(`ZIP over its limit: ${what}`);
    this.name = "ZipTooLargeError";
  }
}

// ---------------------------------------------------------------------------------------------
// ZIP decoding

interface ZipEntries {
  /** The file entries by path ("\" turned into "/"), in entry order. */
  readonly files: Map<string, Uint8Array>;
  readonly entryCount: number;
}

const isDirectoryName = (name: string) => name.endsWith("/") || name.endsWith("\\");

// Two passes over the central directory: the first only reads it (the filter keeps nothing) and
// checks the limits on the declared sizes; the second inflates. fflate inflates each entry into a
// buffer of its declared size, so an entry that lies about its size cannot grow past it.
function decodeZip(bytes: Uint8Array): ZipEntries {
  let entryCount = 0;
  let total = 0;
  unzipSync(bytes, {
    filter(entry) {
      entryCount++;
      if (entryCount > MAX_ZIP_ENTRIES) throw new ZipTooLargeError(`more than ${MAX_ZIP_ENTRIES} entries`);
      if (entry.originalSize > MAX_ZIP_ENTRY_BYTES)
        throw new ZipTooLargeError(`entry ${entry.originalSize} bytes`);
      total += entry.originalSize;
      if (total > MAX_ZIP_TOTAL_BYTES) throw new ZipTooLargeError(`${total} bytes in all`);
      return false;
    },
  });

  // The filter sees the entries in directory order; the result object would put names that look
  // like numbers first.
  const order: string[] = [];
  const inflated = unzipSync(bytes, {
    filter(entry) {
      if (isDirectoryName(entry.name)) return false;
      order.push(entry.name);
      return true;
    },
  });
  const files = new Map<string, Uint8Array>();
  for (const name of order) {
    const data = inflated[name];
    if (data) files.set(name.replaceAll("\\", "/"), data);
  }
  return { files, entryCount };
}

// ---------------------------------------------------------------------------------------------
// Items

type Item = Record<string, unknown>;

function isItem(value: unknown): value is Item {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function field(item: Item, key: string): unknown {
  return Object.hasOwn(item, key) ? item[key] : undefined;
}

function decodeText(bytes: Uint8Array): string {
  // Malformed sequences become U+FFFD rather than failing the import; a byte-order mark is dropped.
  return new TextDecoder("utf-8").decode(bytes);
}

function itemsOfJson(text: string): Item[] {
  const decoded: unknown = JSON.parse(text);
  if (!isItem(decoded)) throw new Error("items.json is not one JSON object");
  const items = field(decoded, "items");
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new Error('"items" is not a list');
  return items.filter(isItem);
}

function optionalText(item: Item, key: string): string | null {
  const value = field(item, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new Error(`"${key}" is not a text`);
  return value;
}

function categoryOf(item: Item): string | null {
  const collection = scalarText(field(item, "collection"))?.trim() ?? "";
  if (collection !== "") return collection;
  const collections = field(item, "collections");
  if (Array.isArray(collections) && collections.length > 0) {
    const first = scalarText(collections[0])?.trim() ?? "";
    if (first !== "") return first;
  }
  return null;
}

function pictureReferenceOf(item: Item): string {
  const image = field(item, "image");
  const reference = image !== undefined && image !== null ? image : field(item, "image_url");
  return (scalarText(reference) ?? "").replaceAll("\\", "/");
}

/** The extension of the entry's own name, lower case, when it looks like one; "jpg" otherwise. */
export function pictureExtension(entryPath: string): string {
  const name = entryPath.slice(entryPath.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  if (dot < 0) return DEFAULT_PICTURE_EXTENSION;
  const extension = name.slice(dot + 1).toLowerCase();
  return PICTURE_EXTENSION.test(extension) ? extension : DEFAULT_PICTURE_EXTENSION;
}

// ---------------------------------------------------------------------------------------------
// Prices

const PRICE_CHARACTERS = /[^\d.,]/g;
const TITLE_CURRENCY = /f\b|fcfa|cfa|€|eur|\$|usd/iy;
const DESCRIPTION_CURRENCY = /f\b|fcfa|cfa/iy;
const DESCRIPTION_LABEL = /prix|tarif|coût/giu;
const isDigit = (c: string) => c >= "0" && c <= "9";
const isAmountCharacter = (c: string) => isDigit(c) || c === "." || /\s/.test(c);

/** The number of a price text made of its digits, "." and "," only; 0 when none reads. */
function amountOf(text: string): number {
  const kept = text.replace(PRICE_CHARACTERS, "").replace(/^[.,]+|[.,]+$/g, "");
  return kept === "" ? 0 : catalogImportService().parsePriceText(kept);
}

/** The end of the run of digits, spaces and dots that starts at `from`. */
function amountRunEnd(text: string, from: number): number {
  let end = from;
  while (end < text.length && isAmountCharacter(text.charAt(end))) end++;
  return end;
}

function currencyAt(pattern: RegExp, text: string, at: number): boolean {
  pattern.lastIndex = at;
  return pattern.test(text);
}

// The first amount followed by a currency ("3 500 FCFA"). A currency never starts with a digit,
// space or dot, so it can only follow the whole run that begins at the amount's first digit; a run
// that fails is skipped as a whole, which keeps the scan linear.
function amountBeforeCurrency(text: string): string | null {
  let i = 0;
  while (i < text.length) {
    if (!isDigit(text.charAt(i))) {
      i++;
      continue;
    }
    const end = amountRunEnd(text, i);
    if (currencyAt(TITLE_CURRENCY, text, end)) return text.slice(i, end);
    i = end;
  }
  return null;
}

// The first labelled amount with a franc currency ("Prix : 2 000 F").
function labelledAmount(text: string): string | null {
  for (const label of text.matchAll(DESCRIPTION_LABEL)) {
    let i = label.index + label[0].length;
    while (i < text.length && /\s/.test(text.charAt(i))) i++;
    if (text.charAt(i) === ":" || text.charAt(i) === "-") i++;
    while (i < text.length && /\s/.test(text.charAt(i))) i++;
    if (!isDigit(text.charAt(i))) continue;
    const end = amountRunEnd(text, i);
    if (currencyAt(DESCRIPTION_CURRENCY, text, end)) return text.slice(i, end);
  }
  return null;
}

// ---------------------------------------------------------------------------------------------

export interface CatalogZipImportOptions {
  now?: () => number;
  /** A new version-4 UUID; the picture names take its first 8 characters. */
  newId?: () => string;
}

interface ImportedItem {
  readonly product: Product;
  readonly picture: string | null;
}

/** The catalogue ZIP import. Stateless: one process-wide instance serves every import. */
export class CatalogZipImportService {
  private readonly now: () => number;
  private readonly newId: () => string;

  constructor(options: CatalogZipImportOptions = {}) {
    this.now = options.now ?? Date.now;
    this.newId = options.newId ?? (() => crypto.randomUUID());
  }

  /** Reads the picked file and imports it. Never rejects. */
  async importFile(file: PickedFile): Promise<ZipImportResult> {
    // A file bigger than everything it may unpack to is refused before it is read into memory.
    if (file.size !== null && file.size > MAX_ZIP_TOTAL_BYTES) {
      appLog(TAG, `Fichier trop volumineux: ${file.size} octets`);
      return failure(zipImportError("too_large"));
    }
    let bytes: Uint8Array;
    try {
      bytes = await file.readBytes();
    } catch (error) {
      appLog(TAG, `Erreur lecture fichier: ${errorText(error)}`);
      return failure(zipImportError("unreadable_file", errorText(error)));
    }
    return this.importZip(bytes);
  }

  /** Imports a catalogue ZIP file's bytes. Never rejects. */
  async importZip(bytes: Uint8Array): Promise<ZipImportResult> {
    try {
      return await this.runImport(bytes);
    } catch (error) {
      if (error instanceof ZipTooLargeError) {
        appLog(TAG, error.message);
        return failure(zipImportError("too_large"));
      }
      appLog(TAG, `Exception globale: ${errorText(error)}`);
      return failure(zipImportError("import_failed", errorText(error)));
    }
  }

  /**
   * The item maps of a catalogue CSV: the first row names the columns, blank lines are skipped,
   * quoted cells keep their commas, every cell is trimmed; a row's missing cells leave their names
   * out and extra cells are dropped.
   */
  parseItemsCsv(text: string): Record<string, string>[] {
    const parsed = Papa.parse<Record<string, string | undefined>>(text, {
      header: true,
      delimiter: ",",
      skipEmptyLines: "greedy",
      transformHeader: (name) => name.trim(),
      transform: (value) => value.trim(),
    });
    return parsed.data.map((row) => {
      const item: Record<string, string> = {};
      for (const [name, value] of Object.entries(row)) {
        if (name !== "__parsed_extra" && typeof value === "string") item[name] = value;
      }
      return item;
    });
  }

  /**
   * The price of an item: its price text when that reads above 0, else an amount followed by a
   * currency in the title, else a labelled franc amount in the description; 0 when none is found.
   * Only digits, "." and "," of each text count, read as a price text ("12.50" is 12.5, "1.500"
   * is 1500, "5 000 FCFA" is 5000).
   */
  parseZipPrice(priceText: string | null, description: string | null, title: string): number {
    if (priceText !== null && priceText.trim() !== "") {
      const price = amountOf(priceText);
      if (price > 0) return price;
    }
    const inTitle = amountBeforeCurrency(title);
    if (inTitle !== null) {
      const price = amountOf(inTitle);
      if (price > 0) return price;
    }
    if (description !== null && description !== "") {
      const labelled = labelledAmount(description);
      if (labelled !== null) {
        const price = amountOf(labelled);
        if (price > 0) return price;
      }
    }
    return 0;
  }

  private async runImport(bytes: Uint8Array): Promise<ZipImportResult> {
    const zip = decodeZip(bytes);
    if (zip.entryCount === 0) return failure(zipImportError("empty_zip"));

    const files = platform().files;
    const pictureFolder = joinPath(await files.directory("documents"), IMPORTED_PHOTO_FOLDER);
    await files.makeDirectory(pictureFolder);

    let jsonPath: string | null = null;
    let csvPath: string | null = null;
    for (const path of zip.files.keys()) {
      if (path.endsWith("items.json")) jsonPath = path;
      else if (path.endsWith("items.csv")) csvPath = path;
    }
    if (jsonPath === null && csvPath === null) return failure(zipImportError("no_catalog"));

    const items: Item[] =
      jsonPath !== null
        ? itemsOfJson(decodeText(zip.files.get(jsonPath)!))
        : this.parseItemsCsv(decodeText(zip.files.get(csvPath!)!));
    if (items.length === 0) return failure(zipImportError("no_items"));

    const startedAt = this.now();
    const categories = new Set<string>();
    const imported: ImportedItem[] = [];
    for (const [index, item] of items.entries()) {
      const title = optionalText(item, "title")?.trim() ?? UNNAMED_PRODUCT;
      const description = optionalText(item, "description")?.trim() ?? null;
      const category = categoryOf(item) ?? WHATSAPP_CATALOG_CATEGORY;
      categories.add(category);
      const price = this.parseZipPrice(scalarText(field(item, "price")), description, title);
      const picture = await this.writePicture(
        zip.files,
        pictureReferenceOf(item),
        pictureFolder,
        startedAt,
        index,
      );
      imported.push({
        picture,
        product: new Product({
          name: title,
          description,
          price: exact(roundHalfAwayFromZero(price, 2)),
          currency: IMPORT_CURRENCY,
          trackStock: true,
          stock: IMPORT_STOCK,
          stockAlert: IMPORT_STOCK_ALERT,
          minStockAlert: IMPORT_STOCK_ALERT,
          category,
          imagePath: picture,
          isFavorite: false,
          salesCount: 0,
          needsReview: price === 0,
          createdAt: startedAt,
          updatedAt: startedAt,
        }),
      });
    }

    try {
      await DatabaseService.transaction(async (db) => {
        for (const { product } of imported) await db.insert("products", product.toMap());
      });
    } catch (error) {
      // No product points at these pictures any more: they would only fill the phone.
      await this.deletePictures(imported.map((entry) => entry.picture));
      throw error;
    }
    void dataChanges.publish("products");

    const images = imported.filter((entry) => entry.picture !== null).length;
    appLog(TAG, `${imported.length} produits importés, ${images} photos`);
    return { ok: true, imported: imported.length, images, categories: [...categories], error: null };
  }

  /** Copies the item's picture under a name of the app's own; the written path, or null. */
  private async writePicture(
    entries: ReadonlyMap<string, Uint8Array>,
    reference: string,
    folder: string,
    startedAt: number,
    index: number,
  ): Promise<string | null> {
    if (reference === "") return null;
    let found: [string, Uint8Array] | null = null;
    for (const entry of entries) {
      if (entry[0].includes(reference)) {
        found = entry;
        break;
      }
    }
    if (!found) return null;
    const [entryPath, data] = found;
    const name = `wa_prod_${startedAt}_${index}_${this.newId().slice(0, 8)}.${pictureExtension(entryPath)}`;
    const target = joinPath(folder, name);
    try {
      await platform().files.writeBytes(target, data);
      return target;
    } catch (error) {
      appLog(TAG, `Erreur écriture image: ${errorText(error)}`);
      return null;
    }
  }

  private async deletePictures(paths: readonly (string | null)[]): Promise<void> {
    for (const path of paths) {
      if (path === null) continue;
      try {
        await platform().files.delete(path);
      } catch (error) {
        appLog(TAG, `Photo orpheline non supprimée: ${errorText(error)}`);
      }
    }
  }
}

let shared: CatalogZipImportService | null = null;

/** The process-wide catalogue ZIP import. */
export function catalogZipImportService(): CatalogZipImportService {
  shared ??= new CatalogZipImportService();
  return shared;
}
