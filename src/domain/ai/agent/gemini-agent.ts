/*
 * Carries one assistant request to Gemini's generateContent endpoint and repeats the exchange
 * while the model answers with function calls. Capabilities detected for the model are checked
 * first and decide whether pictures, web search or tools go into the request. The conversation
 * lives in one array that grows by a model turn and a user turn per tool round, so the next
 * request carries the earlier results. A shared ToolLoopState records each tool step and supplies
 * both the summary text and the data attached to the reply.
 */
import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import type { AgentCallbacks } from "@/domain/ai/agent-provider";
import { geminiModelUrl } from "@/domain/ai/api-base-urls";
import { type CapabilityReport, CapabilityStatus } from "@/domain/ai/catalogue/capability-status";
import { isJsonMap, type JsonMap, pathOf, tryParseJson } from "@/domain/ai/json-reading";
import { geminiHistoryEntry, geminiImagePart } from "@/domain/ai/message-shapes";
import { GEMINI_TOOLS } from "@/domain/ai/tools/tool-declarations";
import type { AiRequest } from "@/domain/assistant/ai-request";
import type { HttpResponse } from "@/platform/http/types";
import { type AiReply, aiReply } from "./ai-reply";
import { runToolCall, type ToolExecutorFactory, ToolLoopState } from "./run-tool-call";

const TAG = "[Gemini chat]";
const MAX_ROUNDS = 5;
const POST_TIMEOUT_MS = 60_000;

/** What the Gemini agent call needs of its provider. */
export interface GeminiAgentSteps {
  readonly baseUrl: string;
  readonly postTimeoutMs?: number;
  readonly executor?: ToolExecutorFactory;
  detectCapabilities(apiKey: string, model: string): Promise<CapabilityReport>;
  postWithRetry(
    url: string,
    body: string,
    headers: Readonly<Record<string, string>>,
    timeoutMs: number,
    options?: { attempts?: number; language?: string; onStatus?: (text: string) => void },
  ): Promise<HttpResponse>;
}

/**
 * The checks run in order and the first match wins, by status or by words in the body. A body
 * naming a missing model therefore gets the model message even when the status is not 404.
 */
function failureText(status: number, body: string): string {
  const lower = body.toLowerCase();
  if (status === 403 || lower.includes("key") || lower.includes("unauthorized"))
    return "La clé API est invalide.";
  if (status === 429) return "Quota Gemini dépassé.";
  if (status === 404 || lower.includes("not found")) return "Le modèle sélectionné n'existe pas.";
  // The body keeps its original case here, as the lower-cased copy serves just for matching. The
  // whole string passes through redactSecrets because it becomes the text of an error.
  return redactSecrets(`Gemini HTTP ${status}: ${body}`);
}

/**
 * One assistant request to Gemini with its tool loop: up to five requests; every function call of
 * an answer is carried out in order and answered in one user turn. Once an action ran, no later
 * failure may hide it: the call then ends with the summary of what was done.
 */
export async function generateWithGemini(
  steps: GeminiAgentSteps,
  apiKey: string,
  rawModel: string,
  request: AiRequest,
  callbacks: AgentCallbacks = {},
): Promise<AiReply> {
  // Both the capability check and the URL get the bare name: " models/abc " becomes "abc".
  const model = rawModel.trim().replaceAll("models/", "");
  appLog(TAG, `modèle: "${model}"`);
  const report = await steps.detectCapabilities(apiKey, model);
  if (report.vision === CapabilityStatus.error)
    throw new Error(report.errorMessage ?? "Modèle Gemini invalide");
  const images = request.images ?? [];
  // Without detected vision the pictures are left out silently and the text of the message is
  // still sent.
  const vision = images.length > 0 && report.vision === CapabilityStatus.detected;
  const web = request.useWebSearch && report.webSearch === CapabilityStatus.detected;
  const tools = request.useTools && report.tools === CapabilityStatus.detected;

  const contents: unknown[] = [
    ...request.history.map(geminiHistoryEntry),
    { role: "user", parts: [{ text: request.message }, ...(vision ? images.map(geminiImagePart) : [])] },
  ];
  const state = new ToolLoopState();
  // A function rather than a value, so that it reads the state as it is when the call ends.
  const summary = () => aiReply(state.summary(request.language), state.actionData);
  const url = geminiModelUrl(model, "generateContent", steps.baseUrl);

  for (let round = 1; round <= MAX_ROUNDS; round++) {
    appLog(TAG, `Agent loop iteration ${round}/${MAX_ROUNDS}`);
    // Web search wins over tools: when both are possible, just google_search is sent and the
    // function declarations are left out. The body is rebuilt each round because contents has
    // grown since the last one.
    const body = {
      contents,
      systemInstruction: { parts: [{ text: request.systemPrompt }] },
      ...(web ? { tools: [{ google_search: {} }] } : tools ? { tools: GEMINI_TOOLS } : {}),
    };
    appLog(TAG, `Envoi de la requête à ${steps.baseUrl}/v1beta/models/${model}:generateContent`);
    let response: HttpResponse;
    try {
      response = await steps.postWithRetry(
        url,
        JSON.stringify(body),
        { "Content-Type": "application/json", "x-goog-api-key": apiKey },
        steps.postTimeoutMs ?? POST_TIMEOUT_MS,
        { attempts: 3, language: request.language, onStatus: callbacks.onStatus },
      );
    } catch (error) {
      if (state.executed) return summary();
      throw error;
    }
    appLog(TAG, `status: ${response.status}`);
    if (response.status !== 200) {
      if (state.executed) return summary();
      throw new Error(failureText(response.status, response.body));
    }
    const parts = pathOf(tryParseJson(response.body), "candidates", 0, "content", "parts");
    // When no parts array is found, maps stays empty and the round ends in the branch for an
    // answer without calls.
    const maps: JsonMap[] = Array.isArray(parts) ? parts.filter(isJsonMap) : [];
    const calls = maps.map((part) => part.functionCall).filter(isJsonMap);
    const texts = maps.map((part) => part.text).filter((text): text is string => typeof text === "string");
    if (calls.length === 0) {
      // With several text parts the last one is the answer, so "a" then "b" gives "b". It is
      // returned untrimmed; trimming only decides whether it counts as blank.
      const text = texts.at(-1) ?? "";
      if (text.trim() !== "") return aiReply(text, state.actionData);
      if (state.executed) return summary();
      throw new Error("Gemini a retourné un contenu vide");
    }
    // The parts go back as received, not the filtered maps, so text standing beside the calls
    // stays in the model's turn.
    contents.push({ role: "model", parts });
    const responses: unknown[] = [];
    // Calls run one after the other, which keeps the responses in the order of the calls. A
    // missing name becomes "" and missing arguments become {}, so such a call still gets its
    // response entry.
    for (const call of calls) {
      const name = typeof call.name === "string" ? call.name : "";
      const args = isJsonMap(call.args) ? call.args : {};
      appLog(TAG, `Appel de fonction détecté : "${name}" avec args: ${JSON.stringify(args)}`);
      const step = await runToolCall(
        name,
        args,
        request.actionContext,
        "gemini",
        steps.executor ?? request.toolExecutor,
      );
      state.record(step);
      appLog(TAG, `Résultat de l'outil "${name}" : ${step.result}`);
      responses.push({ functionResponse: { name, response: { result: { output: step.result } } } });
    }
    contents.push({ role: "user", parts: responses });
  }
  // Reached when the fifth answer still asked for functions: those have been run, but no further
  // request reports their results to the model.
  if (state.executed) return summary();
  throw new Error("Limite d'itérations de l'agent dépassée (max 5).");
}
