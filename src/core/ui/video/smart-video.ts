/**
 * The in-app video player's state and its controller. A screen holds one controller per video;
 * the host of the player page registers a bridge with it and reports the page's messages as
 * updates, and the views drawn over the video read the value and call the controller.
 */
import { appLog } from "@/core/log";

const TAG = "[SmartVideo]";

/** The seven fields of a value. */
export type SmartVideoFields = Pick<
  SmartVideoValue,
  "isPlaying" | "position" | "duration" | "isReady" | "isFullscreen" | "isBuffering" | "error"
>;

export type SmartVideoChanges = Partial<SmartVideoFields> & { readonly clearError?: boolean };

/** One immutable state of the player; two values are equal when their seven fields are. */
export class SmartVideoValue {
  static readonly initial = new SmartVideoValue({});

  readonly isPlaying: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 while unknown. */
  readonly duration: number;
  readonly isReady: boolean;
  readonly isFullscreen: boolean;
  readonly isBuffering: boolean;
  /** While present, the player views show it instead of the video. */
  readonly error: string | null;

  constructor(fields: Partial<SmartVideoFields>) {
    this.isPlaying = fields.isPlaying ?? false;
    this.position = fields.position ?? 0;
    this.duration = fields.duration ?? 0;
    this.isReady = fields.isReady ?? false;
    this.isFullscreen = fields.isFullscreen ?? false;
    this.isBuffering = fields.isBuffering ?? false;
    this.error = fields.error ?? null;
    Object.freeze(this);
  }

  /** A copy with the given fields; `clearError` drops the error whatever error is given. */
  copyWith(changes: SmartVideoChanges): SmartVideoValue {
    const { clearError = false, ...fields } = changes;
    return new SmartVideoValue({
      ...this,
      ...Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)),
      error: clearError ? null : (fields.error ?? this.error),
    });
  }

  equals(other: SmartVideoValue): boolean {
    return (
      this.isPlaying === other.isPlaying &&
      this.position === other.position &&
      this.duration === other.duration &&
      this.isReady === other.isReady &&
      this.isFullscreen === other.isFullscreen &&
      this.isBuffering === other.isBuffering &&
      this.error === other.error
    );
  }
}

/** What a player page's host registers with the controller. */
export interface SmartVideoBridge {
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Whole seconds, as a real number. */
  seekTo(seconds: number): Promise<void>;
  readonly onEnterFullscreen?: () => void | Promise<void>;
  readonly onExitFullscreen?: () => void | Promise<void>;
}

/** The player's options; the app uses the default only. */
export interface SmartVideoParams {
  readonly autoplay: boolean;
}
export const DEFAULT_SMART_VIDEO_PARAMS: SmartVideoParams = Object.freeze({ autoplay: true });

let instances = 0;

export class SmartVideoController {
  /** Names the controller in the log, as an identity would. */
  readonly instance = ++instances;
  private current = SmartVideoValue.initial;
  private disposed = false;
  private bridge: SmartVideoBridge | null = null;
  private readonly listeners = new Set<(value: SmartVideoValue) => void>();

  get value(): SmartVideoValue {
    return this.current;
  }

  get isFullscreen(): boolean {
    return this.current.isFullscreen;
  }

  /** Calls `listener` at each change of the value; returns the function that stops it. */
  subscribe(listener: (value: SmartVideoValue) => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  update(changes: SmartVideoChanges): void {
    if (this.disposed) return;
    this.set(this.current.copyWith(changes));
  }

  play(): Promise<void> {
    return this.run("play", (bridge) => bridge.play());
  }

  pause(): Promise<void> {
    return this.run("pause", (bridge) => bridge.pause());
  }

  /** `positionMs` in milliseconds; the bridge gets its whole seconds. */
  seekTo(positionMs: number): Promise<void> {
    return this.run("seekTo", (bridge) => bridge.seekTo(Math.trunc(positionMs / 1000)));
  }

  async enterFullscreen(): Promise<void> {
    if (this.disposed) return;
    this.set(this.current.copyWith({ isFullscreen: true }));
    await this.run("enterFullscreen", async (bridge) => bridge.onEnterFullscreen?.());
  }

  async exitFullscreen(): Promise<void> {
    if (this.disposed) return;
    this.set(this.current.copyWith({ isFullscreen: false }));
    await this.run("exitFullscreen", async (bridge) => bridge.onExitFullscreen?.());
  }

  attach(bridge: SmartVideoBridge): void {
    if (this.disposed) return;
    this.bridge = bridge;
  }

  /** Also on a disposed controller: a host going away always lets go. */
  detach(): void {
    this.bridge = null;
  }

  dispose(): void {
    if (this.disposed) return;
    appLog(TAG, `Controller disposed: ${this.instance}`);
    this.disposed = true;
    this.bridge = null;
    this.listeners.clear();
  }

  private set(next: SmartVideoValue): void {
    if (next.equals(this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  private async run(name: string, call: (bridge: SmartVideoBridge) => Promise<void>): Promise<void> {
    if (this.disposed || this.bridge === null) return;
    try {
      await call(this.bridge);
    } catch (error) {
      appLog(TAG, `${name} error: ${String(error)}`);
    }
  }
}
