/**
 * The assistant's full-text tables. They are built on first use by the retrieval code, with their
 * triggers, and are deliberately outside the versioned schema: no migration creates or alters them.
 * The builder lives with the assistant's retrieval code; the names live here, where the SQL guard
 * and the schema checks read them.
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

/** Creates the full-text tables and their triggers when missing; safe to call on every search. */
export type EnsureFtsTables = () => Promise<void>;
