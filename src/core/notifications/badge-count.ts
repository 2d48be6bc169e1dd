/**
 * The app badge: what is waiting for the user (unread notifications, unread assistant messages,
 * unopened assistant reminders and invoices that need following up), counted in one place.
 */
import { appLog } from "@/core/log";
import { dataChanges } from "@/core/state/data-changes";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { platform } from "@/platform/registry";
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
 * The assistant's part of the badge: its unread messages plus its sent, unopened reminders. A term
 * that fails counts 0, so a failing reminder count leaves the messages alone. Never rejects.
 */
export async function countAssistantItems(db: SqlExecutor): Promise<number> {
  let total = 0;
  for (const term of TERMS) if (ASSISTANT_TERMS.has(term.name)) total += await countTerm(db, term, 0);
  return total;
}

const ASSISTANT_TERMS: ReadonlySet<string> = new Set(["assistant messages", "assistant reminders"]);

/** Asks the launcher whether it shows numbers; false when it gives no answer. */
export async function isLauncherBadgeSupported(): Promise<boolean> {
  return (await platform().launcherBadge.isSupported()) === true;
}

/**
 * Where the launcher draws no number, the notifications' own number (set on their channel) is all
 * the phone can show; nothing more is drawn here.
 */
export function showBadgeCountFallback(count: number): void {
  if (count !== 0) appLog(TAG, `Fallback: badge via notification number (${count})`);
}

/** Sets or removes the launcher badge. Never rejects: a failing launcher is logged. */
export async function setLauncherBadge(count: number): Promise<void> {
  try {
    const supported = await isLauncherBadgeSupported();
    appLog(TAG, `Badge supporté par le launcher: ${supported}`);
    if (!supported) {
      appLog(TAG, "Ce launcher ne supporte pas les badges");
      showBadgeCountFallback(count);
      return;
    }
    if (count < 1) {
      await platform().launcherBadge.clear();
      appLog(TAG, "Badge app supprimé");
    } else {
      await platform().launcherBadge.set(count);
      appLog(TAG, `Badge app mis à jour: ${count}`);
    }
  } catch (error) {
    appLog(TAG, `Erreur badge app: ${String(error)}`);
    showBadgeCountFallback(count);
  }
}

// Counts of overlapping calls may end in any order: only the latest call's count reaches the
// launcher and the watchers, so an older count can never overwrite a newer one.
let latestBadgeCall = 0;

/**
 * Counts the badge items, shows the count on the launcher icon and tells every watcher. A call
 * overtaken by a later one before its count ended sets and publishes nothing. Returns the count.
 */
export async function updateAppBadge(db: SqlExecutor): Promise<number> {
  const mine = ++latestBadgeCall;
  const count = await countBadgeItems(db);
  appLog(TAG, `Count calculé: ${count}`);
  if (mine !== latestBadgeCall) return count;
  await setLauncherBadge(count);
  if (mine !== latestBadgeCall) return count;
  badgeCountPublished.publish(count);
  return count;
}

/** The same as `updateAppBadge`, for the callers that refresh after a change of their own. */
export const refreshAppBadge = updateAppBadge;

const COACH_UNREAD_KEY = "coach_unread_count";

/** Assistant messages that arrived while the chat was not on screen; 0 on any error. */
export function readCoachUnreadCount(): number {
  try {
    const value = LocalStore.box("settings").get<unknown>(COACH_UNREAD_KEY);
    return typeof value === "number" && Number.isInteger(value) && value > 0 ? value : 0;
  } catch (error) {
    appLog(TAG, `${COACH_UNREAD_KEY} unreadable: ${String(error)}`);
    return 0;
  }
}

async function writeCoachUnreadCount(count: number, badgeErrorText: string): Promise<void> {
  try {
    await LocalStore.box("settings").put(COACH_UNREAD_KEY, count);
  } catch (error) {
    appLog(TAG, `${COACH_UNREAD_KEY} not written: ${String(error)}`);
  }
  try {
    await refreshAppBadge(await DatabaseService.getDatabase());
  } catch (error) {
    appLog(TAG, `${badgeErrorText}${String(error)}`);
  }
}

/** Raises the counter and refreshes the badge (the counter itself is not part of the count). Never rejects. */
export function incrementCoachUnreadCount(): Promise<void> {
  return writeCoachUnreadCount(readCoachUnreadCount() + 1, "Error updating app badge: ");
}

/** Sets the counter back to 0 (the chat is on screen) and refreshes the badge. Never rejects. */
export function resetCoachUnreadCount(): Promise<void> {
  return writeCoachUnreadCount(0, "Error removing app badge: ");
}

// A document written, its status changed or deleted changes the invoices the badge counts.
dataChanges.subscribe("documents", async () => {
  await updateAppBadge(await DatabaseService.getDatabase());
});
