/**
 * The roots of the three AI services: build settings, defaulting to each public API host. They
 * are read at each call, so a test can point them at its local stand-in.
 */

const DEFAULTS = {
  gemini: "https://generativelanguage.googleapis.com",
  ollama: "https://ollama.com",
  nvidia: "https://integrate.api.nvidia.com/v1",
} as const;

function setting(value: string | undefined, fallback: string): string {
  const chosen = value?.trim() || fallback;
  return chosen.replace(/\/+$/, "");
}

/** Scheme and host of the Gemini and the Ollama cloud APIs. */
export const apiBaseUrls = {
  get gemini(): string {
    return setting(import.meta.env?.VITE_GEMINI_API_URL, DEFAULTS.gemini);
  },
  get ollama(): string {
    return setting(import.meta.env?.VITE_OLLAMA_API_URL, DEFAULTS.ollama);
  },
};

/** NVIDIA's OpenAI-style API root, whose path ends in "/v1". */
export function nvidiaBaseUrl(): string {
  return setting(import.meta.env?.VITE_NVIDIA_API_URL, DEFAULTS.nvidia);
}

/**
 * The address of one Gemini model operation. The model is percent-encoded, so a name typed by the
 * user stays one path segment; the key travels in the "x-goog-api-key" header, never here.
 */
export function geminiModelUrl(
  model: string,
  operation = "generateContent",
  base = apiBaseUrls.gemini,
): string {
  return `${base}/v1beta/models/${encodeURIComponent(model)}:${operation}`;
}

/** Ollama's web site, where a user creates the account behind a key. */
export function ollamaSiteUrl(): string {
  return setting(import.meta.env?.VITE_OLLAMA_SITE_URL, "https://ollama.com");
}

/** The Ollama account page where a user creates a key. */
export function ollamaKeysPageUrl(): string {
  return setting(import.meta.env?.VITE_OLLAMA_KEYS_PAGE_URL, "https://ollama.com/settings/keys");
}

/** The Google AI Studio page where a user creates a Gemini key. */
export function googleAiStudioKeysPageUrl(): string {
  return setting(
    import.meta.env?.VITE_GOOGLE_AI_STUDIO_KEYS_PAGE_URL,
    "https://aistudio.google.com/app/apikey",
  );
}
