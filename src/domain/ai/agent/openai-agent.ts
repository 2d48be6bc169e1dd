/*
 * Runs a chat request as a loop of rounds against a chat-completions endpoint: post the
 * conversation, run the tool calls in the reply, append their results, post again. The loop ends
 * when a reply brings text without tool calls. The messages array grows from round to round, while
 * a ToolLoopState keeps what the executor carried out. That state decides how a failure inside the
 * loop ends: with a summary of the actions if one ran, otherwise with a thrown error.
 */
import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import type { AgentCallbacks } from "@/domain/ai/agent-provider";
import { type CapabilityReport, CapabilityStatus } from "@/domain/ai/catalogue/capability-status";
import { isJsonMap, pathOf, tryParseJson } from "@/domain/ai/json-reading";
import { encodeImage } from "@/domain/ai/message-shapes";
import { OPENAI_TOOLS } from "@/domain/ai/tools/tool-declarations";
import type { AiRequest } from "@/domain/assistant/ai-request";
import type { HttpResponse } from "@/platform/http/types";
import { type AiReply, aiReply } from "./ai-reply";
import { runToolCall, type ToolExecutorFactory, ToolLoopState } from "./run-tool-call";

/**
 * Tool calls of the fifth reply still run, but no sixth request hands their results to the model;
 * the summary after the loop reports them instead.
 */
const MAX_ROUNDS = 5;
const HISTORY_FIELDS = ["tool_calls", "tool_call_id", "name"] as const;

/** What the OpenAI-style agent call needs of its provider. */
export interface OpenAiAgentSteps {
  readonly label: string;
  readonly baseUrl: string;
  readonly executor?: ToolExecutorFactory;
  detectCapabilities(apiKey: string, model: string): Promise<CapabilityReport>;
  postWithRetry(
    url: string,
    body: string,
    headers: Readonly<Record<string, string>>,
    options?: { language?: string; onStatus?: (text: string) => void },
  ): Promise<HttpResponse>;
}

/**
 * The checks run in order, and the body counts as much as the status: a 500 whose body holds "Not
 * Found" gives the missing-model sentence, and a 404 holding "unauthorized" the key sentence. The
 * last case quotes the service's body, hence the redaction.
 */
function failureText(label: string, status: number, body: string): string {
  const lower = body.toLowerCase();
  if (status === 401 || status === 403 || lower.includes("unauthorized"))
    return "Clé API incorrecte ou expirée.";
  if (status === 404 || lower.includes("not found")) return "Le modèle est introuvable.";
  return redactSecrets(`Erreur API ${label} (${status}): ${body}`);
}

/**
 * Tool arguments come as a map or as JSON text: '{"amount":5}' becomes { amount: 5 }. Anything
 * else, malformed text included, becomes an empty map, so the call still gets its turn in the
 * conversation.
 */
function argumentsOf(value: unknown, tag: string): Record<string, unknown> {
  if (isJsonMap(value)) return value;
  if (typeof value !== "string") return {};
  try {
    const decoded: unknown = JSON.parse(value);
    return isJsonMap(decoded) ? decoded : {};
  } catch (error) {
    appLog(tag, `Erreur parsing arguments JSON string: ${error}`);
    return {};
  }
}

/**
 * One assistant request to an OpenAI-style chat-completions service with its tool loop. Web
 * search is not offered here. Once an action ran, no later failure may hide it.
 */
export async function generateWithOpenAi(
  steps: OpenAiAgentSteps,
  apiKey: string,
  model: string,
  request: AiRequest,
  callbacks: AgentCallbacks = {},
): Promise<AiReply> {
  const tag = `[${steps.label} chat]`;
  const report = await steps.detectCapabilities(apiKey, model);
  if (report.vision === CapabilityStatus.error) throw new Error(report.errorMessage ?? "Modèle invalide");
  const images = request.images ?? [];
  // Without detected vision the images are left out and the message goes as plain text; the
  // request does not fail.
  const vision = images.length > 0 && report.vision === CapabilityStatus.detected;
  const tools = request.useTools && report.tools === CapabilityStatus.detected;

  const history = request.history.map((entry) => {
    const copy: Record<string, unknown> = { role: entry.role, content: entry.content };
    for (const field of HISTORY_FIELDS) if (entry[field] !== undefined) copy[field] = entry[field];
    return copy;
  });
  const userContent = vision
    ? [
        { type: "text", text: request.message },
        ...images.map((bytes) => ({
          type: "image_url",
          image_url: { url: `data:image/jpeg;base64,${encodeImage(bytes)}` },
        })),
      ]
    : request.message;
  const messages: unknown[] = [
    { role: "system", content: request.systemPrompt },
    ...history,
    { role: "user", content: userContent },
  ];
  const state = new ToolLoopState();
  const summary = () => aiReply(state.summary(request.language), state.actionData);
  const headers = { Authorization: `Bearer ${apiKey}`, "Content-Type": "application/json" };

  for (let round = 1; round <= MAX_ROUNDS; round++) {
    appLog(tag, `Boucle agent: itération ${round}/${MAX_ROUNDS}`);
    const body = { model, messages, stream: false, ...(tools ? { tools: OPENAI_TOOLS } : {}) };
    let response: HttpResponse;
    try {
      response = await steps.postWithRetry(
        `${steps.baseUrl}/chat/completions`,
        JSON.stringify(body),
        headers,
        {
          language: request.language,
          onStatus: callbacks.onStatus,
        },
      );
    } catch (error) {
      // An action from an earlier round cannot be undone by this failure, so the reply reports it;
      // in round 1 nothing has run yet and the error goes to the caller.
      if (state.executed) return summary();
      throw error;
    }
    if (response.status !== 200) {
      if (state.executed) return summary();
      throw new Error(failureText(steps.label, response.status, response.body));
    }
    const choices = pathOf(tryParseJson(response.body), "choices");
    if (!Array.isArray(choices) || choices.length === 0) {
      if (state.executed) return summary();
      throw new Error(`Réponse API ${steps.label} vide.`);
    }
    const message = pathOf(choices, 0, "message");
    const content =
      typeof pathOf(message, "content") === "string" ? (pathOf(message, "content") as string) : "";
    const calls = pathOf(message, "tool_calls");
    if (!Array.isArray(calls) || calls.length === 0) {
      if (content.trim() !== "") return aiReply(content, state.actionData);
      if (state.executed) return summary();
      throw new Error(`Contenu vide retourné par ${steps.label}.`);
    }
    appLog(tag, `Appel d'outils détecté : ${calls.length} outils.`);
    // The protocol ties each tool message to a call by its id, so the assistant message with the
    // calls has to come before the results.
    messages.push({ role: "assistant", content, tool_calls: calls });
    for (const call of calls) {
      const id = pathOf(call, "id");
      const nameValue = pathOf(call, "function", "name");
      const name = typeof nameValue === "string" ? nameValue : "";
      const args = argumentsOf(pathOf(call, "function", "arguments"), tag);
      appLog(tag, `Outil "${name}" | ID: ${String(id)} | Args: ${JSON.stringify(args)}`);
      // Awaited one at a time, so actions run in the model's order and the last one with data sets
      // actionData. A failing execution comes back as a result text, not as an exception.
      const step = await runToolCall(
        name,
        args,
        request.actionContext,
        "openai",
        steps.executor ?? request.toolExecutor,
      );
      state.record(step);
      messages.push({ role: "tool", tool_call_id: id, name, content: step.result });
    }
  }
  if (state.executed) return summary();
  throw new Error("Nombre maximum d'itérations d'outils dépassé.");
}
