/*
 * Rates a business by fixed rules and judges how far its data can be relied on. Free texts lead to
 * a category, and figures lead to a frozen `UserStateSnapshot`, both without touching the
 * database. `dataConfidence` and `contextState` then take a finished snapshot and weigh it against
 * the stored memories. Those two read the database through a replaceable query; when it fails they
 * log the error and fall back to a neutral answer instead of throwing.
 */
import { appLog } from "@/core/log";
import { DatabaseService } from "@/data/db/database-service";
import type { SqlRow } from "@/platform/sql/types";

/** What the user's business is, read from its sector, description and profession. */
export const USER_CATEGORIES = [
  "commerce",
  "service",
  "restauration",
  "freelance",
  "agence",
  "formateur",
  "autre",
  "sansBusiness",
] as const;
export type UserCategory = (typeof USER_CATEGORIES)[number];

export const userCategoryText = (category: UserCategory) => `UserCategory.${category}`;

export const URGENCY_LEVELS = ["critical", "normal", "exploration"] as const;
export type UrgencyLevel = (typeof URGENCY_LEVELS)[number];

export const urgencyLevelText = (level: UrgencyLevel) => `UrgencyLevel.${level}`;

export type CashflowStatus = "healthy" | "warning" | "critical";
export type Momentum = "declining" | "stable" | "growing";
export type ActivityLevel = "low" | "moderate" | "high";
export type RiskLevel = "low" | "medium" | "high";

/** The business's state rated by fixed rules; the assistant picks its tone and its silences from it. */
export class UserStateSnapshot {
  constructor(
    readonly cashflow: CashflowStatus,
    readonly momentum: Momentum,
    readonly activity: ActivityLevel,
    readonly stress: number,
    readonly progress: number,
    readonly risk: RiskLevel,
    readonly urgency: UrgencyLevel,
  ) {
    // Makes the instance fixed at run time too; its fields are all plain strings and numbers, so
    // nothing inside can change either.
    Object.freeze(this);
  }

  toString(): string {
    return (
      `UserStateSnapshot(cashflow: ${this.cashflow}, momentum: ${this.momentum}, activity: ${this.activity}, ` +
      `stress: ${this.stress.toFixed(2)}, progress: ${(this.progress * 100).toFixed(0)}%, risk: ${this.risk}, ` +
      `urgency: ${this.urgency.toUpperCase()})`
    );
  }

  /**
   * Every value is text: numbers get two decimals and the urgency is upper-cased. `goal_progress`
   * is a ratio such as "1.50", while `toString` prints the same value as 150%.
   */
  toMap(): Readonly<Record<string, string>> {
    return Object.freeze({
      cashflow_status: this.cashflow,
      business_momentum: this.momentum,
      activity_level: this.activity,
      stress_indicator: this.stress.toFixed(2),
      goal_progress: this.progress.toFixed(2),
      risk_level: this.risk,
      urgency_level: this.urgency.toUpperCase(),
    });
  }
}

/**
 * The order is part of the rule, since the first match wins: "agence de formation" is an "agence",
 * not a "formateur". Words must be in lower case, and stems such as "freelan" cover several
 * endings.
 */
const CATEGORY_WORDS: ReadonlyArray<readonly [UserCategory, readonly string[]]> = [
  ["agence", ["agence", "marketing", "communication", "digital"]],
  ["formateur", ["enseign", "formateur", "formation", "coach"]],
  ["freelance", ["freelan", "indépendant", "consultant", "développeur", "designer"]],
  ["commerce", ["boutique", "commerce", "vente", "shop", "magasin"]],
  ["restauration", ["restaurant", "traiteur", "cuisine", "food", "maquis"]],
  ["service", ["service", "réparation", "lavage", "nettoyage", "prestation"]],
];

/** The first category one of whose words the texts contain (plain substrings, lower case). */
export function classifyUserCategory(
  sector: string,
  activityDescription: string,
  profession: string,
): UserCategory {
  // The spaces between the texts keep a word from being matched across the end of one and the
  // start of the next.
  const joined = `${sector} ${activityDescription} ${profession}`.toLowerCase();
  for (const [category, words] of CATEGORY_WORDS) {
    if (words.some((word) => joined.includes(word))) return category;
  }
  // Compared without trimming, so a text of blanks counts as filled and gives "autre".
  return sector === "" && activityDescription === "" && profession === "" ? "sansBusiness" : "autre";
}

const SERVICE_CATEGORIES: ReadonlySet<UserCategory> = new Set([
  "agence",
  "freelance",
  "service",
  "formateur",
]);
const SERVICE_WORDS = [
  "agence",
  "agency",
  "freelan",
  "consult",
  "prestat",
  "service",
  "b2b",
  "cabinet",
  "avocat",
  "notaire",
  "coach",
] as const;

/** A business that sells time rather than goods; it has no daily sales objective. */
export function isServiceBusiness(
  category: UserCategory,
  texts: { sector: string; activityDescription: string; profession: string; companyName: string },
): boolean {
  // The category settles it when it can; the words are a second chance for businesses filed
  // elsewhere, such as a "boutique" whose company name holds "cabinet".
  if (SERVICE_CATEGORIES.has(category)) return true;
  const joined =
    `${texts.sector} ${texts.activityDescription} ${texts.profession} ${texts.companyName}`.toLowerCase();
  return SERVICE_WORDS.some((word) => joined.includes(word));
}

/** The figures of a context that the state rating reads. */
export interface StateFigures {
  unpaidInvoicesCount: number;
  unpaidTotal: number;
  /** -1 without any sale. */
  daysSinceLastSale: number;
  /**
   * 0 means no objective: progress is then 0 and the month's sales cannot make the momentum
   * decline.
   */
  monthlyObjective: number;
  monthSalesTotal: number;
  todaySalesCount: number;
  /**
   * A ratio: from 1 on, together with a sale today, the momentum can be "growing".
   */
  progressRateToday: number;
  pendingTodos: readonly string[];
  lowStockProducts: readonly string[];
  outOfStockProducts: readonly string[];
  criticalInvoices: readonly string[];
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * The ratings build on one another: stress and cashflow feed the risk, and the risk feeds the
 * urgency, so their order must be kept.
 */
export function computeUserStateSnapshot(figures: StateFigures): UserStateSnapshot {
  const n = figures.unpaidInvoicesCount;
  const u = figures.unpaidTotal;
  const d = figures.daysSinceLastSale;
  const objective = figures.monthlyObjective;
  const monthSales = figures.monthSalesTotal;
  const t = figures.todaySalesCount;
  const k = figures.pendingTodos.length;
  const stockProblem = figures.lowStockProducts.length > 0 || figures.outOfStockProducts.length > 0;

  // Either limit alone is critical: five invoices of any size, or a total above 500 000. Exactly
  // 500 000 over fewer than five invoices is still a warning.
  const cashflow: CashflowStatus = n >= 5 || u > 500_000 ? "critical" : n === 0 ? "healthy" : "warning";
  let momentum: Momentum = "stable";
  // Decline is tested first, so a good day does not hide a weak month: with a sale today and the
  // day's rate at 1.2, month sales under 30 % of the objective still give "declining". The value
  // -1 never counts as a silence.
  if (d >= 4 || (objective > 0 && monthSales < 0.3 * objective)) momentum = "declining";
  else if (d === 0 && figures.progressRateToday >= 1.0) momentum = "growing";
  const activity: ActivityLevel = t >= 3 || k >= 4 ? "high" : t > 0 || k > 0 ? "moderate" : "low";
  // Each share has its own ceiling, 0.45 for the silence, 0.35 for the invoices and 0.2 for the
  // stock, which add up to 1. Two days, one invoice and no stock problem give 0.3 + 0.1 = 0.4. The
  // lower bound of 0 absorbs the -1 of a business without sales.
  const stress = clamp(clamp(0.15 * d, 0, 0.45) + clamp(0.1 * n, 0, 0.35) + (stockProblem ? 0.2 : 0), 0, 1);
  const progress = objective > 0 ? monthSales / objective : 0;
  let risk: RiskLevel = "low";
  // A silence of five days needs its own test, since its share of the stress stops at 0.45, far
  // from 0.7.
  if (stress >= 0.7 || cashflow === "critical" || d >= 5) risk = "high";
  else if (stress >= 0.4 || cashflow === "warning") risk = "medium";
  let urgency: UrgencyLevel = "exploration";
  // A product out of stock or a critical invoice is urgent even when the risk is low;
  // `dataConfidence` treats that pairing as less consistent.
  if (risk === "high" || figures.criticalInvoices.length > 0 || figures.outOfStockProducts.length > 0) {
    urgency = "critical";
  } else if (n > 0 || d >= 2) {
    urgency = "normal";
  }
  return new UserStateSnapshot(cashflow, momentum, activity, stress, progress, risk, urgency);
}

/** Reads rows of the local database; the two memory checks below go through it. */
export type MemoryQuery = (sql: string) => Promise<readonly SqlRow[]>;

const databaseQuery: MemoryQuery = (sql) => DatabaseService.rawQuery(sql);

export interface ConfidenceInputs {
  activityDescription: string;
  profession: string;
  /** The catalogue query returned at least one product. */
  hasCatalogueProduct: boolean;
  clientsCount: number;
  snapshot: UserStateSnapshot;
  daysSinceLastSale: number;
}

async function memoryScore(query: MemoryQuery): Promise<number> {
  try {
    const [row] = await query("SELECT COUNT(*) as cnt FROM mentora_memory");
    const count = Number(row?.cnt ?? 0);
    // Grows by 0.2 per memory and is full at five. A count that is not a number scores 0.
    return Number.isFinite(count) ? clamp(count / 5, 0, 1) : 0;
  } catch (error) {
    appLog("[RAG]", `Mémoire illisible pour la confiance du contexte : ${error}`);
    return 0;
  }
}

/** How far the context can be trusted, 0 to 1: profile, memories, consistency and freshness. */
export async function dataConfidence(
  inputs: ConfidenceInputs,
  query: MemoryQuery = databaseQuery,
): Promise<number> {
  // The four parts add up to 1: 0.3 for the description, 0.2 for the profession, 0.25 each for a
  // product and a client.
  let completeness = 0;
  if (inputs.activityDescription.trim() !== "") completeness += 0.3;
  if (inputs.profession.trim() !== "") completeness += 0.2;
  if (inputs.hasCatalogueProduct) completeness += 0.25;
  if (inputs.clientsCount > 0) completeness += 0.25;
  const memory = await memoryScore(query);
  const consistency = inputs.snapshot.urgency === "critical" && inputs.snapshot.risk === "low" ? 0.7 : 1;
  const d = inputs.daysSinceLastSale;
  // No sale at all keeps full freshness, as there is no old figure to distrust. Otherwise each day
  // costs 0.1: three days give 0.7, and from five days on it stays at 0.5.
  const freshness = d < 0 ? 1 : clamp(1 - 0.1 * d, 0.5, 1);
  // The weights add up to 1. Consistency and freshness have floors of 0.7 and 0.5, so the result
  // cannot fall below 0.175 + 0.1 = 0.275.
  return clamp(0.3 * completeness + 0.25 * memory + 0.25 * consistency + 0.2 * freshness, 0, 1);
}

/**
 * Exactly 0.5 is not low.
 */
export const lowConfidence = (confidence: number): boolean => confidence < 0.5;

export type ContextState = "NORMAL" | "UNCERTAIN";

/**
 * "UNCERTAIN" when at least two of the five newest memories contradict the figures (a success
 * remembered during a sales silence, a difficulty remembered while all is calm).
 */
export async function contextState(
  snapshot: UserStateSnapshot,
  daysSinceLastSale: number,
  query: MemoryQuery = databaseQuery,
): Promise<ContextState> {
  let rows: readonly SqlRow[];
  try {
    rows = await query("SELECT type, content FROM mentora_memory ORDER BY created_at DESC LIMIT 5");
  } catch (error) {
    appLog("[RAG]", `Mémoire illisible pour l'état du contexte : ${error}`);
    // Without memories nothing can contradict the figures, so a failed read gives the same answer
    // as an empty table.
    return "NORMAL";
  }
  let signal = 0;
  for (const row of rows) {
    const raw = row.type;
    // A type that is neither text nor null ends the reading; the signal gathered so far still
    // counts.
    if (raw !== null && raw !== undefined && typeof raw !== "string") break;
    const type = raw ?? "other";
    if (type === "victory" && daysSinceLastSale > 3) signal += 0.4;
    // Calm needs both a stress below 0.3 and a low risk. A single unpaid invoice already makes the
    // cashflow a warning and the risk medium, so a remembered difficulty then agrees with the
    // figures.
    if ((type === "struggle" || type === "emotion") && snapshot.stress < 0.3 && snapshot.risk === "low") {
      signal += 0.4;
    }
  }
  // With 0.4 per contradiction, one stays below the limit and two reach 0.8.
  return signal > 0.5 ? "UNCERTAIN" : "NORMAL";
}
