import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsEn, AppLocalizationsFr } from "@/core/i18n/app-localizations";
import { defaultLogSink, setLogSink } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { aiReply } from "@/domain/ai/agent/ai-reply";
import type { ToolExecutor } from "@/domain/ai/agent/run-tool-call";
import type { AgentProvider } from "@/domain/ai/agent-provider";
import { saveApiKey } from "@/domain/ai/api-key-store";
import { GeminiProvider } from "@/domain/ai/gemini-provider";
import type { RetryClock } from "@/domain/ai/http-retry";
import { OllamaProvider } from "@/domain/ai/ollama-provider";
import { NvidiaProvider } from "@/domain/ai/openai-compatible-provider";
import { ActionResult } from "@/domain/assistant/action-request";
import { aiRequest } from "@/domain/assistant/ai-request";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { HttpTimeoutError, HttpTransportError } from "@/platform/http/errors";
import { cacheCapabilities } from "../../../../test/ai-capabilities";
import { useAiStandIn } from "../../../../test/ai-stand-in";
import { withFreshBoxes } from "../../../../test/boxes";
import {
  aiFailureMessage,
  classifyAiError,
  describeAiError,
  ProviderRouter,
  ProviderRouterException,
  resolveDefaultProviderConfig,
} from "./provider-router";

withFreshBoxes("ledgora-provider-router-");
const ai = useAiStandIn();
const KEY = "router-key-0123456789";
/**
 * The providers' retry pauses end at once, so a failing provider costs no real waiting between
 * attempts.
 */
const clock: RetryClock = { sleep: async () => {} };
/**
 * The tool always succeeds without looking at its arguments. Its message is the text that the
 * summary of actions must contain later.
 */
const executor = (): ToolExecutor => ({
  execute: async () =>
    new ActionResult({ success: true, message: "Vente enregistrée", data: { sale_id: "s1" } }),
});
/**
 * The full texts are spelled out so that a change of wording shows up here; the tests below refer
 * to them by kind.
 */
const TEXTS = {
  timeout:
    "Mentora n'a pas pu répondre car le délai d'attente a été dépassé. Vérifie ta connexion et repose ta question dans un instant.",
  connection:
    "La connexion a été momentanément interrompue (passage en arrière-plan ou réseau instable). Repose ta question dans un instant.",
  key: "Clé API incorrecte ou non configurée. Rends-toi dans Paramètres > Paramètres IA pour saisir ta clé.",
  general: "Je rencontre une difficulté temporaire de connexion. Repose-moi ta question dans un instant.",
};
const request = aiRequest({
  message: "Bonjour",
  systemPrompt: "Tu es Mentora",
  actionContext: {} as CoachContext,
});
let logs: string[];

beforeEach(async () => {
  logs = [];
  setLogSink((line) => logs.push(line));
  // These reports are stored for the models and the key that the configs below use, so a test that
  // changes either has to cache its own.
  await cacheCapabilities("nvidia", "meta/llama-3.3-70b-instruct", KEY);
  await cacheCapabilities("gemini", "gemini-2.0-flash", KEY);
});
afterEach(() => {
  setLogSink(defaultLogSink());
  vi.unstubAllEnvs();
});

/**
 * A new map is built on each call, so a test may replace an entry without touching another test.
 * NVIDIA's limit is short because a silent route uses it up on both attempts: 2 x 200 ms, about
 * 0.4 s in all.
 */
function realProviders(): Map<string, AgentProvider> {
  return new Map<string, AgentProvider>([
    ["gemini", new GeminiProvider({ clock, executor, postTimeoutMs: 5000 })],
    ["nvidia", new NvidiaProvider({ clock, executor, postTimeoutMs: 200 })],
    ["ollama_cloud", new OllamaProvider({ clock, executor })],
  ]);
}
const fake = (generate: AgentProvider["generate"]): AgentProvider => ({
  id: "fake",
  // The router tests need generate alone; rejecting here keeps an unexpected call from passing as
  // a real report.
  detectCapabilities: () => Promise.reject(new Error("unused")),
  generate,
});

describe("ProviderRouter.generate", () => {
  it("skips a provider without key, goes past a time-out and returns the next provider's reply", async () => {
    ai().answer("POST /v1/chat/completions", "hang");
    ai().answer("POST /api/chat", {
      stream: [{ line: { message: { content: "Salut" }, done: false } }, { line: { done: true } }],
    });
    // Each config stands for one outcome: a key of spaces counts as no key, NVIDIA runs into its
    // time-out, and Ollama answers.
    const configs = [
      { provider: "gemini", model: "gemini-2.0-flash", apiKey: "  " },
      { provider: "nvidia", model: "meta/llama-3.3-70b-instruct", apiKey: KEY },
      { provider: "ollama_cloud", model: "gemma4:31b", apiKey: KEY },
    ];
    const reply = await ProviderRouter.generate(configs, request, {}, realProviders());
    expect(reply.text).toBe("Salut");
    // Gemini's paths begin with /v1beta, so this shows it was skipped before any request, not
    // tried and refused.
    expect(ai().requests.some((r) => r.path.startsWith("/v1beta"))).toBe(false);
    expect(logs).toContain("[Router] Tentative: nvidia (meta/llama-3.3-70b-instruct)");
  });

  it("raises the user's message when every provider failed", async () => {
    ai().answer("POST /v1/chat/completions", { status: 401, body: "" });
    const configs = [
      { provider: "gemini", model: "gemini-2.0-flash", apiKey: "" },
      { provider: "nvidia", model: "meta/llama-3.3-70b-instruct", apiKey: KEY },
    ];
    const error = (await ProviderRouter.generate(configs, request, {}, realProviders()).catch(
      (e) => e,
    )) as ProviderRouterException;
    // String(error) must equal the message, without the class name that Error puts in front by
    // default, because the text may be shown to the user as it is.
    expect([error instanceof ProviderRouterException, error.message, String(error)]).toEqual([
      true,
      TEXTS.key,
      TEXTS.key,
    ]);
    // The map keeps one reason per provider, even for the one that was never called. Both reasons
    // here concern the key, so the message above is the key text.
    expect(Object.fromEntries(error.errors)).toEqual({
      gemini: "Clé non configurée",
      nvidia: "Clé API incorrecte ou expirée.",
    });
  });

  it("raises with an empty map for no entry, and the general message for an unknown provider", async () => {
    // An empty list raises as well, so a caller never gets an empty reply; the empty map tells
    // this case from real failures.
    const none = (await ProviderRouter.generate([], request).catch((e) => e)) as ProviderRouterException;
    expect(none.errors.size).toBe(0);
    // No registry is passed, and "ollama" is not an id of the app's own registry, which knows
    // "ollama_cloud". The reason fits no known kind of failure, so the general text is used.
    const unknown = (await ProviderRouter.generate(
      [{ provider: "ollama", model: "m", apiKey: KEY }],
      request,
    ).catch((e) => e)) as ProviderRouterException;
    expect([Object.fromEntries(unknown.errors), unknown.message]).toEqual([
      { ollama: "Provider inconnu" },
      TEXTS.general,
    ]);
  });

  it("keeps the summary of an action that ran before a failure and tries no other provider", async () => {
    const route = "POST /v1beta/models/gemini-2.0-flash:generateContent";
    const call = {
      candidates: [{ content: { parts: [{ functionCall: { name: "create_sale", args: {} } }] } }],
    };
    // The first answer makes the model call create_sale, which runs; the 500 then hits the
    // follow-up request, when the sale is already recorded.
    ai().answer(route, { body: call }, { status: 500, body: "down" });
    const next = vi.fn(async () => aiReply("ne doit pas servir"));
    // Map.set returns the map itself, so this is the real registry with NVIDIA replaced by the
    // spy.
    const registry = realProviders().set("nvidia", fake(next));
    const configs = [
      { provider: "gemini", model: "gemini-2.0-flash", apiKey: KEY },
      { provider: "nvidia", model: "m", apiKey: KEY },
    ];
    const reply = await ProviderRouter.generate(configs, request, {}, registry);
    // The failure turns into a reply listing what was done. Handing the same request to the next
    // provider could record the sale a second time.
    expect(reply.text).toContain("• Vente enregistrée");
    expect(next).not.toHaveBeenCalled();
  });

  it("hands no text to onChunk while streaming is off, and the other callbacks as they are", async () => {
    await LocalStore.box("settings").put("mentora_streaming_enabled", false);
    const chunks: string[] = [];
    const statuses: string[] = [];
    // The fake calls both callbacks whatever the setting says, so it is the router that has to
    // hold the chunk back.
    const talker = fake(async (_k, _m, _r, callbacks) => {
      callbacks?.onChunk?.("morceau");
      callbacks?.onStatus?.("statut");
      return aiReply("fin");
    });
    await ProviderRouter.generate(
      [{ provider: "p", model: "m", apiKey: KEY }],
      request,
      {
        onChunk: (t) => chunks.push(t),
        onStatus: (t) => statuses.push(t),
      },
      new Map([["p", talker]]),
    );
    expect([chunks, statuses]).toEqual([[], ["statut"]]);
  });
});

describe("the failure wording", () => {
  // The reasons are stored under p0, p1 and so on, in the order given, as if that many providers
  // had failed.
  const exception = (...failures: string[]) =>
    new ProviderRouterException(new Map(failures.map((f, i) => [`p${i}`, f])));

  // The rows with two reasons show which one decides: a time-out goes before a wrong key, and a
  // wrong key before a missing model, although the missing model comes first in its row. The code
  // "en-GB" must give the English text.
  it.each([
    [["TimeoutException: no answer", "Clé API incorrecte ou expirée."], "fr", TEXTS.timeout],
    [["Le modèle est introuvable.", "401 unauthorized"], "fr", TEXTS.key],
    [[String(new HttpTransportError("socket", "reset", "ECONNRESET"))], "fr", TEXTS.connection],
    [
      [String(new HttpTimeoutError(100, "request"))],
      "en-GB",
      "Mentora could not respond because the server took too long to reply (timeout). Please check your connection and ask again in a moment.",
    ],
    [
      ["Provider inconnu"],
      "en",
      "I encountered a temporary connection issue. Please ask your question again in a moment.",
    ],
  ])("words %j in %s", (failures, language, text) => {
    expect(aiFailureMessage(exception(...failures), language)).toBe(text);
  });

  // Null means that no kind was recognised; the wording then falls back to a general text.
  it.each([
    ["timed out", "timeout"],
    ["SocketException: reset", "connection"],
    ["absent de votre espace", "modelNotFound"],
    ["Clé non configurée", "key"],
    ["quelque chose", null],
  ])("classifies %j as %s", (text, kind) => {
    expect(classifyAiError(text)).toBe(kind);
  });

  const fr = new AppLocalizationsFr();
  // The first and last rows differ by one word: "403 forbidden key" is read as a key problem,
  // while "403 forbidden" alone is read as refused access. The provider id appears in capitals in
  // the text.
  it.each([
    [
      "403 forbidden key",
      "gemini",
      "Clé API incorrecte ou manquante pour GEMINI. Rendez-vous dans les Paramètres IA pour la configurer.",
    ],
    [
      "HTTP 429",
      "ollama_cloud",
      "Limite de requêtes dépassée pour OLLAMA_CLOUD. Veuillez patienter un moment avant de réessayer.",
    ],
    [
      "503",
      "nvidia",
      "Le serveur NVIDIA rencontre actuellement des perturbations. Veuillez réessayer dans quelques instants.",
    ],
    [
      "403 forbidden",
      "nvidia",
      "Accès refusé par NVIDIA. Veuillez vérifier les permissions de votre clé API.",
    ],
  ])("describes %j for %s", (text, provider, expected) => {
    expect(describeAiError(new Error(text), provider, fr)).toBe(expected);
  });

  it("gives a router failure its own message, and an unmatched one in the localisations' language", async () => {
    await LocalStore.box("settings").put("language", "fr");
    expect(describeAiError(exception("timeout"), "gemini", fr)).toBe(TEXTS.timeout);
    // The stored language is French here but the localisations passed in are English, and the text
    // is English: an unmatched error follows the localisations.
    expect(describeAiError(new Error("bizarre"), "gemini", new AppLocalizationsEn())).toBe(
      "Communication error with the AI provider. Please check your internet connection or settings.",
    );
    // The user's text hides the cause, so the original error has to reach the log.
    expect(logs).toContain("[COACH] Erreur communication avec GEMINI : Error: bizarre");
    await LocalStore.box("settings").put("language", "en");
    // Now it is the other way round: stored English, French localisations, and the answer is
    // English. A recognised failure follows the stored language.
    expect(describeAiError(new Error("timeout"), "gemini", fr)).toBe(
      "Unable to reach GEMINI (request timed out). Please check your internet connection.",
    );
  });
});

describe("resolveDefaultProviderConfig", () => {
  const BUILT_IN = "0123456789abcdef0123456789abcdef.AbCdEfGhIjKlMnOpQrStUvWx";
  // A null key means that nothing is saved for that row, and the result is then null, not a config
  // without a key. The old id "ollama" comes out as "ollama_cloud", the id under which the
  // registry holds that provider.
  it.each([
    ["nvidia", null, null],
    [
      "gemini",
      "g-key-12345678",
      { provider: "gemini", model: "gemini-2.0-flash-lite", apiKey: "g-key-12345678" },
    ],
    [
      "ollama",
      "o-key-12345678",
      { provider: "ollama_cloud", model: "nemotron-3-nano:30b", apiKey: "o-key-12345678" },
    ],
    ["ollama", null, null],
  ])("for %s with the key %s gives %j", async (provider, key, expected) => {
    await LocalStore.box("settings").put("ai_provider", provider);
    if (key) await saveApiKey(provider, key, { pushToBackend: false });
    expect(await resolveDefaultProviderConfig()).toEqual(expected);
  });

  it("falls back to the built-in Ollama key when the build carries one", async () => {
    // No key is saved in this test, so the config can only exist through the build's key. The same
    // id without this variable gives null in the table above.
    vi.stubEnv("VITE_OLLAMA_DEFAULT_API_KEY", BUILT_IN);
    await LocalStore.box("settings").put("ai_provider", "ollama");
    expect(await resolveDefaultProviderConfig()).toEqual({
      provider: "ollama_cloud",
      model: "nemotron-3-nano:30b",
      apiKey: BUILT_IN,
    });
  });
});
