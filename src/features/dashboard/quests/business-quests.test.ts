/*
 * Checks which stored rows complete which quest, and how the monthly sales mark follows the
 * currency. Each test seeds rows, runs evaluateBusinessQuests and compares the flags by position,
 * so the order of the quests is part of what is tested. The clock is fixed at NOW for each test,
 * which settles what counts as the current month.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { dashboardClock } from "@/domain/dashboard/dashboard-clock";
import { CurrencyState } from "@/domain/settings/currency-state";
import { markRatesFresh, NOW, seedClient, seedDocument, seedProduct, seedSale } from "../dashboard-test-kit";
import { evaluateBusinessQuests, revenueMarkFor } from "./business-quests";

useDatabaseTestEnvironment();
beforeEach(async () => {
  dashboardClock.set(() => NOW);
  await markRatesFresh();
});
// Gives the clock back and resets the exchange rate service, so neither carries over into another
// test.
afterEach(() => {
  dashboardClock.set(null);
  ExchangeRateService.resetForTests();
});

const XOF = CurrencyState.initial;
/**
 * The flags in the order of the quests: index 0 is the first sale, index 5 the monthly sales mark.
 */
const completed = async (currency = XOF) =>
  (await evaluateBusinessQuests(currency, true)).quests.map((quest) => quest.completed);
/**
 * 27 February 2026 at 10:00, as months count from 0.
 */
const LAST_MONTH = new Date(2026, 1, 27, 10, 0).getTime();

describe("evaluateBusinessQuests", () => {
  it("lists six open quests on a new install, in order, in French or English", async () => {
    const french = await evaluateBusinessQuests(XOF, true);
    expect(french.completedCount).toBe(0);
    // The other tests rely on this order when they compare the flags or read `quests[5]`.
    expect(french.quests.map((q) => [q.title, q.color, q.completed])).toEqual([
      ["Première Vente", "#1A3FD8", false],
      ["Maître Facture", "#00A3FF", false],
      ["Gestionnaire de Stock", "#EF9F27", false],
      ["Financier Réglé", "#FF5252", false],
      ["Clientèle Active", "#7F77DD", false],
      ["Super Chiffre d'Affaires", "#EF9F27", false],
    ]);
    expect(french.quests[5]!.description).toBe("Atteins plus de 100 000 FCFA de ventes");
    const english = await evaluateBusinessQuests(XOF, false);
    expect(english.quests.map((q) => q.title)[0]).toBe("First Sale");
    expect(english.quests[5]!.description).toBe("Reach over 100 000 FCFA in sales");
  });

  // Each case seeds a single row and names the flags it must set. A paid sale counts as the first
  // sale whatever its month, but only this month's paid sales count towards the mark, which is
  // reached at exactly 100 000. Credit sales count for neither, and a quote does not count as an
  // invoice.
  it.each<[string, () => Promise<unknown>, boolean[]]>([
    ["one paid sale", () => seedSale(), [true, false, false, false, false, false]],
    ["a credit sale", () => seedSale({ status: "credit" }), [false, false, false, false, false, false]],
    ["an expense", () => seedSale({ status: "depense" }), [false, false, false, true, false, false]],
    ["an invoice", () => seedDocument(), [false, true, false, false, false, false]],
    ["a quote", () => seedDocument({ type: "devis" }), [false, false, false, false, false, false]],
    ["a product", () => seedProduct(), [false, false, true, false, false, false]],
    ["a client", () => seedClient(), [false, false, false, false, true, false]],
    [
      "a month of exactly 100 000",
      () => seedSale({ amount: 100_000 }),
      [true, false, false, false, false, true],
    ],
    [
      "a month of 99 999.99",
      () => seedSale({ amount: 99_999.99 }),
      [true, false, false, false, false, false],
    ],
    [
      "100 000 paid last month",
      () => seedSale({ amount: 100_000, createdAt: LAST_MONTH }),
      [true, false, false, false, false, false],
    ],
    [
      "100 000 on credit this month",
      () => seedSale({ amount: 100_000, status: "credit" }),
      [false, false, false, false, false, false],
    ],
  ])("%s", async (_name, arrange, expected) => {
    await arrange();
    expect(await completed()).toEqual(expected);
  });

  it("counts the six done when every feature was used", async () => {
    await seedSale({ amount: 60_000 });
    // A sale held under the code "FCFA" is added as francs: 60 000 + 40 000 = 100 000 just reaches
    // the mark.
    await seedSale({ amount: 40_000, currency: "FCFA" });
    await seedSale({ status: "depense" });
    await seedDocument();
    await seedProduct();
    await seedClient();
    expect((await evaluateBusinessQuests(XOF, true)).completedCount).toBe(6);
  });

  describe("in euros at 0.001524 per franc", () => {
    const EUR = new CurrencyState("EUR", "€", 0.001524);
    // The same rate as in `EUR`, stored as text. revenueMarkFor is given only the code, so it
    // cannot take the rate from that state object.
    beforeEach(() => LocalStore.box("settings").put("cached_rate_EUR", "0.001524"));

    it("compares the converted mark with the month's sales, each row converted on its own", async () => {
      // 100 000 * 0.001524 = 152.40.
      expect(revenueMarkFor("EUR")).toBe(152.4);
      const { quests } = await evaluateBusinessQuests(EUR, true);
      expect(quests[5]!.description).toBe("Atteins plus de 152,40 € de ventes");
      // 200 francs are 0.30 €, far below the mark, although the number 200 is above 152.40.
      await seedSale({ amount: 200 });
      expect((await completed(EUR))[5]).toBe(false);
      // 24 999 francs are 38.10 € each (38.0985 rounded): four sales make 152.40 €, although
      // their 99 996 francs converted in one go would make only 152.39 €.
      await DatabaseService.delete("sales");
      // Starts again from no sales: with the 0.30 € of the earlier row still stored, even 152.39 €
      // would pass the mark, and the test would no longer show that each row is rounded on its
      // own.
      for (let i = 0; i < 4; i++) await seedSale({ amount: 24_999 });
      expect((await completed(EUR))[5]).toBe(true);
    });

    it("adds sales held in euros as they are", async () => {
      // One cent below the mark. Were the amount taken for francs and converted, it would be about
      // 0.23 €, and the extra cent below could not complete the quest.
      await seedSale({ amount: 152.39, currency: "EUR" });
      expect((await completed(EUR))[5]).toBe(false);
      await seedSale({ amount: 0.01, currency: "EUR" });
      expect((await completed(EUR))[5]).toBe(true);
    });
  });

  // No rate is stored in this test, and the mark comes back unconverted for both codes.
  it("keeps the franc mark for the other CFA codes", () => {
    expect(revenueMarkFor("XAF")).toBe(100_000);
    expect(revenueMarkFor("FCFA")).toBe(100_000);
  });

  it("fails when a count fails", async () => {
    const db = await DatabaseService.getDatabase();
    // A single failing count must reject the whole evaluation instead of passing for an open
    // quest; the screen depends on this to log the error and show no cards.
    await db.execute("DROP TABLE products");
    await expect(evaluateBusinessQuests(XOF, true)).rejects.toThrow(/products/);
  });
});
