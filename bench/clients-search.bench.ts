// The client list's search through the repository in the encrypted database file: against the same
// read run straight on the engine (what scoring every row costs on top), at 10,000 clients against
// 1,000 (the cost must grow with the rows, no faster), and the heap the search keeps between runs.
import path from "node:path";
import { DatabaseService } from "../src/data/db/database-service";
import { Client } from "../src/data/records/client";
import { ClientRepository } from "../src/domain/clients/client-repository";
import { searchClients } from "../src/domain/search/client-search";
import { createNodeSqlEngine } from "../src/platform/sql/node";
import { openBenchDatabase } from "./bench-database";
import { benchRow, median, megabytes, settledHeapBytes } from "./support";

const CLIENTS = 10_000;
const FEW_CLIENTS = 1_000;
const RUNS = 15;
const SAME_READ = "SELECT * FROM clients ORDER BY total_spent DESC, created_at DESC";

const FIRST = ["Awa", "Koffi", "Aminata", "Yao", "Fatou", "Moussa", "Adjoa", "Ibrahim", "Mariam", "Kwame"];
const LAST = [
  "Diallo",
  "Traoré",
  "Koné",
  "Mensah",
  "Sow",
  "Ouédraogo",
  "Houngbo",
  "Bamba",
  "Cissé",
  "Sanogo",
];
// What users type: a whole name, a first name, a misspelt pair, a phone prefix, a mail domain, a
// place, words of the notes.
const QUERIES = [
  "ouedraogo",
  "awa",
  "kofi mensa",
  "diallo 12",
  "+229970001",
  "example",
  "akpakpa",
  "fin du mois",
  "traore",
  "cisse bamba",
];

const bench = await openBenchDatabase("ledgora-bench-clients-");
const { db } = bench;

await DatabaseService.transaction(async (helpers) => {
  for (let i = 0; i < CLIENTS; i++) {
    const client = new Client({
      name: `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i}`,
      phone: `+22997${String(i).padStart(6, "0")}`,
      email: i % 3 === 0 ? `client${i}@example.com` : null,
      address: i % 4 === 0 ? "Cotonou, Akpakpa" : null,
      notes: i % 5 === 0 ? "Paie à la fin du mois" : null,
      totalSpent: (i * 37) % 100_000,
    });
    await helpers.insert("clients", client.toMap());
  }
});

const repository = new ClientRepository();
// The clients' name as a user types part of it: many rows match, the first ones by a whole word.
const search = async () => {
  const found = await repository.getClients("ouedraogo");
  if (found.length === 0) throw new Error("the search found nothing");
};
const raw = async () => {
  await db.query(SAME_READ);
};

// The heap first, while nothing has been searched: the list as the screen holds it, then the same
// list after ten different searches.
const beforeList = settledHeapBytes();
const list = await repository.getClients();
const withList = settledHeapBytes();
for (const query of QUERIES) await repository.getClients(query);
const afterSearches = settledHeapBytes();
if (list.length !== CLIENTS) throw new Error(`expected ${CLIENTS} clients, listed ${list.length}`);

// The same search over the first 1,000 of these clients, in a second file with the same table.
const fewFile = path.join(bench.folder, "few-clients.db");
const few = await createNodeSqlEngine().open({ path: fewFile });
const [table] = await db.query("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'clients'");
await few.execute(String(table!.sql));
const fewRows = await db.query(`SELECT * FROM clients ORDER BY rowid LIMIT ${FEW_CLIENTS}`);
const columns = Object.keys(fewRows[0]!);
await few.transaction(async (tx) => {
  for (const row of fewRows) {
    await tx.run(
      `INSERT INTO clients (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
      columns.map((column) => row[column] ?? null),
    );
  }
});
const timed = async (work: () => Promise<void>) => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};
const searchFew = async () => {
  await searchClients(few, "ouedraogo", 100);
};
const searchMany = async () => {
  await searchClients(db, "ouedraogo", 100);
};
// One untimed pass of each, then every run times all four in turn, so that the machine's drift
// hits every side alike.
const sides = { raw, search, many: searchMany, few: searchFew };
const times = { raw: [] as number[], search: [] as number[], many: [] as number[], few: [] as number[] };
for (const work of Object.values(sides)) await work();
for (let run = 0; run < RUNS; run++) {
  for (const [side, work] of Object.entries(sides)) times[side as keyof typeof sides].push(await timed(work));
}
await few.close();
const raw10k = median(times.raw);
const search10k = median(times.search);
const scored10k = median(times.many);
const scored1k = median(times.few);

await bench.close();

benchRow({
  name: "client search 10k vs raw SQL",
  value: search10k / raw10k,
  unit: "x",
  target: 2,
  detail: `search ${search10k.toFixed(1)} ms, raw SQL ${raw10k.toFixed(1)} ms`,
});
benchRow({
  name: "client search 10k vs 1k",
  value: scored10k / scored1k,
  unit: "x",
  target: 12,
  detail: `10k ${scored10k.toFixed(1)} ms, 1k ${scored1k.toFixed(1)} ms`,
});
const listBytes = withList - beforeList;
const searchBytes = afterSearches - withList;
benchRow({
  name: "client search memory vs the list",
  value: searchBytes / listBytes,
  unit: "x",
  target: 2,
  detail: `heap ${megabytes(beforeList)}, with the 10k list ${megabytes(withList)}, after ten searches ${megabytes(afterSearches)}`,
});
