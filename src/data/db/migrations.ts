/*
 * Carries an older database file forward to schema version 35. The blocks are plain data, put
 * together when the module loads from literal SQL, from `add` and from the builders in the schema
 * module. `runUpgradeBlocks` walks them in list order, skips those the file already has and hands
 * each remaining statement to a runner given by the caller, except for the status rewrite, which
 * it executes itself. `isAlreadyAppliedError` lets a runner tell a repeated change from a real
 * failure. Nothing here opens a transaction or writes `user_version`; both are left to the caller.
 */
import type { SqlExecutor } from "@/platform/sql/types";
import { createIndexSql, createTableSql } from "./schema";

/**
 * The upgrade steps from schema versions 1 to 34. Each block carries the version that introduced
 * it and runs when the file is older; landed blocks are never edited. The double-quoted defaults of
 * blocks 4, 8 and 24 are kept as they shipped: SQLite takes a quoted name after DEFAULT as that text.
 */

type Block = { readonly version: number; readonly statements: readonly string[] };

/**
 * Gives one ALTER TABLE per column, as SQLite adds a single column at a time: two columns for
 * "documents" become two statements. ADD COLUMN has no IF NOT EXISTS, so a repeat fails with
 * "duplicate column name", and separate statements let a runner pass over just that column. The
 * column text is joined in as written, with its type and default; a NOT NULL column needs a
 * default other than NULL, or SQLite refuses it.
 */
const add = (table: string, ...columns: string[]) =>
  columns.map((c) => `ALTER TABLE ${table} ADD COLUMN ${c}`);

/** The status texts older builds wrote in French; rewritten once, silently, as best effort. */
export const STATUS_REWRITE_BLOCK = 20;
/**
 * The statements share one fate: the first failure skips those after it, while updates already
 * made stay unless the caller rolls back. A second run changes no value, since the texts written
 * are the ones the app keeps. Block 29 repeats the "payee" rewrite for sales, because block 4's
 * default goes on storing that text whenever an insert leaves the status out, also after block 20
 * has run.
 */
const STATUS_REWRITES = [
  "UPDATE documents SET status = 'sent' WHERE status = 'envoyé' OR status = 'envoye'",
  "UPDATE documents SET status = 'paid' WHERE status = 'payé' OR status = 'paye'",
  "UPDATE documents SET status = 'cancelled' WHERE status = 'annulé' OR status = 'annule'",
  "UPDATE documents SET status = 'draft' WHERE status = 'brouillon'",
  "UPDATE sales SET status = 'paid' WHERE status = 'payee' OR status = 'paye'",
  "UPDATE sales SET status = 'credit' WHERE status = 'credit'",
] as const;

/**
 * List order is run order, since nothing sorts the blocks, so a new one goes at the end with a
 * higher version. Later blocks build on earlier ones: block 13 creates `notifications` without
 * `payload` because block 14 adds it. An index that reuses a name under IF NOT EXISTS does not
 * replace the old one: after block 14, block 16's `idx_products_stock` has no effect, and the file
 * keeps (stock, track_stock). A file older than version 8 gets `city_country` in block 8, so block
 * 23 then fails with "duplicate column name", which the runner has to let pass.
 */
export const MIGRATION_BLOCKS: readonly Block[] = [
  { version: 2, statements: add("ai_conversations", "image TEXT") },
  {
    version: 3,
    statements: [
      "CREATE TABLE score_snapshots (id TEXT PRIMARY KEY, date TEXT NOT NULL UNIQUE, score INTEGER NOT NULL)",
    ],
  },
  { version: 4, statements: add("sales", 'status TEXT NOT NULL DEFAULT "payee"') },
  { version: 5, statements: add("products", "barcode TEXT") },
  {
    version: 6,
    statements: [
      "CREATE TABLE todo_sessions (id TEXT PRIMARY KEY, date TEXT NOT NULL UNIQUE, objective TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'active')",
      "CREATE TABLE todo_items (id TEXT PRIMARY KEY, session_id TEXT NOT NULL, title TEXT NOT NULL, priority TEXT NOT NULL DEFAULT 'normale', time_minutes INTEGER NOT NULL DEFAULT 30, is_done INTEGER NOT NULL DEFAULT 0, FOREIGN KEY (session_id) REFERENCES todo_sessions(id) ON DELETE CASCADE)",
    ],
  },
  {
    version: 7,
    statements: [
      "CREATE TABLE IF NOT EXISTS user_profile (id INTEGER PRIMARY KEY DEFAULT 1, full_name TEXT, avatar_type TEXT DEFAULT 'male', profession TEXT, business_description TEXT, ambitions TEXT, personality TEXT, dream TEXT, biography TEXT, motivations TEXT, challenges TEXT, target_clients TEXT, monthly_goal REAL DEFAULT 0, weekly_goal REAL DEFAULT 0, created_at TEXT DEFAULT CURRENT_TIMESTAMP, updated_at TEXT DEFAULT CURRENT_TIMESTAMP)",
    ],
  },
  {
    version: 8,
    statements: [
      ...add(
        "user_profile",
        "birth_date TEXT",
        "business_name TEXT",
        "business_type TEXT",
        "phone TEXT",
        "email TEXT",
        "address TEXT",
        "ifu_rccm TEXT",
        "website TEXT",
        'currency_code TEXT DEFAULT "XOF"',
        'currency_symbol TEXT DEFAULT "FCFA"',
        "logo_path TEXT",
        'primary_color TEXT DEFAULT "#2979FF"',
        "city_country TEXT",
      ),
      createTableSql("backup_history", { ifNotExists: true }),
    ],
  },
  {
    version: 9,
    statements: add("ai_conversations", "action_executed INTEGER DEFAULT 0", "action_data TEXT"),
  },
  {
    version: 10,
    statements: [
      "CREATE TABLE IF NOT EXISTS app_notifications (id TEXT PRIMARY KEY, title TEXT NOT NULL, body TEXT NOT NULL, type TEXT NOT NULL, is_read INTEGER DEFAULT 0, created_at INTEGER NOT NULL)",
      "CREATE INDEX IF NOT EXISTS idx_notifications_date ON app_notifications(created_at)",
    ],
  },
  {
    version: 11,
    statements: [
      "CREATE TABLE IF NOT EXISTS coach_reminders (id INTEGER PRIMARY KEY AUTOINCREMENT, trigger_at TEXT NOT NULL, condition TEXT, message TEXT NOT NULL, status TEXT DEFAULT 'pending', created_at TEXT NOT NULL)",
      createTableSql("notification_log", { ifNotExists: true }),
      "CREATE INDEX IF NOT EXISTS idx_reminders_trigger ON coach_reminders(trigger_at, status)",
      "CREATE INDEX IF NOT EXISTS idx_notif_log_date ON notification_log(sent_at)",
      ...add("documents", "source TEXT", "paid_at TEXT"),
    ],
  },
  {
    version: 12,
    statements: [
      ...add("ai_conversations", "read_at TEXT"),
      ...add("coach_reminders", "opened INTEGER DEFAULT 0"),
    ],
  },
  {
    version: 13,
    statements: [
      createTableSql("notifications", { ifNotExists: true, withoutColumns: ["payload"] }),
      ...add("ai_conversations", "metadata TEXT"),
      "CREATE INDEX IF NOT EXISTS idx_notifications_read ON notifications(read_at)",
      "CREATE INDEX IF NOT EXISTS idx_invoices_status ON documents(status, due_date)",
      "CREATE INDEX IF NOT EXISTS idx_coach_msg_unread ON ai_conversations(role, read_at)",
    ],
  },
  {
    version: 14,
    statements: [
      ...add("notifications", "payload TEXT"),
      ...add("products", "min_stock_alert INTEGER DEFAULT 2", "track_stock INTEGER DEFAULT 1"),
      "CREATE VIEW IF NOT EXISTS coach_messages AS SELECT * FROM ai_conversations",
      "CREATE INDEX IF NOT EXISTS idx_notifications_unread ON notifications(read_at)",
      "CREATE INDEX IF NOT EXISTS idx_sales_date ON sales(created_at)",
      "CREATE INDEX IF NOT EXISTS idx_products_stock ON products(stock, track_stock)",
    ],
  },
  {
    version: 15,
    statements: add(
      "coach_reminders",
      "reminder_type TEXT DEFAULT 'once'",
      "recurring_frequency TEXT",
      "original_user_message TEXT",
      "last_sent_at TEXT",
    ),
  },
  {
    version: 16,
    statements: [
      ...add("coach_reminders", "notif_id INTEGER"),
      "CREATE INDEX IF NOT EXISTS idx_sales_date ON sales(created_at)",
      "CREATE INDEX IF NOT EXISTS idx_sales_client ON sales(client_id, created_at)",
      "CREATE INDEX IF NOT EXISTS idx_invoices_status ON documents(status, due_date)",
      "CREATE INDEX IF NOT EXISTS idx_coach_messages_unread ON ai_conversations(role, read_at, created_at)",
      "CREATE INDEX IF NOT EXISTS idx_notifications_unread ON notifications(read_at, sent_at)",
      "CREATE INDEX IF NOT EXISTS idx_products_stock ON products(track_stock, stock)",
      "CREATE INDEX IF NOT EXISTS idx_reminders_pending ON coach_reminders(status, trigger_at)",
    ],
  },
  {
    version: 17,
    statements: [
      "CREATE TABLE IF NOT EXISTS mentora_memory (id INTEGER PRIMARY KEY AUTOINCREMENT, type TEXT NOT NULL, content TEXT NOT NULL, importance INTEGER DEFAULT 3, created_at TEXT NOT NULL, times_referenced INTEGER DEFAULT 0)",
      "CREATE INDEX IF NOT EXISTS idx_memory_importance ON mentora_memory(importance DESC, created_at DESC)",
    ],
  },
  {
    version: 18,
    statements: [
      createTableSql("relance_history", { ifNotExists: true }),
      createIndexSql("relanceInvoice"),
      createIndexSql("relanceClient"),
      createIndexSql("relanceStatus"),
    ],
  },
  { version: 19, statements: add("products", "currency TEXT NOT NULL DEFAULT 'FCFA'") },
  { version: STATUS_REWRITE_BLOCK, statements: STATUS_REWRITES },
  {
    version: 21,
    statements: [
      ...add("products", "cost_price REAL DEFAULT 0"),
      ...add(
        "mentora_memory",
        "importance_score REAL DEFAULT 0.5",
        "access_count INTEGER DEFAULT 0",
        "last_accessed_at TEXT",
        "tags TEXT",
      ),
    ],
  },
  {
    version: 22,
    statements: [
      ...add("sales", "product_id TEXT"),
      "CREATE INDEX IF NOT EXISTS idx_sales_product ON sales(product_id)",
    ],
  },
  { version: 23, statements: add("user_profile", "city_country TEXT") },
  { version: 24, statements: add("user_profile", 'timezone TEXT DEFAULT "Africa/Porto-Novo"') },
  { version: 25, statements: [createTableSql("proactive_idempotency", { ifNotExists: true })] },
  { version: 26, statements: add("todo_items", "linked_entity_type TEXT", "linked_entity_id TEXT") },
  {
    version: 27,
    statements: add(
      "user_profile",
      "google_business_link TEXT",
      "google_business_location TEXT",
      "google_business_status TEXT DEFAULT 'unclarified'",
    ),
  },
  { version: 28, statements: add("todo_items", "created_at INTEGER NOT NULL DEFAULT 0") },
  { version: 29, statements: ["UPDATE sales SET status = 'paid' WHERE status = 'payee'"] },
  {
    version: 30,
    statements: [
      "CREATE TABLE IF NOT EXISTS payment_methods (id TEXT PRIMARY KEY, type TEXT NOT NULL, name TEXT NOT NULL, account_owner TEXT, account_number TEXT, details TEXT, is_active INTEGER NOT NULL DEFAULT 1, show_on_pdf INTEGER NOT NULL DEFAULT 1)",
      ...add("products", "payment_type TEXT", "payment_details TEXT"),
      ...add("documents", "payment_details_snapshot TEXT"),
    ],
  },
  {
    version: 31,
    statements: [
      ...add(
        "payment_methods",
        "is_default INTEGER NOT NULL DEFAULT 0",
        "is_relance_default INTEGER NOT NULL DEFAULT 0",
      ),
      ...add("sales", "payment_method TEXT", "payment_details_snapshot TEXT"),
    ],
  },
  { version: 32, statements: add("products", "needs_review INTEGER NOT NULL DEFAULT 0") },
  {
    version: 33,
    statements: add(
      "user_profile",
      "target_pain_points TEXT",
      "target_profile TEXT",
      "target_budget_level TEXT",
      "target_channels TEXT",
      "target_objections TEXT",
      "target_avatar_status TEXT DEFAULT 'incomplete'",
      "target_avatar_updated_at TEXT",
    ),
  },
  { version: 34, statements: add("user_profile", "business_presence_type TEXT DEFAULT 'physique'") },
  {
    version: 35,
    statements: [
      "CREATE INDEX IF NOT EXISTS idx_products_category ON products(category)",
      "CREATE INDEX IF NOT EXISTS idx_products_name ON products(name)",
      "CREATE INDEX IF NOT EXISTS idx_products_is_favorite ON products(is_favorite)",
    ],
  },
];

/** Errors that only mean the change is already there, which makes every block safe to repeat. */
const ALREADY_APPLIED = ["duplicate column name", "already exists", "duplicate name"] as const;

/**
 * Works on the message text, so a thrown value that is no Error can be tested too. "duplicate
 * column name: city_country" gives true; "SqlError: no such table: sales" gives false and stays a
 * real failure. A broken constraint, such as "UNIQUE constraint failed", matches no marker either.
 */
export function isAlreadyAppliedError(error: unknown): boolean {
  const text = String(error).toLowerCase();
  // The text was lowercased above, so a new marker must be written in lower case or it can never
  // match.
  return ALREADY_APPLIED.some((marker) => text.includes(marker));
}

/**
 * Resolving means the upgrade may go on, rejecting ends it with no later statement tried. The
 * runner therefore decides which errors to swallow, and one that rejects on an already applied
 * change would stop a version-1 file at block 23.
 */
export type MigrationStatementRunner = (db: SqlExecutor, sql: string) => Promise<void>;

/**
 * Runs every block newer than `oldVersion`, in order. The status rewrite runs its statements
 * directly and gives up silently on the first failure; every other statement goes through
 * `runStatement`, whose failure ends the upgrade.
 */
export async function runUpgradeBlocks(
  db: SqlExecutor,
  oldVersion: number,
  runStatement: MigrationStatementRunner,
): Promise<void> {
  for (const block of MIGRATION_BLOCKS) {
    // A block's version is the one the file reaches by it, so an equal version is skipped too: a
    // file at 34 runs only block 35, a file at 1 runs everything from block 2.
    if (oldVersion >= block.version) continue;
    if (block.version === STATUS_REWRITE_BLOCK) {
      // The try encloses the whole loop, so one failure ends this block but not the upgrade: block
      // 21 comes next.
      try {
        // Executed without `runStatement`, so a failure here is neither reported by the runner nor
        // able to end the upgrade.
        for (const sql of block.statements) await db.execute(sql);
      } catch {
        // Old status texts are still read correctly; the rewrite is only a tidy-up.
      }
      // Without this, the same statements would run a second time through `runStatement` below.
      continue;
    }
    // Awaited one at a time because a statement may need the one before it: in block 22 the index
    // on `product_id` can only be made once the column exists.
    for (const sql of block.statements) await runStatement(db, sql);
  }
}
