import { assetOrUrl, playerListeners } from "./player-events";
import type { AudioOutput, AudioPlayer, AudioPlayerState, AudioSource } from "./types";

/** How far a playing fake moves on each step of the (test) clock. */
export const FAKE_AUDIO_STEP_MS = 100;

export interface FakeAudioPlayer extends AudioPlayer {
  readonly loaded: AudioSource | null;
  readonly released: boolean;
}

export interface FakeAudioOutput extends AudioOutput {
  /** Every source played, in order, by any player (its path or URL). */
  readonly played: string[];
  /** Every source loaded, in order, by any player. */
  readonly loads: AudioSource[];
  /** Every player made, in order. */
  readonly players: FakeAudioPlayer[];
  /** How many players were created, and how many of them released. */
  readonly created: () => number;
  readonly released: () => number;
  /** Makes every later `play` reject with this error (null: play again). */
  failWith(error: Error | null): void;
  /**
   * The length the player reports for a source (its path or URL), in milliseconds; a source
   * without one reports none and ends as soon as it plays. Undefined: the source cannot be read.
   */
  readonly lengths: Map<string, number | undefined>;
}

const keyOf = (source: AudioSource): string => (source.kind === "url" ? source.url : source.path);

/**
 * Players for Node: a state machine whose position moves by one step on each tick of the
 * clock's interval timer, so fake timers drive a whole playback.
 */
export function createFakeAudioOutput(): FakeAudioOutput {
  const played: string[] = [];
  const loads: AudioSource[] = [];
  const players: FakeAudioPlayer[] = [];
  const lengths = new Map<string, number | undefined>();
  let released = 0;
  let failure: Error | null = null;

  const createPlayer = (): FakeAudioPlayer => {
    const states = playerListeners<AudioPlayerState>();
    const positions = playerListeners<number>();
    const durations = playerListeners<number | null>();
    let live = true;
    let loaded: AudioSource | null = null;
    let length: number | null = null;
    let position = 0;
    let state: AudioPlayerState = { playing: false, completed: false };
    let ticker: ReturnType<typeof setInterval> | null = null;
    let finishPlay: (() => void) | null = null;

    const setState = (next: AudioPlayerState) => {
      state = next;
      states.emit(state);
    };
    const halt = () => {
      if (ticker) clearInterval(ticker);
      ticker = null;
      finishPlay?.();
      finishPlay = null;
    };
    const alive = () => {
      if (!live) throw new Error("audio player released");
    };
    const load = async (source: AudioSource) => {
      alive();
      halt();
      loads.push(source);
      const key = keyOf(source);
      if (lengths.has(key) && lengths.get(key) === undefined) {
        loaded = null;
        throw new Error(`cannot read ${key}`);
      }
      loaded = source;
      length = lengths.get(key) ?? null;
      position = 0;
      setState({ playing: false, completed: false });
      durations.emit(length);
    };

    const player: FakeAudioPlayer = {
      get loaded() {
        return loaded;
      },
      get released() {
        return !live;
      },
      load,
      async play(source) {
        alive();
        if (source !== undefined) await load(assetOrUrl(source));
        if (failure) throw failure;
        if (!loaded) throw new Error("no source loaded");
        played.push(keyOf(loaded));
        halt();
        if (state.completed) position = 0;
        const end = length ?? 0;
        const finished = new Promise<void>((resolve) => {
          finishPlay = resolve;
        });
        setState({ playing: true, completed: false });
        const step = () => {
          position = Math.min(end, position + FAKE_AUDIO_STEP_MS);
          positions.emit(position);
          if (position >= end) {
            halt();
            setState({ playing: true, completed: true });
          }
        };
        if (position >= end) step();
        else ticker = setInterval(step, FAKE_AUDIO_STEP_MS);
        await finished;
      },
      async pause() {
        alive();
        halt();
        setState({ playing: false, completed: state.completed });
      },
      async stop() {
        alive();
        halt();
        position = 0;
        setState({ playing: false, completed: false });
      },
      async seek(positionMs) {
        alive();
        position = Math.max(0, positionMs);
        if (state.completed && length !== null && position < length) state = { ...state, completed: false };
        positions.emit(position);
      },
      onState: states.add,
      onPosition: positions.add,
      onDuration: durations.add,
      release() {
        if (!live) return;
        halt();
        states.clear();
        positions.clear();
        durations.clear();
        live = false;
        released += 1;
      },
    };
    players.push(player);
    return player;
  };

  return {
    played,
    loads,
    players,
    lengths,
    created: () => players.length,
    released: () => released,
    failWith(error) {
      failure = error;
    },
    createPlayer,
  } satisfies FakeAudioOutput;
}
