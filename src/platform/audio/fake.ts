import type { AudioOutput, AudioPlayer } from "./types";

export interface FakeAudioOutput extends AudioOutput {
  /** Every source played, in order, by any player. */
  readonly played: string[];
  /** How many players were created, and how many of them released. */
  readonly created: () => number;
  readonly released: () => number;
  /** Makes every later `play` reject with this error (null: play again). */
  failWith(error: Error | null): void;
}

export function createFakeAudioOutput(): FakeAudioOutput {
  const played: string[] = [];
  let created = 0;
  let released = 0;
  let failure: Error | null = null;
  return {
    played,
    created: () => created,
    released: () => released,
    failWith(error) {
      failure = error;
    },
    createPlayer(): AudioPlayer {
      created += 1;
      let live = true;
      return {
        async play(source) {
          if (!live) throw new Error("audio player released");
          if (failure) throw failure;
          played.push(source);
        },
        release() {
          if (live) released += 1;
          live = false;
        },
      };
    },
  } satisfies FakeAudioOutput;
}
