import { beforeEach, describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { aiRequest } from "@/domain/assistant/ai-request";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { cacheCapabilities } from "../../../test/ai-capabilities";
import { type AiAnswer, useAiStandIn } from "../../../test/ai-stand-in";
import { withFreshBoxes } from "../../../test/boxes";
import { GeminiProvider } from "./gemini-provider";
import type { RetryClock } from "./http-retry";
import { OllamaProvider } from "./ollama-provider";
import { NvidiaProvider } from "./openai-compatible-provider";
import { ProviderRouter, ProviderRouterException } from "./router/provider-router";

withFreshBoxes("ledgora-ai-error-kinds-");
const ai = useAiStandIn();
const KEY = "kinds-key-0123456789";
/**
 * Sleeps resolve at once, so the waits between retries cost the tests no time.
 */
const clock: RetryClock = { sleep: async () => {} };
/**
 * The cast lets an empty object stand as the context, which is enough because no answer in these
 * tests asks for a tool.
 */
const request = aiRequest({ message: "Bonjour", actionContext: {} as CoachContext });

/**
 * Index 0 is French, index 1 English. The texts are written out here rather than imported from the
 * sentence module, so a change of wording there fails these tests until both agree.
 */
const SENTENCES = {
  rateLimit: [
    "Le service IA limite tes demandes pour le moment. Réessaie dans une minute.",
    "The AI service is limiting your requests right now. Try again in a minute.",
  ],
  blocked: [
    "Le service IA a refusé de répondre à ce message.",
    "The AI service declined to answer this message.",
  ],
  modelNotFound: ["Le modèle sélectionné n'existe pas.", "The selected model does not exist."],
  emptyAnswer: [
    "Le service IA a renvoyé une réponse vide. Reformule ta question ou réessaie.",
    "The AI service sent back an empty answer. Rephrase your question or try again.",
  ],
  general: [
    "Je rencontre une difficulté temporaire de connexion. Repose-moi ta question dans un instant.",
    "I encountered a temporary connection issue. Please ask your question again in a moment.",
  ],
} as const;

/**
 * What it takes to make a service fail: the route to answer, the router's config and a factory for
 * the provider. The config's provider id need not equal the key here: ollama runs as
 * "ollama_cloud", and the registry goes by that id.
 */
const SERVICES = {
  gemini: {
    route: "POST /v1beta/models/gemini-2.0-flash:generateContent",
    config: { provider: "gemini", model: "gemini-2.0-flash", apiKey: KEY },
    provider: () => new GeminiProvider({ clock, postTimeoutMs: 5000 }),
  },
  nvidia: {
    route: "POST /v1/chat/completions",
    config: { provider: "nvidia", model: "meta/llama-3.3-70b-instruct", apiKey: KEY },
    provider: () => new NvidiaProvider({ clock, postTimeoutMs: 5000 }),
  },
  ollama: {
    route: "POST /api/chat",
    config: { provider: "ollama_cloud", model: "gemma4:31b", apiKey: KEY },
    provider: () => new OllamaProvider({ clock }),
  },
} as const;

type Service = keyof typeof SERVICES;

/**
 * Gets the sentence by letting the router fail. The catch turns the rejection into a value; if the
 * router answered instead, the reply would reach the instance check and fail there, so a request
 * that wrongly succeeds cannot pass unnoticed.
 */
async function failureOf(service: Service, ...answers: AiAnswer[]): Promise<string> {
  const { route, config, provider } = SERVICES[service];
  ai().answer(route, ...answers);
  const registry = new Map([[config.provider, provider()]]);
  const error = await ProviderRouter.generate([config], request, {}, registry).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ProviderRouterException);
  return (error as ProviderRouterException).message;
}

// The reports are stored for KEY, so the gemini and nvidia rows of the table need no answers for
// detection requests. A config with another key finds no stored report, which the detection test
// below relies on.
beforeEach(async () => {
  await cacheCapabilities("gemini", "gemini-2.0-flash", KEY);
  await cacheCapabilities("nvidia", "meta/llama-3.3-70b-instruct", KEY);
});

describe("the kind of a failed answer, as each service documents its failures", () => {
  // A row holds the service, a label for the title, the answer to serve and the kind expected. For
  // the gemini 429 row, failureOf must return SENTENCES.rateLimit[0], then SENTENCES.rateLimit[1].
  // Rows without a status put the failure in the body itself, as a block reason, a finish reason
  // or missing text.
  it.each<[Service, string, AiAnswer, keyof typeof SENTENCES]>([
    // Gemini API troubleshooting guide, "Error codes": 429 RESOURCE_EXHAUSTED, 404 NOT_FOUND, in the
    // google.rpc error body {"error": {"code", "message", "status"}}.
    [
      "gemini",
      "429 RESOURCE_EXHAUSTED",
      {
        status: 429,
        body: {
          error: {
            code: 429,
            message: "You exceeded your current quota, please check your plan and billing details.",
            status: "RESOURCE_EXHAUSTED",
          },
        },
      },
      "rateLimit",
    ],
    [
      "gemini",
      "404 NOT_FOUND",
      {
        status: 404,
        body: {
          error: {
            code: 404,
            message: "models/gemini-2.0-flash is not found for API version v1beta.",
            status: "NOT_FOUND",
          },
        },
      },
      "modelNotFound",
    ],
    // API reference, GenerateContentResponse: a blocked prompt has promptFeedback.blockReason and no
    // candidates; a blocked answer has a candidate with finishReason SAFETY and no content.
    ["gemini", "a blocked prompt", { body: { promptFeedback: { blockReason: "SAFETY" } } }, "blocked"],
    [
      "gemini",
      "finishReason SAFETY",
      { body: { candidates: [{ finishReason: "SAFETY", index: 0, safetyRatings: [] }] } },
      "blocked",
    ],
    [
      "gemini",
      "an empty text",
      { body: { candidates: [{ content: { role: "model", parts: [{ text: "" }] }, finishReason: "STOP" }] } },
      "emptyAnswer",
    ],
    // OpenAI API reference, "Error codes": 429 rate_limit_exceeded, 404 model_not_found, in the
    // body {"error": {"message", "type", "param", "code"}}.
    [
      "nvidia",
      "429 rate_limit_exceeded",
      {
        status: 429,
        body: {
          error: {
            message: "Rate limit reached for requests",
            type: "requests",
            param: null,
            code: "rate_limit_exceeded",
          },
        },
      },
      "rateLimit",
    ],
    [
      "nvidia",
      "404 model_not_found",
      {
        status: 404,
        body: {
          error: {
            message: "The model `meta/llama-3.3-70b-instruct` does not exist",
            type: "invalid_request_error",
            param: null,
            code: "model_not_found",
          },
        },
      },
      "modelNotFound",
    ],
    // Chat completion object: finish_reason "content_filter" when content was omitted by the filters.
    [
      "nvidia",
      "finish_reason content_filter",
      {
        body: {
          choices: [
            { index: 0, message: { role: "assistant", content: "" }, finish_reason: "content_filter" },
          ],
        },
      },
      "blocked",
    ],
    [
      "nvidia",
      "an empty content",
      {
        body: { choices: [{ index: 0, message: { role: "assistant", content: "" }, finish_reason: "stop" }] },
      },
      "emptyAnswer",
    ],
    // A message that names a kind is not a kind: only codes and statuses are.
    [
      "nvidia",
      "a 400 whose text speaks of a missing model",
      {
        status: 400,
        body: { error: { message: "model not found: invalid api key", type: "invalid_request_error" } },
      },
      "general",
    ],
    // Ollama API, "Errors": status codes 404 (model doesn't exist) and 429 (rate limit), the
    // message in {"error": "..."}.
    ["ollama", "429", { status: 429, body: { error: "too many requests" } }, "rateLimit"],
    ["ollama", "404", { status: 404, body: { error: "model 'gemma4:31b' not found" } }, "modelNotFound"],
    [
      "ollama",
      "a streamed answer with no text",
      {
        stream: [
          {
            line: {
              model: "gemma4:31b",
              created_at: "2025-10-26T17:21:21.196249Z",
              message: { role: "assistant", content: "" },
              done: true,
            },
          },
        ],
      },
      "emptyAnswer",
    ],
  ])("%s: %s gives the user its sentence in French and in English", async (service, _, answer, kind) => {
    expect(await failureOf(service, answer)).toBe(SENTENCES[kind][0]);
    // The same request object is sent again, so the change of sentence comes from the stored
    // setting alone. The put must stay between the two checks, as the first expects French with no
    // language stored.
    await LocalStore.box("settings").put("language", "en");
    expect(await failureOf(service, answer)).toBe(SENTENCES[kind][1]);
  });

  it("words a refusal met by the capability detection by its kind too", async () => {
    // OpenAI API reference, "Error codes": 401 invalid_api_key, met by the detection's model list.
    ai().answer("GET /v1/models", {
      status: 401,
      body: {
        error: {
          message: "Incorrect API key provided",
          type: "invalid_request_error",
          param: null,
          code: "invalid_api_key",
        },
      },
    });
    // A key of its own instead of SERVICES.nvidia.config, whose key has a cached report and would
    // skip the detection this test is about.
    const config = {
      provider: "nvidia",
      model: "meta/llama-3.3-70b-instruct",
      apiKey: "another-key-0123456789",
    };
    const registry = new Map([["nvidia", SERVICES.nvidia.provider()]]);
    const error = (await ProviderRouter.generate([config], request, {}, registry).catch((e) => e)) as Error;
    // Written out because SENTENCES has no entry for the key kind; French, as this test stores no
    // language.
    expect(error.message).toBe(
      "Clé API incorrecte ou non configurée. Rends-toi dans Paramètres > Paramètres IA pour saisir ta clé.",
    );
    // Shows that the refusal came from the detection: the question itself was not posted.
    expect(ai().requestsTo(SERVICES.nvidia.route)).toHaveLength(0);
  });

  it("keeps the text of an answer the filters stopped part way, marked as blocked", async () => {
    const { route, config, provider } = SERVICES.gemini;
    // Candidate.finishReason SAFETY with the part already written (API reference, "Candidate").
    ai().answer(route, {
      body: {
        candidates: [
          { content: { role: "model", parts: [{ text: "Voici le début" }] }, finishReason: "SAFETY" },
        ],
      },
    });
    // No catch here, so a rejection fails the test: text already written must come back as a
    // reply, unlike the table's SAFETY row without content, which is an error.
    const reply = await ProviderRouter.generate(
      [config],
      request,
      {},
      new Map([[config.provider, provider()]]),
    );
    expect([reply.text, reply.end]).toEqual(["Voici le début", "blocked"]);
  });
});
