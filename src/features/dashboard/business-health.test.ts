/*
 * Pins down the business health score, its level names and its advice texts in French and English.
 * The cases start from a business at its best and change one figure at a time, so the drop from
 * 100 is what that figure alone costs. Start-up and neutral results are checked apart, because
 * they do not come from adding up the criteria. The language is saved in the store before a result
 * is computed, never passed in.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { exact } from "@/data/records/exact-decimal";
import { healthLevel } from "@/domain/dashboard/business-health-rules";
import { withFreshBoxes } from "../../../test/boxes";
import { computeBusinessHealth, neutralBusinessHealth } from "./business-health";
import { DashboardState, type DashboardStateInit } from "./dashboard-state";

// Some tests save English as the language; the French texts expected by the tests after them rely
// on that choice not carrying over.
withFreshBoxes();

/** A running business whose criteria all sit at their best unless a case changes one. */
const best: DashboardStateInit = {
  todayPaidSalesCount: 3,
  monthSales: exact(900000),
  todaySalesValue: 60000,
  dailyObjective: 50000,
  unpaidInvoiceCount: 0,
  newClientsThisMonth: 5,
  outOfStockCount: 0,
  daysSinceLastSale: 0,
};
/**
 * `changes` is spread last, so a case overrides the best figures and leaves the rest untouched.
 */
const health = (changes: DashboardStateInit) =>
  computeBusinessHealth(new DashboardState({ ...best, ...changes }));

describe("computeBusinessHealth", () => {
  it("gives the start-up texts to a business without a sale, invoice or active client", async () => {
    // Two new clients and one product out of stock are set on purpose: neither is enough to count
    // as a started business, so the index stays 0 and no stock advice appears.
    const empty = new DashboardState({ newClientsThisMonth: 2, outOfStockCount: 1 });
    expect(computeBusinessHealth(empty)).toEqual({
      index: 0,
      level: "Initialisation",
      strengths: ["Premiers pas : enregistrez votre premiere vente ou facture"],
      improvements: ["Ajoutez vos premiers clients et produits pour activer le diagnostic"],
    });
    await LocalStore.saveLanguage("en");
    // The same state object now gives English texts, which shows that the language is read at each
    // computation and not kept in the state.
    expect(computeBusinessHealth(empty)).toMatchObject({
      level: "Getting Started",
      strengths: ["First steps: record your first sale or invoice"],
      improvements: ["Start adding clients and products to unlock full analytics"],
    });
  });

  it("gives 100 with five strengths at the best of every criterion", async () => {
    // toEqual also compares the order of the strengths, so reordering the criteria would fail
    // here.
    expect(health({})).toEqual({
      index: 100,
      level: "Excellente",
      strengths: [
        "Objectif de vente quotidien en bonne voie",
        "Aucune facture en attente de paiement",
        "Excellente acquisition de nouveaux clients",
        "Gestion de stock optimale (aucune rupture)",
        "Activité commerciale régulière aujourd'hui",
      ],
      improvements: [],
    });
    await LocalStore.saveLanguage("en");
    expect(health({}).level).toBe("Excellent");
    expect(health({}).strengths[0]).toBe("Daily sales goal on track");
  });

  // The expected values for the objective fit a 25-point share, scaled and rounded: 79 % gives
  // 19.75, so 20 points and an index of 95; 2 % gives 0.5, so 1 point and 76; 1.9 % gives 0.475,
  // so 0 points and 75. At 79 % and 80 % the index is equal and only the text changes. The other
  // rows sit on or next to the limits of their steps.
  it.each<[string, DashboardStateInit, number, string]>([
    [
      "79 % of the objective",
      { todaySalesValue: 39500 },
      95,
      "Augmenter les ventes pour atteindre l'objectif",
    ],
    ["80 % of the objective", { todaySalesValue: 40000 }, 95, "Objectif de vente quotidien en bonne voie"],
    ["2 % of the objective", { todaySalesValue: 1000 }, 76, "Augmenter les ventes pour atteindre l'objectif"],
    [
      "1.9 % of the objective",
      { todaySalesValue: 950 },
      75,
      "Augmenter les ventes pour atteindre l'objectif",
    ],
    ["no daily objective", { dailyObjective: 0 }, 100, "Aucun objectif quotidien défini"],
    ["2 unpaid invoices", { unpaidInvoiceCount: 2 }, 95, "Relancer les factures en attente (1-2 en retard)"],
    ["5 unpaid invoices", { unpaidInvoiceCount: 5 }, 90, "Suivi recommandé pour factures en retard (3-5)"],
    ["6 unpaid invoices", { unpaidInvoiceCount: 6 }, 85, "Relance urgente requise (>5 factures impayées)"],
    ["3 new clients", { newClientsThisMonth: 3 }, 95, "Bonne dynamique d'acquisition de clients"],
    ["1 new client", { newClientsThisMonth: 1 }, 90, "Développer la prospection de nouveaux clients"],
    ["no new client", { newClientsThisMonth: 0 }, 80, "Aucun nouveau client enregistré ce mois-ci"],
    [
      "2 products out of stock",
      { outOfStockCount: 2 },
      95,
      "Prévoir réapprovisionnement pour articles en rupture (1-2)",
    ],
    [
      "3 products out of stock",
      { outOfStockCount: 3 },
      85,
      "Réapprovisionner d'urgence les articles en rupture (>2)",
    ],
    ["a last sale yesterday", { daysSinceLastSale: 1 }, 95, "Activité récente (dernière vente hier)"],
    [
      "3 days without a sale",
      { daysSinceLastSale: 3 },
      90,
      "Stimuler les ventes (aucune vente depuis 2-3 jours)",
    ],
    [
      "no sale ever",
      { daysSinceLastSale: 30 },
      80,
      "Activité commerciale faible (aucune vente depuis >3 jours)",
    ],
  ])("%s", (_case, changes, index, text) => {
    const result = health(changes);
    expect(result.index).toBe(index);
    // Both lists are searched together, so a row fixes the wording but not whether it counts as a
    // strength or an improvement.
    expect([...result.strengths, ...result.improvements]).toContain(text);
    // Each of the five criteria must leave exactly one text, whichever list it goes to.
    expect(result.strengths.length + result.improvements.length).toBe(5);
  });

  // Both sides of each limit are tried: 80 is the lowest index of the top level and 50 the lowest
  // of the middle one.
  it.each([
    [80, "Excellente", "Excellent"],
    [79, "Stable", "Stable"],
    [50, "Stable", "Stable"],
    [49, "Critique", "Critical"],
  ])("names the level of %i", (index, fr, en) => {
    expect([healthLevel(index, false), healthLevel(index, true)]).toEqual([fr, en]);
  });

  it("is neutral without figures", async () => {
    // Without figures the index is 100 with two empty lists, unlike the start-up result, which has
    // index 0 and a text in each list.
    expect(neutralBusinessHealth()).toEqual({
      index: 100,
      level: "Excellente",
      strengths: [],
      improvements: [],
    });
    await LocalStore.saveLanguage("en");
    expect(neutralBusinessHealth().level).toBe("Excellent");
  });
});
