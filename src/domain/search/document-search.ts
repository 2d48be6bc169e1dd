import { DatabaseService } from "@/data/db/database-service";
import { escapeLike, LIKE_ESCAPE, rawQueryOn } from "@/data/db/helpers";
import type { DocumentType } from "@/data/records/document-kinds";
import { realOf } from "@/domain/assistant/context/context-money";
import type { SqlExecutor, SqlRow, SqlValue } from "@/platform/sql/types";
import { weightedRowScore } from "./client-search";
import { tokenizeSearchText } from "./search-scoring";

/**
 * The document search of the document list and of the assistant: every document is scored on its
 * number, its client and its notes; a document whose total is written in the query, or one of
 * whose lines names it, ranks high even when none of its own fields matches.
 */

/** A "documents" row (all its columns) with the score that ranked it. */
export type ScoredDocumentRow = SqlRow & { _searchScore: number };

/** How much a match in each field counts: the number and the client lead, the status counts least. */
const FIELD_WEIGHTS: ReadonlyArray<readonly [column: string, weight: number]> = [
  ["number", 1],
  ["client_name", 0.95],
  ["client_phone", 0.85],
  ["client_email", 0.8],
  ["notes", 0.7],
  ["status", 0.65],
];

export const DOCUMENT_MATCH_THRESHOLD = 0.4;
const TOTAL_MATCH_SCORE = 0.85;
const LINE_MATCH_SCORE = 0.88;

const LINE_MATCHES = [
  "SELECT DISTINCT document_id FROM document_items",
  "WHERE name LIKE ? ESCAPE ? OR description LIKE ? ESCAPE ?",
  "LIMIT 100",
].join("\n");

/** Newest first, so that among equal scores the latest documents lead. */
const ALL_DOCUMENTS = "SELECT * FROM documents ORDER BY created_at DESC";
const DOCUMENTS_OF_TYPE = "SELECT * FROM documents WHERE type = ? ORDER BY created_at DESC";

/**
 * The documents with a line whose name or description holds the query as typed: "%" and "_" are
 * matched as themselves. Unreadable lines only take this boost away.
 */
async function documentsWithMatchingLine(db: SqlExecutor, query: string): Promise<Set<SqlValue>> {
  const found = new Set<SqlValue>();
  const pattern = `%${escapeLike(query)}%`;
  try {
    for (const row of await rawQueryOn(db, LINE_MATCHES, [pattern, LIKE_ESCAPE, pattern, LIKE_ESCAPE])) {
      found.add(row.document_id ?? null);
    }
  } catch {
    // The fields still rank the documents.
  }
  return found;
}

/** The score of one document: its best field, raised by its total or one of its lines. */
export function documentRowScore(
  row: SqlRow,
  query: string,
  queryTokens: readonly string[],
  withMatchingLine: ReadonlySet<SqlValue> = new Set(),
): number {
  let score = weightedRowScore(row, FIELD_WEIGHTS, query, queryTokens);
  if (query.includes(String(Math.trunc(realOf(row.total))))) score = Math.max(score, TOTAL_MATCH_SCORE);
  if (withMatchingLine.has(row.id ?? null)) score = Math.max(score, LINE_MATCH_SCORE);
  return score;
}

/**
 * Every document of the type (all types when none or empty) is scored, however many there are; the
 * limit caps only the list returned.
 */
export async function searchDocuments(
  db: SqlExecutor,
  text: string,
  limit: number,
  type: DocumentType | "" | null = null,
): Promise<ScoredDocumentRow[]> {
  const query = text.trim();
  if (query === "" || limit <= 0) return [];
  const tokens = tokenizeSearchText(query);
  const withMatchingLine = await documentsWithMatchingLine(db, query);
  const rows =
    type === null || type === ""
      ? await rawQueryOn(db, ALL_DOCUMENTS)
      : await rawQueryOn(db, DOCUMENTS_OF_TYPE, [type]);
  const matches: ScoredDocumentRow[] = [];
  for (const row of rows) {
    const score = documentRowScore(row, query, tokens, withMatchingLine);
    if (score >= DOCUMENT_MATCH_THRESHOLD) matches.push({ ...row, _searchScore: score });
  }
  // A stable sort: equal scores keep the newest first.
  matches.sort((a, b) => b._searchScore - a._searchScore);
  return matches.slice(0, limit);
}

export async function searchDocumentsByText(
  text: string,
  limit: number,
  type: DocumentType | "" | null = null,
): Promise<ScoredDocumentRow[]> {
  return searchDocuments(await DatabaseService.getDatabase(), text, limit, type);
}
