import path from "node:path";
import { createNodeSqlEngine } from "@/platform/sql/node";
import type { SqlConnection } from "@/platform/sql/types";
import { makeTempDir } from "./temp-dir";

/** Opens a fresh database file on the real engine in its own temporary folder. */
export async function openTempDatabase(
  options: { passphrase?: string | null; name?: string } = {},
): Promise<{ db: SqlConnection; path: string; dir: string }> {
  const dir = makeTempDir("ledgora-db-");
  const file = path.join(dir, options.name ?? "test.db");
  const db = await createNodeSqlEngine().open({ path: file, passphrase: options.passphrase ?? null });
  return { db, path: file, dir };
}
