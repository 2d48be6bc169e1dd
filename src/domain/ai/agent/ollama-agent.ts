import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import type { AgentCallbacks } from "@/domain/ai/agent-provider";
import { type AiErrorKind, AiServiceError, serviceFailure } from "@/domain/ai/ai-service-error";
import { findModelInfo } from "@/domain/ai/catalogue/model-catalogue";
import { isEnglish, type RetryClock } from "@/domain/ai/http-retry";
import { isJsonMap, type JsonMap, pathOf, textOr, tryParseJson } from "@/domain/ai/json-reading";
import { encodeImage, turnsBeforeQuestion } from "@/domain/ai/message-shapes";
import { ollamaHeaders, ollamaHttpClient, ollamaPostWithRetry } from "@/domain/ai/ollama-http";
import { OLLAMA_TOOLS } from "@/domain/ai/tools/tool-declarations";
import type { AiRequest } from "@/domain/assistant/ai-request";
import type { HttpResponse, HttpStream } from "@/platform/http/types";
import { type AiReply, aiReply } from "./ai-reply";
import { rememberThinkingRefused, sendsThink } from "./ollama-thinking";
import { runToolCall, type ToolExecutorFactory, ToolLoopState } from "./run-tool-call";
import { ThinkSplitter, withoutThinking } from "./think-text";

const MAX_ROUNDS = 5;
const STREAM_TAG = "[Ollama chat stream]";
const PLAIN_TAG = "[Ollama chat non-stream]";

export interface OllamaAgentOptions {
  readonly baseUrl: string;
  readonly executor?: ToolExecutorFactory;
  readonly clock?: RetryClock;
  readonly headTimeoutMs?: number;
  readonly headAfterToolTimeoutMs?: number;
  readonly lineTimeoutMs?: number;
  readonly postTimeoutMs?: number;
  readonly thinkingPostTimeoutMs?: number;
}

/** The whole body of a streamed answer as text. */
export function readBodyText(stream: HttpStream): Promise<string> {
  return stream.text();
}

const FAILURE_TEXTS: Partial<Record<AiErrorKind, string>> = {
  key: "Connexion Ollama impossible ou clé API invalide.",
  modelNotFound: "Le modèle est absent de votre espace Ollama Cloud.",
  rateLimit: "Limite de requêtes Ollama Cloud atteinte.",
};

function failure(status: number, body: string): AiServiceError {
  return serviceFailure(
    "ollama",
    status,
    body,
    FAILURE_TEXTS,
    redactSecrets(`Ollama Cloud HTTP ${status}: ${body}`),
  );
}

/** A streamed answer that stopped after part of it was shown: the turn keeps that part as interrupted. */
export class OllamaStreamCut extends Error {
  constructor(why: string) {
    super(why);
    this.name = "OllamaStreamCut";
  }
}

/** One call of the Ollama agent: its messages, what it carried out, and how it is sent. */
class OllamaCall {
  readonly messages: unknown[];
  readonly state = new ToolLoopState();
  readonly tools: boolean;
  readonly url: string;
  readonly headers: Record<string, string>;
  private thinkSent: boolean;
  private thinkDropped = false;

  constructor(
    readonly options: OllamaAgentOptions,
    apiKey: string,
    readonly model: string,
    readonly request: AiRequest,
  ) {
    const info = findModelInfo(model);
    const images = request.images ?? [];
    const vision = images.length > 0 && (info?.capabilities.vision ?? false);
    this.tools = request.useTools && (info?.capabilities.tools ?? true);
    this.messages = [
      { role: "system", content: request.systemPrompt },
      ...turnsBeforeQuestion(request),
      vision
        ? { role: "user", content: request.message, images: images.map(encodeImage) }
        : { role: "user", content: request.message },
    ];
    this.url = `${options.baseUrl}/api/chat`;
    this.headers = ollamaHeaders(apiKey);
    this.thinkSent = sendsThink(apiKey, model);
  }

  body(stream: boolean): string {
    return JSON.stringify({
      model: this.model,
      messages: this.messages,
      stream,
      ...(this.thinkSent ? { think: this.request.think } : {}),
      ...(this.tools ? { tools: OLLAMA_TOOLS } : {}),
    });
  }

  /** A 400 to a request that carried "think": the same request goes once more without it. */
  retriesWithoutThink(status: number, tag: string): boolean {
    if (status !== 400 || !this.thinkSent) return false;
    appLog(tag, `HTTP ${status} à une requête avec "think", nouvel essai sans`);
    this.thinkSent = false;
    this.thinkDropped = true;
    return true;
  }

  /** Once the request without "think" is answered, the model is known not to take it. */
  answered(): void {
    if (!this.thinkDropped) return;
    this.thinkDropped = false;
    rememberThinkingRefused(this.model);
  }

  /** The assistant turn of a tool answer, with the model's thinking carried back as Ollama advises. */
  pushToolTurn(content: string, calls: unknown, thinking: string): void {
    this.messages.push({
      role: "assistant",
      content,
      ...(thinking === "" ? {} : { thinking }),
      tool_calls: calls,
    });
  }

  summary(thinking: string | null = null): AiReply {
    return aiReply(this.state.summary(this.request.language), this.state.actionData, thinking);
  }

  async runCalls(calls: readonly JsonMap[], tag: string): Promise<void> {
    for (const call of calls) {
      const nameValue = pathOf(call, "function", "name");
      const name = typeof nameValue === "string" ? nameValue : "";
      const argsValue = pathOf(call, "function", "arguments");
      const args = isJsonMap(argsValue) ? argsValue : {};
      appLog(tag, `Exécution outil "${name}" avec args: ${JSON.stringify(args)}`);
      const step = await runToolCall(
        name,
        args,
        this.request.actionContext,
        "gemini",
        this.options.executor ?? this.request.toolExecutor,
      );
      this.state.record(step);
      this.messages.push({ role: "tool", tool_name: name, content: step.result });
    }
  }

  roundLimit(): AiReply {
    if (this.state.executed) return this.summary();
    throw new Error("Limite d'itérations de l'agent dépassée (max 5).");
  }
}

export async function generateOllamaNonStreaming(
  options: OllamaAgentOptions,
  apiKey: string,
  model: string,
  request: AiRequest,
  callbacks: Pick<AgentCallbacks, "onStatus"> = {},
): Promise<AiReply> {
  const call = new OllamaCall(options, apiKey, model, request);
  const timeoutMs = request.think
    ? (options.thinkingPostTimeoutMs ?? 150_000)
    : (options.postTimeoutMs ?? 60_000);
  for (let round = 1; round <= MAX_ROUNDS; round++) {
    appLog(PLAIN_TAG, `Agent loop iteration ${round}/${MAX_ROUNDS}`);
    let response: HttpResponse;
    const post = () =>
      ollamaPostWithRetry(call.url, call.body(false), call.headers, timeoutMs, {
        retryOnTimeout: false,
        language: request.language,
        onStatus: callbacks.onStatus,
        clock: options.clock,
        signal: request.signal,
      });
    try {
      response = await post();
      if (call.retriesWithoutThink(response.status, PLAIN_TAG)) response = await post();
    } catch (error) {
      if (!call.state.executed) throw error;
      appLog(PLAIN_TAG, `Exception après exécution d'outils: ${error}`);
      return call.summary();
    }
    if (response.status !== 200) {
      if (call.state.executed) {
        appLog(PLAIN_TAG, `HTTP ${response.status} après outils, repli de synthèse`);
        return call.summary();
      }
      throw failure(response.status, response.body);
    }
    call.answered();
    const message = pathOf(tryParseJson(response.body), "message");
    const content = textOr(pathOf(message, "content"));
    const thought = textOr(pathOf(message, "thinking"));
    const calls = pathOf(message, "tool_calls");
    const pending = Array.isArray(calls) ? calls.filter(isJsonMap) : [];
    if (pending.length > 0) {
      appLog(PLAIN_TAG, `Appel d'outils détecté : ${pending.length} outils.`);
      call.pushToolTurn(content, calls, thought);
      await call.runCalls(pending, PLAIN_TAG);
      continue;
    }
    const { answer, reasoning } = withoutThinking(content);
    if (answer !== "") return aiReply(answer, call.state.actionData, thought + reasoning || null);
    if (call.state.executed) return call.summary();
    throw new AiServiceError("emptyAnswer", "Ollama Cloud a retourné un contenu vide");
  }
  return call.roundLimit();
}

export async function generateOllamaStreaming(
  options: OllamaAgentOptions,
  apiKey: string,
  model: string,
  request: AiRequest,
  callbacks: AgentCallbacks = {},
): Promise<AiReply> {
  const call = new OllamaCall(options, apiKey, model, request);
  const fallBack = () => generateOllamaNonStreaming(options, apiKey, model, request, callbacks);
  const summaryShown = (thinking: string | null = null) => {
    const reply = call.summary(thinking);
    callbacks.onChunk?.(reply.text);
    return reply;
  };
  let toolTurns = 0;
  // A caller without a chunk callback (the skill routing) was shown nothing, whatever streamed.
  let shown = false;
  const show = (text: string) => {
    if (!callbacks.onChunk) return;
    shown = true;
    callbacks.onChunk(text);
  };
  /**
   * A stream that stopped short: once an action ran its summary ends the call; text already shown
   * makes an interrupted answer for the turn to keep with its note; otherwise the non-streamed form
   * answers in full.
   */
  const cutShort = async (why: string, thinking: string | null): Promise<AiReply> => {
    if (call.state.executed) {
      appLog(STREAM_TAG, `${why} après exécution d'outils, repli de synthèse`);
      return summaryShown(thinking);
    }
    if (shown) throw new OllamaStreamCut(why);
    appLog(STREAM_TAG, `${why} avant tout texte affiché, repli non-streamé`);
    return fallBack();
  };
  for (let round = 1; round <= MAX_ROUNDS; round++) {
    appLog(STREAM_TAG, `Agent loop iteration ${round}/${MAX_ROUNDS}`);
    let stream: HttpStream;
    const open = () =>
      ollamaHttpClient().stream({
        url: call.url,
        method: "POST",
        headers: call.headers,
        body: call.body(true),
        headTimeoutMs:
          toolTurns > 0 ? (options.headAfterToolTimeoutMs ?? 30_000) : (options.headTimeoutMs ?? 15_000),
        lineTimeoutMs: options.lineTimeoutMs ?? 25_000,
        signal: request.signal,
      });
    try {
      stream = await open();
      if (call.retriesWithoutThink(stream.status, STREAM_TAG)) {
        stream.cancel();
        stream = await open();
      }
    } catch (error) {
      if (call.state.executed) {
        appLog(STREAM_TAG, `Timeout/Erreur TTFB après exécution d'outils: ${error}`);
        return summaryShown();
      }
      appLog(STREAM_TAG, `Échec socket/TTFB avant exécution d'outil, repli non-streamé: ${error}`);
      return fallBack();
    }
    if (stream.status !== 200) {
      const body = (await readBodyText(stream).catch(() => "")).toLowerCase();
      if (call.state.executed) {
        appLog(STREAM_TAG, `Erreur HTTP ${body} après outils, repli de synthèse`);
        return summaryShown();
      }
      throw failure(stream.status, body);
    }
    call.answered();

    let content = "";
    let reasoning = "";
    let thought = "";
    let finished = false;
    let streamError: string | null = null;
    const pending: JsonMap[] = [];
    const splitter = new ThinkSplitter();
    try {
      for await (const raw of stream.lines()) {
        const line = raw.trim();
        if (line === "") continue;
        const parsed = tryParseJson(line);
        if (!isJsonMap(parsed)) continue;
        // The status line went out before the failure, so the service reports it as a line of its own.
        if (parsed.error !== undefined) {
          streamError = typeof parsed.error === "string" ? parsed.error : JSON.stringify(parsed.error);
          break;
        }
        const message = pathOf(parsed, "message");
        const piece = textOr(pathOf(message, "content"));
        const thinkingPiece = textOr(pathOf(message, "thinking"));
        if (thinkingPiece !== "") {
          thought += thinkingPiece;
          reasoning += thinkingPiece;
          callbacks.onThinking?.(thinkingPiece);
        }
        const calls = pathOf(message, "tool_calls");
        const maps = Array.isArray(calls) ? calls.filter(isJsonMap) : [];
        // Calls on any line make a tool answer; text already shown stays shown.
        if (maps.length > 0 || pending.length > 0) {
          pending.push(...maps);
          content += piece;
        } else if (piece !== "") {
          content += piece;
          const split = splitter.push(piece);
          if (split.reasoning !== "") {
            reasoning += split.reasoning;
            callbacks.onThinking?.(split.reasoning);
          }
          if (split.visible !== "") show(split.visible);
        }
        if (parsed.done === true) {
          finished = true;
          break;
        }
      }
    } catch (error) {
      const thinking = reasoning || null;
      // Stopped by the user: what was shown stays, marked as stopped, and nothing is sent again.
      if (request.signal?.aborted) {
        return aiReply(withoutThinking(content).answer, call.state.actionData, thinking, "cancelled");
      }
      if (call.state.executed) {
        appLog(STREAM_TAG, `Exception après exécution d'outils: ${error}`);
        return summaryShown(thinking);
      }
      appLog(STREAM_TAG, `Interruption avant exécution d'outil, repli non-streamé: ${error}`);
      return fallBack();
    }
    if (!finished) {
      const why =
        streamError === null
          ? "Flux Ollama terminé sans sa ligne finale"
          : redactSecrets(`Erreur Ollama en cours de flux : ${streamError}`);
      return cutShort(why, reasoning || null);
    }

    if (pending.length === 0) {
      const answer = withoutThinking(content).answer;
      const thinking = reasoning || null;
      if (answer !== "") return aiReply(answer, call.state.actionData, thinking);
      if (call.state.executed) return summaryShown(thinking);
      throw new AiServiceError("emptyAnswer", "Ollama Cloud a retourné un contenu vide");
    }
    appLog(STREAM_TAG, `${pending.length} outils détectés au chunk 1`);
    call.pushToolTurn(content, pending, thought);
    callbacks.onStatus?.(isEnglish(request.language) ? "Processing action..." : "Traitement de l'action...");
    await call.runCalls(pending, STREAM_TAG);
    toolTurns++;
  }
  return call.roundLimit();
}
