/*
 * Tests over live requests what a Gemini model can do with a given key. A GET of the model list
 * settles whether the key and the model name are good, then three POST probes run in turn for
 * vision, tools and web search. Each probe gives either a status or a whole error report, and such
 * a report ends the run at once, so a refused key or a spent quota spares the later requests. The
 * cache key obtained at the start is carried to the end, where only a completed run is stored.
 */
import { appLog } from "@/core/log";
import { apiBaseUrls, geminiModelUrl } from "@/domain/ai/api-base-urls";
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

/**
 * The HTTP calls are handed in by the caller, so the retry policy stays outside the detection.
 */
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

/**
 * Network failures of the listing and of the probes come back as reports, not as rejections. The
 * clock is read anew for each report, so detectedAt is when the run ended, not when it began.
 */
export async function detectGeminiCapabilities(
  steps: GeminiProbeSteps,
  apiKey: string,
  rawModel: string,
  {
    now = () => new Date(),
    probeTimeoutMs = PROBE_TIMEOUT_MS,
  }: { now?: () => Date; probeTimeoutMs?: number } = {},
): Promise<CapabilityReport> {
  // "models/gemini-2.5-pro" and "gemini-2.5-pro" become the same name here. The listed names lose
  // the prefix too, otherwise the comparison in step 2 would fail.
  const model = rawModel.trim().replaceAll("models/", "");
  const start = startDetection(apiKey, "gemini", model, WORDING, now());
  // A start without a cacheKey is already a finished report, so no request is sent.
  if (!("cacheKey" in start)) return start;
  const { key, cacheKey } = start;

  appLog(TAG, `Détection des capacités réelles pour : "${model}"`);
  const headers = { "Content-Type": "application/json", "x-goog-api-key": key };
  let listing: HttpResponse;
  try {
    listing = await steps.getWithRetry(`${apiBaseUrls.gemini}/v1beta/models`, headers);
  } catch (error) {
    appLog(TAG, `Étape 1 Échec - Erreur réseau ou timeout : ${error}`);
    return capabilityError(UNREACHABLE, now());
  }
  appLog(TAG, `Étape 1 Validation status: ${listing.status}`);
  // The listing request names no model and has no body, so a 400 is put down to the key, like a
  // 403. In the probes a 400 lowers one capability only, because there the content may be what was
  // refused.
  if (listing.status === 400 || listing.status === 403) {
    appLog(TAG, `Étape 1 Échec - Clé API invalide. Body: ${listing.body}`);
    return capabilityError(KEY_INVALID, now());
  }
  if (listing.status === 429) {
    appLog(TAG, `Étape 1 Échec - Quota dépassé. Body: ${listing.body}`);
    return capabilityError(QUOTA, now());
  }
  if (listing.status !== 200) {
    appLog(TAG, `Étape 1 Échec - Erreur HTTP ${listing.status}. Body: ${listing.body}`);
    return capabilityError(UNREACHABLE, now());
  }
  const models = pathOf(tryParseJson(listing.body), "models");
  // A "models" value that is not an array becomes an empty list, and an entry without a text name
  // becomes "". An odd listing therefore ends as an unknown model instead of an exception.
  const names = (Array.isArray(models) ? models : []).map((entry) => {
    const name = pathOf(entry, "name");
    return (typeof name === "string" ? name : "").replaceAll("models/", "").toLowerCase();
  });
  if (!names.includes(model.toLowerCase())) {
    appLog(TAG, `Étape 2 Échec - Modèle "${model}" introuvable dans le catalogue officiel.`);
    return capabilityError("Le modèle sélectionné n'existe pas.", now());
  }

  // The judge runs inside the try, so an exception thrown there counts like a timeout: this
  // capability becomes notSupported and the next probe still runs.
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
    if (status === 429) return capabilityError(QUOTA, now());
    if (status === 403) return capabilityError(KEY_INVALID, now());
    return notSupported;
  };
  // The words must be given in lower case, since the text searched is the lower-cased body.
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
      // The body is read before the status is judged: a 400 or 403 whose text speaks of an image
      // lowers vision alone and does not reach refusal.
      if (mentions(lower, ["multimodal", "image", "vision", "unsupported"])) return notSupported;
      return refusal(response.status);
    },
  );
  // Statuses are numeric enum values and reports are objects, so typeof tells them apart and
  // narrows the type for the final report.
  if (typeof vision !== "number") return vision;

  const tools = await probe(
    "Étape 4 Tools",
    {
      contents: [{ role: "user", parts: [{ text: PROBE.toolsText }] }],
      tools: [{ function_declarations: [PROBE.ping] }],
    },
    (response, lower) => {
      if (response.status === 200) {
        // A 200 shows only that the request was accepted. The model may have answered in plain
        // text, so tools count as detected only if the reply holds a functionCall.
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
      if (mentions(lower, ["tool", "function"])) return notSupported;
      return refusal(response.status);
    },
  );
  if (typeof tools !== "number") return tools;

  const webSearch = await probe(
    "Étape 5 Web Search",
    { contents: [{ role: "user", parts: [{ text: PROBE.webText }] }], tools: [{ google_search: {} }] },
    (response, lower) => {
      // Unlike the tools probe, acceptance is enough here; the reply is not searched for a sign
      // that a search took place.
      if (response.status === 200) return detected;
      // A refused Google Search only means this model or key cannot search: vision and tools stand.
      if (mentions(lower, ["google_search", "grounding", "search"])) {
        // The reason goes to the log only; both cases give the same status.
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

  // The order is vision, web search, tools, not the order of the probes. All three share one type,
  // so the compiler would not notice a swap.
  const result = report(vision, webSearch, tools, now());
  if (await cacheReport(cacheKey, result, WORDING))
    appLog(TAG, `Capacités réelles mises en cache pour ${model}`);
  return result;
}
