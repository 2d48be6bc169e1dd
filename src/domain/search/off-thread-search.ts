import { appLog } from "@/core/log";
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
/** A worker that has not answered by then is given up for the calling thread. */
const ANSWER_TIMEOUT_MS = 10_000;
const IDS_PER_QUERY = 500;

export type ScoredRow = SqlRow & { _searchScore: number };

let worker: Worker | null = null;
let unavailable = typeof Worker === "undefined";
let nextId = 1;
const waiting = new Map<number, { resolve: (r: SearchWorkerResponse) => void; reject: (e: Error) => void }>();

function giveUp(reason: string): void {
  appLog(TAG, `Recherche hors du fil principal abandonnée : ${reason}`);
  unavailable = true;
  worker?.terminate();
  worker = null;
  const error = new Error(reason);
  for (const pending of waiting.values()) pending.reject(error);
  waiting.clear();
}

function started(): Worker {
  if (worker) return worker;
  const created = new Worker(new URL("./search-worker.ts", import.meta.url), {
    type: "module",
    name: "ledgora-search",
  });
  created.onmessage = (event: MessageEvent<SearchWorkerResponse>) => {
    const pending = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    pending?.resolve(event.data);
  };
  created.onerror = (event) => {
    event.preventDefault();
    giveUp(event.message || "the search worker failed to start");
  };
  worker = created;
  return created;
}

function ask(request: Omit<SearchWorkerRequest, "id">): Promise<SearchWorkerResponse> {
  const id = nextId++;
  const target = started();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => giveUp("the search worker did not answer"), ANSWER_TIMEOUT_MS);
    waiting.set(id, {
      resolve: (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      reject: (error) => {
        clearTimeout(timer);
        reject(error);
      },
    });
    target.postMessage({ ...request, id });
  });
}

export function offThreadSearchAvailable(): boolean {
  return !unavailable;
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
  if (unavailable) return null;
  const { sql, args } = packedSearchSql(spec);
  const [packedRow] = await rawQueryOn(db, sql, args);
  const packed = packedRow?.packed;
  let answer: SearchWorkerResponse;
  try {
    answer = await ask({ spec, packed: typeof packed === "string" ? packed : null, query, limit });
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
