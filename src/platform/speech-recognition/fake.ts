import type { SpeechRecognitionSetup, SpeechRecognitionStatus, SpeechRecognizer } from "./types";

export interface FakeSpeechRecognizer extends SpeechRecognizer {
  /** What each preparation was handed, in order. */
  readonly setups: SpeechRecognitionSetup[];
  readonly stops: number;
  /** What a preparation answers; `Error` makes it reject as a phone without a recogniser. */
  onDevice: boolean | Error;
  /** Whether the recogniser reports a recognition in progress. */
  listening: boolean;
  /** Sends an error or a status through the last preparation's callbacks. */
  emitError(message: string): void;
  emitStatus(status: SpeechRecognitionStatus): void;
}

export function createFakeSpeechRecognizer(): FakeSpeechRecognizer {
  const setups: SpeechRecognitionSetup[] = [];
  let stops = 0;
  const last = () => {
    const setup = setups.at(-1);
    if (!setup) throw new Error("the recogniser was never prepared");
    return setup;
  };
  const recognizer: FakeSpeechRecognizer = {
    setups,
    get stops() {
      return stops;
    },
    onDevice: true,
    listening: false,
    emitError(message) {
      last().onError(message);
    },
    emitStatus(status) {
      recognizer.listening = status === "listening";
      last().onStatus(status);
    },
    async initialize(setup) {
      setups.push(setup);
      if (recognizer.onDevice instanceof Error) throw recognizer.onDevice;
      return recognizer.onDevice;
    },
    async isListening() {
      return recognizer.listening;
    },
    async stop() {
      stops++;
      recognizer.listening = false;
    },
  };
  return recognizer;
}
