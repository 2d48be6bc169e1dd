import { appLog } from "@/core/log";
import { aiErrorKindOf } from "@/domain/ai/ai-service-error";
import { geminiModelInfoUrl, geminiModelUrl } from "@/domain/ai/api-base-urls";
import {
  type CapabilityReport,
  CapabilityStatus,
  capabilityError,
} from "@/domain/ai/catalogue/capability-status";
import { pathOf, tryParseJson } from "@/domain/ai/json-reading";
import type { HttpResponse } from "@/platform/http/types";
import { cacheReport, type DetectWording, PROBE, report, startDetection } from "./capability-cache";

const TAG = "[Gemini detect]";
const WORDING: DetectWording = {
  tag: TAG,
  hit: "Cache valide trouvé pour ",
  writeError: "Erreur d'écriture cache: ",
};
const KEY_INVALID = "La clé API est invalide.";
const QUOTA = "Quota Gemini dépassé.";
const UNREACHABLE = "Connexion Gemini impossible.";
const PROBE_TIMEOUT_MS = 12_000;

export interface GeminiProbeSteps {
  getWithRetry(url: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse>;
  postWithRetry(
    url: string,
    body: string,
    headers: Readonly<Record<string, string>>,
    timeoutMs: number,
    options?: { attempts?: number },
  ): Promise<HttpResponse>;
}

/** A probe's status, or a report that ends the whole detection. */
type ProbeOutcome = CapabilityStatus | CapabilityReport;

const { detected, notSupported } = CapabilityStatus;
/** A probe that could not judge its capability; such a report is not cached, so the next detection asks again. */
const probeFailed = CapabilityStatus.error;

export async function detectGeminiCapabilities(
  steps: GeminiProbeSteps,
  apiKey: string,
  rawModel: string,
  {
    now = () => new Date(),
    probeTimeoutMs = PROBE_TIMEOUT_MS,
  }: { now?: () => Date; probeTimeoutMs?: number } = {},
): Promise<CapabilityReport> {
  const model = rawModel.trim().replaceAll("models/", "");
  const start = startDetection(apiKey, "gemini", model, WORDING, now());
  if (!("cacheKey" in start)) return start;
  const { key, cacheKey } = start;

  appLog(TAG, `Détection des capacités réelles pour : "${model}"`);
  const headers = { "Content-Type": "application/json", "x-goog-api-key": key };
  let described: HttpResponse;
  try {
    // The model itself, not the list: the list comes in pages of 50 and may hold it further on.
    described = await steps.getWithRetry(geminiModelInfoUrl(model), headers);
  } catch (error) {
    appLog(TAG, `Étape 1 Échec - Erreur réseau ou timeout : ${error}`);
    return capabilityError(UNREACHABLE, now(), aiErrorKindOf(error) ?? undefined);
  }
  appLog(TAG, `Étape 1 Validation status: ${described.status}`);
  if (described.status === 400 || described.status === 403) {
    appLog(TAG, `Étape 1 Échec - Clé API invalide. Body: ${described.body}`);
    return capabilityError(KEY_INVALID, now(), "key");
  }
  if (described.status === 429) {
    appLog(TAG, `Étape 1 Échec - Quota dépassé. Body: ${described.body}`);
    return capabilityError(QUOTA, now(), "rateLimit");
  }
  const name = pathOf(tryParseJson(described.body), "name");
  if (described.status === 404 || (described.status === 200 && typeof name !== "string")) {
    appLog(TAG, `Étape 2 Échec - Modèle "${model}" introuvable dans le catalogue officiel.`);
    return capabilityError("Le modèle sélectionné n'existe pas.", now(), "modelNotFound");
  }
  if (described.status !== 200) {
    appLog(TAG, `Étape 1 Échec - Erreur HTTP ${described.status}. Body: ${described.body}`);
    return capabilityError(UNREACHABLE, now());
  }

  const probe = async (
    label: string,
    body: unknown,
    judge: (response: HttpResponse, lowerBody: string) => ProbeOutcome,
  ): Promise<ProbeOutcome> => {
    try {
      const response = await steps.postWithRetry(
        geminiModelUrl(model),
        JSON.stringify(body),
        headers,
        probeTimeoutMs,
        {
          attempts: 2,
        },
      );
      appLog(TAG, `${label} status: ${response.status}`);
      return judge(response, response.body.toLowerCase());
    } catch (error) {
      appLog(TAG, `${label} erreur: ${error}`);
      return notSupported;
    }
  };
  /** The key and quota answers end the detection; any other refusal lowers the step. */
  const refusal = (status: number): ProbeOutcome => {
    if (status === 429) return capabilityError(QUOTA, now(), "rateLimit");
    if (status === 403) return capabilityError(KEY_INVALID, now(), "key");
    return notSupported;
  };
  const mentions = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

  const vision = await probe(
    "Étape 3 Vision",
    {
      contents: [
        {
          role: "user",
          parts: [{ text: PROBE.visionText }, { inline_data: { mime_type: "image/png", data: PROBE.png } }],
        },
      ],
    },
    (response, lower) => {
      if (response.status === 200) return detected;
      if (mentions(lower, ["multimodal", "image", "vision", "unsupported"])) return notSupported;
      return refusal(response.status);
    },
  );
  if (typeof vision !== "number") return vision;

  const tools = await probe(
    "Étape 4 Tools",
    {
      contents: [{ role: "user", parts: [{ text: PROBE.toolsText }] }],
      tools: [{ function_declarations: [PROBE.ping] }],
    },
    (response, lower) => {
      if (response.status === 200) {
        const call = pathOf(
          tryParseJson(response.body),
          "candidates",
          0,
          "content",
          "parts",
          0,
          "functionCall",
        );
        return call === undefined ? notSupported : detected;
      }
      // A refused request says nothing of the model's tools: it is the probe that failed.
      if (response.status === 400) {
        appLog(TAG, `Étape 4 Tools : sonde refusée (HTTP ${response.status}), outils non jugés`);
        return probeFailed;
      }
      if (mentions(lower, ["tool", "function"])) return notSupported;
      return refusal(response.status);
    },
  );
  if (typeof tools !== "number") return tools;

  const webSearch = await probe(
    "Étape 5 Web Search",
    { contents: [{ role: "user", parts: [{ text: PROBE.webText }] }], tools: [{ google_search: {} }] },
    (response, lower) => {
      if (response.status === 200) return detected;
      // A refused Google Search only means this model or key cannot search: vision and tools stand.
      if (mentions(lower, ["google_search", "grounding", "search"])) {
        const reason = mentions(lower, ["not available", "permission", "disponible"])
          ? "Google Search n'est pas disponible avec cette clé."
          : "Ce modèle ne supporte pas Google Search.";
        appLog(TAG, `Étape 5 Web Search indisponible : ${reason}`);
        return notSupported;
      }
      return refusal(response.status);
    },
  );
  if (typeof webSearch !== "number") return webSearch;

  const result = report(vision, webSearch, tools, now());
  if (tools === probeFailed)
    appLog(TAG, `Capacités de ${model} non mises en cache : sonde des outils en échec`);
  else if (await cacheReport(cacheKey, result, WORDING))
    appLog(TAG, `Capacités réelles mises en cache pour ${model}`);
  return result;
}
