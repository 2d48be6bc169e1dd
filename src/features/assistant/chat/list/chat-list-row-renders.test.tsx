/*
 * Mounts the real message list in jsdom and counts how often it draws each message, to pin down
 * which rows a change may redraw. Each test renders the list through `showList`, takes a snapshot
 * of the counts, changes one thing, and has `drawnSince` name the messages whose count moved. The
 * counts come from the `renderMessage` callback, so they cover messages alone, not separators or
 * the typing row. Layout stubs and a new scroll controller are set up before each test, because
 * the virtual list needs sizes when it mounts.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { INITIAL_COACH_CHAT_STATE } from "@/features/assistant/chat/controller/coach-chat-state";
import { createNodePlatform } from "@/platform/node-platform";
import { installPlatform } from "@/platform/registry";
import { ChatMessageList, type RenderMessage, type RowVersion } from "./ChatMessageList";
import { STREAMING_MESSAGE_ID } from "./chat-list-items";
import { layOut, conversation as listConversation, undoLayOut } from "./chat-list-layout.fixture";
import { ChatScrollController } from "./chat-scroll-controller";

/**
 * Mid-afternoon local time keeps the 50 messages, 14:10 to 14:59, on one day in any time zone, so
 * a single day separator stands above them.
 */
const NOW = new Date(2026, 11, 30, 15, 0).getTime();
const IDLE = { webSearch: false, imageAnalysis: false, actionRunning: false };
const SCREEN = { hasProviderKey: true, heldStreamText: null, showTyping: true, isTranscribingVoice: false };

let scroll: ChatScrollController;

beforeEach(() => {
  installPlatform(createNodePlatform("/nonexistent"));
  scroll = new ChatScrollController();
  layOut();
});

afterEach(() => {
  // Cancels the controller's pending timers and frames, so none of them fires during the next
  // test.
  scroll.dispose();
  undoLayOut();
});

/** The stored conversation as a reload reads it: new records every time, answers with metadata. */
const conversation = (count: number) =>
  listConversation(count, NOW).map((message) =>
    message.role === "user" ? message : new ChatMessage({ ...message, metadata: { can_generate_pdf: true } }),
  );

/** Draws each message as its text and counts the drawings by id. */
function countingRenderer() {
  const counts = new Map<string, number>();
  const draw: RenderMessage = (message) => {
    counts.set(message.id, (counts.get(message.id) ?? 0) + 1);
    return <p>{message.content}</p>;
  };
  // The snapshot is a copy: `draw` goes on changing `counts`, and a shared map would never show a
  // difference.
  return { counts, draw, snapshot: () => new Map(counts) };
}

function showList(
  messages: readonly ChatMessage[],
  streamingText: string | null,
  draw: RenderMessage,
  rowVersion?: RowVersion,
) {
  // Each call builds a new `turn` object and a new `now` function, so a rerender hands the list
  // changed props even when the messages are the same. `now` returns a fixed time, which gives the
  // streamed answer the same date on every build.
  return (
    <AppLocalizationsScope languageCode="fr">
      <ChatMessageList
        messages={messages}
        turn={{ ...INITIAL_COACH_CHAT_STATE, isLoading: true, streamingText }}
        activity={IDLE}
        screen={SCREEN}
        scroll={scroll}
        renderMessage={draw}
        rowVersion={rowVersion}
        now={() => NOW}
      />
    </AppLocalizationsScope>
  );
}

/** The list's first frame: it draws the rows held around the screen right after its first paint. */
const opened = () =>
  act(async () => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  });

/** The drawings since `before`, by id, only of the rows drawn again. */
function drawnSince(before: Map<string, number>, after: Map<string, number>): string[] {
  // A message missing from `before` counts as 0, so a row drawn for the first time is listed too.
  // The ids come in the order of their first drawing, not in list order.
  return [...after].filter(([id, count]) => count !== (before.get(id) ?? 0)).map(([id]) => id);
}

describe("the rows of the message list", () => {
  it("draws only the streaming row again when one more chunk comes in", async () => {
    const renderer = countingRenderer();
    const messages = conversation(50);
    const view = render(showList(messages, "Bonjour", renderer.draw));
    await opened();
    // Shows that the newest stored row was drawn at all; otherwise its absence from the redrawn
    // rows would prove nothing.
    expect(renderer.counts.get("m49")).toBeGreaterThan(0);
    const before = renderer.snapshot();
    view.rerender(showList(messages, "Bonjour Awa", renderer.draw));
    expect(drawnSince(before, renderer.counts)).toEqual([STREAMING_MESSAGE_ID]);
  });

  it("draws no row again when the history is read again unchanged, and only a changed one", async () => {
    const renderer = countingRenderer();
    const view = render(showList(conversation(50), null, renderer.draw));
    await opened();
    const before = renderer.snapshot();
    view.rerender(showList(conversation(50), null, renderer.draw));
    expect(drawnSince(before, renderer.counts)).toEqual([]);

    // The earlier snapshot still serves, since nothing was drawn in between. m47 changes only in
    // `actionExecuted` and m48 only in its text, so either difference must be enough for a redraw.
    const reloaded = conversation(50);
    reloaded[47] = new ChatMessage({ ...reloaded[47]!, actionExecuted: 1 });
    reloaded[48] = new ChatMessage({ ...reloaded[48]!, content: "Message 48 modifié" });
    view.rerender(showList(reloaded, null, renderer.draw));
    expect(drawnSince(before, renderer.counts).sort()).toEqual(["m47", "m48"]);
  });

  it("draws a row again when its version changes", async () => {
    const renderer = countingRenderer();
    const messages = conversation(50);
    // Each call returns a new function, yet only the string it gives for m49 differs, from empty
    // to "running". The other rows must stay as they are although the function itself changed.
    const newest =
      (running: boolean): RowVersion =>
      (message) =>
        message.id === "m49" && running ? "running" : "";
    const view = render(showList(messages, null, renderer.draw, newest(false)));
    await opened();
    const before = renderer.snapshot();
    view.rerender(showList(messages, null, renderer.draw, newest(true)));
    expect(drawnSince(before, renderer.counts)).toEqual(["m49"]);
  });

  it("keeps the rows drawn while the list scrolls", () => {
    const renderer = countingRenderer();
    render(showList(conversation(50), null, renderer.draw));
    const before = renderer.snapshot();
    const list = document.querySelector('[data-testid="chat-list-scroller"]') as HTMLElement;
    act(() => {
      // Half a row's height. Setting `scrollTop` in this layout sends no event, so the test
      // dispatches the scroll event itself.
      list.scrollTop -= 30;
      list.dispatchEvent(new Event("scroll"));
    });
    // Rows that scrolling brings in for the first time are filtered out; only those already drawn
    // must keep their count.
    expect(drawnSince(before, renderer.counts).filter((id) => before.has(id))).toEqual([]);
  });
});
