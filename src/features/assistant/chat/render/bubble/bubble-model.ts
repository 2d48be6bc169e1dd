/**
 * What a chat bubble reads from its message before drawing anything: the answer text without the
 * action blocks the model wrote into it, whether the answer is a failure text, which failure may
 * still be retried, and the PDF facts of the answer's metadata. Pure; the views call these on
 * every build.
 */
import { appLog } from "@/core/log";
import type { ChatMessage } from "@/domain/assistant/chat-message";

/** An action block of the model, cut out of what the user sees (the executor reads it). */
export const actionBlockPattern = /<action>([\s\S]*?)<\/action>/g;

const OPEN_ACTION_TAG = "<action>";

/**
 * The answer as shown: every closed action block removed, an unterminated one (an answer cut
 * while it was being written) dropped with everything after it, then trimmed at both ends only.
 */
export function visibleAnswerText(content: string): string {
  let text = content.replace(actionBlockPattern, "");
  const open = text.indexOf(OPEN_ACTION_TAG);
  if (open !== -1) text = text.slice(0, open);
  return text.trim();
}

/**
 * The wording of the answers stored for a failed turn, in both languages. Only answers stored
 * before the turn marked its failures in the metadata are recognised by these.
 */
export const replyErrorPhrases: readonly string[] = [
  "n'a pas pu répondre",
  "could not respond",
  "délai d'attente dépassé",
  "took too long",
  "connexion Internet",
  "connection issue",
  "joindre le serveur",
  "cannot reach the server",
  "Clé API",
  "API key",
  "introuvable sur le serveur",
  "Model not found",
];

export interface AnswerMetadata {
  /** The answer's stored PDF, when it has one. */
  readonly pdfPath: string | null;
  readonly canGeneratePdf: boolean;
  /** The turn stored this answer for a failure. */
  readonly failed: boolean;
  /** The answer carries a metadata object at all (every answer stored by a turn does). */
  readonly present: boolean;
}

const NO_METADATA: AnswerMetadata = { pdfPath: null, canGeneratePdf: false, failed: false, present: false };

function decodedObject(metadata: string): Readonly<Record<string, unknown>> {
  const value: unknown = JSON.parse(metadata);
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new TypeError(`metadata is not an object: ${metadata}`);
  return value as Record<string, unknown>;
}

function pdfFacts(
  object: Readonly<Record<string, unknown>>,
): Pick<AnswerMetadata, "pdfPath" | "canGeneratePdf"> {
  const path = object.pdf_path ?? null;
  const canGenerate = object.can_generate_pdf ?? null;
  if (path !== null && typeof path !== "string")
    throw new TypeError(`"pdf_path" is not a text: ${JSON.stringify(path)}`);
  if (canGenerate !== null && typeof canGenerate !== "boolean")
    throw new TypeError(`"can_generate_pdf" is not a boolean: ${JSON.stringify(canGenerate)}`);
  return { pdfPath: path, canGeneratePdf: canGenerate ?? false };
}

/**
 * The answer's metadata, as stored text or as the decoded object. A text that is not a JSON
 * object, or a PDF key of the wrong type, is logged and gives no PDF; the failure mark is read
 * whenever the object decodes.
 */
export function readAnswerMetadata(
  metadata: string | Readonly<Record<string, unknown>> | null | undefined,
): AnswerMetadata {
  if (metadata === null || metadata === undefined || metadata === "") return NO_METADATA;
  let object: Readonly<Record<string, unknown>>;
  try {
    object = typeof metadata === "string" ? decodedObject(metadata) : metadata;
  } catch (error) {
    appLog("[COACH_SCREEN]", `Error decoding metadata: ${String(error)}`);
    return NO_METADATA;
  }
  const failed = object.failed === true;
  try {
    return { ...pdfFacts(object), failed, present: true };
  } catch (error) {
    appLog("[COACH_SCREEN]", `Error decoding metadata: ${String(error)}`);
    return { pdfPath: null, canGeneratePdf: false, failed, present: true };
  }
}

/**
 * Whether an answer is the text of a failed turn. The turn marks every failure answer, so an
 * answer that carries metadata is a failure only with the mark, whatever it says (a tutorial on
 * API keys is an answer). Only an answer without metadata, stored before the mark existed or
 * built in memory, is judged by its wording.
 */
export function isFailureAnswer(content: string, metadata: AnswerMetadata): boolean {
  if (metadata.present) return metadata.failed;
  return replyErrorPhrases.some((phrase) => content.includes(phrase));
}

export interface RetryTarget {
  /** The newest answer of the list: the only one whose failure may be retried. */
  readonly lastAnswer: ChatMessage | null;
  /** The newest question of the list: what a retry sends again. */
  readonly lastQuestion: ChatMessage | null;
}

export function retryTarget(messages: readonly ChatMessage[]): RetryTarget {
  let lastAnswer: ChatMessage | null = null;
  let lastQuestion: ChatMessage | null = null;
  for (let index = messages.length - 1; index >= 0; index--) {
    const message = messages[index];
    if (!message) continue;
    if (lastAnswer === null && message.role === "assistant") lastAnswer = message;
    if (lastQuestion === null && message.role === "user") lastQuestion = message;
    if (lastAnswer !== null && lastQuestion !== null) break;
  }
  return { lastAnswer, lastQuestion };
}

/** The bubble's key: the message's id, or for a message without one its role and time. */
export function bubbleKey(message: Pick<ChatMessage, "id" | "role" | "time">): string {
  return message.id !== "" ? message.id : `${message.role}_${message.time}`;
}

/** Whether two list entries are the same message (the list may hold a fresh copy after a reload). */
export function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  return a === b || bubbleKey(a) === bubbleKey(b);
}

/** Whether this answer shows the retry button: a failure that is still the newest answer. */
export function showsRetry(
  message: ChatMessage,
  metadata: AnswerMetadata,
  messages: readonly ChatMessage[],
): boolean {
  if (!isFailureAnswer(message.content, metadata)) return false;
  const { lastAnswer } = retryTarget(messages);
  return lastAnswer !== null && sameMessage(lastAnswer, message);
}
