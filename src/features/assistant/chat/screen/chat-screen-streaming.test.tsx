/*
 * Checks that streamed text reaches the chat screen one animation frame at a time, however many
 * chunks arrive in it. Chunks go straight into the controller's store through `applyChatEvent`, a
 * small component reads the screen's hooks and counts its own renders, and the test moves a fake
 * frame clock by hand between writing and looking.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyChatEvent } from "../controller/coach-chat-state";
import { screenServices } from "./chat-screen.fixture";
import { ChatScreenProvider, useCoachChatState, useShowTyping } from "./chat-screen-context";
import { CoachChatScreenState } from "./coach-chat-screen-state";

beforeEach(() => {
  // Frames come only when a test advances them; timeouts and the date stay real.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
});
afterEach(() => vi.useRealTimers());

/** Counts its drawings; shows the streamed text and whether the typing row would show. */
function StreamedAnswer({ renders }: { renders: { count: number } }) {
  renders.count++;
  const text = useCoachChatState((turn) => turn.streamingText);
  const typing = useShowTyping();
  return (
    <p data-testid="streamed" data-typing={typing}>
      {text}
    </p>
  );
}

function openStreamingView() {
  const services = screenServices();
  const state = new CoachChatScreenState(null, services.deps);
  const renders = { count: 0 };
  render(
    <ChatScreenProvider state={state}>
      <StreamedAnswer renders={renders} />
    </ChatScreenProvider>,
  );
  const store = services.controller.store;
  // The store is read afresh for each chunk, so a chunk extends the text so far; a state captured
  // once would lose the earlier ones.
  const chunk = (value: string) =>
    store.setState(applyChatEvent(store.getState(), { type: "answerChunk", value }));
  return { renders, chunk, startTurn: services.controller.startTurn };
}

describe("the streamed answer on the chat screen", () => {
  it("takes 50 chunks of one frame into one screen update showing all of them in order", () => {
    const view = openStreamingView();
    act(() => view.startTurn());
    act(() => vi.advanceTimersToNextFrame());
    expect(screen.getByTestId("streamed").dataset.typing).toBe("true");
    // Taken after the frame that drew the typing row, so that render is not counted with the
    // chunks.
    const before = view.renders.count;
    const chunks = Array.from({ length: 50 }, (_, i) => `morceau ${i}, `);
    act(() => {
      for (const piece of chunks) view.chunk(piece);
    });
    // `act` has flushed React by now, so an equal count means the 50 store changes are still
    // waiting for a frame.
    expect(view.renders.count).toBe(before);
    act(() => vi.advanceTimersToNextFrame());
    expect(view.renders.count).toBe(before + 1);
    expect(screen.getByTestId("streamed").textContent).toBe(chunks.join(""));
  });

  it("shows a chunk of a later frame at that frame", () => {
    const view = openStreamingView();
    act(() => view.chunk("Bonjour"));
    act(() => vi.advanceTimersToNextFrame());
    act(() => view.chunk(" Awa"));
    act(() => vi.advanceTimersToNextFrame());
    expect(screen.getByTestId("streamed").textContent).toBe("Bonjour Awa");
  });
});
