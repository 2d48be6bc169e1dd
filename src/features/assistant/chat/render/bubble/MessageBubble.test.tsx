import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { type ReactElement, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { LONG_PRESS_MS } from "@/core/ui/use-long-press";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { closeMessageActions, MessageActionsHost } from "../../actions/message-actions";
import { insertMessageRow } from "../../conversation.fixture";
import { loadConversation } from "../../conversation-store";
import { type ChatBubbleHost, renderMessage } from "./MessageBubble";
import { resetAnswerTraceForTests } from "./pdf-trace";

const env = useDatabaseTestEnvironment();
beforeEach(() => resetAnswerTraceForTests());
// Real timers come back here even when a long-press test fails before its own switch back.
afterEach(() => vi.useRealTimers());

const JPEG_A = "AQID"; // bytes 1, 2, 3
const JPEG_B = "BAUG"; // bytes 4, 5, 6

/**
 * The extras are spread last, so a test can replace any of these do-nothing callbacks; a callback
 * left out falls back to the bubble's own default.
 */
function host(messages: readonly ChatMessage[], extra: Partial<ChatBubbleHost> = {}): ChatBubbleHost {
  return { messages, removeMessage: () => {}, sendMessage: () => {}, ...extra };
}

/**
 * The first render and each update go through the same wrapper, so an update re-renders the
 * mounted bubble instead of mounting a new one.
 */
function show(view: ReactElement, language: "fr" | "en" = "fr") {
  const wrap = (next: ReactElement) => (
    <AppLocalizationsScope languageCode={language}>{next}</AppLocalizationsScope>
  );
  const rendered = render(wrap(view));
  return { ...rendered, update: (next: ReactElement) => rendered.rerender(wrap(next)) };
}

/**
 * The list defaults to the message alone; tests where neighbours matter, such as the retry ones,
 * pass a longer one.
 */
function bubble(
  message: ChatMessage,
  list: readonly ChatMessage[] = [message],
  extra = {},
  language: "fr" | "en" = "fr",
) {
  return show(
    <div>{renderMessage(host(list, extra), message, message.role === "user", false)}</div>,
    language,
  );
}

/**
 * The audio path in the metadata is what sends the user bubble down its voice-note branch instead
 * of the plain text one.
 */
const voiceNote = (content: string) =>
  new ChatMessage({
    role: "user",
    content,
    metadata: { audio_path: "/cache/voice_note_1.m4a", audio_duration: 7 },
  });

describe("the user's bubble", () => {
  it.each([
    ["a blank voice note shows only the player", "   ", false],
    ["a voice note with its transcript shows the player and the panel", "Combien ai-je vendu ?", true],
  ])("%s", async (_case, content, panel) => {
    bubble(voiceNote(content));
    // An empty async act lets promises started by the player settle, with their state updates,
    // before the assertions.
    await act(async () => {});
    expect(screen.getByTestId("audio-bubble-time")).toHaveTextContent("00:07");
    // queryByRole gives null when the button is absent, so the comparison yields false for the
    // blank note and true for the one with words.
    expect(screen.queryByRole("button", { name: "Voir la transcription" }) !== null).toBe(panel);
    expect(screen.queryByTestId("user-message-text")).toBeNull();
  });

  it("shows a text message as selectable text with its links, in the bubble's shape", () => {
    bubble(new ChatMessage({ role: "user", content: "Regarde www.exemple.com." }));
    // The span with the test id has no style of its own; the text style is handed to
    // LinkifiedText, whose element is its first child.
    const text = screen.getByTestId("user-message-text").firstElementChild;
    expect(text).toHaveStyle({ userSelect: "text", fontSize: "14.5px", lineHeight: "1.45" });
    // The sentence's full stop stays in the link's visible text but is left out of the address,
    // which also gains the https scheme the message did not write.
    expect(screen.getByRole("link", { name: "www.exemple.com." })).toHaveAttribute(
      "href",
      "https://www.exemple.com",
    );
    expect(screen.getByTestId("user-bubble")).toHaveStyle({
      maxWidth: "82%",
      borderRadius: "20px 20px 4px 20px",
      padding: "12px 16px",
    });
  });

  it.each([
    ["two photos as two 80 × 80 squares", [JPEG_A, JPEG_B], { width: "80px", height: "80px" }],
    ["one photo 150 high", [JPEG_A], { height: "150px", width: "auto" }],
  ])("shows %s; a tap opens the viewer on its bytes", (_case, images, size) => {
    // Each opening is recorded as plain numbers: a tap on "Photo 1" opens index 0, whose decoded
    // bytes are 1, 2, 3, and one entry proves the viewer opened once.
    const viewed: number[][] = [];
    bubble(new ChatMessage({ role: "user", content: "", images }), undefined, {
      showImageViewer: (bytes: Uint8Array) => viewed.push(Array.from(bytes)),
    });
    const shown = screen.getAllByTestId("sent-image");
    expect(shown).toHaveLength(images.length);
    for (const image of shown)
      expect(image).toHaveStyle({ objectFit: "cover", borderRadius: "8px", ...size });
    fireEvent.click(screen.getByRole("button", { name: "Photo 1" }));
    expect(viewed).toEqual([[1, 2, 3]]);
  });

  it("puts a voice note's photos between its player and its transcript", async () => {
    // Spreading the voice note copies its fields into the constructor's argument, so this message
    // keeps the audio metadata and gains a photo.
    const note = new ChatMessage({ ...voiceNote("Ma boutique"), images: [JPEG_A] });
    bubble(note);
    await act(async () => {});
    const player = screen.getByTestId("audio-bubble-time");
    const photos = screen.getByTestId("sent-images");
    const pill = screen.getByRole("button", { name: "Voir la transcription" });
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the argument comes
    // after the node it is called on, so these two checks give player, photos, pill.
    expect(player.compareDocumentPosition(photos) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(photos.compareDocumentPosition(pill) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe("the answer's column", () => {
  it("shows the finished reasoning closed above the body, without the action block", () => {
    bubble(
      new ChatMessage({
        role: "assistant",
        content: 'Voici ton plan. <action>{"type":"x"}</action>',
        metadata: { thinking: "Je regarde les ventes" },
      }),
    );
    // The metadata holds the reasoning but no duration, and the chip then reads one second.
    const chip = screen.getByText("Réflexion terminée en 1s");
    const body = screen.getByTestId("assistant-message-body");
    // The anchors make this an exact match once outer spaces are trimmed, so any remainder of the
    // action block would fail it.
    expect(body).toHaveTextContent(/^Voici ton plan\.$/);
    expect(chip.compareDocumentPosition(body) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each([
    ["fr", "Réessayer"],
    ["en", "Retry"],
  ] as const)("offers %s's retry on the last failure answer only", (language, label) => {
    const ask = new ChatMessage({ role: "user", content: "Mes ventes ?", time: 1 });
    const older = new ChatMessage({
      role: "assistant",
      content: "Erreur",
      time: 2,
      metadata: { failed: true },
    });
    const last = new ChatMessage({
      role: "assistant",
      content: "Erreur",
      time: 3,
      metadata: { failed: true },
    });
    const list = [ask, older, last];
    // Both failures are drawn with the same full list, since the bubble decides on its retry
    // button by looking at the host's messages.
    show(
      <div>{list.map((message) => renderMessage(host(list), message, message.role === "user", false))}</div>,
      language,
    );
    expect(screen.getAllByRole("button", { name: label })).toHaveLength(1);
    // The first assistant column, the older failure's, is skipped: the single button must sit in
    // the second.
    const [, lastColumn] = screen.getAllByTestId("assistant-message");
    expect(lastColumn).toContainElement(screen.getByRole("button", { name: label }));
  });

  it("puts the action card in the extra area, above the retry button of a failure", () => {
    const failure = new ChatMessage({
      role: "assistant",
      content: "Erreur",
      metadata: { failed: true },
      actionData: { type: "schedule_checkin" },
    });
    const list = [new ChatMessage({ role: "user", content: "?", time: 0 }), failure];
    // The replacement card prints the action's type, which shows that the message's own action
    // data reached the builder.
    bubble(failure, list, {
      buildActionCard: (_context: unknown, _message: unknown, action: Record<string, unknown>) => (
        <div data-testid="action-card">{String(action.type)}</div>
      ),
    });
    const card = screen.getByTestId("action-card");
    expect(card).toHaveTextContent("schedule_checkin");
    expect(
      card.compareDocumentPosition(screen.getByRole("button", { name: "Réessayer" })) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it("draws the chat's own card for a proposed check-in, and none for a dismissed one", () => {
    // The state is the one the cards store: 0 is still open, 2 is dismissed.
    const proposed = (executed: number) =>
      new ChatMessage({
        role: "assistant",
        content: "Je te relance dans 30 minutes.",
        actionData: { type: "schedule_checkin" },
        actionExecuted: executed,
      });
    // The first bubble is unmounted before the second is drawn, otherwise its card would still be
    // found by the last query. The action names no delay, and the card shows 30 minutes.
    const { unmount } = bubble(proposed(0));
    expect(screen.getByText("Rappel dans : 30 minutes")).toBeInTheDocument();
    unmount();
    bubble(proposed(2));
    expect(screen.queryByText("Rappel dans : 30 minutes")).toBeNull();
  });

  it("shows the PDF zone of an answer that has its file, and the button row under it", () => {
    bubble(
      new ChatMessage({ role: "assistant", content: "Ton plan", metadata: { pdf_path: "/docs/plan.pdf" } }),
    );
    const share = screen.getByTestId("share-pdf-button");
    const bar = screen.getByTestId("message-feedback-bar");
    expect(share.compareDocumentPosition(bar) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("writes its render trace once across ten rebuilds", () => {
    const message = new ChatMessage({
      id: "a1",
      role: "assistant",
      content: "Ton plan",
      metadata: { can_generate_pdf: true },
    });
    const view = <div>{renderMessage(host([message]), message, false, false)}</div>;
    const { update } = show(view);
    // Each pass makes a new host and new elements around the same message. The trace sits in an
    // effect that depends on the id, the PDF fields and the metadata as a JSON string, all equal
    // from one pass to the next, so eleven renders leave one line.
    for (let i = 0; i < 10; i++) update(<div>{renderMessage(host([message]), message, false, false)}</div>);
    const traces = env().logs.filter((line) => line.startsWith("[PDF_TRACE 6 - UI RENDER] "));
    expect(traces).toHaveLength(1);
    // The time is matched by its shape alone; the rest is exact, including a missing path written
    // as the word null in quotes.
    expect(traces[0]).toMatch(
      /^\[PDF_TRACE 6 - UI RENDER\] \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3} : Rendu bulle assistant\. id=a1, pdfPath="null", canGeneratePdf=true, metadata="\{"can_generate_pdf":true\}"$/,
    );
  });
});

/** A chat list that keeps its own messages, as the screen does. */
function Chat({ initial, sent }: { initial: ChatMessage[]; sent: string[] }) {
  const [messages, setMessages] = useState(initial);
  const chat: ChatBubbleHost = {
    messages,
    // Messages are removed by identity, so the retry has to hand back the very object the list
    // holds, not a copy.
    removeMessage: (gone) => setMessages((list) => list.filter((message) => message !== gone)),
    // Sending is recorded without adding a message, so any change in the list comes from the
    // removal.
    sendMessage: (text) => {
      sent.push(text);
    },
  };
  return <div>{messages.map((message) => renderMessage(chat, message, message.role === "user", false))}</div>;
}

describe("the retry of a failure answer", () => {
  it("takes the failure off the list and the table, and sends the last question again", async () => {
    const stored = [
      new ChatMessage({ id: "q1", role: "user", content: "Mes ventes ?", time: 1_000 }),
      new ChatMessage({
        id: "f1",
        role: "assistant",
        content: "Mentora n'a pas pu répondre.",
        time: 2_000,
        metadata: { failed: true },
      }),
    ];
    for (const message of stored) await insertMessageRow(message);
    const sent: string[] = [];
    // The list is loaded from the rows just inserted, so the failure on screen and its row share
    // an id and the retry can delete both.
    show(<Chat initial={await loadConversation()} sent={sent} />);
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(screen.queryByText("Mentora n'a pas pu répondre.")).toBeNull();
    expect(sent).toEqual(["Mes ventes ?"]);
    // The list and the send are checked right after the click, but the row is deleted
    // asynchronously, so the table is polled until the question alone is left.
    await expect
      .poll(async () =>
        (await DatabaseService.rawQuery("SELECT id FROM ai_conversations")).map((row) => row.id),
      )
      .toEqual(["q1"]);
  });

  // With nothing to send again, the failure must stay: removing it would leave the user an empty
  // chat and no button.
  it("does nothing without a question in the list", async () => {
    const failure = new ChatMessage({ role: "assistant", content: "Erreur", metadata: { failed: true } });
    const sent: string[] = [];
    show(<Chat initial={[failure]} sent={sent} />);
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(screen.getByText("Erreur")).toBeInTheDocument();
    expect(sent).toEqual([]);
  });
});

describe("a long press", () => {
  const press = (element: Element, x: number, y: number) =>
    fireEvent.mouseDown(element, { clientX: x, clientY: y });
  // The sheet and the menu are drawn by MessageActionsHost, not by the bubble, so it is mounted
  // beside the message for the default actions to appear.
  const withActions = (message: ChatMessage, extra: Partial<ChatBubbleHost> = {}) =>
    show(
      <div>
        {renderMessage(host([message], extra), message, message.role === "user", false)}
        <MessageActionsHost userAvatar="male" onStartEditing={() => {}} />
      </div>,
    );
  // A sheet or menu left open would still be closing its overlay when the page goes away.
  const closeAll = async (testId: string) => {
    act(() => closeMessageActions());
    await waitFor(() => expect(screen.queryByTestId(testId)).toBeNull());
  };

  it("opens the user message's action sheet after the hold, not before", async () => {
    // The clock is faked before the press so that the hold's timer is started on it.
    vi.useFakeTimers();
    withActions(new ChatMessage({ role: "user", content: "Salut" }));
    press(screen.getByTestId("user-bubble"), 40, 60);
    // One millisecond short of the hold opens nothing; the next step of one completes it.
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    expect(screen.queryByTestId("message-actions-sheet")).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    fireEvent.mouseUp(document, { clientX: 40, clientY: 60 });
    // The actions load through a dynamic import and findByTestId waits on timers, so real time has
    // to run again before the sheet is looked for.
    vi.useRealTimers();
    expect(await screen.findByTestId("message-actions-sheet")).toBeInTheDocument();
    await closeAll("message-actions-sheet");
  });

  it("opens the answer's copy menu", async () => {
    vi.useFakeTimers();
    withActions(new ChatMessage({ role: "assistant", content: "Ton plan" }));
    // The press lands on the inner column and bubbles up to the wrapper that carries the
    // long-press target.
    press(screen.getByTestId("assistant-message"), 120, 300);
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.mouseUp(document, { clientX: 120, clientY: 300 });
    vi.useRealTimers();
    expect(await screen.findByTestId("message-copy-menu")).toBeInTheDocument();
    await closeAll("message-copy-menu");
  });

  it("gives the press position and the stored answer; a finger that moves opens nothing", () => {
    vi.useFakeTimers();
    const menus: unknown[] = [];
    const message = new ChatMessage({ role: "assistant", content: "Ton plan <action>{}</action>" });
    bubble(message, [message], {
      showCopyMenu: (_context: unknown, position: unknown, content: string) =>
        menus.push([position, content]),
    });
    const column = screen.getByTestId("assistant-message");
    press(column, 120, 300);
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.mouseUp(document, { clientX: 120, clientY: 300 });
    // The menu receives the message's stored content, action block included, rather than the text
    // shown in the bubble.
    expect(menus).toEqual([[{ x: 120, y: 300 }, "Ton plan <action>{}</action>"]]);

    press(column, 10, 10);
    // The pointer slides 30 pixels down before the hold ends. Even after twice the hold time the
    // list keeps its single entry, the one from the first press.
    fireEvent.mouseMove(document, { clientX: 10, clientY: 40 });
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    fireEvent.mouseUp(document, { clientX: 10, clientY: 40 });
    expect(menus).toHaveLength(1);
  });
});

describe("answers the views cannot draw", () => {
  const answer = (content: string, extra: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
    new ChatMessage({ id: "deep", role: "assistant", content, ...extra });

  // Repeated list or quote markers on one line each open a further nested level, 3,000 deep here;
  // the emphasis case is 25,000 characters of unmatched openers followed by closers.
  it.each([
    ["3,000 list markers", "- ".repeat(3000)],
    ["3,000 quote marks", ">".repeat(3000)],
    ["5,000 emphasis openers then closers", `${"*a ".repeat(5000)}${"b*".repeat(5000)}`],
  ])("shows %s as plain text", (_case, content) => {
    bubble(answer(`Voici :\n\n${content}`));
    // A long answer's first piece is drawn first; the text drawn is the answer's own beginning.
    const plain = screen.getByTestId("answer-plain");
    // The length check keeps the prefix check meaningful, since an empty text would also count as
    // the beginning of the answer. textContent is compared raw, line breaks included.
    expect(plain.textContent!.length).toBeGreaterThan(2000);
    expect(`Voici :\n\n${content}`.startsWith(plain.textContent!)).toBe(true);
    expect(plain).toHaveStyle({ whiteSpace: "pre-wrap" });
    expect(screen.queryByTestId("answer-markdown")).toBeNull();
  });

  it("draws a bubble that throws as its plain text, told once however often it is drawn", () => {
    const failing = answer("Voici **ton** bilan.", { actionData: { type: "create_document" } });
    // The card is built while the answer renders, so this throw reaches the boundary around the
    // bubble. The asterisks expected below show that the fallback prints the content as written.
    const broken = {
      buildActionCard: () => {
        throw new RangeError("amount must be a finite number, got Infinity");
      },
    };
    const view = bubble(failing, [failing], broken);
    expect(screen.getByTestId("bubble-plain-text")).toHaveTextContent("Voici **ton** bilan.");
    // Unmounting discards the boundary's state, so the second bubble fails afresh. The log still
    // gets one line because the set of told keys belongs to the module, and both failures give the
    // key "deep:20", the id and the text's length.
    view.unmount();
    bubble(failing, [failing], broken);
    const told = env().logs.filter((line) => line.includes("affichée en texte brut"));
    expect(told).toEqual([
      "[COACH_SCREEN] Bulle deep affichée en texte brut: RangeError: amount must be a finite number, got Infinity",
    ]);
  });

  it.each([
    ["1e20", 1e20],
    ["a text that is no number", "2026-12-31 10:00:00 heure"],
  ])("draws a stored answer whose time is %s, dated as its neighbour", async (_case, createdAt) => {
    // The rows go straight into the table rather than through ChatMessage, so the unusable time is
    // stored exactly as given.
    await DatabaseService.insert("ai_conversations", {
      id: "q",
      role: "user",
      content: "Mes ventes ?",
      created_at: 1_767_175_200_000,
    });
    await DatabaseService.insert("ai_conversations", {
      id: "a",
      role: "assistant",
      content: "12 sacs.",
      created_at: createdAt,
    });
    const messages = await loadConversation();
    // 1e20 lies beyond the 8.64e15 milliseconds a Date can hold, and the text is no number; either
    // way the answer takes the question's time and still comes second.
    expect(messages.map((message) => message.time)).toEqual([1_767_175_200_000, 1_767_175_200_000]);
    bubble(messages[1]!, messages);
    expect(screen.getByTestId("answer-markdown")).toHaveTextContent("12 sacs.");
  });
});
