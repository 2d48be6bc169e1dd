/*
 * Feeds the catalogue import service with ZIPs built in memory and checks its result together with
 * the traces it leaves: product rows in the test database and picture files in the documents
 * folder. The clock and the id source are injected, which makes timestamps and picture names
 * predictable. Failures are expected as results with ok set to false, not as thrown errors, and
 * they must leave neither rows nor pictures behind. Beyond whole imports, the tests cover the size
 * limits, reading the picked file, and the price and CSV parsers on their own.
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { strToU8, type Zippable, zipSync } from "fflate";
import { beforeEach, describe, expect, it } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Product } from "@/data/records/product";
import { readCachedCoachContext, storeCoachContext } from "@/domain/assistant/context/coach-context-cache";
import {
  CatalogZipImportService,
  MAX_ZIP_ENTRIES,
  MAX_ZIP_ENTRY_BYTES,
  pictureExtension,
} from "./catalog-zip-import-service";

const env = useDatabaseTestEnvironment();
/**
 * The fixed clock of the service, in milliseconds. It comes back in createdAt, in updatedAt and in
 * the picture file names.
 */
const START = 1_760_000_000_000;
let service: CatalogZipImportService;
let documentsDir: string;

beforeEach(async () => {
  let ids = 0;
  // The counter restarts for each test, and the picture names carry the first eight digits of an
  // id. The tests expect 00000001, 00000002 and 00000003 for three pictures in a row, so an extra
  // newId call between pictures would change the names.
  service = new CatalogZipImportService({
    now: () => START,
    newId: () => `${String(++ids).padStart(8, "0")}-0000-4000-8000-000000000000`,
  });
  documentsDir = await env().ports.files.directory("documents");
});

const json = (value: unknown) => strToU8(JSON.stringify(value));
/**
 * Level 0 stores the entries as they are and 6 compresses them.
 */
const zip = (entries: Zippable, level: 0 | 6 = 6) => zipSync(entries, { level });
/**
 * A few bytes are enough, as the import copies pictures without changing them and no test decodes
 * one.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 9, 8, 7]);

/**
 * Reads the table itself and not the service's answer. Sorting by name keeps the expectations
 * independent of the order of insertion.
 */
async function storedProducts(): Promise<Product[]> {
  const rows = await DatabaseService.query("products", { orderBy: "name ASC" });
  return rows.map((row) => Product.fromMap(row));
}

/** Every file under a folder, as paths relative to it. */
function filesUnder(dir: string): string[] {
  // A folder that was never created counts as empty, so callers need not know whether an import
  // got far enough to make it.
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full).map((inner) => `${name}/${inner}`) : [name];
  });
}

const picturesDir = () => path.join(documentsDir, "products_images");

describe("CatalogZipImportService.importZip", () => {
  it("imports items.json (not the CSV beside it) with the import's defaults", async () => {
    // Filled beforehand so that the null read at the end of the test shows that the import cleared
    // the cache.
    storeCoachContext({ cached: true });
    const result = await service.importZip(
      zip({
        "export/items.json": json({
          business: { name: "Boutique Awa" },
          items: [
            {
              title: "Savon karité",
              description: " Doux ",
              price: "12.50",
              collection: "Cosmétiques",
              image: "savon.jpg",
            },
            { description: "sans titre", price: 5000, collections: ["Divers", "Autre"] },
            { title: "Pagne wax 3 500 FCFA", image: "absent.png" },
            { title: "Panier" },
            "not an item",
          ],
        }),
        "export/items.csv": strToU8("title,price\nDepuis le CSV,100\n"),
        "export/images/savon.jpg": JPEG,
      }),
    );

    // Five entries give four products, because the plain string is skipped. The picture missing
    // from the ZIP costs its product only the image. Categories are listed once each, in the order
    // they are first met, and the second item takes the first of its two collections.
    expect(result).toEqual({
      ok: true,
      imported: 4,
      images: 1,
      categories: ["Cosmétiques", "Divers", "Catalogue WhatsApp"],
      error: null,
    });
    const products = await storedProducts();
    // The pagne has no price field, so 3500 is read from its title. The basket has no amount
    // anywhere, so it is stored at 0 and marked for review.
    expect(products.map((p) => [p.name, p.price.toNumber(), p.needsReview, p.category])).toEqual([
      ["Pagne wax 3 500 FCFA", 3500, false, "Catalogue WhatsApp"],
      ["Panier", 0, true, "Catalogue WhatsApp"],
      ["Produit sans nom", 5000, false, "Divers"],
      ["Savon karité", 12.5, false, "Cosmétiques"],
    ]);
    for (const p of products) {
      expect(p).toMatchObject({
        currency: "FCFA",
        unit: "unité",
        stock: 10,
        stockAlert: 2,
        minStockAlert: 2,
        trackStock: true,
        isFavorite: false,
        salesCount: 0,
        createdAt: START,
        updatedAt: START,
      });
    }
    const savon = products.find((p) => p.name === "Savon karité")!;
    expect(savon.description).toBe("Doux");
    // The name is built from the clock, the item's position in the list (0) and the start of an
    // id. The item says "savon.jpg" while the entry lies in "export/images/", so the folder need
    // not be given.
    expect(savon.imagePath).toBe(path.join(picturesDir(), `wa_prod_${START}_0_00000001.jpg`));
    expect(readFileSync(savon.imagePath!)).toEqual(Buffer.from(JPEG));
    expect(products.find((p) => p.name.startsWith("Pagne"))!.imagePath).toBeNull();
    expect(readCachedCoachContext(START)).toBeNull();
  });

  it("imports items.csv with quoted cells kept whole, and twice as new products", async () => {
    // Blank lines are skipped both before the header and between rows. The comma inside quotes
    // stays in the title, and "1.500" is read as 1500 because three digits follow the point.
    const file = zip({
      "items.csv": strToU8(
        '\n"title","price","collection"\n"Savon, grand","1.500",Hygiène\n\n  \nTasse,"2 000 FCFA"\n',
      ),
    });
    await service.importZip(file);
    const second = await service.importZip(file);

    expect(second).toMatchObject({ ok: true, imported: 2, categories: ["Hygiène", "Catalogue WhatsApp"] });
    const products = await storedProducts();
    expect(products.map((p) => [p.name, p.price.toNumber()])).toEqual([
      ["Savon, grand", 1500],
      ["Savon, grand", 1500],
      ["Tasse", 2000],
      ["Tasse", 2000],
    ]);
    // Importing the same file again does not update or merge: two rows imported twice give four
    // products with four ids.
    expect(new Set(products.map((p) => p.id)).size).toBe(4);
  });

  // An empty archive, a missing catalogue and a catalogue without items have their own messages.
  // Unreadable bytes and values of the wrong type get the general prefix followed by the detail.
  // One title of the wrong type fails the whole import, whereas an entry that is no object at all
  // is merely skipped.
  it.each([
    ["an empty ZIP", zip({}), "Le fichier ZIP est vide."],
    [
      "a ZIP without a catalogue",
      zip({ "photo.jpg": JPEG, "dossier/": new Uint8Array(0) }),
      "Aucun fichier de catalogue (items.json ou items.csv) trouvé dans le ZIP.",
    ],
    [
      "a header-only CSV",
      zip({ "items.csv": strToU8("title,price\n\n") }),
      "Aucun produit détecté dans le catalogue.",
    ],
    [
      "a JSON without items",
      zip({ "items.json": json({ business: {} }) }),
      "Aucun produit détecté dans le catalogue.",
    ],
    [
      "bytes that are no ZIP",
      strToU8("PK not really a zip"),
      "Erreur lors de l'importation: invalid zip data",
    ],
    [
      "a JSON list",
      zip({ "items.json": json([{ title: "A" }]) }),
      "Erreur lors de l'importation: items.json is not one JSON object",
    ],
    [
      "items that are no list",
      zip({ "items.json": json({ items: {} }) }),
      'Erreur lors de l\'importation: "items" is not a list',
    ],
    [
      "a title that is no text",
      zip({ "items.json": json({ items: [{ title: 12 }] }) }),
      'Erreur lors de l\'importation: "title" is not a text',
    ],
  ])("reports %s and writes no product", async (_case, bytes, message) => {
    const result = await service.importZip(bytes);
    expect(result).toMatchObject({ ok: false, imported: 0, images: 0, categories: [] });
    expect(result.error?.fr).toBe(message);
    expect(await storedProducts()).toEqual([]);
  });

  it("writes no product when the batch fails part-way, and removes the pictures it copied", async () => {
    const db = await DatabaseService.getDatabase();
    // The database refuses the second product only, so an empty table afterwards shows that the
    // products are saved all together or not at all.
    await db.execute(
      "CREATE TRIGGER refuse_boom BEFORE INSERT ON products WHEN NEW.name = 'Boom' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const result = await service.importZip(
      zip({
        "items.json": json({ items: [{ title: "Savon", image: "a.jpg" }, { title: "Boom" }] }),
        "a.jpg": JPEG,
      }),
    );

    expect(result.ok).toBe(false);
    expect(result.error?.fr).toMatch(/^Erreur lors de l'importation: .*disk full/);
    expect(await storedProducts()).toEqual([]);
    // The first item has a picture, so this fails if the cleanup after a refused batch is dropped.
    expect(filesUnder(picturesDir())).toEqual([]);
    expect(env().logs.some((line) => line.startsWith("[WHATSAPP_ZIP_IMPORT] Exception globale: "))).toBe(
      true,
    );
  });

  it("names pictures itself: an entry path never reaches the file system", async () => {
    // Starts from the parent of the documents folder, so a picture written outside its own folder
    // would be seen as well.
    const root = path.dirname(documentsDir);
    const before = new Set(filesUnder(root));
    // The first entry would climb out of the folder if its path were used. The second is named
    // with a backslash yet must match the entry with a slash. The third has spaces in its
    // extension and falls back to jpg.
    const result = await service.importZip(
      zip({
        "items.json": json({
          items: [
            { title: "Evasion", image: "a.jpg/../../x" },
            { title: "Photo", image_url: "images\\photo.PNG" },
            { title: "Bizarre", image: "odd.j p g" },
          ],
        }),
        "a.jpg/../../x": JPEG,
        "images/photo.PNG": PNG,
        "odd.j p g": JPEG,
      }),
    );

    expect(result).toMatchObject({ ok: true, images: 3 });
    // Database files are left out because they may change on their own during an import.
    const written = filesUnder(root).filter((file) => !before.has(file) && !file.startsWith("databases/"));
    expect(written.sort()).toEqual([
      `documents/products_images/wa_prod_${START}_0_00000001.jpg`,
      `documents/products_images/wa_prod_${START}_1_00000002.png`,
      `documents/products_images/wa_prod_${START}_2_00000003.jpg`,
    ]);
  });

  // Only the part after the last slash counts: "dir.v2/photo" has its dot in the folder and
  // "a.jpg/../../x" ends in "x", so both fall back to jpg. So do an empty extension and the seven
  // letters of "toolong", while "PNG" is put in lower case.
  it.each([
    ["photo.PNG", "png"],
    ["dir.v2/photo", "jpg"],
    ["a.jpg/../../x", "jpg"],
    ["img.webp", "webp"],
    ["img.toolong", "jpg"],
    ["img.", "jpg"],
  ])("takes the extension of %s as %s", (entry, extension) => {
    expect(pictureExtension(entry)).toBe(extension);
  });
});

describe("ZIP limits", () => {
  /** Rewrites the uncompressed size that the central directory declares for every entry. */
  function declareSizes(bytes: Uint8Array, size: (index: number) => number): Uint8Array {
    // Works on a copy, which also begins at byte 0 of its buffer, so positions in the view and in
    // the array agree.
    const out = bytes.slice();
    const view = new DataView(out.buffer);
    let index = 0;
    // The fixed part of a central directory header is 46 bytes long, so the scan stops where none
    // fits any more. It moves byte by byte because names make the headers differ in length.
    for (let offset = 0; offset + 46 <= out.length; offset++) {
      if (view.getUint32(offset, true) !== 0x02014b50) continue;
      // Byte 24 of the header holds the uncompressed size. The index grows only on a match, so it
      // follows the order of the entries: 0 for items.csv, 1 for the file after it. The data stays
      // tiny; only the declared size changes.
      view.setUint32(offset + 24, size(index++), true);
    }
    return out;
  }

  const manyEntries = (count: number): Zippable =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [`p${i}.jpg`, JPEG]));

  // Each case breaks one limit alone. The first has one entry too many because the CSV counts too.
  // The second declares a single byte over the entry limit, next to the CSV's true 8 bytes. The
  // third has 26 entries exactly at the entry limit, so only their sum can be refused.
  it.each([
    [
      "more entries than allowed",
      zip({ "items.csv": strToU8("title\nA\n"), ...manyEntries(MAX_ZIP_ENTRIES) }),
    ],
    [
      "an entry over its size limit",
      declareSizes(zip({ "items.csv": strToU8("title\nA\n"), "big.jpg": JPEG }, 0), (i) =>
        i === 1 ? MAX_ZIP_ENTRY_BYTES + 1 : 8,
      ),
    ],
    [
      "more bytes in all than allowed",
      declareSizes(
        zip({ "items.csv": strToU8("title\nA\n"), ...manyEntries(25) }, 0),
        () => MAX_ZIP_ENTRY_BYTES,
      ),
    ],
  ])("refuses %s before inflating anything, and writes nothing", async (_case, bytes) => {
    const result = await service.importZip(bytes);
    expect(result.ok).toBe(false);
    expect(result.error).toEqual({
      code: "too_large",
      fr: "Le fichier ZIP est trop volumineux.",
      en: "The ZIP file is too large.",
    });
    expect(await storedProducts()).toEqual([]);
    // Stricter than finding no pictures: even the folder must not have been created, so the
    // refusal has to come before any file work.
    expect(existsSync(picturesDir())).toBe(false);
  });

  it("imports a ZIP right at the entry limit", async () => {
    // The CSV takes one of the places, so this archive holds exactly the maximum, which is still
    // allowed. The pictures belong to no item and add no product.
    const result = await service.importZip(
      zip({ "items.csv": strToU8("title\nA\n"), ...manyEntries(MAX_ZIP_ENTRIES - 1) }),
    );
    expect(result).toMatchObject({ ok: true, imported: 1 });
  });
});

describe("CatalogZipImportService.importFile", () => {
  it("imports a real file from the phone", async () => {
    const file = path.join(documentsDir, "catalogue.zip");
    writeFileSync(file, zip({ "items.csv": strToU8("title,price\nSavon,500\n") }));
    const files = env().ports.files;

    // A null size must not stop the import, and the bytes are fetched only through readBytes.
    const result = await service.importFile({
      name: "catalogue.zip",
      size: null,
      readBytes: () => files.readBytes(file),
    });

    expect(result).toMatchObject({ ok: true, imported: 1 });
  });

  it("reports a file that cannot be read", async () => {
    const files = env().ports.files;
    // The read fails inside the service, which answers with a code and message of its own, apart
    // from those for a bad archive.
    const result = await service.importFile({
      name: "gone.zip",
      size: null,
      readBytes: () => files.readBytes(path.join(documentsDir, "gone.zip")),
    });
    expect(result.ok).toBe(false);
    expect(result.error?.code).toBe("unreadable_file");
    expect(result.error?.fr).toMatch(/^Impossible de lire le fichier ZIP: .*ENOENT/);
    expect(env().logs.some((line) => line.startsWith("[WHATSAPP_ZIP_IMPORT] Erreur lecture fichier: "))).toBe(
      true,
    );
  });
});

describe("CatalogZipImportService.parseZipPrice", () => {
  // The price field comes first; without a usable number there, the description or the title is
  // searched. Two digits after a point or comma are decimals ("12,50" is 12.5), three are
  // thousands ("1.500" is 1500). A title amount needs F or FCFA behind it: "Lot de 3 tasses" gives
  // 0, and so does "12 francs", where the F only begins a word. In the description cases the
  // amount follows "Prix" or "Coût", and euros do not count.
  it.each([
    ["12.50", null, "Savon", 12.5],
    ["5 000 FCFA", null, "Savon", 5000],
    ["1.500", null, "Savon", 1500],
    ["12,50 €", null, "Savon", 12.5],
    ["gratuit", null, "Savon 3 500 FCFA", 3500],
    [null, null, "Savon 3 500 FCFA", 3500],
    [null, null, "Tasse 1.500 F", 1500],
    [null, null, "Lot de 3 tasses", 0],
    [null, null, "Ref 12 francs", 0],
    ["", "Très doux. Prix : 2 000 F le lot", "Savon", 2000],
    [null, "Coût - 750 fcfa", "Savon", 750],
    [null, "Prix 750 euros", "Savon", 0],
    [null, null, "Savon", 0],
  ])("reads price %j, description %j and title %j as %d", (price, description, title, expected) => {
    expect(service.parseZipPrice(price, description, title)).toBe(expected);
  });

  it("scans long hostile titles in linear time", () => {
    // Fifty thousand digits with spaces look like one endless amount that never reaches a
    // currency. A search that started over at every digit would take quadratic time and run into
    // the test's time limit.
    const digits = `${"1 ".repeat(50_000)}x`;
    expect(service.parseZipPrice(null, `prix ${digits}`, digits)).toBe(0);
  });
});

describe("CatalogZipImportService.parseItemsCsv", () => {
  it("keeps quoted commas, trims cells, drops extra cells and leaves missing ones out", () => {
    // Header cells become the keys, so they are trimmed like the values. Prices stay text here,
    // "500" and not 500; turning them into numbers is left to parseZipPrice.
    expect(
      service.parseItemsCsv(' title , price ,image\n"Savon, grand", 500 ,a.jpg,extra\r\nTasse,200\n\n'),
    ).toEqual([
      { title: "Savon, grand", price: "500", image: "a.jpg" },
      { title: "Tasse", price: "200" },
    ]);
  });

  // The last case has a header but no row, which must give an empty list and not one item made
  // from the header.
  it.each(["", "\n\n", "title,price"])("finds no item in %j", (text) => {
    expect(service.parseItemsCsv(text)).toEqual([]);
  });
});
