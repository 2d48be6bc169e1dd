/**
 * The product catalogue over the local "products" table. Rows are read with `Product.fromMap` and
 * written with `Product.toMap`; photo files are best effort and only ever the app's own.
 */
import { DatabaseService } from "@/data/db/database-service";
import { insertNewOn, type RowValues } from "@/data/db/helpers";
import { deleteProductPhoto } from "@/data/media/product-photos";
import { Product } from "@/data/records/product";
import { findIdByName } from "@/domain/clients/find-by-name";
import { productSearchTexts, type ScoredProductRow, searchProducts } from "@/domain/search/search-products";
import { autoCompleteLinkedTask } from "@/domain/tasks/linked-task-completion";
import type { SqlRow, SqlValue } from "@/platform/sql/types";
import { LOW_STOCK_LEVEL_SQL } from "./product-stock";

const TABLE = "products";
/** One statement never carries more values than this. */
export const DELETE_BATCH_SIZE = 500;
/** The most rows a search of the catalogue shows. */
export const SEARCH_RESULT_LIMIT = 100;

export type ProductDatabase = Pick<
  typeof DatabaseService,
  "getDatabase" | "query" | "rawQuery" | "insert" | "update" | "delete" | "count"
>;

export interface ProductFilter {
  search?: string | null;
  category?: string | null;
  favoritesOnly?: boolean;
}

const placeholders = (count: number) => Array.from({ length: count }, () => "?").join(",");

/** Searches the catalogue: `searchProducts` on the open database. */
export async function searchProductsFts(
  database: ProductDatabase,
  query: string,
  limit = 10,
): Promise<ScoredProductRow[]> {
  return searchProducts(await database.getDatabase(), query, limit);
}

export class ProductRepository {
  constructor(private readonly database: ProductDatabase = DatabaseService) {}

  /**
   * With a search: the best matches by score; otherwise every product by name. The category and
   * favourites filters narrow either list, so a search keeps its score order within them.
   */
  async getProducts(filter: ProductFilter = {}): Promise<Product[]> {
    const search = filter.search?.trim() ?? "";
    const category = filter.category ?? null;
    const favoritesOnly = filter.favoritesOnly === true;
    let rows: Record<string, unknown>[];
    if (search !== "") {
      rows = await searchProductsFts(this.database, search, SEARCH_RESULT_LIMIT);
    } else {
      const clauses: string[] = [];
      const args: SqlValue[] = [];
      if (category !== null) {
        clauses.push("category = ?");
        args.push(category);
      }
      if (favoritesOnly) clauses.push("is_favorite = 1");
      rows = await this.database.query(TABLE, {
        orderBy: "name ASC",
        ...(clauses.length > 0 ? { where: clauses.join(" AND "), whereArgs: args } : {}),
      });
    }
    return rows
      .map((row) => Product.fromMap(row))
      .filter((p) => (category === null || p.category === category) && (!favoritesOnly || p.isFavorite));
  }

  /** Tracked products at or under their alert level, in the table's order. */
  async getLowStockProducts(): Promise<Product[]> {
    const rows = await this.database.rawQuery(
      `SELECT * FROM products WHERE track_stock = 1 AND stock IS NOT NULL AND stock <= (${LOW_STOCK_LEVEL_SQL})`,
    );
    return rows.map((row) => Product.fromMap(row));
  }

  async countProducts(): Promise<number> {
    return (await this.database.count(TABLE)) ?? 0;
  }

  async getProductCategories(): Promise<string[]> {
    const rows = await this.database.rawQuery(
      "SELECT DISTINCT category FROM products WHERE category IS NOT NULL ORDER BY category",
    );
    return rows.map((row) => row.category).filter((c): c is string => typeof c === "string" && c !== "");
  }

  async getProductById(id: string): Promise<Product | null> {
    const rows = await this.database.query(TABLE, { where: "id = ?", whereArgs: [id] });
    return rows[0] ? Product.fromMap(rows[0]) : null;
  }

  /**
   * Inserts the product, or updates the row of its id in place: document lines and sales that
   * point at the product keep their link.
   */
  async insertImportedProduct(product: Product): Promise<string> {
    const row = product.toMap();
    await this.database.insert(TABLE, row);
    // The next search then finds the product's texts already folded.
    productSearchTexts.refresh(row);
    return product.id;
  }

  /** Inserts a new product; an id already stored fails instead of overwriting that product. */
  async insertNewProduct(product: Product): Promise<string> {
    await insertNewOn(await this.database.getDatabase(), TABLE, product.toMap());
    return product.id;
  }

  /** The id of a product of that name, as `ClientRepository.findClientIdByName` finds clients. */
  async findProductIdByName(name: string): Promise<string | null> {
    return findIdByName(this.database, TABLE, name);
  }

  async updateProduct(product: Product): Promise<void> {
    const row = product.toMap();
    await this.database.update(TABLE, row, "id = ?", [product.id]);
    productSearchTexts.refresh(row);
  }

  /** The product's stored row as it is, or null. */
  async findProductRow(id: string): Promise<SqlRow | null> {
    const [row] = await this.database.query(TABLE, { where: "id = ?", whereArgs: [id], limit: 1 });
    return row ?? null;
  }

  /**
   * Changes some columns of the product's row. A stock that rises completes the day's task linked
   * to the product (restocking it was the task).
   */
  async updateProductRow(id: string, values: RowValues): Promise<void> {
    const before = await this.findProductRow(id);
    await this.database.update(TABLE, values, "id = ?", [id]);
    const after = await this.findProductRow(id);
    if (after) productSearchTexts.refresh(after);
    if (before && "stock" in values && Number(values.stock ?? 0) > Number(before.stock ?? 0)) {
      autoCompleteLinkedTask(id, "product");
    }
  }

  /** Deletes the row, then its photo: a failed delete keeps the photo its row still shows. */
  async deleteProduct(id: string): Promise<void> {
    const product = await this.getProductById(id);
    await this.database.delete(TABLE, "id = ?", [id]);
    productSearchTexts.forget(id);
    await deleteProductPhoto(product?.imagePath);
  }

  /** Deletes the rows in batches of 500, each batch's photos after its rows. */
  async deleteProducts(ids: readonly string[]): Promise<void> {
    for (let start = 0; start < ids.length; start += DELETE_BATCH_SIZE) {
      const batch = ids.slice(start, start + DELETE_BATCH_SIZE);
      const marks = placeholders(batch.length);
      let photos: string[] = [];
      try {
        const rows = await this.database.rawQuery(
          `SELECT image_path FROM products WHERE id IN (${marks}) AND image_path IS NOT NULL AND length(image_path) > 0`,
          batch,
        );
        photos = rows
          .map((row) => row.image_path)
          .filter((p): p is string => typeof p === "string" && p !== "");
      } catch {
        // Without the paths this batch's photos stay; its rows still go.
      }
      await this.database.delete(TABLE, `id IN (${marks})`, batch);
      for (const id of batch) productSearchTexts.forget(id);
      for (const photo of photos) await deleteProductPhoto(photo);
    }
  }

  async toggleProductFavorite(id: string, favorite: boolean): Promise<void> {
    await this.database.update(TABLE, { is_favorite: favorite ? 1 : 0, updated_at: Date.now() }, "id = ?", [
      id,
    ]);
  }
}

/** The process-wide repository over the one database service. */
let shared: ProductRepository | null = null;
export function productRepository(): ProductRepository {
  shared ??= new ProductRepository();
  return shared;
}
