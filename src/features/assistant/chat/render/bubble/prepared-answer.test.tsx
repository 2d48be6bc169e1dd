/*
 * Renders chat rows through renderMessage and checks work that must not be repeated or leaked:
 * preparing an answer's text, and holding an object URL for a sent photo. Both tests drive the
 * view by rerendering with new lists, and observe it through spies that are restored after each
 * test.
 */
import { render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { type ChatBubbleHost, renderMessage } from "./MessageBubble";
import { answerPreparation } from "./prepared-answer";

// The answer's column reads the stored locale.
useDatabaseTestEnvironment();
afterEach(() => vi.restoreAllMocks());

/**
 * Gives the rows the list they belong to; removing and sending do nothing because no test here
 * triggers them.
 */
const host = (messages: readonly ChatMessage[]): ChatBubbleHost => ({
  messages,
  removeMessage: () => {},
  sendMessage: () => {},
});

const list = (messages: readonly ChatMessage[]): ReactElement => (
  <AppLocalizationsScope languageCode="fr">
    <div>
      {messages.map((message) => renderMessage(host(messages), message, message.role === "user", false))}
    </div>
  </AppLocalizationsScope>
);

// The same stored rows, read again as new records, as a history reload gives them.
const history = (answer: string) => [
  new ChatMessage({ id: "41", role: "user", content: "Mes ventes ?", time: 1_000 }),
  new ChatMessage({ id: "42", role: "assistant", content: answer, metadata: {}, time: 2_000 }),
];

describe("an answer's reading", () => {
  it("is done once for 20 rebuilds and a reload of the same answer, and again when its text changes", () => {
    // The spy counts calls but still runs the real preparation, so the rendered text below is
    // genuine.
    const prepare = vi.spyOn(answerPreparation, "prepare");
    const view = render(list(history("**120 000 FCFA** aujourd'hui")));
    // Each pass builds new ChatMessage objects with the same ids and text. With the first render
    // that makes 21 renders for one preparation, so reuse cannot depend on object identity.
    for (let i = 0; i < 20; i++) view.rerender(list(history("**120 000 FCFA** aujourd'hui")));
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(screen.getByText("120 000 FCFA")).toBeInTheDocument();

    // The id stays 42 and only the text differs, so a result kept by id alone would show the old
    // amount.
    view.rerender(list(history("**150 000 FCFA** aujourd'hui")));
    expect(prepare).toHaveBeenCalledTimes(2);
    expect(screen.getByText("150 000 FCFA")).toBeInTheDocument();
    view.unmount();
  });
});

describe("a sent photo", () => {
  it("is decoded into an object URL while its row is drawn and released when it leaves", () => {
    let made = 0;
    const revoked: string[] = [];
    // Numbered names tell one creation from the next, so a reused URL can be told from a fresh
    // one.
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:photo-${++made}`);
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void revoked.push(url));
    const photo = new ChatMessage({ id: "7", role: "user", content: "", images: ["AQID"], time: 3_000 });

    const view = render(list([photo]));
    expect(screen.getByTestId("sent-image")).toHaveAttribute("src", "blob:photo-1");
    // An empty list removes the row, which must release its URL at that point and not only when
    // the whole view goes.
    view.rerender(list([]));
    expect(revoked).toEqual(["blob:photo-1"]);

    // Back into the list's window: decoded afresh.
    view.rerender(list([photo]));
    // The first URL is already revoked, so the returning row needs a second one.
    expect(screen.getByTestId("sent-image")).toHaveAttribute("src", "blob:photo-2");
    view.unmount();
    // Each URL is released exactly once, in the order it was made.
    expect(revoked).toEqual(["blob:photo-1", "blob:photo-2"]);
  });
});
