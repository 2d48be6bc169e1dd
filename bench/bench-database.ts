// The app's encrypted database in a fresh folder, as the search benchmarks use it, and its removal.
import { rmSync } from "node:fs";
import { discardLogs, setLogSink } from "../src/core/log";
import { LocalStore } from "../src/data/boxes/local-store";
import { DatabaseService } from "../src/data/db/database-service";
import { setSecurityLogClient } from "../src/data/db/security-log";
import { createNodePlatform } from "../src/platform/node-platform";
import { installPlatform } from "../src/platform/registry";
import type { SqlExecutor } from "../src/platform/sql/types";
import { makeTempDir } from "../test/temp-dir";

/**
 * Pairs an open database with the single call that undoes it. Opening sets the process-wide log
 * sink, security log client and platform before the store and database start.
 */
export interface BenchDatabase {
  db: SqlExecutor;
  /** The bench's own folder, removed with it. */
  folder: string;
  close(): Promise<void>;
}

export async function openBenchDatabase(prefix: string): Promise<BenchDatabase> {
  const root = makeTempDir(prefix);
  setLogSink(discardLogs);
  setSecurityLogClient({ currentUserId: () => null, insert: async () => {} });
  installPlatform(createNodePlatform(root));
  await LocalStore.init();
  const db = await DatabaseService.getDatabase();
  // Fails early, since timings on a plain file would leave out the cost of encryption.
  if (!db.encrypted) throw new Error("the bench must run on the encrypted file");
  return {
    db,
    folder: root,
    // Resets the database before deleting the folder beneath it; force lets the removal pass if
    // the folder is already gone.
    close: async () => {
      await DatabaseService.resetForTests();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
