// The catalogue's search through the repository over 10,000 products in the encrypted database
// file, against the same read run straight on the engine.
import { DatabaseService } from "../src/data/db/database-service";
import { Product } from "../src/data/records/product";
import { ProductRepository } from "../src/domain/products/product-repository";
import { openBenchDatabase } from "./bench-database";
import { benchRow, median } from "./support";

const PRODUCTS = 10_000;
const RUNS = 15;
/**
 * There is no WHERE clause: the baseline reads and sorts all 10,000 rows, whatever the search text
 * is.
 */
const SAME_READ = "SELECT * FROM products ORDER BY sales_count DESC, created_at DESC";

const KINDS = ["Savon", "Riz parfumé", "Huile d'arachide", "Sucre", "Lait en poudre", "Café", "Thé vert"];
const SIZES = ["25 kg", "5 kg", "1 L", "500 g", "250 g", "sachet", "carton"];
const CATEGORIES = ["Épicerie", "Hygiène", "Boissons", "Céréales", null];

const bench = await openBenchDatabase("ledgora-bench-products-");
const { db } = bench;

await DatabaseService.transaction(async (helpers) => {
  for (let i = 0; i < PRODUCTS; i++) {
    // Kinds change with every row and sizes every 7 rows, so a name's kind and size repeat every
    // 49. "Savon 5 kg" falls on i = 7, 56, 105 and so on, 204 rows in all. Sales counts take each
    // value from 0 to 499 twenty times, which leaves the ties to `created_at`.
    const product = new Product({
      name: `${KINDS[i % KINDS.length]} ${SIZES[Math.floor(i / KINDS.length) % SIZES.length]} n°${i}`,
      description: i % 3 === 0 ? "Qualité supérieure, livré à domicile" : null,
      price: 500 + (i % 50) * 100,
      currency: "XOF",
      trackStock: i % 2 === 0,
      stock: i % 40,
      category: CATEGORIES[i % CATEGORIES.length] ?? null,
      barcode: i % 2 === 0 ? `61${String(i).padStart(11, "0")}` : null,
      salesCount: (i * 13) % 500,
    });
    await helpers.insert("products", product.toMap());
  }
});

const repository = new ProductRepository();
const search = async () => {
  // An empty result stops the bench, since the time of a search that matches nothing would say
  // little about real use.
  const found = await repository.getProducts({ search: "savon 5 kg" });
  if (found.length === 0) throw new Error("the search found nothing");
};
const raw = async () => {
  await db.query(SAME_READ);
};

// One untimed pass of each, then the two in turn, so that the machine's drift hits both alike.
const times = { raw: [] as number[], search: [] as number[] };
await raw();
await search();
// With 15 runs, an odd number, each median is a time that was really measured.
for (let run = 0; run < RUNS; run++) {
  for (const [side, work] of [["raw", raw] as const, ["search", search] as const]) {
    const start = performance.now();
    await work();
    times[side].push(performance.now() - start);
  }
}
const rawMedian = median(times.raw);
const searchMedian = median(times.search);
await bench.close();

// The value is a ratio, so it depends less on the machine's speed: 30 ms against 20 ms gives 1.5x,
// under the target of 2.
benchRow({
  name: "product search 10k vs raw SQL",
  value: searchMedian / rawMedian,
  unit: "x",
  target: 2,
  detail: `search ${searchMedian.toFixed(1)} ms, raw SQL ${rawMedian.toFixed(1)} ms`,
});
