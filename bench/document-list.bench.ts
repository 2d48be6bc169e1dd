// The document list's read over 10,000 documents of two lines each in the encrypted database file,
// next to the raw SQL that reads the same rows: every document newest first and every line. What
// the list adds over the engine's own work (its pages, the lines grouped by document, the records)
// must cost little; one line query per document, as before, cost more than twice the raw SQL.

import { insertListDocuments } from "../e2e/harness/list-documents";
import { DatabaseService } from "../src/data/db/database-service";
import { DocumentRepository } from "../src/domain/documents/document-repository";
import { openBenchDatabase } from "./bench-database";
import { benchRow, median } from "./support";

const DOCUMENTS = 10_000;
const RUNS = 7;
const TARGET = 1.5;
const NOW = new Date(2026, 2, 15, 12, 0).getTime();

const bench = await openBenchDatabase("ledgora-bench-documents-");
try {
  await DatabaseService.transaction((db) =>
    insertListDocuments(db, DOCUMENTS, {
      id: (i) => `doc-${String(i).padStart(5, "0")}`,
      status: () => "brouillon",
      createdAt: (i) => NOW - i * 60_000,
    }),
  );
  const repository = new DocumentRepository();
  const raw = async () => {
    await bench.db.query("SELECT * FROM documents ORDER BY created_at DESC", []);
    await bench.db.query("SELECT * FROM document_items ORDER BY document_id, sort_order", []);
  };
  const list = async () => {
    const documents = await repository.getDocuments();
    if (documents.length !== DOCUMENTS || documents[0]!.items.length !== 2)
      throw new Error(`the list read ${documents.length} documents`);
  };
  const timed = async (work: () => Promise<void>) => {
    const start = performance.now();
    await work();
    return performance.now() - start;
  };
  // One warm-up of each, then the runs interleaved so that drift of the machine hits both sides.
  const times = { raw: [] as number[], list: [] as number[] };
  for (let run = -1; run < RUNS; run++) {
    const rawMs = await timed(raw);
    const listMs = await timed(list);
    if (run < 0) continue;
    times.raw.push(rawMs);
    times.list.push(listMs);
  }
  const listMs = median(times.list);
  const rawMs = median(times.raw);
  benchRow({
    name: `getDocuments ${DOCUMENTS} documents with their lines vs raw SQL`,
    value: listMs / rawMs,
    unit: "x",
    target: TARGET,
    detail: `getDocuments ${listMs.toFixed(0)} ms, raw SQL ${rawMs.toFixed(0)} ms`,
  });
} finally {
  await bench.close();
}
