import { appLog } from "@/core/log";
import { ensureFtsTables } from "@/data/db/fts-tables";
import { rawQueryOn } from "@/data/db/helpers";
import { ContextMoney, contextCurrency, textOf } from "@/domain/assistant/context/context-money";
import { CoachSearchService } from "@/domain/search/coach-search-service";
import { buildFtsQuery } from "@/domain/search/search-scoring";
import { buildCommitmentsBlock } from "@/features/assistant/memory/commitments-block";
import type { SqlConnection, SqlRow } from "@/platform/sql/types";
import {
  type ClientRetrievalRow,
  clientRetrievalRow,
  type DocumentRetrievalRow,
  documentRetrievalRow,
  type ProductRetrievalRow,
  productRetrievalRow,
  type SaleRetrievalRow,
  saleRetrievalRow,
} from "./retrieval-rows";

/**
 * The records a chat message points to, found for every assistant turn: the full-text mirrors
 * first (best bm25 first), and for products, clients and documents the scored table search when
 * the index finds nothing or cannot be read, since rows the index does not hold must still be found.
 */

/** What one message retrieved, for the turn's prompt. */
export interface TargetedRetrieval {
  readonly products: readonly ProductRetrievalRow[];
  readonly clients: readonly ClientRetrievalRow[];
  readonly documents: readonly DocumentRetrievalRow[];
  readonly sales: readonly SaleRetrievalRow[];
  /** The matching past messages, one line each, or null. */
  readonly conversations: string | null;
  /** The newest goals, decisions and struggles remembered, or null. */
  readonly commitments: string | null;
}

/** The business currency the amounts are shown in: its code and the label printed after amounts. */
export interface RetrievalCurrency {
  readonly code: string;
  readonly label: string;
}

const CFA_FRANC: RetrievalCurrency = { code: "XOF", label: "FCFA" };

const PRODUCT_LIMIT = 3;
const CLIENT_LIMIT = 2;
const DOCUMENT_LIMIT = 2;
const SALE_LIMIT = 2;
const CONVERSATION_LIMIT = 2;
const MESSAGE_EXCERPT = 200;

const ftsStatement = (select: string, table: string, join: string) =>
  [
    select,
    `bm25(${table}) as rank`,
    `FROM ${table}`,
    join,
    `WHERE ${table} MATCH ?`,
    "ORDER BY rank ASC",
    "LIMIT ?",
  ].join("\n");

const PRODUCTS_SQL = ftsStatement(
  "SELECT p.id, p.name, p.description, p.price, p.currency, p.stock, p.track_stock, p.category,",
  "products_fts",
  "JOIN products p ON p.id = products_fts.id",
);
const CLIENTS_SQL = ftsStatement(
  "SELECT c.id, c.name, c.phone, c.email, c.address, c.total_spent, c.notes,",
  "clients_fts",
  "JOIN clients c ON c.id = clients_fts.id",
);
const DOCUMENTS_SQL = ftsStatement(
  "SELECT d.id, d.type, d.number, d.client_name, d.status, d.total, d.currency, d.due_date,",
  "documents_fts",
  "JOIN documents d ON d.id = documents_fts.id",
);
// The currency is read too: a sale is shown converted from its own currency.
const SALES_SQL = ftsStatement(
  "SELECT s.id, s.description, s.client_name, s.amount, s.currency, s.payment_method, s.created_at,",
  "sales_fts",
  "JOIN sales s ON s.id = sales_fts.id",
);
const CONVERSATIONS_SQL = ftsStatement(
  "SELECT c.role, c.content, c.created_at,",
  "ai_conversations_fts",
  "JOIN ai_conversations c ON c.id = ai_conversations_fts.id",
);

const moneyOf = (currency: RetrievalCurrency) =>
  new ContextMoney(contextCurrency(currency.code, currency.label));

/** The index's rows for the expression; an unreadable index (missing table, odd expression) throws. */
async function ftsRows(db: SqlConnection, sql: string, expression: string, limit: number): Promise<SqlRow[]> {
  await ensureFtsTables(db);
  return rawQueryOn(db, sql, [expression, limit]);
}

/**
 * The index first; when it finds nothing or fails, the scored search over the whole message. A
 * failing fallback gives nothing: the turn goes on without these records.
 */
async function withFallback<T>(
  db: SqlConnection,
  message: string,
  sql: string,
  limit: number,
  fallback: (db: SqlConnection, query: string, limit: number) => Promise<SqlRow[]>,
  toMap: (row: SqlRow) => T,
): Promise<T[]> {
  const expression = buildFtsQuery(message);
  if (expression === null) return [];
  try {
    const rows = await ftsRows(db, sql, expression, limit);
    if (rows.length > 0) return rows.map(toMap);
  } catch {
    // The scored search below still finds the rows.
  }
  try {
    return (await fallback(db, message, limit)).map(toMap);
  } catch (error) {
    appLog("[RAG]", `Recherche de secours impossible: ${error}`);
    return [];
  }
}

const search = CoachSearchService.instance;

export function retrieveProducts(db: SqlConnection, message: string): Promise<ProductRetrievalRow[]> {
  return withFallback(
    db,
    message,
    PRODUCTS_SQL,
    PRODUCT_LIMIT,
    (d, q, n) => search.searchProducts(d, q, n),
    productRetrievalRow,
  );
}

export function retrieveClients(
  db: SqlConnection,
  message: string,
  currency: RetrievalCurrency = CFA_FRANC,
): Promise<ClientRetrievalRow[]> {
  const money = moneyOf(currency);
  return withFallback(
    db,
    message,
    CLIENTS_SQL,
    CLIENT_LIMIT,
    (d, q, n) => search.searchClients(d, q, n),
    (row) => clientRetrievalRow(row, money),
  );
}

export function retrieveDocuments(db: SqlConnection, message: string): Promise<DocumentRetrievalRow[]> {
  return withFallback(
    db,
    message,
    DOCUMENTS_SQL,
    DOCUMENT_LIMIT,
    (d, q, n) => search.searchDocuments(d, q, n),
    documentRetrievalRow,
  );
}

/** Sales have no scored fallback: what the index does not find is not shown. */
export async function retrieveSales(
  db: SqlConnection,
  message: string,
  currency: RetrievalCurrency = CFA_FRANC,
): Promise<SaleRetrievalRow[]> {
  const expression = buildFtsQuery(message);
  if (expression === null) return [];
  try {
    const money = moneyOf(currency);
    return (await ftsRows(db, SALES_SQL, expression, SALE_LIMIT)).map((row) => saleRetrievalRow(row, money));
  } catch {
    return [];
  }
}

function conversationLine(row: SqlRow): string {
  const content = textOf(row.content);
  const excerpt = content.length > MESSAGE_EXCERPT ? `${content.slice(0, MESSAGE_EXCERPT)}...` : content;
  return `• [${textOf(row.role, "user")}] : "${excerpt}"`;
}

/** The past messages matching the message, one line each, or null when none matches. */
export async function searchConversationsFts(db: SqlConnection, message: string): Promise<string | null> {
  const expression = buildFtsQuery(message);
  if (expression === null) return null;
  try {
    const rows = await ftsRows(db, CONVERSATIONS_SQL, expression, CONVERSATION_LIMIT);
    if (rows.length === 0) return null;
    return rows.map(conversationLine).join("\n").trim();
  } catch {
    return null;
  }
}

/** The six look-ups of one turn at once; each catches its own failures, so this never fails. */
export async function runTargetedRetrieval(
  db: SqlConnection,
  message: string,
  currency: RetrievalCurrency = CFA_FRANC,
): Promise<TargetedRetrieval> {
  await ensureFtsTables(db);
  const [products, clients, documents, sales, conversations, commitments] = await Promise.all([
    retrieveProducts(db, message),
    retrieveClients(db, message, currency),
    retrieveDocuments(db, message),
    retrieveSales(db, message, currency),
    searchConversationsFts(db, message),
    buildCommitmentsBlock(db),
  ]);
  return Object.freeze({ products, clients, documents, sales, conversations, commitments });
}
