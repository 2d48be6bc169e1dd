/**
 * Short sounds played by the app (the previews of the notification sounds). A source is a path
 * under the app's own assets ("assets/sounds/…") or a full URL.
 */
export interface AudioPlayer {
  /** Loads the source in place of the one before and plays it; rejects when it cannot be played. */
  play(source: string): Promise<void>;
  /** Stops the sound and lets the player go; the player is not used afterwards. */
  release(): void;
}

export interface AudioOutput {
  createPlayer(): AudioPlayer;
}
