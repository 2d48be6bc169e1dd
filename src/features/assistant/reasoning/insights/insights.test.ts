/*
 * Runs the temporal and margin insight loaders against a real test database, with the clock passed
 * in and the time zone fixed. Small helpers insert sales and products, then each test calls a
 * loader and compares its figures. The temporal cases form a table centred on period edges, while
 * the margin tests cover rating, crediting of revenue and failing statements. The tests count on
 * starting from an empty database, since they reuse product ids and one of them drops tables.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import type { SqlExecutor } from "@/platform/sql/types";
import { loadMarginInsights, MarginInsights } from "./margin-insights";
import { frenchWeekdayName, loadTemporalInsights, TemporalInsights } from "./temporal-insights";

/**
 * A function, called inside a test to reach that environment's captured logs.
 */
const env = useDatabaseTestEnvironment();

// One hour ahead of UTC all year: a sale at 00:30 here is the evening before in UTC.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Africa/Lagos";
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Shared by all tests and never reset, so sale ids do not collide within a run.
 */
let saleCount = 0;
type LocalTime = [year: number, month: number, day: number, hour?: number, minute?: number, second?: number];

/** A sale at a local time (month 1 to 12). */
async function sale(
  db: SqlExecutor,
  at: LocalTime,
  amount: number,
  init: { status?: string; description?: string; documentId?: string } = {},
) {
  // An omitted hour means noon, which keeps sales that are not about time well away from day
  // edges.
  const [y, m, d, h = 12, min = 0, s = 0] = at;
  await db.run(
    "INSERT INTO sales (id, document_id, description, amount, status, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    [
      `s${++saleCount}`,
      init.documentId ?? null,
      init.description ?? "Vente",
      amount,
      init.status ?? "paid",
      new Date(y, m - 1, d, h, min, s).getTime(),
    ],
  );
}

const clock = (...at: LocalTime) => {
  const [y, m, d, h = 12, min = 0] = at;
  return () => new Date(y, m - 1, d, h, min);
};

describe("loadTemporalInsights", () => {
  // In the 1 January case, 300 against December's 500 gives -40 % and against the previous
  // January's 200 gives +50 %. The credit sale of 1 is not revenue, and the 9999 stamped at
  // midnight on 1 February 2024 falls just outside January.
  const cases: Array<{
    name: string;
    now: () => Date;
    /**
     * In the week case, 300 on Monday against 200 on the Sunday before gives +50 %; the 5000 of
     * Sunday 2 March belongs to a week earlier still and must not count.
     */
    sales: Array<[LocalTime, number, string?]>;
    /**
     * At 00:30 on Tuesday in Lagos it is 23:30 on Monday in UTC, so a loader that read UTC would
     * answer Monday and hour 23. In the last case hour 18 wins with two unpaid sales against one
     * at 9, while the large November sale must stay out of the window or Friday would be the best
     * day.
     */
    expected: Partial<TemporalInsights>;
  }> = [
    { name: "no sale at all", now: clock(2025, 3, 12), sales: [], expected: TemporalInsights.empty },
    {
      name: "sales last month only",
      now: clock(2025, 3, 12),
      sales: [[[2025, 2, 10], 1000]],
      expected: {
        monthRevenue: 0,
        lastMonthRevenue: 1000,
        monthOverMonthPercent: -100,
        yearOverYearPercent: null,
      },
    },
    {
      name: "1 January, whose previous month and same month last year lie in the year before",
      now: clock(2025, 1, 1, 10),
      sales: [
        [[2025, 1, 1, 8], 300],
        [[2024, 12, 31, 23, 59, 59], 500],
        [[2024, 1, 20], 200],
        [[2024, 2, 1, 0, 0, 0], 9999],
        [[2024, 12, 1], 1, "credit"],
      ],
      expected: {
        monthRevenue: 300,
        lastMonthRevenue: 500,
        monthOverMonthPercent: -40,
        yearOverYearPercent: 50,
      },
    },
    {
      name: "Sunday 23:59:59 in the week before, Monday 00:00:00 in this one",
      now: clock(2025, 3, 12),
      sales: [
        [[2025, 3, 9, 23, 59, 59], 200],
        [[2025, 3, 10, 0, 0, 0], 300],
        [[2025, 3, 2, 23, 59, 59], 5000],
      ],
      expected: { weekOverWeekPercent: 50 },
    },
    {
      name: "paid sales at 00:30 local time on a Tuesday",
      now: clock(2025, 3, 12),
      sales: [
        [[2025, 3, 11, 0, 30], 1000],
        [[2025, 3, 11, 0, 30], 1000],
        [[2025, 3, 7, 15], 1500],
      ],
      expected: { bestWeekday: "Mardi", peakHour: 0 },
    },
    {
      name: "the busiest hour counting every status, the best day only paid ones",
      now: clock(2025, 3, 12),
      sales: [
        [[2025, 3, 8, 9], 100],
        [[2025, 3, 9, 18], 50, "credit"],
        [[2025, 3, 9, 18], 50, "depense"],
        [[2024, 11, 1, 9], 99999],
      ],
      expected: { bestWeekday: "Samedi", peakHour: 18 },
    },
  ];

  it.each(cases)("$name", async ({ now, sales, expected }) => {
    const db = await DatabaseService.getDatabase();
    // Passing an empty object when no status is given lets the helper's "paid" default apply.
    for (const [at, amount, status] of sales) await sale(db, at, amount, status ? { status } : {});
    // Compares just the fields a case lists, so a case can leave the figures it is not about
    // unstated.
    expect(await loadTemporalInsights({ now })).toMatchObject(expected);
  });

  it("names the weekdays of SQLite's digits and nothing else", () => {
    const table: Array<[string | null, string | null]> = [
      ["0", "Dimanche"],
      ["1", "Lundi"],
      ["6", "Samedi"],
      ["7", null],
      ["", null],
      [null, null],
    ];
    // The digit is put on both sides so that a failure shows which entry broke.
    for (const [digit, name] of table) expect([digit, frenchWeekdayName(digit)]).toEqual([digit, name]);
  });
});

/**
 * A null cost stands for a product whose cost was never entered.
 */
async function product(db: SqlExecutor, id: string, name: string, price: number, cost: number | null) {
  await db.run(
    "INSERT INTO products (id, name, price, cost_price, created_at, updated_at) VALUES (?, ?, ?, ?, 1, 1)",
    [id, name, price, cost],
  );
}

describe("loadMarginInsights", () => {
  const now = clock(2025, 3, 12);

  it("rates each product's margin and credits this month's revenue", async () => {
    const db = await DatabaseService.getDatabase();
    await product(db, "riz", "Riz", 1000, 750);
    await product(db, "riz-p", "Riz parfumé", 1500, 1200);
    await product(db, "free", "Gratuit", 0, 500);
    await product(db, "neg", "Négatif", 1000, -10);
    await product(db, "nocost", "Sans coût", 1000, null);
    // Six products at 50 % for a list that holds five, so the one with the least revenue, Haut1
    // with 100, must drop out.
    for (let i = 1; i <= 6; i++) await product(db, `h${i}`, `Haut${i}`, 1000, 500);
    for (let i = 1; i <= 6; i++) await sale(db, [2025, 3, 5], i * 100, { description: `Haut${i} x1` });
    await sale(db, [2025, 3, 5], 5000, { description: "Riz parfumé 5 kg" });
    await sale(db, [2025, 3, 5], 70, { description: "Riz parfumé 5 kg", status: "credit" });
    await sale(db, [2025, 2, 28], 9000, { description: "Riz" });
    await db.run(
      "INSERT INTO documents (id, type, number, created_at, updated_at) VALUES ('d1', 'facture', 'F-1', 1, 1)",
    );
    await db.run(
      "INSERT INTO document_items (id, document_id, product_id, name, total) VALUES ('i1', 'd1', 'riz-p', 'Riz parfumé', 3000)",
    );
    // Its description names no product, so the document's line is the link to Riz parfumé.
    await sale(db, [2025, 3, 6], 3000, { documentId: "d1" });

    const insights = await loadMarginInsights({ now });
    const byName = (list: readonly { name: string; revenue: number }[]) =>
      list.map((m) => [m.name, m.revenue]);
    expect(byName(insights.highMarginProducts)).toEqual([
      ["Haut6", 600],
      ["Haut5", 500],
      ["Haut4", 400],
      ["Haut3", 300],
      ["Haut2", 200],
    ]);
    // The sum of the five listed products, 600 + 500 + 400 + 300 + 200; Haut1's 100 is not in it.
    expect(insights.highMarginRevenue).toBe(2000);
    expect(insights.lowMarginProducts).toEqual([
      { name: "Gratuit", costPrice: 500, marginPercent: 0, revenue: 0 },
    ]);
    // The product with a negative cost is not counted here, nor is it among the nine in the
    // average below.
    expect(insights.productsWithoutCost).toBe(1);
    // Riz 25 %, Riz parfumé 20 %, Gratuit 0 %, six at 50 %.
    expect(insights.averageMarginPercent).toBeCloseTo((25 + 20 + 0 + 6 * 50) / 9, 10);
  });

  it("credits a free sale to the first product it names, in table order", async () => {
    const db = await DatabaseService.getDatabase();
    await product(db, "a", "Riz", 1000, 100);
    await product(db, "b", "Riz parfumé", 1000, 100);
    // The text contains both "Riz" and "Riz parfumé"; the first in table order takes the whole
    // 5000, even though the second is the longer match.
    await sale(db, [2025, 3, 5], 5000, { description: "Riz parfumé 5 kg" });
    const { highMarginProducts } = await loadMarginInsights({ now });
    expect(highMarginProducts.map((m) => [m.name, m.revenue])).toEqual([
      ["Riz", 5000],
      ["Riz parfumé", 0],
    ]);
  });

  it("logs a failing statement and leaves its figures empty", async () => {
    const db = await DatabaseService.getDatabase();
    await product(db, "a", "Riz", 1000, 100);
    // Breaks the statement that reads document lines and leaves the product query intact, so the
    // product must still be listed.
    await db.execute("DROP TABLE document_items");
    const insights = await loadMarginInsights({ now });
    expect(insights.highMarginProducts.map((m) => m.name)).toEqual(["Riz"]);
    const line = env().logs.find((l) => l.startsWith("[RAG] Query error: "));
    // The log has to carry both the database error and the SQL text that caused it.
    expect(line).toMatch(/no such table: document_items\nSQL: SELECT\ndi\.product_id,/);

    // With the products gone too there is nothing left to rate, and the loader must resolve to the
    // empty result instead of throwing.
    await db.execute("DROP TABLE products");
    expect(await loadMarginInsights({ now })).toEqual(MarginInsights.empty);
  });
});
