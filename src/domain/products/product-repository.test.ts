/*
 * Exercises the product repository against a test database and real files in a temporary documents
 * folder. Rows are mostly written directly to the tables, so the read and delete cases do not
 * depend on the repository's own insert. The searches check matching, order and the limit on
 * results. The delete cases check the rows and the photo files together, because a photo may go
 * only after its row is gone and only from the photo folders. Failures are produced by making the
 * database service's delete reject once.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { IMPORTED_PHOTO_FOLDER, PRODUCT_PHOTO_FOLDER } from "@/data/media/product-photos";
import { Product, type ProductInit } from "@/data/records/product";
import { type ProductDatabase, ProductRepository } from "./product-repository";

const env = useDatabaseTestEnvironment();
let repository: ProductRepository;
let documentsDir: string;

afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(async () => {
  repository = new ProductRepository();
  // The photos must be created under the same documents folder the repository's file access uses,
  // or the deletions would never find them.
  documentsDir = await env().ports.files.directory("documents");
});

const product = (init: Partial<ProductInit> & { name: string }) =>
  new Product({ price: 1000, currency: "XOF", trackStock: true, ...init });

/**
 * Inserts the rows in one transaction without going through the repository, which also keeps the
 * cases with hundreds of products to a single commit.
 */
async function store(...products: Product[]): Promise<void> {
  await DatabaseService.transaction(async (db) => {
    for (const p of products) await db.insert("products", p.toMap());
  });
}

const names = (products: readonly Product[]) => products.map((p) => p.name);

/** A real file in one of the photo folders (or anywhere, given an absolute folder). */
function photo(folder: string, name: string): string {
  // An absolute folder is used as it stands, which lets a test place a file outside the documents
  // folder.
  const dir = path.isAbsolute(folder) ? folder : path.join(documentsDir, folder);
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  // The content does not matter, since the tests look at whether the file exists.
  writeFileSync(file, "jpeg");
  return file;
}

describe("ProductRepository.getProducts", () => {
  // "savon" appears in two names and in one description, and "Attiéké" does not contain it at all,
  // so a search can be told apart from a plain listing.
  beforeEach(async () => {
    await store(
      product({ name: "Savon noir", category: "Cosmétiques", isFavorite: true }),
      product({ name: "Beurre de karité", category: "Cosmétiques", description: "savon et crème" }),
      product({ name: "Attiéké", category: "Alimentation" }),
      product({ name: "Savon de Marseille", category: "Alimentation" }),
    );
  });

  it.each(["", "   ", "\t"])("treats the search %j as none: every product by name", async (search) => {
    expect(names(await repository.getProducts({ search }))).toEqual([
      "Attiéké",
      "Beurre de karité",
      "Savon de Marseille",
      "Savon noir",
    ]);
  });

  // The match in the name comes before the match in the description. Sorting by name would put
  // "Beurre de karité" first, so this order shows that the score survives the category filter.
  it("narrows a search by the category and keeps the score's order", async () => {
    expect(names(await repository.getProducts({ search: "savon", category: "Cosmétiques" }))).toEqual([
      "Savon noir",
      "Beurre de karité",
    ]);
    expect(names(await repository.getProducts({ search: "savon", category: "Alimentation" }))).toEqual([
      "Savon de Marseille",
    ]);
  });

  it("filters by category and favourites without a search", async () => {
    expect(names(await repository.getProducts({ category: "Alimentation" }))).toEqual([
      "Attiéké",
      "Savon de Marseille",
    ]);
    expect(names(await repository.getProducts({ favoritesOnly: true }))).toEqual(["Savon noir"]);
    expect(names(await repository.getProducts({ search: "savon", favoritesOnly: true }))).toEqual([
      "Savon noir",
    ]);
  });

  // The wanted product has the fewest sales and the oldest creation time of 301. A search that
  // looked through just the top sellers or the newest rows would miss it.
  it("finds a product that was never sold among 300 best sellers", async () => {
    const sellers = Array.from({ length: 300 }, (_, i) =>
      product({ name: `Article ${i}`, salesCount: 1000 - i, createdAt: 1_000 + i }),
    );
    await store(...sellers, product({ name: "Gingembre frais", salesCount: 0, createdAt: 1 }));
    expect(names(await repository.getProducts({ search: "gingembre" }))).toEqual(["Gingembre frais"]);
  });

  // The searches are fragments: "6151100" begins the barcode 6151100123456 and "aliment" begins
  // "Alimentation". Other products may match too, so the test asks that the expected one be among
  // the results.
  it.each([
    ["6151100", "Savon noir"],
    ["crème", "Beurre de karité"],
    ["aliment", "Attiéké"],
  ])("finds %j by the barcode, description or category", async (search, expected) => {
    await DatabaseService.update("products", { barcode: "6151100123456" }, "name = ?", ["Savon noir"]);
    expect(names(await repository.getProducts({ search }))).toContain(expected);
  });

  // All 130 names match, so the 100 results come from the limit and not from the data.
  it("shows at most 100 matches", async () => {
    await store(...Array.from({ length: 130 }, (_, i) => product({ name: `Pagne ${i}` })));
    expect(await repository.getProducts({ search: "pagne" })).toHaveLength(100);
  });
});

describe("ProductRepository reads", () => {
  // An alert of 0 falls back to the minimum, so a stock of 3 is not listed but 1 is. An alert of 5
  // lists a stock of 3, and a negative stock is listed too.
  it("lists tracked products at or under their alert level: the form's alert when above 0, else the minimum", async () => {
    await store(
      product({ name: "two, no alert", stock: 2 }),
      product({ name: "three, no alert", stock: 3 }),
      product({ name: "three, alert 5", stock: 3, stockAlert: 5 }),
      product({ name: "three, alert 0", stock: 3, stockAlert: 0 }),
      product({ name: "one, alert 0", stock: 1, stockAlert: 0 }),
      product({ name: "zero, untracked", stock: 0, trackStock: false }),
      product({ name: "no stock", stock: null }),
      product({ name: "minus four", stock: -4 }),
    );
    // Both sides are sorted because this test checks which products are listed, not their order.
    expect(names(await repository.getLowStockProducts()).sort()).toEqual(
      ["minus four", "one, alert 0", "three, alert 5", "two, no alert"].sort(),
    );
  });

  it("counts, lists the categories and finds by id", async () => {
    const savon = product({ name: "Savon", category: "Cosmétiques" });
    await store(
      savon,
      product({ name: "Riz", category: "Alimentation" }),
      product({ name: "Sel", category: "" }),
    );
    expect(await repository.countProducts()).toBe(3);
    // "Sel" counts as a product, but its empty category is left out of the list.
    expect(await repository.getProductCategories()).toEqual(["Alimentation", "Cosmétiques"]);
    expect((await repository.getProductById(savon.id))?.name).toBe("Savon");
    expect(await repository.getProductById("missing")).toBeNull();
  });
});

describe("ProductRepository writes", () => {
  // Saving an existing id again must change the row where it is. Removing and re-adding it could
  // cost the document line its product_id, which is read back below.
  it("re-inserts a product in place: its document lines keep their link", async () => {
    const savon = product({ name: "Savon", stock: 5 });
    await repository.insertImportedProduct(savon);
    await DatabaseService.insert("documents", {
      id: "doc-1",
      type: "facture",
      number: "F-1",
      created_at: 1,
      updated_at: 1,
    });
    await DatabaseService.insert("document_items", {
      id: "line-1",
      document_id: "doc-1",
      product_id: savon.id,
      name: "Savon",
    });

    expect(await repository.insertImportedProduct(savon.copyWith({ name: "Savon noir", stock: 9 }))).toBe(
      savon.id,
    );

    const [line] = await DatabaseService.rawQuery("SELECT product_id FROM document_items WHERE id = ?", [
      "line-1",
    ]);
    expect(line?.product_id).toBe(savon.id);
    expect(await repository.getProductById(savon.id)).toMatchObject({ name: "Savon noir", stock: 9 });
  });

  it("updates a product and flips its favourite flag", async () => {
    const savon = product({ name: "Savon" });
    await store(savon);
    await repository.updateProduct(savon.copyWith({ price: 1500 }));
    // The repository stores the flag it is given and does not invert it. The price read back
    // afterwards shows that this write leaves the earlier update in place.
    await repository.toggleProductFavorite(savon.id, true);
    const stored = await repository.getProductById(savon.id);
    expect(stored?.price.toNumber()).toBe(1500);
    expect(stored?.isFavorite).toBe(true);
  });
});

describe("ProductRepository.deleteProduct", () => {
  it("deletes the row and its photo", async () => {
    const file = photo(PRODUCT_PHOTO_FOLDER, "prod_1.jpg");
    const savon = product({ name: "Savon", imagePath: file });
    await store(savon);
    await repository.deleteProduct(savon.id);
    expect(await repository.getProductById(savon.id)).toBeNull();
    expect(existsSync(file)).toBe(false);
  });

  // The row has to go before the file. In the other order a failed delete would leave a product
  // pointing at a photo that no longer exists.
  it("keeps the photo when the row delete fails", async () => {
    const file = photo(PRODUCT_PHOTO_FOLDER, "prod_2.jpg");
    const savon = product({ name: "Savon", imagePath: file });
    await store(savon);
    vi.spyOn(DatabaseService, "delete").mockRejectedValueOnce(new Error("disk I/O error"));
    await expect(repository.deleteProduct(savon.id)).rejects.toThrow("disk I/O error");
    expect(existsSync(file)).toBe(true);
  });
});

describe("ProductRepository.deleteProducts", () => {
  /** The repository over the real database, with each delete's number of values recorded. */
  function recordingRepository(batches: number[]): ProductRepository {
    // Everything but delete is passed on to the real service. The override notes how many values
    // are bound, which is the number of ids in the batch, and then really deletes.
    const database: ProductDatabase = {
      ...DatabaseService,
      delete: (table, where, args) => {
        batches.push(args?.length ?? 0);
        return DatabaseService.delete(table, where, args);
      },
    };
    return new ProductRepository(database);
  }

  it("deletes 1,201 products in batches of 500, 500 and 201, with the photos that exist", async () => {
    // These two files must survive: one is in the documents folder but not in a photo folder, the
    // other is outside the documents folder altogether.
    const kept = photo(path.join(documentsDir, "other"), "logo.jpg");
    const outside = photo(path.dirname(documentsDir), "elsewhere.jpg");
    const form = photo(PRODUCT_PHOTO_FOLDER, "prod_1.jpg");
    const imported = photo(IMPORTED_PHOTO_FOLDER, "wa_prod_1.jpg");
    // The special paths fall in different batches: index 0 in the first, 600 to 900 in the second,
    // 1000 and 1200 in the third. Index 700 names a file that does not exist, which must not stop
    // the deletion. Index 1000 starts with the photo folder but climbs out through ".." to
    // logo.jpg, so comparing the start of the text is not enough.
    const products = Array.from({ length: 1201 }, (_, i) => {
      const paths: Record<number, string> = {
        0: form,
        600: imported,
        700: path.join(documentsDir, PRODUCT_PHOTO_FOLDER, "already-gone.jpg"),
        800: kept,
        900: outside,
        1000: `${documentsDir}/${PRODUCT_PHOTO_FOLDER}/../other/logo.jpg`,
        1200: "",
      };
      return product({ name: `P${i}`, imagePath: paths[i] ?? null });
    });
    // "Stays" is stored but its id is not passed on, so it shows that the batches delete nothing
    // beyond the given ids.
    await store(...products, product({ name: "Stays" }));
    const batches: number[] = [];

    await recordingRepository(batches).deleteProducts(products.map((p) => p.id));

    expect(batches).toEqual([500, 500, 201]);
    expect(names(await repository.getProducts())).toEqual(["Stays"]);
    expect([existsSync(form), existsSync(imported)]).toEqual([false, false]);
    expect([existsSync(kept), existsSync(outside)]).toEqual([true, true]);
  });

  // The same rule holds for a batch: its files are kept when its delete rejects, and the error
  // reaches the caller.
  it("keeps the photos of a batch whose rows could not be deleted", async () => {
    const file = photo(PRODUCT_PHOTO_FOLDER, "prod_3.jpg");
    const savon = product({ name: "Savon", imagePath: file });
    await store(savon);
    vi.spyOn(DatabaseService, "delete").mockRejectedValueOnce(new Error("database is locked"));
    await expect(repository.deleteProducts([savon.id])).rejects.toThrow("database is locked");
    expect(existsSync(file)).toBe(true);
    expect(await repository.getProductById(savon.id)).not.toBeNull();
  });

  // An empty list must end before any delete statement is sent, so no batch is recorded.
  it("does nothing for no id", async () => {
    const batches: number[] = [];
    await recordingRepository(batches).deleteProducts([]);
    expect(batches).toEqual([]);
  });
});
