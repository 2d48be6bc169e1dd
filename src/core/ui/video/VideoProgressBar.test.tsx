/*
 * Tests the seek slider in two layers: first the pure functions that turn a position into a
 * fraction and a fraction into a time, then the rendered slider. The rendered tests attach a fake
 * player to a real controller and record the command text each seek would produce, so the path
 * from drag to command is covered.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SmartVideoController, SmartVideoValue } from "./smart-video";
import { seekCommand } from "./smart-video-page";
import { displayedFraction, seekTarget, VideoProgressBar } from "./VideoProgressBar";

const value = (position: number, duration: number, isReady = true) =>
  new SmartVideoValue({ position, duration, isReady });

describe("the seek slider's figures", () => {
  // A length of 0.4 ms is cut to 0 and counts as unknown, giving 0 instead of a division by zero.
  // A position of 700,000 in 600,000 is held at 1.
  it.each([
    ["half played", value(300_000, 600_000), null, 0.5],
    ["a drag wins over the position", value(300_000, 600_000), 0.25, 0.25],
    ["no length yet", value(5_000, 0.4), null, 0],
    ["past the end", value(700_000, 600_000), null, 1],
  ])("%s shows %s", (_case, shown, drag, fraction) => {
    expect(displayedFraction(shown, drag)).toBe(fraction);
  });

  // 0.4993333 of 600,000 is 299,599.98, which rounds to 299,600 ms.
  it.each([
    [0.5, 600_000, 300_000],
    [0.4993333, 600_000, 299_600],
    [0.5, 0, null],
  ])("a release at %s of %s ms seeks to %s", (fraction, duration, target) => {
    expect(seekTarget(fraction, duration)).toBe(target);
  });
});

describe("VideoProgressBar", () => {
  function mount(shown: SmartVideoValue) {
    const sent: string[] = [];
    const controller = new SmartVideoController();
    controller.attach({
      play: async () => {},
      pause: async () => {},
      seekTo: async (seconds) => void sent.push(seekCommand(seconds)),
    });
    // The state given here stays fixed, so after a release the slider must fall back to its
    // original position.
    render(<VideoProgressBar state={shown} controller={controller} />);
    return { sent, slider: screen.getByRole("slider", { name: "Seek" }) as HTMLInputElement };
  }

  it("seeks where the drag is released, then follows the video again", () => {
    const { sent, slider } = mount(value(100_000, 600_000));
    // A change moves the thumb and remembers the drag; the seek waits for the pointer to go up.
    fireEvent.change(slider, { target: { value: "0.4993333" } });
    expect(Number(slider.value)).toBeCloseTo(0.4993333);
    fireEvent.pointerUp(slider);
    // The target of 299,600 ms is 299.6 s, and the command carries whole seconds, cut and not
    // rounded.
    expect(sent).toEqual(["seekTo(299.0);"]);
    expect(Number(slider.value)).toBeCloseTo(100_000 / 600_000);
  });

  it("does not seek while the length is unknown, and clears the drag", () => {
    const { sent, slider } = mount(value(0, 0));
    fireEvent.change(slider, { target: { value: "0.5" } });
    fireEvent.pointerUp(slider);
    // With no length there is no target, so nothing is sent, yet the drag is still cleared and the
    // thumb returns to 0.
    expect([sent, Number(slider.value)]).toEqual([[], 0]);
  });

  it("is disabled until the video is ready", () => {
    expect(mount(value(0, 600_000, false)).slider).toBeDisabled();
  });
});
