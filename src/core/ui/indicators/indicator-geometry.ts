/**
 * What the two live indicators draw at each value of their animation, as plain numbers: the views
 * only paint these, and tests check them without a clock.
 */

/**
 * A cubic Bézier easing curve through (0, 0), (x1, y1), (x2, y2) and (1, 1), as CSS defines it:
 * for a time t it solves x(s) = t for s and returns y(s).
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coordinate = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  const slope = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * p1 + 6 * (1 - s) * s * (p2 - p1) + 3 * s * s * (1 - p2);
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = coordinate(s, x1, x2) - t;
      if (Math.abs(error) < 1e-7) return coordinate(s, y1, y2);
      const d = slope(s, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    // Newton did not settle: bisection always does.
    let low = 0;
    let high = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = coordinate(s, x1, x2);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return coordinate(s, y1, y2);
  };
}

export const easeOutCurve = cubicBezier(0, 0, 0.58, 1);
export const easeInOutCurve = cubicBezier(0.42, 0, 0.58, 1);

export const PULSE_PERIOD_MS = 2000;
export const PULSE_BOX = 28;
export const PULSE_GREEN = "#00C853";
/** The dot of something waiting to be live (a service while the network is away). */
export const PULSE_ORANGE = "#FF9800";
const DOT = 8;
const GROWTH = 20;
const RING_OPACITY = 0.4;

export interface Ring {
  readonly diameter: number;
  readonly opacity: number;
}

const ring = (r: number): Ring => ({ diameter: DOT + GROWTH * r, opacity: (1 - r) * RING_OPACITY });

/**
 * The rings of the pulse at controller value t (0 to 1): the first over the whole cycle, the
 * second, starting later, over its second half only.
 */
export function pulseRings(t: number): Ring[] {
  const rings = [ring(easeOutCurve(t))];
  if (t > 0.5) rings.push(ring(easeOutCurve((t - 0.5) / 0.5)));
  return rings;
}

export const GLOW_PERIOD_MS = 1800;
export const GLOW_BOX = 28;
export const GLOW_ICON_SIZE = 14;

export interface GlowFrame {
  readonly scale: number;
  /** The shadow's opacity. */
  readonly glow: number;
  readonly blur: number;
  readonly spread: number;
}

/** The badge at controller value v (0 at rest, 1 at its largest). */
export function glowFrame(v: number): GlowFrame {
  const e = easeInOutCurve(v);
  const scale = 0.96 + (1.12 - 0.96) * e;
  return { scale, glow: 0.1 + (0.35 - 0.1) * e, blur: 8 * scale, spread: 0.5 * scale };
}

/** A repeating controller's value after `elapsedMs`. */
export function repeatingValue(elapsedMs: number, periodMs: number): number {
  return (elapsedMs % periodMs) / periodMs;
}

/** A controller that runs forward then back, each way taking `periodMs`. */
export function backAndForthValue(elapsedMs: number, periodMs: number): number {
  const phase = elapsedMs % (2 * periodMs);
  return phase <= periodMs ? phase / periodMs : 2 - phase / periodMs;
}
