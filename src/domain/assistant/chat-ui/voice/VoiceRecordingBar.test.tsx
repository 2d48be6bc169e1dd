/*
 * Draws the recording bar with a recorder of its own and checks which of three times it shows: the
 * recorder's, its own stopwatch's, or the value passed by the screen. It also checks the two
 * buttons and the timer's clean-up. Time moves only when a test advances the fake clock.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioRecordingService } from "@/domain/assistant/recording/audio-recording-service";
import { VoiceRecordingBar } from "./VoiceRecordingBar";

beforeEach(() => {
  // Date is faked along with the interval because the stopwatch is a difference between two
  // Date.now() readings; with the interval alone, redraws would measure real time.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

function renderBar(options: { elapsed?: number; french?: boolean } = {}) {
  const recorder = new AudioRecordingService();
  const onCancel = vi.fn();
  const onSend = vi.fn();
  const view = render(
    <VoiceRecordingBar
      onCancel={onCancel}
      onSend={onSend}
      elapsed={options.elapsed ?? 0}
      isDark={false}
      french={options.french ?? true}
      recorder={recorder}
    />,
  );
  const time = () => screen.getByTestId("voice-recording-time").textContent;
  return { recorder, onCancel, onSend, time, unmount: view.unmount };
}

describe("VoiceRecordingBar", () => {
  it("counts with its own stopwatch until the recorder's time arrives", () => {
    const { recorder, time } = renderBar({ elapsed: 5000 });
    // Before the stopwatch has run, the screen's value.
    expect(time()).toBe("00:05");
    // Five redraws of 200 ms bring the stopwatch to 1000 ms; being above zero, it replaces the
    // screen's 5000.
    act(() => vi.advanceTimersByTime(1000));
    expect(time()).toBe("00:01");
    // The store's state is a bare number, so the second argument asks for it to be replaced, not
    // merged. Any recorder time above zero wins over the stopwatch.
    act(() => recorder.elapsed.setState(61_000, true));
    expect(time()).toBe("01:01");
  });

  it("shows the screen's value at first even when the clock moves during the first draw", () => {
    let clock = 1_000;
    // Each reading is 1 ms later than the last. If the start and the current time were read
    // separately, the stopwatch would already be 1 ms and the bar would show 00:00 instead of
    // 00:05.
    vi.spyOn(Date, "now").mockImplementation(() => clock++);
    const { time } = renderBar({ elapsed: 5000 });
    expect(time()).toBe("00:05");
    vi.mocked(Date.now).mockRestore();
  });

  it.each([
    [true, "Enregistrement en cours..."],
    [false, "Recording voice note..."],
  ])("cancels with the bin and sends with the disc (French: %s)", (french, label) => {
    const { onCancel, onSend } = renderBar({ french });
    expect(screen.getByText(label)).toBeInTheDocument();
    const bin = screen.getByRole("button", { name: "Annuler" });
    expect(bin).toHaveAttribute("title", "Annuler");
    fireEvent.click(bin);
    expect(onCancel).toHaveBeenCalledTimes(1);
    fireEvent.click(
      screen.getByRole("button", { name: french ? "Envoyer la note vocale" : "Send voice note" }),
    );
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it("stops its timer when it goes away", () => {
    const { unmount } = renderBar();
    // The one timer is the redraw interval.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
