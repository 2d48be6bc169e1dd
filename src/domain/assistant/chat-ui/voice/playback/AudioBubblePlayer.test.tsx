/*
 * Drives the bubble's player against the fake audio port of the playback kit, which holds the note
 * lengths and records loads, plays and releases. A test sets the length first, then draws the
 * player, since loading starts as soon as it is drawn. Taps and clock steps run inside an async
 * act, so that promises and the state changes they cause settle before anything is checked.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { snackbarStore } from "@/core/ui/snackbar-controller";
import { AudioBubblePlayer } from "./AudioBubblePlayer";
import { usePlaybackTestPorts } from "./playback.fixture";

const kit = usePlaybackTestPorts();
const NOTE = "/cache/voice_note_1798000000000.m4a";

beforeEach(() => {
  // Only the interval functions are faked, so promises still settle by themselves while the
  // playing position moves with the test's clock.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});

/** Draws the bubble's player and lets its load settle. */
async function renderPlayer(audioDuration: number | null, audioPath = NOTE) {
  const view = render(
    <AudioBubblePlayer audioPath={audioPath} audioDuration={audioDuration} isDark={false} french />,
  );
  // An empty async act lets the pending load resolve or fail, and its reports reach the component,
  // before the first check.
  await act(async () => {});
  return view;
}
const time = () => screen.getByTestId("audio-bubble-time").textContent;
const button = () => screen.getByRole("button");
/**
 * The component creates one player per note path, so in a test that draws a single note the first
 * is the one in use.
 */
const player = () => kit().ports.audio.players[0]!;
async function tap() {
  await act(async () => {
    fireEvent.click(button());
  });
}
async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

describe("AudioBubblePlayer", () => {
  it("shows the stored length before playing, then the running position", async () => {
    kit().ports.audio.lengths.set(NOTE, 65_000);
    await renderPlayer(65);
    expect(time()).toBe("01:05");
    expect(button()).toHaveAccessibleName("Lecture");
    await tap();
    expect(button()).toHaveAccessibleName("Pause");
    await advance(3000);
    expect(time()).toBe("00:03");
    await tap();
    expect(button()).toHaveAccessibleName("Lecture");
    // Paused, the bubble shows the whole length again, not the 3 s already played.
    expect(time()).toBe("01:05");
    expect(kit().ports.haptics.given).toEqual(["selection", "selection"]);
  });

  it("shows the length the player reports in place of the stored one", async () => {
    kit().ports.audio.lengths.set(NOTE, 70_000);
    await renderPlayer(65);
    expect(time()).toBe("01:10");
  });

  it("shows zero without a stored or reported length", async () => {
    await renderPlayer(null);
    expect(time()).toBe("00:00");
  });

  it("goes back to the start, paused, at the end of the note, and plays it again from there", async () => {
    kit().ports.audio.lengths.set(NOTE, 2000);
    await renderPlayer(2);
    await tap();
    await advance(2000);
    expect(button()).toHaveAccessibleName("Lecture");
    // At the end the position returns to zero, but a note that is not playing shows its length,
    // hence 00:02 and not 00:00.
    expect(time()).toBe("00:02");
    await tap();
    await advance(1000);
    // One second after the second tap the time is 00:01, which shows that the replay began at zero
    // and did not go on from 2 s.
    expect(time()).toBe("00:01");
    expect(kit().ports.audio.played).toEqual([NOTE, NOTE]);
  });

  it.each([
    [
      "https://stockage.exemple.com/voice/note.m4a",
      { kind: "url", url: "https://stockage.exemple.com/voice/note.m4a" },
    ],
    ["http://10.0.2.2/note.m4a", { kind: "url", url: "http://10.0.2.2/note.m4a" }],
    [NOTE, { kind: "file", path: NOTE }],
  ])("loads %s as %o", async (path, source) => {
    await renderPlayer(3, path);
    expect(kit().ports.audio.loads).toEqual([source]);
  });

  it("only logs a note it cannot load, and a tap on it", async () => {
    // An undefined length makes the fake player's load fail; the stored 7 s then stays on screen
    // because no length is reported.
    kit().ports.audio.lengths.set(NOTE, undefined);
    await renderPlayer(7);
    expect(kit().logs).toEqual([`[AudioBubblePlayer] Erreur chargement audio: Error: cannot read ${NOTE}`]);
    expect(time()).toBe("00:07");
    await tap();
    expect(kit().logs.at(-1)).toBe("[AudioBubblePlayer] Erreur lecture audio: Error: no source loaded");
    expect(button()).toHaveAccessibleName("Lecture");
    expect(snackbarStore().getState().current).toBeNull();
  });

  it("lets the player go, and the sound with it, when the bubble leaves", async () => {
    kit().ports.audio.lengths.set(NOTE, 10_000);
    const view = await renderPlayer(10);
    await tap();
    // The component sets no timer itself, so the one counted belongs to the playing fake and must
    // vanish when the player is released.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(player().released).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(kit().ports.audio.released()).toBe(1);
  });
});
