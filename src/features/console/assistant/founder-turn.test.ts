import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { storeApiKeyLocally } from "@/data/secure/api-keys";
import { aiReply } from "@/domain/ai/agent/ai-reply";
import type { ModelInfo } from "@/domain/ai/catalogue/model-catalogue";
import { saveAiModel, saveAiProvider } from "@/domain/ai/provider-settings";
import type { ProviderConfig } from "@/domain/ai/router/provider-router";
import type { AiRequest } from "@/domain/assistant/ai-request";
import { writeFounderChatHistory } from "../chat/founder-chat-entry";
import type { FounderAskMessage } from "./founder-assistant";
import { buildFounderAssistantPrompt } from "./founder-prompt";
import { createFounderAsk } from "./founder-turn";
import { retrievePastExchanges } from "./past-exchanges";

const env = useDatabaseTestEnvironment();
// Keeps the variable stubbed in the missing-key cases from reaching later tests.
afterEach(() => vi.unstubAllEnvs());

const KEY = "founder-key-0123456789abcdef";
/**
 * Gives a rate of 3 / 9, printed as 33.3%. The figures left out, such as completed profiles, are
 * printed as 0.
 */
const METRICS = { total_users: 9, verified_users: 3, geo_distribution: { Bénin: 5 } };
const TODOS = [{ task: "Lancer la campagne", priority: 2, is_completed: false }];

/**
 * By default the model answers "Réponse" and the search finds nothing (null).
 */
interface TurnOptions {
  readonly reply?: () => Promise<string>;
  readonly search?: (query: string) => Promise<string | null>;
}

/** A turn over a recording router and web search, with fixed figures and tasks. */
function founderTurn({ reply = async () => "Réponse", search = async () => null }: TurnOptions = {}) {
  const calls: Array<{ configs: readonly ProviderConfig[]; request: AiRequest }> = [];
  const searches: Array<{ model: ModelInfo; query: string }> = [];
  // Records the order in which figures and tasks are read.
  const steps: string[] = [];
  const ask = createFounderAsk({
    router: {
      generate: async (configs, request) => {
        calls.push({ configs, request });
        return aiReply(await reply());
      },
    },
    webSearch: (model) => ({
      search: (query) => {
        // Recorded before the search runs, so one that fails still counts as attempted.
        searches.push({ model, query });
        return search(query);
      },
    }),
    metrics: async () => {
      steps.push("metrics asked");
      // Yielding here makes the order observable: if the turn asked for both at once, "tasks
      // asked" would land before "metrics read".
      await Promise.resolve();
      steps.push("metrics read");
      return METRICS;
    },
    todos: async () => {
      steps.push("tasks asked");
      return TODOS;
    },
  });
  return { ask, calls, searches, steps };
}

/**
 * The key is stored under the provider's own name unless `keyFor` says otherwise, and null stores
 * none. An empty provider has to name "gemini" itself.
 */
async function configure(provider: string, model: string, keyFor: string | null = provider) {
  await saveAiProvider(provider);
  // Mirrors the turn, which also looks up the model chosen for Gemini when the provider is empty.
  await saveAiModel(model, provider === "" ? "gemini" : provider);
  if (keyFor !== null) await storeApiKeyLocally(keyFor, KEY);
}

const coach = (values: Record<string, unknown>) => LocalStore.box("coach_settings").putAll(values);
/**
 * Fails on zero or several entries, so each use also asserts that exactly one call or search took
 * place.
 */
const only = <T>(list: readonly T[]): T => {
  expect(list).toHaveLength(1);
  return list[0]!;
};

describe("the founder's turn without a key", () => {
  it.each([
    [
      "gemini",
      "en",
      "🔑 Your Gemini API key is not configured yet. Please go to Settings > AI Settings to enter your API key and activate your strategic Assistant.",
    ],
    [
      "gemini",
      "fr",
      "🔑 Ta clé API Gemini n'est pas encore configurée. Rends-toi dans Paramètres > Paramètres IA pour saisir ta clé et activer ton Assistant stratégique.",
    ],
    [
      "ollama",
      "en",
      "🔑 Your Ollama Cloud API key is not configured yet. Please go to Settings > AI Settings to enter your API key and activate your strategic Assistant.",
    ],
  ])("on %s answers in %s that the key is missing, and sends nothing", async (provider, language, text) => {
    vi.stubEnv("VITE_OLLAMA_DEFAULT_API_KEY", "");
    await configure(provider, "", null);
    const turn = founderTurn();
    expect(await turn.ask([], null, language, "Bonjour")).toBe(text);
    expect(turn.calls).toEqual([]);
    // Figures and tasks are read one after the other before the key is checked, which is why all
    // three steps appear although nothing is sent.
    expect(turn.steps).toEqual(["metrics asked", "metrics read", "tasks asked"]);
  });
});

describe("the founder's turn model", () => {
  it("goes to Gemini 2.0 Flash when the provider and model settings are empty", async () => {
    await configure("", "", "gemini");
    const turn = founderTurn();
    await turn.ask([], null, "fr", "Bonjour");
    expect(only(turn.calls).configs).toEqual([
      { provider: "gemini", model: "gemini-2.0-flash", apiKey: KEY },
    ]);
  });

  it("treats a model listed under another service as unknown: it searches despite the switches", async () => {
    await configure("gemini", "gemma4:31b");
    // All three switches are off, yet the capabilities expected below are on: the switches have no
    // effect on a model unknown to the chosen service.
    await coach({ model_can_web: false, model_can_vision: false, model_can_agent: false });
    const turn = founderTurn();
    await turn.ask([], null, "fr", "Fais une recherche sur le marché");
    const { model } = only(turn.searches);
    expect(model).toMatchObject({ id: "gemma4:31b", provider: "gemini", description: "" });
    expect(model.capabilities).toMatchObject({
      webSearch: true,
      vision: true,
      tools: true,
      contextWindow: 128000,
    });
    expect(only(turn.calls).configs).toEqual([{ provider: "gemini", model: "gemma4:31b", apiKey: KEY }]);
  });

  // The request's flag depends on the routed provider and the question, not on the model's
  // capabilities. Switching web search off therefore stops the app's own search for both, while
  // Gemini still gets `useWebSearch` as true and NVIDIA gets false.
  it.each([
    ["gemini", "gemini-2.0-flash", true],
    ["nvidia", "meta/llama-3.3-70b-instruct", false],
  ])(
    "on %s with web search switched off does not search; Gemini is still asked to (%s)",
    async (provider, model, useWebSearch) => {
      await configure(provider, model);
      await coach({ model_can_web: false });
      const turn = founderTurn();
      await turn.ask([], null, "fr", "Fais une recherche sur le marché");
      expect(turn.searches).toEqual([]);
      expect(only(turn.calls).request.useWebSearch).toBe(useWebSearch);
    },
  );
});

describe("the founder's web search", () => {
  // "Montre-moi un tuto" has 18 characters, under the limit of 20, so it is widened; "Une vidéo
  // pour vendre plus" has 26 and is searched as typed. "copywriting" is tested before the length
  // and replaces the whole question. The fourth asks for a search but no video, so it stays
  // unchanged, and the last has no search word at all.
  it.each([
    ["Montre-moi un tuto", "Montre-moi un tuto tutoriel vidéo youtube"],
    ["Une vidéo pour vendre plus", "Une vidéo pour vendre plus"],
    ["Vidéo copywriting", "copywriting publicitaire tutoriel vidéo youtube"],
    ["Fais une recherche internet sur le marché", "Fais une recherche internet sur le marché"],
    ["Bonjour, où en sommes-nous ?", null],
  ])("for %j searches %j", async (question, query) => {
    await configure("gemini", "gemini-2.0-flash");
    const turn = founderTurn();
    await turn.ask([], null, "fr", question);
    // Comparing the whole list also proves that a question is searched at most once.
    expect(turn.searches.map((search) => search.query)).toEqual(query === null ? [] : [query]);
    if (query !== null) expect(turn.searches[0]!.model.provider).toBe("gemini");
  });

  it("ends the prompt with the results under their banner", async () => {
    await configure("gemini", "gemini-2.0-flash");
    const turn = founderTurn({ search: async () => "R1" });
    await turn.ask([], null, "fr", "Cherche sur le web");
    // Written out again here, so a change to the banner's width in the turn has to be repeated in
    // this test.
    const rule = "━".repeat(28);
    expect(only(turn.calls).request.systemPrompt).toBe(
      `${buildFounderAssistantPrompt(null, "fr", METRICS, TODOS)}\n\n${rule}\n🔍 RESULTATS DE RECHERCHE WEB EN TEMPS REEL\n${rule}\nR1\n\n`,
    );
  });

  it("logs a failed search and answers without results", async () => {
    await configure("gemini", "gemini-2.0-flash");
    const turn = founderTurn({ search: () => Promise.reject(new Error("quota")) });
    expect(await turn.ask([], null, "en", "Cherche sur le web")).toBe("Réponse");
    // A failed search costs only its results: the error goes to the log, and the prompt below is
    // the plain one without the banner.
    expect(env().logs).toContain("[FounderAssistant] Erreur recherche web: Error: quota");
    expect(only(turn.calls).request.systemPrompt).toBe(
      buildFounderAssistantPrompt(null, "en", METRICS, TODOS),
    );
  });
});

describe("the founder's provider call", () => {
  it("sends one entry with the cleaned question, the recalled exchanges, and the history and photos as given", async () => {
    await configure("nvidia", "meta/llama-3.3-70b-instruct");
    // Gives the recall something to find: this message shares "campagne" with the question.
    await writeFounderChatHistory([
      { role: "assistant", content: "La campagne démarre lundi.", timestamp: 1 },
    ]);
    const history: FounderAskMessage[] = [
      { role: "user", content: "Salut", images: ["aGVsbG8="] },
      { role: "assistant", content: "Bonjour BOSS" },
    ];
    const images = [new Uint8Array([1, 2, 3])];
    const turn = founderTurn();
    // The tags, the zero-width space and the extra blanks must all be gone from the message sent,
    // leaving "La campagne avance ?".
    await turn.ask(history, images, "fr", "  <b>La campagne</b>\u200B  avance ?  ");
    const { configs, request } = only(turn.calls);
    expect(configs).toEqual([{ provider: "nvidia", model: "meta/llama-3.3-70b-instruct", apiKey: KEY }]);
    expect(request).toMatchObject({
      message: "La campagne avance ?",
      history,
      images,
      useWebSearch: false,
      useTools: false,
      think: false,
      language: "fr",
      actionContext: null,
    });
    // Recall is run on the cleaned question, as in the turn.
    const recalled = retrievePastExchanges("La campagne avance ?", "fr");
    // Without this check, a recall that found nothing would let the comparison below pass without
    // proving that exchanges reach the prompt.
    expect(recalled).toContain("Assistant : La campagne démarre lundi.");
    expect(request.systemPrompt).toBe(buildFounderAssistantPrompt(recalled, "fr", METRICS, TODOS));
  });

  it("logs a failed call with its key masked and throws the same error", async () => {
    await configure("gemini", "gemini-2.0-flash");
    const failure = new Error(`401 for key ${KEY}`);
    const turn = founderTurn({ reply: () => Promise.reject(failure) });
    // `toBe` compares identity, so the error must reach the caller unwrapped. The masking applies
    // to the log line.
    await expect(turn.ask([], null, "fr", "Bonjour")).rejects.toBe(failure);
    expect(env().logs.filter((line) => line.startsWith("[FounderAssistant]"))).toEqual([
      "[FounderAssistant] Erreur appel ProviderRouter: Error: 401 for key ***",
    ]);
  });

  // "liens" matches as the plural of "lien", and "SOURCES" because case is ignored, so both keep
  // the list. The first question has no such word and loses everything from the 📌 heading on.
  it.each([
    ["Que faire cette semaine ?", "Plan -> action"],
    ["Donne-moi les liens", "Plan -> action\n📌 Sources consultées :\n- a"],
    ["Tes SOURCES ?", "Plan -> action\n📌 Sources consultées :\n- a"],
  ])("answers %j without the model's list of sources unless asked for it", async (question, kept) => {
    await configure("gemini", "gemini-2.0-flash");
    const turn = founderTurn({ reply: async () => "Plan -> action\n📌 Sources consultées :\n- a" });
    // The arrow is converted whether or not the sources are kept.
    expect(await turn.ask([], null, "fr", question)).toBe(kept.replace("->", "→"));
  });
});
