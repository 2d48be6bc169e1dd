/*
 * Checks which chips the business figures bring up, in which order, and what happens when the
 * figures cannot be read. The building cases start from calm figures and change only what each one
 * is about; the loading case swaps the log sink to capture the line that a failed read leaves
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { buildQuickPrompts, loadQuickPrompts, type QuickPromptFigures } from "./quick-prompts";

/**
 * Figures that call for no extra chip: a progress of 1.2 is past the goal, which counts as open
 * only below 1.
 */
const CALM: QuickPromptFigures = {
  unpaidInvoicesCount: 0,
  outOfStockProducts: [],
  daysSinceLastSale: 0,
  progressRateToday: 1.2,
  dailyObjective: 50_000,
};
const DEFAULTS = ["Conseille-moi", "Analyse ma situation", "Que dois-je faire maintenant ?"];
const FILLERS = ["Analyser mon chiffre d'affaires", "Comment attirer de nouveaux clients ?"];

describe("buildQuickPrompts", () => {
  // The fillers depend on how many chips are already there. With no figure calling, 3 defaults
  // plus both fillers make 5; with one, 4 grow to 6; with two, 5 leave room for the second filler
  // only; with all four, 7 leave room for none.
  it.each<[string, Partial<QuickPromptFigures>, string[]]>([
    ["nothing to report", {}, [...DEFAULTS, ...FILLERS]],
    [
      "unpaid invoices",
      { unpaidInvoicesCount: 2 },
      [...DEFAULTS, "Comment régler mes factures impayées ?", ...FILLERS],
    ],
    [
      "a stock-out",
      { outOfStockProducts: ["Riz 25 kg"] },
      [...DEFAULTS, "Gérer mes ruptures de stock", ...FILLERS],
    ],
    [
      "4 days without a sale",
      { daysSinceLastSale: 4 },
      [...DEFAULTS, "Comment relancer mes ventes ?", ...FILLERS],
    ],
    ["3 days without a sale", { daysSinceLastSale: 3 }, [...DEFAULTS, ...FILLERS]],
    ["never a sale", { daysSinceLastSale: -1 }, [...DEFAULTS, ...FILLERS]],
    [
      "the goal not reached",
      { progressRateToday: 0.4 },
      [...DEFAULTS, "Atteindre mon objectif du jour", ...FILLERS],
    ],
    ["no goal", { progressRateToday: 0, dailyObjective: 0 }, [...DEFAULTS, ...FILLERS]],
    [
      "all four",
      { unpaidInvoicesCount: 1, outOfStockProducts: ["Savon"], daysSinceLastSale: 9, progressRateToday: 0.1 },
      [
        ...DEFAULTS,
        "Comment régler mes factures impayées ?",
        "Gérer mes ruptures de stock",
        "Comment relancer mes ventes ?",
        "Atteindre mon objectif du jour",
      ],
    ],
    [
      "two of them",
      { unpaidInvoicesCount: 3, outOfStockProducts: ["Savon"] },
      [...DEFAULTS, "Comment régler mes factures impayées ?", "Gérer mes ruptures de stock", FILLERS[1]!],
    ],
  ])("in French with %s", (_case, figures, expected) => {
    expect(buildQuickPrompts({ ...CALM, ...figures }, "fr")).toEqual(expected);
  });

  it("speaks English", () => {
    expect(buildQuickPrompts({ ...CALM, unpaidInvoicesCount: 1 }, "en")).toEqual([
      "Give me advice",
      "Analyze my situation",
      "What should I do now?",
      "How to resolve unpaid invoices?",
      "Analyze my revenue",
      "How do I attract new clients?",
    ]);
  });
});

describe("loadQuickPrompts", () => {
  let logs: string[] = [];
  beforeEach(() => {
    logs = [];
    setLogSink((line) => logs.push(line));
  });
  // The sink is shared by the whole module, so it is put back before another test can log into
  // this array.
  afterEach(() => setLogSink(defaultLogSink()));

  it("gives nothing and logs the tagged line when the figures cannot be read", async () => {
    // No boxes are open here, so the context cannot load.
    expect(await loadQuickPrompts("en")).toEqual([]);
    // Exactly one line: the failure is reported once and the caller gets an empty list, not a
    // rejection.
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^\[COACH_SCREEN\] Error loading dynamic quick prompts: /);
  });
});
