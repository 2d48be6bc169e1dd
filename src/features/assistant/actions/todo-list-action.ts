import { isFrench } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { insertNewOn } from "@/data/db/helpers";
import { newRecordId } from "@/data/records/columns";
import { AIService } from "@/domain/ai/ai-service";
import { cachedPromptText } from "@/domain/ai/mentora-prompt-sync-service";
import { type ActionData, ActionResult, technicalErrorText } from "@/domain/assistant/action-request";
import { ChatMessage } from "@/domain/assistant/chat-message";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { dayKey } from "@/domain/dashboard/dashboard-clock";
import { reloadAllDailyTaskLists, suggestLocalTasks } from "@/domain/tasks/daily-task-lists";
import {
  COMMITMENTS_KEY,
  commitmentContents,
  INACTIVE_CLIENTS,
  STAGNANT_PRODUCTS,
  slowDayText,
} from "@/domain/tasks/generation/business-signals";
import { distinctTaskObjects } from "@/domain/tasks/generation/generated-task-parser";
import type { SqlRow } from "@/platform/sql/types";
import type { ActionEnvironment } from "./action-executor";

/**
 * Today's priority tasks, asked for in the chat: the business signals fill the downloaded prompt,
 * the model (or the local rules when it cannot answer) proposes tasks, and the best eight replace
 * the tasks it generated earlier today. What the user wrote or already did stays on the list.
 */

const TEMPLATE_NAME = "priority_tasks_generator";
/**
 * This box holds two kinds of entry used here: the user's commitments under `COMMITMENTS_KEY`, and
 * one extra-fields entry for each generated task.
 */
const TODOS_BOX = "bizdesk_todos";
const META_PREFIX = "meta_";
const SESSION_OBJECTIVE = "Objectifs IA de Mentora";
const MAX_TASKS = 8;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * No date limit: the slow-day text is worked out from the whole sales history.
 */
const SALE_TIMES = "SELECT created_at FROM sales";

/** The answer broke the contract: no array, not JSON, or an entry of the wrong shape. */
export class TodoAnswerError extends Error {}

/** One task as it is stored. */
export interface TodoTask {
  readonly title: string;
  readonly category: string;
  /**
   * Ranks the tasks, highest first; it goes to the box entry, not to the table.
   */
  readonly impact: number;
  readonly potential: string;
  readonly timeMinutes: number;
}

/**
 * An empty section gets a sentence instead of nothing, so the prompt states outright that there is
 * no data.
 */
const linesOr = (lines: readonly string[], none: string): string =>
  lines.length > 0 ? lines.join("\n") : none;

const text = (value: unknown): string => String(value ?? "");

/**
 * A client without a recorded interaction reads "jamais". Null has to be caught first, because
 * `Number(null)` is 0 and would print a day in 1970.
 */
function inactiveClientLine(row: SqlRow): string {
  const at = row.last_interaction;
  const date = at === null || at === undefined ? "jamais" : dayKey(Number(at));
  return `  - ${text(row.name)} (ID: ${text(row.id)} - Dernière interaction le : ${date})`;
}

function commitmentLines(stored: unknown): string[] {
  return commitmentContents(stored).map((content) => `  - ${content}`);
}

/** The values of the template's placeholders, in the order they are replaced. */
async function gatherSignals(context: CoachContext, now: number): Promise<ReadonlyArray<[string, string]>> {
  // Only the slow-day text follows the language; the other fixed wording below is French whatever
  // the context says.
  const english = context.language === "en";
  const saleTimes = await DatabaseService.rawQuery(SALE_TIMES);
  const since30 = now - 30 * DAY_MS;
  // The query takes the same 30-day limit for both of its parameters.
  const stagnant = await DatabaseService.rawQuery(STAGNANT_PRODUCTS, [since30, since30]);
  // This limit is 60 days back, a separate list from `context.inactiveClients`, whose prompt line
  // speaks of 30 days and more.
  const inactive = await DatabaseService.rawQuery(INACTIVE_CLIENTS, [now - 60 * DAY_MS]);
  const recentTasks = await DatabaseService.query("todo_items", {
    where: "created_at > ?",
    whereArgs: [now - 7 * DAY_MS],
  });
  const commitments = LocalStore.box(TODOS_BOX).get(COMMITMENTS_KEY);
  const profile = LocalStore.getBusinessProfile() ?? {};
  // Only a null or missing profile entry gives the `absent` text; an empty string is passed on as
  // it is.
  const profileText = (key: string, absent: string) => {
    const value = profile[key];
    return value === null || value === undefined ? absent : String(value);
  };
  const money = (amount: number) => context.formatMoney(amount);

  // Each placeholder is written with its braces, exactly as it must appear in the template. The
  // progress rate is a fraction turned into a whole percentage: 0.456 becomes "46".
  return [
    ["{firstName}", context.firstName],
    ["{businessName}", context.companyName],
    ["{businessType}", context.sector],
    ["{businessDescription}", context.activityDescription],
    ["{ambitions}", context.ambitions],
    ["{monthlyObjectiveFormatted}", money(context.monthlyObjective)],
    ["{weeklyObjectiveFormatted}", money(context.weeklyObjective)],
    ["{todaySalesTotalFormatted}", money(context.todaySalesTotal)],
    ["{todaySalesCount}", String(context.todaySalesCount)],
    ["{dailyObjectiveFormatted}", money(context.dailyObjective)],
    ["{progressRateToday}", String(Math.round(context.progressRateToday * 100))],
    ["{daysSinceLastSale}", String(context.daysSinceLastSale)],
    [
      "{salesDesc}",
      `Ventes aujourd'hui : ${money(context.todaySalesTotal)} (${context.todaySalesCount} ventes), Hier : ${money(context.yesterdaySalesTotal)}, Ce mois : ${money(context.monthSalesTotal)}`,
    ],
    [
      "{unpaidInvoicesDesc}",
      linesOr(
        context.criticalInvoices.map((line) => `  - Facture impayée critique : ${line}`),
        "Aucune facture impayée critique.",
      ),
    ],
    [
      "{clientsDesc}",
      context.inactiveClients.length > 0
        ? `Clients inactifs (30j+) : ${context.inactiveClients.join(", ")}`
        : "Aucun client inactif signalé.",
    ],
    [
      "{alertProductsDesc}",
      linesOr(
        [
          ...context.outOfStockProducts.map((name) => `  - ${name} (RUPTURE)`),
          ...context.lowStockProducts.map((name) => `  - ${name} (STOCK FAIBLE)`),
        ],
        "Aucun produit en rupture ou alerte de stock.",
      ),
    ],
    [
      "{currentTasksDesc}",
      linesOr(
        context.pendingTodos.map((title) => `  - ${title} (En cours)`),
        "Aucune tâche actuellement sur la liste.",
      ),
    ],
    [
      "{slowDayDesc}",
      slowDayText(
        saleTimes.map((row) => row.created_at),
        english,
      ),
    ],
    [
      "{stagnantProductsDesc}",
      linesOr(
        stagnant.map((row) => `  - ${text(row.name)} (ID: ${text(row.id)})`),
        "Aucun produit stagnant détecté.",
      ),
    ],
    ["{inactiveClientsDesc}", linesOr(inactive.map(inactiveClientLine), "Aucun client inactif à réactiver.")],
    [
      "{recentTasksExcludeDesc}",
      linesOr(
        recentTasks.map((row) => `  - ${text(row.title)}`),
        "Aucune tâche récente enregistrée.",
      ),
    ],
    ["{commitmentsDesc}", linesOr(commitmentLines(commitments), "Aucun engagement récent de l'utilisateur.")],
    ["{googleBusinessLink}", profileText("google_business_link", "Non configuré")],
    ["{googleBusinessLocation}", profileText("google_business_location", "Non configuré")],
    ["{googleBusinessStatus}", profileText("google_business_status", "unclarified")],
  ];
}

/** Every occurrence of each placeholder, in order; values are inserted as they are, "$" included. */
export function fillTemplate(template: string, values: ReadonlyArray<readonly [string, string]>): string {
  // Splitting and joining treats both strings literally. With "A {x} B {x}" the split gives "A ",
  // " B " and "", and joining them puts the value in both places; `replace` with a string pattern
  // would change only the first and give "$&" a special meaning.
  return values.reduce((filled, [placeholder, value]) => filled.split(placeholder).join(value), template);
}

type TaskObject = Readonly<Record<string, unknown>>;

/**
 * Missing and null both mean "not given" and take the fallback, while a present value of the wrong
 * type rejects the whole answer. So no impact gives 3, but an impact of "5" in quotes throws.
 */
function optional<T>(task: TaskObject, key: string, check: (value: unknown) => value is T, fallback: T): T {
  const value = task[key];
  if (value === undefined || value === null) return fallback;
  if (!check(value)) throw new TodoAnswerError(`"${key}" of the wrong type: ${JSON.stringify(value)}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === "string";
/**
 * The finite check matters even for parsed JSON: a literal such as 1e999 is valid there and
 * becomes Infinity.
 */
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
/**
 * A model writing 4.0 passes, since it parses to the same number as 4; 3.5 does not.
 */
const isInteger = (value: unknown): value is number => Number.isInteger(value);

/**
 * The tasks of an answer: the span from its first "[" to its last "]" read as a JSON list of
 * objects, titles repeated (or one inside the other once both are long) and blank ones dropped,
 * the eight of highest impact kept in their order. Throws `TodoAnswerError` when the answer
 * breaks the contract, so nothing is written from it.
 */
export function pickTodoTasks(answer: string): TodoTask[] {
  // The match is greedy and crosses line breaks, so prose or a code fence around the list is cut
  // away. Brackets in the surrounding prose widen the span: in "[1] voici : [...]" it starts at
  // "[1]", and the parse below then fails.
  const span = /\[[\s\S]*\]/.exec(answer);
  if (!span) throw new TodoAnswerError("L'IA ou le fallback n'a pas retourne un format JSON valide.");
  let decoded: unknown;
  try {
    decoded = JSON.parse(span[0]);
  } catch (error) {
    // Converted so that a syntax error reaches the caller as the same error type as every other
    // broken answer.
    throw new TodoAnswerError(`JSON illisible : ${String(error)}`);
  }
  // Text that starts with "[" and parses is a list already; the check narrows `unknown` so that
  // the elements can be mapped.
  if (!Array.isArray(decoded)) throw new TodoAnswerError("la réponse n'est pas une liste");

  // Every element is checked before duplicates are dropped, so one bad entry rejects the answer
  // even if it would not have been kept.
  const checked = decoded.map((element) => {
    if (typeof element !== "object" || element === null || Array.isArray(element)) {
      throw new TodoAnswerError(`élément qui n'est pas un objet : ${JSON.stringify(element)}`);
    }
    const task = element as TaskObject;
    return { task, title: optional(task, "title", isText, "") };
  });
  const kept = distinctTaskObjects(checked).map(({ task }) => task);

  // Ranking accepts fractions, but the integer check further down runs on the kept tasks only. An
  // impact of 4.5 within the first eight rejects the answer, while 1.5 in ninth place is simply
  // cut off.
  const impactOf = (task: TaskObject) => optional(task, "impact", isNumber, 3);
  // The sort is stable, so equal impacts stay in the order of the answer: 3, 5 and a missing
  // impact (read as 3) become 5, 3, 3. Cutting has to follow sorting, or a strong task late in the
  // answer would be lost.
  const ranked = kept
    .map((task) => ({ task, impact: impactOf(task) }))
    .sort((a, b) => b.impact - a.impact)
    .slice(0, MAX_TASKS);
  return ranked.map(({ task }) => ({
    title: optional(task, "title", isText, "Nouvelle tâche IA"),
    category: optional(task, "category", isText, "optimisation"),
    impact: optional(task, "impact", isInteger, 3),
    potential: optional(task, "potential", isText, ""),
    timeMinutes: optional(task, "time_minutes", isInteger, 30),
  }));
}

/**
 * Replaces today's undone generated tasks by these, in one transaction: a failure leaves the list
 * as it was. A task counts as generated when its extra fields are in the box; tasks the user wrote
 * have none, and done tasks stay whatever wrote them. The extra fields follow the commit.
 */
async function replaceTodaysGeneratedTasks(tasks: readonly TodoTask[], now: number): Promise<void> {
  const box = LocalStore.box(TODOS_BOX);
  // The day comes from the same instant that is stored as `created_at`, so a run across midnight
  // cannot mix two days.
  const today = dayKey(now);
  const written = await DatabaseService.transaction(async (db, tx) => {
    // Sessions are looked up by day key; if several rows matched, the first one returned would be
    // used.
    const [session] = await db.query("todo_sessions", {
      columns: ["id"],
      where: "date = ?",
      whereArgs: [today],
    });
    let sessionId: string;
    if (session) {
      sessionId = String(session.id);
      // Done tasks are left out by the query itself, so the loop below cannot delete them.
      const open = await db.query("todo_items", {
        columns: ["id"],
        where: "session_id = ? AND is_done = ?",
        whereArgs: [sessionId, 0],
      });
      for (const item of open) {
        // The box entry is the only sign that a task was generated. Dropping this test would also
        // delete the open tasks the user wrote.
        if (box.containsKey(META_PREFIX + String(item.id))) {
          await db.delete("todo_items", "id = ?", [item.id as string]);
        }
      }
    } else {
      // A day without a session has no earlier tasks to remove, so only the session row is created
      // before the inserts.
      sessionId = newRecordId();
      await insertNewOn(tx, "todo_sessions", {
        id: sessionId,
        date: today,
        objective: SESSION_OBJECTIVE,
        status: "active",
      });
    }
    // Collected here instead of being written at once, because the box is not part of the SQL
    // transaction: a rollback would leave entries for tasks that do not exist.
    const extras: Record<string, unknown> = {};
    for (const task of tasks) {
      const id = newRecordId();
      await insertNewOn(tx, "todo_items", {
        id,
        session_id: sessionId,
        title: task.title,
        priority: task.category,
        time_minutes: task.timeMinutes,
        is_done: 0,
        created_at: now,
      });
      extras[META_PREFIX + id] = { impact: task.impact, potential: task.potential };
    }
    return extras;
  });
  // Reached only once the transaction has resolved; if it rejects, the box is not touched.
  await box.putAll(written);
}

const REPLY_END_FR = "\n\nPrêt à relever ces défis ? 💪";
const REPLY_END_EN = "\n\nReady to crush these goals? 💪";

/**
 * `local` picks the wording, so the user is told when the tasks come from the local rules and not
 * from the model.
 */
function replyHead(english: boolean, local: boolean): string {
  if (english) {
    return local
      ? "🎯 I generated your priorities for today based on your local data (offline mode). They are available on your dashboard:\n\n"
      : "🎯 I analyzed your business data and generated your priorities for today. They are available on your dashboard:\n\n";
  }
  return local
    ? "🎯 J'ai généré tes priorités pour aujourd'hui à partir de tes données locales (mode hors-ligne). Elles sont disponibles sur ton tableau de bord :\n\n"
    : "🎯 J'ai analysé tes données business et généré tes priorités pour aujourd'hui. Elles sont disponibles sur ton tableau de bord :\n\n";
}

/** The model's answer, or the local suggestions when there is no model or it failed. */
async function tasksAnswer(
  prompt: string,
  context: CoachContext,
): Promise<{ answer: string; local: boolean }> {
  // Without a provider the model is not tried and nothing is logged, since this is a normal state
  // and not a failure.
  if (AIService.currentProvider() === null) return { answer: await suggestLocalTasks(context), local: true };
  try {
    // Awaiting inside the `try` is what sends a rejected call to the local fallback below.
    return {
      answer: await AIService.chat([new ChatMessage({ role: "user", content: prompt })]),
      local: false,
    };
  } catch (error) {
    appLog("[COACH ACTION]", `Echec de l'appel IA pour generer la todo list: ${String(error)}. Repli local.`);
    // An error thrown by the local rules is not caught here; it goes up to
    // `requestTodoListAction`, which answers with its failure message.
    return { answer: await suggestLocalTasks(context), local: true };
  }
}

/** Builds today's priority task list; the request carries no parameters. */
export async function requestTodoListAction(
  _data: ActionData,
  context: CoachContext,
  env: ActionEnvironment,
): Promise<ActionResult> {
  const english = context.language === "en";
  try {
    // One instant serves the whole run: the query limits, the day key and the creation times.
    const now = Date.now();
    const signals = await gatherSignals(context, now);
    const template = cachedPromptText(TEMPLATE_NAME, context.language);
    // Without a prompt the action stops before the model is called and before anything is written.
    // This message follows the localizations of `env`, whereas the other replies follow
    // `context.language`.
    if (template === null || template === "") {
      return new ActionResult({ success: false, message: technicalErrorText(!isFrench(env.localizations)) });
    }
    const { answer, local } = await tasksAnswer(fillTemplate(template, signals), context);
    // Local suggestions pass through the same parser as the model's answer, so they must also
    // contain a JSON list.
    const tasks = pickTodoTasks(answer);
    await replaceTodaysGeneratedTasks(tasks, now);
    // Has to come after the write, so that the reloaded lists find the new rows and their box
    // entries.
    reloadAllDailyTaskLists();
    const list = tasks.map((task) => `• **${task.title}**`).join("\n");
    return new ActionResult({
      success: true,
      message: replyHead(english, local) + list + (english ? REPLY_END_EN : REPLY_END_FR),
    });
  } catch (error) {
    // Failed queries, broken answers and failed writes all end here with one general message for
    // the user; the log line is where the actual cause can be read.
    appLog("[COACH ACTION]", `Erreur génération todo list: ${String(error)}`);
    return new ActionResult({
      success: false,
      message: english
        ? `I could not generate tasks today, ${context.firstName}, due to an AI connection issue. Please try again in a few moments.`
        : `Je n'ai pas pu générer les tâches aujourd'hui ${context.firstName} en raison d'un problème de connexion avec l'IA. Tu peux réessayer dans quelques instants.`,
    });
  }
}
