/**
 * The app's sound player: the previews of the notification sounds and the voice notes of the
 * chat. One player per screen or per note, let go with it.
 */

/** Where a sound comes from. */
export type AudioSource =
  /** A path under the app's own assets ("assets/sounds/…"). */
  | { readonly kind: "asset"; readonly path: string }
  /** A file of the Files port. */
  | { readonly kind: "file"; readonly path: string }
  /** An http(s) address, streamed. */
  | { readonly kind: "url"; readonly url: string };

export interface AudioPlayerState {
  /** Playback is asked for (it stays true when the sound reaches its end). */
  readonly playing: boolean;
  /** The sound has played to its end. */
  readonly completed: boolean;
}

export interface AudioPlayer {
  /** Loads `source` in place of the one before; rejects when it cannot be read. */
  load(source: AudioSource): Promise<void>;
  /**
   * Plays the loaded sound from where it stands, or first loads `source` (an asset path or a
   * full URL) from its start. Completes when the sound ends, is paused or stopped; rejects when
   * it cannot be played.
   */
  play(source?: string): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and goes back to the start. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Each listener hears every later change; the call answers its unsubscribe. */
  onState(listener: (state: AudioPlayerState) => void): () => void;
  onPosition(listener: (positionMs: number) => void): () => void;
  /** The loaded sound's length once known; null while unknown. */
  onDuration(listener: (durationMs: number | null) => void): () => void;
  /** Stops the sound and lets the player go; the player is not used afterwards. */
  release(): void;
}

export interface AudioOutput {
  createPlayer(): AudioPlayer;
}
