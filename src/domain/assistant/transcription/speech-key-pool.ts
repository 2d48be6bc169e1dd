/**
 * The speech API's key pool as founders edit it. The pool lives on the backend alone, in two rows
 * of "app_global_settings" that only founders read and that "transcribe-audio" serves from with
 * the service role; a phone never keeps a copy. Saving goes through the founder-only procedure,
 * which writes both rows at once with the server's time.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { appLog } from "@/core/log";
import { registerSecret } from "@/core/log/redact";
import { backendClient } from "@/data/backend/backend-client";
import { BackendRequestError } from "@/data/backend/backend-error";
import { TimeoutError, withTimeout } from "@/data/net/fetch-with-timeout";
import type { HttpClient } from "@/platform/http/types";
import { platform } from "@/platform/registry";

const TAG = "[AudioTranscription]";
export const POOL_ROW = "groq_whisper_api_keys";
export const PRIMARY_ROW = "groq_whisper_api_key";
export const KEY_TEST_TIMEOUT_MS = 8_000;
export const POOL_REQUEST_TIMEOUT_MS = 15_000;
export const DEFAULT_WHISPER_API_URL = "https://api.groq.com";
const MODELS_PATH = "/openai/v1/models";
const USER_AGENT = "Ledgora-Whisper-App/1.0";

/** What the last test of one key found; "idle" until it is tested. */
export type GroqKeyStatus = "idle" | "testing" | "active" | "quotaExceeded" | "invalid" | "networkError";

/** Scheme and host of the speech API, the same provider "transcribe-audio" calls. */
export function whisperApiUrl(): string {
  return (import.meta.env?.VITE_WHISPER_API_URL?.trim() || DEFAULT_WHISPER_API_URL).replace(/\/+$/, "");
}

/** Each key trimmed; empty ones and repeats dropped, the first occurrence keeping its place. */
export function normalizeSpeechKeys(keys: readonly string[]): string[] {
  return [...new Set(keys.map((key) => key.trim()).filter((key) => key !== ""))];
}

/** What the provider's answer to the model list says of the key. */
export function keyStatusOfAnswer(status: number): GroqKeyStatus {
  if (status === 200) return "active";
  if (status === 401 || status === 403) return "invalid";
  if (status === 402 || status === 429) return "quotaExceeded";
  return "networkError";
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function limited<T>(what: string, run: (signal: AbortSignal) => PromiseLike<T>): Promise<T> {
  const controller = new AbortController();
  try {
    return await withTimeout(Promise.resolve(run(controller.signal)), POOL_REQUEST_TIMEOUT_MS, what);
  } catch (error) {
    if (error instanceof TimeoutError) controller.abort();
    throw error;
  }
}

const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];

/**
 * The pool as the backend holds it: the list, then the primary key when the list lacks it. Each
 * key is registered as a secret before anything could log it. A refused or failed read throws.
 */
export async function readSpeechKeyPool(client: SupabaseClient = backendClient()): Promise<string[]> {
  const answer = await limited("app_global_settings", (signal) =>
    client
      .from("app_global_settings")
      .select("key, value")
      .in("key", [POOL_ROW, PRIMARY_ROW])
      .abortSignal(signal),
  );
  if (answer.error) throw new BackendRequestError("app_global_settings", answer.error);
  const rows = (answer.data ?? []) as { key: string; value: unknown }[];
  const rowValue = (key: string) => {
    const value = rows.find((row) => row.key === key)?.value;
    return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  };
  const primary = rowValue(PRIMARY_ROW).api_key;
  const keys = normalizeSpeechKeys([...textsOf(rowValue(POOL_ROW).keys), ...textsOf([primary])]);
  for (const key of keys) registerSecret(key);
  return keys;
}

/** Saves the pool through the founder-only procedure; true when saved. Never throws. */
export async function saveSpeechKeyPool(
  keys: readonly string[],
  client: () => SupabaseClient = backendClient,
): Promise<boolean> {
  const pool = normalizeSpeechKeys(keys);
  for (const key of pool) registerSecret(key);
  try {
    const answer = await limited("save_speech_key_pool", (signal) =>
      client().rpc("save_speech_key_pool", { p_keys: pool }).abortSignal(signal),
    );
    if (answer.error) throw new BackendRequestError("save_speech_key_pool", answer.error);
    appLog(TAG, `Pool de cles enregistre avec succes (${pool.length} cles)`);
    return true;
  } catch (error) {
    appLog(TAG, `Erreur enregistrement pool cles: ${describe(error)}`);
    return false;
  }
}

/** Asks the provider's model list whether it takes the key. Never throws. */
export async function testSpeechKey(
  key: string,
  http: () => HttpClient = () => platform().http,
): Promise<GroqKeyStatus> {
  const trimmed = key.trim();
  if (trimmed === "") return "invalid";
  registerSecret(trimmed);
  try {
    const response = await http().send({
      url: `${whisperApiUrl()}${MODELS_PATH}`,
      method: "GET",
      // Browsers keep their own user agent; the other platforms send this one.
      headers: { Authorization: `Bearer ${trimmed}`, "User-Agent": USER_AGENT },
      timeoutMs: KEY_TEST_TIMEOUT_MS,
      maxBodyBytes: 64 * 1024,
    });
    return keyStatusOfAnswer(response.status);
  } catch (error) {
    appLog(TAG, `Erreur test cle Groq: ${describe(error)}`);
    return "networkError";
  }
}
