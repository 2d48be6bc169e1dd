import { wordPattern } from "@/core/format/word-pattern";
import { appLog } from "@/core/log";
import { type ActionRequest, makeActionRequest } from "@/domain/assistant/action-request";
import type { ChatMessage } from "@/domain/assistant/chat-message";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import type { TurnAnswer } from "../answer/process-answer";
import { runTurnAction } from "../turn-action-run";
import type { TurnCallbacks, TurnExecutor } from "../turn-types";
import { resultAnswer } from "./pending-confirmation";

export { settlePendingConfirmation, withPendingQuestion } from "./pending-confirmation";

/**
 * The stages of a turn that may answer without the model: what the previous answer left waiting
 * for the user's reply (pending-confirmation.ts), the requests recognised by rule, and their
 * direct execution.
 */

const TAG = "[COACH]";

export interface InterceptInput {
  readonly cleanText: string;
  readonly history: readonly ChatMessage[];
  readonly smallTalk: boolean;
  /** The message carries the web tag. */
  readonly webTag: boolean;
  readonly supportsTools: boolean;
  /** The active model's display name, for refusals. */
  readonly modelName: string;
  readonly executor: TurnExecutor;
  readonly callbacks: TurnCallbacks;
}

export interface InterceptedTurn {
  readonly request: ActionRequest;
  readonly webIntent: boolean;
}

const WEB_WORDS = ["vidéo", "video", "youtube", "cherche", "recherche", "web", "internet"] as const;

export function hasWebIntent(cleanText: string, webTag: boolean): boolean {
  const text = cleanText.toLowerCase();
  return WEB_WORDS.some((word) => text.includes(word)) || webTag;
}

/** A plain chat turn: every context section and deep reasoning unless it is small talk. */
export function normalChatRequest(smallTalk: boolean, webIntent: boolean): ActionRequest {
  const on = !smallTalk;
  return makeActionRequest(
    "normalChat",
    {},
    {
      needsThinking: on,
      needsWebSearch: webIntent,
      needsProducts: on,
      needsClients: on,
      needsSales: on,
      needsInvoices: on,
    },
  );
}

const TODO_TOPIC = ["todo list", "tâches", "taches", "priorités"] as const;
const TODO_OFFER = ["veux-tu", "souhaites-tu", "propose", "prêt", "?", "créer", "preparer"] as const;
/** Words that show the reply is about something else than the offered list. */
const TODO_VETOES = [
  "pdf",
  "facture",
  "client",
  "vente",
  "produit",
  "stratégie",
  "strategie",
  "autre",
  "non",
] as const;
const TODO_YES = wordPattern(
  String.raw`\b(oui|y|yes|ouais|ok|d'accord|daccord|go|genere|génère|fais-le|fais le|fait-le|fait le|active|lance|lancer|générer|generer)\b`,
  "i",
);

const has = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

/** A short yes to the to-do list the previous answer offered. */
function todoListReply(input: InterceptInput): ActionRequest | null {
  try {
    const offer = input.history
      .slice(-2)
      .filter((message) => message.role === "assistant")
      .at(-1)
      ?.content.toLowerCase();
    if (offer === undefined || !has(offer, TODO_TOPIC) || !has(offer, TODO_OFFER)) return null;
    if (has(input.cleanText.toLowerCase(), TODO_VETOES)) return null;
    const reply = input.cleanText.trim().toLowerCase();
    if (!TODO_YES.test(reply) || reply.split(/\s+/).length >= 8) return null;
    appLog(TAG, "Intercepteur contextuel: Intention requestTodoList détectée sur réponse positive valide.");
    return makeActionRequest("requestTodoList", {});
  } catch (error) {
    appLog(TAG, `Erreur dans l'intercepteur contextuel todo: ${error}`);
    return null;
  }
}

const DAILY_VERB = wordPattern(
  String.raw`\b(génère|genere|crée|cree|programme|programmer|planifie|planifier|publie|publier|envoie|poster)\b`,
  "i",
);
const DAILY_CONTENT = wordPattern(String.raw`\b(post|posts|publication|publications|contenu)\b`, "i");
const DAILY_RHYTHM = wordPattern(
  String.raw`\b(chaque jour|tous les jours|chaque matin|quotidien|quotidienne|quotidiennement|par jour|every day|daily|each day)\b`,
  "i",
);
/** "9h30", "9 h", "14:00" first; then "à 9", then "at 9". */
const DAILY_TIMES = [
  /(\d{1,2})\s*[hH:]\s*(\d{0,2})/,
  wordPattern(String.raw`\bà\s*(\d{1,2})\b`, "i"),
  wordPattern(String.raw`\bat\s*(\d{1,2})\b`, "i"),
] as const;

const wholeNumber = (text: string | undefined, fallback: number): number => {
  const value = Number.parseInt(text ?? "", 10);
  return Number.isNaN(value) ? fallback : value;
};

/** A post to publish every day, at the hour the message names (8:00 when it names none). */
function dailyContentRequest(cleanText: string): ActionRequest | null {
  if (!DAILY_VERB.test(cleanText) || !DAILY_CONTENT.test(cleanText) || !DAILY_RHYTHM.test(cleanText)) {
    return null;
  }
  let hour = 8;
  let minute = 0;
  for (const pattern of DAILY_TIMES) {
    const found = pattern.exec(cleanText);
    if (!found) continue;
    hour = wholeNumber(found[1], 8);
    minute = found[2] !== undefined && found[2] !== "" ? wholeNumber(found[2], 0) : 0;
    break;
  }
  appLog(TAG, `Intercepteur planificateur de contenu quotidien: heure ${hour}:${minute}`);
  return makeActionRequest("scheduleDailyContent", {
    target_hour: hour,
    target_minute: minute,
    message_type: "daily_content",
  });
}

const QUESTION_STARTS = ["comment", "pourquoi", "qu'est", "est-ce", "how ", "why ", "what "] as const;
const POST_ASK = wordPattern(
  String.raw`^(?:peux-tu\s+|stp\s+|s'il te plaît\s+|merci de\s+|veuillez\s+)?\b(rédige|redige|crée|cree|écris|ecris|génère|genere|fais-moi|fais moi|fais|write|create|draft|generate)\b.*?\b(post|publication|contenu marketing|flash post)\b`,
  "i",
);
const POST_PRODUCT = wordPattern(
  String.raw`\b(?:produit|pour\s+le\s+produit|pour\s+mon|pour\s+notre|pour)\s+([A-Za-z0-9À-ÿ\s\-]{2,30})`,
  "i",
);

/** An order to write a post (not a question about posts), with the product it is for. */
function postRequest(cleanText: string): ActionRequest | null {
  const lower = cleanText.trim().toLowerCase();
  if (QUESTION_STARTS.some((start) => lower.startsWith(start)) || !POST_ASK.test(cleanText)) return null;
  let product: string | null = POST_PRODUCT.exec(cleanText)?.[1]?.trim() ?? null;
  // "pour ce post …" names the post, not a product.
  if (product !== null && /post|publication/.test(product.toLowerCase())) product = null;
  appLog(TAG, `Intercepteur création de post détecté: produit=${product}`);
  return makeActionRequest("createPost", { product_name: product, topic: cleanText });
}

/** The turn's request: an intercepted action, or the plain chat, with the web intent. */
export async function interceptRequest(input: InterceptInput): Promise<InterceptedTurn> {
  const intercepted =
    todoListReply(input) ?? dailyContentRequest(input.cleanText) ?? postRequest(input.cleanText);
  const webIntent = hasWebIntent(input.cleanText, input.webTag);
  if (intercepted === null) return { request: normalChatRequest(input.smallTalk, webIntent), webIntent };
  appLog(TAG, "Intention interceptee contextuelle : ");
  return { request: intercepted, webIntent };
}

function toolsRefusal(modelName: string, type: string, language: string): string {
  return language === "en"
    ? `Sorry, the active model (**${modelName}**) does not support action execution (Tool Calling). I cannot perform "${type}" directly. Please choose an agent-compatible model (such as **Gemma 4 31B**) in AI Settings.`
    : `Désolé, le modèle actif (**${modelName}**) ne supporte pas l'exécution d'actions (Tool Calling). Je ne peux pas effectuer l'action "${type}" directement. Veuillez choisir un modèle compatible avec les actions d'agent (comme **Gemma 4 31B**) dans les Paramètres IA.`;
}

/**
 * Runs an intercepted action directly; null lets the turn go on to the model. A context the
 * loader does not trust runs nothing: the model then sees the request and can ask first.
 */
export async function runInterceptedAction(
  request: ActionRequest,
  input: InterceptInput,
  context: CoachContext,
): Promise<TurnAnswer | null> {
  if (!input.supportsTools) {
    return {
      answer: toolsRefusal(input.modelName, request.type, context.language),
      metadata: null,
      actionData: null,
      executed: 0,
    };
  }
  if (context.lowConfidence || context.contextState === "UNCERTAIN") return null;
  const result = await runTurnAction(input.callbacks, () => input.executor.execute(request, context));
  return resultAnswer(result);
}
