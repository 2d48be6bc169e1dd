/*
 * Mounts the real components, moves a faked frame clock by hand and reads back what they wrote to
 * the DOM. Frames advance only through advanceTimersByTime, wrapped in act so that React applies
 * the state updates before the assertions look.
 */
import { act, render, screen } from "@testing-library/react";
import { Zap } from "lucide-react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlowingIconBadge } from "./GlowingIconBadge";
import { PulseDot } from "./PulseDot";

beforeEach(() => {
  // Only the frame functions and performance are faked; setTimeout and the other timers stay real.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
});
afterEach(() => vi.useRealTimers());

const rings = () =>
  screen.getAllByTestId("pulse-ring").map((ring) => ({
    diameter: Number.parseFloat(ring.style.width),
    opacity: Number.parseFloat(ring.style.opacity),
  }));

describe("PulseDot", () => {
  it("draws one ring of 8 at 0.4 at the start of a cycle, two in its second half", () => {
    render(<PulseDot />);
    expect(rings()).toEqual([{ diameter: 8, opacity: 0.4 }]);
    expect(screen.getByTestId("pulse-core")).toHaveStyle({ width: "8px", height: "8px" });
    act(() => vi.advanceTimersByTime(800));
    expect(rings()).toHaveLength(1);
    // The total is now 1500 ms, about 0.75 of the 2000 ms cycle and past the half where the second
    // ring joins; 800 ms was only 0.4.
    act(() => vi.advanceTimersByTime(700));
    expect(rings()).toHaveLength(2);
    expect(rings()[0]!.diameter).toBeGreaterThan(rings()[1]!.diameter);
  });

  it("stops its frame loop when it leaves the screen", () => {
    const { unmount } = render(<PulseDot />);
    act(() => vi.advanceTimersByTime(100));
    unmount();
    // A frame still requested after the unmount would be counted here as a pending timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("GlowingIconBadge", () => {
  it("rests at 0.96 with a glow of 0.1, and breathes out from there", () => {
    render(<GlowingIconBadge icon={Zap} color="#1A3FD8" />);
    const badge = screen.getByTestId("glowing-icon-badge");
    expect(badge.dataset).toMatchObject({ scale: "0.960", glow: "0.100" });
    expect(badge.querySelector("svg")).toHaveAttribute("width", "14");
    act(() => vi.advanceTimersByTime(1800));
    // Frames land near 1800 ms rather than exactly on it, so the bounds leave room around 1.12
    // and, after the way back, 0.96.
    expect(Number(badge.dataset.scale)).toBeGreaterThan(1.1);
    act(() => vi.advanceTimersByTime(1800));
    expect(Number(badge.dataset.scale)).toBeLessThan(0.97);
  });
});
