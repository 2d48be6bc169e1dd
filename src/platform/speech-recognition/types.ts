/**
 * The phone's speech recogniser, kept ready for dictation. Statuses follow the recogniser's
 * session: "listening", then "notListening" when the microphone closes and "done" once the
 * session's results are in.
 */
export type SpeechRecognitionStatus = "listening" | "notListening" | "done";

export interface SpeechRecognitionSetup {
  /** Whether the recogniser may write its own debug lines. */
  readonly debugLogging: boolean;
  /** A recognition error, with the recogniser's message. */
  readonly onError: (message: string) => void;
  readonly onStatus: (status: SpeechRecognitionStatus) => void;
}

export interface SpeechRecognizer {
  /**
   * Prepares the recogniser and hands it the callbacks. Answers whether on-device recognition is
   * available; rejects when the phone has no recognition service at all.
   */
  initialize(setup: SpeechRecognitionSetup): Promise<boolean>;
  isListening(): Promise<boolean>;
  /** Ends a recognition in progress and releases the microphone. */
  stop(): Promise<void>;
}
