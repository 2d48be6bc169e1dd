/*
 * Assembles one CoachContext from the settings box, the business profile and the local database. A
 * load first asks the cache, then resolves currency, profile and operator role, then reads sales,
 * products, clients, invoices, to-dos and messages in turn. Later steps reuse the rows and totals
 * of earlier ones: the user-state snapshot needs the finished figures, and the confidence and
 * state values need that snapshot. Nothing is stored until the whole context is built, so a load
 * that throws leaves no partial snapshot behind. The module keeps one mutable value, the
 * replaceable outside sources, which the freshness check and the load share.
 */
import { appLog } from "@/core/log";
import { countryChoices } from "@/core/ui/country/country-choices";
import { backendSession } from "@/data/backend/backend-client";
import { lookupOperatorRole } from "@/data/backend/operator-role";
import { LocalStore } from "@/data/boxes/local-store";
import type { Box } from "@/data/boxes/types";
import { parseCityCountry } from "@/data/currency/country-names";
import { DatabaseService } from "@/data/db/database-service";
import { formatLocalIsoDateTime, readStoredInstant } from "@/data/db/local-time";
import { withTimeout } from "@/data/net/fetch-with-timeout";
import { CoachContext, type CoachContextFields, settingsBox } from "@/domain/assistant/context/coach-context";
import {
  beginCoachContextLoad,
  readCachedCoachContext,
  storeCoachContext,
} from "@/domain/assistant/context/coach-context-cache";
import {
  type ContextMap,
  catalogueLine,
  clientMap,
  clockTime,
  criticalInvoiceLine,
  documentMap,
  frenchLongDate,
  productMap,
  recentDocumentLine,
  recentSaleLine,
  strategyDigest,
  topClientLine,
  topItemLine,
} from "@/domain/assistant/context/context-lines";
import {
  ContextMoney,
  contextCurrency,
  defaultCurrencyLabel,
  realOf,
  textOf,
} from "@/domain/assistant/context/context-money";
import {
  classifyUserCategory,
  computeUserStateSnapshot,
  contextState,
  dataConfidence,
  isServiceBusiness,
  lowConfidence,
} from "@/domain/assistant/context/user-state";
import { computeDailyBusinessScore, isUnpaidInvoice } from "@/domain/dashboard/dashboard-figures";
import type { SqlExecutor, SqlRow, SqlValue } from "@/platform/sql/types";
import { safeRawQuery } from "../insights/safe-raw-query";
import { runTargetedRetrieval } from "../targeted-retrieval";

/**
 * The assistant's business snapshot of the moment: the user's profile, the business profile, a few
 * settings and about two dozen reads of the local database, one after another, with one "now" for
 * every period bound. The last snapshot is kept for five seconds from the start of its load.
 */

export type CoachContextPurpose = "interactive" | "proactive" | "reminder" | "victory" | (string & {});

/**
 * An absent flag counts as true. The product and client flags matter only when there is a user
 * message and the retrieval found nothing for that list.
 */
export interface CoachContextRequest {
  includeProducts?: boolean;
  includeClients?: boolean;
  includeDocuments?: boolean;
  includeActivity?: boolean;
  /** Counts only when it holds more than white space. */
  userMessage?: string | null;
}

/** What the loader reads outside the database and the boxes; tests replace parts of it. */
export interface CoachContextSources {
  /**
   * Read once per load, so a load that runs across midnight still keeps all its periods on the day
   * it began.
   */
  now(): Date;
  /** The signed-in backend user's id, or null; may throw when the backend client is not ready. */
  currentUserId(): string | null;
  /** The user's operator role, or null without a row. */
  lookupRole(userId: string): Promise<string | null>;
}

/**
 * Arrow functions put off the session and role reads until a load asks for them, so importing this
 * module touches neither.
 */
const defaultSources: CoachContextSources = {
  now: () => new Date(),
  currentUserId: () => backendSession()?.user?.id ?? null,
  lookupRole: (userId) => lookupOperatorRole(userId),
};

/**
 * Shared by the whole module: a replacement stays in force for later loads until it is reset with
 * null.
 */
let sources: CoachContextSources = defaultSources;

/** Replaces some of the loader's outside sources; null puts the real ones back. */
export function setCoachContextSources(replacement: Partial<CoachContextSources> | null): void {
  // The merge starts from the defaults, not from the current sources, so a second replacement
  // drops what the first one changed.
  sources = replacement ? { ...defaultSources, ...replacement } : defaultSources;
}

/** The company name of a business profile that names none. */
export const NO_COMPANY_NAME = "Mon Entreprise";

/**
 * The load awaits the role before it reads any sales, so this limit also bounds how long a slow
 * lookup may hold up the rest.
 */
export const ROLE_LOOKUP_TIMEOUT_MS = 2_000;
export const VERIFIED_ROLE_KEY = "verified_admin_role";

const DAY_MS = 86_400_000;
/**
 * Measured as elapsed milliseconds, not calendar days: an invoice due exactly seven days ago is
 * not critical yet, one millisecond more makes it so.
 */
const CRITICAL_OVERDUE_MS = 7 * DAY_MS;
const INACTIVE_AFTER_DAYS = 30;

/**
 * The period queries return rows instead of a SUM because each amount has its own currency and
 * must be converted before it is added. The client columns are here because today's distinct
 * clients are counted from the same rows.
 */
const TODAY_PAID_SQL =
  "SELECT amount, currency, client_id, client_name FROM sales WHERE created_at BETWEEN ? AND ? AND status = ?";
/**
 * BETWEEN includes both ends, which is why the day bounds stop at 23:59:59.999 and not at the next
 * midnight, where a sale would belong to two days.
 */
const PERIOD_BETWEEN_SQL =
  "SELECT amount, currency FROM sales WHERE created_at BETWEEN ? AND ? AND status = ?";
const PERIOD_SINCE_SQL = "SELECT amount, currency FROM sales WHERE created_at >= ? AND status = ?";
const PAID_COUNT_SQL = "SELECT COUNT(*) as cnt FROM sales WHERE status = ?";
/**
 * Newest first is what scoreStreak relies on, and the limit means a streak never reads higher than
 * 30.
 */
const STREAK_SQL = "SELECT score FROM score_snapshots ORDER BY date DESC LIMIT 30";
const PRODUCT_COUNT_SQL = "SELECT COUNT(*) as cnt FROM products";
/**
 * A product with no tracking flag counts as tracked. This query takes stock of zero or less and
 * the next one takes stock above zero, so no product row can be in both lists.
 */
const OUT_OF_STOCK_SQL =
  "SELECT name FROM products WHERE (track_stock = 1 OR track_stock IS NULL) AND stock <= 0 LIMIT 50";
/**
 * Without an alert level the threshold is 2: a stock of 2 is low, a stock of 3 is not.
 */
const LOW_STOCK_SQL =
  "SELECT name FROM products WHERE (track_stock = 1 OR track_stock IS NULL) AND stock > 0 AND stock <= COALESCE(stock_alert, 2) LIMIT 50";
/**
 * Best sellers first, so that the cap of 100 drops the least sold. Because of that cap the product
 * total comes from its own COUNT and not from the length of this result.
 */
const CATALOGUE_SQL =
  "SELECT id, name, category, track_stock, price, currency, stock FROM products ORDER BY sales_count DESC, id DESC LIMIT 100";
const TOP_ITEMS_SQL =
  "SELECT description, SUM(amount) as rev FROM sales WHERE created_at >= ? AND status = ? AND description IS NOT NULL GROUP BY description ORDER BY rev DESC LIMIT 5";
const CLIENTS_SQL = "SELECT * FROM clients";
const TOP_CLIENTS_SQL =
  "SELECT client_name, SUM(amount) as total FROM sales WHERE created_at >= ? AND status = ? AND client_name IS NOT NULL AND client_name != ? GROUP BY client_name ORDER BY total DESC LIMIT 5";
const INVOICES_SQL = "SELECT * FROM documents WHERE type = ?";
const LAST_SALE_SQL = "SELECT created_at FROM sales ORDER BY created_at DESC LIMIT 1";
const TODO_SESSION_SQL = "SELECT id FROM todo_sessions WHERE date = ?";
const TODO_ITEMS_SQL = "SELECT title, is_done FROM todo_items WHERE session_id = ?";
const PENDING_TODOS_SQL =
  "SELECT title, priority FROM todo_items WHERE is_done = 0 ORDER BY priority DESC LIMIT 5";
/**
 * The bound passed for trigger_at is a local ISO text, so this is a comparison of texts; it
 * follows time as long as stored reminders have the same format.
 */
const REMINDERS_SQL =
  "SELECT message, trigger_at FROM coach_reminders WHERE status = ? AND trigger_at > ? ORDER BY trigger_at ASC LIMIT 3";
const LAST_MESSAGES_SQL =
  "SELECT role, content, created_at FROM ai_conversations ORDER BY created_at DESC LIMIT 30";
const RECENT_SALES_SQL =
  "SELECT description, client_name, amount, currency, created_at, status FROM sales ORDER BY created_at DESC LIMIT 5";
const RECENT_DOCUMENTS_SQL =
  "SELECT type, number, client_name, total, currency, status, created_at FROM documents ORDER BY created_at DESC LIMIT 5";

// ── helpers ────────────────────────────────────────────────────────────────

/** A stored text that holds something, else null. */
function presentText(value: unknown): string | null {
  // Only null, undefined and empty text are absent. A number 0 becomes "0", and a text of spaces
  // counts as present.
  if (value === null || value === undefined) return null;
  const text = String(value);
  return text === "" ? null : text;
}

/** The first present text of the candidates, else `fallback`. */
function firstText(fallback: string, ...candidates: unknown[]): string {
  // Order is priority: the first present candidate wins, so callers list the preferred source
  // first.
  for (const candidate of candidates) {
    const text = presentText(candidate);
    if (text !== null) return text;
  }
  return fallback;
}

/**
 * Bounds of the day holding `moment`, in epoch milliseconds, 00:00:00.000 to 23:59:59.999
 * inclusive: a sale stamped in the day's last second belongs to that day.
 */
function dayBounds(year: number, month: number, day: number): [number, number] {
  // Built from local calendar fields, not by adding 24 hours, so a day lengthened or shortened by
  // a clock change keeps its true ends. The month is zero-based, as Date expects.
  return [
    new Date(year, month, day, 0, 0, 0, 0).getTime(),
    new Date(year, month, day, 23, 59, 59, 999).getTime(),
  ];
}

/**
 * All values are epoch milliseconds. The two days are closed ranges, while week and month have
 * just a start and are queried with no upper bound.
 */
export interface PeriodBounds {
  today: [number, number];
  yesterday: [number, number];
  weekStart: number;
  monthStart: number;
}

/** The periods of a load, all from one local "now"; a week starts on Monday. */
export function periodBounds(now: Date): PeriodBounds {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  // Turns Sunday = 0 into Monday = 1 to Sunday = 7. On Wednesday 12 March 2025, getDay() is 3 and
  // weekday is 3, so the week starts at 12 - 2 = 10 March; a Sunday gives 7 and goes back six
  // days. Date accepts a day of zero or less and rolls into the previous month, which also makes
  // "yesterday" right on the first.
  const weekday = ((now.getDay() + 6) % 7) + 1;
  return {
    today: dayBounds(y, m, d),
    yesterday: dayBounds(y, m, d - 1),
    weekStart: new Date(y, m, d - (weekday - 1)).getTime(),
    monthStart: new Date(y, m, 1).getTime(),
  };
}

/** "Awa Traoré Diallo" → "Awa" and "Traoré Diallo". */
export function splitFullName(fullName: string): { firstName: string; lastName: string } {
  // Dropping empty pieces makes repeated or leading spaces harmless; otherwise the first name
  // could come out empty.
  const words = fullName.split(" ").filter((word) => word !== "");
  if (words.length === 0) return { firstName: "Entrepreneur", lastName: "" };
  return { firstName: words[0]!, lastName: words.slice(1).join(" ") };
}

/** The stored currency, its label and its code, as fixed at the start of a load. */
function loadCurrency(settings: Box, business: Readonly<Record<string, unknown>>) {
  // The settings box takes precedence over the business profile, for the code and for the label
  // alike. The code is settled first because the default label depends on it.
  const currency = firstText("FCFA", settings.get("business_currency"), business.currency);
  const label = firstText(
    defaultCurrencyLabel(currency),
    settings.get("business_currency_symbol"),
    business.currency_symbol,
  );
  return contextCurrency(currency, label);
}

interface Location {
  location: string;
  city: string;
  country: string;
}

function loadLocation(
  settings: Box,
  profile: SqlRow | null,
  business: Readonly<Record<string, unknown>>,
  address: string,
  language: "fr" | "en",
): Location {
  // The user profile's city and country win over the business profile's. When the parsed text
  // yields no city the address stands in, and when it yields no country code the registered one
  // does.
  const stored = presentText(profile?.city_country) ?? presentText(business.city_country);
  const parsed = parseCityCountry(stored);
  const city = parsed.city !== "" ? parsed.city : address;
  const code = (
    parsed.countryCode ??
    presentText(settings.get("registered_country_code")) ??
    ""
  ).toUpperCase();
  // A code that is missing from the country list is shown as the code itself.
  const country = code === "" ? "" : (countryChoices(language).find((c) => c.code === code)?.name ?? code);
  // With both parts the result reads "city, country"; with one part it is that part alone; with
  // neither, the stored text is used as it stands.
  const location = city !== "" && country !== "" ? `${city}, ${country}` : city || country || (stored ?? "");
  return { location, city, country };
}

async function operatorRole(): Promise<boolean> {
  let userId: string | null;
  let cachedRole: unknown;
  let settings: Box;
  try {
    // The session comes first: without a signed-in user the answer is false and the remembered
    // role is not consulted. The role is read before the lookup because a successful lookup
    // overwrites it.
    userId = sources.currentUserId();
    if (!userId) return false;
    settings = settingsBox();
    cachedRole = settings.get(VERIFIED_ROLE_KEY);
  } catch (error) {
    appLog("[RAG]", `Erreur vérification rôle fondateur Supabase: ${error}`);
    return false;
  }
  try {
    const role = await withTimeout(sources.lookupRole(userId), ROLE_LOOKUP_TIMEOUT_MS, "role lookup");
    // A user without a row is remembered as "user", so a founder role stored earlier does not
    // outlive a lookup that finds none.
    const verified = role ?? "user";
    await settings.put(VERIFIED_ROLE_KEY, verified);
    return verified === "founder";
  } catch {
    // Reached when the lookup or the write of its result rejects; the role remembered before this
    // load then decides.
    return cachedRole === "founder";
  }
}

async function loadProfile(): Promise<SqlRow | null> {
  try {
    // A missing or failed profile does not stop the load: later reads use optional access and fall
    // back to the business profile or to empty text.
    return await DatabaseService.getUserProfile();
  } catch (error) {
    appLog("[RAG]", `getUserProfile error: ${error}`);
    return null;
  }
}

/** A direct read with its own guard: a failure gives no rows. */
async function guardedRows(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[] | null> {
  // Null tells a failure from an empty result; the callers here treat both as no rows.
  try {
    return await DatabaseService.rawQuery(sql, args);
  } catch {
    return null;
  }
}

function countOf(rows: readonly SqlRow[]): number {
  return Math.trunc(realOf(rows[0]?.cnt));
}

/** A stored time as epoch milliseconds, read as every context line reads it; null otherwise. */
function millisOf(value: unknown): number | null {
  return readStoredInstant(value)?.getTime() ?? null;
}

/**
 * Empty names are dropped before any caller slices, so a blank entry does not use up a place in a
 * capped list.
 */
const names = (rows: readonly SqlRow[], column = "name") =>
  rows.map((row) => textOf(row[column])).filter((name) => name !== "");

/** The distinct clients of a list of sales: the client id, else the client name, trimmed. */
export function clientsTouched(rows: readonly SqlRow[]): number {
  // A set makes repeat purchases count once: two sales with id "c1" and one with just the name
  // "Awa" give 2. A sale with neither id nor name adds nobody.
  const keys = new Set<string>();
  for (const row of rows) {
    const key = textOf(row.client_id).trim() || textOf(row.client_name).trim();
    if (key !== "") keys.add(key);
  }
  return keys.size;
}

/** Consecutive newest scores of 80 or more. */
export function scoreStreak(rows: readonly SqlRow[]): number {
  let streak = 0;
  for (const row of rows) {
    // Stops at the first score under 80: newest-first scores of 85, 80, 79, 90 give a streak of 2,
    // and the 90 behind the gap is ignored.
    if (realOf(row.score) < 80) break;
    streak += 1;
  }
  return streak;
}

// ── the load ───────────────────────────────────────────────────────────────

/** True when a context is cached and its load started less than five seconds ago. */
export function isCoachContextFresh(): boolean {
  // The instanceof test makes any other value, including an empty cache, count as not fresh.
  return readCachedCoachContext<unknown>(sources.now().getTime()) instanceof CoachContext;
}

/**
 * The business context of the moment, for a caller named by `purpose` (the snapshot does not
 * depend on it). A fresh cache answers at once with only the clock time renewed, whatever the
 * message and flags.
 */
export async function loadCoachContext(
  _purpose: CoachContextPurpose,
  request: CoachContextRequest = {},
): Promise<CoachContext> {
  const now = sources.now();
  const nowMs = now.getTime();
  const cached = readCachedCoachContext<unknown>(nowMs);
  // Today's date and every figure stay as they were at load time; the copy changes the clock time
  // alone.
  if (cached instanceof CoachContext) return cached.copyWith({ currentTime: clockTime(now) });
  // Taken before the first await, so it marks this load from its start; storeCoachContext gets it
  // back with the finished context.
  const load = beginCoachContextLoad();

  const includeProducts = request.includeProducts ?? true;
  const includeClients = request.includeClients ?? true;
  const includeDocuments = request.includeDocuments ?? true;
  const includeActivity = request.includeActivity ?? true;
  // Trimming only decides whether there is a message; the retrieval receives the text untrimmed.
  const userMessage = request.userMessage?.trim() ? request.userMessage : null;

  // Step 2: these two boxes must be open; a missing one fails the whole load.
  const settings = settingsBox();
  const business = LocalStore.getBusinessProfile();
  const currency = loadCurrency(settings, business);
  const money = new ContextMoney(currency);
  const language = LocalStore.getLanguage() === "en" ? "en" : "fr";
  const db: SqlExecutor = await DatabaseService.getDatabase();
  // Callers index, filter and destructure the result without a null test, so this wrapper must
  // keep returning an array, unlike guardedRows.
  const query = (sql: string, args: readonly SqlValue[] = []) => safeRawQuery(db, sql, args);
  const bounds = periodBounds(now);

  const profile = await loadProfile();
  const p = (column: string) => textOf(profile?.[column]);
  const fullName = p("full_name");
  const { firstName, lastName } = splitFullName(fullName);
  const address = firstText("", profile?.address, business.address);
  const sector = firstText("", profile?.business_type, business.sector, business.business_type);
  const activityDescription = p("business_description");
  const profession = p("profession");
  const companyName = firstText(
    NO_COMPANY_NAME,
    profile?.business_name,
    business.name,
    business.business_name,
  );
  const userCategory = classifyUserCategory(sector, activityDescription, profession);
  const location = loadLocation(settings, profile, business, address, language);
  const isFounder = await operatorRole();

  // Converts each row to the business currency before adding, so sales in different currencies can
  // share a total. An empty list gives 0.
  const sum = (rows: readonly SqlRow[]) =>
    rows.reduce((total, row) => total + money.toBusiness(row.amount, row.currency), 0);
  const todayPaid = await query(TODAY_PAID_SQL, [...bounds.today, "paid"]);
  const yesterdayPaid = await query(PERIOD_BETWEEN_SQL, [...bounds.yesterday, "paid"]);
  const weekPaid = await query(PERIOD_SINCE_SQL, [bounds.weekStart, "paid"]);
  const monthPaid = await query(PERIOD_SINCE_SQL, [bounds.monthStart, "paid"]);
  // Expenses live in the sales table too and differ by status alone, so a sales query without the
  // status filter would count money spent as money earned.
  const todaySpent = await query(PERIOD_BETWEEN_SQL, [...bounds.today, "depense"]);
  const monthSpent = await query(PERIOD_SINCE_SQL, [bounds.monthStart, "depense"]);
  const todaySalesTotal = sum(todayPaid);

  const weeklyObjective = realOf(profile?.weekly_goal);
  const monthlyObjective = realOf(profile?.monthly_goal);
  const paidCount = countOf(await query(PAID_COUNT_SQL, ["paid"]));
  const service = isServiceBusiness(userCategory, { sector, activityDescription, profession, companyName });
  // A daily goal needs a business not classed as a service, at least one paid sale ever and a
  // weekly goal. A weekly goal of 70,000 gives 10,000 a day, and sales of 5,000 today then give a
  // rate of 0.5.
  const dailyObjective = !service && paidCount > 0 && weeklyObjective > 0 ? weeklyObjective / 7 : 0;
  // The zero test avoids a division by zero when there is no daily goal.
  const progressRateToday = dailyObjective === 0 ? 0 : todaySalesTotal / dailyObjective;

  const koraStreak = scoreStreak((await guardedRows(STREAK_SQL)) ?? []);
  // Null means the score could not be computed, which keeps it distinct from a real score of 0.
  let dailyScore: number | null = null;
  try {
    dailyScore = await computeDailyBusinessScore();
  } catch {
    dailyScore = null;
  }

  const productsCount = countOf(await query(PRODUCT_COUNT_SQL));
  const outOfStockProducts = names(await query(OUT_OF_STOCK_SQL));
  const lowStockProducts = names(await query(LOW_STOCK_SQL));
  const catalogueRows = await query(CATALOGUE_SQL);
  const productCatalog = catalogueRows
    .map((row) => catalogueLine(row, money))
    .filter((line): line is string => line !== null && line !== "");
  const topSellingItems = (await query(TOP_ITEMS_SQL, [bounds.monthStart, "paid"])).map((row) =>
    topItemLine(row.description, row.rev, money),
  );

  // Read whole and reused for the count, the new and inactive clients, the name list and the
  // client maps, so these agree with each other.
  const clientRows = await query(CLIENTS_SQL);
  const newClientsThisMonth = clientRows.filter((row) => {
    // A creation time that is not a whole number is left out. Year and month are compared
    // together, so a client from the same month last year is not new.
    if (typeof row.created_at !== "number" || !Number.isInteger(row.created_at)) return false;
    const created = new Date(row.created_at);
    return created.getFullYear() === now.getFullYear() && created.getMonth() === now.getMonth();
  }).length;
  const topClients = (await query(TOP_CLIENTS_SQL, [bounds.monthStart, "paid", ""])).map((row) =>
    topClientLine(row.client_name, row.total, money),
  );
  const inactiveClients = names(
    clientRows.filter((row) => {
      const last = millisOf(row.last_interaction);
      // A client with no readable last interaction counts as inactive. Whole elapsed days are
      // compared, so 30 days and 23 hours is still active and 31 full days is not.
      return last === null || Math.floor((nowMs - last) / DAY_MS) > INACTIVE_AFTER_DAYS;
    }),
  ).slice(0, 5);

  const invoiceRows = await query(INVOICES_SQL, ["facture"]);
  const unpaid = invoiceRows.filter(isUnpaidInvoice);
  const unpaidTotal = unpaid.reduce((total, row) => total + money.toBusiness(row.total, row.currency), 0);
  const dueOf = (row: SqlRow) => millisOf(row.due_date);
  // The filter removes invoices without a readable due date, which makes the non-null assertions
  // in the sort valid. It also creates a new array, so sorting does not reorder the unpaid list.
  // The longest overdue come first and the cap keeps those five.
  const criticalInvoices = unpaid
    .filter((row) => {
      const due = dueOf(row);
      return due !== null && nowMs - due > CRITICAL_OVERDUE_MS;
    })
    .sort((a, b) => dueOf(a)! - dueOf(b)!)
    .slice(0, 5)
    .map((row) => criticalInvoiceLine(row, money, now));

  const productMaps = (rows: readonly SqlRow[]) => rows.map((row) => productMap(row, money));
  // Takes the inactive names, so this must stay after the step that computes them.
  const clientMaps = (rows: readonly SqlRow[]) => rows.map((row) => clientMap(row, money, inactiveClients));
  const documentMaps = (rows: readonly SqlRow[]) => rows.map((row) => documentMap(row, money));
  let products: readonly ContextMap[];
  let clients: readonly ContextMap[];
  let documents: readonly ContextMap[];
  let relevantSales: readonly ContextMap[] = [];
  let conversationExcerpts: string | null = null;
  let openCommitments: string | null = null;
  // With a message, each list prefers what the retrieval found, whatever the flags say; an empty
  // result falls back to a short sample of five products, three clients or three invoices if its
  // flag allows. Without a message the rows already read are mapped in full and the product and
  // client flags play no part.
  if (userMessage !== null) {
    const found = await runTargetedRetrieval(await DatabaseService.getDatabase(), userMessage, {
      code: currency.businessCode,
      label: currency.currencySymbol,
    });
    products =
      found.products.length > 0
        ? (found.products as unknown as ContextMap[])
        : includeProducts
          ? productMaps(catalogueRows.slice(0, 5))
          : [];
    clients =
      found.clients.length > 0
        ? (found.clients as unknown as ContextMap[])
        : includeClients
          ? clientMaps(clientRows.slice(0, 3))
          : [];
    documents =
      found.documents.length > 0
        ? (found.documents as unknown as ContextMap[])
        : includeDocuments || includeActivity
          ? documentMaps(invoiceRows.slice(0, 3))
          : [];
    // Sales have no fallback: when the retrieval finds none the list stays empty.
    relevantSales = found.sales as unknown as ContextMap[];
    conversationExcerpts = found.conversations;
    openCommitments = found.commitments;
  } else {
    products = productMaps(catalogueRows);
    clients = clientMaps(clientRows);
    documents = documentMaps(invoiceRows);
  }
  const monthSalesTotal = sum(monthPaid);
  // Skipped only when documents and activity are both switched off; one of them is enough.
  const digest =
    includeDocuments || includeActivity
      ? strategyDigest(
          {
            topSellingItems,
            outOfStockProducts,
            lowStockProducts,
            unpaidInvoicesCount: unpaid.length,
            unpaidTotal,
            todaySalesTotal,
            todaySalesCount: todayPaid.length,
            monthSalesTotal,
          },
          money,
        )
      : null;

  const lastSaleAt = millisOf((await query(LAST_SALE_SQL))[0]?.created_at);
  // -1 marks a business without a dated sale, so it must not be read as a number of days; 0 means
  // the last sale is less than 24 hours old.
  const daysSinceLastSale = lastSaleAt === null ? -1 : Math.trunc((nowMs - lastSaleAt) / DAY_MS);

  // The first ten characters are the local date, such as 2025-03-12, the key used to find today's
  // to-do session.
  const todayKey = formatLocalIsoDateTime(now).slice(0, 10);
  const todayCompletedTodos: string[] = [];
  const todayPendingTodos: string[] = [];
  // Without a session for today the destructured value is undefined and both of today's lists stay
  // empty.
  const [session] = await query(TODO_SESSION_SQL, [todayKey]);
  if (session) {
    for (const item of await query(TODO_ITEMS_SQL, [session.id ?? null])) {
      const title = textOf(item.title).trim();
      if (title === "") continue;
      // Only a stored 1 counts as done; any other value puts the title among the pending ones.
      (realOf(item.is_done) === 1 ? todayCompletedTodos : todayPendingTodos).push(title);
    }
  }
  // Spans all sessions, not just today's, so a title may also appear in today's pending list.
  const pendingTodos = names(await query(PENDING_TODOS_SQL), "title");

  const upcomingReminders = (
    (await guardedRows(REMINDERS_SQL, ["pending", formatLocalIsoDateTime(now)])) ?? []
  ).map((row) => Object.freeze({ message: row.message, trigger_at: row.trigger_at }));
  const lastMessages = (await guardedRows(LAST_MESSAGES_SQL)) ?? [];
  // Rows come newest first, so this is the latest user message, provided it is among the last 30
  // messages of either role.
  const lastUser = lastMessages.find((row) => row.role === "user");
  const lastUserMessage = lastUser ? textOf(lastUser.content) : null;

  const clientNames = names(clientRows).slice(0, 100);
  // The flag is tested before the read, so switching activity off saves the query as well as the
  // lines.
  const recentSales = includeActivity
    ? ((await guardedRows(RECENT_SALES_SQL)) ?? []).map((row) => recentSaleLine(row, money))
    : [];
  const recentDocuments = includeActivity
    ? ((await guardedRows(RECENT_DOCUMENTS_SQL)) ?? []).map((row) => recentDocumentLine(row, money))
    : [];

  // Has to follow the sales, stock, invoice and to-do steps, whose results it combines; the
  // confidence and the state below are both computed from it.
  const stateSnapshot = computeUserStateSnapshot({
    unpaidInvoicesCount: unpaid.length,
    unpaidTotal,
    daysSinceLastSale,
    monthlyObjective,
    monthSalesTotal,
    todaySalesCount: todayPaid.length,
    progressRateToday,
    pendingTodos,
    lowStockProducts,
    outOfStockProducts,
    criticalInvoices,
  });
  const confidence = await dataConfidence({
    activityDescription,
    profession,
    hasCatalogueProduct: catalogueRows.length > 0,
    clientsCount: clientRows.length,
    snapshot: stateSnapshot,
    daysSinceLastSale,
  });
  const state = await contextState(stateSnapshot, daysSinceLastSale);

  // Phone and email prefer the user profile and fall back to the business profile. The goal counts
  // as reached only when it is above zero, since otherwise 0 sales against a goal of 0 would pass.
  const fields: CoachContextFields = {
    firstName,
    lastName,
    fullName,
    birthDate: p("birth_date"),
    phone: firstText("", profile?.phone, business.phone),
    email: firstText("", profile?.email, business.email),
    address,
    website: p("website"),
    biography: p("biography"),
    companyName,
    sector,
    activityDescription,
    profession,
    userCategory,
    targetClients: p("target_clients"),
    ambitions: p("ambitions"),
    dreams: p("dream"),
    personality: p("personality"),
    motivations: p("motivations"),
    challenges: p("challenges"),
    currencySymbol: currency.currencySymbol,
    currency: currency.currency,
    ...location,
    products,
    clients,
    documents,
    relevantSales,
    strategyDigest: digest,
    openCommitments,
    conversationExcerpts,
    isFounder,
    todaySalesTotal,
    todaySalesCount: todayPaid.length,
    yesterdaySalesTotal: sum(yesterdayPaid),
    weekSalesTotal: sum(weekPaid),
    weekSalesCount: weekPaid.length,
    monthSalesTotal,
    monthSalesCount: monthPaid.length,
    todayExpenses: sum(todaySpent),
    monthExpenses: sum(monthSpent),
    dailyObjective,
    weeklyObjective,
    monthlyObjective,
    progressRateToday,
    dailyObjectiveReached: dailyObjective > 0 && todaySalesTotal >= dailyObjective,
    koraStreak,
    dailyScore,
    productsCount,
    productCatalog,
    outOfStockProducts,
    lowStockProducts,
    topSellingItems,
    clientsCount: clientRows.length,
    newClientsThisMonth,
    topClients,
    inactiveClients,
    clientNames,
    unpaidInvoicesCount: unpaid.length,
    unpaidTotal,
    criticalInvoices,
    recentSales,
    recentDocuments,
    daysSinceLastSale,
    pendingTodos,
    todayCompletedTodos,
    todayPendingTodos,
    todayClientsTouchedCount: clientsTouched(todayPaid),
    upcomingReminders,
    lastUserMessage,
    currentTime: clockTime(now),
    todayDate: frenchLongDate(now),
    language,
    stateSnapshot,
    dataConfidence: confidence,
    contextState: state,
    lowConfidence: lowConfidence(confidence),
  };
  const context = new CoachContext(fields);
  // Stored under the start time, not the finish: a load begun at 10:00:00 and done at 10:00:02 has
  // about three seconds of freshness left.
  storeCoachContext(context, nowMs, load);
  return context;
}
