/*
 * Pins the exact French wording, the amounts and the day counts of the assistant's context lines
 * and maps. The cases share a money helper with a hand-made exchange rate and a fixed "now", so
 * neither live rates nor the clock can change a result. Rows go in as plain objects with fields
 * left out on purpose, which shows the default each form falls back on. The digest cases start
 * from a figure set of zeros and override what they need.
 */
import { describe, expect, it } from "vitest";
import {
  catalogueLine,
  clientMap,
  criticalInvoiceLine,
  daysOverdue,
  documentMap,
  productMap,
  recentDocumentLine,
  recentSaleLine,
  strategyDigest,
  topClientLine,
  topItemLine,
} from "./context-lines";
import { ContextMoney, contextCurrency } from "./context-money";

// One euro is 656 F CFA here: the conversions below are easy to check by hand.
const toEur = (from: string, to: string, amount: number) => {
  if (from === "EUR" && to === "XOF") return amount * 656;
  if (from === "XOF" && to === "EUR") return amount / 656;
  // Any other pair fails the test loudly. Amounts already in the business currency never get here,
  // because ContextMoney returns them before it calls the converter.
  throw new Error(`no rate ${from} -> ${to}`);
};
/**
 * "FCFA" is both the set currency and the printed label; the converter sees it under its ISO code,
 * XOF.
 */
const money = new ContextMoney(contextCurrency("FCFA", "FCFA"), toEur);
/**
 * Months count from 0, so this is 20 March 2025 at 10:00 local time.
 */
const now = new Date(2025, 2, 20, 10, 0);

describe("context lines", () => {
  it.each([
    [{ name: "Savon", price: 1500, stock: 12, track_stock: 1 }, "Savon (12 en stock, 1 500 FCFA)"],
    [{ name: "Savon", price: 0, stock: 3 }, "Savon (3 en stock, prix variable)"],
    [{ name: "Logo", price: 20000, track_stock: 0 }, "Logo (Digital/Service, 20 000 FCFA)"],
    [{ name: "Sac", price: 10, currency: "EUR" }, "Sac (0 en stock, 6 560 FCFA)"],
    [{ name: "", price: 10 }, null],
    [{ price: 10 }, null],
  ])("catalogue line of %j is %j", (row, line) => {
    // The match is exact, spaces included. The "Sac" row covers two rules at once: 10 EUR × 656
    // gives 6 560, and a missing stock prints as 0. A price of 0 prints "prix variable" instead of
    // an amount.
    expect(catalogueLine(row, money)).toBe(line);
  });

  it("writes top items, top clients, critical invoices and recent rows", () => {
    expect(topItemLine("Savon", 45000, money)).toBe("Savon (45 000 FCFA)");
    expect(topItemLine("Savon", null, money)).toBe("Savon (0 FCFA)");
    expect(topClientLine("Awa", 120000, money)).toBe("Awa — 120 000 FCFA");
    // The bare due date is read as local midnight, so 10 days and 10 hours have passed and the
    // count is floored to 10. The absent client name gives "Inconnu".
    expect(criticalInvoiceLine({ total: 15000, due_date: "2025-03-10" }, money, now)).toBe(
      "Inconnu (15 000 FCFA — 10j)",
    );
    // A status other than "depense", here "paid", is printed as a sale.
    expect(
      recentSaleLine(
        { description: "Savon", amount: 1500, created_at: "2025-03-14T09:30:00", status: "paid" },
        money,
      ),
    ).toBe("14/3: Savon (Inc) - 1 500 FCFA (Vente)");
    expect(
      recentSaleLine(
        {
          description: "Loyer",
          amount: 50000,
          client_name: "Bailleur",
          created_at: "2025-03-01",
          status: "depense",
        },
        money,
      ),
    ).toBe("1/3: Loyer (Bailleur) - 50 000 FCFA (Dépense)");
    expect(
      recentDocumentLine(
        {
          type: "facture",
          number: "F-2025-003",
          total: 10,
          currency: "EUR",
          status: "envoyé",
          created_at: "2025-03-05",
        },
        money,
      ),
    ).toBe("5/3: FACTURE #F-2025-003 (Inc) - 6 560 FCFA (envoyé)");
  });

  it.each([
    ["2025-03-25", 0],
    [null, 0],
    ["pas une date", 0],
    ["2025-03-19T10:00:00", 1],
    ["1990-01-01", 9999],
  ])("counts days overdue from %j as %i", (due, days) => {
    // A future date gives a negative count that is raised to 0. Exactly 24 hours already count as
    // one day, and 1990 lies 12 862 days back, which the cap brings down to 9999.
    expect(daysOverdue(due, now)).toBe(days);
  });
});

describe("context maps", () => {
  it("build the product map and its summary", () => {
    // The row names no currency, so its price counts as already being in the context's currency
    // and passes unconverted.
    expect(productMap({ id: 7, name: "Savon", price: 1500, stock: 12, category: "Hygiène" }, money)).toEqual({
      id: 7,
      name: "Savon",
      price: 1500,
      price_formatted: "1 500 FCFA",
      stock: 12,
      is_service: false,
      category: "Hygiène",
      summary: "Savon (12 en stock — 1 500 FCFA — Catégorie: Hygiène)",
    });
    // Without a category the summary drops that whole segment and leaves no empty label.
    expect(productMap({ id: 8, name: "Logo", price: 20000, track_stock: 0 }, money).summary).toBe(
      "Logo (Service/Offre — 20 000 FCFA)",
    );
  });

  it.each([
    [{ name: "Awa", total_spent: 50000 }, ["Awa"], "VIP"],
    [{ name: "Awa", total_spent: 49999, status: "vip" }, [], "VIP"],
    [{ name: "Awa", total_spent: 100 }, ["Awa"], "Inactif"],
    [{ name: "Awa", total_spent: 100 }, ["Kofi"], "Actif"],
  ])("rates the client %j, inactive %j, as %s", (row, inactive, status) => {
    // The first row is VIP although its name is on the inactive list, so VIP wins. 50 000 is
    // itself enough; 49 999 needs the stored "vip" status, whatever its case.
    expect(clientMap(row, money, inactive).status).toBe(status);
  });

  it("summarises a client and an invoice, with their defaults", () => {
    expect(clientMap({ id: 1, name: "Awa", total_spent: 75000 }, money, []).summary).toBe(
      "Awa (Tél: Non renseigné — Statut: VIP — Total achats: 75 000 FCFA)",
    );
    expect(documentMap({ id: 2, number: "F-1", total: 15000 }, money)).toEqual({
      id: 2,
      number: "F-1",
      type: "FACTURE",
      client_name: "Client",
      total: 15000,
      total_formatted: "15 000 FCFA",
      status: "brouillon",
      summary: "FACTURE #F-1 — Client: Client — Montant: 15 000 FCFA — Statut: brouillon",
    });
  });
});

describe("strategy digest", () => {
  // Baseline for the digest cases: every optional line is absent with these figures.
  const calm = {
    topSellingItems: [],
    outOfStockProducts: [],
    lowStockProducts: [],
    unpaidInvoicesCount: 0,
    unpaidTotal: 0,
    todaySalesTotal: 0,
    todaySalesCount: 0,
    monthSalesTotal: 0,
  };

  it("has two lines when nothing sells, nothing runs out and nothing is unpaid", () => {
    expect(strategyDigest(calm, money)).toBe(
      "• Top ventes : Aucune vente\n• Rythme : Aujourd'hui 0 FCFA (0 vente(s)) | Mois 0 FCFA",
    );
  });

  it("lists three best sellers, three stock items and the unpaid invoices", () => {
    // The fourth seller "D" is dropped. "Huile" is dropped too, since two out-of-stock names at
    // most are taken, which leaves the third place to "Sel".
    const digest = strategyDigest(
      {
        ...calm,
        topSellingItems: ["A (1 F)", "B (1 F)", "C (1 F)", "D (1 F)"],
        outOfStockProducts: ["Savon", "Riz", "Huile"],
        lowStockProducts: ["Sel"],
        unpaidInvoicesCount: 2,
        unpaidTotal: 15000,
        todaySalesTotal: 1500,
        todaySalesCount: 1,
        monthSalesTotal: 30000,
      },
      money,
    );
    expect(digest.split("\n")).toEqual([
      "• Top ventes : A (1 F), B (1 F), C (1 F)",
      "• Stock critique : Savon (0), Riz (0), Sel",
      "• Impayés : 2 (15 000 FCFA)",
      "• Rythme : Aujourd'hui 1 500 FCFA (1 vente(s)) | Mois 30 000 FCFA",
    ]);
  });

  it("is cut to 450 characters", () => {
    const base = strategyDigest(calm, money);
    // Sizes one item so that the uncut digest is exactly `total` long. The item replaces "Aucune
    // vente", hence those 12 characters are added back: the base has 84, so a total of 450 needs
    // 450 − 84 + 12 = 378 letters.
    const itemFor = (total: number) => "x".repeat(total - base.length + "Aucune vente".length);
    expect(strategyDigest({ ...calm, topSellingItems: [itemFor(450)] }, money)).toHaveLength(450);
    expect(strategyDigest({ ...calm, topSellingItems: [itemFor(451)] }, money)).toHaveLength(450);
    // At exactly 450 nothing is cut; the case below, one character longer, loses just its final
    // "A".
    expect(strategyDigest({ ...calm, topSellingItems: [itemFor(450)] }, money).endsWith("Mois 0 FCFA")).toBe(
      true,
    );
    expect(strategyDigest({ ...calm, topSellingItems: [itemFor(451)] }, money).endsWith("Mois 0 FCF")).toBe(
      true,
    );
  });
});
