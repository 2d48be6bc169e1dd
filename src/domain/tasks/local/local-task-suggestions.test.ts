/*
 * Runs the local suggestions on small coach contexts and checks titles, amounts, order and links
 * of the resulting tasks. Each case overrides a few fields of a French default context, gets JSON
 * text back and parses it, so the assertions see what a reader of that text would see. No service
 * or database takes part.
 */
import { describe, expect, it } from "vitest";
import { CoachContext, type CoachContextFields } from "@/domain/assistant/context/coach-context";
import { suggestTasksFromContext } from "./local-task-suggestions";

const context = (fields: Partial<CoachContextFields> = {}) =>
  new CoachContext({ language: "fr", firstName: "Awa", currency: "XOF", currencySymbol: "FCFA", ...fields });

type Task = Record<string, unknown>;
/**
 * Index 0 is the promotion whenever no invoice or stock-out is set, which the wording cases below
 * rely on.
 */
const suggested = (fields: Partial<CoachContextFields> = {}): Task[] =>
  JSON.parse(suggestTasksFromContext(context(fields)));

describe("the local task suggestions", () => {
  it("give a business with nothing to chase the promotion and the review, none linked", () => {
    const tasks = suggested({ dailyObjective: 50000 });
    expect(tasks.map((task) => task.title)).toEqual([
      "Lancer une offre promotionnelle pour relancer les ventes",
      "Faire le point financier hebdomadaire de l'activité",
    ]);
    expect(tasks[0]!.potential).toBe("Objectif quotidien de 50 000 FCFA à atteindre.");
    // The key itself has to be missing: even an empty link value would fail here.
    expect(tasks.some((task) => "linked_entity_type" in task)).toBe(false);
  });

  it.each<[string, Partial<CoachContextFields>, string]>([
    ["a weekly goal alone", { weeklyObjective: 300000 }, "Viser le cap hebdomadaire de 300 000 FCFA."],
    ["no goal at all", {}, "Concentration sur le closing et l'avancement des propositions stratégiques."],
    ["no goal, in English", { language: "en" }, "Focus on closing and advancing strategic proposals."],
  ])("word the promotion's potential for %s", (_name, fields, potential) => {
    expect(suggested(fields)[0]!.potential).toBe(potential);
  });

  it("put unpaid invoices and the first stock-out first, in English words for an English context", () => {
    // 25833.5 comes out as 25 834, a whole amount. "Riz" gets no task because the first product
    // alone is used. Two urgent tasks leave room for the promotion and then the review, four in
    // all.
    const tasks = suggested({
      language: "en",
      unpaidInvoicesCount: 2,
      unpaidTotal: 25833.5,
      outOfStockProducts: ["Savon noir", "Riz"],
    });
    expect(tasks).toEqual([
      {
        title: "Follow up with clients for unpaid invoices",
        impact: 5,
        potential: "Recover an unpaid total of 25 834 FCFA.",
        category: "urgency",
        priority: "high",
        time_minutes: 20,
      },
      {
        title: "Place a restock order for Savon noir",
        impact: 4,
        potential: "Stockout reported for this product.",
        category: "urgency",
        priority: "high",
        time_minutes: 15,
      },
      expect.objectContaining({ category: "revenue", priority: "medium" }),
      expect.objectContaining({ category: "optimization", priority: "low" }),
    ]);
  });
});
