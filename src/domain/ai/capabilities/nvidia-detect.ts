/*
 * Builds a capability report from a single GET of the service's model list, of which only the
 * status is used. A refused key, a failed connection or any status but 200 returns an error report
 * before anything is stored. After a 200 the flags are worked out locally, without asking the
 * model anything, and the report is cached.
 */
import { appLog } from "@/core/log";
import {
  type CapabilityReport,
  CapabilityStatus,
  capabilityError,
} from "@/domain/ai/catalogue/capability-status";
import { findModelInfo } from "@/domain/ai/catalogue/model-catalogue";
import type { HttpResponse } from "@/platform/http/types";
import { cacheReport, report, startDetection } from "./capability-cache";

/**
 * Both lists are searched as substrings of the lower-cased name, so their entries must be lower
 * case.
 */
const VISION_PATTERNS = ["vision", "-vl", "neva", "phi-3-vision"];
const TOOLS_PATTERNS = ["instruct", "llama-3", "mixtral", "nemotron", "coder"];

export interface OpenAiProbeSteps {
  /**
   * Used in the log tag and passed to startDetection in the place where the Gemini and Ollama
   * detectors give their provider name.
   */
  readonly label: string;
  /**
   * Must not end in a slash, because "/models" is appended to it.
   */
  readonly baseUrl: string;
  getWithRetry(url: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse>;
}

/**
 * One request checks the key; what the model can do comes from the catalogue or, for a model it
 * does not list, from its name. These services offer no web search.
 */
export async function detectOpenAiCapabilities(
  steps: OpenAiProbeSteps,
  apiKey: string,
  model: string,
  { now = () => new Date() }: { now?: () => Date } = {},
): Promise<CapabilityReport> {
  const tag = `[${steps.label} detect]`;
  const wording = { tag, hit: "Cache valide pour ", writeError: "Erreur écriture cache: " };
  const start = startDetection(apiKey, steps.label, model.trim(), wording, now());
  if (!("cacheKey" in start)) return start;
  const { key, cacheKey } = start;

  appLog(tag, "Vérification connexion et clé API...");
  let response: HttpResponse;
  try {
    response = await steps.getWithRetry(`${steps.baseUrl}/models`, { Authorization: `Bearer ${key}` });
  } catch (error) {
    return capabilityError(`Erreur de connexion : ${error}`, now());
  }
  appLog(tag, `Status validation: ${response.status}`);
  if (response.status === 401 || response.status === 403) {
    return capabilityError("La clé API est incorrecte ou expirée.", now());
  }
  if (response.status !== 200) {
    return capabilityError(`Impossible de se connecter au serveur (Code ${response.status}).`, now());
  }
  const { detected, notSupported } = CapabilityStatus;
  // A catalogue entry wins over the patterns for both flags: "meta/llama-3.1-8b-instruct" is
  // listed with tools only. An unlisted "acme/vision-instruct" matches "vision" and "instruct", so
  // it gets both.
  const entry = findModelInfo(model);
  const lower = model.toLowerCase();
  const vision = entry ? entry.capabilities.vision : VISION_PATTERNS.some((p) => lower.includes(p));
  const tools = entry ? entry.capabilities.tools : TOOLS_PATTERNS.some((p) => lower.includes(p));
  const result = report(
    vision ? detected : notSupported,
    notSupported,
    tools ? detected : notSupported,
    now(),
  );
  await cacheReport(cacheKey, result, wording);
  return result;
}
