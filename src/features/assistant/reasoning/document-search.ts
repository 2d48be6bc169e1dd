import { DatabaseService } from "@/data/db/database-service";
import { rawQueryOn } from "@/data/db/helpers";
import type { DocumentType } from "@/data/records/document-kinds";
import type { SqlExecutor, SqlRow } from "@/platform/sql/types";
import { weightedRowScore } from "./client-search";
import { tokenizeSearchText } from "./search-scoring";

/**
 * The document search of the document list and of the assistant: every document is scored on its
 * number, its client, its notes and the names of its lines, and the best matches come back first.
 */

/** A "documents" row (all its columns) with the score that ranked it. */
export type ScoredDocumentRow = SqlRow & { _searchScore: number };

const ITEM_NAMES = "_item_names";

/** How much a match in each field counts: the number and the client lead, the notes count least. */
const FIELD_WEIGHTS: ReadonlyArray<readonly [column: string, weight: number]> = [
  ["number", 1],
  ["client_name", 0.95],
  [ITEM_NAMES, 0.85],
  ["notes", 0.6],
];

export const DOCUMENT_MATCH_THRESHOLD = 0.4;

// The line names come joined with commas, which the scoring reads as word breaks. Newest first, so
// that among equal scores the latest documents lead.
const SELECT_DOCUMENTS =
  "SELECT d.*, (SELECT group_concat(i.name) FROM document_items i WHERE i.document_id = d.id) AS _item_names FROM documents d";

export function documentRowScore(row: SqlRow, query: string, queryTokens: readonly string[]): number {
  return weightedRowScore(row, FIELD_WEIGHTS, query, queryTokens);
}

/** Every document of the type (all types when none) is scored; the limit caps only the list returned. */
export async function searchDocuments(
  db: SqlExecutor,
  text: string,
  limit: number,
  type: DocumentType | null = null,
): Promise<ScoredDocumentRow[]> {
  const query = text.trim();
  if (query === "" || limit <= 0) return [];
  const tokens = tokenizeSearchText(query);
  const rows =
    type === null
      ? await rawQueryOn(db, `${SELECT_DOCUMENTS} ORDER BY d.created_at DESC`)
      : await rawQueryOn(db, `${SELECT_DOCUMENTS} WHERE d.type = ? ORDER BY d.created_at DESC`, [type]);
  const matches: ScoredDocumentRow[] = [];
  for (const row of rows) {
    const score = documentRowScore(row, query, tokens);
    if (score < DOCUMENT_MATCH_THRESHOLD) continue;
    const { [ITEM_NAMES]: _names, ...columns } = row;
    matches.push({ ...columns, _searchScore: score });
  }
  matches.sort((a, b) => b._searchScore - a._searchScore);
  return matches.slice(0, limit);
}

export async function searchDocumentsByText(
  text: string,
  limit: number,
  type: DocumentType | null = null,
): Promise<ScoredDocumentRow[]> {
  return searchDocuments(await DatabaseService.getDatabase(), text, limit, type);
}
