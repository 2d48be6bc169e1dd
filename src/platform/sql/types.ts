import type { Files } from "../files/types";

/** Values that cross the SQL port: SQLite's own storage classes. */
export type SqlValue = string | number | bigint | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last inserted row on this connection. */
  lastInsertRowId: number;
}

/** What can run statements: an open connection, or the handle given inside a transaction. */
export interface SqlExecutor {
  /** Runs one or more statements without parameters (schema scripts, pragmas). */
  execute(sql: string): Promise<void>;
  /** Runs a statement and returns its rows as plain objects keyed by column name. */
  query<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs a statement that returns no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
}

export type TransactionMode = "deferred" | "immediate" | "exclusive";

export interface SqlConnection extends SqlExecutor {
  readonly path: string;
  readonly encrypted: boolean;
  /**
   * Runs `fn` inside one transaction: committed when it resolves, rolled back when it throws.
   * Statements sent on the connection itself meanwhile wait until the transaction has ended,
   * so nothing from elsewhere slips into it.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>, mode?: TransactionMode): Promise<T>;
  close(): Promise<void>;
}

export interface SqlOpenOptions {
  /** A path produced by the Files port, or a full path on Node. */
  path: string;
  /** SQLCipher passphrase; null or absent opens a plain database. */
  passphrase?: string | null;
  readOnly?: boolean;
}

/** The companion files SQLite keeps beside a database in WAL mode, in the order they are deleted. */
export const DATABASE_COMPANION_SUFFIXES = ["-wal", "-shm"] as const;

/** What the engine knows of a database file; `size` is null where the engine cannot tell it. */
export interface SqlFileInfo {
  size: number | null;
}

/**
 * Plain file work on the folder where the engine keeps its live databases, with the engine's own
 * paths. Only an engine whose databases are ordinary files offers it.
 */
export type SqlFolder = Pick<Files, "exists" | "stat" | "list" | "copy" | "rename" | "delete">;

export interface SqlEngine {
  /**
   * Whether a database exists at `path`, as the engine stores it. The Files port cannot see every
   * engine's files (the browser pool, the Android plugin's own folder), so this is the only sound
   * test before deciding that no database exists.
   */
  fileInfo(path: string): Promise<SqlFileInfo | null>;
  /**
   * Deletes the closed database at `path` with its "-wal" and "-shm" companions, wherever the
   * engine keeps them. Resolves with the paths of the files that were there and are now gone
   * (none when there was no database); an engine that removes the companions with the database
   * itself names only `path`.
   */
  deleteDatabase(path: string): Promise<string[]>;
  /**
   * Opens (creating when missing, unless read-only) the database at `path`. With a passphrase the
   * key is checked at once: a wrong or missing key fails here with the engine's error.
   */
  open(options: SqlOpenOptions): Promise<SqlConnection>;
  /**
   * The engine's own folder, absent where its databases are not files that can be copied and
   * renamed (the browser pool, the Android plugin's private folder).
   */
  readonly folder?: SqlFolder;
  /** Re-keys an open encrypted database (SQLCipher `rekey`). */
  rekey?(connection: SqlConnection, passphrase: string): Promise<void>;
}

/** An error raised by the engine, with SQLite's result code name when known ("SQLITE_NOTADB"). */
export class SqlError extends Error {
  readonly code: string;
  constructor(message: string, code = "SQLITE_ERROR", options?: { cause?: unknown }) {
    super(message, options);
    this.name = "SqlError";
    this.code = code;
  }
}
