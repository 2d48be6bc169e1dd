import { useStore } from "zustand";
import { cloudTtsProvider } from "./cloud-tts-notifier";
import type { CloudTtsState } from "./cloud-tts-state";

/** The read-aloud player's state, re-rendering its caller whenever it changes. */
export function useCloudTtsState(): CloudTtsState {
  return useStore(cloudTtsProvider.notifier().store);
}
