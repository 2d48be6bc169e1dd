// One client search through the repository over 10,000 clients in the encrypted database file,
// next to the same read run straight on the engine: what the scoring of every row costs on top.
import { rmSync } from "node:fs";
import { discardLogs, setLogSink } from "../src/core/log";
import { LocalStore } from "../src/data/boxes/local-store";
import { DatabaseService } from "../src/data/db/database-service";
import { setSecurityLogClient } from "../src/data/db/security-log";
import { Client } from "../src/data/records/client";
import { ClientRepository } from "../src/features/clients_products/client-repository";
import { createNodePlatform } from "../src/platform/node-platform";
import { installPlatform } from "../src/platform/registry";
import { makeTempDir } from "../test/temp-dir";
import { measure, report } from "./support";

const CLIENTS = 10_000;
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

const root = makeTempDir("ledgora-bench-clients-");
setLogSink(discardLogs);
setSecurityLogClient({ currentUserId: () => null, insert: async () => {} });
installPlatform(createNodePlatform(root));
await LocalStore.init();
const db = await DatabaseService.getDatabase();
if (!db.encrypted) throw new Error("the bench must run on the encrypted file");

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

await search();
await raw();
const rawMedian = await measure(RUNS, raw);
const searchMedian = await measure(RUNS, search);

await DatabaseService.resetForTests();
rmSync(root, { recursive: true, force: true });
report("clients-search", searchMedian, rawMedian, "raw SQL");
