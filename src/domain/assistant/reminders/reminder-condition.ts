/**
 * A reminder may carry a condition in the user's words ("si aucune facture n'est créée"): when the
 * activity it names happened within the last hour, the reminder is dropped.
 */
import { DatabaseService } from "@/data/db/database-service";
import type { SqlExecutor } from "@/platform/sql/types";

const HOUR_MS = 60 * 60 * 1000;

/** The count query that tells whether the condition's activity happened, or null for a condition of no known activity. */
function activityQuery(condition: string): { sql: string; args: (string | number)[] } | null {
  const text = condition.normalize("NFC").toLowerCase();
  // "cré" and not "crée": "créée", the word users write after "facture", does not contain "crée".
  if (text.includes("facture") && text.includes("cré")) {
    return {
      sql: "SELECT COUNT(*) AS n FROM documents WHERE type = ? AND created_at >= ?",
      args: ["facture"],
    };
  }
  if (text.includes("vente") && (text.includes("enregistr") || text.includes("cré"))) {
    return { sql: "SELECT COUNT(*) AS n FROM sales WHERE created_at >= ?", args: [] };
  }
  if (text.includes("client") && text.includes("créé")) {
    return { sql: "SELECT COUNT(*) AS n FROM clients WHERE created_at >= ?", args: [] };
  }
  return null;
}

/** Whether the condition's activity happened in the last hour on `database`; unknown or unreadable is not met. */
export async function isConditionMetOn(
  database: SqlExecutor,
  condition: string,
  now: Date = new Date(),
): Promise<boolean> {
  const query = activityQuery(condition);
  if (!query) return false;
  try {
    const rows = await database.query<{ n: unknown }>(query.sql, [...query.args, now.getTime() - HOUR_MS]);
    const count = Number(rows[0]?.n);
    return Number.isFinite(count) && count > 0;
  } catch {
    return false;
  }
}

/** The same rules on the app's database. */
export async function isReminderConditionMet(condition: string, now: Date = new Date()): Promise<boolean> {
  try {
    return await isConditionMetOn(await DatabaseService.getDatabase(), condition, now);
  } catch {
    return false;
  }
}
