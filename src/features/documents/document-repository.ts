import { DatabaseService } from "@/data/db/database-service";
import type { DatabaseHelpers } from "@/data/db/helpers";
import { Document } from "@/data/records/document";
import { DocumentItem } from "@/data/records/document-item";

/**
 * Reading documents with their lines. Writing them (numbering, sales, stock and client totals)
 * belongs here too and arrives with the document editor.
 */

export interface DocumentQuery {
  /** Only the documents of this client, of every type and status. */
  clientId?: string;
}

async function linesOf(db: DatabaseHelpers, documentId: string): Promise<DocumentItem[]> {
  const rows = await db.query("document_items", {
    where: "document_id = ?",
    whereArgs: [documentId],
    orderBy: "sort_order ASC",
  });
  return rows.map((row) => DocumentItem.fromMap(row));
}

/** Newest first; database failures reach the caller. */
async function getDocuments(
  query: DocumentQuery = {},
  db: DatabaseHelpers = DatabaseService,
): Promise<Document[]> {
  const rows = await db.query("documents", {
    ...(query.clientId !== undefined ? { where: "client_id = ?", whereArgs: [query.clientId] } : {}),
    orderBy: "created_at DESC",
  });
  const documents: Document[] = [];
  for (const row of rows) documents.push(Document.fromMap(row, await linesOf(db, String(row.id))));
  return documents;
}

export const DocumentRepository = { getDocuments };
