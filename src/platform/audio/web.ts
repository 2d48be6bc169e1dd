import type { AudioOutput, AudioPlayer } from "./types";

/** A path under the app's assets, made absolute against the app's base so any route finds it. */
function sourceUrl(source: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(source)) return source;
  return `${import.meta.env.BASE_URL ?? "/"}${source.replace(/^\//, "")}`;
}

/** An audio element, in the browser and in the Android web view alike. */
export function createWebAudioOutput(): AudioOutput {
  return {
    createPlayer(): AudioPlayer {
      let element: HTMLAudioElement | null = new Audio();
      return {
        async play(source) {
          if (!element) throw new Error("audio player released");
          element.pause();
          element.src = sourceUrl(source);
          element.currentTime = 0;
          await element.play();
        },
        release() {
          if (!element) return;
          element.pause();
          element.removeAttribute("src");
          element.load();
          element = null;
        },
      };
    },
  } satisfies AudioOutput;
}
