// The database helpers against the raw connection of the SQL port, on the same statements: name
// checks and statement building must cost little next to SQLite's own work.
import { rmSync } from "node:fs";
import { discardLogs, setLogSink } from "../src/core/log";
import { LocalStore } from "../src/data/boxes/local-store";
import { DatabaseService } from "../src/data/db/database-service";
import { insertStatement } from "../src/data/db/helpers";
import { setSecurityLogClient } from "../src/data/db/security-log";
import { createNodePlatform } from "../src/platform/node-platform";
import { installPlatform } from "../src/platform/registry";
import { makeTempDir } from "../test/temp-dir";
import { benchRow, median } from "./support";

const ROWS = 10_000;
const RUNS = 9;
const TARGET = 1.5;

const root = makeTempDir("ledgora-bench-db-");
setLogSink(discardLogs);
setSecurityLogClient({ currentUserId: () => null, insert: async () => {} });
installPlatform(createNodePlatform(root));
await LocalStore.init();
const db = await DatabaseService.getDatabase();

/**
 * Built once, outside the timed work, so neither side pays for it. Six padded digits make text
 * order match insertion order.
 */
const ids = Array.from({ length: ROWS }, (_, i) => `product-${i.toString().padStart(6, "0")}`);
/**
 * Both insert sides call this inside their timed part, so building the row weighs equally on each.
 */
const rowOf = (i: number, id: string) => ({
  id,
  name: `Produit ${i}`,
  price: i * 1.5,
  stock: i % 40,
  created_at: 1_700_000_000_000 + i,
  updated_at: 1_700_000_000_000 + i,
});
/**
 * The key order fixes the order of the placeholders. rawInsert maps its values through this same
 * list, so each value meets its own column.
 */
const COLUMNS = Object.keys(rowOf(0, ""));
/**
 * Prepared once for the raw side, which leaves statement building out of its time.
 */
const INSERT = insertStatement("products", COLUMNS);
const LOOKUP = "SELECT * FROM products WHERE id = ?";

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Both sides insert the same ids, so the table is emptied before each insert. That also gives both
 * an empty table to start from.
 */
const clear = () => db.execute("DELETE FROM products");

/**
 * One transaction around all the rows, as in helperInsert, so both sides pay for a single commit.
 */
const rawInsert = () =>
  db.transaction(async (tx) => {
    for (const [i, id] of ids.entries()) {
      const row = rowOf(i, id);
      await tx.query(
        INSERT,
        COLUMNS.map((c) => row[c as keyof typeof row]),
      );
    }
  });

const helperInsert = () =>
  DatabaseService.transaction(async (helpers) => {
    for (const [i, id] of ids.entries()) await helpers.insert("products", rowOf(i, id));
  });

const rawLookup = async () => {
  for (const id of ids) await db.query(LOOKUP, [id]);
};

const helperLookup = async () => {
  for (const id of ids) await DatabaseService.query("products", { where: "id = ?", whereArgs: [id] });
};

// One warm-up of each, then the runs interleaved so that drift of the machine hits both sides.
const inserts = { raw: [] as number[], helpers: [] as number[] };
const lookups = { raw: [] as number[], helpers: [] as number[] };
// Run -1 is the warm-up, so ten passes yield nine samples. Clearing stays outside the timed calls,
// and both lookups read the rows helperInsert has just left, so they must follow it.
for (let run = -1; run < RUNS; run++) {
  await clear();
  const raw = await timed(rawInsert);
  await clear();
  const helpers = await timed(helperInsert);
  const rawRead = await timed(rawLookup);
  const helperRead = await timed(helperLookup);
  if (run < 0) continue;
  inserts.raw.push(raw);
  inserts.helpers.push(helpers);
  lookups.raw.push(rawRead);
  lookups.helpers.push(helperRead);
}

/**
 * Counted while the database is still open, but checked only after the cleanup, so a wrong count
 * does not leave the temporary folder behind.
 */
const found = await DatabaseService.count("products");
await DatabaseService.resetForTests();
rmSync(root, { recursive: true, force: true });
if (found !== ROWS) throw new Error(`expected ${ROWS} products, found ${found}`);

/**
 * Divides the medians rather than pairing runs: helpers at 120 ms over raw at 100 ms gives 1.2,
 * within the 1.5 target.
 */
const ratioRow = (name: string, sides: { raw: number[]; helpers: number[] }) => {
  const helpers = median(sides.helpers);
  const raw = median(sides.raw);
  benchRow({
    name,
    value: helpers / raw,
    unit: "x",
    target: TARGET,
    detail: `helpers ${helpers.toFixed(1)} ms, raw ${raw.toFixed(1)} ms`,
  });
};
ratioRow("db helpers insert 10k vs raw", inserts);
ratioRow("db helpers lookup x10k vs raw", lookups);
