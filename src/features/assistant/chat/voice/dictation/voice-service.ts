/**
 * The app's one on-device speech recogniser, kept ready for dictation: the chat prepares it when
 * it opens and stops any recognition still running when it closes. Nothing here starts
 * listening.
 */
import { appLog } from "@/core/log";
import { platform } from "@/platform/registry";
import type { SpeechRecognizer } from "@/platform/speech-recognition/types";

const TAG = "[VoiceService]";

export class VoiceService {
  private static instance: VoiceService | null = null;

  static shared(): VoiceService {
    VoiceService.instance ??= new VoiceService();
    return VoiceService.instance;
  }

  static resetForTests(): void {
    VoiceService.instance = null;
  }

  static initialize(): Promise<boolean> {
    return VoiceService.shared().initialize();
  }

  static stop(): Promise<void> {
    return VoiceService.shared().stop();
  }

  readonly speech: SpeechRecognizer;
  private attempted = false;
  private answer = true;
  /** The preparation under way, so a second opening during it waits for the same answer. */
  private preparing: Promise<boolean> | null = null;

  constructor(speech: SpeechRecognizer = platform().speechRecognizer) {
    this.speech = speech;
  }

  /** A preparation has been attempted (it is never retried). */
  get initialised(): boolean {
    return this.attempted;
  }

  /** The last preparation's answer; true until one answers otherwise. */
  get available(): boolean {
    return this.answer;
  }

  /** Whether on-device recognition is available; only the first call asks the recogniser. */
  initialize(): Promise<boolean> {
    if (this.attempted) return Promise.resolve(this.answer);
    this.preparing ??= this.prepare();
    return this.preparing;
  }

  /** Stops a recognition in progress; a recogniser that is not listening is left alone. */
  async stop(): Promise<void> {
    try {
      if (await this.speech.isListening()) await this.speech.stop();
    } catch (error) {
      appLog(TAG, `SpeechToText arret impossible: ${String(error)}`);
    }
  }

  private async prepare(): Promise<boolean> {
    try {
      this.answer = await this.speech.initialize({
        debugLogging: false,
        onError: (message) => appLog(TAG, `SpeechToText status/error: ${message}`),
        // "done" and "notListening" end a session; the service keeps no state of either.
        onStatus: () => {},
      });
    } catch (error) {
      appLog(TAG, `SpeechToText initialisation non supportée: ${String(error)}`);
      this.answer = false;
    }
    this.attempted = true;
    this.preparing = null;
    return this.answer;
  }
}
