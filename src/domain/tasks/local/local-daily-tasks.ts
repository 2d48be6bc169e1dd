/**
 * The day's tasks written by rules when no AI service answers, from the rows the generation has
 * already read: unpaid invoices first, then stock alerts, open quotes, a few loyal clients, a
 * promotion on a day without a sale, and three standing tasks for a business with nothing to chase.
 */
import { isEnglishLanguageCode } from "@/core/i18n/pick-text";
import { LocalStore } from "@/data/boxes/local-store";
import type { SqlRow } from "@/platform/sql/types";
import { type LocalTaskObject, plainValue, taskObjectsJson } from "./task-objects";

/**
 * Used twice: as the room check before the promotion and as the final cut.
 */
const MAX_TASKS = 4;
/** Client tasks only fill a short list. */
const CLIENT_TASKS_BELOW = 3;
/**
 * Compared exactly, including case and accents, which is why both "envoyé" and "envoye" are
 * listed. A new quote status must be added here before it can produce a task.
 */
const OPEN_QUOTE_STATUSES = new Set(["sent", "draft", "envoyé", "envoye", "brouillon"]);

/**
 * Rows are taken in the order given and the final cut keeps the first tasks, so the caller's
 * ordering decides which rows survive.
 */
export interface LocalDailyTaskInput {
  /**
   * Every row becomes a restocking task; no threshold is applied here, so the caller must pass
   * only products that are low.
   */
  readonly stockAlerts: readonly SqlRow[];
  readonly recentClients: readonly SqlRow[];
  /** Written after amounts. */
  readonly currency: string;
  /**
   * May hold quotes of any status; those outside OPEN_QUOTE_STATUSES are skipped.
   */
  readonly openQuotes: readonly SqlRow[];
  /**
   * Printed as given in front of "/100", without clamping or rounding here.
   */
  readonly healthIndex: number;
  /**
   * Exactly 0 means a day without a sale and allows the promotion.
   */
  readonly todayPaidSalesValue: number;
  /**
   * Appears only in the promotion's text; it does not decide whether that task is made.
   */
  readonly dailyObjective: number;
  /**
   * The status is not checked here, so a settled invoice passed in would still be chased.
   */
  readonly unpaidInvoices: readonly SqlRow[];
  /** The "user_profile" row; empty when there is none. */
  readonly profile: SqlRow;
  /** The app language; the stored one when absent. English only for "en". */
  readonly language?: string;
}

/**
 * Replaces null, undefined and an empty string, but keeps 0 as "0" and leaves a title of spaces
 * alone.
 */
const textOr = (value: unknown, absent: string): string =>
  value === null || value === undefined || value === "" ? absent : String(value);

/** The JSON text of at most four task objects. */
export function generateLocalDailyTasks(input: LocalDailyTaskInput): string {
  const en = isEnglishLanguageCode(input.language ?? LocalStore.getLanguage());
  const { currency } = input;
  // Puts the currency after the plain number: 15000 gives "15000 FCFA", a null total "0 FCFA".
  const amount = (value: unknown) => `${plainValue(value, "0")} ${currency}`;
  // Nothing sorts this list, so the order of the blocks below is the ranking. Each later block
  // also reads its length, so moving one changes which tasks are made.
  const tasks: LocalTaskObject[] = [];

  // There is no early stop: five invoices push five tasks, which then shut out the client and
  // promotion blocks, and the cut at the end drops the fifth.
  for (const invoice of input.unpaidInvoices) {
    const client = textOr(invoice.client_name, "Client");
    // Serves both the title and the link. Completion looks for an equal linked_entity_id, so the
    // number must be written just as the document store announces it.
    const number = plainValue(invoice.number, "");
    tasks.push({
      title: en
        ? `Follow up with ${client} for Invoice #${number}`
        : `Relancer ${client} pour la Facture #${number}`,
      impact: 5,
      potential: en
        ? `Recover an overdue payment of ${amount(invoice.total)} for your cash flow.`
        : `Récupérer un paiement en retard de ${amount(invoice.total)} pour votre trésorerie.`,
      category: "urgence",
      priority: "haute",
      time_minutes: 20,
      linked_entity_type: "invoice",
      linked_entity_id: number,
    });
  }

  for (const product of input.stockAlerts) {
    const name = textOr(product.name, en ? "Product" : "Produit");
    const stock = plainValue(product.stock, "0");
    tasks.push({
      title: en ? `Order stock for ${name}` : `Passer commande de stock pour ${name}`,
      impact: 4,
      potential: en
        ? `Avoid out of stock situation (currently: ${stock} units).`
        : `Éviter la rupture de stock (actuellement : ${stock} unités).`,
      category: "urgence",
      priority: "haute",
      time_minutes: 15,
      linked_entity_type: "product",
      linked_entity_id: plainValue(product.id, ""),
    });
  }

  for (const quote of input.openQuotes) {
    // Skipped quotes add nothing to the length, so a list of paid quotes alone still leads to the
    // standing tasks.
    if (!OPEN_QUOTE_STATUSES.has(String(quote.status))) continue;
    const client = textOr(quote.client_name, "Client");
    const number = plainValue(quote.number, "");
    tasks.push({
      title: en
        ? `Follow up on Estimate #${number} for ${client}`
        : `Relancer le Devis #${number} pour ${client}`,
      impact: 5,
      potential: en
        ? `Close a sales opportunity of ${amount(quote.total)}.`
        : `Conclure une opportunité de vente de ${amount(quote.total)}.`,
      category: "revenu",
      priority: "haute",
      time_minutes: 30,
      linked_entity_type: "invoice",
      linked_entity_id: number,
    });
  }

  for (const client of input.recentClients) {
    // Checked before each client, so clients fill the list up to three and leave the fourth place
    // free. With one invoice and three clients, two clients are added and the third is left out.
    if (tasks.length >= CLIENT_TASKS_BELOW) break;
    const name = textOr(client.name, "Client");
    tasks.push({
      title: en ? `Call client ${name} for retention` : `Appeler le client ${name} pour fidélisation`,
      impact: 4,
      potential: en
        ? `Loyal client (spent: ${amount(client.total_spent)}). Propose a new offer.`
        : `Client fidèle (dépenses: ${amount(client.total_spent)}). Proposer une nouvelle offre.`,
      category: "revenu",
      priority: "normale",
      time_minutes: 20,
      linked_entity_type: "client",
      linked_entity_id: plainValue(client.id, ""),
    });
  }

  // With three tasks the promotion becomes the fourth; with four or more it is not built, as the
  // cut would remove it anyway.
  if (input.todayPaidSalesValue === 0 && tasks.length < MAX_TASKS) {
    const business = textOr(input.profile.business_name, en ? "your business" : "votre commerce");
    // Linked to the kind "sale" rather than to a particular record, so the completion of sale
    // tasks can tick it off.
    tasks.push({
      title: en
        ? `Launch a flash promotional offer for ${business}`
        : `Lancer une offre promotionnelle flash pour ${business}`,
      impact: 4,
      potential: en
        ? `Generate the first sale of the day to reach the daily goal of ${amount(input.dailyObjective)}.`
        : `Générer la première vente du jour pour atteindre l'objectif de ${amount(input.dailyObjective)}.`,
      category: "revenu",
      priority: "normale",
      time_minutes: 30,
      linked_entity_type: "sale",
      linked_entity_id: "",
    });
  }

  // Runs last because it depends on every other rule having added nothing, the promotion included.
  // On a day without sales the promotion therefore stands alone.
  if (tasks.length === 0) {
    const sector = textOr(input.profile.business_type, en ? "business" : "commerce");
    // These three carry no link fields. The parser reads the missing ones as null, so no document
    // or sale completes them and the user has to tick them.
    tasks.push(
      {
        title: en
          ? `Prospect 3 potential new clients in the ${sector} sector`
          : `Démarcher 3 nouveaux clients potentiels dans le secteur ${sector}`,
        impact: 4,
        potential: en
          ? "Grow revenue and commercial visibility."
          : "Développer le chiffre d'affaires et la visibilité commerciale.",
        category: "revenu",
        priority: "normale",
        time_minutes: 45,
      },
      {
        title: en
          ? "Analyze margins and update your pricing"
          : "Analyser les marges et mettre à jour vos tarifs",
        impact: 3,
        potential: en
          ? "Optimize the profitability of your product/service catalog."
          : "Optimiser la rentabilité de votre catalogue produit/service.",
        category: "optimisation",
        priority: "normale",
        time_minutes: 30,
      },
      {
        title: en
          ? "Perform a weekly financial review"
          : "Faire le bilan financier hebdomadaire de l'activité",
        impact: 4,
        potential: en
          ? `Track your business health (currently: ${plainValue(input.healthIndex, "0")}/100).`
          : `Suivre votre santé business (actuellement : ${plainValue(input.healthIndex, "0")}/100).`,
        category: "optimisation",
        priority: "basse",
        time_minutes: 15,
      },
    );
  }

  // The cut goes by position, not by impact: two invoices, two alerts and an open quote make five
  // objects, and the quote is dropped although its impact is 5 and the alerts' is 4.
  return taskObjectsJson(tasks.slice(0, MAX_TASKS));
}
