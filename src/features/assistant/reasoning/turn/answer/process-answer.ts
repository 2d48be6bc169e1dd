import { appLog } from "@/core/log";
import { DatabaseService } from "@/data/db/database-service";
import type { AiReply } from "@/domain/ai/agent/ai-reply";
import { type ProviderConfig, ProviderRouter } from "@/domain/ai/router/provider-router";
import type { ActionRequest } from "@/domain/assistant/action-request";
import type { AiRequest } from "@/domain/assistant/ai-request";
import { rewriteReplyLinks, stripToneAnnotations } from "@/domain/assistant/answer-text";
import { type ChatMessage, jsonObjectOrNull } from "@/domain/assistant/chat-message";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { invalidateCoachContextCache } from "@/domain/assistant/context/coach-context-cache";
import type { ActionScope } from "@/features/assistant/actions/action-scope";
import { buildSystemPrompt } from "@/features/assistant/reasoning/prompts/system-prompt";
import { platform } from "@/platform/registry";
import type { AvatarBlockValues } from "../../checks/avatar-processing";
import { detectStockHallucination } from "../../checks/stock-hallucination-check";
import { isExplicitPdfRequest } from "../../intents/intent-detectors";
import type { CoachSkill } from "../../skills/coach-skill";
import type { TurnCallbacks, TurnExecutor } from "../turn-types";
import { runActionBlock } from "./action-block";
import { readAvatarTags } from "./avatar-tags";
import { saveGoogleBusinessTags, saveProfileFieldTags } from "./profile-tags";

/**
 * What the turn does with the model's reply before storing it, in a fixed order: a request for
 * more context (answered by a second model call), the links, the stock check, the action block,
 * the PDF promise, the profile and customer-avatar tags, the Google Business marks, and the
 * model's reasoning kept as metadata. Every mark leaves the shown text.
 */

/** One stored answer: its text and the three columns beside it. */
export interface TurnAnswer {
  readonly answer: string;
  /** JSON text of an object, or null. */
  readonly metadata: string | null;
  /** JSON text, or null. */
  readonly actionData: string | null;
  /** 1 when an action of the answer was carried out. */
  readonly executed: number;
}

export interface AnswerInput {
  readonly reply: AiReply;
  /** The reply's text, tone notes removed. */
  readonly answer: string;
  /** The reasoning chunks received while streaming. */
  readonly streamedThinking: string;
  readonly context: CoachContext;
  readonly scope: ActionScope;
  readonly cleanText: string;
  readonly rawMessage: string;
  readonly history: readonly ChatMessage[];
  readonly skills: readonly CoachSkill[];
  readonly request: ActionRequest;
  readonly routing: readonly ProviderConfig[];
  readonly aiRequest: AiRequest;
  readonly supportsTools: boolean;
  readonly executor: TurnExecutor;
  readonly callbacks: TurnCallbacks;
  /** The turn's answer-chunk handler: a second call streams into the same text. */
  readonly onChunk: (chunk: string) => void;
  /** Loads the context again with the request's sections, in the turn's action scope. */
  readonly reloadContext: (request: ActionRequest) => Promise<CoachContext>;
  /** The turn, which saves the customer avatar and then holds the dossier's card data. */
  readonly avatarTurn: AvatarTurn;
}

export interface AvatarTurn {
  turnMetadata: string | null;
  avatarPdfProduced: boolean;
  processAvatarData(
    avatarText: string,
    values?: AvatarBlockValues,
    context?: Pick<CoachContext, "language"> | null,
  ): Promise<void>;
}

/**
 * The metadata with `fields` set: the stored object when it decodes, {"raw_meta": text} when it
 * does not, an empty object when there is none. No fields leaves it as it is.
 */
export function withMetadataFields(
  metadata: string | null,
  fields: Readonly<Record<string, unknown>>,
): string | null {
  if (Object.keys(fields).length === 0) return metadata;
  const base =
    metadata === null || metadata === "" ? {} : (jsonObjectOrNull(metadata) ?? { raw_meta: metadata });
  return JSON.stringify({ ...base, ...fields });
}

/** The reply's own reasoning, else what was streamed; null when blank. */
function reasoningOf(input: AnswerInput): string | null {
  const text = input.reply.thinking ?? (input.streamedThinking === "" ? null : input.streamedThinking);
  return text !== null && text.trim() !== "" ? text.trim() : null;
}

const CONTEXT_REQUEST = /<request_context>([\s\S]*?)<\/request_context>/i;
const CONTEXT_REQUESTS = /<request_context>([\s\S]*?)<\/request_context>/gi;

const mentions = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

/**
 * The model asked for sections it did not get: the context is loaded again with them and the
 * model asked once more, with the plain system prompt. Null when the answer asks for nothing.
 */
async function answerContextRequest(
  input: AnswerInput,
  answer: string,
): Promise<{ answer: string; context: CoachContext } | null> {
  const found = CONTEXT_REQUEST.exec(answer);
  if (!found) return null;
  const sources = (found[1] ?? "").toLowerCase();
  appLog("[COACH RAG]", `Niveau 2 Fail-Safe Triggered! AI requested context sources: ${sources}`);
  const { request } = input;
  const reloaded = request.copyWith({
    needsProducts: request.needsProducts || mentions(sources, ["catalog", "produit", "stock"]),
    needsClients: request.needsClients || mentions(sources, ["client", "annuaire"]),
    needsSales: request.needsSales || mentions(sources, ["sales", "vente", "historique"]),
    needsInvoices: request.needsInvoices || mentions(sources, ["finance", "metrics", "chiffre"]),
  });
  // The cached context is the one the model found lacking: the sections are read afresh.
  invalidateCoachContextCache();
  const context = await input.reloadContext(reloaded);
  const database = await DatabaseService.getDatabase();
  const systemPrompt = await buildSystemPrompt(context, input.history, database, {
    skills: input.skills,
    request: reloaded,
    message: input.rawMessage,
  });
  appLog("[COACH RAG]", "Re-calling LLM with reloaded context...");
  const second = await ProviderRouter.generate(
    input.routing,
    { ...input.aiRequest, systemPrompt, actionContext: context },
    { onStatus: input.callbacks.onStatus, onChunk: input.onChunk },
  );
  return { answer: stripToneAnnotations(second.text).replace(CONTEXT_REQUESTS, "").trim(), context };
}

/** The metadata names a PDF file that exists on the phone. */
async function pdfReady(metadata: string | null): Promise<boolean> {
  if (metadata === null) return false;
  try {
    const path = jsonObjectOrNull(metadata)?.pdf_path;
    return typeof path === "string" && path !== "" && (await platform().files.exists(path));
  } catch {
    return false;
  }
}

// The whole line of a claim goes: a lazy end would leave its tail ("… est prêt.") behind.
const PDF_SUCCESS_CLAIM =
  /.*?(c'est fait|c’est fait|j’ai préparé|j'ai préparé|j’ai généré|j'ai généré|pdf est prêt|document est prêt|voici le document|le document est disponible|télécharger|téléchargeable|le pdf).*\n?/gi;

/** An answer that claims a PDF nobody made says it failed instead. */
function withPdfFailure(answer: string, context: CoachContext): string {
  appLog(
    "[COACH_PDF_CONTRACT]",
    "Hallucination de succès PDF détectée — nettoyage du texte et indication d'échec.",
  );
  const english = context.language.toLowerCase().startsWith("en");
  const rest = answer.replace(PDF_SUCCESS_CLAIM, "").trim();
  if (rest.length < 20) {
    return english
      ? `Sorry ${context.firstName}, I encountered a technical issue generating the requested PDF document. Would you like me to try generating it again?`
      : `Désolé ${context.firstName}, je n'ai pas pu générer le document PDF demandé en raison d'un problème technique. Souhaites-tu que je réessaie ?`;
  }
  return english
    ? `${rest}\n\n*Sorry, the PDF document generation failed. Would you like me to try generating this file again?*`
    : `${rest}\n\n*Désolé, la génération du document PDF a échoué. Souhaites-tu que je tente à nouveau de générer ce fichier ?*`;
}

const LINK_SKILLS = new Set(["competitor_ad_research", "strategic_intelligence"]);

export async function processAnswer(input: AnswerInput): Promise<TurnAnswer> {
  let answer = input.answer;
  let context = input.context;
  const retried = await answerContextRequest(input, answer);
  if (retried !== null) ({ answer, context } = retried);

  detectStockHallucination(answer, context);

  const block = await runActionBlock({
    answer,
    toolData: input.reply.actionData,
    cleanText: input.cleanText,
    context,
    scope: input.scope,
    executor: input.executor,
    callbacks: input.callbacks,
  });
  answer = block.answer;
  const { actionData, executed } = block;

  // A PDF the action made is shown as a PDF card: its data is the answer's metadata too.
  const pdfData = actionData?.includes("pdf_path") ? actionData : null;
  let metadata = pdfData;
  if (isExplicitPdfRequest(input.cleanText) && !(await pdfReady(metadata))) {
    answer = withPdfFailure(answer, context);
  }

  answer = await saveProfileFieldTags(answer, context);

  const turn = input.avatarTurn;
  turn.avatarPdfProduced = false;
  const avatar = readAvatarTags(answer);
  answer = avatar.answer;
  if (avatar.summary.trim() !== "") await turn.processAvatarData(avatar.summary, avatar.values, context);
  if (turn.avatarPdfProduced) metadata = turn.turnMetadata;
  else if (pdfData !== null) metadata = pdfData;

  answer = await saveGoogleBusinessTags(answer);
  // Links are shortened only once every mark has been read: an action block, a website or a
  // Google Business link keeps the address it was given.
  answer = rewriteReplyLinks(
    answer,
    input.skills.some((skill) => LINK_SKILLS.has(skill.id)),
  );

  const thinking = reasoningOf(input);
  if (thinking !== null) metadata = withMetadataFields(metadata, { thinking });
  return { answer, metadata, actionData, executed };
}
