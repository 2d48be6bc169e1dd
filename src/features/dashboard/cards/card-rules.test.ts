/*
 * Pins the card rules to exact texts, colours, routes and limits without rendering anything. Most
 * tests are tables whose rows hold an input and its expected result, with values chosen on both
 * sides of a limit. For the rules that need a whole dashboard state, a row lists just the fields
 * that matter and the figures helper completes them. The insight tests also cover the two text
 * helpers that translate result words and split out bold spans.
 */
import { describe, expect, it } from "vitest";
import { boldSpans } from "@/core/format/bold-spans";
import { localizeResultWords } from "@/core/format/localize-result-words";
import { exact } from "@/data/records/exact-decimal";
import { DashboardState, type DashboardStateInit } from "../dashboard-state";
import {
  changePillText,
  dailyPriority,
  firstNameFor,
  goalPercentText,
  greetingFor,
  healthColor,
  insightMessage,
  motivationMessage,
  motivationRule,
  scoreLevel,
  tileLabel,
} from "./card-rules";

/**
 * Builds a local time at 10 h on a day of March 2026 (months count from 0). motivationRule reads
 * the day with getDate, also local, so the tests give the same result in every time zone.
 */
const on = (day: number) => new Date(2026, 2, day, 10).getTime();
/**
 * Only the second day carries the total, so the sum of the series equals the argument; week(0) is
 * a series that has days but no revenue.
 */
const week = (total: number) => [
  { date: 0, total: 0 },
  { date: 1, total },
];
/**
 * The spread comes after the default objective, so a row can replace it, as the "no objective" row
 * does with 0.
 */
const figures = (init: DashboardStateInit) => new DashboardState({ dailyObjective: 50000, ...init });

describe("the motivation line", () => {
  // The columns are the name, the figures, the day of the month and the expected rule. Rows that
  // satisfy several rules prove the order: 3 quiet days give rule 1 although 90000 also exceeds
  // 50000 × 1.1. The limit there is 55000, so 55001 passes and 55000 does not. The 15th and 16th
  // bracket the date test, with 29 of 100 just under the 30% mark.
  it.each<[string, DashboardStateInit, number, number]>([
    ["3 quiet days beat sales above the objective", { daysSinceLastSale: 3, todaySalesValue: 90000 }, 16, 1],
    ["above 1.1 × the objective", { todaySalesValue: 55001 }, 16, 2],
    ["exactly 1.1 × the objective is not above", { todaySalesValue: 55000, revenueSeries: week(0) }, 10, 5],
    ["no objective never praises", { dailyObjective: 0, todaySalesValue: 10 }, 10, 5],
    ["a positive week", { revenueSeries: week(1) }, 10, 3],
    ["the 16th with 29 % of the month", { monthSales: exact(29), monthlyGoal: 100 }, 16, 4],
    [
      "the 15th with 29 % of the month and a sale",
      { monthSales: exact(29), monthlyGoal: 100, todaySalesValue: 5 },
      15,
      5,
    ],
    ["the 15th with nothing at all", { monthSales: exact(29), monthlyGoal: 100 }, 15, 6],
  ])("%s", (_case, init, day, rule) => {
    expect(motivationRule(figures(init), on(day))).toBe(rule);
  });

  // Rules count from 1, so these two calls check the first and the last entry of the list.
  it("speaks both languages", () => {
    expect(motivationMessage(1, true)).toBe(
      "Quelques jours plus calmes ne définissent pas ton potentiel. On avance ensemble ?",
    );
    expect(motivationMessage(6, false)).toBe(
      "A new day begins. Ready to boost your sales and find new opportunities today?",
    );
  });
});

describe("the priority of the day", () => {
  // The first row also has 9 invoices, which shows that missing stock goes first. The rows with 2
  // and 3 days bracket the limit between following up prospects and calling a client.
  it.each<[string, DashboardStateInit, string, string]>([
    [
      "a product out of stock beats sent invoices",
      { outOfStockCount: 1, invoiceCount: 9 },
      "/products",
      "Réapprovisionner le produit le plus demandé.",
    ],
    [
      "a sent invoice",
      { invoiceCount: 1, unpaidInvoiceCount: 1 },
      "/documents",
      "Finaliser les devis en attente.",
    ],
    ["a last sale 2 days ago", { daysSinceLastSale: 2 }, "/relances", "Relancer 2 prospects chauds."],
    [
      "a last sale 3 days ago",
      { daysSinceLastSale: 3 },
      "/clients",
      "Appeler le client le plus proche de conclure.",
    ],
    ["no sale ever", { daysSinceLastSale: 30 }, "/clients", "Appeler le client le plus proche de conclure."],
  ])("%s", (_case, init, route, text) => {
    // Only the French wording is pinned. The English one may be any string, but toMatchObject
    // compares array lengths, so the pair must still have exactly two texts.
    expect(dailyPriority(figures(init))).toMatchObject({ route, text: [text, expect.any(String)] });
  });
});

describe("levels and labels", () => {
  // The pairs 49/50 and 79/80 show that a limit belongs to the higher level.
  it.each([
    [49, "#E24B4A", "À améliorer"],
    [50, "#EF9F27", "Bonne progression"],
    [79, "#EF9F27", "Bonne progression"],
    [80, "#00C853", "Excellente journée"],
  ])("score %i", (score, color, label) => {
    expect(scoreLevel(score)).toMatchObject({ color, label: [label, expect.any(String)] });
  });

  it.each([
    [80, "#10B981"],
    [79, "#F59E0B"],
    [49, "#EF4444"],
  ])("health %i", (index, color) => expect(healthColor(index)).toBe(color));

  it("takes the singular below 2", () => {
    // The form is picked by count before the language is considered, and 0 goes with the singular.
    expect([0, 1, 2].map((n) => tileLabel("invoices", n, true))).toEqual([
      "Facture due",
      "Facture due",
      "Factures dues",
    ]);
    expect(tileLabel("clients", 1, true)).toBe("Client actif");
    expect(tileLabel("products", 0, true)).toBe("Produit");
    expect(tileLabel("products", 5, false)).toBe("Products");
  });
});

describe("the greeting", () => {
  // The pairs 11/12 and 18/19 bracket the changes of greeting. At 3 h the words are those of the
  // morning but the icon is the moon.
  it.each([
    [3, "Bonjour", "moon"],
    [11, "Bonjour", "sun"],
    [12, "Bon après-midi", "cloud-sun"],
    [18, "Bon après-midi", "cloud-sun"],
    [19, "Bonsoir", "moon"],
  ])("at %i h says %s", (hour, text, icon) => {
    expect(greetingFor(hour)).toMatchObject({ text: [text, expect.any(String)], icon });
  });

  // The columns are the profile's name, the account's data and the name shown. An empty
  // display_name wins over full_name because its key is present; it is then rejected as blank,
  // which leaves the default. In the last row the key is absent, so full_name is used.
  it.each<[string, unknown, Record<string, unknown> | null, string]>([
    [
      "a placeholder profile name leaves it to the account",
      "entrepreneur",
      { display_name: "Duz Dori" },
      "Duz",
    ],
    ["nothing at all", null, null, "Entrepreneur"],
    ["spaces around and between", "  Zure  Rudo Voridid ", null, "Zure"],
    [
      "an empty display name hides the full name",
      "",
      { display_name: "", full_name: "Awa Sow" },
      "Entrepreneur",
    ],
    ["the account's full name without a display name", " ", { full_name: "Awa Sow" }, "Awa"],
  ])("names %s", (_case, profileName, metadata, shown) => {
    expect(firstNameFor(profileName, metadata)).toBe(shown);
  });
});

describe("the insights", () => {
  // The columns are the kind, its parameters, then the French and the English text. The
  // invoices_pending row leaves out the count and expects 0 in the sentence, while motivation
  // without parameters expects an empty string.
  it.each<[string, Record<string, string | number> | null, string, string]>([
    [
      "sales_success",
      { amount: "15 000 FCFA" },
      "Vos ventes s'élèvent à 15 000 FCFA aujourd'hui. C'est un excellent début ! Veux-tu que je t'aide à analyser ce qui a fonctionné ?",
      "Your sales today stand at 15 000 FCFA. That's a great start! Would you like me to help you analyze what worked?",
    ],
    [
      "invoices_pending",
      { amount: "9 FCFA" },
      "Tu as 0 factures en attente pour 9 FCFA. Relancer ces clients peut rapidement renflouer ta trésorerie. Veux-tu que je t'aide à leur écrire un message ?",
      "You have 0 pending invoices for 9 FCFA. Following up can quickly bring in cash flow. Would you like me to help you write a polite reminder?",
    ],
    [
      "objective_progress",
      { progress: "42" },
      "Tu as atteint 42% de ton objectif ce mois-ci. Chaque pas compte pour réussir. Veux-tu que nous listions les actions pour le prochain palier ?",
      "You have reached 42% of your monthly target. Every step brings you closer. Would you like me to help you list the next actions?",
    ],
    ["motivation", null, "", ""],
    [
      "sales_none",
      null,
      "Tu n'as pas encore réalisé de vente aujourd'hui. Une relance ciblée peut parfois suffire à débloquer une journée entière. Veux-tu que je t'aide à identifier qui contacter ?",
      "You haven't made any sales today yet. A simple follow-up can sometimes unblock a whole day. Would you like me to help you identify who to contact?",
    ],
    [
      "invoices_none",
      null,
      "Toutes tes factures sont réglées, ta trésorerie est parfaitement saine. C'est le moment idéal pour prospecter. Veux-tu qu'on regarde tes pistes ?",
      "All your invoices are settled and your cash flow is healthy today. It's the perfect time to focus on growth. Should we look at your prospects together?",
    ],
    [
      "default_ai",
      null,
      "J'ai analysé tes derniers chiffres pour identifier des opportunités de croissance. Veux-tu que nous regardions cela ensemble ?",
      "I have analyzed your recent numbers to identify growth opportunities. Would you like to look at them together?",
    ],
  ])("%s", (kind, params, fr, en) => {
    // The cast lets a plain string from the table fill the field typed as a union of kinds.
    const insight = { kind: kind as never, params };
    expect([insightMessage(insight, true), insightMessage(insight, false)]).toEqual([fr, en]);
  });

  it("cuts bold spans after the words of success and failure are put into French", () => {
    // The words are replaced first and the result is cut afterwards, so the space before the
    // translated word opens the second span.
    expect(boldSpans(localizeResultWords("**meilleur** 成功"))).toEqual([
      { text: "meilleur", bold: true },
      { text: " succès", bold: false },
    ]);
    // Both spellings of failure become the same French word. The last character has no translation
    // and is dropped, but the space before it stays, hence the trailing space.
    expect(localizeResultWords("成功, 失败 et 失敗 好")).toBe("succès, échec et échec ");
    // Angle-bracket tags are kept as plain text; double asterisks are what makes a span bold here.
    expect(boldSpans("<b>x</b> **a** et **b**")).toEqual([
      { text: "<b>x</b> ", bold: false },
      { text: "a", bold: true },
      { text: " et ", bold: false },
      { text: "b", bold: true },
    ]);
  });
});

describe("the revenue texts", () => {
  // The sign is dropped, so -12.34 reads 12.3%, and zero keeps its decimal. The mask replaces the
  // number but leaves the percent sign.
  it.each([
    [-12.34, false, "12.3%"],
    [0, false, "0.0%"],
    [5, true, "••%"],
  ])("pill %d (hidden %s) reads %s", (value, hidden, text) =>
    expect(changePillText(value, hidden)).toBe(text),
  );

  // 0.999 would round to 100% but has to read 99%, and a value above 1 is not capped.
  it.each([
    [1.37, "137%"],
    [0.999, "99%"],
  ])("goal %d reads %s", (progress, text) => expect(goalPercentText(progress, false)).toBe(text));
});
