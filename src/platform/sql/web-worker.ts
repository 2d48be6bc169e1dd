/// <reference lib="webworker" />
// The browser SQL engine's worker: the official WebAssembly SQLite on the OPFS SAH-pool VFS. The
// SAH pool needs synchronous access handles, which exist only in workers, and it needs no
// cross-origin isolation headers (the plain "opfs" VFS does). Statements run synchronously, so one
// runs to its end before the next message is read.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from "@sqlite.org/sqlite-wasm";
// Loaded from the app's own bundle: Vite emits the .wasm as an asset and hands over its URL.
import wasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import { appLog } from "../../core/log";
import { DATABASE_COMPANION_SUFFIXES, type SqlRow, type SqlRunResult, type SqlValue } from "./types";
import type { WorkerRequest, WorkerResponse } from "./web-protocol";

declare const self: DedicatedWorkerGlobalScope;

const POOL_NAME = "ledgora-sahpool";
/** Slots kept free beyond the files in use: a new database, its journal or WAL, and temporary files. */
const SPARE_SLOTS = 6;
const STATEMENT_CACHE_SIZE = 200;
/** A reloaded page can start before the previous page's worker has let go of the pool's files. */
const INSTALL_ATTEMPTS = 40;
const INSTALL_RETRY_MS = 100;

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type PoolOptions = Parameters<Sqlite3Static["installOpfsSAHPoolVfs"]>[0] & {
  /** Supported by the engine, missing from its type declarations. */
  forceReinitIfPreviouslyFailed?: boolean;
};

const POOL_OPTIONS: PoolOptions = {
  name: POOL_NAME,
  initialCapacity: 12,
  // The default deletes the whole pool when it cannot be opened, e.g. while another page still
  // holds it: that would wipe the user's data on an ordinary reload.
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

let installAttempts = INSTALL_ATTEMPTS;

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let lastError: unknown;
  for (let attempt = 0; attempt < installAttempts; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      lastError = error;
      await sleep(INSTALL_RETRY_MS);
    }
  }
  // Busy, as SQLite says of a file another connection holds: here, another tab holds the pool.
  throw Object.assign(
    new Error(`the browser database storage is held by another tab or window (${String(lastError)})`, {
      cause: lastError,
    }),
    { code: "SQLITE_BUSY" },
  );
}

async function startEngine(): Promise<Engine> {
  // Read once by the engine at start: its warnings repeat errors that reach the caller as SqlError.
  const report = (...args: unknown[]) => appLog("[DATABASE]", `browser engine: ${args.join(" ")}`);
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    debug: () => {},
    log: () => {},
    warn: () => {},
    error: report,
  };
  const init = sqlite3InitModule as unknown as (options: {
    locateFile: (file: string) => string;
    print: (...args: unknown[]) => void;
    printErr: (...args: unknown[]) => void;
  }) => Promise<Sqlite3Static>;
  const sqlite3 = await init({
    locateFile: (file) => (file.endsWith(".wasm") ? wasmUrl : file),
    print: () => {},
    printErr: report,
  });
  resultCodeName = (rc) => sqlite3.capi.sqlite3_js_rc_str(rc);
  return { sqlite3, pool: await installPool(sqlite3) };
}

let engine: Promise<Engine> | null = null;
let resultCodeName: ((rc: number) => string | undefined) | null = null;

/** Runs statements on one handle, keeping the most recent prepared statements. */
class Connection {
  private readonly cache = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  private prepare(sql: string): PreparedStatement {
    let statement = this.cache.get(sql);
    if (statement) {
      this.cache.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.cache.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.cache.keys().next().value;
        if (oldest !== undefined) {
          this.cache.get(oldest)?.finalize();
          this.cache.delete(oldest);
        }
      }
    }
    this.cache.set(sql, statement);
    return statement;
  }

  private withStatement<T>(sql: string, params: readonly SqlValue[], work: (s: PreparedStatement) => T): T {
    const statement = this.prepare(sql);
    try {
      if (params.length > 0) statement.bind(params as SqlValue[]);
      return work(statement);
    } finally {
      // After a failed step, reset() would throw that error again over the one already on its way.
      statement.resetNoThrow(true);
    }
  }

  execute(sql: string): void {
    this.db.exec(sql);
  }

  query(sql: string, params: readonly SqlValue[]): SqlRow[] {
    return this.withStatement(sql, params, (statement) => {
      // The names are read once per statement: asking SQLite for each column's name again on
      // every row took more than half the time of a long read (a whole conversation's history).
      const names = statement.getColumnNames();
      const rows: SqlRow[] = [];
      while (statement.step()) {
        const values = statement.get([]) as SqlValue[];
        const row: SqlRow = {};
        // As in an object read straight from SQLite, a name given twice keeps its last column.
        for (let i = 0; i < names.length; i++) row[names[i] as string] = values[i] as SqlValue;
        rows.push(row);
      }
      return rows;
    });
  }

  run(sql: string, params: readonly SqlValue[]): SqlRunResult {
    return this.withStatement(sql, params, (statement) => {
      while (statement.step()) {
        // Rows of a statement sent to run() are dropped, as the Node engine does.
      }
      const capi = this.sqlite3.capi;
      return {
        changes: capi.sqlite3_changes(this.db),
        lastInsertRowId: Number(capi.sqlite3_last_insert_rowid(this.db)),
      };
    });
  }

  /** Rolls back only when a transaction is still open: SQLite ends some failed ones by itself. */
  rollback(): void {
    if (this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0) this.db.exec("ROLLBACK");
  }

  close(): void {
    for (const statement of this.cache.values()) statement.finalize();
    this.cache.clear();
    this.db.close();
  }
}

const connections = new Map<number, Connection>();
let nextConnection = 1;

function connection(id: number): Connection {
  const found = connections.get(id);
  if (!found) throw Object.assign(new Error("database connection is closed"), { code: "SQLITE_MISUSE" });
  return found;
}

function startedEngine(): Promise<Engine> {
  if (!engine) {
    engine = startEngine();
    // A failed start (the pool held by another tab) is retried by the next call, not kept.
    engine.catch(() => {
      engine = null;
    });
  }
  return engine;
}

async function open(path: string, readOnly: boolean): Promise<number> {
  if (!path.startsWith("/")) {
    // The pool only knows absolute names; a relative one would silently name another file.
    throw Object.assign(new Error(`database path must be absolute: ${path}`), { code: "SQLITE_CANTOPEN" });
  }
  const { sqlite3, pool } = await startedEngine();
  await pool.reserveMinimumCapacity(pool.getFileCount() + SPARE_SLOTS);
  const Db = pool.OpfsSAHPoolDb as unknown as new (options: { filename: string; flags: string }) => Database;
  const db = new Db({ filename: path, flags: readOnly ? "r" : "c" });
  try {
    // The pool VFS has no shared memory, so WAL works only in exclusive locking mode, and a file
    // once switched to WAL cannot even be opened without it. It must be set before the first read.
    db.exec("PRAGMA locking_mode = EXCLUSIVE");
    // The first read of the schema fails at once on a file that is not a database.
    db.exec("SELECT count(*) FROM sqlite_master");
  } catch (error) {
    db.close();
    throw error;
  }
  const id = nextConnection++;
  connections.set(id, new Connection(sqlite3, db));
  return id;
}

async function fileInfo(path: string): Promise<{ size: number | null } | null> {
  const { pool } = await startedEngine();
  // The pool keeps no sizes at hand; existence is what callers decide on.
  return pool.getFileNames().includes(path) ? { size: null } : null;
}

async function deleteDatabase(path: string): Promise<string[]> {
  const { pool } = await startedEngine();
  const held = pool.getFileNames();
  const removed: string[] = [];
  for (const name of [path, ...DATABASE_COMPANION_SUFFIXES.map((suffix) => path + suffix)]) {
    if (held.includes(name) && pool.unlink(name)) removed.push(name);
  }
  return removed;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case "configure":
      installAttempts = Math.max(1, Math.floor(request.startAttempts));
      return null;
    case "fileInfo":
      return fileInfo(request.path);
    case "deleteDatabase":
      return deleteDatabase(request.path);
    case "open":
      return open(request.path, request.readOnly);
    case "execute":
      connection(request.connection).execute(request.sql);
      return null;
    case "query":
      return connection(request.connection).query(request.sql, request.params);
    case "run":
      return connection(request.connection).run(request.sql, request.params);
    case "rollback":
      connection(request.connection).rollback();
      return null;
    case "close": {
      const found = connections.get(request.connection);
      connections.delete(request.connection);
      found?.close();
      return null;
    }
  }
}

function codeOf(error: unknown): string {
  const own = (error as { code?: unknown })?.code;
  if (typeof own === "string") return own;
  const resultCode = (error as { resultCode?: unknown })?.resultCode;
  if (typeof resultCode === "number" && resultCodeName) return resultCodeName(resultCode) ?? "SQLITE_ERROR";
  return "SQLITE_ERROR";
}

/** SQLite3Error texts start with the code name and number; the port's message is SQLite's own text. */
function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, "");
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  let response: WorkerResponse;
  try {
    response = { id: request.id, ok: true, value: await handle(request) };
  } catch (error) {
    response = { id: request.id, ok: false, error: { message: messageOf(error), code: codeOf(error) } };
  }
  self.postMessage(response);
};
