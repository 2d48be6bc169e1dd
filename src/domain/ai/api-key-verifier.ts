import { appLog } from "@/core/log";
import { redactSecrets, registerSecret } from "@/core/log/redact";
import type { HttpRequest } from "@/platform/http/types";
import { platform } from "@/platform/registry";
import { apiBaseUrls, nvidiaBaseUrl } from "./api-base-urls";
import { geminiHeaders } from "./gemini-provider";
import { ollamaHeaders } from "./ollama-http";

/**
 * Checks a key the user typed with one read-only request to its service, before it is saved. The
 * key travels in a header and is registered as a secret first, so that neither the message shown
 * nor the log line can carry it.
 */

export interface KeyCheckResult {
  readonly ok: boolean;
  /** The provider the check ran against. */
  readonly provider: string;
  /** The text shown to the user. */
  readonly message: string;
}

interface KeyCheckPlan {
  readonly provider: string;
  readonly service: string;
  readonly success: string;
  readonly request: HttpRequest;
}

const SHORT_LIMIT_MS = 15_000;
// The model list of the Ollama cloud is slower to come than the other two.
const OLLAMA_LIMIT_MS = 25_000;

/** The request that checks a key for a provider id; any id but Gemini's and NVIDIA's is Ollama's. */
export function keyCheckPlan(key: string, providerId: string): KeyCheckPlan {
  if (providerId === "gemini") {
    return {
      provider: "gemini",
      service: "Gemini",
      success: "Clé Google Gemini validée avec succès.",
      request: {
        url: `${apiBaseUrls.gemini}/v1beta/models`,
        method: "GET",
        headers: geminiHeaders(key),
        timeoutMs: SHORT_LIMIT_MS,
      },
    };
  }
  if (providerId === "nvidia") {
    return {
      provider: "nvidia",
      service: "NVIDIA NIM",
      success: "Clé NVIDIA NIM validée avec succès.",
      request: {
        url: `${nvidiaBaseUrl()}/models`,
        method: "GET",
        headers: { Authorization: `Bearer ${key}` },
        timeoutMs: SHORT_LIMIT_MS,
      },
    };
  }
  return {
    provider: "ollama_cloud",
    service: "Ollama Cloud",
    success: "Clé Ollama Cloud validée avec succès.",
    request: {
      url: `${apiBaseUrls.ollama}/api/tags`,
      method: "GET",
      headers: ollamaHeaders(key),
      timeoutMs: OLLAMA_LIMIT_MS,
    },
  };
}

export interface ApiKeyVerifierOptions {
  /** Replaces every limit (tests of a silent service). */
  readonly timeoutMs?: number;
}

export class ApiKeyVerifierService {
  constructor(private readonly options: ApiKeyVerifierOptions = {}) {}

  /** Never rejects: every failure is a result with its message. */
  async verifyApiKey(rawKey: string, providerId: string): Promise<KeyCheckResult> {
    const key = rawKey.trim();
    if (key === "") return { ok: false, provider: providerId, message: "Clé API vide" };
    registerSecret(key);
    const plan = keyCheckPlan(key, providerId);
    const request = this.options.timeoutMs
      ? { ...plan.request, timeoutMs: this.options.timeoutMs }
      : plan.request;
    try {
      const response = await platform().http.send(request);
      if (response.status === 200) return { ok: true, provider: plan.provider, message: plan.success };
      return {
        ok: false,
        provider: plan.provider,
        message: `Échec validation ${plan.service} (HTTP ${response.status})`,
      };
    } catch (error) {
      const text = redactSecrets(String(error));
      appLog("[AI_VERIFICATION]", `Erreur test provider ${providerId}: ${text}`);
      return { ok: false, provider: providerId, message: `Erreur réseau ou timeout : ${text}` };
    }
  }
}

let shared: ApiKeyVerifierService | null = null;

/** The process-wide verifier, created on first use. */
export const ApiKeyVerifier = {
  verifyApiKey(key: string, providerId: string): Promise<KeyCheckResult> {
    shared ??= new ApiKeyVerifierService();
    return shared.verifyApiKey(key, providerId);
  },
};
