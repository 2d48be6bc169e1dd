import { appLog } from "@/core/log";
import { DatabaseService } from "@/data/db/database-service";
import { type ActionData, type ActionResult, makeActionRequest } from "@/domain/assistant/action-request";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { resumeConfirmedAction } from "@/features/assistant/actions/action-executor";
import type { GatedAction } from "@/features/assistant/actions/action-scope";
import { CONFIRMATION_YES } from "@/features/assistant/actions/confirmation-gate";
import type { TurnAnswer } from "../answer/process-answer";
import { runTurnAction } from "../turn-action-run";
import type { TurnCallbacks, TurnExecutor } from "../turn-types";

/**
 * What the previous answer left waiting for the user's reply: a phone number for a new client, a
 * yes to invoice unbilled sales, or the user's own yes to an action the confirmation gate held
 * back. The pending row is consumed before its action runs, so one reply never settles it twice.
 */

const TAG = "[COACH]";

export interface PendingInput {
  readonly cleanText: string;
  readonly supportsTools: boolean;
  readonly executor: TurnExecutor;
  readonly callbacks: TurnCallbacks;
}

interface PendingRow {
  readonly id: string;
  readonly actionData: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const dataText = (data: ActionData | null): string | null => (data ? JSON.stringify(data) : null);

const hasText = (text: string | null): text is string => text !== null && text !== "";

/**
 * The stored answer of an action's result: its message with its data as JSON, executed when it
 * succeeded; null for a result without a message, which leaves the answer to the model.
 */
export function resultAnswer(result: ActionResult | null): TurnAnswer | null {
  if (result === null || !hasText(result.message)) return null;
  return {
    answer: result.message,
    metadata: null,
    actionData: dataText(result.data),
    executed: result.success ? 1 : 0,
  };
}

/** The newest of the last two rows that is an answer still waiting for the user's reply. */
async function findPendingRow(): Promise<PendingRow | null> {
  try {
    const rows = await DatabaseService.query("ai_conversations", { orderBy: "created_at DESC", limit: 2 });
    const row = rows.find(
      (candidate) =>
        candidate.role === "assistant" &&
        Number(candidate.action_executed ?? 0) === 0 &&
        candidate.action_data !== null &&
        candidate.action_data !== undefined,
    );
    return row ? { id: String(row.id), actionData: String(row.action_data) } : null;
  } catch (error) {
    appLog(TAG, `Erreur recherche action en attente: ${error}`);
    return null;
  }
}

async function consume(row: PendingRow): Promise<void> {
  await DatabaseService.update("ai_conversations", { action_executed: 1 }, "id = ?", [row.id]);
}

/**
 * A reply that can be a phone number: at least six digits among "+", spaces, dots, dashes and
 * parentheses. Anything else ("annule", a new question) is not the asked number.
 */
function isPhoneLike(text: string): boolean {
  return /^[\d+\s.\-()]+$/.test(text) && (text.match(/\d/g)?.length ?? 0) >= 6;
}

const isClientPhoneReply = (text: string): boolean =>
  isPhoneLike(text.trim()) || text.trim().toLowerCase() === "skip";

/** What a new client's creation may have been waiting for, in the order it is looked for. */
const FOLLOW_UPS = [
  { key: "pending_sale_data", type: "createSaleFromChat" },
  { key: "pending_invoice_data", type: "createInvoiceFromChat" },
] as const;

/** The user's reply to "what is the client's phone number?". */
async function settleClientPhone(
  pending: Record<string, unknown>,
  input: PendingInput,
  context: CoachContext,
): Promise<TurnAnswer | null> {
  if (!isClientPhoneReply(input.cleanText)) return null;
  const run = (type: string, data: ActionData) =>
    runTurnAction(input.callbacks, () => input.executor.execute(makeActionRequest(type, data), context));
  const created = await run("createClientFromChat", {
    client_name: pending.client_name,
    client_phone: input.cleanText,
    client_email: pending.client_email,
  });
  if (!created.success) return resultAnswer(created);
  const clientId = created.data?.client_id;
  const follow = FOLLOW_UPS.find(({ key }) => isObject(pending[key]));
  if (follow && clientId !== undefined && clientId !== null) {
    // The sale or invoice that waited for this client, now for the client just created.
    const second = await run(follow.type, {
      ...(pending[follow.key] as Record<string, unknown>),
      client_id: clientId,
      client_name: created.data?.client_name ?? pending.client_name,
    });
    return {
      answer: [created.message, second.message].filter(hasText).join("\n\n"),
      metadata: null,
      actionData: dataText(second.data),
      executed: second.success ? 1 : 0,
    };
  }
  return resultAnswer(created);
}

/** The user's reply to "should I invoice these unbilled sales?". */
async function settleInvoiceFromSales(
  pending: Record<string, unknown>,
  input: PendingInput,
  context: CoachContext,
): Promise<TurnAnswer | null> {
  if (!CONFIRMATION_YES.test(input.cleanText.toLowerCase().trim())) return null;
  const total = Number(pending.total_amount ?? 0);
  // The invoice is made from the sales themselves, which it then marks as billed.
  const result = await runTurnAction(input.callbacks, () =>
    input.executor.execute(
      makeActionRequest("createInvoiceFromChat", {
        client_name: pending.client_name,
        client_id: pending.client_id,
        total_amount: Number.isFinite(total) ? total : 0,
        create_from_sales: true,
      }),
      context,
    ),
  );
  return resultAnswer(result);
}

/** The user's reply to the confirmation question of a held-back action. */
async function settleConfirmAction(
  pending: Record<string, unknown>,
  input: PendingInput,
  context: CoachContext,
): Promise<TurnAnswer | null> {
  const runner = {
    executeConfirmed: (request: Parameters<TurnExecutor["executeConfirmed"]>[0], at: CoachContext) =>
      runTurnAction(input.callbacks, () => input.executor.executeConfirmed(request, at)),
  };
  const result = await resumeConfirmedAction(pending, input.cleanText, context, runner);
  return resultAnswer(result);
}

/**
 * Settles the action the previous answer left waiting; null lets the turn go on. Only the user's
 * yes to a held-back action is settled whatever the model: a model without tools still has its
 * action blocks run, so their questions must be answerable too.
 */
export async function settlePendingConfirmation(
  input: PendingInput,
  context: CoachContext,
): Promise<TurnAnswer | null> {
  const row = await findPendingRow();
  if (row === null) return null;
  try {
    const pending: unknown = JSON.parse(row.actionData);
    if (!isObject(pending)) throw new Error("the pending action data is not a JSON object");
    const intent = pending.intent;
    if (intent === "confirmAction") {
      await consume(row);
      return await settleConfirmAction(pending, input, context);
    }
    if (!input.supportsTools) return null;
    if (intent === "createClient") {
      await consume(row);
      return await settleClientPhone(pending, input, context);
    }
    if (intent === "createInvoice" && pending.from_sales === true) {
      await consume(row);
      return await settleInvoiceFromSales(pending, input, context);
    }
    return null;
  } catch (error) {
    appLog(TAG, `Erreur parsing pending action data: ${error}`);
    return null;
  }
}

/**
 * The answer of a turn with an action waiting for the user: it stores that action's pending
 * request (so the reply in the next turn settles it) and asks its question, added when the text
 * lacks it. A request the gate held back comes first, then an action that asked for more.
 */
export function withPendingQuestion(
  answer: TurnAnswer,
  held: readonly GatedAction[],
  asking: readonly GatedAction[] = [],
): TurnAnswer {
  const [first] = held.length > 0 ? held : asking;
  if (!first) return answer;
  const question = first.result.message ?? "";
  const pending = first.result.data ?? {
    intent: "confirmAction",
    action_type: first.type,
    action_data: first.data,
  };
  let text = answer.answer;
  if (question !== "" && !text.includes(question))
    text = text.trim() === "" ? question : `${text}\n\n${question}`;
  return { ...answer, answer: text, actionData: JSON.stringify(pending), executed: 0 };
}
