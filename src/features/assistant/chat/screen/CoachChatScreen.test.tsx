/*
 * These tests open the chat through the app's router and follow a message from the field or a tap
 * to the bubbles, the conversation table and the recorded controller. Each test gets fresh
 * services and a fixed fake clock, opens a route, waits for start-up to finish and then moves time
 * by hand. Stored settings, keys, network state and earlier messages must be in place before the
 * route opens. A send is checked in stages, because the bubble, the stored row and the
 * controller's call do not happen at the same moment.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppRouterInstance, createAppRouter, RoutedApp } from "@/app/routing/app-router";
import { COACH_INSIGHTS_MESSAGE } from "@/app/routing/route-table";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { API_KEY_ENTRY_PREFIX, storeApiKeyLocally } from "@/data/secure/api-keys";
import { SecureStore } from "@/data/secure/secure-store";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { disposeAfterTest } from "../../../../../test/teardown";
import { insertMessageRow } from "../conversation.fixture";
import { CoachChatScreen } from "./CoachChatScreen";
import { type ScreenServices, screenServices, until } from "./chat-screen.fixture";
import { CLEARED_MESSAGE, resetAskedMessagesForTests } from "./coach-chat-screen-state";

/**
 * Called as `env()` where it is needed, to reach the platform ports whose state a test sets or
 * reads, such as connectivity and the link launcher.
 */
const env = useDatabaseTestEnvironment();
/**
 * The base for stored messages too: `NOW - 7_200_000` lies two hours before the screen opens, and
 * `NOW - 7_100_000` is 100 seconds later, which keeps a question ahead of its answer.
 */
const NOW = Date.UTC(2026, 2, 10, 9, 0);

let services: ScreenServices;

beforeEach(() => {
  // Just timeouts and the date are faked. Promises, immediates and intervals keep running for
  // real, so asynchronous work that depends on them can finish while the test holds the clock
  // still.
  vi.useFakeTimers({ now: NOW, toFake: ["setTimeout", "clearTimeout", "Date"] });
  resetAskedMessagesForTests();
  services = screenServices();
});
afterEach(() => {
  vi.useRealTimers();
  resetSnackbarForTests();
});

const Dashboard = () => <p>DashboardScreen</p>;
/**
 * Reads `services` when it renders, not when it is defined, so each test's screen gets the set
 * built in its own `beforeEach`.
 */
const TestChatScreen = ({ initialMessage }: { initialMessage: string | null }) => (
  <CoachChatScreen initialMessage={initialMessage} deps={services.deps} />
);

/**
 * Opens the app at a location and resolves once that screen is ready. A test that starts on the
 * dashboard and pushes the chat later has to await `startedUp` itself, because the wait here
 * covers the first location alone.
 */
async function openRoute(location: string, language = "fr"): Promise<AppRouterInstance> {
  const instance = createAppRouter({
    history: "memory",
    initialLocation: location,
    redirect: () => null,
    onRouteChanged: () => {},
    screens: {
      DashboardScreen: Dashboard,
      CoachChatScreen: TestChatScreen,
    },
  });
  // Registered before the render, so the router is disposed even when rendering throws.
  disposeAfterTest(() => instance.dispose());
  render(
    <AppLocalizationsScope languageCode={language}>
      <RoutedApp instance={instance} lifecycle={env().ports.appLifecycle} />
    </AppLocalizationsScope>,
  );
  if (location.startsWith("/coach")) await startedUp();
  else await until(() => screen.queryByText("DashboardScreen") !== null);
  return instance;
}

/** The screen's start-up ran to its last step (the recogniser's preparation). */
const startedUp = () => until(() => services.calls.includes("voice:init"));

/** The texts of the bubbles, oldest first: a question's text, an answer's body. */
const shownTexts = () =>
  screen.queryAllByTestId(/^(user-message-text|assistant-message-body)$/).map((node) => node.textContent);
/**
 * Reads the table itself, oldest row first, so a test can tell a message that is merely shown from
 * one that is stored.
 */
const storedContents = async () =>
  (await DatabaseService.query("ai_conversations", { orderBy: "created_at ASC" })).map((row) => row.content);

describe("the chat route", () => {
  it("puts the navigation's text in the field and sends it 600 ms after the first frame", async () => {
    const router = await openRoute("/dashboard");
    act(() => router.navigator.push("/coach", { extra: "Bonjour" }));
    await startedUp();
    expect(screen.getByRole("textbox")).toHaveValue("Bonjour");
    const opened = Date.now();
    // Stops one millisecond short of the delay to show that nothing is stored early. The next
    // millisecond completes the 600 and the row appears; 100 more bring the controller's call,
    // hence `opened + 700`.
    await act(() => vi.advanceTimersByTimeAsync(599));
    expect(await storedContents()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await until(async () => (await storedContents()).length === 1);
    await act(() => vi.advanceTimersByTimeAsync(100));
    await until(() => services.controller.sent.length === 1);
    expect(services.controller.sent[0]).toMatchObject({ text: "Bonjour", at: opened + 700 });
    expect(await storedContents()).toEqual(["Bonjour"]);
    expect(screen.getByRole("textbox")).toHaveValue("");
  });

  it("sends nothing when the chat is left before that", async () => {
    const router = await openRoute("/dashboard");
    act(() => router.navigator.push("/coach", { extra: "Bonjour" }));
    await startedUp();
    // Leaves halfway through the 600 ms wait. The 2,000 ms advanced afterwards go well past the
    // moment of sending, so the empty results mean that the send was cancelled and not just still
    // pending.
    await act(() => vi.advanceTimersByTimeAsync(300));
    act(() => router.navigator.go("/dashboard"));
    await until(() => screen.queryByText("DashboardScreen") !== null);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(services.controller.sent).toEqual([]);
    expect(await storedContents()).toEqual([]);
  });

  it("asks for the insights at /coach/insights", async () => {
    await openRoute("/coach/insights");
    await act(() => vi.advanceTimersByTimeAsync(600));
    await until(async () => (await storedContents()).length === 1);
    await act(() => vi.advanceTimersByTimeAsync(100));
    await until(() => services.controller.sent.length === 1);
    expect(services.controller.sent[0]?.text).toBe(COACH_INSIGHTS_MESSAGE);
  });
});

describe("the chat screen", () => {
  it.each([
    ["fr", "Bonjour Awa ! Ravi de te retrouver sur Boutique Awa."],
    ["en", "Hello Awa! Great to see you back on Boutique Awa."],
  ])("greets an empty chat in %s without storing the greeting", async (language, start) => {
    // The profile is saved before the route opens because the greeting is built from it: "Awa
    // Diop" is greeted by the first name alone, and the business name closes the sentence.
    await DatabaseService.saveUserProfile({ full_name: "Awa Diop", business_name: "Boutique Awa" });
    await openRoute("/coach", language);
    await until(() => shownTexts().length === 1);
    expect(shownTexts()[0]?.startsWith(start)).toBe(true);
    expect(await storedContents()).toEqual([]);
  });

  it("sends the cleaned typed text through the send button", async () => {
    await openRoute("/coach");
    await until(() => shownTexts().length === 1);
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "  salut   <b>toi</b>" } });
    fireEvent.click(screen.getByRole("button", { name: "Envoyer" }));
    // Cleaning drops the tags, trims the ends and reduces the run of spaces to one. This check
    // comes straight after the click with no waiting, so the bubble has to appear before the
    // message is stored.
    expect(shownTexts().at(-1)).toBe("salut toi");
    await until(async () => (await storedContents()).length === 1);
    await act(() => vi.advanceTimersByTimeAsync(100));
    await until(() => services.controller.sent.length === 1);
    expect(services.controller.sent[0]?.text).toBe("salut toi");
  });

  it.each([
    ["no key", null, ["wifi"], "Déconnecté"],
    ["a blank key", "   ", ["wifi"], "Déconnecté"],
    ["a key, offline", "k-123", ["none"], "En attente de connexion..."],
    ["a key, online", "k-123", ["wifi"], "En ligne"],
  ] as const)("with %s the header says what the third column says", async (_, key, network, text) => {
    await LocalStore.box("settings").put("ai_provider", "ollama_cloud");
    // Null leaves the entry unwritten, while the blank key is really stored and must still count
    // as no key. Both of those rows are online and yet read as disconnected, so a missing key
    // outweighs the network state.
    if (key !== null) await SecureStore.write(`${API_KEY_ENTRY_PREFIX}ollama`, key);
    env().ports.connectivity.current = network;
    await openRoute("/coach");
    await until(() => screen.getByTestId("chat-header-status").textContent === text);
  });

  it("names its status in English on an English screen", async () => {
    await storeApiKeyLocally("gemini", "g-123");
    await LocalStore.box("settings").put("ai_provider", "gemini");
    await openRoute("/coach", "en");
    await until(() => screen.getByTestId("chat-header-status").textContent === "Online");
  });

  it("without a key shows the activation card, whose links open through the launcher", async () => {
    await openRoute("/coach");
    await until(() => screen.queryByTestId("chat-activation-card") !== null);
    // The link must go through the platform launcher, whose port records the address and mode; the
    // click alone opens nothing in the test.
    fireEvent.click(screen.getByText("ollama.com/settings/keys"));
    await until(() => env().ports.urlLauncher.opened.length === 1);
    expect(env().ports.urlLauncher.opened).toEqual([
      { url: "https://ollama.com/settings/keys", mode: "externalApplication" },
    ]);
  });

  it("clears only after the dialog's confirmation, with the cleared message shown but not stored", async () => {
    await insertMessageRow(new ChatMessage({ role: "user", content: "Question", time: NOW - 7_200_000 }));
    await insertMessageRow(new ChatMessage({ role: "assistant", content: "Réponse", time: NOW - 7_100_000 }));
    await openRoute("/coach");
    await until(() => shownTexts().length === 2);
    const openClear = () => {
      fireEvent.click(screen.getByRole("button", { name: "Menu" }));
      fireEvent.click(screen.getByRole("menuitem", { name: "Effacer" }));
    };
    openClear();
    expect(
      screen.getByText("Cette action effacera toute votre conversation avec le coach."),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Annuler" }));
    // Gives a deletion started by mistake a little time to show itself. Without this step the
    // unchanged table could just mean that the test looked too soon.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(await storedContents()).toEqual(["Question", "Réponse"]);
    expect(shownTexts()).toEqual(["Question", "Réponse"]);
    openClear();
    // Takes the last button of that name in document order, which is the one that confirms in the
    // dialog.
    fireEvent.click(screen.getAllByRole("button", { name: "Effacer" }).at(-1)!);
    await until(() => shownTexts().length === 1);
    expect(shownTexts()).toEqual([CLEARED_MESSAGE]);
    expect(await storedContents()).toEqual([]);
  });

  it("retries the newest failure answer: gone from the list and the table, the question sent again", async () => {
    await insertMessageRow(new ChatMessage({ role: "user", content: "Mes ventes ?", time: NOW - 7_200_000 }));
    await insertMessageRow(
      new ChatMessage({
        role: "assistant",
        content: "Mentora n'a pas pu répondre.",
        time: NOW - 7_100_000,
        metadata: { failed: true },
      }),
    );
    await openRoute("/coach");
    await until(() => shownTexts().length === 2);
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    // The failed answer has gone and the question stands twice: the original stays and the retry
    // adds a new one. The table must reach the same two rows, and the controller gets the question
    // once.
    expect(shownTexts()).toEqual(["Mes ventes ?", "Mes ventes ?"]);
    await until(async () => (await storedContents()).join("|") === "Mes ventes ?|Mes ventes ?");
    await act(() => vi.advanceTimersByTimeAsync(100));
    await until(() => services.controller.sent.length === 1);
    expect(services.controller.sent[0]?.text).toBe("Mes ventes ?");
  });

  it("lists the menu's four entries in order", async () => {
    await openRoute("/coach");
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    expect(screen.getAllByRole("menuitem").map((item) => item.getAttribute("data-value"))).toEqual([
      "prompts",
      "tone",
      "notifications",
      "clear",
    ]);
    expect(screen.getByRole("menuitem", { name: "Ton du coach" })).toBeInTheDocument();
  });

  it("goes back to the dashboard, and the system back first only closes the keyboard", async () => {
    await openRoute("/coach");
    const field = screen.getByRole("textbox");
    field.focus();
    // Imitates the system back button. Listeners receive the event and register handlers through
    // its `detail`, and these run after the dispatch, in the order they were registered; the
    // priority number is ignored. The list is new for each press, so a handler from the first
    // press cannot run again on the second.
    const back = () => {
      const handlers: Array<() => void> = [];
      const event = Object.assign(new Event("ionBackButton"), {
        detail: { register: (_: number, handler: () => void) => handlers.push(handler) },
      });
      document.dispatchEvent(event);
      act(() => {
        for (const handler of handlers) handler();
      });
    };
    back();
    // The first press takes the focus away and leaves the chat in place; with nothing focused, the
    // second one leaves the screen.
    expect(document.activeElement).not.toBe(field);
    expect(screen.queryByTestId("chat-message-list")).not.toBeNull();
    back();
    await until(() => screen.queryByText("DashboardScreen") !== null);
  });
});

describe("the chat menu's sheets and the quick-prompt chips", () => {
  // Gives an empty list when the chips are not drawn, so it can be polled from the moment the
  // screen opens.
  const chipTexts = () =>
    [...(screen.queryByTestId("quick-prompt-chips")?.querySelectorAll("button") ?? [])].map(
      (chip) => chip.textContent,
    );
  const openMenu = (entry: string) => {
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    fireEvent.click(screen.getByRole("menuitem", { name: entry }));
  };
  // Waits through both stages of sending, the stored rows and then the controller's calls. `count`
  // is the total for the test, so this works for a conversation that began with an empty table.
  const sentTexts = async (count: number) => {
    await until(async () => (await storedContents()).length === count);
    await act(() => vi.advanceTimersByTimeAsync(100));
    await until(() => services.controller.sent.length === count);
    return services.controller.sent.map((turn) => turn.text);
  };

  it("shows the chips from the figures over the greeting; a chip is sent as if typed and the chips go", async () => {
    await openRoute("/coach");
    // A new business: no sale yet and no goal, so the two filler questions close the list.
    await until(() => chipTexts().length === 5 && shownTexts().length === 1);
    // Skips the first three of the five chips and pins the two fillers at the end.
    expect(chipTexts().slice(3)).toEqual([
      "Analyser mon chiffre d'affaires",
      "Comment attirer de nouveaux clients ?",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Conseille-moi" }));
    // The two bubbles are the greeting and the tapped question. The greeting is not stored, which
    // is why one row is expected next.
    expect(shownTexts()).toHaveLength(2);
    expect(screen.queryByTestId("quick-prompt-chips")).toBeNull();
    expect(await sentTexts(1)).toEqual(["Conseille-moi"]);
  });

  it("opens the quick questions from the menu; a row closes the sheet and is sent", async () => {
    await openRoute("/coach");
    openMenu("Questions rapides");
    const sheet = screen.getByRole("dialog", { name: "Questions rapides" });
    // The search is limited to the sheet, so the same words elsewhere on the screen cannot be
    // clicked in its place.
    fireEvent.click(within(sheet).getByText("Comment relancer mes ventes ?"));
    expect(await sentTexts(1)).toEqual(["Comment relancer mes ventes ?"]);
    expect(screen.queryByRole("dialog", { name: "Questions rapides" })).toBeNull();
  });

  it("opens the tone sheet and the slots sheet from the menu", async () => {
    await openRoute("/coach");
    openMenu("Ton du coach");
    expect(screen.getByRole("dialog", { name: "Style de Coaching & Ton" })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("overlay-backdrop"));
    // Lets timers that are already due run after the tap on the backdrop, before the menu is
    // opened again.
    await act(() => vi.advanceTimersByTimeAsync(0));
    openMenu("Notifications & Horaires");
    expect(screen.getAllByTestId("slot-row")).toHaveLength(4);
  });
});
