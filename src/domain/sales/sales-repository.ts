import { DatabaseService } from "@/data/db/database-service";
import type { DatabaseHelpers } from "@/data/db/helpers";
import { queryNewestFirst } from "@/data/db/newest-first";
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

/**
 * How many rows of a period hold the same amount in the same currency, apart for expenses. Totals
 * in another currency are converted amount by amount, each rounded, so they read the same as the
 * rows they add up; grouping by amount keeps that while the engine does the counting.
 */
export interface SalesAmountGroup {
  readonly expense: boolean;
  readonly currency: string;
  readonly amount: number;
  readonly count: number;
}

const EXPENSE_STATUS = "depense";

const millis = (value: Date | number): number =>
  Math.floor(typeof value === "number" ? value : value.getTime());

function salesFilter(query: SalesQuery): { where?: string; whereArgs?: SqlValue[] } {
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
  return conditions.length > 0 ? { where: conditions.join(" AND "), whereArgs: args } : {};
}

export class SalesRepository {
  constructor(private readonly db: SalesDatabase = DatabaseService) {}

  /** Newest first (the same instant by id); database failures reach the caller. */
  async getSales(query: SalesQuery = {}): Promise<SaleTransaction[]> {
    return queryNewestFirst(this.db, "sales", salesFilter(query), (rows) =>
      rows.map((row) => SaleTransaction.fromMap(row)),
    );
  }

  /** The rows of the query counted by kind, currency and amount, in one aggregate read. */
  async getAmountGroups(query: SalesQuery = {}): Promise<SalesAmountGroup[]> {
    const { where, whereArgs = [] } = salesFilter(query);
    const rows = await this.db.rawQuery(
      `SELECT status = ? AS expense, currency, amount, COUNT(*) AS count FROM sales${where ? ` WHERE ${where}` : ""} GROUP BY expense, currency, amount`,
      [EXPENSE_STATUS, ...whereArgs],
    );
    return rows.map((row) => ({
      expense: Number(row.expense) === 1,
      currency: String(row.currency ?? ""),
      amount: Number(row.amount ?? 0),
      count: Number(row.count ?? 0),
    }));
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
