/*
 * Drives the transcript panel through its buttons and checks what reaches the fake ports: haptic
 * taps, clipboard text, the snackbar and the log. The fixture installs new ports before each test
 * and puts real timers back afterwards, so a test may fake the timers without undoing it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { snackbarStore } from "@/core/ui/snackbar-controller";
import { usePlaybackTestPorts } from "./playback.fixture";
import { TRANSCRIPT_RESIZE_MS, VoiceTranscriptPanel } from "./VoiceTranscriptPanel";

const kit = usePlaybackTestPorts();

const TEXT = "Bonjour Mentora,\nj'ai vendu 12 sacs de riz ce matin.";
/**
 * A function, so that each call looks at the current DOM; it gives null instead of throwing when
 * the card is gone.
 */
const card = () => screen.queryByTestId("voice-transcript-card");

describe("VoiceTranscriptPanel", () => {
  it("shows nothing for an empty transcript", () => {
    const { container } = render(<VoiceTranscriptPanel transcript="" isDark={false} french />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    [true, "Voir la transcription", "Masquer la transcription", "Transcription vocale"],
    [false, "View transcript", "Hide transcript", "Voice transcript"],
  ])("opens and closes the card from the pill (French: %s)", (french, closed, open, title) => {
    // Fakes only the two timer functions, so the wait before the card leaves can be stepped by
    // hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    render(<VoiceTranscriptPanel transcript={TEXT} isDark={false} french={french} />);
    expect(card()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: closed }));
    expect(screen.getByRole("button", { name: open })).toHaveAttribute("aria-expanded", "true");
    expect(card()).toHaveTextContent(title);
    expect(screen.getByText(title)).toHaveStyle({ textTransform: "uppercase" });
    const body = screen.getByText(/12 sacs de riz/);
    // Compared exactly, because `toHaveTextContent` collapses whitespace and would miss a lost
    // line break.
    expect(body.textContent).toBe(TEXT);
    expect(body).toHaveStyle({ userSelect: "text" });
    fireEvent.click(screen.getByRole("button", { name: open }));
    expect(screen.getByRole("button", { name: closed })).toHaveAttribute("aria-expanded", "false");
    // The card stays while the area shrinks, then goes.
    expect(card()).not.toBeNull();
    // Moves exactly to the end of the resize time, which fires the timeout; `act` lets React apply
    // the new state before the next query.
    act(() => vi.advanceTimersByTime(TRANSCRIPT_RESIZE_MS));
    expect(card()).toBeNull();
    expect(kit().ports.haptics.given).toEqual(["light", "light"]);
  });

  it.each([
    [true, "Copier la transcription", "Transcription copiée"],
    [false, "Copy transcript", "Transcript copied"],
  ])("copies the whole text with a light tap and says so (French: %s)", async (french, copy, done) => {
    render(<VoiceTranscriptPanel transcript={TEXT} isDark french={french} />);
    // The pattern fits the pill in both languages. It finds a single button because the copy
    // button exists only once the card is open.
    fireEvent.click(screen.getByRole("button", { name: /transcri/i }));
    fireEvent.click(screen.getByRole("button", { name: copy }));
    // The handler awaits the clipboard before it shows the message, so the check is retried until
    // it passes.
    await vi.waitFor(() =>
      expect(snackbarStore().getState().current).toMatchObject({ message: done, type: "success" }),
    );
    expect(kit().ports.clipboard.written).toEqual([TEXT]);
    // One tap from opening the pill, one from the copy that succeeded.
    expect(kit().ports.haptics.given).toEqual(["light", "light"]);
  });

  it("says nothing when the clipboard refuses", async () => {
    kit().ports.clipboard.failNext();
    render(<VoiceTranscriptPanel transcript={TEXT} isDark={false} french />);
    fireEvent.click(screen.getByRole("button", { name: "Voir la transcription" }));
    // The async `act` waits for the refused write and its catch branch, so the null snackbar below
    // is not merely read too early.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Copier la transcription" }));
    });
    expect(snackbarStore().getState().current).toBeNull();
    expect(kit().ports.clipboard.written).toEqual([]);
    expect(kit().logs).toEqual(["[VoiceTranscriptPanel] Copie impossible: Error: clipboard write failed"]);
  });
});
