/*
 * Runs an assistant request against Ollama's chat endpoint, either streamed, with text and
 * reasoning handed to callbacks as they arrive, or as plain posts. Both ways build an OllamaCall,
 * which holds the growing message list and the record of executed actions, and then loop: send,
 * read, run the requested tools, send again. Before any action has run, a broken stream is
 * replaced by a fresh plain call. Afterwards a failure ends with a summary instead, because
 * starting over could carry out the same actions twice.
 */
import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import type { AgentCallbacks } from "@/domain/ai/agent-provider";
import { findModelInfo } from "@/domain/ai/catalogue/model-catalogue";
import { isEnglish, type RetryClock } from "@/domain/ai/http-retry";
import { isJsonMap, type JsonMap, pathOf, tryParseJson } from "@/domain/ai/json-reading";
import { encodeImage } from "@/domain/ai/message-shapes";
import { ollamaHeaders, ollamaHttpClient, ollamaPostWithRetry } from "@/domain/ai/ollama-http";
import { OLLAMA_TOOLS } from "@/domain/ai/tools/tool-declarations";
import type { AiRequest } from "@/domain/assistant/ai-request";
import type { HttpResponse, HttpStream } from "@/platform/http/types";
import { type AiReply, aiReply } from "./ai-reply";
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

/**
 * Matching uses lowerBody, while body is what appears in the message. The plain path passes the
 * original text; the streamed path passes the lower-cased text for both.
 */
function failureText(status: number, lowerBody: string, body: string): string {
  if (status === 401 || status === 403 || lowerBody.includes("unauthorized")) {
    return "Connexion Ollama impossible ou clé API invalide.";
  }
  if (status === 404 || lowerBody.includes("not found"))
    return "Le modèle est absent de votre espace Ollama Cloud.";
  return redactSecrets(`Ollama Cloud HTTP ${status}: ${body}`);
}

/** One call of the Ollama agent: its messages, what it carried out, and how it is sent. */
class OllamaCall {
  readonly messages: unknown[];
  readonly state = new ToolLoopState();
  readonly tools: boolean;
  readonly url: string;
  readonly headers: Record<string, string>;

  constructor(
    readonly options: OllamaAgentOptions,
    apiKey: string,
    readonly model: string,
    readonly request: AiRequest,
  ) {
    const info = findModelInfo(model);
    const images = request.images ?? [];
    // A model missing from the catalogue gets no pictures, but on the next line it does get the
    // tools.
    const vision = images.length > 0 && (info?.capabilities.vision ?? false);
    this.tools = request.useTools && (info?.capabilities.tools ?? true);
    // The order is system prompt, earlier turns, new message. Tool rounds append after these, so
    // the conversation stays chronological.
    this.messages = [
      { role: "system", content: request.systemPrompt },
      ...request.history,
      vision
        ? { role: "user", content: request.message, images: images.map(encodeImage) }
        : { role: "user", content: request.message },
    ];
    this.url = `${options.baseUrl}/api/chat`;
    this.headers = ollamaHeaders(apiKey);
  }

  /**
   * Serialises the messages as they are at this moment, so it has to be called anew each round,
   * after the tool turns were added. Without tools the key is left out entirely.
   */
  body(stream: boolean): string {
    return JSON.stringify({
      model: this.model,
      messages: this.messages,
      stream,
      think: this.request.think,
      ...(this.tools ? { tools: OLLAMA_TOOLS } : {}),
    });
  }

  summary(thinking: string | null = null): AiReply {
    return aiReply(this.state.summary(this.request.language), this.state.actionData, thinking);
  }

  /**
   * Runs the calls one by one and adds one tool message for each. The caller must push the
   * assistant turn holding the calls first, so that the results follow the turn they answer.
   */
  async runCalls(calls: readonly JsonMap[], tag: string): Promise<void> {
    for (const call of calls) {
      const nameValue = pathOf(call, "function", "name");
      const name = typeof nameValue === "string" ? nameValue : "";
      const argsValue = pathOf(call, "function", "arguments");
      // Arguments that are no map, such as the string "bad", become {} and the tool still runs.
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

  /**
   * Ends a call whose fifth round still asked for tools. The results of that round are in the
   * messages but are not sent.
   */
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
  // The limit holds for each attempt: 150 s by default when thinking is requested, 60 s otherwise.
  const timeoutMs = request.think
    ? (options.thinkingPostTimeoutMs ?? 150_000)
    : (options.postTimeoutMs ?? 60_000);
  for (let round = 1; round <= MAX_ROUNDS; round++) {
    appLog(PLAIN_TAG, `Agent loop iteration ${round}/${MAX_ROUNDS}`);
    let response: HttpResponse;
    try {
      // With retryOnTimeout off, a time-out fails after a single request, while a reset connection
      // can still be tried again.
      response = await ollamaPostWithRetry(call.url, call.body(false), call.headers, timeoutMs, {
        retryOnTimeout: false,
        language: request.language,
        onStatus: callbacks.onStatus,
        clock: options.clock,
      });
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
      throw new Error(failureText(response.status, response.body.toLowerCase(), response.body));
    }
    const message = pathOf(tryParseJson(response.body), "message");
    const contentValue = pathOf(message, "content");
    const content = typeof contentValue === "string" ? contentValue : "";
    const calls = pathOf(message, "tool_calls");
    const pending = Array.isArray(calls) ? calls.filter(isJsonMap) : [];
    if (pending.length > 0) {
      appLog(PLAIN_TAG, `Appel d'outils détecté : ${pending.length} outils.`);
      // Must stand before runCalls, which appends the tool results behind it.
      call.messages.push({ role: "assistant", content, tool_calls: calls });
      await call.runCalls(pending, PLAIN_TAG);
      continue;
    }
    // Blankness is judged after the reasoning is split off. An empty reasoning becomes null in the
    // reply, so callers see null rather than "".
    const { answer, reasoning } = withoutThinking(content);
    if (answer !== "") return aiReply(answer, call.state.actionData, reasoning || null);
    if (call.state.executed) return call.summary();
    throw new Error("Ollama Cloud a retourné un contenu vide");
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
  // Starts over with a new OllamaCall, so messages, executed actions and the five rounds begin
  // afresh. That is acceptable only while no action has run. Text already passed to onChunk is not
  // withdrawn.
  const fallBack = () => generateOllamaNonStreaming(options, apiKey, model, request, callbacks);
  // Sends the summary through onChunk too, since a listener following the stream would otherwise
  // not see how the call ended.
  const summaryShown = (thinking: string | null = null) => {
    const reply = call.summary(thinking);
    callbacks.onChunk?.(reply.text);
    return reply;
  };
  // Decides which head limit applies: 15 s by default for a first answer, 30 s once a tool round
  // has been completed.
  let toolTurns = 0;
  for (let round = 1; round <= MAX_ROUNDS; round++) {
    appLog(STREAM_TAG, `Agent loop iteration ${round}/${MAX_ROUNDS}`);
    let stream: HttpStream;
    try {
      stream = await ollamaHttpClient().stream({
        url: call.url,
        method: "POST",
        headers: call.headers,
        body: call.body(true),
        headTimeoutMs:
          toolTurns > 0 ? (options.headAfterToolTimeoutMs ?? 30_000) : (options.headTimeoutMs ?? 15_000),
        lineTimeoutMs: options.lineTimeoutMs ?? 25_000,
      });
    } catch (error) {
      // This check must come before the fallback, which would repeat the actions.
      if (call.state.executed) {
        appLog(STREAM_TAG, `Timeout/Erreur TTFB après exécution d'outils: ${error}`);
        return summaryShown();
      }
      appLog(STREAM_TAG, `Échec socket/TTFB avant exécution d'outil, repli non-streamé: ${error}`);
      return fallBack();
    }
    if (stream.status !== 200) {
      // If reading the error body fails too, "" is used and the status alone selects the message.
      const body = (await readBodyText(stream).catch(() => "")).toLowerCase();
      if (call.state.executed) {
        appLog(STREAM_TAG, `Erreur HTTP ${body} après outils, repli de synthèse`);
        return summaryShown();
      }
      throw new Error(failureText(stream.status, body, body));
    }

    // Both texts start empty in each round, so an answer never includes text from an earlier tool
    // round. content keeps the raw text with its reasoning tags, as they are removed only at the
    // end.
    let content = "";
    let reasoning = "";
    const pending: JsonMap[] = [];
    // A new splitter per round, because it carries an open reasoning block from one piece to the
    // next and must not carry it into another answer.
    const splitter = new ThinkSplitter();
    try {
      for await (const raw of stream.lines()) {
        const line = raw.trim();
        if (line === "") continue;
        const parsed = tryParseJson(line);
        // A line that does not parse to a map is skipped and does not end the stream.
        if (!isJsonMap(parsed)) continue;
        const message = pathOf(parsed, "message");
        const contentValue = pathOf(message, "content");
        const piece = typeof contentValue === "string" ? contentValue : "";
        const calls = pathOf(message, "tool_calls");
        const maps = Array.isArray(calls) ? calls.filter(isJsonMap) : [];
        // Calls on any line make a tool answer; text already shown stays shown.
        if (maps.length > 0 || pending.length > 0) {
          // From the first call on, text is collected for the assistant turn but no longer shown.
          // "Bon", a call, then "x" shows "Bon" and stores "Bonx".
          pending.push(...maps);
          content += piece;
        } else if (piece !== "") {
          content += piece;
          // "<think>plan" yields the reasoning "plan"; a following "ning</think>Bonjour" yields
          // the reasoning "ning" and the visible text "Bonjour".
          const split = splitter.push(piece);
          if (split.reasoning !== "") {
            reasoning += split.reasoning;
            callbacks.onThinking?.(split.reasoning);
          }
          if (split.visible !== "") callbacks.onChunk?.(split.visible);
        }
        // Stops at the final marker without waiting for the connection to close. A stream that
        // simply ends without it is handled with what was collected.
        if (parsed.done === true) break;
      }
    } catch (error) {
      // Calls collected before the interruption are dropped. They run only after the stream was
      // read to its end, so none of this round's actions has happened yet.
      const thinking = reasoning || null;
      if (call.state.executed) {
        appLog(STREAM_TAG, `Exception après exécution d'outils: ${error}`);
        return summaryShown(thinking);
      }
      appLog(STREAM_TAG, `Interruption avant exécution d'outil, repli non-streamé: ${error}`);
      return fallBack();
    }

    if (pending.length === 0) {
      // The final text is taken from the whole raw content rather than from the chunks shown, and
      // it decides whether the answer is blank.
      const answer = withoutThinking(content).answer;
      const thinking = reasoning || null;
      if (answer !== "") return aiReply(answer, call.state.actionData, thinking);
      if (call.state.executed) return summaryShown(thinking);
      throw new Error("Ollama Cloud a retourné un contenu vide");
    }
    appLog(STREAM_TAG, `${pending.length} outils détectés au chunk 1`);
    call.messages.push({ role: "assistant", content, tool_calls: pending });
    callbacks.onStatus?.(isEnglish(request.language) ? "Processing action..." : "Traitement de l'action...");
    await call.runCalls(pending, STREAM_TAG);
    toolTurns++;
  }
  // The summary for the round limit goes back in the reply alone; unlike summaryShown, this path
  // does not call onChunk.
  return call.roundLimit();
}
