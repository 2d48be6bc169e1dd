/*
 * Seeds rows into a test database and checks the figures computed from them: time bounds, the
 * daily score, the totals per period, the score history and the lenient reading of integers. The
 * dashboard clock is pinned to NOW, the afternoon of 5 March 2026, before each test, so that
 * seeded rows and computed bounds refer to the same day. A test about January sets its own time
 * after that, and the system time comes back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import {
  HOUR,
  markRatesFresh,
  NOW,
  seedClient,
  seedDocument,
  seedProduct,
  seedSale,
} from "@/features/dashboard/dashboard-test-kit";
import { dashboardClock, dayKey, timeBounds } from "./dashboard-clock";
import {
  computeDailyBusinessScore,
  computePeriodStats,
  loadScoreHistory,
  readLenientInteger,
} from "./dashboard-figures";

useDatabaseTestEnvironment();
beforeEach(async () => {
  dashboardClock.set(() => NOW);
  await markRatesFresh();
});
// The clock is module state, so a pinned time would otherwise outlast the test that set it.
afterEach(() => dashboardClock.set(null));

/**
 * Calls make again for each row and waits for it, so the rows are inserted one after another.
 */
const times = async (n: number, make: () => Promise<unknown>) => {
  for (let i = 0; i < n; i++) await make();
};

describe("the time bounds", () => {
  it("are local, end on the day's last millisecond and reach back into December in January", () => {
    // The dates are built from local parts on both sides, so the test holds in whatever time zone
    // it runs.
    const bounds = timeBounds(new Date(2026, 0, 15, 10, 0).getTime());
    expect(new Date(bounds.dayStart)).toEqual(new Date(2026, 0, 15));
    expect(new Date(bounds.dayEnd)).toEqual(new Date(2026, 0, 15, 23, 59, 59, 999));
    expect(new Date(bounds.monthStart)).toEqual(new Date(2026, 0, 1));
    expect(new Date(bounds.previousMonthStart)).toEqual(new Date(2025, 11, 1));
    expect(dayKey(NOW)).toBe("2026-03-05");
  });
});

describe("computeDailyBusinessScore", () => {
  it.each<[string, () => Promise<void>, number]>([
    ["an empty database", async () => {}, 0],
    [
      "4 paid sales, 2 invoices, 3 sales with a client, 10 products and 5 clients",
      async () => {
        // This client is the one the three sales refer to; the four added next bring the total to
        // 5. The sale without a client below is the fourth paid one.
        const client = await seedClient();
        await times(4, () => seedClient());
        await times(3, () => seedSale({ clientId: client }));
        await seedSale();
        await times(2, () => seedDocument());
        await times(10, () => seedProduct());
      },
      100,
    ],
    [
      "one of each",
      async () => {
        // The client must exist before the sale can take its id. That single sale then serves both
        // as a paid sale and as a sale with a client.
        await seedSale({ clientId: await seedClient() });
        await seedDocument();
        await seedProduct();
      },
      40,
    ],
    [
      "an expense with a client (step 3 and the client only)",
      async () => void (await seedSale({ status: "depense", clientId: await seedClient() })),
      15,
    ],
    [
      "a paid sale at 23:59:59.500",
      () => seedSale({ createdAt: new Date(2026, 2, 5, 23, 59, 59, 500).getTime() }),
      10,
    ],
    ["a paid sale yesterday", () => seedSale({ createdAt: NOW - 24 * HOUR }), 0],
    ["a quote today", () => seedDocument({ type: "devis" }), 0],
    ["an inactive client", async () => void (await seedClient({ status: "inactif" })), 5],
  ])("%s", async (_case, seed, score) => {
    await seed();
    // The smaller cases explain each other: a paid sale alone gives 10 and a client alone gives 5,
    // so the expense at 15 earns 10 for its link to a client and 5 for the client, with nothing as
    // a paid sale.
    expect(await computeDailyBusinessScore()).toBe(score);
  });
});

describe("computePeriodStats", () => {
  it("gives zeros on an empty database", async () => {
    expect(await computePeriodStats("XOF")).toEqual({
      today_sales: 0,
      month_sales: 0,
      prev_month_sales: 0,
      monthly_goal: 0,
      invoice_count: 0,
      pending_amount: 0,
      active_clients: 0,
    });
  });

  it("splits the paid sales by period, late today included, and in January reaches last December", async () => {
    dashboardClock.set(() => new Date(2026, 0, 10, 9, 0).getTime());
    // The amounts differ in size so that a misplaced row shows in the totals: 100 today, 100 + 20
    // = 120 for the month, and 3 + 4 = 7 for December.
    await seedSale({ amount: 100, createdAt: new Date(2026, 0, 10, 23, 59, 59, 500).getTime() });
    await seedSale({ amount: 20, createdAt: new Date(2026, 0, 2).getTime() });
    await seedSale({ amount: 3, createdAt: new Date(2025, 11, 1).getTime() });
    // Together with the row above, this pins both edges of December: its first and its last
    // millisecond belong to it.
    await seedSale({ amount: 4, createdAt: new Date(2025, 11, 31, 23, 59, 59, 999).getTime() });
    // 30 November is before the previous month begins, so the 5,000 appears in no total. The
    // credit sale below is left out for its status, not its date.
    await seedSale({ amount: 5000, createdAt: new Date(2025, 10, 30, 23, 59).getTime() });
    await seedSale({ amount: 7000, status: "credit" });
    const stats = await computePeriodStats("XOF");
    expect([stats.today_sales, stats.month_sales, stats.prev_month_sales]).toEqual([100, 120, 7]);
  });

  it("converts each row into the target currency, a row without currency as CFA francs", async () => {
    await seedSale({ amount: 1000, currency: "XOF" });
    // The blank currency must add the same 1.52 as the XOF row: 1.52 + 1.52 + 10 = 13.04. Rounding
    // only the final sum would give 13.05.
    await seedSale({ amount: 1000, currency: "" });
    await seedSale({ amount: 10, currency: "EUR" });
    // 1000 XOF at the built-in 0.001524 is 1.524, rounded to 1.52 before it is added; back in XOF,
    // 10 EUR is 6561.68, rounded to 6562.
    expect((await computePeriodStats("EUR")).today_sales).toBe(13.04);
    // Two rows of 1,000 count unchanged, and 6,562 on top makes 8,562.
    expect((await computePeriodStats("XOF")).today_sales).toBe(8562);
  });

  it("counts sent invoices in every stored spelling, and the goal and active clients", async () => {
    // Three spellings at 1,000 each must give a count of 3 and 3,000 pending. The paid invoice and
    // the quote carry other amounts, so counting either would show.
    for (const status of ["sent", "envoyé", "envoye"]) await seedDocument({ status, total: 1000 });
    await seedDocument({ status: "paid", total: 5000 });
    await seedDocument({ type: "devis", status: "sent", total: 7000 });
    await seedClient({ status: "actif" });
    // A "vip" client counts as active too, which is why two of the three are expected.
    await seedClient({ status: "vip" });
    await seedClient({ status: "inactif" });
    await DatabaseService.saveUserProfile({ full_name: "Awa", monthly_goal: 250000 });
    const stats = await computePeriodStats("XOF");
    expect(stats).toMatchObject({
      invoice_count: 3,
      pending_amount: 3000,
      active_clients: 2,
      monthly_goal: 250000,
    });
  });
});

describe("the score history", () => {
  it("returns the snapshots of the last 30 days, oldest first", async () => {
    // Inserted out of order, so the ascending result cannot come from insertion order. 2 February
    // lies one day before the window and must be dropped.
    for (const date of ["2026-02-02", "2026-03-05", "2026-02-03", "2026-02-20"]) {
      await DatabaseService.insert("score_snapshots", { id: date, date, score: 50 });
    }
    // 30 × 24 hours before 5 March 14:00 is 3 February.
    expect((await loadScoreHistory()).map((row) => row.date)).toEqual([
      "2026-02-03",
      "2026-02-20",
      "2026-03-05",
    ]);
  });
});

describe("readLenientInteger", () => {
  // Numbers lose their fraction, so 2.9 reads 2, but text must be a whole number: "2.5" reads 0,
  // not 2. Null, booleans and other text also read 0 instead of failing.
  it.each<[unknown, number]>([
    [4, 4],
    [-6, -6],
    [2.9, 2],
    ["5", 5],
    ["abc", 0],
    ["2.5", 0],
    [null, 0],
    [true, 0],
  ])("%o reads %i", (stored, expected) => {
    expect(readLenientInteger(stored)).toBe(expected);
  });
});
