import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { bytesToBase64 } from "@/data/secure/base64";
import { DB_KEY_ENTRY, SecureStore, USER_PREFS_COPY_PREFIX } from "@/data/secure/secure-store";
import { joinPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";
import type { SqlConnection, SqlExecutor, SqlRow, SqlValue, TransactionMode } from "@/platform/sql/types";
import { conversationSearchFilter } from "./conversation-search";
import { ensureFtsTables, forgetFtsTablesEnsured } from "./fts-tables";
import {
  countOn,
  type DatabaseHelpers,
  deleteOn,
  helpersOn,
  insertOn,
  type QueryOptions,
  queryOn,
  type RowValues,
  rawQueryOn,
  updateOn,
} from "./helpers";
import { formatLocalIsoDateTime } from "./local-time";
import { isAlreadyAppliedError, runUpgradeBlocks } from "./migrations";
import { filterProfileColumns, toProfileValue } from "./profile";
import { recoverFromCopies } from "./recovery";
import { enableRecoveryScan, forgetRecoveryScan, isRecoveryScanEnabled } from "./recovery-scan-flag";
import { runSchemaStatements, SCHEMA_VERSION } from "./schema";
import { logSecurityEvent } from "./security-log";

/**
 * The app's one local business database: a SQLCipher-encrypted SQLite file opened once per
 * process. The open tries the stored key, then the "user_prefs" fallback copy of it, then a plain
 * legacy file; whatever fails, the file on disk is left exactly as it was.
 */

const TAG = "[DATABASE]";
export const DATABASE_FILE_NAME = "bizdesk.db";
const FALLBACK_KEY_ENTRY = USER_PREFS_COPY_PREFIX + DB_KEY_ENTRY;
const KEY_BYTES = 32;

let database: SqlConnection | null = null;
let pendingOpen: Promise<SqlConnection> | null = null;
let openedOnce = false;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** 44 characters: the Base64 text of 32 random bytes. The text itself is the SQLCipher password. */
function newDatabaseKey(): string {
  return bytesToBase64(crypto.getRandomValues(new Uint8Array(KEY_BYTES)));
}

/** The encrypted "user_prefs" copy of the key, when that box is open and holds a text there. */
function fallbackKeyEntry(): string | null {
  if (!LocalStore.isBoxOpen("user_prefs")) return null;
  const entry = LocalStore.box("user_prefs").get<unknown>(FALLBACK_KEY_ENTRY);
  return typeof entry === "string" ? entry : null;
}

async function decryptedFallbackKey(): Promise<string | null> {
  const entry = fallbackKeyEntry();
  if (entry === null) return null;
  return (await SecureStore.decryptFallbackValue(entry)) || null;
}

/**
 * A new file is only ever created with a key that can be read back: a database sealed with a key
 * that was never stored would be unreadable at the next start.
 */
async function storeNewKey(key: string): Promise<void> {
  await SecureStore.write(DB_KEY_ENTRY, key);
  if ((await SecureStore.read(DB_KEY_ENTRY)) !== key) {
    throw new Error("the new database key could not be stored; no database is created without it");
  }
}

async function readUserVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.query<{ user_version: number | bigint }>("PRAGMA user_version");
  return Number(rows[0]?.user_version ?? 0);
}

/**
 * Opens one connection and brings it to version 35 in one exclusive transaction; a failure rolls
 * the schema back, closes the connection and fails the attempt.
 */
async function openAtCurrentVersion(
  path: string,
  passphrase: string | null,
  afterOpen: boolean,
): Promise<SqlConnection> {
  const { sql } = platform();
  if (!passphrase && (await sql.fileInfo(path))) {
    // Closing a failed plain read-write open of an encrypted file in WAL mode checkpoints its
    // journal into it. A read-only look first keeps such a file exactly as it is.
    await (await sql.open({ path, passphrase: null, readOnly: true })).close();
  }
  const db = await sql.open({ path, passphrase: passphrase || null });
  try {
    await DatabaseService.configureDatabase(db);
    const version = await readUserVersion(db);
    if (version !== SCHEMA_VERSION) {
      await db.transaction(async (tx) => {
        if (version === 0) await DatabaseService.createSchema(tx);
        else if (version < SCHEMA_VERSION) await DatabaseService.upgradeSchema(tx, version, SCHEMA_VERSION);
        // A newer file has no downgrade step: only its number is set back.
        await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      }, "exclusive");
    }
  } catch (error) {
    await db.close().catch(() => {});
    throw error;
  }
  if (afterOpen) await DatabaseService.ensureProductIndexes(db);
  // The file may have changed since the last connection (a restore, another build's migration): a
  // full-text table missing under its triggers would fail every write of its source table.
  forgetFtsTablesEnsured();
  await ensureFtsTables(db);
  return db;
}

async function databasePath(): Promise<string> {
  const files = platform().files;
  const dir = await files.directory("databases");
  await files.makeDirectory(dir).catch(() => {});
  return joinPath(dir, DATABASE_FILE_NAME);
}

async function openAppDatabase(): Promise<SqlConnection> {
  const { sql } = platform();
  const path = await databasePath();
  // Asked of the engine, not the Files port: some engines keep their files where Files cannot see
  // them, and taking an existing database for a missing one would put a new key over the old one.
  const before = await sql.fileInfo(path);
  let key = (await SecureStore.read(DB_KEY_ENTRY)) ?? "";
  const nonEmpty = before !== null && (before.size === null || before.size >= 1);
  if (!key && nonEmpty) key = (await decryptedFallbackKey()) ?? "";
  if (!key && !nonEmpty) {
    key = newDatabaseKey();
    await storeNewKey(key);
  }
  // An empty key goes on: an empty password opens a plain file.

  if (isRecoveryScanEnabled() && !openedOnce) await DatabaseService.recoverCorruptedDatabase(key);

  let firstError: unknown;
  try {
    return await openAtCurrentVersion(path, key, true);
  } catch (error) {
    firstError = error;
    appLog(TAG, `Tentative 1 échouée (clé SQLCipher principale): ${error}`);
  }

  const exists = (await sql.fileInfo(path)) !== null;
  if (exists) {
    const candidate = await decryptedFallbackKey().catch(() => null);
    if (candidate && candidate !== key) {
      appLog(TAG, "Tentative 1b: Test clé candidate de secours...");
      try {
        const db = await openAtCurrentVersion(path, candidate, true);
        appLog(TAG, "Succès Tentative 1b: Base déverrouillée avec la clé de secours.");
        await SecureStore.write(DB_KEY_ENTRY, candidate);
        return db;
      } catch {
        // A candidate that does not open is passed over.
      }
    }

    appLog(TAG, "Tentative 2: Ouverture sans mot de passe (base SQLite standard héritée)...");
    try {
      const db = await openAtCurrentVersion(path, null, false);
      appLog(TAG, "Succès Tentative 2: Base héritée ouverte avec succès.");
      return db;
    } catch (error) {
      appLog(TAG, `Tentative 2 échouée (sans mot de passe): ${error}`);
    }
  }

  appLog(TAG, "ERREUR CRITIQUE: Échec d'ouverture de la base. Préservation intégrale du fichier sur disque.");
  try {
    const info = await sql.fileInfo(path);
    await logSecurityEvent("database_open_failed_preserved", {
      path,
      file_size: info?.size ?? 0,
      error_sqlcipher: errorText(firstError),
    });
  } catch {
    // The report is best effort; the caller gets the first attempt's error either way.
  }
  throw firstError;
}

function getDatabase(): Promise<SqlConnection> {
  if (database) return Promise.resolve(database);
  pendingOpen ??= DatabaseService.openAppDatabase()
    .then((db) => {
      database = db;
      openedOnce = true;
      return db;
    })
    .finally(() => {
      pendingOpen = null;
    });
  return pendingOpen;
}

/** The open connection without a detour through a promise when it is already there. */
async function connection(): Promise<SqlConnection> {
  return database ?? (await getDatabase());
}

async function closeHeldDatabase(): Promise<void> {
  const held = database;
  database = null;
  await held?.close().catch(() => {});
}

async function recoverCorruptedDatabase(key: string): Promise<number> {
  try {
    const { sql } = platform();
    if (!sql.folder) {
      // Copies cannot be put where this engine keeps its databases: nothing is tried, so nothing
      // is reported as recovered.
      appLog("[DATABASE_RECOVERY]", "Scan d'auto-récupération indisponible sur ce moteur SQL.");
      return 0;
    }
    return await recoverFromCopies({
      folder: sql.folder,
      sql,
      activePath: await databasePath(),
      givenKey: key,
      storedKey: await SecureStore.read(DB_KEY_ENTRY).catch(() => null),
      closeHeldDatabase,
      reportRecovered: (backupPath, records) =>
        logSecurityEvent("database_auto_recovered", { backup_path: backupPath, records_restored: records }),
      now: () => Date.now(),
    });
  } catch (error) {
    appLog("[DATABASE_RECOVERY]", `Erreur lors du scan d'auto-récupération: ${error}`);
    return 0;
  }
}

/** Each setting in its own guard: one that fails does not keep the others from being applied. */
async function configureDatabase(db: SqlExecutor): Promise<void> {
  try {
    await db.execute("PRAGMA foreign_keys = ON");
  } catch (error) {
    appLog(TAG, `[CONFIGURE ERROR] foreign_keys: ${error}`);
  }
  try {
    await db.execute("PRAGMA busy_timeout = 30000");
  } catch (error) {
    appLog(TAG, `[CONFIGURE ERROR] busy_timeout: ${error}`);
  }
  const journalSql = "PRAGMA journal_mode = WAL";
  try {
    await db.query(journalSql);
  } catch (error) {
    appLog(TAG, `[CONFIGURE ERROR] journal_mode WAL: ${error}`);
    await logSecurityEvent("database_configure_error", { sql: journalSql, error: errorText(error) });
  }
}

async function ensureProductIndexes(db: SqlExecutor): Promise<void> {
  try {
    await db.execute("CREATE INDEX IF NOT EXISTS idx_products_category ON products(category)");
    await db.execute("CREATE INDEX IF NOT EXISTS idx_products_name ON products(name)");
    await db.execute("CREATE INDEX IF NOT EXISTS idx_products_is_favorite ON products(is_favorite)");
  } catch (error) {
    appLog(TAG, `[ON_OPEN INDEX ERROR]: ${error}`);
  }
}

/**
 * Creates the whole schema. Given a connection it runs in its own transaction; given the handle of
 * a running transaction (as the open does) it runs inside that one.
 */
async function createSchema(db: SqlExecutor | SqlConnection): Promise<void> {
  if ("transaction" in db) await db.transaction((tx) => runSchemaStatements(tx), "exclusive");
  else await runSchemaStatements(db);
}

async function upgradeSchema(db: SqlExecutor, oldVersion: number, _newVersion: number): Promise<void> {
  await runUpgradeBlocks(db, oldVersion, (executor, sql) =>
    DatabaseService.runMigrationStatement(executor, sql),
  );
}

async function runMigrationStatement(db: SqlExecutor, sql: string): Promise<void> {
  try {
    await db.execute(sql);
  } catch (error) {
    if (isAlreadyAppliedError(error)) return;
    appLog(TAG, `[MIGRATION ERROR] Échec de l'exécution SQL : "${sql}". Erreur : ${error}`);
    await logSecurityEvent("database_migration_error", { sql, error: errorText(error) });
    throw error;
  }
}

async function getUserProfile(): Promise<SqlRow | null> {
  const rows = await queryOn(await connection(), "user_profile", { limit: 1 });
  return rows[0] ?? null;
}

/**
 * Replaces the single profile row (id 1) with the known columns of the map. A map without a
 * creation time keeps the stored row's, so repeated saves do not move it.
 */
async function saveUserProfile(profile: Readonly<Record<string, unknown>>): Promise<void> {
  const db = await connection();
  const row = filterProfileColumns(profile);
  const now = formatLocalIsoDateTime();
  row.updated_at = now;
  row.id = 1;
  await db.transaction(async (tx) => {
    if (row.created_at === undefined || row.created_at === null) {
      const stored = await tx.query<{ created_at: SqlValue }>("SELECT created_at FROM user_profile LIMIT 1");
      row.created_at = stored[0]?.created_at ?? now;
    }
    const names = Object.keys(row);
    await tx.run("DELETE FROM user_profile");
    await tx.run(
      `INSERT INTO user_profile (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
      names.map((name) => toProfileValue(name, row[name])),
    );
  }, "immediate");
}

/** Up to five of the assistant's stored messages holding every word of the text, newest first. */
async function searchConversations(text: string): Promise<SqlRow[]> {
  const filter = conversationSearchFilter(text);
  if (!filter) return [];
  return queryOn(await connection(), "ai_conversations", {
    columns: ["id", "role", "content", "created_at"],
    where: filter.where,
    whereArgs: filter.args,
    orderBy: "created_at DESC",
    limit: 5,
  });
}

export const DatabaseService = {
  getDatabase,
  openAppDatabase,
  recoverCorruptedDatabase,
  configureDatabase,
  createSchema,
  upgradeSchema,
  runMigrationStatement,
  ensureProductIndexes,

  query: async (table: string, options?: QueryOptions): Promise<SqlRow[]> =>
    queryOn(await connection(), table, options),
  rawQuery: async (sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> =>
    rawQueryOn(await connection(), sql, args),
  insert: async (table: string, row: RowValues): Promise<number> => insertOn(await connection(), table, row),
  update: async (
    table: string,
    values: RowValues,
    where?: string,
    whereArgs?: readonly SqlValue[],
  ): Promise<number> => updateOn(await connection(), table, values, where, whereArgs),
  delete: async (table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> =>
    deleteOn(await connection(), table, where, whereArgs),
  count: async (table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number | null> =>
    countOn(await connection(), table, where, whereArgs),

  /**
   * Runs `fn` in one transaction (immediate by default, so a writer never meets a busy upgrade
   * later). `fn` gets the helpers bound to the transaction, and its raw handle for statements the
   * helpers do not express; nothing else reaches the connection until it ends.
   */
  async transaction<T>(
    fn: (db: DatabaseHelpers, tx: SqlExecutor) => Promise<T>,
    mode: TransactionMode = "immediate",
  ): Promise<T> {
    const db = await connection();
    return db.transaction((tx) => fn(helpersOn(tx), tx), mode);
  },

  getUserProfile,
  saveUserProfile,
  searchConversations,

  enableRecoveryScan,

  /**
   * Closes the held database, an open under way included, so that the next `getDatabase` opens
   * the file afresh (after a logout, a new empty one); with nothing held it does nothing.
   */
  async close(): Promise<void> {
    // Callers that come while this waits join the open under way instead of starting a second
    // one that nothing would close; an open they start while the connection closes is closed too.
    do {
      while (pendingOpen) await pendingOpen.catch(() => {});
      await closeHeldDatabase();
    } while (pendingOpen || database);
  },

  /** The path of the app's database file, as the SQL engine names it. */
  databasePath,

  /** Closes and forgets the database and every process-wide flag, as in a new process. */
  async resetForTests(): Promise<void> {
    await DatabaseService.close();
    forgetFtsTablesEnsured();
    openedOnce = false;
    forgetRecoveryScan();
  },
};
