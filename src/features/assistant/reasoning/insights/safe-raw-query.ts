import { appLog } from "@/core/log";
import { rawQueryOn } from "@/data/db/helpers";
import type { SqlExecutor, SqlRow, SqlValue } from "@/platform/sql/types";

/**
 * A read whose failure must not stop the figures around it: the statement and its error are
 * logged, and no row comes back.
 */
export async function safeRawQuery(
  db: SqlExecutor,
  sql: string,
  args: readonly SqlValue[] = [],
): Promise<SqlRow[]> {
  try {
    return await rawQueryOn(db, sql, args);
  } catch (error) {
    appLog("[RAG]", `Query error: ${error}\nSQL: ${sql}`);
    return [];
  }
}
