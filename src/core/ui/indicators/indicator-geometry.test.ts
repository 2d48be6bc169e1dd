/*
 * Checks the indicators' numbers without rendering or a clock: each input is a plain progress
 * value or a count of milliseconds. The ring and badge figures are read through the easing curves,
 * so a broken curve shows up in those groups as well as in its own. The two timing functions are
 * tested with the period of the indicator they belong to.
 */
import { describe, expect, it } from "vitest";
import {
  backAndForthValue,
  cubicBezier,
  easeInOutCurve,
  easeOutCurve,
  glowFrame,
  pulseRings,
  repeatingValue,
} from "./indicator-geometry";

describe("the easing curves", () => {
  it.each([0, 0.1, 0.25, 0.5, 0.75, 0.9, 1])("a linear Bézier gives t back at %s", (t) => {
    // Control points at one and two thirds of the diagonal reduce both x(s) and y(s) to s, so
    // solving for t must return t itself.
    expect(cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3)(t)).toBeCloseTo(t, 6);
  });

  it("ease-out runs ahead of time, ease-in-out is symmetric about the middle", () => {
    expect(easeOutCurve(0.5)).toBeGreaterThan(0.5);
    expect(easeInOutCurve(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOutCurve(0.2) + easeInOutCurve(0.8)).toBeCloseTo(1, 6);
    for (const curve of [easeOutCurve, easeInOutCurve]) {
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
    }
  });
});

describe("PulseDot", () => {
  it("starts each cycle with one ring of 8 at 0.4 and ends it at 28 and 0", () => {
    expect(pulseRings(0)).toEqual([{ diameter: 8, opacity: 0.4 }]);
    const end = pulseRings(1);
    expect(end[0]).toEqual({ diameter: 28, opacity: 0 });
    expect(end[1]).toEqual({ diameter: 28, opacity: 0 });
  });

  it("draws the second ring in the second half only, starting small", () => {
    for (const t of [0, 0.2, 0.5]) expect(pulseRings(t)).toHaveLength(1);
    // At exactly 0.5 the condition t > 0.5 is still false. Just past it the second ring's own time
    // is (0.5001 - 0.5) / 0.5 = 0.0002, so it has barely left its starting size.
    const rings = pulseRings(0.5001);
    expect(rings).toHaveLength(2);
    expect(rings[1]!.diameter).toBeCloseTo(8, 1);
    expect(rings[1]!.opacity).toBeCloseTo(0.4, 2);
  });

  it("repeats every 2 s", () => {
    expect(repeatingValue(0, 2000)).toBe(0);
    expect(repeatingValue(500, 2000)).toBe(0.25);
    expect(repeatingValue(2500, 2000)).toBe(0.25);
  });
});

describe("GlowingIconBadge", () => {
  it("rests at 0.96 with a glow of 0.1 and peaks at 1.12 with 0.35", () => {
    expect(glowFrame(0)).toEqual({ scale: 0.96, glow: 0.1, blur: 8 * 0.96, spread: 0.5 * 0.96 });
    const peak = glowFrame(1);
    expect(peak.scale).toBeCloseTo(1.12, 9);
    expect(peak.glow).toBeCloseTo(0.35, 9);
    expect(peak.blur).toBeCloseTo(8.96, 9);
  });

  it("goes forward over 1.8 s, then back", () => {
    // A round trip takes 3600 ms: 2700 is on the way back and gives 2 - 2700 / 1800 = 0.5, while
    // 4500 wraps to 900 and gives 0.5 going forward.
    expect([0, 900, 1800, 2700, 3600, 4500].map((ms) => backAndForthValue(ms, 1800))).toEqual([
      0, 0.5, 1, 0.5, 0, 0.5,
    ]);
  });
});
