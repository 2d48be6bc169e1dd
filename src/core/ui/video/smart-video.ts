/**
 * What the in-app video player offers the views drawn over it: its state and its two commands.
 * The player itself (the page that plays the video) fills these in.
 */

export interface SmartVideoState {
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  /** The video can be played: until then play and pause do nothing. */
  readonly ready: boolean;
  readonly fullscreen: boolean;
}

export interface SmartVideoController {
  /** Runs the play command in the player; a failure is logged there, and nothing is shown. */
  play(): Promise<void>;
  pause(): Promise<void>;
}
