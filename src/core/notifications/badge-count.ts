/**
 * The app badge: what is waiting for the user (unread notifications, unread assistant messages,
 * unopened assistant reminders and invoices that need following up), counted in one place.
 */
import { appLog } from "@/core/log";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import type { SqlExecutor } from "@/platform/sql/types";
import { badgeCountPublished } from "./notification-signals";

const TAG = "[BADGE]";
const DAY_MS = 86_400_000;
/** Invoices due within this many days already count as needing a follow-up. */
export const DUE_SOON_DAYS = 7;

/** Invoice statuses that mean "sent, not paid": the stored English one and the older French ones. */
export const SENT_INVOICE_STATUSES = ["sent", "envoyé", "envoye"] as const;

interface BadgeTerm {
  readonly name: string;
  readonly table: string;
  readonly sql: string;
  readonly params: (nowMs: number) => (string | number)[];
}

const TERMS: readonly BadgeTerm[] = [
  {
    name: "notifications",
    table: "notifications",
    sql: "SELECT COUNT(*) AS n FROM notifications WHERE read_at IS NULL AND sent_at <= ?",
    params: (nowMs) => [formatLocalIsoDateTime(new Date(nowMs))],
  },
  {
    name: "assistant messages",
    table: "ai_conversations",
    sql: "SELECT COUNT(*) AS n FROM ai_conversations WHERE role = 'assistant' AND read_at IS NULL",
    params: () => [],
  },
  {
    name: "assistant reminders",
    table: "coach_reminders",
    sql: "SELECT COUNT(*) AS n FROM coach_reminders WHERE status = 'sent' AND opened = 0",
    params: () => [],
  },
  {
    name: "invoices to follow up",
    table: "documents",
    sql: `SELECT COUNT(*) AS n FROM documents WHERE type = 'facture' AND status IN (${SENT_INVOICE_STATUSES.map(() => "?").join(", ")}) AND (due_date IS NULL OR due_date < ?)`,
    params: (nowMs) => [...SENT_INVOICE_STATUSES, nowMs + DUE_SOON_DAYS * DAY_MS],
  },
];

async function tableExists(db: SqlExecutor, table: string): Promise<boolean> {
  const rows = await db.query("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
  return rows.length > 0;
}

async function countTerm(db: SqlExecutor, term: BadgeTerm, nowMs: number): Promise<number> {
  try {
    if (!(await tableExists(db, term.table))) return 0;
    const [row] = await db.query<{ n: number | bigint }>(term.sql, term.params(nowMs));
    return Number(row?.n ?? 0);
  } catch (error) {
    appLog(TAG, `${term.name} not counted: ${String(error)}`);
    return 0;
  }
}

/**
 * The badge count over the open database. Each term counts only where its table exists, and a
 * term that fails counts 0, so an old or damaged file still gives a count. Never rejects.
 */
export async function countBadgeItems(db: SqlExecutor, nowMs: number = Date.now()): Promise<number> {
  let total = 0;
  for (const term of TERMS) total += await countTerm(db, term, nowMs);
  return total;
}

/**
 * Counts the badge items and tells every watcher. The launcher icon's own badge is drawn by the
 * notification service once it has a badge port; until then only the app's views show the count.
 */
export async function updateAppBadge(db: SqlExecutor): Promise<number> {
  const count = await countBadgeItems(db);
  badgeCountPublished.publish(count);
  return count;
}
