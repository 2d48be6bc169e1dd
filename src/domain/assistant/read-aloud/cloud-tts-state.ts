/** Where the one read-aloud player stands. */
export const CloudTtsPlaybackState = {
  loading: "loading",
  playing: "playing",
  stopped: "stopped",
} as const;
export type CloudTtsPlaybackState = (typeof CloudTtsPlaybackState)[keyof typeof CloudTtsPlaybackState];

/** The playback state as the logs write it ("CloudTtsPlaybackState.playing"). */
export function playbackStateText(state: CloudTtsPlaybackState): string {
  return `CloudTtsPlaybackState.${state}`;
}

/**
 * What the read-aloud player is doing and for which message (a voice sample is "preview_" + its
 * id). Stopping keeps the last message id, so every reader compares both fields.
 */
export class CloudTtsState {
  readonly playbackState: CloudTtsPlaybackState;
  readonly messageId: string | null;

  constructor(playbackState: CloudTtsPlaybackState, messageId: string | null = null) {
    this.playbackState = playbackState;
    this.messageId = messageId;
    Object.freeze(this);
  }

  /** A message id that is not given keeps the current one. */
  copyWith(playbackState: CloudTtsPlaybackState, messageId?: string): CloudTtsState {
    return new CloudTtsState(playbackState, messageId ?? this.messageId);
  }

  isPlaying(messageId: string): boolean {
    return this.messageId === messageId && this.playbackState === CloudTtsPlaybackState.playing;
  }

  isLoading(messageId: string): boolean {
    return this.messageId === messageId && this.playbackState === CloudTtsPlaybackState.loading;
  }
}

export const INITIAL_CLOUD_TTS_STATE = new CloudTtsState(CloudTtsPlaybackState.stopped);
