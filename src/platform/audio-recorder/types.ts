/** How a voice note is recorded: small files the speech service reads well. */
export interface AudioRecorderSettings {
  /** Always AAC-LC in an MPEG-4 (.m4a) file where the platform can write one. */
  readonly encoder: "aac-lc";
  /** Bits per second. */
  readonly bitRate: number;
  /** Hz. */
  readonly sampleRate: number;
  readonly channels: number;
  readonly autoGainControl: boolean;
  readonly echoCancellation: boolean;
  readonly noiseSuppression: boolean;
  /** An audio interruption (a phone call) pauses the recording. */
  readonly pauseOnInterruption: boolean;
}

/** The phone's microphone recorder; one recording at a time. */
export interface AudioRecorder {
  /** Whether the microphone may be used, without asking. */
  hasPermission(): Promise<boolean>;
  /** Asks the user for the microphone; answers whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** Starts recording into the file at `path` (a Files port path); rejects when it cannot. */
  start(path: string, settings: AudioRecorderSettings): Promise<void>;
  isRecording(): Promise<boolean>;
  /**
   * Stops the recording and releases the microphone. Answers the file written, or null when the
   * recorder has none to name (then the file, if any, is at the path given to `start`).
   */
  stop(): Promise<string | null>;
}
