import { DatabaseService } from "@/data/db/database-service";
import type { DocumentType } from "@/data/records/document-kinds";
import type { SqlExecutor, SqlRow } from "@/platform/sql/types";
import { searchClients } from "./client-search";
import { searchDocuments } from "./document-search";
import { searchSales } from "./sale-search";
import { searchProducts } from "./search-products";

export type ScoredRow = SqlRow & { _searchScore: number };

/** What the combined search found, per kind. */
export interface UniversalSearchResult {
  clients: ScoredRow[];
  products: ScoredRow[];
  invoices: ScoredRow[];
  quotes: ScoredRow[];
  receipts: ScoredRow[];
  sales: ScoredRow[];
}

const PER_KIND = 3;

/** The assistant's scored searches over the business's records, in one place. */
export class CoachSearchService {
  private static shared: CoachSearchService | null = null;

  static get instance(): CoachSearchService {
    CoachSearchService.shared ??= new CoachSearchService();
    return CoachSearchService.shared;
  }

  searchClients(db: SqlExecutor, text: string, limit: number): Promise<ScoredRow[]> {
    return searchClients(db, text, limit);
  }

  searchProducts(db: SqlExecutor, text: string, limit: number): Promise<ScoredRow[]> {
    return searchProducts(db, text, limit);
  }

  /** `type` limits the search to one kind of document; none, or an empty one, reads them all. */
  searchDocuments(
    db: SqlExecutor,
    text: string,
    limit: number,
    type: DocumentType | "" | null = null,
  ): Promise<ScoredRow[]> {
    return searchDocuments(db, text, limit, type);
  }

  searchSales(db: SqlExecutor, text: string, limit: number): Promise<ScoredRow[]> {
    return searchSales(db, text, limit);
  }

  /** The six searches at once, three rows per kind; one failing search fails the whole. */
  async universalSearch(db: SqlExecutor, text: string): Promise<UniversalSearchResult> {
    const query = text.trim();
    if (query === "") return { clients: [], products: [], invoices: [], quotes: [], receipts: [], sales: [] };
    const [clients, products, invoices, quotes, receipts, sales] = await Promise.all([
      this.searchClients(db, query, PER_KIND),
      this.searchProducts(db, query, PER_KIND),
      this.searchDocuments(db, query, PER_KIND, "facture"),
      this.searchDocuments(db, query, PER_KIND, "devis"),
      this.searchDocuments(db, query, PER_KIND, "recu"),
      this.searchSales(db, query, PER_KIND),
    ]);
    return { clients, products, invoices, quotes, receipts, sales };
  }
}

export async function universalSearchByText(text: string): Promise<UniversalSearchResult> {
  return CoachSearchService.instance.universalSearch(await DatabaseService.getDatabase(), text);
}
