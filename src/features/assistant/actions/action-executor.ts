import { type AppLocalizations, AppLocalizationsDelegate } from "@/core/i18n/app-localizations";
import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { newRecordId } from "@/data/records/columns";
import {
  coachActionsBox,
  createActionRecord,
  markActionExecuting,
  saveFinalRecord,
} from "@/domain/assistant/action-records";
import {
  type ActionData,
  ActionRequest,
  ActionResult,
  technicalErrorText,
} from "@/domain/assistant/action-request";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { actionScope } from "./action-scope";
import {
  BACKGROUND_SHARE_REFUSAL,
  coachNegotiationAction,
  importWhatsappCatalogAction,
  sendWhatsappBroadcastAction,
  webSearchAction,
} from "./chat-tool-actions";
import { createClientAction, createProductAction } from "./client-product-actions";
import {
  confirmDestructiveAction,
  confirmOtherAction,
  isConfirmationYes,
  isDestructiveAction,
} from "./confirmation-gate";
import { createInvoiceAction } from "./invoice-from-chat";
import { generatePdfAction } from "./pdf/assistant-pdfs";
import { createPostAction, requestSummaryAction } from "./post-and-summary-actions";
import {
  deleteClientAction,
  deleteProductAction,
  markInvoicePaidAction,
  scheduleRelanceAction,
  updateClientAction,
  updateInvoiceAction,
  updateProductAction,
} from "./record-change-actions";
import {
  blockTimeSlotAction,
  cancelReminderAction,
  enableProactiveAction,
  setContentSchedulePreferenceAction,
  setReminderAction,
  setSchedulePreferenceAction,
} from "./reminder-actions";
import { createSaleFromChatAction } from "./sale-from-chat";
import {
  searchClientAction,
  searchConversationHistoryAction,
  searchDocumentAction,
  searchProductAction,
  searchSaleAction,
  universalSearchAction,
} from "./search-actions";
import { requestTodoListAction } from "./todo-list-action";

/** What a handler may use besides its data and the context. */
export interface ActionEnvironment {
  /** The id of a new client or product row. */
  newId(): string;
  localizations: AppLocalizations;
}

export type ActionHandler = (
  data: ActionData,
  context: CoachContext,
  env: ActionEnvironment,
) => Promise<ActionResult>;

interface DispatchRow {
  readonly names: readonly string[];
  /** Null until the action is built: the request then answers like an unknown type. */
  readonly handler: ActionHandler | null;
  /** Changes business data or settings: behind the gate once outside text reached the turn. */
  readonly changesData: boolean;
}

const row = (names: readonly string[], handler: ActionHandler | null, changesData: boolean): DispatchRow =>
  Object.freeze({ names, handler, changesData });

/** The action names, in the order they are matched (exact, case-sensitive). */
const DISPATCH: readonly DispatchRow[] = [
  row(["setReminder"], setReminderAction, true),
  row(["cancelReminder"], cancelReminderAction, true),
  row(["setSchedulePreference"], setSchedulePreferenceAction, true),
  row(
    ["setContentSchedulePreference", "scheduleDailyContent", "schedule_daily_content"],
    setContentSchedulePreferenceAction,
    true,
  ),
  row(
    [
      "createPost",
      "create_post",
      "createFlashPost",
      "create_flash_post",
      "generatePost",
      "generate_post",
      "generateCustomFlashPost",
      "contentStudioPost",
    ],
    createPostAction,
    true,
  ),
  row(["blockTimeSlot"], blockTimeSlotAction, true),
  row(["enableProactive"], enableProactiveAction, true),
  row(["createSaleFromChat"], createSaleFromChatAction, true),
  row(["createInvoiceFromChat"], createInvoiceAction, true),
  row(["createInvoice"], createInvoiceAction, true),
  row(["createClientFromChat"], createClientAction, true),
  row(["createClient"], createClientAction, true),
  row(["createProductFromChat", "createProduct", "create_product"], createProductAction, true),
  row(["markInvoicePaid"], markInvoicePaidAction, true),
  row(["scheduleRelance"], scheduleRelanceAction, true),
  row(["requestSummary"], requestSummaryAction, false),
  row(["requestTodoList"], requestTodoListAction, true),
  row(["send_whatsapp_broadcast"], sendWhatsappBroadcastAction, false),
  row(
    ["import_whatsapp_catalog", "importWhatsAppCatalog", "import_catalog", "importCatalog"],
    importWhatsappCatalogAction,
    true,
  ),
  row(["coach_negotiation"], coachNegotiationAction, false),
  row(["searchClient"], searchClientAction, false),
  row(["searchProduct"], searchProductAction, false),
  row(["search_conversation_history", "searchConversationHistory"], searchConversationHistoryAction, false),
  row(["searchInvoice", "search_invoice", "searchDocument", "search_document"], searchDocumentAction, false),
  row(["searchSale", "search_sale", "searchSales"], searchSaleAction, false),
  row(["universalSearch", "universal_search"], universalSearchAction, false),
  row(["updateClient"], updateClientAction, true),
  row(["updateProduct"], updateProductAction, true),
  row(["updateInvoice"], updateInvoiceAction, true),
  row(["deleteClient"], deleteClientAction, true),
  row(["deleteProduct"], deleteProductAction, true),
  row(["generate_pdf", "generatePdf"], generatePdfAction, false),
  row(["web_search", "webSearch"], webSearchAction, false),
];

/** A catalogue import writes many rows from outside text: it always asks first. */
const ALWAYS_CONFIRMED_ROW = DISPATCH[18]!;

const dispatchRow = (type: string): DispatchRow | null =>
  DISPATCH.find((entry) => entry.names.includes(type)) ?? null;

const handlerFor = (type: string): ActionHandler | null => dispatchRow(type)?.handler ?? null;

const UNKNOWN_ACTION = new ActionResult({ success: false, message: null });

function failureMessage(error: unknown, english: boolean): string {
  if (String(error).toLowerCase().includes("unique")) {
    return english
      ? "This information already exists in your database (duplicate detected)."
      : "Cette information existe déjà dans ta base de données (doublon détecté).";
  }
  return technicalErrorText(english);
}

function withoutConfirmation(data: ActionData): ActionData {
  if (!("confirmed" in data)) return data;
  const { confirmed: _dropped, ...rest } = data;
  return rest;
}

export interface ActionExecutorOptions {
  newId?: () => string;
}

/**
 * The one way the assistant changes business data or settings. Every run passes the gate, leaves
 * one record, and words its failures the same way. A model never confirms on the user's behalf:
 * "confirmed" is dropped from every request, and only the user's own yes (`resumeConfirmedAction`)
 * runs a gated request.
 */
export class ActionExecutor {
  private readonly newId: () => string;

  constructor(options: ActionExecutorOptions = {}) {
    this.newId = options.newId ?? newRecordId;
  }

  execute(request: ActionRequest, context: CoachContext): Promise<ActionResult> {
    return this.run(request.copyWith({ data: withoutConfirmation(request.data) }), context, false);
  }

  /** Runs a request the user confirmed; only the pending-confirmation step of a turn calls it. */
  executeConfirmed(request: ActionRequest, context: CoachContext): Promise<ActionResult> {
    return this.run(request.copyWith({ data: { ...request.data, confirmed: true } }), context, true);
  }

  /** The handler of the request's type; a type without one answers with no message. */
  async dispatch(
    request: ActionRequest,
    context: CoachContext,
    localizations: AppLocalizations,
  ): Promise<ActionResult> {
    const handler = handlerFor(request.type);
    if (!handler) return UNKNOWN_ACTION;
    return handler(request.data, context, { newId: this.newId, localizations });
  }

  private gateQuestion(type: string, data: ActionData, context: CoachContext): string | null {
    if (isDestructiveAction(type)) return confirmDestructiveAction(type, data, context);
    const entry = dispatchRow(type);
    if (entry === ALWAYS_CONFIRMED_ROW) return confirmOtherAction(context);
    if (entry?.changesData && actionScope(context).isUntrusted) return confirmOtherAction(context);
    return null;
  }

  private async run(
    request: ActionRequest,
    context: CoachContext,
    confirmed: boolean,
  ): Promise<ActionResult> {
    const { type } = request;
    const scope = actionScope(context);
    const actionData = withoutConfirmation(request.data);
    const question = confirmed ? null : this.gateQuestion(type, actionData, context);
    if (question !== null) {
      const gated = new ActionResult({
        success: false,
        message: question,
        requiresConfirmation: true,
        data: { intent: "confirmAction", action_type: type, action_data: actionData },
      });
      scope.holdGated({ type, data: actionData, result: gated });
      return gated;
    }

    if (type === "send_whatsapp_broadcast" && scope.isBackground) return BACKGROUND_SHARE_REFUSAL;
    scope.recordRun({ type, data: actionData });
    const record = await createActionRecord(isDestructiveAction(type), type);
    await markActionExecuting(record.actionId);
    let localizations: AppLocalizations;
    try {
      localizations = await AppLocalizationsDelegate.load(context.language);
    } catch (error) {
      // The run never started: its record must not stay "executing".
      await saveFinalRecord(record.with({ status: "failed", result: redactSecrets(String(error)) }));
      throw error;
    }
    try {
      const result = await this.dispatch(request, context, localizations);
      if (result.requiresConfirmation) {
        // The handler asked the user first: like the gate's questions, it leaves no record.
        await coachActionsBox().delete(record.actionId);
        scope.holdGated({ type, data: actionData, result });
        return result;
      }
      if (result.awaitingInput && typeof result.data?.intent === "string") {
        scope.holdAwaitingInput({ type, data: actionData, result });
      }
      const final = record.with({
        status: result.success ? "success" : "failed",
        result: result.data,
        timestamp: nowText(),
      });
      await saveFinalRecord(final);
      return result.copyWithAction(final);
    } catch (error) {
      const errorText = redactSecrets(String(error));
      appLog("[COACH ACTION]", `Erreur d'exécution de l'action ${type} : ${errorText}`);
      const failed = record.with({ status: "failed", result: errorText, timestamp: nowText() });
      await saveFinalRecord(failed);
      return new ActionResult({
        success: false,
        message: failureMessage(error, context.language === "en"),
        actionRecord: failed,
      });
    }
  }
}

function nowText(): string {
  return formatLocalIsoDateTime();
}

/** What runs a request the user confirmed: the app's executor, or a stand-in in tests. */
export interface ConfirmedActionRunner {
  executeConfirmed(request: ActionRequest, context: CoachContext): Promise<ActionResult>;
}

/**
 * Settles a request the gate held back in an earlier answer: runs it once when the user's reply
 * is a yes; any other reply drops it (null: the turn goes on as usual).
 */
export async function resumeConfirmedAction(
  pending: ActionData,
  userReply: string,
  context: CoachContext,
  executor: ConfirmedActionRunner = new ActionExecutor(),
): Promise<ActionResult | null> {
  if (pending.intent !== "confirmAction" || typeof pending.action_type !== "string") return null;
  if (!isConfirmationYes(userReply)) return null;
  const data =
    typeof pending.action_data === "object" && pending.action_data !== null ? pending.action_data : {};
  return executor.executeConfirmed(new ActionRequest(pending.action_type, data as ActionData), context);
}
