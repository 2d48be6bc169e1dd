/**
 * The chat's voice notes: the microphone starts one, the recording bar's disc stops it and sends
 * its transcript as the user's message (with the file and its length), the bin cancels it. The
 * chat screen owns one controller and shows its state: the recording bar while
 * `isRecordingVoice`, the transcribing row while `isTranscribingVoice`.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { showAppSnack } from "@/core/ui/snackbar";
import type { ViewContext } from "@/core/view-context";
import { AudioRecordingService } from "@/domain/assistant/recording/audio-recording-service";
import { AudioTranscriptionService } from "@/domain/assistant/transcription/audio-transcription-service";
import type { TranscriptionResult } from "@/domain/assistant/transcription/transcription-result";
import { VOICE_NOTE_NOTICES, type VoiceNoteFailure } from "./voice-note-notices";

export interface VoiceNoteState {
  readonly isRecordingVoice: boolean;
  /** The last elapsed time copied from the recorder, in milliseconds. */
  readonly voiceElapsed: number;
  readonly isTranscribingVoice: boolean;
}

const IDLE: VoiceNoteState = Object.freeze({
  isRecordingVoice: false,
  voiceElapsed: 0,
  isTranscribingVoice: false,
});

/** What a sent voice note's message carries besides its text. */
export type VoiceNoteMetadata = {
  readonly audio_path: string;
  /** Whole seconds. */
  readonly audio_duration: number;
};

export interface VoiceNoteHost {
  /** False once the chat screen has gone: nothing is shown or changed any more. */
  isShown(): boolean;
  /** "fr" or "en": the transcription's language and the notices'. */
  language(): string;
  /** The screen's view context, for the notices. */
  viewContext(): ViewContext | string;
  /** The chat's ordinary send, with the voice note's file and length. */
  sendMessage(text: string, voiceNote: VoiceNoteMetadata): Promise<void>;
}

export class VoiceNoteController {
  readonly state: StoreApi<VoiceNoteState> = createStore<VoiceNoteState>()(() => IDLE);
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly host: VoiceNoteHost,
    private readonly recorder: AudioRecordingService = AudioRecordingService.shared(),
    private readonly transcription: AudioTranscriptionService = AudioTranscriptionService.shared(),
  ) {}

  async startVoiceNote(): Promise<void> {
    if (this.transcription.isQuotaExhaustedToday()) {
      this.notice("quota");
      return;
    }
    // A refusal says how to allow the microphone, so the button is never silently dead.
    if (!(await this.recorder.hasPermission())) {
      this.notice("microphone_refused");
      return;
    }
    const path = await this.recorder.startRecording();
    if (path === null) {
      this.notice("recorder_failed");
      return;
    }
    if (!this.host.isShown()) return;
    this.listen();
    this.set({ isRecordingVoice: true, voiceElapsed: 0 });
  }

  async stopAndSendVoiceNote(): Promise<void> {
    this.unlisten();
    const durationMs = this.state.getState().voiceElapsed;
    const path = await this.recorder.stopRecording();
    this.set({ isRecordingVoice: false, voiceElapsed: 0, isTranscribingVoice: true });
    if (path === null) {
      this.set({ isTranscribingVoice: false });
      return;
    }
    if (!this.host.isShown()) return;
    let result: TranscriptionResult;
    try {
      result = await this.transcription.transcribe(path, this.host.language());
    } finally {
      // Whatever the answer, the transcribing row goes away.
      this.set({ isTranscribingVoice: false });
    }
    if (!this.host.isShown()) return;
    if (result.kind !== "transcribed") {
      // The recording stays on disk.
      this.notice(result.kind);
      return;
    }
    await this.host.sendMessage(result.text, {
      audio_path: path,
      audio_duration: Math.floor(durationMs / 1000),
    });
  }

  async cancelVoiceNote(): Promise<void> {
    this.unlisten();
    await this.recorder.cancelRecording();
    this.set({ isRecordingVoice: false, voiceElapsed: 0 });
  }

  /**
   * The chat screen is going away: a recording in progress is cancelled (its file deleted and the
   * microphone released) rather than left running with nobody to stop it.
   */
  async close(): Promise<void> {
    this.unlisten();
    if (this.recorder.isRecording.getState()) await this.recorder.cancelRecording();
  }

  private listen(): void {
    this.unlisten();
    this.stopListening = this.recorder.elapsed.subscribe((elapsed) => {
      if (this.host.isShown() && this.state.getState().isRecordingVoice) this.set({ voiceElapsed: elapsed });
    });
  }

  private unlisten(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  private set(changes: Partial<VoiceNoteState>): void {
    if (!this.host.isShown()) return;
    this.state.setState(Object.freeze({ ...this.state.getState(), ...changes }), true);
  }

  private notice(failure: VoiceNoteFailure): void {
    if (!this.host.isShown()) return;
    const { fr, en, type, durationMs } = VOICE_NOTE_NOTICES[failure];
    showAppSnack(this.host.viewContext(), this.host.language() === "fr" ? fr : en, type, durationMs);
  }
}
