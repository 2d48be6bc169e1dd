import { appLog } from "@/core/log";
import { realOf, textOf } from "@/domain/assistant/context/context-money";
import { safeRawQuery } from "./safe-raw-query";
import { defaultDatabase, type InsightSources, temporalBoundaries } from "./temporal-insights";

/**
 * Each product's margin and this month's revenue, for the skills' prompts: which products earn
 * well, which barely pay for themselves, and how many have no cost price to judge by.
 */

export interface ProductMargin {
  readonly name: string;
  readonly costPrice: number;
  /** (price - cost) / price in percent; 0 for a product without a price. */
  readonly marginPercent: number;
  /** This month's paid revenue: its document lines, plus the free sales that name it. */
  readonly revenue: number;
}

export interface MarginInsights {
  /** The five best-selling costed products with a margin above 30 %. */
  readonly highMarginProducts: readonly ProductMargin[];
  /** Every costed product with a margin below 15 %, best-selling first. */
  readonly lowMarginProducts: readonly ProductMargin[];
  readonly productsWithoutCost: number;
  readonly averageMarginPercent: number | null;
  readonly highMarginRevenue: number;
}

export const MarginInsights = {
  empty: Object.freeze({
    highMarginProducts: [],
    lowMarginProducts: [],
    productsWithoutCost: 0,
    averageMarginPercent: null,
    highMarginRevenue: 0,
  }) satisfies MarginInsights as MarginInsights,
};

const HIGH_MARGIN = 30;
const LOW_MARGIN = 15;
const HIGH_MARGIN_LIST = 5;
const PAID = "paid";

const LINE_REVENUE_SQL = [
  "SELECT",
  "di.product_id,",
  "COUNT(DISTINCT s.id) as sales_count,",
  "SUM(di.total) as total_revenue",
  "FROM sales s",
  "INNER JOIN document_items di ON di.document_id = s.document_id",
  "WHERE s.document_id IS NOT NULL",
  "AND di.product_id IS NOT NULL",
  "AND s.created_at >= ?",
  "AND s.status = ?",
  "GROUP BY di.product_id",
].join("\n");

const PRODUCTS_SQL = [
  "SELECT",
  "p.id,",
  "p.name,",
  "p.price,",
  "COALESCE(p.cost_price, 0) as cost_price",
  "FROM products p",
].join("\n");

const FREE_SALES_SQL = [
  "SELECT description, COUNT(*) as cnt, SUM(amount) as rev",
  "FROM sales",
  "WHERE document_id IS NULL",
  "AND created_at >= ?",
  "AND status = ?",
  "AND description IS NOT NULL",
  "GROUP BY description",
].join("\n");

const add = (totals: Map<string, number>, id: string, amount: number) =>
  totals.set(id, (totals.get(id) ?? 0) + amount);

/** Never fails: an unreadable statement leaves its figures empty, anything else the whole record. */
export async function loadMarginInsights(sources: InsightSources = {}): Promise<MarginInsights> {
  try {
    const db = await (sources.database ?? defaultDatabase)();
    const { monthStart } = temporalBoundaries((sources.now ?? (() => new Date()))());

    const lineRevenue = new Map<string, number>();
    for (const row of await safeRawQuery(db, LINE_REVENUE_SQL, [monthStart, PAID])) {
      add(lineRevenue, textOf(row.product_id), realOf(row.total_revenue));
    }

    const products = await safeRawQuery(db, PRODUCTS_SQL);

    // A free sale goes to the first product, in table order, whose name its description holds, and
    // to that one only, so "Riz parfumé 5 kg" counts once even beside a product called "Riz".
    const freeRevenue = new Map<string, number>();
    const names = products.map((p) => ({ id: textOf(p.id), name: textOf(p.name).toLowerCase() }));
    for (const row of await safeRawQuery(db, FREE_SALES_SQL, [monthStart, PAID])) {
      const description = textOf(row.description).toLowerCase();
      const named = names.find((p) => p.name !== "" && description.includes(p.name));
      if (named) add(freeRevenue, named.id, realOf(row.rev));
    }

    const margins = products.map((p): ProductMargin => {
      const id = textOf(p.id);
      const price = realOf(p.price);
      const costPrice = realOf(p.cost_price);
      return {
        name: textOf(p.name),
        costPrice,
        marginPercent: price > 0 ? ((price - costPrice) / price) * 100 : 0,
        revenue: (lineRevenue.get(id) ?? 0) + (freeRevenue.get(id) ?? 0),
      };
    });
    margins.sort((a, b) => b.revenue - a.revenue);

    const costed = margins.filter((m) => m.costPrice > 0);
    const highMarginProducts = costed.filter((m) => m.marginPercent > HIGH_MARGIN).slice(0, HIGH_MARGIN_LIST);
    return Object.freeze({
      highMarginProducts,
      lowMarginProducts: costed.filter((m) => m.marginPercent < LOW_MARGIN),
      productsWithoutCost: margins.filter((m) => m.costPrice === 0).length,
      averageMarginPercent:
        costed.length === 0 ? null : costed.reduce((sum, m) => sum + m.marginPercent, 0) / costed.length,
      highMarginRevenue: highMarginProducts.reduce((sum, m) => sum + m.revenue, 0),
    });
  } catch (error) {
    appLog("[RAG_MARGIN]", `Error: ${error}`);
    return MarginInsights.empty;
  }
}
