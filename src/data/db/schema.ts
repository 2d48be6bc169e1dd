/*
 * Describes each table and index as data and turns the descriptions into SQL text.
 * `schemaStatements` puts the CREATE statements in a workable order and `runSchemaStatements`
 * executes them one after another inside the caller's transaction. The same table data gives the
 * allow-list of names and the primary keys, so a column added to a definition reaches both the
 * file and the helpers. A new table or index must also be named in `schemaStatements`, because the
 * creation order is written out there and not derived. Existing files are not changed by an edit
 * here; that takes a migration.
 */
import type { SqlExecutor } from "@/platform/sql/types";

/**
 * The local database at schema version 35. Tables are kept as data so that the statements that
 * create them, the migrations that recreate some of them and the helpers' allow-list of names all
 * come from one place.
 */

export const SCHEMA_VERSION = 35;

/** A column: name, definition and, for a few, the line comment its statement carries. */
type Column = readonly [name: string, definition: string, comment?: string];

/**
 * One table as data. Texts are pasted into the SQL as they stand, without quoting or escaping, so
 * they must be valid SQLite.
 */
interface TableDefinition {
  readonly name: string;
  /** Tables added after the first releases are created only when missing. */
  readonly ifNotExists: boolean;
  /**
   * The order here is the column order in the file and also the one the schema tests compare.
   */
  readonly columns: readonly Column[];
  /**
   * Written after the last column, where SQLite expects table constraints; needed for a key that
   * spans several columns.
   */
  readonly constraints?: readonly string[];
}

/**
 * One index as data; SQLite keeps index names unique across the whole database, not per table.
 */
interface IndexDefinition {
  readonly name: string;
  /**
   * Everything after ON: the table, then its columns in order, with DESC where wanted.
   */
  readonly on: string;
  /**
   * False makes a second creation fail with "already exists"; true makes it do nothing.
   */
  readonly ifNotExists: boolean;
}

/**
 * `phone` is required and has no default, so a client without a number needs an empty text.
 * Deleting a client empties the link in its documents and sales but deletes its reminders.
 */
const clients: TableDefinition = {
  name: "clients",
  ifNotExists: false,
  columns: [
    ["id", "TEXT PRIMARY KEY"],
    ["name", "TEXT NOT NULL"],
    ["phone", "TEXT NOT NULL"],
    ["email", "TEXT"],
    ["address", "TEXT"],
    ["notes", "TEXT"],
    ["status", "TEXT NOT NULL DEFAULT 'actif'"],
    ["total_spent", "REAL NOT NULL DEFAULT 0.0"],
    ["last_interaction", "INTEGER"],
    ["created_at", "INTEGER NOT NULL"],
    ["updated_at", "INTEGER NOT NULL"],
  ],
};

/**
 * Only `name` and the two times must be given besides the id. `stock` has no default: a row
 * written without it holds null, not 0, although `track_stock` then defaults to 1.
 */
const products: TableDefinition = {
  name: "products",
  ifNotExists: false,
  columns: [
    ["id", "TEXT PRIMARY KEY"],
    ["name", "TEXT NOT NULL"],
    ["description", "TEXT"],
    ["barcode", "TEXT"],
    ["price", "REAL NOT NULL DEFAULT 0.0"],
    ["currency", "TEXT NOT NULL DEFAULT 'FCFA'"],
    ["unit", "TEXT NOT NULL DEFAULT 'unité'"],
    ["stock", "INTEGER"],
    ["stock_alert", "INTEGER"],
    ["min_stock_alert", "INTEGER DEFAULT 2"],
    ["track_stock", "INTEGER DEFAULT 1"],
    ["category", "TEXT"],
    ["image_path", "TEXT"],
    ["is_favorite", "INTEGER NOT NULL DEFAULT 0"],
    ["sales_count", "INTEGER NOT NULL DEFAULT 0"],
    ["cost_price", "REAL DEFAULT 0"],
    ["payment_type", "TEXT"],
    ["payment_details", "TEXT"],
    ["needs_review", "INTEGER NOT NULL DEFAULT 0"],
    ["created_at", "INTEGER NOT NULL"],
    ["updated_at", "INTEGER NOT NULL"],
  ],
};

/**
 * `number` is unique over all types, so a quote and an invoice cannot share one. The client's
 * name, phone, email and address have columns of their own because `client_id` becomes null when
 * the client is deleted, and the document would otherwise lose them. `paid_at` is text while the
 * other times are integers, so they cannot be compared directly.
 */
const documents: TableDefinition = {
  name: "documents",
  ifNotExists: false,
  columns: [
    ["id", "TEXT PRIMARY KEY"],
    ["type", "TEXT NOT NULL"],
    ["number", "TEXT NOT NULL UNIQUE"],
    ["client_id", "TEXT"],
    ["client_name", "TEXT"],
    ["client_phone", "TEXT"],
    ["client_email", "TEXT"],
    ["client_address", "TEXT"],
    ["status", "TEXT NOT NULL DEFAULT 'brouillon'"],
    ["subtotal", "REAL NOT NULL DEFAULT 0.0"],
    ["tax_rate", "REAL NOT NULL DEFAULT 0.0"],
    ["tax_amount", "REAL NOT NULL DEFAULT 0.0"],
    ["discount_amount", "REAL NOT NULL DEFAULT 0.0"],
    ["total", "REAL NOT NULL DEFAULT 0.0"],
    ["currency", "TEXT NOT NULL DEFAULT 'FCFA'"],
    ["due_date", "INTEGER"],
    ["payment_terms", "TEXT"],
    ["legal_mentions", "TEXT"],
    ["template", "TEXT NOT NULL DEFAULT 'moderne'"],
    ["pdf_path", "TEXT"],
    ["signature_path", "TEXT"],
    ["notes", "TEXT"],
    ["source", "TEXT"],
    ["paid_at", "TEXT"],
    ["payment_details_snapshot", "TEXT"],
    ["created_at", "INTEGER NOT NULL"],
    ["updated_at", "INTEGER NOT NULL"],
  ],
  constraints: ["FOREIGN KEY (client_id) REFERENCES clients(id) ON DELETE SET NULL"],
};

/**
 * Lines are deleted with their document but outlive their product: only `product_id` becomes null,
 * and the line's own name, unit and price remain. `quantity` is REAL, so fractions such as 1.5 are
 * kept.
 */
const documentItems: TableDefinition = {
  name: "document_items",
  ifNotExists: false,
  columns: [
    ["id", "TEXT PRIMARY KEY"],
    ["document_id", "TEXT NOT NULL REFERENCES documents(id) ON DELETE CASCADE"],
    ["product_id", "TEXT REFERENCES products(id) ON DELETE SET NULL"],
    ["name", "TEXT NOT NULL"],
    ["description", "TEXT"],
    ["quantity", "REAL NOT NULL DEFAULT 1.0"],
    ["unit", "TEXT NOT NULL DEFAULT 'unité'"],
    ["unit_price", "REAL NOT NULL DEFAULT 0.0"],
    ["discount_percent", "REAL NOT NULL DEFAULT 0.0"],
    ["total", "REAL NOT NULL DEFAULT 0.0"],
    ["sort_order", "INTEGER NOT NULL DEFAULT 0"],
  ],
};

/**
 * All three links become null on deletion, so a sale, and with it the amount it adds to any total,
 * survives the loss of its client, document or product. `description` has no default and must be
 * given.
 */
const sales: TableDefinition = {
  name: "sales",
  ifNotExists: false,
  columns: [
    ["id", "TEXT PRIMARY KEY"],
    ["client_id", "TEXT REFERENCES clients(id) ON DELETE SET NULL"],
    ["client_name", "TEXT"],
    ["document_id", "TEXT REFERENCES documents(id) ON DELETE SET NULL"],
    ["product_id", "TEXT REFERENCES products(id) ON DELETE SET NULL"],
    ["amount", "REAL NOT NULL DEFAULT 0.0"],
    ["description", "TEXT NOT NULL"],
    ["source", "TEXT NOT NULL DEFAULT 'manual'"],
    ["raw_voice_text", "TEXT"],
    ["currency", "TEXT NOT NULL DEFAULT 'FCFA'"],
    ["status", "TEXT NOT NULL DEFAULT 'paid'"],
    ["payment_method", "TEXT"],
    ["payment_details_snapshot", "TEXT"],
    ["created_at", "INTEGER NOT NULL"],
  ],
};

/**
 * Unlike sales, reminders are deleted with what they point to. One linked to both a document and a
 * client goes as soon as either is deleted; one with neither link is not affected.
 */
const reminders: TableDefinition = {
  name: "reminders",
  ifNotExists: false,
  columns: [
    ["id", "TEXT PRIMARY KEY"],
    ["type", "TEXT NOT NULL"],
    ["title", "TEXT NOT NULL"],
    ["body", "TEXT"],
    ["document_id", "TEXT REFERENCES documents(id) ON DELETE CASCADE"],
    ["client_id", "TEXT REFERENCES clients(id) ON DELETE CASCADE"],
    ["scheduled_at", "INTEGER"],
    ["is_done", "INTEGER NOT NULL DEFAULT 0"],
    ["sent_at", "INTEGER"],
    ["created_at", "INTEGER NOT NULL"],
  ],
};

/**
 * Also read under the name "coach_messages", so a column added here appears in that view's
 * allow-list entry too. `read_at` is text, whereas `created_at` is an integer.
 */
const aiConversations: TableDefinition = {
  name: "ai_conversations",
  ifNotExists: false,
  columns: [
    ["id", "TEXT PRIMARY KEY"],
    ["role", "TEXT NOT NULL"],
    ["content", "TEXT NOT NULL"],
    ["provider", "TEXT"],
    ["model", "TEXT"],
    ["image", "TEXT"],
    ["tokens_used", "INTEGER"],
    ["action_executed", "INTEGER DEFAULT 0"],
    ["action_data", "TEXT"],
    ["read_at", "TEXT"],
    ["metadata", "TEXT"],
    ["created_at", "INTEGER NOT NULL"],
  ],
};

/**
 * At most one score for each date: a second insert for "2025-03-14" fails unless the statement
 * says how to resolve the conflict.
 */
const scoreSnapshots: TableDefinition = {
  name: "score_snapshots",
  ifNotExists: false,
  columns: [
    ["id", "TEXT PRIMARY KEY"],
    ["date", "TEXT NOT NULL UNIQUE"],
    ["score", "INTEGER NOT NULL"],
  ],
};

/**
 * One session per date, as text; deleting it deletes its items as well.
 */
const todoSessions: TableDefinition = {
  name: "todo_sessions",
  ifNotExists: false,
  columns: [
    ["id", "TEXT PRIMARY KEY"],
    ["date", "TEXT NOT NULL UNIQUE"],
    ["objective", "TEXT NOT NULL"],
    ["status", "TEXT NOT NULL DEFAULT 'active'"],
  ],
};

/**
 * The linked entity is a type and an id without a foreign key, since the id may belong to
 * different tables; deleting that entity leaves both values behind. A row written without
 * `created_at` gets 0 and so sorts before any with a real time.
 */
const todoItems: TableDefinition = {
  name: "todo_items",
  ifNotExists: false,
  columns: [
    ["id", "TEXT PRIMARY KEY"],
    ["session_id", "TEXT NOT NULL REFERENCES todo_sessions(id) ON DELETE CASCADE"],
    ["title", "TEXT NOT NULL"],
    ["priority", "TEXT NOT NULL DEFAULT 'normale'"],
    ["time_minutes", "INTEGER NOT NULL DEFAULT 30"],
    ["is_done", "INTEGER NOT NULL DEFAULT 0"],
    ["linked_entity_type", "TEXT"],
    ["linked_entity_id", "TEXT"],
    ["created_at", "INTEGER NOT NULL DEFAULT 0"],
  ],
};

/**
 * Holds the same column names as `PROFILE_COLUMNS`, in another order. A column added here has to
 * be added there too, or `filterProfileColumns` drops it before a save. The defaults apply only
 * when an insert leaves a column out: an explicit null is stored as null, and
 * `normalizeProfileMap` then supplies its own fallback.
 */
const userProfile: TableDefinition = {
  name: "user_profile",
  ifNotExists: true,
  columns: [
    ["id", "INTEGER PRIMARY KEY DEFAULT 1"],
    ["full_name", "TEXT"],
    ["avatar_type", "TEXT DEFAULT 'male'"],
    ["birth_date", "TEXT"],
    ["profession", "TEXT"],
    ["business_name", "TEXT"],
    ["business_type", "TEXT"],
    ["business_description", "TEXT"],
    ["phone", "TEXT"],
    ["email", "TEXT"],
    ["address", "TEXT"],
    ["ifu_rccm", "TEXT"],
    ["website", "TEXT"],
    ["currency_code", "TEXT DEFAULT 'XOF'"],
    ["currency_symbol", "TEXT DEFAULT 'FCFA'"],
    ["logo_path", "TEXT"],
    ["primary_color", "TEXT DEFAULT '#2979FF'"],
    ["city_country", "TEXT"],
    ["timezone", "TEXT DEFAULT 'Africa/Porto-Novo'"],
    ["ambitions", "TEXT"],
    ["personality", "TEXT"],
    ["dream", "TEXT"],
    ["biography", "TEXT"],
    ["motivations", "TEXT"],
    ["challenges", "TEXT"],
    ["target_clients", "TEXT"],
    ["monthly_goal", "REAL DEFAULT 0"],
    ["weekly_goal", "REAL DEFAULT 0"],
    ["google_business_link", "TEXT"],
    ["google_business_location", "TEXT"],
    ["google_business_status", "TEXT DEFAULT 'unclarified'"],
    ["business_presence_type", "TEXT DEFAULT 'physique'"],
    ["target_pain_points", "TEXT"],
    ["target_profile", "TEXT"],
    ["target_budget_level", "TEXT"],
    ["target_channels", "TEXT"],
    ["target_objections", "TEXT"],
    ["target_avatar_status", "TEXT DEFAULT 'incomplete'"],
    ["target_avatar_updated_at", "TEXT"],
    ["created_at", "TEXT DEFAULT CURRENT_TIMESTAMP"],
    ["updated_at", "TEXT DEFAULT CURRENT_TIMESTAMP"],
  ],
};

/**
 * AUTOINCREMENT keeps the id of a deleted row from being given out again. `created_at` is filled
 * by SQLite in UTC when the insert leaves it out.
 */
const backupHistory: TableDefinition = {
  name: "backup_history",
  ifNotExists: true,
  columns: [
    ["id", "INTEGER PRIMARY KEY AUTOINCREMENT"],
    ["type", "TEXT NOT NULL"],
    ["destination", "TEXT NOT NULL"],
    ["file_name", "TEXT"],
    ["file_path", "TEXT"],
    ["file_size_kb", "REAL"],
    ["status", "TEXT DEFAULT 'success'"],
    ["created_at", "TEXT DEFAULT CURRENT_TIMESTAMP"],
  ],
};

/**
 * `read_at` and `opened_at` are null until something writes them; `sent_at` has no default and
 * must come with the insert.
 */
const notifications: TableDefinition = {
  name: "notifications",
  ifNotExists: true,
  columns: [
    ["id", "INTEGER PRIMARY KEY AUTOINCREMENT"],
    ["title", "TEXT NOT NULL"],
    ["body", "TEXT NOT NULL"],
    ["type", "TEXT NOT NULL"],
    ["trigger_type", "TEXT"],
    ["read_at", "TEXT"],
    ["opened_at", "TEXT"],
    ["sent_at", "TEXT NOT NULL"],
    ["metadata", "TEXT"],
    ["payload", "TEXT"],
  ],
};

/**
 * Separate from `reminders`, with text times and no foreign keys. The indexes on `trigger_at` sort
 * it as text, so the values follow time order only if they share one format, such as ISO dates in
 * the same zone.
 */
const coachReminders: TableDefinition = {
  name: "coach_reminders",
  ifNotExists: true,
  columns: [
    ["id", "INTEGER PRIMARY KEY AUTOINCREMENT"],
    ["trigger_at", "TEXT NOT NULL"],
    ["condition", "TEXT"],
    ["message", "TEXT NOT NULL"],
    ["status", "TEXT DEFAULT 'pending'"],
    ["opened", "INTEGER DEFAULT 0"],
    ["reminder_type", "TEXT DEFAULT 'once'"],
    ["recurring_frequency", "TEXT"],
    ["original_user_message", "TEXT"],
    ["last_sent_at", "TEXT"],
    ["notif_id", "INTEGER"],
    ["created_at", "TEXT NOT NULL"],
  ],
};

const notificationLog: TableDefinition = {
  name: "notification_log",
  ifNotExists: true,
  columns: [
    ["id", "INTEGER PRIMARY KEY AUTOINCREMENT"],
    ["trigger_type", "TEXT NOT NULL"],
    ["message", "TEXT NOT NULL"],
    ["sent_at", "TEXT NOT NULL"],
    ["opened", "INTEGER DEFAULT 0"],
  ],
};

/**
 * Carries two separate weights: `importance`, an integer that starts at 3 and is the one indexed,
 * and `importance_score`, a fraction that starts at 0.5. Neither is derived from the other here.
 */
const mentoraMemory: TableDefinition = {
  name: "mentora_memory",
  ifNotExists: true,
  columns: [
    ["id", "INTEGER PRIMARY KEY AUTOINCREMENT"],
    ["type", "TEXT NOT NULL"],
    ["content", "TEXT NOT NULL"],
    ["importance", "INTEGER DEFAULT 3"],
    ["importance_score", "REAL DEFAULT 0.5"],
    ["access_count", "INTEGER DEFAULT 0"],
    ["last_accessed_at", "TEXT"],
    ["tags", "TEXT"],
    ["created_at", "TEXT NOT NULL"],
    ["times_referenced", "INTEGER DEFAULT 0"],
  ],
};

/**
 * The invoice and client ids are plain text without foreign keys, so the history stays complete
 * when either is deleted, and the number and client name are stored along with them. The third
 * entry of a column is written into the CREATE statement as a line comment.
 */
const relanceHistory: TableDefinition = {
  name: "relance_history",
  ifNotExists: true,
  columns: [
    ["id", "INTEGER PRIMARY KEY AUTOINCREMENT"],
    ["invoice_id", "TEXT NOT NULL"],
    ["invoice_number", "TEXT NOT NULL"],
    ["client_id", "TEXT"],
    ["client_name", "TEXT NOT NULL"],
    ["client_phone", "TEXT"],
    ["client_email", "TEXT"],
    ["channel", "TEXT NOT NULL", "whatsapp | email"],
    ["method", "TEXT NOT NULL", "manual | auto | campaign"],
    ["message_sent", "TEXT", "the text that was sent"],
    ["status", "TEXT NOT NULL", "sent | failed | pending"],
    ["error_message", "TEXT", "why the sending failed"],
    ["sent_at", "TEXT", "when it was sent"],
    ["scheduled_at", "TEXT", "when it is due, if scheduled"],
    ["meta_message_id", "TEXT", "message id from the WhatsApp Cloud API"],
    ["amount_due", "REAL"],
    ["currency_symbol", "TEXT"],
    ["created_at", "TEXT NOT NULL"],
  ],
};

/**
 * The three columns together are the primary key, so the same user, date and slot can be recorded
 * only once, while another slot on that date is a new row. There is no `id`, which is why
 * `PRIMARY_KEYS` treats this table separately; a change to the key must be made in both places.
 */
const proactiveIdempotency: TableDefinition = {
  name: "proactive_idempotency",
  ifNotExists: true,
  columns: [
    ["user_id", "TEXT NOT NULL"],
    ["local_date", "TEXT NOT NULL"],
    ["slot", "TEXT NOT NULL"],
    ["status", "TEXT NOT NULL"],
    ["created_at", "TEXT NOT NULL"],
  ],
  constraints: ["PRIMARY KEY (user_id, local_date, slot)"],
};

/**
 * A row written without flags is active and shown on the PDF, but is neither kind of default.
 * Flags are integers because SQLite has no boolean type.
 */
const paymentMethods: TableDefinition = {
  name: "payment_methods",
  ifNotExists: true,
  columns: [
    ["id", "TEXT PRIMARY KEY"],
    ["type", "TEXT NOT NULL"],
    ["name", "TEXT NOT NULL"],
    ["account_owner", "TEXT"],
    ["account_number", "TEXT"],
    ["details", "TEXT"],
    ["is_active", "INTEGER NOT NULL DEFAULT 1"],
    ["show_on_pdf", "INTEGER NOT NULL DEFAULT 1"],
    ["is_default", "INTEGER NOT NULL DEFAULT 0"],
    ["is_relance_default", "INTEGER NOT NULL DEFAULT 0"],
  ],
};

/**
 * The source for looking up a definition by name, for the allow-list and for the primary keys. Its
 * order does not decide the order of creation.
 */
const TABLES = [
  clients,
  products,
  documents,
  documentItems,
  sales,
  reminders,
  aiConversations,
  scoreSnapshots,
  todoSessions,
  todoItems,
  userProfile,
  backupHistory,
  notifications,
  coachReminders,
  notificationLog,
  mentoraMemory,
  relanceHistory,
  proactiveIdempotency,
  paymentMethods,
] as const;

const index = (name: string, on: string, ifNotExists: boolean): IndexDefinition => ({
  name,
  on,
  ifNotExists,
});

/**
 * Keyed for use in code; the key need not resemble the table. `remindersType` is on `reminders`,
 * but `remindersTrigger` and `remindersPending` are on `coach_reminders`. Those two hold the same
 * columns in opposite order: one suits a range of trigger times, the other a fixed status sorted
 * by time. `coachMessagesUnread` is on `ai_conversations` because SQLite cannot index a view.
 */
const INDEXES = {
  documentsClient: index("idx_documents_client", "documents(client_id)", false),
  documentsStatus: index("idx_documents_status", "documents(status)", false),
  documentsType: index("idx_documents_type", "documents(type)", false),
  documentItemsDoc: index("idx_document_items_doc", "document_items(document_id)", false),
  salesClient: index("idx_sales_client", "sales(client_id, created_at)", false),
  salesDate: index("idx_sales_date", "sales(created_at)", false),
  salesProduct: index("idx_sales_product", "sales(product_id)", true),
  remindersType: index("idx_reminders_type", "reminders(type)", false),
  aiConvDate: index("idx_ai_conv_date", "ai_conversations(created_at)", false),
  remindersTrigger: index("idx_reminders_trigger", "coach_reminders(trigger_at, status)", false),
  notifLogDate: index("idx_notif_log_date", "notification_log(sent_at)", false),
  notificationsRead: index("idx_notifications_read", "notifications(read_at)", true),
  invoicesStatus: index("idx_invoices_status", "documents(status, due_date)", true),
  coachMessagesUnread: index(
    "idx_coach_messages_unread",
    "ai_conversations(role, read_at, created_at)",
    true,
  ),
  notificationsUnread: index("idx_notifications_unread", "notifications(read_at, sent_at)", true),
  memoryImportance: index("idx_memory_importance", "mentora_memory(importance DESC, created_at DESC)", true),
  productsStock: index("idx_products_stock", "products(track_stock, stock)", true),
  productsCategory: index("idx_products_category", "products(category)", true),
  productsName: index("idx_products_name", "products(name)", true),
  productsIsFavorite: index("idx_products_is_favorite", "products(is_favorite)", true),
  remindersPending: index("idx_reminders_pending", "coach_reminders(status, trigger_at)", true),
  relanceInvoice: index("idx_relance_history_invoice", "relance_history(invoice_id, sent_at)", true),
  relanceClient: index("idx_relance_history_client", "relance_history(client_id, sent_at)", true),
  relanceStatus: index("idx_relance_history_status", "relance_history(status, scheduled_at)", true),
} as const;

/**
 * A plain SQLite view cannot be written to, so new messages are inserted into `ai_conversations`
 * and show up here.
 */
export const COACH_MESSAGES_VIEW_SQL =
  "CREATE VIEW IF NOT EXISTS coach_messages AS SELECT * FROM ai_conversations";

/**
 * The text between the brackets of a CREATE TABLE statement, one column or constraint per line.
 * `except` removes columns but not constraints: leaving out `client_id` of `documents` would keep
 * a foreign key on a missing column, which SQLite refuses.
 */
function columnList(table: TableDefinition, except: readonly string[]): string {
  // The comment is kept apart from the definition until the end, because the comma has to go
  // between the two.
  const parts: [text: string, comment?: string][] = [
    ...table.columns
      .filter(([name]) => !except.includes(name))
      .map(([name, def, comment]) => [`${name} ${def}`, comment] as [string, string?]),
    ...(table.constraints ?? []).map((c) => [c] as [string]),
  ];
  // An SQL line comment runs to the end of the line, so a comma behind it would be lost. The
  // result is `channel TEXT NOT NULL, -- whatsapp | email`, and the line break ends the comment.
  // The last part gets no comma, which is decided after the exclusions, so dropping the final
  // column still gives valid SQL.
  return parts
    .map(
      ([text, comment], i) => `${text}${i < parts.length - 1 ? "," : ""}${comment ? ` -- ${comment}` : ""}`,
    )
    .join("\n  ");
}

/** The CREATE TABLE statement of one table, optionally without some columns (older shapes). */
export function createTableSql(
  name: TableName,
  options: { ifNotExists?: boolean; withoutColumns?: readonly string[] } = {},
): string {
  // The name must be that of an entry in `TABLES`; for any other, `find` gives undefined and
  // reading its fields throws a TypeError.
  const table = TABLES.find((t) => t.name === name)!;
  // A given option wins even when it is false; only an absent one falls back to the table's own
  // setting.
  const guard = (options.ifNotExists ?? table.ifNotExists) ? "IF NOT EXISTS " : "";
  // The closing bracket is on a line of its own, so a comment on the last column could not swallow
  // it.
  return `CREATE TABLE ${guard}${table.name} (\n  ${columnList(table, options.withoutColumns ?? [])}\n)`;
}

/**
 * The literal keys of `INDEXES`, so a misspelt key fails at compile time.
 */
export type IndexKey = keyof typeof INDEXES;

/**
 * For example, "salesProduct" gives `CREATE INDEX IF NOT EXISTS idx_sales_product ON
 * sales(product_id)`, while "salesDate" gives `CREATE INDEX idx_sales_date ON sales(created_at)`.
 */
export function createIndexSql(key: IndexKey): string {
  const definition = INDEXES[key];
  const guard = definition.ifNotExists ? "IF NOT EXISTS " : "";
  return `CREATE INDEX ${guard}${definition.name} ON ${definition.on}`;
}

export type TableName = (typeof TABLES)[number]["name"];

/** Every statement of a new file, in the order the tables, indexes and view must be made. */
export function schemaStatements(): string[] {
  // Wrapped in a function because `map` also passes the position, which would land in the
  // `options` parameter.
  const tables = (...names: TableName[]) => names.map((name) => createTableSql(name));
  const indexes = (...keys: IndexKey[]) => keys.map(createIndexSql);
  // Gives 44 statements: 19 tables, 24 indexes and the view. SQLite refuses an index on a table
  // that does not exist yet, so each index comes after its table; that is why `mentora_memory` and
  // `relance_history` stand just before their own indexes. Anything missing from this list is not
  // created in a new file, even if it is defined above.
  return [
    ...tables(
      "clients",
      "products",
      "documents",
      "document_items",
      "sales",
      "reminders",
      "ai_conversations",
      "score_snapshots",
      "todo_sessions",
      "todo_items",
      "user_profile",
      "backup_history",
      "notifications",
      "coach_reminders",
      "notification_log",
    ),
    ...indexes(
      "documentsClient",
      "documentsStatus",
      "documentsType",
      "documentItemsDoc",
      "salesClient",
      "salesDate",
      "salesProduct",
      "remindersType",
      "aiConvDate",
      "remindersTrigger",
      "notifLogDate",
      "notificationsRead",
      "invoicesStatus",
      "coachMessagesUnread",
    ),
    COACH_MESSAGES_VIEW_SQL,
    ...indexes("notificationsUnread"),
    ...tables("mentora_memory"),
    ...indexes(
      "memoryImportance",
      "productsStock",
      "productsCategory",
      "productsName",
      "productsIsFavorite",
      "remindersPending",
    ),
    ...tables("relance_history"),
    ...indexes("relanceInvoice", "relanceClient", "relanceStatus"),
    ...tables("proactive_idempotency", "payment_methods"),
  ];
}

/** Runs the statements of a new file on an executor that is already inside a transaction. */
export async function runSchemaStatements(db: SqlExecutor): Promise<void> {
  // Waits for each statement, since later ones need the tables of earlier ones, and stops at the
  // first error. What ran before that error is undone only by the caller's transaction. On a file
  // that already has `clients` the first statement fails, because it has no IF NOT EXISTS guard.
  for (const statement of schemaStatements()) await db.execute(statement);
}

/**
 * The names code may put into helper statements: each table and view with its columns. The view
 * "coach_messages" has the columns of "ai_conversations".
 */
export const SCHEMA_COLUMNS: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ...TABLES.map((t) => [t.name, new Set(t.columns.map(([name]) => name))] as const),
  ["coach_messages", new Set(aiConversations.columns.map(([name]) => name))],
]);

/** The primary-key columns of a table, for the helpers' upsert. */
export const PRIMARY_KEYS: ReadonlyMap<string, readonly string[]> = new Map(
  TABLES.map((t) => [
    t.name,
    t.name === "proactive_idempotency" ? ["user_id", "local_date", "slot"] : ["id"],
  ]),
);
