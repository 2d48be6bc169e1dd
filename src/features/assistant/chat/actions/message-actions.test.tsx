/*
 * Checks the sheet, the copy menu, the avatar and the feedback row without the chat screen. A
 * small `Chat` component binds the presses and mounts the host; a press sets the shared layer, the
 * host draws it, and the tests read the outcome from the page and from the recorded haptics,
 * clipboard and share ports. Closing is not immediate, so the tests wait for a sheet or menu to go
 * before they check what depends on it. Two tests hold a clipboard write open to unmount the
 * screen in the middle of a copy.
 */
import { IonApp } from "@ionic/react";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { messageTimeText } from "@/core/format/message-time";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { useViewContext } from "@/core/use-view-context";
import { LocalStore } from "@/data/boxes/local-store";
import { UserAvatar } from "@/domain/accounts/UserAvatar";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { snackMessage } from "@/features/clients_products/client-screens.fixture";
import { withFreshBoxes } from "../../../../../test/boxes";
import { eventually } from "../../../../../test/eventually";
import { FeedbackRow } from "./FeedbackRow";
import { MessageActionsHost, openMessageActions, showCopyMenu } from "./message-actions";

const ports = withFreshBoxes("ledgora-message-actions-");

afterEach(() => resetSnackbarForTests());

/**
 * The parts are read as local time, so the message stands at 14:05 in whatever zone the tests run.
 */
const SENT = new ChatMessage({
  id: "m1",
  role: "user",
  content: "Combien j'ai vendu cette semaine ?",
  time: new Date(2026, 11, 30, 14, 5).getTime(),
});
/**
 * The bold marks are part of the content, so the copy test also proves that the raw text reaches
 * the clipboard, asterisks included.
 */
const ANSWER = new ChatMessage({ id: "a1", role: "assistant", content: "Tu as vendu **12 sacs** de riz." });

/**
 * A stand-in chat: a user bubble and an answer bubble bound to the long press, the input field
 * with the edit banner the input band draws, and the host.
 */
function Chat({ avatar, sent }: { avatar: string; sent: ChatMessage }) {
  const context = useViewContext();
  const field = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState("");
  const [editing, setEditing] = useState<ChatMessage | null>(null);
  // The caret waits for the next frame because a selection is clamped to the text the field holds
  // at that moment. Set at once on the still empty field, position 34 (the length of
  // `SENT.content`) would become 0.
  const edit = (message: ChatMessage) => {
    setEditing(message);
    setText(message.content);
    requestAnimationFrame(() => {
      const input = field.current;
      if (!input) return;
      input.setSelectionRange(message.content.length, message.content.length);
      input.focus();
    });
  };
  return (
    <div>
      <button type="button" onContextMenu={() => void openMessageActions(context, sent)}>
        {sent.content}
      </button>
      <button
        type="button"
        onContextMenu={(event) =>
          showCopyMenu(context, { x: event.clientX, y: event.clientY }, ANSWER.content)
        }
      >
        {ANSWER.content}
      </button>
      {editing && <div data-testid="edit-banner">Modification du message</div>}
      <textarea aria-label="message" ref={field} value={text} onChange={(e) => setText(e.target.value)} />
      <MessageActionsHost userAvatar={avatar} onStartEditing={edit} />
    </div>
  );
}

/**
 * The language goes to the localization scope, which `useViewContext` reads inside `Chat`; the
 * stored locale is a separate setting that this helper leaves alone.
 */
function showChat(language: "fr" | "en" = "fr", avatar = "male", sent = SENT) {
  return render(
    <IonApp>
      <AppLocalizationsScope languageCode={language}>
        <Chat avatar={avatar} sent={sent} />
      </AppLocalizationsScope>
    </IonApp>,
  );
}

/**
 * Finds the bubble by the text of `SENT`, so a test that shows another message has to fire the
 * press itself.
 */
async function openSheet() {
  fireEvent.contextMenu(screen.getByText(SENT.content));
  return screen.findByTestId("message-actions-sheet");
}

/**
 * Closing sets the layer to null at once, but the host keeps the last sheet drawn while it slides
 * out, so its absence has to be polled.
 */
const sheetGone = () => eventually(() => expect(screen.queryByTestId("message-actions-sheet")).toBeNull());

describe("the user message's sheet", () => {
  it.each([
    ["fr", ["Copier", "Sélectionner le texte", "Modifier le message", "Partager le prompt"]],
    ["en", ["Copy", "Select text", "Edit message", "Share prompt"]],
  ] as const)("gives a medium haptic, then the time and four rows in order (%s)", async (language, rows) => {
    showChat(language);
    const sheet = await openSheet();
    // `openMessageActions` awaits the haptic before it sets the layer, so the list is complete
    // once the sheet is found. The exact match also rules out a second haptic.
    expect(ports().haptics.given).toEqual(["medium"]);
    // Compares the full list of buttons, so a row that is added, lost or moved fails here.
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(rows);
    expect(within(sheet).getByTestId("message-actions-time")).toHaveTextContent(
      messageTimeText(SENT.time, language === "fr"),
    );
  });

  it.each([
    ["fr", "Copier", "Texte copié !"],
    ["en", "Copy", "Text copied!"],
  ] as const)("copies the content and says so (%s)", async (language, row, said) => {
    showChat(language);
    fireEvent.click(within(await openSheet()).getByText(row));
    // The snackbar comes after the clipboard write has resolved, so once it shows, the clipboard
    // can be checked without another wait.
    await eventually(() => expect(snackMessage()).toBe(said));
    expect(ports().clipboard.written).toEqual([SENT.content]);
    await sheetGone();
  });

  it("opens the whole text, however long, in the scrolling select sheet", async () => {
    // 400 times 41 characters plus the closing "Fin." makes 16,404; a text cut anywhere would lose
    // that ending.
    const long = `${"Une très longue question sur mes ventes. ".repeat(400)}Fin.`;
    const message = new ChatMessage({ id: "m2", role: "user", content: long });
    showChat("fr", "male", message);
    fireEvent.contextMenu(screen.getByText(long));
    fireEvent.click(
      within(await screen.findByTestId("message-actions-sheet")).getByText("Sélectionner le texte"),
    );
    const sheet = await screen.findByTestId("select-text-sheet");
    expect(within(sheet).getByText("Sélectionner le texte")).toBeInTheDocument();
    const scroll = within(sheet).getByTestId("select-text-scroll");
    expect(scroll.textContent).toBe(long);
    expect(scroll).toHaveStyle({ overflowY: "auto" });
    expect(scroll.firstElementChild).toHaveStyle({ userSelect: "text" });
    // Choosing this row replaces the layer instead of clearing it. The first sheet's late
    // dismissal clears the layer only if it is still of kind "actions", so the select sheet must
    // outlive it and still answer the close button below.
    await sheetGone();
    fireEvent.click(within(sheet).getByRole("button", { name: "Fermer" }));
    await eventually(() => expect(screen.queryByTestId("select-text-sheet")).toBeNull());
  });

  it("edits: the sheet closes, the field holds the text with the caret at the end and the focus", async () => {
    showChat();
    fireEvent.click(within(await openSheet()).getByText("Modifier le message"));
    await sheetGone();
    const field = screen.getByLabelText<HTMLTextAreaElement>("message");
    // Focus is the last link of a chain: the sheet is dismissed, a zero-delay timer runs the
    // editor, and a frame later the field gets its caret and focus. Once focus is there, the value
    // and selection can be read directly.
    await eventually(() => expect(field).toHaveFocus());
    expect(field.value).toBe(SENT.content);
    expect(field.selectionStart).toBe(SENT.content.length);
    expect(field.selectionEnd).toBe(SENT.content.length);
    expect(screen.getByTestId("edit-banner")).toBeInTheDocument();
  });

  it("shares the content", async () => {
    showChat("en");
    fireEvent.click(within(await openSheet()).getByText("Share prompt"));
    await eventually(() => expect(ports().share.shared).toEqual([SENT.content]));
    await sheetGone();
  });

  it("says nothing when the screen went before the copy ended", async () => {
    // Replaced by the promise's own resolver when `writeText` is called, so the test decides when
    // the copy ends.
    let finish: () => void = () => {};
    vi.spyOn(ports().clipboard, "writeText").mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    const view = showChat();
    fireEvent.click(within(await openSheet()).getByText("Copier"));
    // The row's tap calls `writeText` before the click returns, so the write is already pending
    // here. Unmounting brings the count of mounted hosts to 0, which is what silences the
    // snackbar.
    view.unmount();
    // The async `act` lets the code after the awaited write run before the absence of a snackbar
    // is checked; without it the check could pass too early.
    await act(async () => finish());
    expect(snackMessage()).toBeNull();
  });
});

describe("the answer's copy menu", () => {
  // No haptic is awaited on this path: `showCopyMenu` sets the layer directly, with the press's
  // client coordinates as the point.
  const openMenu = () => {
    fireEvent.contextMenu(screen.getByText(ANSWER.content), { clientX: 120, clientY: 340 });
    return screen.findByTestId("message-copy-menu");
  };

  // The second and third rows set the screen's language against the stored locale, so a menu that
  // followed the screen would fail them.
  it.each([
    ["fr", "fr", "Copier le message", "Message copié !"],
    ["fr", "en", "Copy message", "Message copied!"],
    ["en", "fr", "Copier le message", "Message copié !"],
  ] as const)(
    "on a %s screen with the stored locale %s reads %s, copies and says %s",
    async (language, locale, item, said) => {
      // Stored before the menu is drawn, since `CopyMenu` reads the locale while rendering.
      await LocalStore.box("settings").put("locale", locale);
      showChat(language);
      const menu = await openMenu();
      expect(
        within(menu)
          .getAllByRole("menuitem")
          .map((entry) => entry.textContent),
      ).toEqual([item]);
      fireEvent.click(within(menu).getByText(item));
      await eventually(() => expect(snackMessage()).toBe(said));
      expect(ports().clipboard.written).toEqual([ANSWER.content]);
    },
  );

  it("does nothing when closed otherwise", async () => {
    showChat();
    await openMenu();
    // A tap beside the menu.
    const popover = document.querySelector("ion-popover");
    // Dismisses the popover with no item chosen, so its closing handler clears the layer and
    // starts no copy. If no popover were found, nothing would be sent and the wait below would
    // fail.
    popover?.dispatchEvent(new CustomEvent("ionBackdropTap"));
    await eventually(() => expect(screen.queryByTestId("message-copy-menu")).toBeNull());
    expect(ports().clipboard.written).toEqual([]);
    expect(snackMessage()).toBeNull();
  });

  it("shows no snackbar when the screen closed meanwhile", async () => {
    let finish: () => void = () => {};
    vi.spyOn(ports().clipboard, "writeText").mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    const view = showChat();
    fireEvent.click(within(await openMenu()).getByText("Copier le message"));
    // Unlike the sheet's row, the menu starts its copy when the popover is dismissed, and only
    // while a host is mounted. Unmounting before this call would skip the write, and the test
    // would pass without covering a copy under way.
    await eventually(() => expect(ports().clipboard.writeText).toHaveBeenCalled());
    view.unmount();
    await act(async () => finish());
    expect(snackMessage()).toBeNull();
  });
});

describe("the user's avatar", () => {
  it.each([
    ["female", "user-avatar-female"],
    ["male", "user-avatar-person"],
    ["", "user-avatar-person"],
  ])("draws %j as %s", (avatar, testId) => {
    render(<UserAvatar avatar={avatar} />);
    expect(screen.getByTestId(testId)).toBeInTheDocument();
  });

  it("draws a stored photo in a 22 circle, and the person icon once it is deleted", async () => {
    // A fixed object URL gives the photo's `src` a known value to compare with.
    Object.assign(URL, { createObjectURL: () => "blob:avatar", revokeObjectURL: () => {} });
    const folder = await ports().files.directory("documents");
    const path = `${folder}/avatar.jpg`;
    await ports().files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff]));
    const first = render(<UserAvatar avatar={path} />);
    const photo = await screen.findByTestId("user-avatar-photo");
    expect(photo).toHaveAttribute("src", "blob:avatar");
    expect(photo).toHaveStyle({ width: "22px", height: "22px", borderRadius: "50%", objectFit: "cover" });
    first.unmount();
    await ports().files.delete(path);
    const files = ports().files;
    // Bound before the spy replaces it, so the mock can ask the real method instead of calling
    // itself.
    const exists = files.exists.bind(files);
    const looked: boolean[] = [];
    vi.spyOn(files, "exists").mockImplementation(async (at) => {
      const found = await exists(at);
      looked.push(found);
      return found;
    });
    render(<UserAvatar avatar={path} />);
    // Waits for the lookup itself, as the person icon alone would not show that the file had been
    // looked for. The exact list means one lookup, answered false.
    await eventually(() => expect(looked).toEqual([false]));
    // Lets updates that follow the lookup settle before the final icon is checked.
    await act(async () => {});
    expect(screen.getByTestId("user-avatar-person")).toBeInTheDocument();
    expect(screen.queryByTestId("user-avatar-photo")).toBeNull();
  });
});

describe("the feedback row", () => {
  // One shared object, handed out by the row's `deps`, so a spy set on it sees the row's own
  // saves.
  const memory = { saveMemory: async () => {} };
  const row = (language: "fr" | "en", message = { id: "m1", time: 1 }) =>
    render(
      <AppLocalizationsScope languageCode={language}>
        <FeedbackRow message={message} actionType="create_document" deps={{ memory: async () => memory }} />
      </AppLocalizationsScope>,
    );

  it.each([
    ["fr", "Est-ce que cette action t'a aidé ?", "Oui, top !", "Ajuster la stratégie"],
    ["en", "Did this action help you?", "Yes, great!", "Adjust strategy"],
  ] as const)("asks with two answers while unanswered (%s)", (language, question, yes, adjust) => {
    row(language);
    expect(screen.getByTestId("feedback-divider")).toBeInTheDocument();
    expect(screen.getByText(question)).toBeInTheDocument();
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([yes, adjust]);
  });

  // The last row stores a value that is neither answer: it still counts as answered and gets the
  // same line as a dislike.
  it.each([
    ["fr", "like", "Merci pour ton retour ! 👍"],
    ["en", "like", "Thanks for your feedback! 👍"],
    ["fr", "dislike", "Stratégie ajustée pour les prochaines décisions. ⚙️"],
    ["en", "dislike", "Strategy adjusted for future decisions. ⚙️"],
    ["fr", "peut-être", "Stratégie ajustée pour les prochaines décisions. ⚙️"],
  ] as const)("shows the thank-you line for a stored value (%s, %s)", async (language, value, line) => {
    // `feedbackKey` turns the default message id "m1" into "fb_m1"; the value has to be there
    // before the row first renders.
    await LocalStore.box("coach_feedback").put("fb_m1", value);
    row(language);
    expect(screen.getByTestId("feedback-thanks")).toHaveTextContent(line);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it('counts two quick taps on "Oui, top !" once and then thanks', async () => {
    const saved = vi.spyOn(memory, "saveMemory");
    row("fr", { id: "", time: 1_767_139_200_123 } as never);
    const yes = screen.getByText("Oui, top !");
    fireEvent.click(yes);
    // Sent before the first answer has been written. `recordActionFeedback` marks the key as being
    // written ahead of its first await, so a second call for that key resolves false.
    fireEvent.click(yes);
    expect(await screen.findByText("Merci pour ton retour ! 👍")).toBeInTheDocument();
    // The memory is saved after both box writes, so once this holds, the two values below can be
    // read without waiting.
    await eventually(() => expect(saved).toHaveBeenCalledTimes(1));
    expect(LocalStore.box("coach_feedback").get("fb_1767139200123")).toBe("like");
    // With no stored counters both start at 0, and one like gives 1 and 0; counting the second tap
    // would give 2 likes.
    expect(LocalStore.box("coach_feedback").get("create_document")).toEqual({ likes: 1, dislikes: 0 });
  });
});
