import { DatabaseService } from "@/data/db/database-service";
import type { DatabaseHelpers } from "@/data/db/helpers";
import { SaleTransaction } from "@/data/records/sale-transaction";

/** Reading the rows of "sales": cash sales, credit sales and expenses alike. */

export interface SalesQuery {
  /** Only the rows of this client, whatever their status. */
  clientId?: string;
}

/** Newest first; database failures reach the caller. */
async function getSales(
  query: SalesQuery = {},
  db: DatabaseHelpers = DatabaseService,
): Promise<SaleTransaction[]> {
  const rows = await db.query("sales", {
    ...(query.clientId !== undefined ? { where: "client_id = ?", whereArgs: [query.clientId] } : {}),
    orderBy: "created_at DESC",
  });
  return rows.map((row) => SaleTransaction.fromMap(row));
}

export const SalesRepository = { getSales };
