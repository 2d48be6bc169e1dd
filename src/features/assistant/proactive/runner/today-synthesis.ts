/**
 * What the user and the assistant said earlier today, quoted into the prompt of a later slot's
 * message so that the midday and evening messages follow on from the morning's instead of
 * starting over.
 */
import { appLog } from "@/core/log";
import { DatabaseService } from "@/data/db/database-service";
import type { SqlRow } from "@/platform/sql/types";

const READ_ROWS = 30;
const QUOTED_ROWS = 12;
const QUOTE_CHARS = 140;
/** "ok", "merci", "d'accord" say nothing worth carrying over. */
const MIN_CHARS = 8;
const RULE = "━━━━━━━━━━━━━━━━━━━━━━━━━━━━";

const text = (value: unknown): string => (typeof value === "string" ? value : "");

function speaker(row: SqlRow, firstName: string): string {
  const role = row.role === null || row.role === undefined ? "user" : text(row.role);
  if (role === "user") return firstName;
  return text(row.metadata).includes("proactive") ? "Mentora (Cap/Conseil du jour)" : "Mentora";
}

function quoted(content: string): string {
  const flat = content.replace(/\r?\n/g, " ").trim();
  return flat.length > QUOTE_CHARS ? `${flat.slice(0, QUOTE_CHARS)}...` : flat;
}

/** The synthesis of rows already read, oldest first; null when none says anything. */
export function synthesisOfRows(rows: readonly SqlRow[], firstName: string, language: string): string | null {
  const kept = rows.filter((row) => text(row.content).trim().toLowerCase().length > MIN_CHARS);
  if (kept.length === 0) return null;
  const english = language === "en";
  const header = english
    ? `${RULE}\nLANGEXTRACT SYNTHESIS OF TODAY'S DISCUSSIONS (INTERACTIVE CHAT):\nEarlier today, ${firstName} discussed the following topics with you:\n`
    : `${RULE}\nSYNTHÈSE LANGEXTRACT DES ÉCHANGES DU JOUR (CHAT INTERACTIF) :\nPlus tôt aujourd'hui, ${firstName} a échangé avec toi sur les sujets suivants :\n`;
  const lines = kept
    .slice(0, QUOTED_ROWS)
    .map((row) => `• ${speaker(row, firstName)} : "${quoted(text(row.content))}"\n`)
    .join("");
  const directive = english
    ? `STRATEGIC CONTINUITY DIRECTIVE:\nReference or weave in this morning's priorities, commitments, or key topics naturally into your message. Maintain seamless executive mentor continuity without repeating previous sentences word-for-word.\n${RULE}\n`
    : `DIRECTIVE STRATÉGIQUE DE CONTINUITÉ DU MENTOR :\nTisse ou fais référence naturellement au cap fixé ce matin, aux engagements ou aux échanges réels du jour dans ton message. Maintiens une continuité d'accompagnement parfaite et fluide sans te répéter mot pour mot.\n${RULE}\n`;
  return header + lines + directive;
}

/** Today's exchanges since local midnight; null when there are none worth quoting or on failure. */
export async function buildTodayConversationSynthesis(
  firstName: string,
  language: string,
  now: Date = new Date(),
): Promise<string | null> {
  try {
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const rows = await DatabaseService.query("ai_conversations", {
      columns: ["role", "content", "metadata"],
      where: "created_at >= ?",
      whereArgs: [midnight],
      orderBy: "created_at ASC",
      limit: READ_ROWS,
    });
    return synthesisOfRows(rows, firstName, language);
  } catch (error) {
    appLog("[PROACTIVE]", `Erreur extraction échanges du jour: ${error}`);
    return null;
  }
}
