// The local backend's PostgreSQL (PGlite) with the hosted project's built-ins and our migrations.
// Every API request runs in its own transaction under the caller's role and JWT claims, so the
// row-level security of the migrations decides, as on a hosted project.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { PGlite, type Transaction } from "@electric-sql/pglite";
import { pgcrypto } from "@electric-sql/pglite/contrib/pgcrypto";
import type { AccessClaims } from "./tokens";

const BACKEND_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const BOOTSTRAP_FILE = path.join(BACKEND_DIR, "local", "bootstrap.sql");
export const MIGRATIONS_DIR = path.join(BACKEND_DIR, "migrations");

export type Tx = Transaction;

export interface Database {
  /** Runs `work` in one transaction as the API role of `claims`. */
  asCaller<T>(claims: AccessClaims, work: (tx: Tx) => Promise<T>): Promise<T>;
  /** Runs `work` in one transaction as the database owner (the auth service's own access). */
  asOwner<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * PGlite on `dataDir` (in memory without one). `template`, a dump of a migrated data folder, is
 * loaded instead of creating an empty cluster; it needs a folder with no database yet.
 */
export async function openPglite(dataDir?: string, template?: Blob): Promise<PGlite> {
  return PGlite.create({
    ...(dataDir ? { dataDir } : {}),
    ...(template ? { loadDataDir: template } : {}),
    extensions: { pgcrypto },
  });
}

/** The migration files in the order they are applied: their names sort in that order. */
export function migrationFiles(): string[] {
  return readdirSync(MIGRATIONS_DIR)
    .filter((name) => name.endsWith(".sql"))
    .sort()
    .map((name) => path.join(MIGRATIONS_DIR, name));
}

/** Applies the built-ins and every migration not applied yet, each in its own transaction. */
export async function applyMigrations(pg: PGlite): Promise<string[]> {
  await pg.exec(`
    create schema if not exists local_backend;
    create table if not exists local_backend.applied_migrations (
      name text primary key,
      applied_at timestamptz not null default now()
    );`);
  const done = new Set(
    (await pg.query<{ name: string }>("select name from local_backend.applied_migrations")).rows.map(
      (r) => r.name,
    ),
  );
  const applied: string[] = [];
  for (const file of [BOOTSTRAP_FILE, ...migrationFiles()]) {
    const name = path.relative(BACKEND_DIR, file);
    if (done.has(name)) continue;
    const sql = readFileSync(file, "utf8");
    await pg.transaction(async (tx) => {
      try {
        await tx.exec(sql);
      } catch (error) {
        throw new Error(`migration ${name} failed: ${(error as Error).message}`, { cause: error });
      }
      await tx.query("insert into local_backend.applied_migrations (name) values ($1)", [name]);
    });
    applied.push(name);
  }
  return applied;
}

/**
 * A dump (uncompressed tar) of a data folder on which the built-ins and every migration ran. A
 * throwaway backend loads it in well under a second, where creating the cluster and running the
 * migrations takes seconds; it is built once per test run.
 */
export async function buildMigratedTemplate(): Promise<Uint8Array> {
  // Write-ahead log segments of 1 MB instead of 16: the dump, which every throwaway backend copies
  // in, is a quarter smaller. The database itself is the same.
  const pg = await PGlite.create({ extensions: { pgcrypto }, initDbStartParams: ["--wal-segsize=1"] });
  try {
    await applyMigrations(pg);
    return new Uint8Array(await (await pg.dumpDataDir("none")).arrayBuffer());
  } finally {
    await pg.close();
  }
}

export function createDatabase(pg: PGlite): Database {
  return {
    asCaller(claims, work) {
      return pg.transaction(async (tx) => {
        // The role comes from a verified token and is one of the three API roles.
        await tx.query(
          "select set_config('request.jwt.claims', $1::text, true), set_config('role', $2::text, true)",
          [JSON.stringify(claims), claims.role],
        );
        return work(tx);
      });
    },
    asOwner(work) {
      return pg.transaction(work);
    },
    close: () => pg.close(),
  };
}
