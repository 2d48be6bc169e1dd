// Edge function "transcribe-audio": turns a signed-in user's voice note into text with the
// Whisper-compatible speech API, trying the operators' pool of API keys in turn. The pool stays
// here: it is read with the service-role key and no key, token or audio ever leaves the function
// in an answer or a log line.
//
// Body: {"audio_base64": text, "language": "fr" | "en" | ..., "mime_type": "audio/m4a"}.
// Answers 200 {"text": ...} (empty when the keys answered without text), 429 {"error":
// "daily_quota_reached", "quota_reached": true} when every key refused for quota, 503 {"error":
// "no_keys"} without a pool, 502 {"error": "transcription_unavailable"} otherwise, and 401 without
// a valid session. A body over MAX_BODY_BYTES gets 413 {"error": "audio_too_large"}; a "mime_type"
// that is not an audio type gets 400 {"error": "invalid_mime_type"}, before any key is used.
// Self-contained on purpose: the hosted edge runtime deploys this one file.

export interface FunctionEnv {
  supabaseUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  /** The speech API's base address; the hosted default when absent. */
  whisperApiUrl?: string;
  /** The time all keys share; POOL_BUDGET_MS when absent (tests shorten it). */
  poolBudgetMs?: number;
}

export const DEFAULT_WHISPER_API_URL = "https://api.groq.com";
const TRANSCRIPTION_PATH = "/openai/v1/audio/transcriptions";
/** All keys share this much time, so that the app (which waits 25 s) gets an answer. */
export const POOL_BUDGET_MS = 23_000;
/**
 * Twenty-five megabytes of audio (the speech API's own limit) in Base64, with room for the other
 * fields. Exported: the local backend's gateway reads a body only as far as its function takes.
 */
export const MAX_BODY_BYTES = 34_000_000;
/** "audio/m4a", "audio/webm;codecs=opus": audio types only, so no key is spent on a picture or a text. */
const AUDIO_TYPE = /^audio\/[a-z0-9][a-z0-9.+-]*(?:\s*;.*)?$/i;
const LANGUAGE = /^[a-z]{2,3}$/;
const POOL_ROWS = ["groq_whisper_api_keys", "groq_whisper_api_key"] as const;

const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Headers": "authorization, x-client-info, apikey, content-type",
  "Access-Control-Allow-Methods": "POST, OPTIONS",
};

function answer(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS, "Content-Type": "application/json; charset=utf-8" },
  });
}

// The edge runtime collects the console as the function's log.
// biome-ignore lint/suspicious/noConsole: the function's one log line writer
const log = (line: string) => console.info(`[transcribe-audio] ${line}`);

/** Null when the auth service could not be asked. */
async function signedIn(env: FunctionEnv, authorization: string): Promise<boolean | null> {
  try {
    const response = await fetch(`${env.supabaseUrl}/auth/v1/user`, {
      headers: { apikey: env.anonKey, Authorization: authorization },
    });
    if (!response.ok) return false;
    const user = (await response.json().catch(() => ({}))) as { id?: unknown };
    return typeof user.id === "string";
  } catch (error) {
    log(`session not checked (${(error as Error)?.name ?? "error"})`);
    return null;
  }
}

/** Distinct trimmed keys, the list row first, first occurrence first. */
async function loadKeyPool(env: FunctionEnv): Promise<string[]> {
  const query = new URLSearchParams({ select: "key,value", key: `in.(${POOL_ROWS.join(",")})` });
  const response = await fetch(`${env.supabaseUrl}/rest/v1/app_global_settings?${query}`, {
    headers: { apikey: env.serviceRoleKey, Authorization: `Bearer ${env.serviceRoleKey}` },
  });
  if (!response.ok) throw new Error(`key pool unreadable: HTTP ${response.status}`);
  const rows = (await response.json()) as Array<{ key?: unknown; value?: unknown }>;
  const rowValue = (name: string) =>
    rows.find((row) => row.key === name)?.value as Record<string, unknown> | null;
  const candidates: unknown[] = [];
  const list = rowValue("groq_whisper_api_keys")?.keys;
  if (Array.isArray(list)) candidates.push(...list);
  candidates.push(rowValue("groq_whisper_api_key")?.api_key);
  const keys: string[] = [];
  for (const candidate of candidates) {
    const key = typeof candidate === "string" ? candidate.trim() : "";
    if (key !== "" && !keys.includes(key)) keys.push(key);
  }
  return keys;
}

type KeyOutcome =
  | { kind: "text"; text: string }
  | { kind: "empty" }
  | { kind: "quota"; status: number }
  | { kind: "failed"; status?: number };

async function askSpeechApi(
  url: string,
  key: string,
  audio: Uint8Array,
  language: string,
  timeoutMs: number,
): Promise<KeyOutcome> {
  if (timeoutMs <= 0) return { kind: "failed" };
  const form = new FormData();
  form.append("model", "whisper-large-v3-turbo");
  form.append("language", language);
  form.append("response_format", "json");
  form.append(
    "file",
    new Blob([audio as Uint8Array<ArrayBuffer>], { type: "application/octet-stream" }),
    "audio.m4a",
  );
  const signal = AbortSignal.timeout(timeoutMs);
  const response = await fetch(`${url}${TRANSCRIPTION_PATH}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${key}`, "User-Agent": "Ledgora-Whisper-App/1.0" },
    body: form,
    signal,
  });
  const body = new TextDecoder("utf-8", { fatal: true }).decode(await response.arrayBuffer());
  if (response.status === 200) {
    const parsed = JSON.parse(body) as { text?: unknown };
    const text = typeof parsed.text === "string" ? parsed.text.trim() : "";
    return text === "" ? { kind: "empty" } : { kind: "text", text };
  }
  if (response.status === 402 || response.status === 429 || /rate_limit|quota/.test(body)) {
    return { kind: "quota", status: response.status };
  }
  return { kind: "failed", status: response.status };
}

/** Keys one after another within the shared budget; the first text wins. */
async function transcribeWithKeyPool(
  env: FunctionEnv,
  keys: readonly string[],
  audio: Uint8Array,
  language: string,
): Promise<Response> {
  const url = (env.whisperApiUrl ?? DEFAULT_WHISPER_API_URL).replace(/\/+$/, "");
  const deadline = Date.now() + (env.poolBudgetMs ?? POOL_BUDGET_MS);
  let quota = 0;
  let failed = 0;
  for (const [index, key] of keys.entries()) {
    const which = `${index + 1}/${keys.length}`;
    let outcome: KeyOutcome;
    let reason = "";
    try {
      outcome = await askSpeechApi(url, key, audio, language, deadline - Date.now());
    } catch (error) {
      // The error's name only: a message could quote the request.
      reason = ` (${(error as Error)?.name ?? "error"})`;
      outcome = { kind: "failed" };
    }
    if (outcome.kind === "text") {
      log(`key ${which}: transcribed`);
      return answer(200, { text: outcome.text });
    }
    if (outcome.kind === "quota") quota++;
    if (outcome.kind === "failed") failed++;
    if ("status" in outcome && outcome.status !== undefined) reason = ` (HTTP ${outcome.status})`;
    log(`key ${which}: ${outcome.kind}${reason}`);
  }
  if (failed > 0) return answer(502, { error: "transcription_unavailable" });
  if (quota === keys.length) return answer(429, { error: "daily_quota_reached", quota_reached: true });
  return answer(200, { text: "" });
}

function decodeBase64(text: string): Uint8Array | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

export function createHandler(env: FunctionEnv): (request: Request) => Promise<Response> {
  return async (request) => {
    if (request.method === "OPTIONS") return new Response(null, { status: 204, headers: CORS });
    if (request.method !== "POST") return answer(405, { error: "method_not_allowed" });

    const authorization = request.headers.get("authorization") ?? "";
    const caller = /^Bearer\s+\S+$/i.test(authorization) ? await signedIn(env, authorization) : false;
    if (caller === null) return answer(502, { error: "transcription_unavailable" });
    if (!caller) return answer(401, { error: "unauthorized" });

    const raw = new Uint8Array(await request.arrayBuffer());
    if (raw.byteLength > MAX_BODY_BYTES) return answer(413, { error: "audio_too_large" });
    let body: { audio_base64?: unknown; language?: unknown; mime_type?: unknown };
    try {
      const parsed: unknown = JSON.parse(new TextDecoder().decode(raw));
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
        throw new Error("not an object");
      body = parsed as typeof body;
    } catch {
      return answer(400, { error: "invalid_request" });
    }
    if (typeof body.mime_type !== "string" || !AUDIO_TYPE.test(body.mime_type.trim())) {
      return answer(400, { error: "invalid_mime_type" });
    }
    const audio = typeof body.audio_base64 === "string" ? decodeBase64(body.audio_base64) : null;
    if (!audio || audio.length === 0) return answer(400, { error: "invalid_audio" });
    const language = typeof body.language === "string" && LANGUAGE.test(body.language) ? body.language : "fr";

    let keys: string[];
    try {
      keys = await loadKeyPool(env);
    } catch (error) {
      log(`key pool not read: ${(error as Error)?.message ?? "error"}`);
      return answer(502, { error: "transcription_unavailable" });
    }
    if (keys.length === 0) return answer(503, { error: "no_keys" });
    return transcribeWithKeyPool(env, keys, audio, language);
  };
}

// On the hosted edge runtime this file is the function's entry point.
const deno = (
  globalThis as {
    Deno?: {
      serve(handler: (request: Request) => Promise<Response>): unknown;
      env: { get(name: string): string | undefined };
    };
  }
).Deno;
if (deno) {
  deno.serve(
    createHandler({
      supabaseUrl: deno.env.get("SUPABASE_URL") ?? "",
      anonKey: deno.env.get("SUPABASE_ANON_KEY") ?? "",
      serviceRoleKey: deno.env.get("SUPABASE_SERVICE_ROLE_KEY") ?? "",
      whisperApiUrl: deno.env.get("WHISPER_API_URL") || DEFAULT_WHISPER_API_URL,
    }),
  );
}
