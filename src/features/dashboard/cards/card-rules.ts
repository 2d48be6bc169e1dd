/**
 * The fixed rules of the home screen's cards, apart from their drawing: the motivation line, the
 * priority of the day, the score and health levels, the tiles' labels, the greeting, the first
 * name and the insight texts.
 */

import type { CoachInsight } from "../dashboard-derived";
import type { DashboardState } from "../dashboard-state";

/**
 * French stands at index 0 and English at index 1. The functions that pick a language index the
 * pair directly, so the order must not change.
 */
type Texts = readonly [fr: string, en: string];

/**
 * The position is tied to the rule numbers: rule 1 reads the first entry and rule 6 the last.
 * Moving an entry changes the text of a rule, so edit this list together with motivationRule.
 */
const MOTIVATIONS: readonly Texts[] = [
  [
    "Quelques jours plus calmes ne définissent pas ton potentiel. On avance ensemble ?",
    "A few quiet days don't define your potential. Shall we move forward together?",
  ],
  [
    "Bravo ! Tu es en avance sur tes objectifs. Profite de cet élan.",
    "Bravo! You are ahead of your goals. Make the most of this momentum.",
  ],
  [
    "Belle dynamique cette semaine. Continuons sur cette lancée.",
    "Great dynamic this week. Let's keep moving forward on this track.",
  ],
  [
    "Ton objectif reste atteignable. Une petite action ciblée peut faire la différence.",
    "Your goal is still within reach. A small focused action can make all the difference.",
  ],
  [
    "Chaque petit pas compte. De quoi as-tu besoin pour avancer sereinement aujourd'hui ?",
    "Every small step counts. What do you need to move forward with confidence today?",
  ],
  [
    "Une nouvelle journée commence. Prêt à faire décoller tes ventes aujourd'hui ?",
    "A new day begins. Ready to boost your sales and find new opportunities today?",
  ],
];

/** The number (1 to 6) of the first motivation rule that matches the figures. */
export function motivationRule(state: DashboardState, nowMs: number): number {
  // Held between 0 and 1. Without a positive goal it is 0, which also satisfies the "below 0.3"
  // test of rule 4 in the second half of the month.
  const progress =
    state.monthlyGoal > 0 ? Math.min(1, Math.max(0, state.monthSales.toNumber() / state.monthlyGoal)) : 0;
  // A total that is not finite counts as 0; a single NaN would otherwise make the whole sum NaN
  // and rule 3 could not match.
  const week = state.revenueSeries.reduce(
    (sum, day) => sum + (Number.isFinite(day.total) ? day.total : 0),
    0,
  );
  // The order of these returns is the rule itself. With 3 quiet days and sales far above the
  // objective, this line answers first and the praise is never reached.
  if (state.daysSinceLastSale >= 3) return 1;
  // Strictly more than 110% of the objective: for 50000, sales of 55000 fail and 55001 pass.
  // Without the first condition an objective of 0 would turn the smallest sale into praise.
  if (state.dailyObjective > 0 && state.todaySalesValue > state.dailyObjective * 1.1) return 2;
  if (week > 0) return 3;
  // True from the 16th on, by the local calendar. At 29% of the goal the 16th gives rule 4, while
  // the 15th falls through to the two last rules.
  if (new Date(nowMs).getDate() > 15 && progress < 0.3) return 4;
  // Tests for a difference from 0, so a negative total also counts as activity.
  if (state.todaySalesValue !== 0) return 5;
  return 6;
}

export function motivationMessage(rule: number, french: boolean): string {
  // A number without an entry falls back to the last text instead of failing.
  const texts = MOTIVATIONS[rule - 1] ?? MOTIVATIONS[5]!;
  return french ? texts[0] : texts[1];
}

export interface DailyPriority {
  readonly text: Texts;
  readonly route: string;
}

/**
 * The first match decides, from stock to invoices to the age of the last sale. One product out of
 * stock and 9 invoices therefore lead to /products.
 */
export function dailyPriority(state: DashboardState): DailyPriority {
  if (state.outOfStockCount >= 1)
    return {
      text: ["Réapprovisionner le produit le plus demandé.", "Restock the most requested product."],
      route: "/products",
    };
  if (state.unpaidInvoiceCount > 0 || state.invoiceCount > 0)
    return { text: ["Finaliser les devis en attente.", "Finalize pending quotes."], route: "/documents" };
  // Zero to two days since the last sale lead to the prospects; from 3 days on the client call
  // below applies.
  if (state.daysSinceLastSale < 3)
    return { text: ["Relancer 2 prospects chauds.", "Follow up with 2 hot prospects."], route: "/relances" };
  return {
    text: ["Appeler le client le plus proche de conclure.", "Call the client closest to closing."],
    route: "/clients",
  };
}

export interface ScoreLevel {
  readonly color: string;
  readonly label: Texts;
}

/**
 * The limits are inclusive and tested from the top: 80 is excellent, 79 and 50 are good, 49 is the
 * lowest level. NaN fails both comparisons and also ends there.
 */
export function scoreLevel(score: number): ScoreLevel {
  if (score >= 80) return { color: "#00C853", label: ["Excellente journée", "Excellent day"] };
  if (score >= 50) return { color: "#EF9F27", label: ["Bonne progression", "Good progress"] };
  return { color: "#E24B4A", label: ["À améliorer", "Needs improvement"] };
}

/**
 * Uses the same limits as scoreLevel but its own colours, and the numbers are not shared, so a
 * change in one does not reach the other.
 */
export function healthColor(index: number): string {
  if (index >= 80) return "#10B981";
  if (index >= 50) return "#F59E0B";
  return "#EF4444";
}

/**
 * Within a tile, entry 0 is the singular and entry 1 the plural. "satisfies" checks that shape
 * while keeping the literal keys, from which tileLabel derives the tile names it accepts.
 */
const TILE_LABELS = {
  invoices: [
    ["Facture due", "Due invoice"],
    ["Factures dues", "Due invoices"],
  ],
  clients: [
    ["Client actif", "Active client"],
    ["Clients actifs", "Active clients"],
  ],
  products: [
    ["Produit", "Product"],
    ["Produits", "Products"],
  ],
} as const satisfies Record<string, readonly [Texts, Texts]>;

/** The singular below 2 (so 0 reads "Facture due"), the plural from 2. */
export function tileLabel(tile: keyof typeof TILE_LABELS, count: number, french: boolean): string {
  // The same limit serves both languages, so a count of 0 reads "Due invoice" in English.
  const texts = TILE_LABELS[tile][count < 2 ? 0 : 1];
  return french ? texts[0] : texts[1];
}

export type GreetingIcon = "sun" | "cloud-sun" | "moon";

/**
 * The bounds are exclusive and must stay in ascending order: 11 is still morning, 12 and 18 are
 * afternoon, 19 is evening. Hours before 6 share the morning text but get the moon.
 */
export function greetingFor(hour: number): { text: Texts; icon: GreetingIcon } {
  if (hour < 6) return { text: ["Bonjour", "Good morning"], icon: "moon" };
  if (hour < 12) return { text: ["Bonjour", "Good morning"], icon: "sun" };
  if (hour < 19) return { text: ["Bon après-midi", "Good afternoon"], icon: "cloud-sun" };
  return { text: ["Bonsoir", "Good evening"], icon: "moon" };
}

/**
 * Rejects the default word in any letter case, so that a profile still holding it does not hide a
 * real account name. Only the whole trimmed text is compared; a longer name containing the word
 * passes.
 */
function qualifies(candidate: unknown): candidate is string {
  if (typeof candidate !== "string") return false;
  const trimmed = candidate.trim();
  return trimmed !== "" && trimmed.toLowerCase() !== "entrepreneur";
}

/**
 * The first word of the profile's name, else of the account's name ("display_name", then
 * "full_name", then "name"; an empty "display_name" still counts as the account's choice), else
 * "Entrepreneur".
 */
export function firstNameFor(
  profileName: unknown,
  accountMetadata: Readonly<Record<string, unknown>> | null,
): string {
  // Looks for the presence of a key, not for a usable value. With an empty display_name and a
  // filled full_name, the empty one is taken and later rejected, which gives the default name.
  const account =
    accountMetadata === null
      ? undefined
      : "display_name" in accountMetadata
        ? accountMetadata.display_name
        : "full_name" in accountMetadata
          ? accountMetadata.full_name
          : accountMetadata.name;
  // The profile stands first in the list and so wins when both names qualify. The candidate comes
  // back untrimmed, which is why the next line trims it.
  const chosen = [profileName, account].find(qualifies);
  const text = chosen === undefined ? "Entrepreneur" : chosen.trim();
  // The text is trimmed and not empty here, so the first piece is a real word even when several
  // spaces separate the names.
  return text.split(/\s+/)[0]!;
}

/** The message of an insight, its amounts already formatted. */
export function insightMessage(insight: Pick<CoachInsight, "kind" | "params">, french: boolean): string {
  // A missing or null parameter becomes an empty string, so that "undefined" never appears in a
  // sentence; a 0 is kept as "0".
  const param = (key: string) => {
    const value = insight.params?.[key];
    return value === undefined || value === null ? "" : String(value);
  };
  // Read apart from param because a missing count has to show as 0, not as a blank before
  // "factures".
  const count = insight.params?.count ?? 0;
  switch (insight.kind) {
    case "sales_success":
      return french
        ? `Vos ventes s'élèvent à ${param("amount")} aujourd'hui. C'est un excellent début ! Veux-tu que je t'aide à analyser ce qui a fonctionné ?`
        : `Your sales today stand at ${param("amount")}. That's a great start! Would you like me to help you analyze what worked?`;
    case "sales_none":
      return french
        ? "Tu n'as pas encore réalisé de vente aujourd'hui. Une relance ciblée peut parfois suffire à débloquer une journée entière. Veux-tu que je t'aide à identifier qui contacter ?"
        : "You haven't made any sales today yet. A simple follow-up can sometimes unblock a whole day. Would you like me to help you identify who to contact?";
    case "invoices_pending":
      return french
        ? `Tu as ${count} factures en attente pour ${param("amount")}. Relancer ces clients peut rapidement renflouer ta trésorerie. Veux-tu que je t'aide à leur écrire un message ?`
        : `You have ${count} pending invoices for ${param("amount")}. Following up can quickly bring in cash flow. Would you like me to help you write a polite reminder?`;
    case "invoices_none":
      return french
        ? "Toutes tes factures sont réglées, ta trésorerie est parfaitement saine. C'est le moment idéal pour prospecter. Veux-tu qu'on regarde tes pistes ?"
        : "All your invoices are settled and your cash flow is healthy today. It's the perfect time to focus on growth. Should we look at your prospects together?";
    case "objective_progress":
      return french
        ? `Tu as atteint ${param("progress")}% de ton objectif ce mois-ci. Chaque pas compte pour réussir. Veux-tu que nous listions les actions pour le prochain palier ?`
        : `You have reached ${param("progress")}% of your monthly target. Every step brings you closer. Would you like me to help you list the next actions?`;
    case "motivation":
      // The text is supplied with the insight and returned as it is, whatever the language asked
      // for.
      return param("message");
    default:
      return french
        ? "J'ai analysé tes derniers chiffres pour identifier des opportunités de croissance. Veux-tu que nous regardions cela ensemble ?"
        : "I have analyzed your recent numbers to identify growth opportunities. Would you like to look at them together?";
  }
}

/** The change pill's text: the absolute value with one decimal, or the mask. */
export function changePillText(value: number, hidden: boolean): string {
  // Dropping the sign means that -12.34 and 12.34 both read "12.3%", so the caller has to show the
  // direction by other means.
  return hidden ? "••%" : `${Math.abs(value).toFixed(1)}%`;
}

/** The whole percent of the monthly target reached (truncated), or the mask. */
export function goalPercentText(goalProgress: number, hidden: boolean): string {
  // Truncation keeps 0.999 at "99%", so 100% appears only once the target is met. There is no
  // upper cap: 1.37 reads "137%".
  return hidden ? "••%" : `${Math.trunc(goalProgress * 100)}%`;
}
