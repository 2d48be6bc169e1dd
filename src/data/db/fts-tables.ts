import { appLog } from "@/core/log";
import type { SqlConnection, SqlExecutor } from "@/platform/sql/types";

/**
 * The assistant's full-text tables: mirrors of the searchable columns of six tables, kept in step
 * by triggers. They are deliberately outside the versioned schema (no migration creates or alters
 * them) and are built here, after every open of the file and on demand by the retrieval code. The
 * SQL guard and the schema checks read their names.
 */
export const FTS_TABLE_NAMES = [
  "products_fts",
  "clients_fts",
  "documents_fts",
  "sales_fts",
  "ai_conversations_fts",
  "mentora_memory_fts",
] as const;

export type FtsTableName = (typeof FTS_TABLE_NAMES)[number];

/** Creates the full-text tables and their triggers when missing; never fails, cheap once done. */
export type EnsureFtsTables = (database: SqlConnection) => Promise<void>;

interface FtsMirror {
  table: FtsTableName;
  source: string;
  /** The indexed columns, in order. */
  columns: readonly string[];
  /** The source's values for those columns, as SQL over the row's alias (new. or the table). */
  values: (row: string) => readonly string[];
  /** The id written into the mirror. */
  id: (row: string) => string;
  /** Short trigger names ("products" gives trg_products_ai). */
  trigger: string;
}

const MIRRORS: readonly FtsMirror[] = [
  {
    table: "products_fts",
    source: "products",
    columns: ["name", "description", "category"],
    values: (r) => [`${r}name`, `coalesce(${r}description, '')`, `coalesce(${r}category, '')`],
    id: (r) => `${r}id`,
    trigger: "products",
  },
  {
    table: "clients_fts",
    source: "clients",
    columns: ["name", "phone", "notes"],
    values: (r) => [`${r}name`, `coalesce(${r}phone, '')`, `coalesce(${r}notes, '')`],
    id: (r) => `${r}id`,
    trigger: "clients",
  },
  {
    table: "documents_fts",
    source: "documents",
    columns: ["type", "number", "client_name"],
    values: (r) => [`${r}type`, `${r}number`, `coalesce(${r}client_name, '')`],
    id: (r) => `${r}id`,
    trigger: "documents",
  },
  {
    table: "sales_fts",
    source: "sales",
    columns: ["description", "client_name"],
    values: (r) => [`coalesce(${r}description, '')`, `coalesce(${r}client_name, '')`],
    id: (r) => `${r}id`,
    trigger: "sales",
  },
  {
    table: "ai_conversations_fts",
    source: "ai_conversations",
    columns: ["role", "content"],
    values: (r) => [`${r}role`, `${r}content`],
    id: (r) => `${r}id`,
    trigger: "conv",
  },
  {
    table: "mentora_memory_fts",
    source: "mentora_memory",
    columns: ["type", "content"],
    values: (r) => [`${r}type`, `${r}content`],
    // The memory table's ids are integers; the mirror's id column holds text.
    id: (r) => `cast(${r}id as text)`,
    trigger: "mem",
  },
];

function createTableSql(mirror: FtsMirror): string {
  return [
    `CREATE VIRTUAL TABLE IF NOT EXISTS ${mirror.table} USING fts5(`,
    "id UNINDEXED,",
    ...mirror.columns.map((column) => `${column},`),
    "tokenize='unicode61'",
    ");",
  ].join("\n");
}

function insertSql(mirror: FtsMirror): string {
  return (
    `INSERT INTO ${mirror.table}(id, ${mirror.columns.join(", ")}) ` +
    `VALUES (${[mirror.id("new."), ...mirror.values("new.")].join(", ")});`
  );
}

const deleteSql = (mirror: FtsMirror) => `DELETE FROM ${mirror.table} WHERE id = ${mirror.id("old.")};`;

interface TriggerDefinition {
  name: string;
  sql: string;
}

function triggersOf(mirror: FtsMirror): TriggerDefinition[] {
  const trigger = (suffix: string, event: string, statements: readonly string[]): TriggerDefinition => {
    const name = `trg_${mirror.trigger}_${suffix}`;
    return {
      name,
      sql: [
        `CREATE TRIGGER IF NOT EXISTS ${name} ${event} ON ${mirror.source} BEGIN`,
        ...statements,
        "END;",
      ].join("\n"),
    };
  };
  // Every table has its update trigger, chat messages included: an edited message must be found by
  // its new words, not its old ones.
  return [
    trigger("ai", "AFTER INSERT", [insertSql(mirror)]),
    trigger("au", "AFTER UPDATE", [deleteSql(mirror), insertSql(mirror)]),
    trigger("ad", "AFTER DELETE", [deleteSql(mirror)]),
  ];
}

/** The mirror's rows built from its source's rows, for a table created over rows that exist. */
function fillSql(mirror: FtsMirror): string {
  const row = `${mirror.source}.`;
  return (
    `INSERT INTO ${mirror.table}(id, ${mirror.columns.join(", ")}) ` +
    `SELECT ${[mirror.id(row), ...mirror.values(row)].join(", ")} FROM ${mirror.source}`
  );
}

/** Every trigger's name, in the order they are created. */
export const FTS_TRIGGER_NAMES: readonly string[] = MIRRORS.flatMap((m) => triggersOf(m).map((t) => t.name));

let ensured = false;

async function existingNames(db: SqlExecutor): Promise<Set<string>> {
  const rows = await db.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type IN ('table', 'trigger')",
  );
  return new Set(rows.map((row) => row.name));
}

/**
 * Creates every trigger that is missing, in order; the first failure ends the run silently (the
 * next `ensureFtsTables` tries again). Never fails.
 */
export async function ensureFtsTriggers(database: SqlExecutor): Promise<void> {
  try {
    for (const mirror of MIRRORS) for (const { sql } of triggersOf(mirror)) await database.execute(sql);
  } catch {
    // Left for the next ensure: a missing trigger only leaves later writes out of the index.
  }
}

/**
 * Makes sure every full-text table and trigger exists, each table with its triggers and its first
 * fill in one transaction, so that the rows written before the table are found as well and no
 * write slips between the fill and the triggers. A table found missing, or one of whose triggers
 * is missing, is rebuilt from its source: a mirror without triggers has missed writes, and a
 * trigger without its mirror fails every write of its source table. The process flag is set once
 * everything exists; until then each call tries again. Never fails.
 */
export async function ensureFtsTables(database: SqlConnection): Promise<void> {
  if (ensured) return;
  try {
    const names = await existingNames(database);
    for (const mirror of MIRRORS) {
      const triggers = triggersOf(mirror);
      if (names.has(mirror.table) && triggers.every((t) => names.has(t.name))) continue;
      await database.transaction(async (tx) => {
        await tx.execute(createTableSql(mirror));
        for (const { sql } of triggers) await tx.execute(sql);
        await tx.run(`DELETE FROM ${mirror.table}`);
        await tx.run(fillSql(mirror));
      }, "immediate");
    }
    ensured = true;
  } catch (error) {
    appLog("[LANGEXTRACT]", `Note FTS init: ${error}`);
  }
}

/** Forgets that the tables were ensured: the file under the next connection may lack them. */
export function forgetFtsTablesEnsured(): void {
  ensured = false;
}
