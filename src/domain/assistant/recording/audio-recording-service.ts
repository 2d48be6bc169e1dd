/**
 * The voice-note recorder: one recording at a time, into "voice_note_<ms>.m4a" in the temporary
 * folder, with a 200 ms ticker that publishes how long it has been running.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { appLog } from "@/core/log";
import type { AudioRecorder, AudioRecorderSettings } from "@/platform/audio-recorder/types";
import { type Files, joinPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";

const TAG = "[AudioRecordingService]";
const TICK_MS = 200;

/** Small mono AAC files at a rate speech recognisers are trained on. */
export const VOICE_NOTE_SETTINGS: AudioRecorderSettings = Object.freeze({
  encoder: "aac-lc",
  bitRate: 32_000,
  sampleRate: 16_000,
  channels: 1,
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
  pauseOnInterruption: true,
});

/** "mm:ss" of a duration in milliseconds; hours are dropped (65 min 7 s gives "05:07"). */
export function formatMinutesSeconds(durationMs: number): string {
  const totalSeconds = Math.max(0, Math.floor(durationMs / 1000));
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}

export interface AudioRecordingDeps {
  recorder?: () => AudioRecorder;
  files?: () => Files;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

export class AudioRecordingService {
  private static instance: AudioRecordingService | null = null;

  static shared(): AudioRecordingService {
    AudioRecordingService.instance ??= new AudioRecordingService();
    return AudioRecordingService.instance;
  }

  static resetForTests(): void {
    AudioRecordingService.instance?.stopTicker();
    AudioRecordingService.instance = null;
  }

  /** How long the current (or last stopped) recording has run, in milliseconds. */
  readonly elapsed: StoreApi<number> = createStore<number>()(() => 0);
  readonly isRecording: StoreApi<boolean> = createStore<boolean>()(() => false);

  private readonly recorderPort: () => AudioRecorder;
  private readonly files: () => Files;
  private readonly now: () => number;
  private currentPath: string | null = null;
  private startedAt: number | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(deps: AudioRecordingDeps = {}) {
    this.recorderPort = deps.recorder ?? (() => platform().audioRecorder);
    this.files = deps.files ?? (() => platform().files);
    this.now = deps.now ?? Date.now;
  }

  get recorder(): AudioRecorder {
    return this.recorderPort();
  }

  /** Whether the microphone may be used, asking the user when it is not yet granted. */
  async hasPermission(): Promise<boolean> {
    try {
      return (await this.recorder.hasPermission()) || (await this.recorder.requestPermission());
    } catch (error) {
      appLog(TAG, `Erreur verification permission: ${String(error)}`);
      return false;
    }
  }

  /** The new recording's file, or null when none could start. */
  async startRecording(): Promise<string | null> {
    if (!(await this.hasPermission())) {
      appLog(TAG, "Permission microphone non accordee");
      return null;
    }
    try {
      // One recording at a time: an earlier one still running is stopped and its file abandoned.
      if (await this.recorder.isRecording()) await this.recorder.stop();
      const path = joinPath(await this.files().directory("temporary"), `voice_note_${this.now()}.m4a`);
      this.currentPath = path;
      await this.recorder.start(path, VOICE_NOTE_SETTINGS);
      this.startedAt = this.now();
      this.isRecording.setState(true, true);
      this.elapsed.setState(0, true);
      this.stopTicker();
      this.ticker = setInterval(() => {
        if (this.startedAt !== null) this.elapsed.setState(this.now() - this.startedAt, true);
      }, TICK_MS);
      appLog(TAG, `Enregistrement demarre: ${path}`);
      return path;
    } catch (error) {
      appLog(TAG, `Erreur demarrage enregistrement: ${String(error)}`);
      this.isRecording.setState(false, true);
      this.stopTicker();
      this.currentPath = null;
      this.startedAt = null;
      return null;
    }
  }

  /** The recorded file, or null when there is none; `elapsed` keeps its last value. */
  async stopRecording(): Promise<string | null> {
    try {
      this.stopTicker();
      this.isRecording.setState(false, true);
      const remembered = this.currentPath;
      this.currentPath = null;
      this.startedAt = null;
      const path = (await this.recorder.stop()) ?? remembered;
      const stat = path === null ? null : await this.files().stat(path);
      if (path === null || stat === null || stat.isDirectory) return null;
      appLog(TAG, `Enregistrement termine: ${path} (${stat.size} octets)`);
      return path;
    } catch (error) {
      appLog(TAG, `Erreur arret enregistrement: ${String(error)}`);
      return null;
    }
  }

  /** Stops the recording, deletes its file and puts `elapsed` back to zero. */
  async cancelRecording(): Promise<void> {
    const remembered = this.currentPath;
    try {
      this.stopTicker();
      this.isRecording.setState(false, true);
      this.elapsed.setState(0, true);
      this.currentPath = null;
      this.startedAt = null;
      let path = remembered;
      try {
        path = (await this.recorder.stop()) ?? remembered;
      } finally {
        // Even when the recorder fails to stop, the note is not to be kept.
        if (path !== null && (await this.files().exists(path))) await this.files().delete(path);
      }
      appLog(TAG, "Enregistrement annule et supprime");
    } catch (error) {
      appLog(TAG, `Erreur annulation enregistrement: ${String(error)}`);
    }
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}
