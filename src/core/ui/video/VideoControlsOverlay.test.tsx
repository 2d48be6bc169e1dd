/*
 * Checks when the control bar shows, fades and hides, using fake timers so that each boundary can
 * be tested to the millisecond. The helpers reduce the bar to three states, advance the clock and
 * tap the overlay. Times add up within a test, since each advance starts where the last one ended.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { SmartVideoController } from "./smart-video";
import { VideoControlsOverlay } from "./VideoControlsOverlay";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** "shown", "fading" or "hidden", as the user sees the bar. */
function controls(): string {
  // While fading, the bar is still in the document with opacity 0; it counts as hidden once it has
  // been removed.
  const bar = screen.queryByTestId("video-controls");
  if (!bar) return "hidden";
  return bar.style.opacity === "0" ? "fading" : "shown";
}
/**
 * Timers set while the clock advances also fire if they fall due within the same step, so 3,300 ms
 * covers the wait and the fade that follows it.
 */
const at = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * The overlay reacts to the pointer going down, so a click event alone would not count as a tap.
 */
const tap = () => fireEvent.pointerDown(screen.getByTestId("video-controls-overlay"));

function mount() {
  const controller = new SmartVideoController();
  controller.update({ isReady: true, position: 245_000, duration: 600_000 });
  render(
    <AppLocalizationsScope languageCode="fr">
      <VideoControlsOverlay controller={controller} onToggleFullscreen={() => {}} />
    </AppLocalizationsScope>,
  );
  return controller;
}

describe("VideoControlsOverlay", () => {
  it("shows the bar at first and fades it out over 300 ms from 3 s on", () => {
    mount();
    expect(screen.getByTestId("video-clock")).toHaveTextContent("04:05 / 10:00");
    at(2_999);
    expect(controls()).toBe("shown");
    at(1);
    expect(controls()).toBe("fading");
    at(299);
    expect(controls()).toBe("fading");
    at(1);
    expect(controls()).toBe("hidden");
  });

  it("shows it again for 3 s at a tap", () => {
    mount();
    at(3_300);
    tap();
    expect(controls()).toBe("shown");
    at(2_999);
    expect(controls()).toBe("shown");
    at(301);
    expect(controls()).toBe("hidden");
  });

  it("starts the fade 3 s after the first of two taps 2 s apart", () => {
    mount();
    // The taps come at 3,300 and 5,300 ms. The first tap's hide is still scheduled and starts the
    // fade at 6,300; the bar is gone at 6,600. The second tap's hide, due at 8,300, finds the bar
    // hidden and does nothing.
    at(3_300);
    tap();
    at(2_000);
    tap();
    at(999);
    expect(controls()).toBe("shown");
    at(1);
    expect(controls()).toBe("fading");
    at(300);
    expect(controls()).toBe("hidden");
    at(2_000);
    expect(controls()).toBe("hidden");
  });

  it("keeps the bar shown when a tap cuts a fade-out short", () => {
    mount();
    // The fade began at 3,000 and would end at 3,300. The tap at 3,100 cancels that end and
    // schedules a new hide for 6,100, so the bar is still shown at 6,099.
    at(3_100);
    expect(controls()).toBe("fading");
    tap();
    at(200);
    expect(controls()).toBe("shown");
    at(2_799);
    expect(controls()).toBe("shown");
  });

  it("follows the value: the pause icon while playing, no rotation inline", () => {
    const controller = mount();
    act(() => controller.update({ isPlaying: true }));
    expect(screen.getByRole("button", { name: "Pause" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Rotate screen" })).toBeNull();
    // Losing readiness disables the play button and the slider, but leaves both on screen.
    act(() => controller.update({ isReady: false, isPlaying: false }));
    expect(screen.getByRole("button", { name: "Play" })).toBeDisabled();
    expect(screen.getByRole("slider", { name: "Seek" })).toBeDisabled();
  });
});
