/**
 * The five criteria of the business health index, each adding points and one text to what goes
 * well or what needs work. The dashboard adds its getting-started case on top; a run without the
 * dashboard (the morning's background generation) uses them as they are.
 */
import { roundHalfAwayFromZero } from "@/core/format/numbers";

/**
 * The level and the texts are already in one language, so a change of language needs a new
 * computation from the figures.
 */
export interface BusinessHealth {
  readonly index: number;
  readonly level: string;
  readonly strengths: readonly string[];
  readonly improvements: readonly string[];
}

/** The figures the criteria read, as the dashboard holds them. */
export interface HealthFigures {
  /**
   * Zero or less means that no goal is set.
   */
  readonly dailyObjective: number;
  readonly todaySalesValue: number;
  readonly unpaidInvoiceCount: number;
  readonly newClientsThisMonth: number;
  readonly outOfStockCount: number;
  /**
   * Counted in whole days. A fraction such as 0.5 would match neither today nor yesterday and
   * would land in the text for 2-3 days.
   */
  readonly daysSinceLastSale: number;
}

/**
 * The order is fixed: healthOfFigures picks the text by position, 0 for French and 1 for English.
 */
export type Texts = readonly [fr: string, en: string];

/** One criterion's outcome: its points and the text for one of the two lists. */
interface Finding {
  /**
   * The highest points are 25 for the goal, 20 for invoices, 20 for new clients, 15 for stock and
   * 20 for activity, which makes 100. Raising one means lowering another, or the cap in
   * healthOfFigures hides the difference.
   */
  readonly points: number;
  /**
   * Chosen separately from the points: 15 points count as a strength for new clients but as an
   * improvement for unpaid invoices.
   */
  readonly strength: boolean;
  readonly text: Texts;
}

const finding = (points: number, strength: boolean, fr: string, en: string): Finding => ({
  points,
  strength,
  text: [fr, en],
});

function dailyGoal(state: HealthFigures): Finding {
  // Without a goal the criterion gives its full 25 points, and the return also keeps the division
  // below from having a zero divisor.
  if (state.dailyObjective <= 0)
    return finding(25, true, "Aucun objectif quotidien défini", "No daily goal defined");
  // Sales beyond the goal earn nothing extra, and a negative total counts as zero.
  const ratio = Math.min(1, Math.max(0, state.todaySalesValue / state.dailyObjective));
  const points = roundHalfAwayFromZero(ratio * 25);
  // The list depends on the ratio, not on the rounded points. Sales of 8,000 for a goal of 10,000
  // give 0.8, 20 points and a strength; 7,900 give 19.75, also rounded to 20, but an improvement.
  return ratio >= 0.8
    ? finding(points, true, "Objectif de vente quotidien en bonne voie", "Daily sales goal on track")
    : finding(
        points,
        false,
        "Augmenter les ventes pour atteindre l'objectif",
        "Increase sales to reach goal",
      );
}

/**
 * The tests run from the lowest count up and the first match wins, so "n <= 2" means 1 or 2 here.
 * Even the worst case keeps 5 points.
 */
function unpaidInvoices({ unpaidInvoiceCount: n }: HealthFigures): Finding {
  if (n <= 0) return finding(20, true, "Aucune facture en attente de paiement", "No pending invoices");
  if (n <= 2)
    return finding(
      15,
      false,
      "Relancer les factures en attente (1-2 en retard)",
      "Follow up on pending invoices (1-2 overdue)",
    );
  if (n <= 5)
    return finding(
      10,
      false,
      "Suivi recommandé pour factures en retard (3-5)",
      "Follow up recommended for overdue invoices (3-5)",
    );
  return finding(
    5,
    false,
    "Relance urgente requise (>5 factures impayées)",
    "Urgent follow-up required (>5 unpaid invoices)",
  );
}

/**
 * Here the tests run from the highest count down, so reordering them would let "n >= 1" catch
 * every larger count.
 */
function newClients({ newClientsThisMonth: n }: HealthFigures): Finding {
  if (n >= 5)
    return finding(
      20,
      true,
      "Excellente acquisition de nouveaux clients",
      "Excellent new client acquisition",
    );
  if (n >= 3)
    return finding(15, true, "Bonne dynamique d'acquisition de clients", "Good client acquisition momentum");
  if (n >= 1)
    return finding(
      10,
      false,
      "Développer la prospection de nouveaux clients",
      "Develop new client prospecting",
    );
  return finding(
    0,
    false,
    "Aucun nouveau client enregistré ce mois-ci",
    "No new clients registered this month",
  );
}

function stock({ outOfStockCount: n }: HealthFigures): Finding {
  if (n <= 0)
    return finding(
      15,
      true,
      "Gestion de stock optimale (aucune rupture)",
      "Optimal stock management (no stockouts)",
    );
  if (n <= 2)
    return finding(
      10,
      false,
      "Prévoir réapprovisionnement pour articles en rupture (1-2)",
      "Plan replenishment for out-of-stock items (1-2)",
    );
  return finding(
    0,
    false,
    "Réapprovisionner d'urgence les articles en rupture (>2)",
    "Urgently replenish out-of-stock items (>2)",
  );
}

/**
 * A negative number of days, as from a sale dated ahead, counts as a sale today.
 */
function activity({ daysSinceLastSale: days }: HealthFigures): Finding {
  if (days <= 0)
    return finding(
      20,
      true,
      "Activité commerciale régulière aujourd'hui",
      "Regular commercial activity today",
    );
  if (days === 1)
    return finding(
      15,
      true,
      "Activité récente (dernière vente hier)",
      "Recent activity (last sale yesterday)",
    );
  if (days <= 3)
    return finding(
      10,
      false,
      "Stimuler les ventes (aucune vente depuis 2-3 jours)",
      "Boost sales (no sales for 2-3 days)",
    );
  return finding(
    0,
    false,
    "Activité commerciale faible (aucune vente depuis >3 jours)",
    "Low commercial activity (no sales for >3 days)",
  );
}

/**
 * This order is also the order of the texts within each list.
 */
const CRITERIA = [dailyGoal, unpaidInvoices, newClients, stock, activity] as const;

/**
 * Both limits are inclusive: 80 is excellent, 79 is stable, 50 is stable and 49 is critical.
 */
export function healthLevel(index: number, english: boolean): string {
  if (index >= 80) return english ? "Excellent" : "Excellente";
  if (index >= 50) return "Stable";
  return english ? "Critical" : "Critique";
}

/** The index of the five criteria (0 to 100) with its level and texts, in French or English. */
export function healthOfFigures(figures: HealthFigures, english: boolean): BusinessHealth {
  const lang = english ? 1 : 0;
  let index = 0;
  const strengths: string[] = [];
  const improvements: string[] = [];
  for (const criterion of CRITERIA) {
    // With 5,000 sold of 10,000 (12.5, rounded to 13), 3 unpaid invoices (10), no new client (0),
    // 1 item out of stock (10) and a last sale yesterday (15), the index is 48: critical, with one
    // strength and four improvements.
    const found = criterion(figures);
    index += found.points;
    (found.strength ? strengths : improvements).push(found.text[lang]);
  }
  index = Math.min(100, Math.max(0, index));
  // Freezing an object does not reach the arrays inside it, so both lists are frozen on their own.
  return Object.freeze({
    index,
    level: healthLevel(index, english),
    strengths: Object.freeze(strengths),
    improvements: Object.freeze(improvements),
  });
}
