/**
 * The business health index: a mark from 0 to 100, a level word and what goes well or needs work,
 * computed from the dashboard figures alone.
 */
import { roundHalfAwayFromZero } from "@/core/format/numbers";
import { LocalStore } from "@/data/boxes/local-store";
import { DashboardNotifier, type DashboardValue } from "./dashboard-notifier";
import type { DashboardState } from "./dashboard-state";
import { type DerivedHolder, deriveHolder } from "./derived-holder";

export interface BusinessHealth {
  readonly index: number;
  readonly level: string;
  readonly strengths: readonly string[];
  readonly improvements: readonly string[];
}

type Texts = readonly [fr: string, en: string];

const STARTING = {
  level: ["Initialisation", "Getting Started"],
  strength: [
    "Premiers pas : enregistrez votre premiere vente ou facture",
    "First steps: record your first sale or invoice",
  ],
  improvement: [
    "Ajoutez vos premiers clients et produits pour activer le diagnostic",
    "Start adding clients and products to unlock full analytics",
  ],
} as const satisfies Record<string, Texts>;

/** One criterion's outcome: its points and the text for one of the two lists. */
interface Finding {
  readonly points: number;
  readonly strength: boolean;
  readonly text: Texts;
}

const finding = (points: number, strength: boolean, fr: string, en: string): Finding => ({
  points,
  strength,
  text: [fr, en],
});

function dailyGoal(state: DashboardState): Finding {
  if (state.dailyObjective <= 0)
    return finding(25, true, "Aucun objectif quotidien défini", "No daily goal defined");
  const ratio = Math.min(1, Math.max(0, state.todaySalesValue / state.dailyObjective));
  const points = roundHalfAwayFromZero(ratio * 25);
  return ratio >= 0.8
    ? finding(points, true, "Objectif de vente quotidien en bonne voie", "Daily sales goal on track")
    : finding(
        points,
        false,
        "Augmenter les ventes pour atteindre l'objectif",
        "Increase sales to reach goal",
      );
}

function unpaidInvoices({ unpaidInvoiceCount: n }: DashboardState): Finding {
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

function newClients({ newClientsThisMonth: n }: DashboardState): Finding {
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

function stock({ outOfStockCount: n }: DashboardState): Finding {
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

function activity({ daysSinceLastSale: days }: DashboardState): Finding {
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

const CRITERIA = [dailyGoal, unpaidInvoices, newClients, stock, activity] as const;

function languageIndex(): 0 | 1 {
  return LocalStore.getLanguage() === "en" ? 1 : 0;
}

export function healthLevel(index: number, english: boolean): string {
  if (index >= 80) return english ? "Excellent" : "Excellente";
  if (index >= 50) return "Stable";
  return english ? "Critical" : "Critique";
}

export function computeBusinessHealth(state: DashboardState): BusinessHealth {
  const lang = languageIndex();
  if (
    state.todayPaidSalesCount === 0 &&
    state.monthSales.isZero() &&
    state.invoiceCount === 0 &&
    state.activeClients === 0
  ) {
    return Object.freeze({
      index: 0,
      level: STARTING.level[lang],
      strengths: Object.freeze([STARTING.strength[lang]]),
      improvements: Object.freeze([STARTING.improvement[lang]]),
    });
  }
  let index = 0;
  const strengths: string[] = [];
  const improvements: string[] = [];
  for (const criterion of CRITERIA) {
    const found = criterion(state);
    index += found.points;
    (found.strength ? strengths : improvements).push(found.text[lang]);
  }
  index = Math.min(100, Math.max(0, index));
  return Object.freeze({
    index,
    level: healthLevel(index, lang === 1),
    strengths: Object.freeze(strengths),
    improvements: Object.freeze(improvements),
  });
}

export function neutralBusinessHealth(): BusinessHealth {
  return Object.freeze({
    index: 100,
    level: languageIndex() === 1 ? "Excellent" : "Excellente",
    strengths: Object.freeze([]),
    improvements: Object.freeze([]),
  });
}

function healthOf(value: DashboardValue): BusinessHealth {
  return value.phase === "data" && value.latest
    ? computeBusinessHealth(value.latest)
    : neutralBusinessHealth();
}

/** The health of the figures on screen: neutral while they load and after a failed load. */
export const businessHealthProvider: DerivedHolder<BusinessHealth> = deriveHolder(
  () => [DashboardNotifier.store()],
  () => [DashboardNotifier.value(), LocalStore.getLanguage()] as const,
  ([value]) => healthOf(value),
);
