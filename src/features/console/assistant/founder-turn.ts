/**
 * One turn of the founder's strategic assistant. Everything is read afresh for each question: the
 * platform's figures and the task list (each may come back empty, the turn goes on), the AI
 * settings and key, the recalled exchanges, and a web search when the question asks for one and
 * the model can search. One provider answers; no other is tried when it fails.
 */
import { sanitizeText } from "@/core/format/sanitize-text";
import { appLog } from "@/core/log";
import { getApiKey } from "@/data/secure/api-keys";
import type { ModelInfo } from "@/domain/ai/catalogue/model-catalogue";
import { founderTurnModelInfo } from "@/domain/ai/catalogue/turn-model-info";
import {
  currentAiModel,
  currentAiProvider,
  routedProvider,
  routedServiceLabel,
} from "@/domain/ai/provider-settings";
import { ProviderRouter } from "@/domain/ai/router/provider-router";
import { WebSearchService } from "@/domain/ai/web-search-service";
import { AiRequest } from "@/domain/assistant/ai-request";
import { replaceArrowNotation, withoutSourcesSection } from "@/domain/assistant/answer-text";
import { type CockpitMetrics, fetchCockpitMetrics } from "../metrics/fetch-cockpit-metrics";
import { type FounderTodo, fetchTodos } from "../todos/fetch-todos";
import type { FounderAsk } from "./founder-assistant";
import { buildFounderAssistantPrompt } from "./founder-prompt";
import { retrievePastExchanges } from "./past-exchanges";

const TAG = "[FounderAssistant]";
const RULE = "━".repeat(28);
const LONG_VIDEO_QUESTION = 20;

const VIDEO_WORDS = ["youtube", "vidéo", "video", "tutoriel", "tuto"];
const SEARCH_WORDS = ["recherche", "web", "internet"];
// A founder who asks for links or sources wants the model's list of them kept.
const ASKS_FOR_SOURCES = /\b(source|lien|site|link|url|web|adresse|page|cliqu|réf)s?\b/i;

/** What a turn talks to; the app's are the provider router, the web search and the console's fetches. */
export interface FounderTurnParts {
  readonly router: Pick<typeof ProviderRouter, "generate">;
  readonly webSearch: (model: ModelInfo) => { search(query: string): Promise<string | null> };
  readonly metrics: () => Promise<CockpitMetrics>;
  readonly todos: () => Promise<readonly FounderTodo[]>;
}

const APP_PARTS: FounderTurnParts = {
  router: ProviderRouter,
  webSearch: (model) => new WebSearchService(model),
  metrics: fetchCockpitMetrics,
  todos: fetchTodos,
};

export function missingKeyText(routed: string, language: string): string {
  const label = routedServiceLabel(routed);
  return language === "en"
    ? `🔑 Your ${label} API key is not configured yet. Please go to Settings > AI Settings to enter your API key and activate your strategic Assistant.`
    : `🔑 Ta clé API ${label} n'est pas encore configurée. Rends-toi dans Paramètres > Paramètres IA pour saisir ta clé et activer ton Assistant stratégique.`;
}

export interface QuestionIntents {
  readonly video: boolean;
  readonly search: boolean;
}

export function questionIntents(question: string): QuestionIntents {
  const lower = question.toLowerCase();
  const video = VIDEO_WORDS.some((word) => lower.includes(word));
  return { video, search: video || SEARCH_WORDS.some((word) => lower.includes(word)) };
}

/** A short request for a video is widened into a tutorial search; a longer one says enough itself. */
export function webSearchQuery(question: string, intents: QuestionIntents): string {
  if (!intents.video) return question;
  if (question.toLowerCase().includes("copywriting"))
    return "copywriting publicitaire tutoriel vidéo youtube";
  if (question.length >= LONG_VIDEO_QUESTION) return question;
  return `${question} tutoriel vidéo youtube`;
}

function webResultsSection(results: string): string {
  return `\n\n${RULE}\n🔍 RESULTATS DE RECHERCHE WEB EN TEMPS REEL\n${RULE}\n${results}\n\n`;
}

/** The model asked to list its sources at the end is not to, unless the founder asked for them. */
function finalReply(reply: string, rawQuestion: string): string {
  return replaceArrowNotation(ASKS_FOR_SOURCES.test(rawQuestion) ? reply : withoutSourcesSection(reply));
}

async function searchResults(parts: FounderTurnParts, model: ModelInfo, query: string): Promise<string> {
  try {
    return (await parts.webSearch(model).search(query)) ?? "";
  } catch (error) {
    appLog(TAG, `Erreur recherche web: ${error}`);
    return "";
  }
}

/** The turn over its parts; `FounderAssistant.ask` is the app's. */
export function createFounderAsk(overrides: Partial<FounderTurnParts> = {}): FounderAsk {
  const parts: FounderTurnParts = { ...APP_PARTS, ...overrides };
  return async (history, images, language, question) => {
    const cleaned = sanitizeText(question);
    const metrics = await parts.metrics();
    const todos = await parts.todos();

    const provider = currentAiProvider();
    // An empty provider stands for Gemini, so the model is the one chosen for Gemini.
    const model = founderTurnModelInfo(provider, currentAiModel(provider === "" ? "gemini" : provider));
    const routed = routedProvider(model.provider);
    const apiKey = (await getApiKey(routed)) ?? "";
    if (apiKey === "") return missingKeyText(routed, language);

    const intents = questionIntents(cleaned);
    const results =
      model.capabilities.webSearch && intents.search
        ? await searchResults(parts, model, webSearchQuery(cleaned, intents))
        : "";
    const prompt = buildFounderAssistantPrompt(
      retrievePastExchanges(cleaned, language),
      language,
      metrics,
      todos,
    );

    const request = AiRequest.init(
      {
        message: cleaned,
        systemPrompt: results === "" ? prompt : prompt + webResultsSection(results),
        history: history.map((message) => ({ ...message })),
        language,
      },
      {
        images,
        useWebSearch: routed === "gemini" && intents.search,
        useTools: false,
        actionContext: null,
        think: false,
      },
    );
    let reply: string;
    try {
      reply = (await parts.router.generate([{ provider: routed, model: model.id, apiKey }], request)).text;
    } catch (error) {
      appLog(TAG, `Erreur appel ProviderRouter: ${error}`);
      throw error;
    }
    return finalReply(reply, question);
  };
}
