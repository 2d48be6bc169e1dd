import { promises as fs } from "node:fs";
import Database from "better-sqlite3-multiple-ciphers";
import { createNodeFiles } from "../files/node";
import { SerialQueue } from "./serial-queue";
import {
  DATABASE_COMPANION_SUFFIXES,
  type SqlConnection,
  type SqlEngine,
  SqlError,
  type SqlExecutor,
  type SqlOpenOptions,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
  type TransactionMode,
} from "./types";

type Driver = Database.Database;
type Statement = Database.Statement;

const STATEMENT_CACHE_SIZE = 200;

function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  const e = error as { message?: string; code?: string };
  return new SqlError(e?.message ?? String(error), e?.code ?? "SQLITE_ERROR", { cause: error });
}

function quoteLiteral(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

const NO_PARAMS: unknown[] = [];

/**
 * The driver binds Uint8Array only as Buffer. This runs for every statement, so the common case
 * (no byte values) hands the caller's array over without copying it.
 */
function normaliseParams(params: readonly SqlValue[] | undefined): unknown[] {
  if (!params || params.length === 0) return NO_PARAMS;
  for (const p of params) {
    if (p instanceof Uint8Array && !Buffer.isBuffer(p)) {
      return params.map((v) => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v) : v));
    }
  }
  return params as unknown[];
}

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * The driver reads integers exactly only as bigint; without that, one beyond 2^53 comes back
 * silently rounded. Rows get numbers where they fit and bigint beyond, as the other engines answer.
 */
function exactIntegers(rows: Record<string, unknown>[]): Record<string, unknown>[] {
  for (const row of rows) {
    for (const key in row) {
      const value = row[key];
      if (typeof value === "bigint" && value >= MIN_SAFE && value <= MAX_SAFE) row[key] = Number(value);
    }
  }
  return rows;
}

/** Synchronous statement runner over one driver handle, with a small prepared-statement cache. */
class DriverExecutor {
  private readonly cache = new Map<string, Statement>();
  constructor(readonly db: Driver) {}

  prepare(sql: string): Statement {
    let statement = this.cache.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (statement.reader) statement.safeIntegers(true);
      if (this.cache.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.cache.keys().next().value;
        if (oldest !== undefined) this.cache.delete(oldest);
      }
      this.cache.set(sql, statement);
    }
    return statement;
  }

  execute(sql: string): void {
    this.db.exec(sql);
  }

  query<T>(sql: string, params?: readonly SqlValue[]): T[] {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(normaliseParams(params));
      return [];
    }
    return exactIntegers(statement.all(normaliseParams(params)) as Record<string, unknown>[]) as T[];
  }

  run(sql: string, params?: readonly SqlValue[]): SqlRunResult {
    const statement = this.prepare(sql);
    if (statement.reader) {
      statement.all(normaliseParams(params));
      return { changes: 0, lastInsertRowId: 0 };
    }
    const info = statement.run(normaliseParams(params));
    return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
  }
}

function attempt<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(toSqlError(error));
  }
}

class NodeConnection implements SqlConnection {
  private readonly queue = new SerialQueue();
  private readonly executor: DriverExecutor;
  private closed = false;

  constructor(
    readonly path: string,
    readonly encrypted: boolean,
    db: Driver,
  ) {
    this.executor = new DriverExecutor(db);
  }

  /** Runs a single statement; it waits only when a transaction (or an earlier wait) holds the connection. */
  private single<T>(work: () => T): Promise<T> {
    if (this.closed) return Promise.reject(new SqlError("database connection is closed", "SQLITE_MISUSE"));
    if (!this.queue.busy) return attempt(work);
    return this.queue.run(() => attempt(work));
  }

  execute(sql: string): Promise<void> {
    return this.single(() => this.executor.execute(sql));
  }

  query<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.single(() => this.executor.query<T>(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.single(() => this.executor.run(sql, params));
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>, mode: TransactionMode = "deferred"): Promise<T> {
    return this.queue.run(async () => {
      if (this.closed) throw new SqlError("database connection is closed", "SQLITE_MISUSE");
      const executor = this.executor;
      let open = true;
      const guard = <R>(work: () => R): Promise<R> =>
        open ? attempt(work) : Promise.reject(new SqlError("transaction has ended", "SQLITE_MISUSE"));
      const tx: SqlExecutor = {
        execute: (sql) => guard(() => executor.execute(sql)),
        query: <R extends object = SqlRow>(sql: string, params?: readonly SqlValue[]) =>
          guard(() => executor.query<R>(sql, params)),
        run: (sql, params) => guard(() => executor.run(sql, params)),
      };
      await attempt(() => executor.execute(`BEGIN ${mode.toUpperCase()}`));
      try {
        const result = await fn(tx);
        open = false;
        await attempt(() => executor.execute("COMMIT"));
        return result;
      } catch (error) {
        open = false;
        if (executor.db.inTransaction) executor.execute("ROLLBACK");
        throw error;
      }
    });
  }

  rekey(passphrase: string): Promise<void> {
    return this.queue.run(() =>
      attempt(() => {
        this.executor.db.pragma(`rekey=${quoteLiteral(passphrase)}`);
      }),
    );
  }

  close(): Promise<void> {
    return this.queue.run(() => {
      if (this.closed) return;
      this.closed = true;
      this.executor.db.close();
    });
  }
}

/** Opens a driver handle and, with a passphrase, applies the SQLCipher 4 scheme that Android uses. */
function openDriver(options: SqlOpenOptions): Driver {
  const db = new Database(options.path, {
    readonly: options.readOnly ?? false,
    fileMustExist: options.readOnly ?? false,
  });
  try {
    if (options.passphrase != null) {
      db.pragma("cipher='sqlcipher'");
      db.pragma("legacy=4");
      db.pragma(`key=${quoteLiteral(options.passphrase)}`);
    }
    // Reading the schema is the first access to the file: a wrong key or a foreign file fails here.
    db.prepare("SELECT count(*) FROM sqlite_master").get();
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** The Node engine: real SQLCipher-scheme SQLite with FTS5 and WAL, for tests, tools and benchmarks. */
export function createNodeSqlEngine(): SqlEngine {
  // Databases here are ordinary files at full paths; the root only matters to `directory`.
  const { exists, stat, list, copy, rename, delete: remove } = createNodeFiles("/");
  return {
    folder: { exists, stat, list, copy, rename, delete: remove },
    fileInfo: async (path) => {
      const stat = await fs.stat(path).catch(() => null);
      return stat?.isFile() ? { size: stat.size } : null;
    },
    deleteDatabase: async (path) => {
      const removed: string[] = [];
      for (const file of [path, ...DATABASE_COMPANION_SUFFIXES.map((suffix) => path + suffix)]) {
        if (!(await fs.stat(file).catch(() => null))?.isFile()) continue;
        await fs.unlink(file);
        removed.push(file);
      }
      return removed;
    },
    open: (options) =>
      attempt(() => new NodeConnection(options.path, options.passphrase != null, openDriver(options))),
    rekey: (connection, passphrase) => {
      if (!(connection instanceof NodeConnection)) return Promise.reject(new SqlError("foreign connection"));
      return connection.rekey(passphrase);
    },
  } satisfies SqlEngine;
}
