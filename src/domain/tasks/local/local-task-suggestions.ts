/**
 * The assistant's task suggestions when no AI service answers, from its snapshot of the business:
 * unpaid invoices and a stock-out first, then a promotion and the weekly review. None is linked
 * to a record.
 */
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { type LocalTaskObject, taskObjectsJson } from "./task-objects";

/** The JSON text of two to four task objects, in the context's language. */
export function suggestTasksFromContext(context: CoachContext): string {
  // Any language other than "en" gets the French texts.
  const en = context.language === "en";
  const tasks: LocalTaskObject[] = [];
  // Spread into both urgent tasks below, so their category and priority words change together.
  // These words are translated too, so a reader of the JSON meets either language's set.
  const urgent = { category: en ? "urgency" : "urgence", priority: en ? "high" : "haute" };

  if (context.unpaidInvoicesCount > 0) {
    const amount = context.formatMoney(context.unpaidTotal);
    tasks.push({
      title: en
        ? "Follow up with clients for unpaid invoices"
        : "Relancer les clients pour les factures impayées",
      impact: 5,
      potential: en ? `Recover an unpaid total of ${amount}.` : `Récupérer un montant impayé de ${amount}.`,
      ...urgent,
      time_minutes: 20,
    });
  }
  // Indexing an empty list gives undefined, so no task is added. With several products out of
  // stock the first one is named and the others stay unmentioned, which keeps the urgent tasks to
  // two at most.
  const outOfStock = context.outOfStockProducts[0];
  if (outOfStock !== undefined) {
    tasks.push({
      title: en ? `Place a restock order for ${outOfStock}` : `Passer commande de stock pour ${outOfStock}`,
      impact: 4,
      potential: en ? "Stockout reported for this product." : "Rupture de stock signalée pour ce produit.",
      ...urgent,
      time_minutes: 15,
    });
  }
  // At most two urgent tasks come before this, so the promotion gets in each time: first when
  // nothing is urgent, third when both are.
  if (tasks.length < 3) {
    tasks.push({
      title: en
        ? "Launch a promotional offer to boost sales"
        : "Lancer une offre promotionnelle pour relancer les ventes",
      impact: 4,
      potential: promotionPotential(context, en),
      category: en ? "revenue" : "revenu",
      priority: en ? "medium" : "moyenne",
      time_minutes: 30,
    });
  }
  // At most three tasks stand here, so the review closes the list: two tasks for a quiet business,
  // four with unpaid invoices and a stock-out.
  if (tasks.length < 4) {
    tasks.push({
      title: en
        ? "Conduct weekly financial review of business"
        : "Faire le point financier hebdomadaire de l'activité",
      impact: 3,
      potential: en
        ? "Rigorous tracking of margins and expenses."
        : "Suivi rigoureux de vos marges et dépenses.",
      category: en ? "optimization" : "optimisation",
      priority: en ? "low" : "basse",
      time_minutes: 20,
    });
  }
  return taskObjectsJson(tasks);
}

/**
 * Picks one goal for the promotion's text: the daily one wins over the weekly one, and a goal of 0
 * counts as not set. With daily 50000 and weekly 300000 the text names 50000; with neither it
 * falls back to a sentence without an amount.
 */
function promotionPotential(context: CoachContext, en: boolean): string {
  if (context.dailyObjective > 0) {
    const objective = context.formatMoney(context.dailyObjective);
    return en
      ? `Daily objective of ${objective} to achieve.`
      : `Objectif quotidien de ${objective} à atteindre.`;
  }
  if (context.weeklyObjective > 0) {
    const goal = context.formatMoney(context.weeklyObjective);
    return en ? `Aiming for weekly target of ${goal}.` : `Viser le cap hebdomadaire de ${goal}.`;
  }
  return en
    ? "Focus on closing and advancing strategic proposals."
    : "Concentration sur le closing et l'avancement des propositions stratégiques.";
}
