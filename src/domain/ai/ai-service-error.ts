import { HttpTransportError } from "@/platform/http/errors";
import { TimeoutError } from "@/platform/http/fetch-with-timeout";
import { isJsonMap, pathOf, tryParseJson } from "./json-reading";

/**
 * The kinds of a failed AI request, told from the HTTP status and the service's own error codes.
 * The services' message texts change with their versions and languages, so no kind is ever read
 * from them.
 */

export type AiErrorKind =
  "timeout" | "connection" | "key" | "modelNotFound" | "rateLimit" | "blocked" | "emptyAnswer";

/** A failure of an AI service whose kind is known (or null: none of the kinds above). */
export class AiServiceError extends Error {
  readonly kind: AiErrorKind | null;
  readonly status: number | null;
  constructor(kind: AiErrorKind | null, message: string, status: number | null = null) {
    super(message);
    this.name = "AiServiceError";
    this.kind = kind;
    this.status = status;
  }
}

export type AiService = "gemini" | "openai" | "ollama";

/** Gemini's google.rpc status names (Gemini API troubleshooting guide, "Error codes"). */
const GEMINI_STATUS_KINDS: Readonly<Record<string, AiErrorKind>> = {
  RESOURCE_EXHAUSTED: "rateLimit",
  PERMISSION_DENIED: "key",
  UNAUTHENTICATED: "key",
  NOT_FOUND: "modelNotFound",
};

/** OpenAI-style error codes (OpenAI API reference, "Error codes"). */
const OPENAI_CODE_KINDS: Readonly<Record<string, AiErrorKind>> = {
  rate_limit_exceeded: "rateLimit",
  insufficient_quota: "rateLimit",
  invalid_api_key: "key",
  model_not_found: "modelNotFound",
};

const STATUS_KINDS: Readonly<Record<number, AiErrorKind>> = {
  401: "key",
  403: "key",
  404: "modelNotFound",
  429: "rateLimit",
};

/** The service's own code of an error body, when it names one the kinds know. */
function codeKind(service: AiService, body: string): AiErrorKind | null {
  const error = pathOf(tryParseJson(body), "error");
  if (!isJsonMap(error)) return null;
  if (service === "gemini") {
    // A bad key comes back as 400 INVALID_ARGUMENT whose ErrorInfo reason says so.
    const details = Array.isArray(error.details) ? error.details : [];
    if (details.some((detail) => pathOf(detail, "reason") === "API_KEY_INVALID")) return "key";
    return typeof error.status === "string" ? (GEMINI_STATUS_KINDS[error.status] ?? null) : null;
  }
  if (service === "openai") {
    return typeof error.code === "string" ? (OPENAI_CODE_KINDS[error.code] ?? null) : null;
  }
  // Ollama's errors are a bare {"error": "text"}: only the status tells them apart.
  return null;
}

/** The kind of a non-200 answer: the service's error code first, then the HTTP status. */
export function httpErrorKind(service: AiService, status: number, body: string): AiErrorKind | null {
  return codeKind(service, body) ?? STATUS_KINDS[status] ?? null;
}

/** A non-200 answer as a failure: the service's text for its kind, else `fallback`. */
export function serviceFailure(
  service: AiService,
  status: number,
  body: string,
  texts: Partial<Record<AiErrorKind, string>>,
  fallback: string,
): AiServiceError {
  const kind = httpErrorKind(service, status, body);
  return new AiServiceError(kind, (kind && texts[kind]) ?? fallback, status);
}

/** The kind of any failure of an AI request, or null when it is none of the known kinds. */
export function aiErrorKindOf(error: unknown): AiErrorKind | null {
  if (error instanceof AiServiceError) return error.kind;
  if (error instanceof TimeoutError) return "timeout";
  if (error instanceof HttpTransportError) return error.kind === "client" ? null : "connection";
  return null;
}

/** Gemini's finish reasons of an answer stopped by its filters (API reference, "FinishReason"). */
const GEMINI_BLOCKING_FINISH = new Set(["SAFETY", "RECITATION", "BLOCKLIST", "PROHIBITED_CONTENT", "SPII"]);

/**
 * Whether a Gemini answer was blocked: the prompt itself (promptFeedback.blockReason, no
 * candidates) or the answer (candidate finishReason SAFETY and its kin), per the API reference's
 * GenerateContentResponse.
 */
export function geminiBlocked(answer: unknown): boolean {
  if (typeof pathOf(answer, "promptFeedback", "blockReason") === "string") return true;
  const finish = pathOf(answer, "candidates", 0, "finishReason");
  return typeof finish === "string" && GEMINI_BLOCKING_FINISH.has(finish);
}

/** Whether an OpenAI-style answer was cut by the content filter (finish_reason "content_filter"). */
export function openAiBlocked(answer: unknown): boolean {
  return pathOf(answer, "choices", 0, "finish_reason") === "content_filter";
}
