/*
 * Calls the rule-based generator with hand-made rows and parses its JSON text back into objects. A
 * base input describes a quiet day with sales, and each case overrides only the fields it is
 * about. The cases pin which rules fire, in what order and up to what count, then the wording,
 * links and fallbacks for null columns.
 */
import { describe, expect, it } from "vitest";
import type { SqlRow } from "@/platform/sql/types";
import { generateLocalDailyTasks, type LocalDailyTaskInput } from "./local-daily-tasks";

/**
 * The defaults matter to the results: sales of 12500 keep the promotion out, and the explicit "fr"
 * means the stored language is not consulted.
 */
const input = (changes: Partial<LocalDailyTaskInput> = {}): LocalDailyTaskInput => ({
  stockAlerts: [],
  recentClients: [],
  currency: "FCFA",
  openQuotes: [],
  healthIndex: 62,
  todayPaidSalesValue: 12500,
  dailyObjective: 50000,
  unpaidInvoices: [],
  profile: {},
  language: "fr",
  ...changes,
});

/**
 * The status is there for a realistic row; the generator does not look at it for invoices, only
 * for quotes.
 */
const invoice = (number: string, client: string, total: number): SqlRow => ({
  number,
  client_name: client,
  total,
  status: "sent",
});
const client = (id: string, name: string): SqlRow => ({ id, name, total_spent: 15000 });

/** Two unpaid invoices (one without a client name), a stock alert and three clients. */
const BUSY_DAY: Partial<LocalDailyTaskInput> = {
  unpaidInvoices: [invoice("FAC-001", "Awa", 15000), invoice("FAC-002", "", 2500.5)],
  stockAlerts: [{ id: "p1", name: "Savon", stock: 2 }],
  recentClients: [client("c1", "Koffi"), client("c2", "Ada"), client("c3", "Moussa")],
};

type Task = Record<string, unknown>;
/**
 * Going through JSON.parse also proves that the generator's text is valid JSON.
 */
const tasks = (changes: Partial<LocalDailyTaskInput>): Task[] =>
  JSON.parse(generateLocalDailyTasks(input(changes)));
const titles = (changes: Partial<LocalDailyTaskInput>) => tasks(changes).map((task) => task.title);

describe("the local daily tasks", () => {
  it("give a business without sales today only the promotion, linked to a sale, in the keys' order", () => {
    const [promotion, ...rest] = tasks({ todayPaidSalesValue: 0 });
    // The promotion alone makes the list non-empty, which is enough to hold back the three
    // standing tasks.
    expect(rest).toEqual([]);
    // The key order needs its own check, because toEqual below ignores it.
    expect(Object.keys(promotion!)).toEqual([
      "title",
      "impact",
      "potential",
      "category",
      "priority",
      "time_minutes",
      "linked_entity_type",
      "linked_entity_id",
    ]);
    expect(promotion).toEqual({
      title: "Lancer une offre promotionnelle flash pour votre commerce",
      impact: 4,
      potential: "Générer la première vente du jour pour atteindre l'objectif de 50000 FCFA.",
      category: "revenu",
      priority: "normale",
      time_minutes: 30,
      linked_entity_type: "sale",
      linked_entity_id: "",
    });
  });

  // Each row gives a name, the changes to the base input and the exact titles in order. In the
  // busy day two invoices and one alert already make three tasks, so none of the three clients
  // gets one; without a sale there is still room for the promotion as the fourth.
  it.each<[string, Partial<LocalDailyTaskInput>, string[]]>([
    [
      "nothing to chase and sales today",
      {},
      [
        "Démarcher 3 nouveaux clients potentiels dans le secteur commerce",
        "Analyser les marges et mettre à jour vos tarifs",
        "Faire le bilan financier hebdomadaire de l'activité",
      ],
    ],
    [
      "two unpaid invoices, a stock alert and three clients",
      BUSY_DAY,
      [
        "Relancer Awa pour la Facture #FAC-001",
        "Relancer Client pour la Facture #FAC-002",
        "Passer commande de stock pour Savon",
      ],
    ],
    [
      "the same with no sale today",
      { ...BUSY_DAY, todayPaidSalesValue: 0 },
      [
        "Relancer Awa pour la Facture #FAC-001",
        "Relancer Client pour la Facture #FAC-002",
        "Passer commande de stock pour Savon",
        "Lancer une offre promotionnelle flash pour votre commerce",
      ],
    ],
    [
      "four unpaid invoices",
      { unpaidInvoices: ["1", "2", "3", "4", "5"].map((n) => invoice(`FAC-00${n}`, "Awa", 1000)) },
      ["1", "2", "3", "4"].map((n) => `Relancer Awa pour la Facture #FAC-00${n}`),
    ],
    [
      "a paid quote",
      { openQuotes: [{ number: "DEV-001", client_name: "Awa", total: 1000, status: "paid" }] },
      [
        "Démarcher 3 nouveaux clients potentiels dans le secteur commerce",
        "Analyser les marges et mettre à jour vos tarifs",
        "Faire le bilan financier hebdomadaire de l'activité",
      ],
    ],
    [
      "one client, in English, for a named business without sales",
      {
        language: "en",
        recentClients: [client("c1", "Koffi")],
        todayPaidSalesValue: 0,
        profile: { business_name: "Boutique Awa" },
      },
      ["Call client Koffi for retention", "Launch a flash promotional offer for Boutique Awa"],
    ],
  ])("for %s", (_name, changes, expected) => {
    // An exact comparison, so it also catches extra tasks: five invoice rows must yield four
    // titles, and a paid quote must count as nothing to chase.
    expect(titles(changes)).toEqual(expected);
  });

  it("links a draft quote by its number and prints amounts and counts as plain numbers", () => {
    // The names follow the generator's order of rules, not the order of the fields passed in:
    // invoices, then stock, then quotes. Sales are non-zero by default, so no fourth task appears.
    const [unpaid, stock, quote] = tasks({
      openQuotes: [{ number: "DEV-007", client_name: "Ada", total: 15000, status: "draft" }],
      stockAlerts: [{ id: "p9", name: null, stock: null }],
      unpaidInvoices: [{ number: "FAC-003", client_name: "Awa", total: null }],
    });
    // A quote is linked under "invoice" with its number, the same kind of link an invoice gets.
    expect(quote).toMatchObject({
      title: "Relancer le Devis #DEV-007 pour Ada",
      potential: "Conclure une opportunité de vente de 15000 FCFA.",
      linked_entity_type: "invoice",
      linked_entity_id: "DEV-007",
    });
    // A null name falls back to the word "Produit" and a null stock prints as 0, so no "null"
    // reaches the user.
    expect(stock).toMatchObject({
      title: "Passer commande de stock pour Produit",
      potential: "Éviter la rupture de stock (actuellement : 0 unités).",
      linked_entity_type: "product",
      linked_entity_id: "p9",
    });
    // A null total goes through the same fallback and reads "0 FCFA".
    expect(unpaid!.potential).toBe("Récupérer un paiement en retard de 0 FCFA pour votre trésorerie.");
  });

  it("writes the standing tasks in English with the health index", () => {
    // Matching against an array also fixes its length, so exactly three tasks are expected. The 62
    // comes from the base input's health index.
    expect(tasks({ language: "en", profile: { business_type: "bakery" } })).toMatchObject([
      { title: "Prospect 3 potential new clients in the bakery sector", category: "revenu" },
      { title: "Analyze margins and update your pricing", category: "optimisation" },
      { potential: "Track your business health (currently: 62/100).", priority: "basse" },
    ]);
  });
});
