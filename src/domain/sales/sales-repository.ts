import { DatabaseService } from "@/data/db/database-service";
import type { DatabaseHelpers } from "@/data/db/helpers";
import { SaleTransaction } from "@/data/records/sale-transaction";
import { recomputeClientTotalSpent } from "@/domain/clients/client-repository";
import type { SqlValue } from "@/platform/sql/types";

/** Reading and deleting the rows of "sales": cash sales, credit sales and expenses alike. */

export interface SalesQuery {
  /** Only the rows of this client, whatever their status. */
  clientId?: string;
  /** Both bounds are inclusive, to the millisecond. */
  from?: Date | number;
  to?: Date | number;
}

/** The part of the database service this repository uses. */
export type SalesDatabase = DatabaseHelpers & Pick<typeof DatabaseService, "transaction">;

const millis = (value: Date | number): number =>
  Math.floor(typeof value === "number" ? value : value.getTime());

export class SalesRepository {
  constructor(private readonly db: SalesDatabase = DatabaseService) {}

  /** Newest first; database failures reach the caller. */
  async getSales(query: SalesQuery = {}): Promise<SaleTransaction[]> {
    const conditions: string[] = [];
    const args: SqlValue[] = [];
    if (query.clientId !== undefined) {
      conditions.push("client_id = ?");
      args.push(query.clientId);
    }
    if (query.from !== undefined) {
      conditions.push("created_at >= ?");
      args.push(millis(query.from));
    }
    if (query.to !== undefined) {
      conditions.push("created_at <= ?");
      args.push(millis(query.to));
    }
    const rows = await this.db.query("sales", {
      ...(conditions.length > 0 ? { where: conditions.join(" AND "), whereArgs: args } : {}),
      orderBy: "created_at DESC",
    });
    return rows.map((row) => SaleTransaction.fromMap(row));
  }

  /**
   * Deletes the row and, in the same transaction, recomputes its client's total from the paid rows
   * that remain, so a deleted payment never stays counted.
   */
  async deleteSale(id: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      const [row] = await tx.query("sales", {
        columns: ["client_id"],
        where: "id = ?",
        whereArgs: [id],
        limit: 1,
      });
      await tx.delete("sales", "id = ?", [id]);
      const clientId = row?.client_id;
      if (typeof clientId === "string" && clientId !== "") await recomputeClientTotalSpent(clientId, tx);
    });
  }
}
