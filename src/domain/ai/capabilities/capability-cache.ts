import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import {
  type CapabilityReport,
  type CapabilityStatus,
  capabilityKeyRequired,
} from "@/domain/ai/catalogue/capability-status";

/**
 * The seven-day cache of capability reports in "coach_settings", per provider, model and key. The
 * key itself never appears: entries are told apart by a hash of it.
 */

export const CACHE_PREFIX = "caps_cache_";
const DAY_MS = 86_400_000;
const MAX_AGE_DAYS = 7;

/** 32-bit FNV-1a of the key's UTF-8 bytes, in decimal: stable across runs and builds. */
export function keyHash(key: string): string {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(key)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return String(hash >>> 0);
}

export function capabilityCacheKey(label: string, model: string, apiKey: string): string {
  return `${CACHE_PREFIX}${label}_${model}_${keyHash(apiKey)}`;
}

function statusOf(value: unknown): CapabilityStatus {
  if (typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 3) return value;
  throw new Error(`statut de capacité illisible : ${JSON.stringify(value)}`);
}

export function encodeReport(report: CapabilityReport): string {
  return JSON.stringify({
    vision: report.vision,
    webSearch: report.webSearch,
    tools: report.tools,
    errorMessage: report.errorMessage,
    detectedAt: formatLocalIsoDateTime(report.detectedAt),
  });
}

export function decodeReport(text: unknown): CapabilityReport {
  if (typeof text !== "string") throw new Error("entrée de cache non textuelle");
  const value = JSON.parse(text) as Record<string, unknown>;
  const detectedAt = new Date(String(value.detectedAt));
  if (Number.isNaN(detectedAt.getTime())) throw new Error(`date illisible : ${String(value.detectedAt)}`);
  const message = value.errorMessage;
  return Object.freeze({
    vision: statusOf(value.vision),
    webSearch: statusOf(value.webSearch),
    tools: statusOf(value.tools),
    errorMessage: typeof message === "string" ? message : null,
    detectedAt,
  });
}

/** The log wording of one provider's detection ("[Gemini detect] ..."). */
export interface DetectWording {
  readonly tag: string;
  readonly hit: string;
  readonly writeError: string;
}

/** A cached report younger than seven whole days, or null (an unreadable entry is logged). */
export function cachedReport(
  cacheKey: string,
  model: string,
  wording: DetectWording,
  now: Date,
): CapabilityReport | null {
  const stored = LocalStore.box("coach_settings").get<unknown>(cacheKey);
  if (stored === undefined || stored === null) return null;
  try {
    const report = decodeReport(stored);
    const ageDays = Math.floor((now.getTime() - report.detectedAt.getTime()) / DAY_MS);
    if (ageDays >= MAX_AGE_DAYS) return null;
    appLog(wording.tag, `${wording.hit}${model}`);
    return report;
  } catch (error) {
    appLog(wording.tag, `Erreur parsing cache: ${error}`);
    return null;
  }
}

/**
 * The common start of a detection: a blank key needs no request; otherwise the report kept in
 * memory (when the provider keeps one) or in the cache, or the trimmed key and the cache entry's
 * name for the live detection.
 */
export function startDetection(
  apiKey: string,
  label: string,
  model: string,
  wording: DetectWording,
  now: Date,
  remembered?: Map<string, CapabilityReport>,
): CapabilityReport | { key: string; cacheKey: string } {
  const key = apiKey.trim();
  if (!key) return capabilityKeyRequired(now);
  const cacheKey = capabilityCacheKey(label, model, key);
  const kept = remembered?.get(cacheKey);
  if (kept) return kept;
  const cached = cachedReport(cacheKey, model, wording, now);
  if (cached) remembered?.set(cacheKey, cached);
  return cached ?? { key, cacheKey };
}

/** Writes a finished detection; a failed write is logged and the report still serves. */
export async function cacheReport(
  cacheKey: string,
  report: CapabilityReport,
  wording: DetectWording,
): Promise<boolean> {
  try {
    await LocalStore.box("coach_settings").put(cacheKey, encodeReport(report));
    return true;
  } catch (error) {
    appLog(wording.tag, `${wording.writeError}${error}`);
    return false;
  }
}

export function report(
  vision: CapabilityStatus,
  webSearch: CapabilityStatus,
  tools: CapabilityStatus,
  now: Date,
): CapabilityReport {
  return Object.freeze({ vision, webSearch, tools, errorMessage: null, detectedAt: now });
}

/** The fixed inputs of the probe requests. */
export const PROBE = {
  visionText: "Describe this image in one word.",
  png: "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  toolsText: "Appelle la fonction ping.",
  ping: {
    name: "ping",
    description: "Un outil de test pour valider le tool calling",
    parameters: { type: "object", properties: {} },
  },
  webText: "Quelle est la météo actuelle ?",
} as const;
