import { appLog } from "@/core/log";
import { joinPath, parentPath } from "@/platform/files/types";
import type { SqlConnection, SqlEngine, SqlFolder } from "@/platform/sql/types";

/**
 * The recovery scan: a readable copy of the database left beside it (a name holding
 * "corrupted_bak_") is put in place of the active file when the active file holds fewer records
 * or cannot be read with any key we hold. The active file is never lost: it and its journal files
 * are kept under a ".replaced_<time>" name, and the copy used is renamed ".recovered" so that it is
 * never read again. All of this happens in the engine's own folder and is judged by the engine: a
 * file put where the engine does not look would be reported as recovered and never opened.
 */

const TAG = "[DATABASE_RECOVERY]";
export const RECOVERY_COPY_MARKER = "corrupted_bak_";
export const RECOVERED_SUFFIX = ".recovered";
/** SQLite's own side files of a copy are not copies themselves. */
const SIDE_FILE = /-(?:wal|shm|journal)$/;
const JOURNAL_SUFFIXES = ["", "-wal", "-shm"] as const;
const COUNTED_TABLES = ["products", "sales", "documents", "clients"] as const;

export interface RecoveryContext {
  /** The engine's own folder, where the active file and the copies beside it live. */
  folder: SqlFolder;
  sql: SqlEngine;
  activePath: string;
  /** The key the open is about to use, and the one in secure storage; either may be empty. */
  givenKey: string;
  storedKey: string | null;
  /** Closes and forgets a database the service holds, before its file is replaced. */
  closeHeldDatabase(): Promise<void>;
  reportRecovered(backupPath: string, records: number): Promise<void>;
  now(): number;
}

interface RecordCounts {
  total: number;
  text: string;
}

/** Opens read-only: through the cipher with a key, as plain SQLite without one. */
function openReadOnly(sql: SqlEngine, path: string, key: string): Promise<SqlConnection> {
  return sql.open({ path, passphrase: key === "" ? null : key, readOnly: true });
}

async function countRecords(db: SqlConnection): Promise<RecordCounts> {
  const counts: number[] = [];
  for (const table of COUNTED_TABLES) {
    const rows = await db.query<{ n: number | bigint }>(`SELECT COUNT(*) AS n FROM ${table}`);
    counts.push(Number(rows[0]?.n ?? 0));
  }
  const [p, s, d, c] = counts as [number, number, number, number];
  return { total: p + s + d + c, text: `(P:${p}, S:${s}, D:${d}, C:${c})` };
}

/** The copy's record total with this key; 0 when it opens but cannot be counted. Throws when it does not open. */
async function copyTotal(ctx: RecoveryContext, path: string, key: string): Promise<number> {
  const db = await openReadOnly(ctx.sql, path, key);
  try {
    const counts = await countRecords(db);
    appLog(TAG, `Backup valide détecté : ${counts.total} enregistrements ${counts.text}`);
    return counts.total;
  } catch (error) {
    appLog(TAG, `Erreur lecture tables backup: ${error}`);
    return 0;
  } finally {
    await db.close().catch(() => {});
  }
}

/** The active file's total with the first of the keys that opens and counts it, else null. */
async function activeTotal(ctx: RecoveryContext, keys: readonly string[]): Promise<number | null> {
  for (const key of keys) {
    try {
      const db = await openReadOnly(ctx.sql, ctx.activePath, key);
      try {
        return (await countRecords(db)).total;
      } finally {
        await db.close().catch(() => {});
      }
    } catch {
      // Not this key.
    }
  }
  return null;
}

function distinctKeys(...keys: (string | null)[]): string[] {
  const result: string[] = [];
  for (const key of keys) if (key !== null && !result.includes(key)) result.push(key);
  return result;
}

/**
 * Whether a copy read with `key` should replace the active file. A copy read without a key never
 * replaces a file it cannot read without a key: that file is encrypted, or at least not provably
 * worse. Otherwise the active file is measured with every key we hold before it is judged.
 */
async function shouldRestore(ctx: RecoveryContext, key: string, total: number): Promise<boolean> {
  const active = await ctx.sql.fileInfo(ctx.activePath);
  if (active === null || active.size === 0) return true;
  const keys = key === "" ? [""] : distinctKeys(key, ctx.givenKey || null, ctx.storedKey || null, "");
  const activeRecords = await activeTotal(ctx, keys);
  if (activeRecords !== null) return activeRecords < total;
  return key !== "";
}

async function moveIfPresent(files: SqlFolder, from: string, to: string): Promise<boolean> {
  if (!(await files.exists(from))) return false;
  await files.rename(from, to);
  return true;
}

/** Puts the copy in place; on any failure the active file and its journals are back as they were. */
async function restore(ctx: RecoveryContext, copyPath: string): Promise<void> {
  await ctx.closeHeldDatabase();
  const stamp = String(ctx.now());
  const staged = `${ctx.activePath}.restoring_${stamp}`;
  await ctx.folder.copy(copyPath, staged);
  const moved: [from: string, to: string][] = [];
  try {
    for (const suffix of JOURNAL_SUFFIXES) {
      const from = ctx.activePath + suffix;
      const to = `${from}.replaced_${stamp}`;
      if (await moveIfPresent(ctx.folder, from, to)) moved.push([from, to]);
    }
    await ctx.folder.rename(staged, ctx.activePath);
  } catch (error) {
    for (const [from, to] of moved.reverse()) await ctx.folder.rename(to, from).catch(() => {});
    await ctx.folder.delete(staged).catch(() => {});
    throw error;
  }
  await ctx.folder.rename(copyPath, copyPath + RECOVERED_SUFFIX);
}

async function listCopies(ctx: RecoveryContext): Promise<string[]> {
  const found: { path: string; modifiedMs: number }[] = [];
  const folder = parentPath(ctx.activePath);
  for (const name of await ctx.folder.list(folder)) {
    const path = joinPath(folder, name);
    if (!path.includes(RECOVERY_COPY_MARKER) || path.endsWith(RECOVERED_SUFFIX) || SIDE_FILE.test(path))
      continue;
    const stat = await ctx.folder.stat(path);
    if (stat && !stat.isDirectory) found.push({ path, modifiedMs: stat.modifiedMs });
  }
  return found.sort((a, b) => b.modifiedMs - a.modifiedMs).map((f) => f.path);
}

/** Returns the number of records of the copy put in place, or 0. Never throws. */
export async function recoverFromCopies(ctx: RecoveryContext): Promise<number> {
  try {
    if (!(await ctx.folder.exists(parentPath(ctx.activePath)))) return 0;
    const copies = await listCopies(ctx);
    const keys = distinctKeys(ctx.givenKey || null, ctx.storedKey || null, "");
    for (const copy of copies) {
      appLog(TAG, `Tentative d'auto-récupération du backup : ${copy}`);
      for (const key of keys) {
        let total: number;
        try {
          total = await copyTotal(ctx, copy, key);
          if (total < 1 || !(await shouldRestore(ctx, key, total))) continue;
        } catch {
          continue;
        }
        await restore(ctx, copy);
        appLog(TAG, `SUCCÈS : Base active restaurée avec ${total} enregistrements !`);
        await ctx.reportRecovered(copy, total).catch(() => {});
        return total;
      }
    }
    return 0;
  } catch (error) {
    appLog(TAG, `Erreur lors du scan d'auto-récupération: ${error}`);
    return 0;
  }
}
