/**
 * A confetti celebration over the whole screen: a controller that plays for a fixed time, and the
 * layer that draws it on a canvas above everything, never catching a tap.
 */
import confetti from "canvas-confetti";
import { useEffect, useRef, useSyncExternalStore } from "react";

/** What draws the confetti; the layer makes one from its canvas. */
export interface ConfettiPainter {
  /** One burst of pieces thrown in every direction from the top centre. */
  burst(): void;
  /** Removes every piece still flying. */
  reset(): void;
}

/** Pieces are thrown again this often while the controller plays, so the shower lasts. */
const BURST_EVERY_MS = 250;

export class ConfettiController {
  readonly durationMs: number;
  private painter: ConfettiPainter | null = null;
  private playingNow = false;
  private bursts: ReturnType<typeof setInterval> | null = null;
  private end: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(durationMs: number) {
    this.durationMs = durationMs;
  }

  get playing(): boolean {
    return this.playingNow;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  attach(painter: ConfettiPainter | null): void {
    this.painter = painter;
    if (this.playingNow) painter?.burst();
  }

  /** Starts the shower anew for the controller's duration. */
  play(): void {
    this.clearTimers();
    this.setPlaying(true);
    this.painter?.burst();
    this.bursts = setInterval(() => this.painter?.burst(), BURST_EVERY_MS);
    this.end = setTimeout(() => this.stop(), this.durationMs);
  }

  stop(): void {
    this.clearTimers();
    this.setPlaying(false);
  }

  /** Stops and lets go of the painter; the screen that owns the controller has closed. */
  dispose(): void {
    this.stop();
    this.painter?.reset();
    this.painter = null;
    this.listeners.clear();
  }

  private setPlaying(value: boolean): void {
    if (this.playingNow === value) return;
    this.playingNow = value;
    for (const listener of [...this.listeners]) listener();
  }

  private clearTimers(): void {
    if (this.bursts !== null) clearInterval(this.bursts);
    if (this.end !== null) clearTimeout(this.end);
    this.bursts = null;
    this.end = null;
  }
}

/** How one burst throws its pieces. */
export interface ConfettiBurst {
  readonly particleCount: number;
  /** Each burst picks its launch speed in this range. */
  readonly speed: readonly [min: number, max: number];
  readonly gravity?: number;
  /** The share of speed a piece keeps each frame (1 minus the drag). */
  readonly decay?: number;
  /** The pieces' size against the library's own. */
  readonly scalar?: number;
  readonly colors?: readonly string[];
  /** Where the pieces start, 0 to 1 across and down the layer. */
  readonly origin?: { readonly x: number; readonly y: number };
}

/** The whole-screen shower. */
export const SCREEN_BURST: ConfettiBurst = { particleCount: 40, speed: [30, 30], origin: { x: 0.5, y: 0 } };

/**
 * A painter over `canvas`, or none where the canvas cannot draw (no 2D context), so that a
 * celebration never breaks the screen it decorates.
 */
export function canvasConfettiPainter(
  canvas: HTMLCanvasElement,
  burst: ConfettiBurst = SCREEN_BURST,
): ConfettiPainter | null {
  if (!canvas.getContext("2d")) return null;
  const fire = confetti.create(canvas, { resize: true, useWorker: false, disableForReducedMotion: true });
  const [slowest, fastest] = burst.speed;
  return {
    burst: () =>
      void fire({
        particleCount: burst.particleCount,
        spread: 360,
        startVelocity: slowest + Math.random() * (fastest - slowest),
        ticks: 120,
        origin: burst.origin ?? { x: 0.5, y: 0.5 },
        ...(burst.gravity === undefined ? {} : { gravity: burst.gravity }),
        ...(burst.decay === undefined ? {} : { decay: burst.decay }),
        ...(burst.scalar === undefined ? {} : { scalar: burst.scalar }),
        ...(burst.colors === undefined ? {} : { colors: [...burst.colors] }),
      }),
    reset: () => fire.reset(),
  };
}

export interface ConfettiLayerProps {
  readonly controller: ConfettiController;
  readonly burst?: ConfettiBurst;
  /** Covers the nearest positioned parent (a card) instead of the whole screen. */
  readonly contained?: boolean;
}

export function ConfettiLayer({ controller, burst = SCREEN_BURST, contained = false }: ConfettiLayerProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const playing = useSyncExternalStore(controller.subscribe, () => controller.playing);

  useEffect(() => {
    const element = canvas.current;
    controller.attach(element ? canvasConfettiPainter(element, burst) : null);
    return () => controller.attach(null);
  }, [controller, burst]);

  // The layer is decoration only: hidden from screen readers and letting every tap through.
  return (
    <div
      aria-hidden="true"
      style={{ position: contained ? "absolute" : "fixed", inset: 0, pointerEvents: "none", zIndex: 1000 }}
    >
      <canvas
        ref={canvas}
        data-testid="confetti"
        data-playing={playing}
        style={{ width: "100%", height: "100%", display: "block" }}
      />
    </div>
  );
}
