/*
 * Holds what the assistant knows about the business in one immutable object and prints its
 * amounts. The constructor lays the given fields over a full set of defaults, replaces the lists
 * with frozen copies, assigns the result to the instance and freezes it, so a change means
 * building another instance. `copyWith` does that by way of `fields`, which turns an instance back
 * into a plain record. The formatted getters share `formatMoney`, which adds the snapshot's own
 * currency label, and the interface merged with the class gives the assigned fields their types.
 */
import { groupThousands } from "@/core/format/money";
import { roundHalfAwayFromZero } from "@/core/format/numbers";
import { LocalStore } from "@/data/boxes/local-store";
import type { Box } from "@/data/boxes/types";
import type { ContextMap } from "./context-lines";
import {
  type ContextState,
  computeUserStateSnapshot,
  type UserCategory,
  type UserStateSnapshot,
} from "./user-state";

/** The fields of the assistant's business snapshot, in their order. Amounts are in the business currency. */
export interface CoachContextFields {
  firstName: string;
  lastName: string;
  fullName: string;
  birthDate: string;
  phone: string;
  email: string;
  address: string;
  website: string;
  biography: string;
  companyName: string;
  sector: string;
  activityDescription: string;
  profession: string;
  userCategory: UserCategory;
  targetClients: string;
  ambitions: string;
  dreams: string;
  personality: string;
  motivations: string;
  challenges: string;
  currencySymbol: string;
  currency: string;
  location: string;
  city: string;
  country: string;
  /**
   * These four lists hold records, while lists such as `productCatalog` hold finished text lines
   * like "Savon (3 en stock, 500 FCFA)".
   */
  products: readonly ContextMap[];
  clients: readonly ContextMap[];
  documents: readonly ContextMap[];
  relevantSales: readonly ContextMap[];
  /**
   * This and the next two are null by default, unlike the plain texts above, which default to an
   * empty string; a reader has to test for null.
   */
  strategyDigest: string | null;
  openCommitments: string | null;
  conversationExcerpts: string | null;
  isFounder: boolean;
  todaySalesTotal: number;
  todaySalesCount: number;
  yesterdaySalesTotal: number;
  weekSalesTotal: number;
  weekSalesCount: number;
  monthSalesTotal: number;
  monthSalesCount: number;
  todayExpenses: number;
  monthExpenses: number;
  dailyObjective: number;
  weeklyObjective: number;
  monthlyObjective: number;
  progressRateToday: number;
  dailyObjectiveReached: boolean;
  koraStreak: number;
  /**
   * Null by default, which keeps a missing score apart from a score of 0.
   */
  dailyScore: number | null;
  productsCount: number;
  productCatalog: readonly string[];
  outOfStockProducts: readonly string[];
  lowStockProducts: readonly string[];
  topSellingItems: readonly string[];
  clientsCount: number;
  newClientsThisMonth: number;
  topClients: readonly string[];
  inactiveClients: readonly string[];
  clientNames: readonly string[];
  unpaidInvoicesCount: number;
  unpaidTotal: number;
  criticalInvoices: readonly string[];
  recentSales: readonly string[];
  recentDocuments: readonly string[];
  daysSinceLastSale: number;
  pendingTodos: readonly string[];
  todayCompletedTodos: readonly string[];
  todayPendingTodos: readonly string[];
  todayClientsTouchedCount: number;
  upcomingReminders: readonly ContextMap[];
  lastUserMessage: string | null;
  currentTime: string;
  todayDate: string;
  language: string;
  /**
   * Stored as given and not derived in the constructor: passing another `unpaidTotal` or
   * `daysSinceLastSale` does not recompute it, so whoever supplies the figures must supply the
   * matching snapshot too.
   */
  stateSnapshot: UserStateSnapshot;
  dataConfidence: number;
  contextState: ContextState;
  /**
   * True by default, beside a `dataConfidence` of 0, so an empty snapshot counts as poorly known.
   * The constructor does not tie the two values together; set both.
   */
  lowConfidence: boolean;
}

/**
 * The fields that the constructor copies and freezes. `satisfies` rejects a name that is not a
 * field but does not require the list to be complete: a new list field must be added here too, or
 * it would keep the caller's array, still open to change, and could be null.
 */
const LIST_FIELDS = [
  "products",
  "clients",
  "documents",
  "relevantSales",
  "productCatalog",
  "outOfStockProducts",
  "lowStockProducts",
  "topSellingItems",
  "topClients",
  "inactiveClients",
  "clientNames",
  "criticalInvoices",
  "recentSales",
  "recentDocuments",
  "pendingTodos",
  "todayCompletedTodos",
  "todayPendingTodos",
  "upcomingReminders",
] as const satisfies readonly (keyof CoachContextFields)[];

/**
 * The figures of an empty business, from which `computeUserStateSnapshot` gives the urgency
 * "exploration".
 */
const NO_STATE_FIGURES = {
  unpaidInvoicesCount: 0,
  unpaidTotal: 0,
  daysSinceLastSale: 0,
  monthlyObjective: 0,
  monthSalesTotal: 0,
  todaySalesCount: 0,
  progressRateToday: 0,
  pendingTodos: [],
  lowStockProducts: [],
  outOfStockProducts: [],
  criticalInvoices: [],
};

/**
 * Runs at each construction, copies included, so the empty state is computed even when the given
 * fields then replace it.
 */
function defaults(): CoachContextFields {
  // One frozen array serves all the list defaults, and `never[]` fits any element type. The
  // constructor copies it for each field.
  const empty = Object.freeze([]) as readonly never[];
  return {
    firstName: "",
    lastName: "",
    fullName: "",
    birthDate: "",
    phone: "",
    email: "",
    address: "",
    website: "",
    biography: "",
    companyName: "",
    sector: "",
    activityDescription: "",
    profession: "",
    userCategory: "sansBusiness",
    targetClients: "",
    ambitions: "",
    dreams: "",
    personality: "",
    motivations: "",
    challenges: "",
    currencySymbol: "",
    currency: "",
    location: "",
    city: "",
    country: "",
    products: empty,
    clients: empty,
    documents: empty,
    relevantSales: empty,
    strategyDigest: null,
    openCommitments: null,
    conversationExcerpts: null,
    isFounder: false,
    todaySalesTotal: 0,
    todaySalesCount: 0,
    yesterdaySalesTotal: 0,
    weekSalesTotal: 0,
    weekSalesCount: 0,
    monthSalesTotal: 0,
    monthSalesCount: 0,
    todayExpenses: 0,
    monthExpenses: 0,
    dailyObjective: 0,
    weeklyObjective: 0,
    monthlyObjective: 0,
    progressRateToday: 0,
    dailyObjectiveReached: false,
    koraStreak: 0,
    dailyScore: null,
    productsCount: 0,
    productCatalog: empty,
    outOfStockProducts: empty,
    lowStockProducts: empty,
    topSellingItems: empty,
    clientsCount: 0,
    newClientsThisMonth: 0,
    topClients: empty,
    inactiveClients: empty,
    clientNames: empty,
    unpaidInvoicesCount: 0,
    unpaidTotal: 0,
    criticalInvoices: empty,
    recentSales: empty,
    recentDocuments: empty,
    daysSinceLastSale: 0,
    pendingTodos: empty,
    todayCompletedTodos: empty,
    todayPendingTodos: empty,
    todayClientsTouchedCount: 0,
    upcomingReminders: empty,
    lastUserMessage: null,
    currentTime: "",
    todayDate: "",
    language: "fr",
    stateSnapshot: computeUserStateSnapshot(NO_STATE_FIGURES),
    dataConfidence: 0,
    contextState: "NORMAL",
    lowConfidence: true,
  };
}

/**
 * The business snapshot of one assistant turn or proactive message: frozen, lists never null.
 * Built by the context loader; the prompts read it and print its figures with `formatMoney`.
 */
export interface CoachContext extends Readonly<CoachContextFields> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface names the fields the constructor assigns
export class CoachContext {
  constructor(fields: Partial<CoachContextFields> = {}) {
    // The later spread wins, so a key passed as null or undefined also replaces its default. The
    // loop below repairs that for the lists only; for other fields, leave the key out to get the
    // default.
    const all = { ...defaults(), ...fields };
    for (const key of LIST_FIELDS) {
      const list = all[key] as readonly unknown[] | null | undefined;
      // Copies before freezing: freezing the caller's own array would make its later pushes throw,
      // and keeping it unfrozen would let them alter the snapshot. The freeze is shallow, so the
      // records inside `products` or `clients` are still the caller's objects.
      (all as Record<string, unknown>)[key] = Object.freeze([...(list ?? [])]);
    }
    // Works because no field shares a name with a getter below; assigning to a property that has
    // only a getter throws.
    Object.assign(this, all);
    // Comes last, since a frozen object accepts no new properties. After it, assigning to a field
    // throws in module code.
    Object.freeze(this);
  }

  /** The same snapshot at another clock time (a cached context reused a few seconds later). */
  copyWith(changes: { currentTime?: string }): CoachContext {
    // `??` keeps the present time when none is given, while an empty string counts as given. The
    // state snapshot is carried over, not computed again.
    return new CoachContext({ ...this.fields(), currentTime: changes.currentTime ?? this.currentTime });
  }

  /**
   * The spread takes own properties only, so the getters and methods stay out and the result can
   * go straight back into the constructor. The record is new and can be edited, but its lists are
   * the same frozen arrays.
   */
  fields(): CoachContextFields {
    return { ...this } as CoachContextFields;
  }

  /** Whole units, spaces between thousands, then the currency label: "1 234 568 F". */
  formatMoney(amount: number): string {
    // Rounds before grouping: 1234567.5 becomes 1234568, then "1 234 568". `trim` removes the
    // space left by an empty label, so 1000 without a currency prints as "1 000".
    return `${groupThousands(String(roundHalfAwayFromZero(amount)))} ${this.currencySymbol}`.trim();
  }

  get todaySalesFormatted(): string {
    return this.formatMoney(this.todaySalesTotal);
  }

  get yesterdaySalesFormatted(): string {
    return this.formatMoney(this.yesterdaySalesTotal);
  }

  get dailyObjectiveFormatted(): string {
    // An objective may carry a fraction, which the text rounds away: 10000.4 prints as "10 000
    // FCFA".
    return this.formatMoney(this.dailyObjective);
  }

  /** The sales since Monday 00:00 of the current week. */
  get lastWeekSalesFormatted(): string {
    return this.formatMoney(this.weekSalesTotal);
  }

  get monthSalesFormatted(): string {
    return this.formatMoney(this.monthSalesTotal);
  }
}

/** The open "settings" box; fails like `LocalStore.box` when the boxes are not open yet. */
export function settingsBox(): Box {
  // Looked up at each call and not kept in a module variable, so importing this module does not
  // need the boxes to be open.
  return LocalStore.box("settings");
}
