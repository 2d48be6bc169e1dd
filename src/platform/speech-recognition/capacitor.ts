import type { PluginListenerHandle } from "@capacitor/core";
import { SpeechRecognition } from "@capgo/capacitor-speech-recognition";
import type { SpeechRecognitionSetup, SpeechRecognizer } from "./types";

/**
 * Android's SpeechRecognizer through the Capgo plugin. On-device recognition needs Android 12+
 * and an installed language pack; the preparation answers whether it is there, so a later
 * session can ask for it (`useOnDeviceRecognition`) only when it is.
 */
export function createCapacitorSpeechRecognizer(): SpeechRecognizer {
  let listeners: PluginListenerHandle[] = [];

  return {
    async initialize(setup: SpeechRecognitionSetup) {
      const { available } = await SpeechRecognition.available();
      if (!available) return false;
      for (const handle of listeners) await handle.remove();
      listeners = [
        await SpeechRecognition.addListener("error", (event) => setup.onError(event.message)),
        await SpeechRecognition.addListener("listeningState", (event) => {
          const state = event.state ?? event.status;
          if (state === "started") setup.onStatus("listening");
          if (state === "stopped") {
            setup.onStatus("notListening");
            if (event.reason === "results") setup.onStatus("done");
          }
        }),
      ];
      return (await SpeechRecognition.isOnDeviceRecognitionAvailable()).available;
    },
    async isListening() {
      return (await SpeechRecognition.isListening()).listening;
    },
    async stop() {
      await SpeechRecognition.stop();
    },
  } satisfies SpeechRecognizer;
}
