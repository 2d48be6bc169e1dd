/**
 * Today's tasks proposed by the assistant from the business's live data, or by the local rules
 * when no assistant is set or it fails. The tasks come back unsaved: the caller shows them for
 * review or saves them.
 */
import { isEnglishLanguageCode } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { SENT_INVOICE_STATUSES } from "@/core/notifications/badge-count";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { AIService } from "@/domain/ai/ai-service";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { CoachMemoryRepository } from "@/domain/assistant/memory/coach-memory-repository";
import { DAY_MS } from "@/domain/dashboard/dashboard-clock";
import type { SqlRow } from "@/platform/sql/types";
import { type DailyTask, TODOS_BOX } from "../daily-task";
import { generateLocalDailyTasks } from "../local/local-daily-tasks";
import {
  COMMITMENTS_KEY,
  INACTIVE_CLIENTS,
  SALE_TIMES_OF_STATUS,
  STAGNANT_PRODUCTS,
} from "./business-signals";
import {
  buildDailyTaskPrompt,
  type DailyTaskPromptData,
  type DailyTaskPromptFigures,
} from "./daily-task-prompt";
import { parseGeneratedTasks } from "./generated-task-parser";

const TAG = "[TODO]";
/** The open-ended blocks stop here, so a large shop cannot overflow the model's context. */
const LONG_BLOCK_ROWS = 20;
/**
 * The invoice query builds its IN list and its arguments from this one array, so a status added
 * here keeps both in step. Drafts appear under an English and a French name, and rows with either
 * are listed as unpaid.
 */
const UNPAID_STATUSES = [...SENT_INVOICE_STATUSES, "draft", "brouillon"] as const;
const RECENT_CONVERSATION = "SELECT role, content FROM ai_conversations ORDER BY created_at DESC LIMIT 10";

/** The generation failed; no task came out of it. */
export class DailyTaskGenerationError extends Error {
  readonly code = "generation_failed";
  constructor(cause: unknown) {
    // An Error gives its message, any other thrown value its string form: new Error("disk full")
    // reads "Erreur de génération : disk full".
    super(`Erreur de génération : ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = "DailyTaskGenerationError";
  }
}

export interface DailyTaskGenerationInput extends DailyTaskPromptFigures {
  /** Today's published list. */
  readonly listedToday: readonly DailyTask[];
  /** Today's session, or null when the day has none yet. */
  readonly sessionId: string | null;
  /**
   * The instant from which the 2, 7, 30 and 60 day windows are counted. The parser receives it
   * too, so one run works from a single clock reading.
   */
  readonly nowMs: number;
}

/**
 * Up to five rows, newest first by created_at, so the table must have that column. Without a
 * filter, as for sales, the whole table is considered.
 */
const latest = (table: string, where?: string, whereArgs?: readonly (string | number)[]) =>
  DatabaseService.query(table, { where, whereArgs, orderBy: "created_at DESC", limit: 5 });

/** The last ten chat messages, oldest first; none when they cannot be read. */
async function recentConversation(): Promise<SqlRow[]> {
  try {
    return (await DatabaseService.rawQuery(RECENT_CONVERSATION)).reverse();
  } catch (error) {
    appLog(TAG, `Discussions récentes illisibles : ${String(error)}`);
    // The chat only enriches the prompt, so a failed read yields no lines instead of stopping the
    // generation. The database reads in gatherPromptData have no such guard: if one rejects, the
    // run ends.
    return [];
  }
}

function storedBusinessProfile(): Record<string, unknown> | null {
  const stored = LocalStore.getBusinessProfile();
  // An empty profile becomes null so that the prompt says the sector is unknown instead of
  // printing four labels with nothing after them.
  return Object.keys(stored).length > 0 ? stored : null;
}

async function gatherPromptData(input: DailyTaskGenerationInput): Promise<DailyTaskPromptData> {
  const { nowMs } = input;
  const [profile] = await DatabaseService.query("user_profile", { limit: 1 });
  // Lowest stock first, so the limit of five keeps the scarcest products. The second test catches
  // a tracked product at 0 or below even when its alert threshold is null, since a comparison with
  // null matches nothing in SQL.
  const stockAlerts = await DatabaseService.query("products", {
    where: "track_stock = 1 AND (stock <= min_stock_alert OR stock <= 0)",
    orderBy: "stock ASC",
    limit: 5,
  });
  const unpaidInvoices = await latest(
    "documents",
    `type = ? AND status IN (${UNPAID_STATUSES.map(() => "?").join(", ")})`,
    ["facture", ...UNPAID_STATUSES],
  );
  const openQuotes = await latest("documents", "type = ?", ["devis"]);
  const recentSales = await latest("sales");
  const recentClients = await DatabaseService.query("clients", {
    orderBy: "last_interaction DESC",
    limit: 5,
  });
  const paidSaleTimes = (await DatabaseService.rawQuery(SALE_TIMES_OF_STATUS, ["paid"])).map(
    (row) => row.created_at,
  );
  const since30 = nowMs - 30 * DAY_MS;
  // The two cut-offs fill the placeholders inside STAGNANT_PRODUCTS and the row limit fills the
  // one appended here, so the array must keep this order.
  const stagnantProducts = await DatabaseService.rawQuery(`${STAGNANT_PRODUCTS} ORDER BY p.name LIMIT ?`, [
    since30,
    since30,
    LONG_BLOCK_ROWS,
  ]);
  // Oldest interaction first: when more than 20 clients qualify, the ones silent for longest are
  // kept.
  const inactiveClients = await DatabaseService.rawQuery(
    `${INACTIVE_CLIENTS} ORDER BY c.last_interaction ASC LIMIT ?`,
    [nowMs - 60 * DAY_MS, LONG_BLOCK_ROWS],
  );
  const recentTasks = (isDone: 0 | 1, days: number) =>
    DatabaseService.query("todo_items", {
      where: "created_at > ? AND is_done = ?",
      whereArgs: [nowMs - days * DAY_MS, isDone],
      orderBy: "created_at DESC",
      limit: LONG_BLOCK_ROWS,
    });
  const doneLately = await recentTasks(1, 7);
  const openLately = await recentTasks(0, 2);
  const memory = await new CoachMemoryRepository(
    await DatabaseService.getDatabase(),
  ).getRecentStrugglesAndGoals();
  const conversation = await recentConversation();
  // The figures are copied by name rather than spread, which leaves sessionId and nowMs out of the
  // prompt's data.
  return {
    currency: input.currency,
    health: input.health,
    todayPaidSalesValue: input.todayPaidSalesValue,
    todayPaidSalesCount: input.todayPaidSalesCount,
    dailyObjective: input.dailyObjective,
    daysSinceLastSale: input.daysSinceLastSale,
    listedToday: input.listedToday,
    profile: profile ?? {},
    businessProfile: storedBusinessProfile(),
    paidSaleTimes,
    unpaidInvoices,
    openQuotes,
    recentSales,
    recentClients,
    conversation,
    memory,
    commitments: LocalStore.box(TODOS_BOX).get(COMMITMENTS_KEY),
    stockAlerts,
    stagnantProducts,
    inactiveClients,
    openLately,
    doneLately,
  };
}

/**
 * Returns text, not tasks: the local rules answer with a string that goes through the same parser
 * as the assistant's reply.
 */
function localAnswer(data: DailyTaskPromptData, language: string): string {
  return generateLocalDailyTasks({
    stockAlerts: data.stockAlerts,
    recentClients: data.recentClients,
    currency: data.currency,
    openQuotes: data.openQuotes,
    healthIndex: data.health.index,
    todayPaidSalesValue: data.todayPaidSalesValue,
    dailyObjective: data.dailyObjective,
    unpaidInvoices: data.unpaidInvoices,
    profile: data.profile,
    language,
  });
}

async function answerFor(data: DailyTaskPromptData, language: string): Promise<string> {
  if (!AIService.hasProvider()) {
    appLog(TAG, "No AI provider set, generating locally.");
    return localAnswer(data, language);
  }
  const prompt = buildDailyTaskPrompt(data, isEnglishLanguageCode(language) ? "en" : "fr");
  try {
    // The await must stay: returning the bare promise would let a rejection slip past this catch
    // and skip the local rules.
    return await AIService.chat([new ChatMessage({ role: "user", content: prompt })]);
  } catch (error) {
    appLog(TAG, `AI Chat error, falling back to local: ${String(error)}`);
    return localAnswer(data, language);
  }
}

/**
 * At most eight tasks for today, highest impact first, unsaved; throws
 * `DailyTaskGenerationError` when the data cannot be read or the answer breaks its form.
 */
export async function generateDailyTasks(input: DailyTaskGenerationInput): Promise<DailyTask[]> {
  try {
    const data = await gatherPromptData(input);
    const answer = await answerFor(data, LocalStore.getLanguage());
    // Parsing comes after the fallback, so a reply that arrives but breaks the form is not
    // replaced by local tasks; it raises the error below.
    return parseGeneratedTasks(answer, input.sessionId ?? "", input.nowMs);
  } catch (error) {
    throw new DailyTaskGenerationError(error);
  }
}
