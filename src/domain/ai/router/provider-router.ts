/*
 * Turns a list of provider configurations into one reply, and any failure into a sentence the user
 * can read. Failure texts collect in a map while the configurations are tried; the exception built
 * from that map classifies each text, picks the weightiest kind and looks up its wording. A
 * second, separate path words a single error of any sort and names the provider in it. Both paths
 * match lower-case substrings, so the wording of an error text decides which message appears.
 */
import { type AppLocalizations, AppLocalizationsFr } from "@/core/i18n/app-localizations";
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { getApiKey } from "@/data/secure/api-keys";
import type { AiReply } from "@/domain/ai/agent/ai-reply";
import type { AgentCallbacks, AgentProvider } from "@/domain/ai/agent-provider";
import { providerRegistry } from "@/domain/ai/provider-registry";
import { currentAiProvider } from "@/domain/ai/provider-settings";
import type { AiRequest } from "@/domain/assistant/ai-request";
import { isStreamingEnabled } from "@/domain/assistant/coach-settings";

/**
 * The way of every assistant turn to a model: an ordered list of providers, tried one after the
 * other until one answers; when none does, one exception whose text is the message for the user.
 */

const TAG = "[Router]";

/**
 * One attempt for the router. The provider id must equal a registry key exactly, and a blank key
 * makes the router skip the entry without calling the provider.
 */
export interface ProviderConfig {
  readonly provider: string;
  readonly model: string;
  readonly apiKey: string;
}

export type AiErrorKind = "timeout" | "connection" | "modelNotFound" | "key";

/**
 * Needles are compared with lower-cased text, so they must be lower case themselves. Order decides
 * overlaps: "404: invalid API key" holds needles of two rules and counts as modelNotFound, because
 * that rule stands before the key rule.
 */
const RULES: ReadonlyArray<readonly [AiErrorKind, readonly string[]]> = [
  ["timeout", ["timeout", "future not completed", "timed out"]],
  [
    "connection",
    [
      "socketexception",
      "clientexception",
      "connection failed",
      "connection abort",
      "connection reset",
      "broken pipe",
      "network",
      "handshake",
      "failed host lookup",
      "closed",
    ],
  ],
  ["modelNotFound", ["404", "not found", "absent", "introuvable"]],
  [
    "key",
    [
      "401",
      "403",
      "auth",
      "unauthorized",
      "api key",
      "clé",
      "key",
      "non configur",
      "not configur",
      "invalide",
    ],
  ],
];

/** The kind of one failure text, or null; the first matching rule wins. */
export function classifyAiError(text: string): AiErrorKind | null {
  const lower = text.toLowerCase();
  // An empty or unfamiliar text matches no needle and gives null, which ends up as the general
  // message.
  return RULES.find(([, needles]) => needles.some((needle) => lower.includes(needle)))?.[0] ?? null;
}

/**
 * Index 0 is French and index 1 English; failureMessage relies on that order. The Record type
 * makes a new kind fail to compile until it has its wording.
 */
const MESSAGES: Record<AiErrorKind | "general", readonly [fr: string, en: string]> = {
  timeout: [
    "Mentora n'a pas pu répondre car le délai d'attente a été dépassé. Vérifie ta connexion et repose ta question dans un instant.",
    "Mentora could not respond because the server took too long to reply (timeout). Please check your connection and ask again in a moment.",
  ],
  connection: [
    "La connexion a été momentanément interrompue (passage en arrière-plan ou réseau instable). Repose ta question dans un instant.",
    "The connection was interrupted (app switched to background or unstable network). Please ask again in a moment.",
  ],
  key: [
    "Clé API incorrecte ou non configurée. Rends-toi dans Paramètres > Paramètres IA pour saisir ta clé.",
    "Incorrect or missing API key. Please configure your API key in Settings > AI Settings.",
  ],
  modelNotFound: [
    "Le modèle sélectionné est introuvable sur le serveur. Rends-toi dans les Paramètres pour en choisir un autre.",
    "Model not found on the server. Please check your settings or choose another model.",
  ],
  general: [
    "Je rencontre une difficulté temporaire de connexion. Repose-moi ta question dans un instant.",
    "I encountered a temporary connection issue. Please ask your question again in a moment.",
  ],
};

/** The key problem outranks a missing model, although it is classified after it. */
const PRIORITY: readonly AiErrorKind[] = ["timeout", "connection", "key", "modelNotFound"];

/**
 * Regional tags such as "en-US" or "EN" count as English; everything else, the empty string
 * included, gets French.
 */
const englishFor = (language: string) => language.toLowerCase().startsWith("en");

/**
 * Runs while an exception is being constructed, so a settings store that cannot be read must not
 * replace the real failure with its own error.
 */
function uiLanguage(): string {
  try {
    return LocalStore.getLanguage();
  } catch {
    return "fr";
  }
}

/**
 * Weighs all failures together, not just the last. With "HTTP 404" from one provider and "Clé non
 * configurée" from another, the kinds are modelNotFound and key, and the key message wins. An
 * empty map gives the general message.
 */
function failureMessage(errors: ReadonlyMap<string, string>, language: string): string {
  // Unclassified texts put null in the set; PRIORITY holds no null, so they count only when
  // nothing else matched.
  const kinds = new Set([...errors.values()].map(classifyAiError));
  const kind = PRIORITY.find((k) => kinds.has(k)) ?? "general";
  return MESSAGES[kind][englishFor(language) ? 1 : 0];
}

/** Every provider failed; the text is already the user's message, in the UI language. */
export class ProviderRouterException extends Error {
  /** Provider id to its failure text, in the order tried (a repeated id keeps its last failure). */
  readonly errors: ReadonlyMap<string, string>;
  /**
   * The message is fixed here, in the language set at the time of the throw; the map is kept so
   * that aiFailureMessage can word it again later.
   */
  constructor(errors: ReadonlyMap<string, string>) {
    super(failureMessage(errors, uiLanguage()));
    this.name = "ProviderRouterException";
    this.errors = errors;
  }

  /**
   * Leaves out the usual "name: " prefix, so converting the exception to a string gives the bare
   * user message.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * Builds the text afresh from the stored failures, for a language that may differ from the one the
 * exception was created in.
 */
export function aiFailureMessage(exception: ProviderRouterException, language: string): string {
  return failureMessage(exception.errors, language);
}

export const ProviderRouter = {
  // Providers are called strictly one at a time, and the first reply ends the loop. An empty list
  // goes straight to the exception with no recorded failure.
  async generate(
    configs: readonly ProviderConfig[],
    request: AiRequest,
    callbacks: AgentCallbacks = {},
    registry: ReadonlyMap<string, AgentProvider> = providerRegistry(),
  ): Promise<AiReply> {
    // With streaming off, a copy loses onChunk while the other callbacks still arrive; the
    // caller's own object stays unchanged.
    const passed: AgentCallbacks = isStreamingEnabled() ? callbacks : { ...callbacks, onChunk: undefined };
    const errors = new Map<string, string>();
    for (const config of configs) {
      const provider = registry.get(config.provider);
      if (!provider) {
        // Setting an existing Map key keeps its old position. Deleting it first moves a repeated
        // id to the end, which keeps the map in the order of the latest attempts.
        errors.delete(config.provider);
        // This text matches no needle, so an unknown provider alone leads to the general message.
        errors.set(config.provider, "Provider inconnu");
        continue;
      }
      if (config.apiKey.trim() === "") {
        errors.delete(config.provider);
        // The word "Clé" makes classifyAiError return the key kind, which sends the user to the AI
        // settings.
        errors.set(config.provider, "Clé non configurée");
        continue;
      }
      appLog(TAG, `Tentative: ${config.provider} (${config.model})`);
      try {
        // The await is needed inside the try: returning the bare promise would let a rejection
        // bypass the catch and end the fallback to the next provider.
        const reply = await provider.generate(config.apiKey, config.model, request, passed);
        appLog(TAG, `${config.provider} OK`);
        return reply;
      } catch (error) {
        // Named failures keep their name ("TimeoutException: ..."), which the wording reads.
        const text = error instanceof Error && error.name === "Error" ? error.message : String(error);
        errors.delete(config.provider);
        errors.set(config.provider, text);
        appLog(TAG, `${config.provider} ÉCHEC: ${text}`);
      }
    }
    // A Map serialises to "{}" in JSON, hence the conversion to a plain object.
    appLog(TAG, `ÉCHEC TOTAL: ${JSON.stringify(Object.fromEntries(errors))}`);
    throw new ProviderRouterException(errors);
  },
};

/** The configured provider with a fixed light model, or null without a key. Never fails. */
export async function resolveDefaultProviderConfig(): Promise<ProviderConfig | null> {
  try {
    let provider = currentAiProvider();
    // The provider id becomes "ollama_cloud", while its key is still read under the id "ollama"
    // below.
    if (provider === "ollama" || provider === "") provider = "ollama_cloud";
    let model: string;
    let keyId: string;
    if (provider === "gemini") [model, keyId] = ["gemini-2.0-flash-lite", "gemini"];
    else if (provider === "nvidia") [model, keyId] = ["meta/llama-3.3-70b-instruct", "nvidia"];
    // The built-in Ollama key stands in only when this build carries one (the key reader knows).
    else [model, keyId] = ["nemotron-3-nano:30b", "ollama"];
    const apiKey = (await getApiKey(keyId)) ?? "";
    return apiKey === "" ? null : { provider, model, apiKey };
  } catch {
    return null;
  }
}

/**
 * The user's message for a failed assistant call. The last, unmatched case answers in the
 * language of the given localisations; the others in the UI language.
 */
export function describeAiError(error: unknown, providerId: string, localizations: AppLocalizations): string {
  const english = englishFor(uiLanguage());
  // Several providers may have failed here, so the router's own wording is used and providerId is
  // ignored.
  if (error instanceof ProviderRouterException) return aiFailureMessage(error, uiLanguage());
  const name = providerId.toUpperCase();
  // For an Error, the string form includes its name, so "TimeoutException" is recognised even when
  // the message says nothing of a timeout.
  const text = String(error).toLowerCase();
  const has = (...needles: string[]) => needles.some((needle) => text.includes(needle));
  const say = (fr: string, en: string) => (english ? en : fr);
  // The tests run from top to bottom and the first hit returns. "HTTP 504 Gateway Timeout" is
  // therefore worded as a timeout, not as a server problem.
  if (has("timeout")) {
    return say(
      `Impossible de contacter ${name} (délai d'attente dépassé). Veuillez vérifier votre connexion Internet.`,
      `Unable to reach ${name} (request timed out). Please check your internet connection.`,
    );
  }
  if (has("socketexception", "connection failed", "handshake")) {
    return say(
      `Problème de connexion Internet. Impossible d'atteindre ${name}.`,
      `Internet connection issue. Unable to connect to ${name}.`,
    );
  }
  // Stands before the 403 test: "403: API key rejected" gets the key message, and only a 403 text
  // without these words reaches the permissions message.
  if (
    has(
      "401",
      "auth",
      "unauthorized",
      "api key",
      "keyrequired",
      "invalide",
      "clé",
      "key",
      "non configur",
      "not configur",
    )
  ) {
    return say(
      `Clé API incorrecte ou manquante pour ${name}. Rendez-vous dans les Paramètres IA pour la configurer.`,
      `Missing or invalid API key for ${name}. Go to AI Settings to configure it.`,
    );
  }
  if (has("403", "forbidden")) {
    return say(
      `Accès refusé par ${name}. Veuillez vérifier les permissions de votre clé API.`,
      `Access denied by ${name}. Please check the permissions of your API key.`,
    );
  }
  if (has("404", "not found", "non trouvé")) {
    return say(
      `Modèle non trouvé sur ${name}. Veuillez choisir un autre modèle ou vérifier la configuration.`,
      `Model not found on ${name}. Please select another model or check settings.`,
    );
  }
  if (has("429", "rate limit", "too many requests")) {
    return say(
      `Limite de requêtes dépassée pour ${name}. Veuillez patienter un moment avant de réessayer.`,
      `Rate limit reached for ${name}. Please wait a moment before trying again.`,
    );
  }
  if (has("500", "502", "503", "504", "server error")) {
    return say(
      `Le serveur ${name} rencontre actuellement des perturbations. Veuillez réessayer dans quelques instants.`,
      `The server ${name} is currently experiencing issues. Please try again shortly.`,
    );
  }
  // Only an unmatched error is logged here, since its message tells the user nothing about the
  // cause.
  appLog("[COACH]", `Erreur communication avec ${name} : ${error}`);
  return localizations instanceof AppLocalizationsFr
    ? "Erreur de communication avec le fournisseur d'IA. Veuillez vérifier ta connexion Internet ou tes paramètres."
    : "Communication error with the AI provider. Please check your internet connection or settings.";
}
