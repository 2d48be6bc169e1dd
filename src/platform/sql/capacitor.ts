import { CapacitorSQLite } from "@capacitor-community/sqlite";
import { baseName } from "../files/types";
import { SerialQueue } from "./serial-queue";
import { returnsRows, splitSqlScript } from "./split-script";
import {
  type SqlConnection,
  type SqlEngine,
  SqlError,
  type SqlExecutor,
  type SqlFileInfo,
  type SqlOpenOptions,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
  type TransactionMode,
} from "./types";

/**
 * The Android engine: @capacitor-community/sqlite on SQLCipher.
 *
 * - The plugin keeps one encryption secret for the whole app in its own secure store; the port's
 *   passphrase is that secret. The first encrypted open stores it; a later open with another
 *   passphrase fails as a wrong key would ("file is not a database"), and rekey() changes it for
 *   every database it protects.
 * - The plugin keeps its databases in its own folder under names it derives: the port's path
 *   "…/ledgora.db" is the plugin database "ledgora" (file "ledgoraSQLite.db"). The folder part of
 *   the path is not used, and the Files port cannot see these files.
 * - Every call passes `transaction: false`: by default the plugin wraps each statement in a
 *   transaction of its own, which would break the port's transactions.
 * - Scripts are split here, and each statement is sent whole: the plugin's own script runner
 *   rewrites the text (it drops everything after "--" and joins lines), which corrupts literals.
 * - Android runs row-returning statements only through a cursor, so those go through `query`.
 */

type Value = string | number | null | { type: "Buffer"; data: number[] };

/** Blobs cross the bridge as the plugin's Buffer-like record; big integers as numbers. */
function toBridge(params: readonly SqlValue[] | undefined): Value[] {
  return (params ?? []).map((value) => {
    if (value instanceof Uint8Array) return { type: "Buffer", data: Array.from(value) };
    if (typeof value === "bigint") {
      if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
        throw new SqlError("integer is too large to cross the Android bridge", "SQLITE_RANGE");
      }
      return Number(value);
    }
    return value;
  });
}

/** The plugin returns blobs as arrays of byte values; nothing else comes back as an array. */
function fromBridge(rows: unknown[] | undefined): SqlRow[] {
  return (rows ?? [])
    .filter((row) => !(row && typeof row === "object" && "ios_columns" in row))
    .map((row) => {
      const out: SqlRow = {};
      for (const [column, value] of Object.entries(row as Record<string, unknown>)) {
        out[column] = Array.isArray(value) ? Uint8Array.from(value as number[]) : (value as SqlValue);
      }
      return out;
    });
}

const CODE_NAMES: Record<number, string> = {
  1: "SQLITE_ERROR",
  5: "SQLITE_BUSY",
  8: "SQLITE_READONLY",
  11: "SQLITE_CORRUPT",
  13: "SQLITE_FULL",
  14: "SQLITE_CANTOPEN",
  19: "SQLITE_CONSTRAINT",
  21: "SQLITE_MISUSE",
  26: "SQLITE_NOTADB",
};

/**
 * The plugin rejects with text only. Android's SQLite errors carry SQLite's own code in that text
 * ("… (code 2067 SQLITE_CONSTRAINT_UNIQUE)"): that code, the engine's, is what is read here.
 */
export function sqlErrorFromPlugin(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  const message = (error as { message?: string })?.message ?? String(error);
  const name = /\bSQLITE_[A-Z_]+\b/.exec(message)?.[0];
  const number = /\(code (\d+)/.exec(message)?.[1];
  const code = name ?? (number ? CODE_NAMES[Number(number) & 0xff] : undefined) ?? "SQLITE_ERROR";
  return new SqlError(message, code, { cause: error });
}

async function bridged<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw sqlErrorFromPlugin(error);
  }
}

/** The plugin database name for a port path: the file name without ".db". */
export function pluginDatabaseName(path: string): string {
  const name = baseName(path).replace(/\.db$/i, "");
  if (!name || name.includes("/")) throw new SqlError(`not a database path: ${path}`, "SQLITE_CANTOPEN");
  return name;
}

interface NativeHandle {
  database: string;
  readonly: boolean;
}

function nativeExecutor(handle: NativeHandle): SqlExecutor {
  const query = async <T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]) => {
    const result = await bridged(() =>
      CapacitorSQLite.query({ ...handle, statement: sql, values: toBridge(params) }),
    );
    return fromBridge(result.values) as T[];
  };
  const run = async (sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> => {
    if (returnsRows(sql)) {
      await query(sql, params);
      return { changes: 0, lastInsertRowId: 0 };
    }
    // The plugin's run() cuts a statement short wherever the text after its last ")" mentions
    // "returning" (even in a column name); the cursor path leaves the text alone.
    if (/returning/i.test(sql)) {
      await query(sql, params);
      const [counts] = await query<{ changes: number; id: number }>(
        "SELECT changes() AS changes, last_insert_rowid() AS id",
      );
      return { changes: counts?.changes ?? 0, lastInsertRowId: counts?.id ?? 0 };
    }
    const result = await bridged(() =>
      CapacitorSQLite.run({
        ...handle,
        statement: sql,
        values: toBridge(params),
        transaction: false,
        returnMode: "no",
      }),
    );
    return {
      changes: result.changes?.changes ?? 0,
      lastInsertRowId: Math.max(0, result.changes?.lastId ?? 0),
    };
  };
  return {
    query,
    run,
    async execute(sql) {
      for (const statement of splitSqlScript(sql)) await run(statement);
    },
  };
}

class CapacitorConnection implements SqlConnection {
  private readonly queue = new SerialQueue();
  private readonly native: SqlExecutor;
  private closed = false;

  constructor(
    readonly path: string,
    readonly handle: NativeHandle,
    public passphrase: string | null,
    private readonly engine: CapacitorEngine,
  ) {
    this.native = nativeExecutor(handle);
  }

  get encrypted(): boolean {
    return this.passphrase !== null;
  }

  /** Every statement waits its turn, so none slips into a transaction that is open. */
  single<T>(work: () => Promise<T>): Promise<T> {
    return this.queue.run(() => {
      if (this.closed) throw new SqlError("database connection is closed", "SQLITE_MISUSE");
      return work();
    });
  }

  execute(sql: string): Promise<void> {
    return this.single(() => this.native.execute(sql));
  }

  query<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.single(() => this.native.query<T>(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.single(() => this.native.run(sql, params));
  }

  /** Android opens every transaction in its exclusive mode; the requested mode changes nothing here. */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>, _mode?: TransactionMode): Promise<T> {
    return this.single(async () => {
      let open = true;
      const guard = <R>(work: () => Promise<R>): Promise<R> =>
        open ? work() : Promise.reject(new SqlError("transaction has ended", "SQLITE_MISUSE"));
      const tx: SqlExecutor = {
        execute: (sql) => guard(() => this.native.execute(sql)),
        query: <R extends object = SqlRow>(sql: string, params?: readonly SqlValue[]) =>
          guard(() => this.native.query<R>(sql, params)),
        run: (sql, params) => guard(() => this.native.run(sql, params)),
      };
      // The plugin keeps transactions for read-write connections only; a read-only one has
      // nothing to commit or roll back, so its callback simply runs in turn.
      if (this.handle.readonly) {
        try {
          return await fn(tx);
        } finally {
          open = false;
        }
      }
      await bridged(() => CapacitorSQLite.beginTransaction({ database: this.handle.database }));
      try {
        const result = await fn(tx);
        open = false;
        await bridged(() => CapacitorSQLite.commitTransaction({ database: this.handle.database }));
        return result;
      } catch (error) {
        open = false;
        // The callback's error is the one worth reporting; a failed rollback shows up on the next call.
        await CapacitorSQLite.rollbackTransaction({ database: this.handle.database }).catch(() => undefined);
        throw error;
      }
    });
  }

  rekey(passphrase: string): Promise<void> {
    return this.single(() => this.engine.rekey(this, passphrase));
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.engine.closeNative(this.handle);
    });
  }
}

class CapacitorEngine {
  private started: Promise<void> | null = null;

  /**
   * Native connections outlive a reload of the web view, while this side starts empty: close
   * them all once, or the first open would fail with "connection already exists".
   */
  private start(): Promise<void> {
    this.started ??= CapacitorSQLite.checkConnectionsConsistency({ dbNames: [], openModes: [] }).then(
      () => undefined,
      () => undefined,
    );
    return this.started;
  }

  /** The plugin's single secret must be the given passphrase; storing it on first use. */
  private async requireSecret(passphrase: string): Promise<void> {
    const stored = await bridged(() => CapacitorSQLite.isSecretStored());
    if (!stored.result) {
      await bridged(() => CapacitorSQLite.setEncryptionSecret({ passphrase }));
      return;
    }
    const same = await bridged(() => CapacitorSQLite.checkEncryptionSecret({ passphrase }));
    if (!same.result) throw new SqlError("file is not a database", "SQLITE_NOTADB");
  }

  async openNative(handle: NativeHandle, passphrase: string | null): Promise<void> {
    await this.start();
    if (passphrase !== null) await this.requireSecret(passphrase);
    await bridged(() =>
      CapacitorSQLite.createConnection({
        database: handle.database,
        version: 1,
        encrypted: passphrase !== null,
        mode: passphrase !== null ? "secret" : "no-encryption",
        readonly: handle.readonly,
      }),
    );
    try {
      await bridged(() => CapacitorSQLite.open(handle));
      // The first read of the schema fails at once on a wrong key or a foreign file.
      await nativeExecutor(handle).query("SELECT count(*) AS n FROM sqlite_master");
    } catch (error) {
      await CapacitorSQLite.closeConnection(handle).catch(() => undefined);
      throw error;
    }
  }

  async closeNative(handle: NativeHandle): Promise<void> {
    await bridged(() => CapacitorSQLite.close(handle)).catch(() => undefined);
    await bridged(() => CapacitorSQLite.closeConnection(handle));
  }

  /**
   * Changes the app-wide secret. The plugin re-encrypts every database that uses it, with its files
   * closed: the connection is closed for the change and opened again with the new secret.
   */
  async rekey(connection: CapacitorConnection, passphrase: string): Promise<void> {
    const old = connection.passphrase;
    if (old === null) throw new SqlError("cannot re-key a plain database", "SQLITE_MISUSE");
    if (old === passphrase) return;
    await this.closeNative(connection.handle);
    try {
      await bridged(() => CapacitorSQLite.changeEncryptionSecret({ passphrase, oldpassphrase: old }));
      connection.passphrase = passphrase;
    } finally {
      await this.openNative(connection.handle, connection.passphrase);
    }
  }

  /** The plugin keeps databases in its own folder; it can say whether one exists, not its size. */
  async fileInfo(path: string): Promise<SqlFileInfo | null> {
    const answer = await bridged(() => CapacitorSQLite.isDatabase({ database: pluginDatabaseName(path) }));
    return answer.result ? { size: null } : null;
  }

  /**
   * The plugin deletes a database only through a connection to it, and takes its journal files
   * with it; the connection is made without opening the file, so no key is needed.
   */
  async deleteDatabase(path: string): Promise<string[]> {
    if (!(await this.fileInfo(path))) return [];
    await this.start();
    const database = pluginDatabaseName(path);
    await bridged(() =>
      CapacitorSQLite.createConnection({
        database,
        version: 1,
        encrypted: false,
        mode: "no-encryption",
        readonly: false,
      }),
    );
    try {
      await bridged(() => CapacitorSQLite.deleteDatabase({ database }));
    } finally {
      await bridged(() => CapacitorSQLite.closeConnection({ database, readonly: false })).catch(
        () => undefined,
      );
    }
    return [path];
  }

  async open(options: SqlOpenOptions): Promise<SqlConnection> {
    const handle: NativeHandle = {
      database: pluginDatabaseName(options.path),
      readonly: options.readOnly ?? false,
    };
    // An empty passphrase opens a plain database, as it does for SQLCipher.
    const passphrase = options.passphrase ? options.passphrase : null;
    await this.openNative(handle, passphrase);
    return new CapacitorConnection(options.path, handle, passphrase, this);
  }
}

export function createCapacitorSqlEngine(): SqlEngine {
  const engine = new CapacitorEngine();
  return {
    fileInfo: (path) => engine.fileInfo(path),
    deleteDatabase: (path) => engine.deleteDatabase(path),
    open: (options) => engine.open(options),
    rekey: (connection, passphrase) => {
      if (!(connection instanceof CapacitorConnection))
        return Promise.reject(new SqlError("foreign connection"));
      return connection.rekey(passphrase);
    },
  } satisfies SqlEngine;
}
