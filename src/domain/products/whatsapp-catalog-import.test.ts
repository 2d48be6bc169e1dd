import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Product } from "@/data/records/product";
import { readCachedCoachContext, storeCoachContext } from "@/domain/assistant/context/coach-context-cache";
import { dashboardProvider } from "@/domain/dashboard/dashboard-provider";
import { type HttpStandIn, startHttpStandIn } from "../../../test/http-stand-in";
import { CatalogProduct, type CatalogProductFields } from "./catalog-import-service";
import { importWhatsAppCatalog } from "./whatsapp-catalog-import";

const env = useDatabaseTestEnvironment();
const NOW = 1_760_000_000_000;
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
let pictures: HttpStandIn;
let documentsDir: string;

beforeEach(async () => {
  // The slow route accepts the request and stays silent, so only the import's own time limit can
  // end it. The absent picture used further down has no route here.
  pictures = await startHttpStandIn({
    "GET /p/savon.jpg": () => ({ headers: { "content-type": "image/jpeg" }, body: PICTURE }),
    "GET /p/slow.jpg": () => "hang",
  });
  documentsDir = await env().ports.files.directory("documents");
});

afterEach(async () => {
  vi.restoreAllMocks();
  await pictures.stop();
});

/**
 * The fields are spread last, so a case overrides just what it is about. Items may share the id
 * "x" because the import never reads it.
 */
const item = (fields: Partial<CatalogProductFields> & { title: string }) =>
  new CatalogProduct({ id: "x", description: "", price: 0, currency: "FCFA", ...fields });

/**
 * Sorting by name makes the expected lists independent of the order of insertion.
 */
async function stored(): Promise<Product[]> {
  const rows = await DatabaseService.query("products", { orderBy: "name ASC" });
  return rows.map((row) => Product.fromMap(row));
}

// Room for pictures that are answered on a loaded machine; only the silent route waits out a limit,
// the short one of its own case.
const importAll = (products: CatalogProduct[], currency: string, pictureTimeoutMs = 10_000) =>
  importWhatsAppCatalog(products, currency, { now: () => NOW, pictureTimeoutMs });

describe("importWhatsAppCatalog", () => {
  it("writes every titled product with the import's defaults, and counts only those", async () => {
    // The cache is filled first; otherwise the null read at the end would prove nothing about the
    // import.
    storeCoachContext({ cached: true });
    const generation = dashboardProvider.generation();

    const count = await importAll(
      [
        item({ title: "  Savon karité ", description: " Doux ", price: 2500, category: "Cosmétiques" }),
        item({ title: "   " }),
        item({ title: "Pagne", price: 12.345, category: "" }),
        item({ title: "Vide", price: Number.NaN }),
      ],
      "XOF",
    );

    expect(count).toBe(3);
    const products = await stored();
    // 12.345 is rounded to cents as 12.35 and NaN becomes 0. Empty descriptions turn into null,
    // and an empty category falls back to the catalogue's own.
    expect(products.map((p) => [p.name, p.description, p.price.toNumber(), p.currency, p.category])).toEqual([
      ["Pagne", null, 12.35, "XOF", "Catalogue WhatsApp"],
      ["Savon karité", "Doux", 2500, "XOF", "Cosmétiques"],
      ["Vide", null, 0, "XOF", "Catalogue WhatsApp"],
    ]);
    for (const p of products) {
      expect(p).toMatchObject({
        unit: "unité",
        stock: 10,
        stockAlert: null,
        minStockAlert: 2,
        trackStock: true,
        isFavorite: false,
        needsReview: false,
        imagePath: null,
        createdAt: NOW,
      });
    }
    expect(readCachedCoachContext(NOW)).toBeNull();
    expect(dashboardProvider.generation()).toBeGreaterThan(generation);
  });

  // The first text that is not blank wins: the given currency, then the product's, then FCFA. Two
  // spaces count as blank, which is why the last row reaches the default.
  it.each([
    ["XOF", "EUR", "XOF"],
    ["", "EUR", "EUR"],
    ["  ", "", "FCFA"],
  ])("with currency %j and product currency %j stores %j", async (given, own, expected) => {
    await importAll([item({ title: "Tasse", currency: own })], given);
    expect((await stored())[0]?.currency).toBe(expected);
  });

  it("stores a served picture in the photo folder and keeps the address of one that fails", async () => {
    const base = pictures.url;
    await importAll(
      [
        item({ title: "Savon", imageUrl: ` ${base}/p/savon.jpg ` }),
        item({ title: "Absent", imageUrl: `${base}/p/absent.jpg` }),
      ],
      "FCFA",
    );

    const byName = new Map((await stored()).map((p) => [p.name, p.imagePath]));
    // The 0 is the item's position in the input list. With the clock fixed, that position alone
    // keeps two picture names of one run apart.
    const saved = path.join(documentsDir, "product_images", `prod_wa_${NOW}_0.jpg`);
    expect(byName.get("Savon")).toBe(saved);
    expect(readFileSync(saved)).toEqual(Buffer.from(PICTURE));
    expect(byName.get("Absent")).toBe(`${base}/p/absent.jpg`);
    // One file in the folder shows that the failed picture left nothing behind, not even an empty
    // file.
    expect(readdirSync(path.join(documentsDir, "product_images"))).toEqual([`prod_wa_${NOW}_0.jpg`]);
  });

  it("keeps the address of a picture that does not come in time, and logs the limit", async () => {
    const slow = `${pictures.url}/p/slow.jpg`;
    // The 50 ms limit makes the request fail inside pictureOf, which logs the error and returns
    // the address, so the product is still written.
    await importAll([item({ title: "Lent", imageUrl: slow })], "FCFA", 50);

    expect((await stored()).map((p) => [p.name, p.imagePath])).toEqual([["Lent", slow]]);
    expect(env().logs).toContain(
      "[WHATSAPP_CATALOG] Optimisation image article Lent: request timed out after 50 ms",
    );
  });

  it("never reads a picture reference that is a path on the phone", async () => {
    const secret = path.join(documentsDir, "secret.jpg");
    // The file really exists, so a null image path comes from the refused reference and not from a
    // failed read.
    writeFileSync(secret, PICTURE);
    const readBytes = vi.spyOn(env().ports.files, "readBytes");

    await importAll(
      [item({ title: "Local", imageUrl: secret }), item({ title: "Fichier", imageUrl: `file://${secret}` })],
      "FCFA",
    );

    expect((await stored()).map((p) => p.imagePath)).toEqual([null, null]);
    expect(readBytes).not.toHaveBeenCalled();
    expect(existsSync(path.join(documentsDir, "product_images", `prod_wa_${NOW}_0.jpg`))).toBe(false);
  });

  it("gives 0 for an empty list and writes nothing", async () => {
    // An empty list returns before the picture folder is created or a repository is built.
    expect(await importAll([], "FCFA")).toBe(0);
    expect(await stored()).toEqual([]);
  });

  it("lets a failed insert reach the caller, keeping the products written before it", async () => {
    const db = await DatabaseService.getDatabase();
    // The trigger refuses a single name, so the first insert succeeds and the second fails within
    // the same run.
    await db.execute(
      "CREATE TRIGGER refuse_boom BEFORE INSERT ON products WHEN NEW.name = 'Boom' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const generation = dashboardProvider.generation();

    await expect(importAll([item({ title: "Avant" }), item({ title: "Boom" })], "FCFA")).rejects.toThrow(
      /disk full/,
    );

    expect((await stored()).map((p) => p.name)).toEqual(["Avant"]);
    // One product was written before the failure, so the finally block still invalidates the
    // holders although the caller gets a rejection.
    expect(dashboardProvider.generation()).toBeGreaterThan(generation);
  });
});
