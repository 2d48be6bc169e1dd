/*
 * Tests over live requests what a model of an Ollama account can do. The account's model list
 * checks the key and turns the configured name into one the account knows, then two chat probes
 * and one search probe run in turn. A key refused during a chat probe ends the run with an error
 * report, while other probe failures only mark that capability as notSupported. A completed report
 * goes both to the stored cache and to a map kept in memory, which startDetection receives on the
 * next call.
 */
import { appLog } from "@/core/log";
import { apiBaseUrls } from "@/domain/ai/api-base-urls";
import {
  type CapabilityReport,
  CapabilityStatus,
  capabilityError,
} from "@/domain/ai/catalogue/capability-status";
import { matchOllamaModelName } from "@/domain/ai/catalogue/model-catalogue";
import type { RetryClock } from "@/domain/ai/http-retry";
import { pathOf, tryParseJson } from "@/domain/ai/json-reading";
import { listedModelNames } from "@/domain/ai/ollama-cloud-client";
import { ollamaGetWithRetry, ollamaHeaders, ollamaPostWithRetry } from "@/domain/ai/ollama-http";
import type { HttpResponse } from "@/platform/http/types";
import { cacheReport, type DetectWording, PROBE, report, startDetection } from "./capability-cache";

const TAG = "[Ollama detect]";
const WORDING: DetectWording = {
  tag: TAG,
  hit: "Cache valide trouvé pour ",
  writeError: "Erreur d'écriture cache: ",
};
const KEY_INVALID = "Connexion Ollama impossible ou clé API invalide.";
const UNREACHABLE = "Connexion Ollama impossible.";

/** Reports kept for the process, whatever their age: probing again costs up to five requests. */
const remembered = new Map<string, CapabilityReport>();

/**
 * Empties the in-memory map only; reports already written by cacheReport stay.
 */
export function forgetOllamaCapabilitiesForTests(): void {
  remembered.clear();
}

/**
 * An absent getTimeoutMs or clock is passed on as undefined to the request helpers. The two probe
 * timeouts get their defaults here, 35 seconds for chat and 12 for search.
 */
export interface OllamaDetectOptions {
  readonly now?: () => Date;
  readonly clock?: RetryClock;
  readonly getTimeoutMs?: number;
  readonly chatProbeTimeoutMs?: number;
  readonly searchProbeTimeoutMs?: number;
}

export async function detectOllamaCapabilities(
  apiKey: string,
  rawModel: string,
  options: OllamaDetectOptions = {},
): Promise<CapabilityReport> {
  const now = options.now ?? (() => new Date());
  // Only a ":cloud" at the very end is cut, so "gpt-oss:120b:cloud" and "gpt-oss:120b" are
  // detected under the same name. A "-cloud" ending stays and is left to matchOllamaModelName.
  const model = rawModel.trim().replace(/:cloud$/, "");
  const start = startDetection(apiKey, "ollama", model, WORDING, now(), remembered);
  if (!("cacheKey" in start)) return start;
  const { key, cacheKey } = start;

  appLog(TAG, `Détection des capacités réelles pour : "${model}"`);
  const base = apiBaseUrls.ollama;
  const headers = ollamaHeaders(key);
  const clock = options.clock;
  let listing: HttpResponse;
  try {
    listing = await ollamaGetWithRetry(`${base}/api/tags`, headers, {
      timeoutMs: options.getTimeoutMs,
      clock,
    });
  } catch (error) {
    appLog(TAG, `Étape 1 Échec - Erreur réseau ou timeout : ${error}`);
    return capabilityError(UNREACHABLE, now());
  }
  appLog(TAG, `Étape 1 Validation status: ${listing.status}`);
  if (listing.status === 401 || listing.status === 403) {
    appLog(TAG, `Étape 1 Échec - Clé API invalide. Body: ${listing.body}`);
    return capabilityError(KEY_INVALID, now());
  }
  if (listing.status !== 200) {
    appLog(TAG, `Étape 1 Échec - Erreur HTTP ${listing.status}. Body: ${listing.body}`);
    return capabilityError(UNREACHABLE, now());
  }
  // The probes must send the name as the account lists it, which may differ from the configured
  // one: "gpt-oss:120b" can resolve to "gpt-oss:120b-cloud". The cache key was made earlier, from
  // the configured name.
  const name = matchOllamaModelName(model, listedModelNames(tryParseJson(listing.body)));
  if (name === null) {
    appLog(TAG, `Étape 2 Échec - Modèle "${model}" absent de l'espace Ollama.`);
    return capabilityError("Le modèle est absent de votre espace Ollama Cloud.", now());
  }
  appLog(TAG, `Modèle résolu pour les tests réels : "${name}"`);

  const { detected, notSupported } = CapabilityStatus;
  // A request that throws, or a judge that does, gives notSupported, so one slow probe does not
  // cost the results of the others.
  const probe = async (
    label: string,
    path: string,
    body: unknown,
    timeoutMs: number,
    judge: (response: HttpResponse) => CapabilityStatus | CapabilityReport,
  ) => {
    try {
      const response = await ollamaPostWithRetry(`${base}${path}`, JSON.stringify(body), headers, timeoutMs, {
        clock,
      });
      appLog(TAG, `${label} status: ${response.status}`);
      return judge(response);
    } catch (error) {
      appLog(TAG, `${label} erreur: ${error}`);
      return notSupported;
    }
  };
  // Only the chat probes use this.
  const keyRefused = (status: number) => status === 401 || status === 403;
  const chatTimeout = options.chatProbeTimeoutMs ?? 35_000;

  const vision = await probe(
    "Étape 3 Vision",
    "/api/chat",
    {
      model: name,
      messages: [{ role: "user", content: PROBE.visionText, images: [PROBE.png] }],
      stream: false,
    },
    chatTimeout,
    (response) => {
      if (response.status === 200) return detected;
      return keyRefused(response.status) ? capabilityError(KEY_INVALID, now()) : notSupported;
    },
  );
  if (typeof vision !== "number") return vision;
  const tools = await probe(
    "Étape 4 Tools",
    "/api/chat",
    {
      model: name,
      messages: [{ role: "user", content: PROBE.toolsText }],
      tools: [{ type: "function", function: PROBE.ping }],
      stream: false,
    },
    chatTimeout,
    (response) => {
      if (response.status === 200) {
        const calls = pathOf(tryParseJson(response.body), "message", "tool_calls");
        // An empty tool_calls array counts as no call, as does a missing one; a plain text answer
        // with status 200 is therefore notSupported.
        return Array.isArray(calls) && calls.length > 0 ? detected : notSupported;
      }
      return keyRefused(response.status) ? capabilityError(KEY_INVALID, now()) : notSupported;
    },
  );
  if (typeof tools !== "number") return tools;
  // The request names no model, so the answer tells what the key may do, not what the model can.
  // Its judge returns statuses only: a refusal here leaves the vision and tools results standing.
  const webSearch = await probe(
    "Étape 5 Web Search",
    "/api/web_search",
    { query: "météo", max_results: 1 },
    options.searchProbeTimeoutMs ?? 12_000,
    (response) => (response.status === 200 ? detected : notSupported),
  );
  // This probe cannot yield a report, but its declared type still allows one; the check narrows it
  // for the call to report.
  if (typeof webSearch !== "number") return webSearch;

  const result = report(vision, webSearch, tools, now());
  const written = await cacheReport(cacheKey, result, WORDING);
  // Done whether or not the write succeeded, so that the result of the probes is kept for the
  // process even when the stored cache could not take it.
  remembered.set(cacheKey, result);
  if (written) appLog(TAG, `Capacités réelles mises en cache pour ${model}`);
  return result;
}
