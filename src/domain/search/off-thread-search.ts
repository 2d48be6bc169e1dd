import { appLog } from "@/core/log";
import { workerRequests } from "@/core/worker-requests";
import { rawQueryOn } from "@/data/db/helpers";
import type { SqlExecutor, SqlRow } from "@/platform/sql/types";
import { packedSearchSql, type SearchSpec } from "./packed-search";
import type { SearchWorkerRequest, SearchWorkerResponse } from "./search-worker-protocol";

/**
 * The list searches score every row of a table on each keystroke, which over a large list holds the
 * page's thread for longer than a frame on a cheap phone. Where the page can start a worker, the
 * scoring runs there; where it cannot, or the worker fails, the caller scores on its own thread.
 */

const TAG = "[SEARCH]";
const IDS_PER_QUERY = 500;

export type ScoredRow = SqlRow & { _searchScore: number };

const scorer = workerRequests<Omit<SearchWorkerRequest, "id">, SearchWorkerResponse>({
  start: () =>
    new Worker(new URL("./search-worker.ts", import.meta.url), { type: "module", name: "ledgora-search" }),
  tag: TAG,
  work: "la recherche",
  // A worker that has not answered by then is given up for the calling thread.
  timeoutMs: 10_000,
});

export function offThreadSearchAvailable(): boolean {
  return scorer.available();
}

/**
 * The best rows for `query`, scored on the worker, as full rows with "_searchScore", best first;
 * null when the worker cannot give an answer the page can trust, so the caller scores itself.
 */
export async function searchOffThread(
  db: SqlExecutor,
  spec: SearchSpec,
  query: string,
  limit: number,
): Promise<ScoredRow[] | null> {
  if (!scorer.available()) return null;
  const { sql, args } = packedSearchSql(spec);
  const [packedRow] = await rawQueryOn(db, sql, args);
  const packed = packedRow?.packed;
  let answer: SearchWorkerResponse;
  try {
    answer = await scorer.ask({ spec, packed: typeof packed === "string" ? packed : null, query, limit });
  } catch {
    return null;
  }
  if (!answer.ok) {
    // A text holding a separator is one table's oddity, not a broken worker: only this search
    // falls back.
    appLog(TAG, `Recherche reprise sur le fil principal : ${answer.error}`);
    return null;
  }
  // Rows without an id cannot be read back by it.
  if (answer.ids.includes("")) return null;
  const found = new Map<unknown, SqlRow>();
  for (let start = 0; start < answer.ids.length; start += IDS_PER_QUERY) {
    const part = answer.ids.slice(start, start + IDS_PER_QUERY);
    const rows = await rawQueryOn(
      db,
      `SELECT * FROM ${spec.table} WHERE id IN (${part.map(() => "?").join(", ")})`,
      part,
    );
    for (const row of rows) found.set(row.id, row);
  }
  // A row deleted since it was scored is left out.
  return answer.ids.flatMap((id, i) => {
    const row = found.get(id);
    return row ? [{ ...row, _searchScore: answer.scores[i]! }] : [];
  });
}
