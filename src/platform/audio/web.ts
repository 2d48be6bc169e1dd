import type { Files } from "../files/types";
import { assetOrUrl, playerListeners } from "./player-events";
import type { AudioOutput, AudioPlayer, AudioPlayerState, AudioSource } from "./types";

/** How a file of the Files port becomes an address the audio element reads. */
export interface WebAudioFiles {
  /** The address; `release` lets it go once the element no longer reads it. */
  fileUrl(path: string): Promise<{ url: string; release(): void }>;
}

/** A path under the app's assets, made absolute against the app's base so any route finds it. */
function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL ?? "/"}${path.replace(/^\//, "")}`;
}

/** Waits for the element to know the sound, or for it to fail to read it. */
function loaded(element: HTMLAudioElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (error?: unknown) => {
      element.removeEventListener("loadedmetadata", ok);
      element.removeEventListener("error", failed);
      if (error) reject(error);
      else resolve();
    };
    const ok = () => done();
    const failed = () => done(new Error(`audio not readable (code ${element.error?.code ?? "?"})`));
    element.addEventListener("loadedmetadata", ok);
    element.addEventListener("error", failed);
  });
}

/**
 * An audio element, in the browser and in the Android web view alike. Files reach it through
 * `files`: a blob of their bytes in the browser, the web view's file address on the phone.
 */
export function createWebAudioOutput(files: WebAudioFiles): AudioOutput {
  return {
    createPlayer(): AudioPlayer {
      let element: HTMLAudioElement | null = new Audio();
      let fileHandle: { release(): void } | null = null;
      const states = playerListeners<AudioPlayerState>();
      const positions = playerListeners<number>();
      const durations = playerListeners<number | null>();
      // The element says "paused" at its end; the player's state keeps `playing` there instead.
      let wantsPlay = false;
      const audio = element;
      const report = () => states.emit({ playing: wantsPlay, completed: audio.ended });
      audio.addEventListener("playing", report);
      audio.addEventListener("pause", report);
      audio.addEventListener("ended", report);
      audio.addEventListener("timeupdate", () => positions.emit(audio.currentTime * 1000));
      audio.addEventListener("durationchange", () =>
        durations.emit(Number.isFinite(audio.duration) ? audio.duration * 1000 : null),
      );

      const live = (): HTMLAudioElement => {
        if (!element) throw new Error("audio player released");
        return element;
      };
      const load = async (source: AudioSource) => {
        const target = live();
        target.pause();
        wantsPlay = false;
        fileHandle?.release();
        fileHandle = null;
        let url: string;
        if (source.kind === "file") {
          const handle = await files.fileUrl(source.path);
          fileHandle = handle;
          url = handle.url;
        } else {
          url = source.kind === "url" ? source.url : assetUrl(source.path);
        }
        const ready = loaded(target);
        target.src = url;
        target.load();
        await ready;
      };

      return {
        load,
        async play(source) {
          if (source !== undefined) await load(assetOrUrl(source));
          const target = live();
          if (target.ended) target.currentTime = 0;
          wantsPlay = true;
          const finished = new Promise<void>((resolve) => {
            const end = () => {
              target.removeEventListener("pause", end);
              target.removeEventListener("emptied", end);
              resolve();
            };
            target.addEventListener("pause", end);
            target.addEventListener("emptied", end);
          });
          try {
            await target.play();
          } catch (error) {
            wantsPlay = false;
            throw error;
          }
          await finished;
        },
        async pause() {
          wantsPlay = false;
          live().pause();
          report();
        },
        async stop() {
          wantsPlay = false;
          const target = live();
          target.pause();
          target.currentTime = 0;
          report();
        },
        async seek(positionMs) {
          live().currentTime = positionMs / 1000;
        },
        onState: states.add,
        onPosition: positions.add,
        onDuration: durations.add,
        release() {
          if (!element) return;
          states.clear();
          positions.clear();
          durations.clear();
          element.pause();
          element.removeAttribute("src");
          element.load();
          element = null;
          fileHandle?.release();
          fileHandle = null;
        },
      };
    },
  } satisfies AudioOutput;
}

/** Browser files live in the page's private storage: the element reads a blob of their bytes. */
export function blobFileUrls(files: () => Files): WebAudioFiles {
  return {
    async fileUrl(path) {
      const bytes = await files().readBytes(path);
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "audio/mp4" }));
      return { url, release: () => URL.revokeObjectURL(url) };
    },
  };
}
