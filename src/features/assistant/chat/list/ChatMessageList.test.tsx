/*
 * Renders the chat's message list, its activation card and its floating controls in a test DOM,
 * and checks what the user sees and what reaches the scroll controller. A fake keyboard and a new
 * controller are set up before each test and shared through module variables, so a test can drive
 * the view with events and then read `scroll.state` or `keyboard.hideCount`. Small factories fill
 * in quiet defaults, and a test overrides just the props it is about. The list tests feed
 * scrolling in through DOM events, while the controls' tests dispatch to the controller directly,
 * with no list attached.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { ChatMessage } from "@/domain/assistant/chat-message";
import {
  type CoachChatState,
  INITIAL_COACH_CHAT_STATE,
} from "@/features/assistant/chat/controller/coach-chat-state";
import { createFakeKeyboard, type FakeKeyboard } from "@/platform/keyboard/fake";
import { createNodePlatform } from "@/platform/node-platform";
import { installPlatform } from "@/platform/registry";
import { ChatActivationCard } from "./ChatActivationCard";
import { ChatFloatingControls } from "./ChatFloatingControls";
import { ChatMessageList, type ChatMessageListProps } from "./ChatMessageList";
import type { ChatListScreenView } from "./chat-list-items";
import { layOut, conversation as listConversation } from "./chat-list-layout.fixture";
import { ChatScrollController } from "./chat-scroll-controller";

/** Noon of the real day: the day chip reads the clock, and 300 minutes before it stay on the same day. */
const NOW = new Date(new Date().setHours(12, 0, 0, 0)).getTime();

let keyboard: FakeKeyboard;
let scroll: ChatScrollController;

// The keyboard has to exist before the platform is built around it: the list hides the keyboard
// through `platform()`, and the tests count those calls on this same object. `layOut` runs again
// for each test because the cleanup below restores mocks and removes `scrollTo`.
beforeEach(() => {
  keyboard = createFakeKeyboard();
  installPlatform(createNodePlatform("/nonexistent", { keyboard }));
  scroll = new ChatScrollController();
  layOut();
});

// `restoreAllMocks` only puts spies back. A `scrollTo` set directly on the prototype would outlive
// the test, so it is deleted by hand; `Reflect.deleteProperty` doesn't throw if there is none.
afterEach(() => {
  scroll.dispose();
  vi.restoreAllMocks();
  Reflect.deleteProperty(Element.prototype, "scrollTo");
});

/**
 * The scope decides the language of the texts under test; French is the default, so only the
 * English cases name one.
 */
function show(view: ReactElement, language: "fr" | "en" = "fr") {
  return render(<AppLocalizationsScope languageCode={language}>{view}</AppLocalizationsScope>);
}

/**
 * The quiet screen: a key is stored, so no activation card, and nothing is held, awaited or
 * transcribed. Tests spread it and change the one flag they need.
 */
const SCREEN: ChatListScreenView = {
  hasProviderKey: true,
  heldStreamText: null,
  showTyping: false,
  isTranscribingVoice: false,
};
const IDLE_ACTIVITY = { webSearch: false, imageAnalysis: false, actionRunning: false };

/**
 * The given props are spread last, so they win over the defaults. `scroll` is read when the
 * function is called, which must therefore be inside a test, after `beforeEach` has made the
 * controller.
 */
function list(props: Partial<ChatMessageListProps>): ReactElement {
  return (
    <ChatMessageList
      messages={[]}
      turn={INITIAL_COACH_CHAT_STATE}
      activity={IDLE_ACTIVITY}
      screen={SCREEN}
      scroll={scroll}
      now={() => NOW}
      {...props}
    />
  );
}

const conversation = (count: number) => listConversation(count, NOW);

const scroller = () => screen.getByTestId("chat-list-scroller");
/**
 * Counts rows of whatever kind, so the privacy note and the day chip are included along with the
 * messages.
 */
const drawnRows = () => scroller().querySelectorAll("[data-index]").length;

describe("the message list", () => {
  it("draws only a few dozen of 300 messages, opening on the newest; scrolling to the oldest draws it", async () => {
    show(list({ messages: conversation(300) }));
    expect(await screen.findByText("Message 299")).toBeInTheDocument();
    expect(drawnRows()).toBeLessThan(50);
    expect(screen.queryByText("Message 0")).toBeNull();

    // Setting `scrollTop` from code is followed by a hand-fired scroll event, since the list
    // learns of its new position through `onScroll`.
    act(() => {
      scroller().scrollTop = 0;
      fireEvent.scroll(scroller());
    });
    // Has to be awaited: the list draws at most one new row per frame while it scrolls, so the
    // oldest message may appear some frames after the event.
    expect(await screen.findByText("Message 0")).toBeInTheDocument();
    expect(screen.getByTestId("chat-privacy-note")).toBeInTheDocument();
    expect(drawnRows()).toBeLessThan(50);
  });

  it("opens with the privacy note, then the day chip and the messages", () => {
    show(list({ messages: conversation(2) }));
    // Reads the rows in DOM order, so the comparison covers their order and number as well as
    // their texts: two messages give four rows.
    const texts = [...scroller().querySelectorAll("[data-index]")].map((row) => row.textContent);
    expect(texts).toEqual([
      "Les conversations sont chiffrées localement sur votre appareil. Mentora n'envoie aucune donnée personnelle sans votre consentement.",
      "Aujourd'hui",
      "Message 0",
      "Message 1",
    ]);
  });

  it("reads English outside French", () => {
    show(list({ messages: conversation(1) }), "en");
    expect(
      screen.getByText(
        "Conversations are encrypted locally on your device. Mentora sends no personal data without your consent.",
      ),
    ).toBeInTheDocument();
    expect(screen.getByText("Today")).toBeInTheDocument();
  });

  it("draws each message through the given renderer, telling the user's apart", () => {
    const renderMessage = vi.fn((message: ChatMessage, isUser: boolean) => (
      <p>{`${isUser ? "moi" : "Mentora"}: ${message.content}`}</p>
    ));
    show(list({ messages: conversation(2), renderMessage }));
    expect(screen.getByText("moi: Message 0")).toBeInTheDocument();
    expect(screen.getByText("Mentora: Message 1")).toBeInTheDocument();
    // `m1` is the assistant's message, hence `isUser` false; the second false is `isDark`, as the
    // test runs in the light theme.
    expect(renderMessage).toHaveBeenCalledWith(expect.objectContaining({ id: "m1" }), false, false);
  });

  // Columns: the case's name, changes to the turn, changes to the activity, the expected activity
  // line, and the expected status text. A null status means the status element is absent; an empty
  // string means it is there but empty.
  it.each<[string, Partial<CoachChatState>, Partial<typeof IDLE_ACTIVITY>, string, string | null]>([
    ["an action", { statusText: null }, { actionRunning: true }, "Exécution...", null],
    [
      "a web search",
      { statusText: "Recherche d'informations en cours..." },
      { webSearch: true },
      "Recherche web...",
      "Recherche d'informations en cours...",
    ],
    [
      "reasoning while an action runs",
      { isThinking: true, thinkingText: "Je calcule" },
      { actionRunning: true },
      "Exécution...",
      null,
    ],
    ["an empty status text: an empty line", { statusText: "" }, {}, "Exécution...", ""],
  ])("shows the typing row during %s", (_case, turn, activity, line, status) => {
    show(
      list({
        messages: conversation(1),
        turn: { ...INITIAL_COACH_CHAT_STATE, isLoading: true, ...turn },
        activity: { ...IDLE_ACTIVITY, ...activity },
        screen: { ...SCREEN, showTyping: true },
      }),
    );
    const row = screen.getByTestId("chat-typing-row");
    expect(within(row).getByTestId("assistant-status-line")).toHaveTextContent(line);
    const statusLine = within(row).queryByTestId("chat-typing-status");
    // With whitespace left as it is, the empty case passes only when the line holds no characters,
    // not even a space.
    if (status === null) expect(statusLine).toBeNull();
    else expect(statusLine).toHaveTextContent(status, { normalizeWhitespace: false });
  });

  // Counterpart of the "reasoning while an action runs" case above: the same thinking text, but
  // with `actionRunning` false the panel takes the place of the activity line.
  it("shows the reasoning panel while reasoning streams and no action runs", () => {
    show(
      list({
        messages: conversation(1),
        turn: { ...INITIAL_COACH_CHAT_STATE, isLoading: true, isThinking: true, thinkingText: "Je calcule" },
        screen: { ...SCREEN, showTyping: true },
      }),
    );
    expect(
      within(screen.getByTestId("chat-typing-row")).getByTestId("thinking-indicator"),
    ).toBeInTheDocument();
  });

  // `showTyping` stays true here on purpose: the streamed text alone must be enough to drop the
  // typing row.
  it("shows the streamed answer in place of the typing row", () => {
    show(
      list({
        messages: conversation(1),
        turn: { ...INITIAL_COACH_CHAT_STATE, isLoading: true, streamingText: "Voici ton bilan" },
        screen: { ...SCREEN, showTyping: true },
      }),
    );
    expect(screen.getByText("Voici ton bilan")).toBeInTheDocument();
    expect(screen.queryByTestId("chat-typing-row")).toBeNull();
  });

  it("shows the activation card under the greeting while no key is stored", () => {
    const greeting = new ChatMessage({ id: "g", role: "assistant", content: "Bonjour Awa !", time: NOW });
    const view = show(list({ messages: [greeting], screen: { ...SCREEN, hasProviderKey: false } }));
    expect(screen.getByTestId("chat-activation-card")).toBeInTheDocument();
    // `rerender` replaces the whole tree, so the language scope has to be wrapped around the list
    // again. The default screen has a key, which makes the card go.
    view.rerender(
      <AppLocalizationsScope languageCode="fr">{list({ messages: [greeting] })}</AppLocalizationsScope>,
    );
    expect(screen.queryByTestId("chat-activation-card")).toBeNull();
  });

  it("takes a drag for the user's scrolling and closes the keyboard once per drag", () => {
    keyboard.setHeight(300);
    show(list({ messages: conversation(40) }));
    // The first move hides the keyboard and marks the drag; the second still reports
    // `userScrolled` but returns before hiding again, so the count stays at 1. Lifting the finger
    // clears the mark, and the next move brings it to 2.
    fireEvent.touchMove(scroller());
    fireEvent.touchMove(scroller());
    expect(scroll.state.userScrolling).toBe(true);
    expect(keyboard.hideCount).toBe(1);
    fireEvent.touchEnd(scroller());
    fireEvent.touchMove(scroller());
    expect(keyboard.hideCount).toBe(2);
  });

  it("tells the scrolling machine its distance from the newest message", () => {
    show(list({ messages: conversation(40) }));
    act(() => {
      // The list opens at its newest edge, so moving up by 150 makes the reported offset 150,
      // beyond the 120 pixels at which the scroll-down button appears.
      scroller().scrollTop -= 150;
      fireEvent.scroll(scroller());
    });
    expect(scroll.state.showScrollDown).toBe(true);
  });
});

describe("the activation card", () => {
  it("lists both options' steps, links without their scheme, the closing line and the tinted box", () => {
    const openLink = vi.fn();
    show(<ChatActivationCard openLink={openLink} />);
    const card = screen.getByTestId("chat-activation-card");
    expect(within(card).getByText("Activer Mentora")).toBeInTheDocument();
    expect(
      within(card).getByText(
        "Pour activer Mentora, tu as besoin d'une clé API gratuite. Suis ces étapes simples :",
      ),
    ).toBeInTheDocument();
    const [gemini, ollama] = card.querySelectorAll("section");
    // `textContent` joins a step's number, words and link into one string, so the link is checked
    // as it reads in the sentence. The parameter hides the module's `section` function inside this
    // helper.
    const steps = (section: Element | undefined) =>
      [...(section?.querySelectorAll("[data-testid=activation-step]") ?? [])].map((step) => step.textContent);
    expect(section(gemini)).toBe("📍 Option 1 — Google Gemini");
    expect(steps(gemini)).toEqual([
      "1. Ouvre ce lien : aistudio.google.com/app/apikey",
      "2. Connecte-toi avec ton compte Google (ou crée-en un si tu n'en as pas)",
      '3. Clique sur "Créer une clé API"',
      "4. Copie la clé générée",
      "5. Reviens dans Ledgora → Paramètres IA",
      "6. Colle ta clé dans le champ prévu",
      '7. Choisis un modèle dans la liste, ou indique le tien via "Personnaliser le modèle"',
    ]);
    expect(section(ollama)).toBe("📍 Option 2 — Ollama Cloud");
    expect(steps(ollama)).toEqual([
      "1. Ouvre ce lien : ollama.com/settings/keys",
      "2. Connecte-toi ou crée un compte",
      "3. Génère ta clé API",
      "4. Reviens dans Ledgora → Paramètres IA",
      "5. Colle ta clé et choisis ton modèle",
    ]);
    expect(
      within(card).getByText(
        "Une fois la clé enregistrée, Mentora s'active automatiquement — tu n'as rien d'autre à faire.",
      ),
    ).toHaveStyle({ fontStyle: "italic" });
    expect(within(card).getByTestId("activation-hint")).toHaveTextContent(
      'Pour configurer votre clé, rendez-vous sur le tableau de bord et cliquez sur le bouton "Activer Mentora".',
    );
    expect(card).toHaveStyle({ borderRadius: "16px" });

    fireEvent.click(within(card).getByText("ollama.com/settings/keys"));
    fireEvent.click(within(card).getByText("aistudio.google.com/app/apikey"));
    expect(openLink.mock.calls).toEqual([
      ["https://ollama.com/settings/keys"],
      ["https://aistudio.google.com/app/apikey"],
    ]);
  });

  it("reads English when the localisation is not French", () => {
    show(<ChatActivationCard openLink={() => {}} />, "en");
    expect(screen.getByText("Activate Mentora")).toBeInTheDocument();
    // One match for each of the two options.
    expect(screen.getAllByText(/Open this link:/)).toHaveLength(2);
    expect(
      screen.getByText(
        "Once the key is saved, Mentora activates automatically — you have nothing else to do.",
      ),
    ).toBeInTheDocument();
  });
});

/**
 * Gives the option's title. A missing section or heading yields undefined, so the `toBe` check
 * fails with a readable difference instead of throwing here.
 */
function section(element: Element | undefined): string | null | undefined {
  return element?.querySelector("h4")?.textContent;
}

describe("the floating controls", () => {
  // Photos are attached in these tests, so the 156 pixel resting height expected below holds for
  // that layout only.
  const controls = (showTyping: boolean) => (
    <div style={{ position: "relative" }}>
      <ChatFloatingControls
        scroll={scroll}
        showTyping={showTyping}
        streamingText={null}
        photosAttached
        documentShown={false}
      />
    </div>
  );
  const button = () => screen.getByTestId("chat-scroll-down");
  // Stands in for the list's own scroll report; `act` lets the controls redraw from the
  // controller's new state before the next check.
  const moved = (offset: number) => act(() => scroll.dispatch({ type: "listScrolled", offset }));

  it("fade the scroll-down button in past 120 pixels, above the keyboard, and let taps through while hidden", () => {
    show(controls(false));
    expect(button()).toHaveStyle({
      opacity: "0",
      pointerEvents: "none",
      width: "38px",
      right: "16px",
      bottom: "156px",
    });
    moved(150);
    expect(button()).toHaveStyle({ opacity: "1", pointerEvents: "auto" });
    // The keyboard's height is added to the button's resting place: 156 + 280 = 436.
    act(() => keyboard.setHeight(280));
    expect(button()).toHaveStyle({ bottom: "436px" });
    expect(screen.queryByTestId("chat-replying-pill")).toBeNull();
  });

  // `as const` keeps the languages as the literals "fr" and "en", which `show` requires; plain
  // strings would not type-check.
  it.each([
    ["fr", "Mentora répond..."],
    ["en", "Mentora is replying..."],
  ] as const)(
    "show the replying pill while a reply is awaited (%s), whose tap clears both flags",
    (language, text) => {
      show(controls(true), language);
      act(() => scroll.dispatch({ type: "userScrolled" }));
      moved(500);
      const pill = screen.getByTestId("chat-replying-pill");
      expect(pill).toHaveTextContent(text);
      fireEvent.click(pill);
      expect(scroll.state).toMatchObject({ userScrolling: false, showScrollDown: false });
      // `showTyping` is still true at this point, so it is the cleared scrolling flags that take
      // the pill away.
      expect(screen.queryByTestId("chat-replying-pill")).toBeNull();
    },
  );
});
