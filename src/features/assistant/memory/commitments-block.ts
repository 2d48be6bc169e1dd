import { rawQueryOn } from "@/data/db/helpers";
import type { SqlExecutor } from "@/platform/sql/types";

/**
 * The assistant's recent promises and open problems, for the prompt: the three newest memories
 * that are goals, decisions or struggles, one line each.
 */

const COMMITMENT_TYPES = ["goal", "business_insight", "struggle"] as const;

const COMMITMENTS_SQL =
  "SELECT type, content FROM mentora_memory WHERE type IN (?, ?, ?) ORDER BY id DESC LIMIT 3";

function commitmentLabel(type: unknown): string {
  if (type === null || type === undefined || type === "goal") return "Engagement / Objectif";
  if (type === "business_insight") return "Décision / Accord";
  return "Défi en cours";
}

/** Null when nothing qualifies or the memory cannot be read. */
export async function buildCommitmentsBlock(db: SqlExecutor): Promise<string | null> {
  try {
    const rows = await rawQueryOn(db, COMMITMENTS_SQL, COMMITMENT_TYPES);
    if (rows.length === 0) return null;
    return rows
      .map((row) => `• [${commitmentLabel(row.type)}] ${row.content == null ? "" : String(row.content)}`)
      .join("\n")
      .trim();
  } catch {
    return null;
  }
}
