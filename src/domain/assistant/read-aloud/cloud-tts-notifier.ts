/**
 * The app's one read-aloud player: an answer's text is rewritten into speakable words, sent with a
 * voice name to the text-to-speech endpoint, kept on disk and played. Its published state tells
 * every listen button and the voice picker which message is loading or playing.
 */
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { createStore, type StoreApi } from "zustand/vanilla";
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { prepareTextForSpeech } from "@/domain/assistant/speech/prepare-text-for-speech";
import type { AudioPlayer, AudioSource } from "@/platform/audio/types";
import { joinPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";
import { CloudTtsPlaybackState, type CloudTtsState, INITIAL_CLOUD_TTS_STATE } from "./cloud-tts-state";
import { readAloudCacheFolder, trimReadAloudCache } from "./read-aloud-cache";
import { languageForVoice, voiceNameFor, voicePreviewAsset } from "./voices";

const TAG = "[CloudTTS]";
export const PLAY_TIMEOUT_MS = 10_000;
export const PREFETCH_TIMEOUT_MS = 15_000;
/** A cached file this short is an error body or a cut write, not audio. */
const MIN_CACHED_BYTES = 500;
const PREVIEW_PREFIX = "preview_";

function setting(key: string): unknown {
  try {
    return LocalStore.box("settings").get<unknown>(key);
  } catch {
    return undefined;
  }
}

function flag(key: string, fallback: boolean): boolean {
  const value = setting(key);
  return typeof value === "boolean" ? value : fallback;
}

/** Whether listen buttons show and answers are read or pre-fetched ("settings" "voice_enabled"). */
export function isVoiceEnabled(): boolean {
  return flag("voice_enabled", true);
}

/** The last endpoint address read, and whether it may be used. */
let checkedEndpoint = { raw: "", usable: false };

/**
 * The endpoint address: the "settings" key, else the build setting. The answer's text goes out in
 * the request, so only an https address is used; anything else disables read-aloud.
 */
export function ttsEndpoint(): string | null {
  const stored = setting("mentora_tts_endpoint");
  const raw =
    typeof stored === "string" && stored.trim() !== ""
      ? stored.trim()
      : (import.meta.env?.VITE_MENTORA_TTS_ENDPOINT ?? "").trim();
  // Asked by every listen button as it is drawn: the address is checked again only when it changed.
  if (raw !== checkedEndpoint.raw) checkedEndpoint = { raw, usable: isHttpsAddress(raw) };
  return checkedEndpoint.usable ? raw : null;
}

function isHttpsAddress(raw: string): boolean {
  if (raw === "") return false;
  try {
    return new URL(raw).protocol === "https:";
  } catch {
    return false;
  }
}

/** The cache file name of one spoken text in one voice. */
export function cacheFileName(voiceName: string, normalisedText: string): string {
  return `${bytesToHex(md5(utf8ToBytes(`${voiceName}_${normalisedText}`)))}.mp3`;
}

function deviceLanguage(): string {
  return typeof navigator === "undefined" ? "" : (navigator.language ?? "");
}

export interface CloudTtsOptions {
  /** The phone's language tag, read when the app language is not stored. */
  readonly deviceLanguage?: () => string;
}

export class CloudTtsNotifier {
  readonly store: StoreApi<CloudTtsState> = createStore<CloudTtsState>(() => INITIAL_CLOUD_TTS_STATE);
  readonly player: AudioPlayer;
  /** Bumped by every `speak` and `stop`; a `speak` that sees it move after a wait gives up. */
  generation = 0;
  private readonly deviceLanguage: () => string;
  private inFlight: AbortController | null = null;

  constructor(options: CloudTtsOptions = {}) {
    this.deviceLanguage = options.deviceLanguage ?? deviceLanguage;
    this.player = platform().audio.createPlayer();
  }

  get state(): CloudTtsState {
    return this.store.getState();
  }

  private publish(playbackState: CloudTtsPlaybackState, messageId?: string): void {
    this.store.setState(this.state.copyWith(playbackState, messageId), true);
  }

  /** "en" for an English app language (or, when none is stored, an English phone); else "fr". */
  speechLocale(): string {
    const stored = setting("locale");
    const tag = typeof stored === "string" && stored !== "" ? stored : this.deviceLanguage();
    return tag.toLowerCase().startsWith("en") ? "en" : "fr";
  }

  voiceFor(language: string): string {
    return voiceNameFor(setting("mentora_voice_id"), setting("voice_gender") ?? "female", language);
  }

  cacheDirectory(): Promise<string> {
    return readAloudCacheFolder();
  }

  /** Writes a fetched sound into the cache, which then drops its oldest files past its limits. */
  private async keepInCache(folder: string, name: string, audio: Uint8Array): Promise<void> {
    await platform().files.writeBytes(joinPath(folder, name), audio);
    await trimReadAloudCache(folder, name);
  }

  /** Plays a message, stops it when it is the one playing, or ignores a tap while it loads. */
  async speak(text: string, messageId: string, language?: string): Promise<void> {
    const current = this.state;
    if (current.isLoading(messageId)) return;
    if (current.isPlaying(messageId)) {
      await this.stop();
      return;
    }
    const generation = ++this.generation;
    this.abortInFlight();
    await this.stopPlayer();
    if (generation !== this.generation) return;

    const voice = this.voiceFor(language ?? this.speechLocale());
    const speechLanguage = languageForVoice(voice, language ?? this.speechLocale());

    if (messageId.startsWith(PREVIEW_PREFIX)) {
      if (await this.playPreview(messageId, generation)) return;
      if (generation !== this.generation) return;
    }

    const spoken = prepareTextForSpeech(text, speechLanguage).trim();
    if (spoken === "") return;
    const endpoint = ttsEndpoint();
    if (!endpoint) {
      this.publish(CloudTtsPlaybackState.stopped, messageId);
      return;
    }
    this.publish(CloudTtsPlaybackState.loading, messageId);
    try {
      const folder = await this.cacheDirectory();
      const name = cacheFileName(voice, spoken);
      const file = joinPath(folder, name);
      if (!(await this.isCached(file))) {
        const controller = new AbortController();
        this.inFlight = controller;
        const audio = await this.fetchAudio(endpoint, spoken, voice, PLAY_TIMEOUT_MS, controller.signal);
        if (generation !== this.generation) return;
        await this.keepInCache(folder, name, audio);
      }
      if (generation !== this.generation) return;
      await this.playToEnd(generation, messageId, { kind: "file", path: file });
    } catch (error) {
      if (generation !== this.generation) return;
      appLog(TAG, `Lecture impossible : ${String(error)}`);
      this.publish(CloudTtsPlaybackState.stopped);
    }
  }

  /** True when the sample played (or the call went stale); false to synthesise it instead. */
  private async playPreview(messageId: string, generation: number): Promise<boolean> {
    const voiceId = messageId.replace(PREVIEW_PREFIX, "").trim().toLowerCase();
    const asset = voicePreviewAsset(voiceId);
    this.publish(CloudTtsPlaybackState.loading, messageId);
    try {
      await this.playToEnd(generation, messageId, { kind: "asset", path: asset });
    } catch (error) {
      appLog(TAG, `Preview asset ${asset} non charge (${String(error)}), bascule synthese live.`);
      return false;
    }
    return true;
  }

  /**
   * Loads a sound, publishes `playing` unless the call went stale, and waits for it to end or be
   * stopped; a sound that played to its end leaves the message id with `stopped`.
   */
  private async playToEnd(generation: number, messageId: string, source: AudioSource): Promise<void> {
    await this.player.load(source);
    if (generation !== this.generation) return;
    this.publish(CloudTtsPlaybackState.playing, messageId);
    await this.player.play();
    if (generation === this.generation) this.publish(CloudTtsPlaybackState.stopped);
  }

  private async stopPlayer(): Promise<void> {
    try {
      await this.player.stop();
    } catch (error) {
      appLog(TAG, `Arrêt du lecteur impossible : ${String(error)}`);
    }
  }

  /** Fills the cache for an answer without playing it; never fails and never changes the state. */
  async prefetch(text: string): Promise<void> {
    try {
      const voice = this.voiceFor(this.speechLocale());
      const spoken = prepareTextForSpeech(text, languageForVoice(voice, this.speechLocale())).trim();
      const endpoint = ttsEndpoint();
      if (spoken === "" || !endpoint) return;
      const folder = await this.cacheDirectory();
      const name = cacheFileName(voice, spoken);
      if (await this.isCached(joinPath(folder, name))) return;
      const audio = await this.fetchAudio(endpoint, spoken, voice, PREFETCH_TIMEOUT_MS);
      await this.keepInCache(folder, name, audio);
    } catch (error) {
      appLog(TAG, `Pré-chargement abandonné : ${String(error)}`);
    }
  }

  async stop(): Promise<void> {
    this.generation++;
    this.abortInFlight();
    this.publish(CloudTtsPlaybackState.stopped);
    await this.stopPlayer();
  }

  async dispose(): Promise<void> {
    this.generation++;
    this.abortInFlight();
    this.player.release();
  }

  private abortInFlight(): void {
    this.inFlight?.abort();
    this.inFlight = null;
  }

  private async isCached(file: string): Promise<boolean> {
    const stat = await platform().files.stat(file);
    return stat !== null && !stat.isDirectory && stat.size > MIN_CACHED_BYTES;
  }

  private async fetchAudio(
    endpoint: string,
    text: string,
    voice: string,
    timeoutMs: number,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    const response = await platform().http.send({
      url: endpoint,
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ text, voice }),
      timeoutMs,
      signal,
      responseType: "bytes",
    });
    const audio = response.bytes ?? new Uint8Array(0);
    if (response.status !== 200 || audio.length === 0) {
      throw new Error(`TTS HTTP status: ${response.status}`);
    }
    return audio;
  }
}

let shared: CloudTtsNotifier | null = null;

/** The one notifier, created on first use, and its state to watch. */
export const cloudTtsProvider = {
  notifier(): CloudTtsNotifier {
    shared ??= new CloudTtsNotifier();
    return shared;
  },
  /** Disposes the shared notifier so the next use builds a new one over fresh ports. */
  async resetForTests(): Promise<void> {
    const old = shared;
    shared = null;
    await old?.dispose();
  },
};

/** A finished chat message as the automatic read-aloud needs it. */
export interface SpokenMessage {
  readonly role: string;
  readonly content: string;
  /** Milliseconds since the epoch; in decimal it is the message's listen-button id. */
  readonly time: number;
}

/** Whether answers get a listen button: voice on and an endpoint that may be used. */
export function isReadAloudAvailable(): boolean {
  return isVoiceEnabled() && ttsEndpoint() !== null;
}

/** After a turn: plays the last answer when automatic play is on, else only fetches its audio. */
export async function readAloudAfterAnswer(messages: readonly SpokenMessage[]): Promise<void> {
  const last = messages.at(-1);
  if (last?.role !== "assistant" || !isReadAloudAvailable()) return;
  const notifier = cloudTtsProvider.notifier();
  if (flag("mentora_auto_play_tts", false)) await notifier.speak(last.content, String(last.time));
  else await notifier.prefetch(last.content);
}
