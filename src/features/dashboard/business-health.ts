/**
 * The business health index: a mark from 0 to 100, a level word and what goes well or needs work,
 * computed from the dashboard figures alone.
 */
import { LocalStore } from "@/data/boxes/local-store";
import { type BusinessHealth, healthOfFigures, type Texts } from "@/domain/dashboard/business-health-rules";
import { DashboardNotifier, type DashboardValue } from "./dashboard-notifier";
import type { DashboardState } from "./dashboard-state";
import { type DerivedHolder, deriveHolder } from "./derived-holder";

export type { BusinessHealth };

/**
 * Each pair is ordered French, then English, and languageIndex() relies on that order. A swapped
 * pair would still compile but show the wrong language.
 */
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

/**
 * Only a stored "en" gives 1; every other stored value gives 0 and so the French text.
 */
function languageIndex(): 0 | 1 {
  return LocalStore.getLanguage() === "en" ? 1 : 0;
}

export function computeBusinessHealth(state: DashboardState): BusinessHealth {
  const lang = languageIndex();
  // All four figures must be zero for the starting texts. With one invoice and nothing else, the
  // test fails and healthOfFigures does the marking, so an index of 0 here means "no activity
  // yet".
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
  return healthOfFigures(state, lang === 1);
}

/**
 * An index of 100 with two empty lists makes BusinessHealthCard draw a full bar and leave out both
 * lists.
 */
export function neutralBusinessHealth(): BusinessHealth {
  return Object.freeze({
    index: 100,
    level: languageIndex() === 1 ? "Excellent" : "Excellente",
    strengths: Object.freeze([]),
    improvements: Object.freeze([]),
  });
}

/**
 * The language is not a parameter: both branches read it from LocalStore, which is why
 * businessHealthProvider names it among its inputs though its callback ignores it.
 */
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
