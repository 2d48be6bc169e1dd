/**
 * A recorded voice note becomes text through the backend function "transcribe-audio". When the
 * speech service's daily quota is used up the day is marked on the phone, and until the local date
 * changes every voice note is refused at once, without sending anything.
 */
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { bytesToBase64 } from "@/data/secure/base64";
import type { Files } from "@/platform/files/types";
import type { Connectivity } from "@/platform/network/types";
import { platform } from "@/platform/registry";
import { type GroqKeyStatus, saveSpeechKeyPool, testSpeechKey } from "./speech-key-pool";
import {
  functionTranscriptionGateway,
  type TranscriptionAnswer,
  type TranscriptionGateway,
} from "./transcription-gateway";
import { type TranscriptionFailure, TranscriptionResult } from "./transcription-result";

const TAG = "[AudioTranscription]";
const PREFS = "user_prefs";
export const QUOTA_MARKER_KEY = "voice_quota_exhausted_date";
/** Where older versions kept a copy of the speech API's keys on the phone. */
export const LOCAL_KEY_COPIES = ["groq_whisper_api_keys", "groq_whisper_api_key"] as const;

export interface AudioTranscriptionDeps {
  gateway?: TranscriptionGateway;
  files?: () => Files;
  connectivity?: () => Connectivity;
  now?: () => Date;
}

const asMap = (body: unknown): Record<string, unknown> | null =>
  typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;

const bodyText = (body: unknown): string =>
  typeof body === "string" ? body : (JSON.stringify(body) ?? String(body));

function isQuotaAnswer(answer: TranscriptionAnswer): boolean {
  const body = asMap(answer.body);
  return answer.status === 429 || body?.quota_reached === true || body?.error === "daily_quota_reached";
}

/** What a refusal other than the quota means for the user. */
function refusalKind(status: number): TranscriptionFailure {
  if (status === 401) return "not_signed_in";
  if (status === 413) return "too_large";
  return "server_unavailable";
}

export class AudioTranscriptionService {
  private static instance: AudioTranscriptionService | null = null;

  static shared(): AudioTranscriptionService {
    AudioTranscriptionService.instance ??= new AudioTranscriptionService();
    return AudioTranscriptionService.instance;
  }

  static resetForTests(): void {
    AudioTranscriptionService.instance = null;
  }

  private readonly gateway: TranscriptionGateway;
  private readonly files: () => Files;
  private readonly connectivity: () => Connectivity;
  private readonly now: () => Date;

  constructor(deps: AudioTranscriptionDeps = {}) {
    this.gateway = deps.gateway ?? functionTranscriptionGateway();
    this.files = deps.files ?? (() => platform().files);
    this.connectivity = deps.connectivity ?? (() => platform().connectivity);
    this.now = deps.now ?? (() => new Date());
  }

  /** The recording at `path` as text in `language` ("fr", "en"); never throws. */
  async transcribe(path: string, language: string): Promise<TranscriptionResult> {
    if (this.isQuotaExhaustedToday()) {
      appLog(TAG, "Quota quotidien deja bloque aujourd hui");
      return TranscriptionResult.failure("quota");
    }
    let bytes: Uint8Array;
    try {
      const files = this.files();
      if (!(await files.exists(path))) {
        appLog(TAG, `Fichier audio inexistant: ${path}`);
        return TranscriptionResult.failure("no_sound");
      }
      bytes = await files.readBytes(path);
    } catch (error) {
      // A recording that cannot be read is a note without text, not a crash of the chat.
      appLog(TAG, `Lecture du fichier audio impossible: ${String(error)}`);
      return TranscriptionResult.failure("no_sound");
    }
    if (bytes.length === 0) {
      appLog(TAG, "Fichier audio vide");
      return TranscriptionResult.failure("no_sound");
    }
    if (await this.isOffline()) {
      // Offline first: the note stays on the phone and nothing waits on a request that cannot go.
      appLog(TAG, "Hors ligne: transcription non envoyee");
      return TranscriptionResult.failure("offline");
    }
    const audioBase64 = bytesToBase64(bytes);
    appLog(TAG, `Debut transcription audio (${bytes.length} octets, langue: ${language})`);

    let answer: TranscriptionAnswer | null;
    try {
      answer = await this.gateway.transcribe({ audioBase64, language });
    } catch (error) {
      appLog(TAG, `Erreur appel Edge Function: ${String(error)}`);
      // The network may have gone while the note was on its way.
      return TranscriptionResult.failure((await this.isOffline()) ? "offline" : "server_unavailable");
    }
    if (answer === null) {
      appLog(TAG, "Aucune session: transcription indisponible");
      return TranscriptionResult.failure("not_signed_in");
    }
    return this.read(answer);
  }

  private async read(answer: TranscriptionAnswer): Promise<TranscriptionResult> {
    const body = asMap(answer.body);
    if (answer.status === 200) {
      const text = typeof body?.text === "string" ? body.text.trim() : "";
      if (text !== "") {
        appLog(TAG, `Succes via Edge Function: "${text}"`);
        return TranscriptionResult.success(text);
      }
      // The speech service heard nothing: no text, and the day stays open for voice notes.
      appLog(TAG, "Edge Function sans texte");
      return TranscriptionResult.failure("no_sound");
    }
    if (isQuotaAnswer(answer)) {
      await this.markQuotaExhausted();
      return TranscriptionResult.failure("quota");
    }
    appLog(TAG, `Edge Function status non-200: ${answer.status} -> ${bodyText(answer.body)}`);
    return TranscriptionResult.failure(refusalKind(answer.status));
  }

  /** Only a phone that says it has no network counts as offline; an unknown answer does not. */
  private async isOffline(): Promise<boolean> {
    try {
      const results = await this.connectivity().check();
      return results.length > 0 && results.every((result) => result === "none");
    } catch {
      return false;
    }
  }

  /** Today's local date, as the marker stores it ("2026-12-26"). */
  private today(): string {
    return formatLocalIsoDateTime(this.now()).slice(0, 10);
  }

  /** Saves the founders' key pool on the backend (never on the phone); true when saved. */
  saveWhisperKeys(keys: readonly string[]): Promise<boolean> {
    return saveSpeechKeyPool(keys);
  }

  /** Whether the speech API takes one key of the pool. */
  testWhisperKey(key: string): Promise<GroqKeyStatus> {
    return testSpeechKey(key, () => platform().http);
  }

  async markQuotaExhausted(): Promise<void> {
    try {
      if (!LocalStore.isBoxOpen(PREFS)) return;
      const today = this.today();
      await LocalStore.box(PREFS).put(QUOTA_MARKER_KEY, today);
      appLog(TAG, `Quota quotidien marque epuise pour aujourd hui: ${today}`);
    } catch {
      // The marker only spares useless requests; without it the next note simply asks again.
    }
  }

  isQuotaExhaustedToday(): boolean {
    try {
      if (!LocalStore.isBoxOpen(PREFS)) return false;
      const stored = LocalStore.box(PREFS).get<unknown>(QUOTA_MARKER_KEY);
      return typeof stored === "string" && stored === this.today();
    } catch {
      return false;
    }
  }
}

/**
 * Deletes the copy of the speech API's keys that older versions kept in "user_prefs": the keys
 * belong to the backend alone. Answers whether something was deleted.
 */
export async function forgetLocalSpeechKeys(): Promise<boolean> {
  if (!LocalStore.isBoxOpen(PREFS)) return false;
  const prefs = LocalStore.box(PREFS);
  let deleted = false;
  for (const key of LOCAL_KEY_COPIES) {
    if (prefs.get<unknown>(key) === undefined) continue;
    await prefs.delete(key);
    deleted = true;
  }
  if (deleted) appLog(TAG, "Copie locale des cles Whisper supprimee");
  return deleted;
}
