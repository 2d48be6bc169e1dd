/*
 * Drives the support chat screen through its rendered page, with the assistant replaced by a mock
 * and the history kept in the local test store. The cases seed the stored history or the mock's
 * next reply first, then open the screen, type, and compare what is drawn with what was stored.
 * They cover turn order, late replies, failures, clearing, damaged stored data, the split between
 * two languages, Markdown and avatars. The mock, its default reply and the override are set again
 * before each case, so a case changes just the replies it cares about.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { registerSecret } from "@/core/log/redact";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { AiServiceError } from "@/domain/ai/ai-service-error";
import { aiFailureMessage, ProviderRouterException } from "@/domain/ai/router/provider-router";
import type {
  SupportAnswer,
  SupportHistoryEntry,
} from "@/domain/support/assistant/support-assistant-service";
import { openScreen, snackMessage } from "@/features/clients_products/client-screens.fixture";
import type { NodePlatform } from "@/platform/node-platform";
import { disposeAfterTest } from "../../../../test/teardown";
import { deferred } from "../tickets/ticket-screens.fixture";
import { saveSupportHistory, supportChatMessage, supportGreeting } from "./support-chat-message";
import { overrideSupportAnswererForTests } from "./support-chat-state";

/**
 * The result is a function, called inside the tests when they need the logs, the platform ports or
 * the database folder.
 */
const environment = useDatabaseTestEnvironment();
/**
 * Typed with the three arguments the screen passes, so the tests can destructure recorded calls
 * without casts.
 */
const answer =
  vi.fn<
    (question: string, language: string, history: readonly SupportHistoryEntry[]) => Promise<SupportAnswer>
  >();
// The reset has to come first, because it also removes implementations, including one-time replies
// left in the queue. The default reply then answers whatever a test does not override with a Once
// variant.
beforeEach(() => {
  answer.mockReset();
  answer.mockResolvedValue({ text: "Va dans Réglages.", suggestTicket: false });
  overrideSupportAnswererForTests(answer);
  // Takes the mock out again after the test, so it does not stay installed for code that runs
  // later.
  disposeAfterTest(() => overrideSupportAnswererForTests(null));
});

const FRENCH_GREETING =
  "Bonjour ! Je suis l'assistant support de Ledgora. Comment puis-je t'aider aujourd'hui avec l'application (compte, paiements, bugs ou réglages) ?";

/**
 * Reads the raw maps from the box instead of going through the screen, so assertions see what was
 * really persisted. It gives undefined before a first save, hence the non-null marks in tests that
 * expect a history.
 */
const storedHistory = () => LocalStore.box("support_chat").get<Record<string, unknown>[]>("history");
/**
 * User and assistant bubbles share this test id, so the result is the whole conversation in
 * display order. The query form returns an empty list instead of throwing, which the unreadable
 * history case relies on.
 */
const texts = () => screen.queryAllByTestId("support-message-text").map((bubble) => bubble.textContent);
const field = () => screen.getByRole("textbox") as HTMLInputElement;
/**
 * Matches both languages because this label follows the stored language, which can differ from the
 * screen's. Null means the action is hidden.
 */
const clearAction = () => screen.queryByRole("button", { name: /Effacer l'historique|Clear History/ });

/**
 * Waits for the screen, not for its history to load, so tests wait separately for the bubbles they
 * expect.
 */
async function openChat(language = "fr") {
  const instance = openScreen("/support/chat", { language });
  await screen.findByTestId("support-chat-screen");
  return instance;
}

/**
 * Replaces the whole field value, then clicks send. It does not wait for a reply, which lets tests
 * look at the chat in mid-turn.
 */
async function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(screen.getByRole("button", { name: /Envoyer|Send/ }));
}

/** Closes the screen as leaving it does and opens it afresh on the same phone. */
async function reopen() {
  // Unmounting drops the screen's state but leaves the local store alone, so what appears next
  // must have come from storage.
  cleanup();
  return openChat();
}

describe("the support chat", () => {
  it("opens on the greeting alone, stores nothing and offers no clear", async () => {
    await openChat();
    await waitFor(() => expect(texts()).toEqual([FRENCH_GREETING]));
    expect(clearAction()).toBeNull();
    // Checks the key itself, since an empty stored list would also look like no history on screen.
    expect(LocalStore.box("support_chat").containsKey("history")).toBe(false);
  });

  it("sends the last ten messages before the question, and nothing for a blank question", async () => {
    const exchanges = [1, 2, 3, 4, 5].flatMap((n) => [
      supportChatMessage(`Question ${n}`, true),
      supportChatMessage(`Réponse ${n}`, false),
    ]);
    // Eleven messages are stored: the greeting and ten exchange messages. The last ten therefore
    // leave out exactly the greeting, and the expected history below equals the exchanges.
    await saveSupportHistory([supportGreeting("fr"), ...exchanges]);
    await openChat();
    await waitFor(() => expect(texts()).toHaveLength(11));

    await type("   ");
    // Three spaces count as blank: no call is made, no bubble is added to the eleven, and the
    // field keeps its spaces instead of being emptied.
    expect([answer.mock.calls.length, texts().length, field().value]).toEqual([0, 11, "   "]);

    await type("  Comment exporter ?  ");
    await waitFor(() => expect(texts().at(-1)).toBe("Va dans Réglages."));
    // The question arrives trimmed and apart from the history, so the history must not repeat it
    // as a last entry.
    const [question, language, history] = answer.mock.calls[0]!;
    expect([question, language]).toEqual(["Comment exporter ?", "fr"]);
    expect(history).toEqual(
      exchanges.map((message) => ({ role: message.isUser ? "user" : "assistant", content: message.text })),
    );
    expect(field().value).toBe("");
    expect(
      storedHistory()!
        .slice(-2)
        .map((map) => [map.text, map.isUser]),
    ).toEqual([
      ["Comment exporter ?", true],
      ["Va dans Réglages.", false],
    ]);
  });

  it("runs one turn at a time: a send while waiting does nothing and keeps the field", async () => {
    // The reply stays pending until the test resolves it, which holds the chat in its waiting
    // state while a second send is tried.
    const reply = deferred<SupportAnswer>();
    answer.mockReturnValueOnce(reply.promise);
    await openChat();
    await type("Première");
    await screen.findByTestId("support-typing-row");
    // Tries both ways to send, the button and then the Enter key, since each could start a second
    // turn on its own.
    await type("Deuxième");
    fireEvent.keyDown(field(), { key: "Enter" });
    expect([answer.mock.calls.length, field().value]).toEqual([1, "Deuxième"]);

    await act(async () => reply.resolve({ text: "Réponse un", suggestTicket: false }));
    await waitFor(() => expect(screen.queryByTestId("support-typing-row")).toBeNull());
    // The field still holds "Deuxième", so Enter alone sends it now that the first turn is over.
    // The one-time reply is used up, so the default answer follows.
    fireEvent.keyDown(field(), { key: "Enter" });
    await waitFor(() =>
      expect(texts()).toEqual([FRENCH_GREETING, "Première", "Réponse un", "Deuxième", "Va dans Réglages."]),
    );
    expect(answer.mock.calls.map(([question]) => question)).toEqual(["Première", "Deuxième"]);
  });

  it("offers a ticket under an answer that speaks of one, also once loaded again", async () => {
    answer.mockResolvedValueOnce({ text: "Ouvre un ticket, on vérifiera.", suggestTicket: true });
    const instance = await openChat();
    await type("Mon paiement a échoué");
    const button = await screen.findByRole("button", { name: "Créer un ticket support" });
    fireEvent.click(button);
    await waitFor(() => expect(instance.router.state.location.pathname).toBe("/support/ticket/create"));

    // The answer is not asked for again here, so the button must come from the suggestTicket flag
    // saved with the message.
    await reopen();
    // Goes up from the text to the whole assistant row, because the ticket button sits beside the
    // text bubble, not inside it.
    const bubble = (await screen.findByText("Ouvre un ticket, on vérifiera.")).closest(
      "[data-testid=support-message-assistant]",
    ) as HTMLElement;
    expect(within(bubble).getByRole("button", { name: "Créer un ticket support" })).toBeTruthy();
  });

  // The errors are wrapped in functions so that each is built inside its own test. The second
  // column serves the test title alone.
  it.each([
    [
      "fr",
      "the router's failure",
      () => new ProviderRouterException(new Map([["ollama", new AiServiceError("rateLimit", "429")]])),
    ],
    [
      "en",
      "the router's failure",
      () => new ProviderRouterException(new Map([["gemini", new AiServiceError("connection", "down")]])),
    ],
    ["fr", "another error", () => new Error("refus pour la clé sk-secret-123456")],
    ["en", "another error", () => new Error("refused for key sk-secret-123456")],
  ])(
    "in %s turns %s into a message with a ticket, stored with the question",
    async (language, _kind, error) => {
      // Once registered, the key has to come out as *** in the message, which the expected texts
      // below contain.
      registerSecret("sk-secret-123456");
      // The screen is opened with its default "fr" in all four cases, so the English messages can
      // come from this stored locale alone.
      await LocalStore.box("user_prefs").put("locale", language);
      const thrown = error();
      answer.mockRejectedValueOnce(thrown);
      await openChat();
      await type("Pourquoi ?");
      // A router failure must show the very text aiFailureMessage gives. Other errors are wrapped
      // in a sentence that quotes their message with the key masked.
      const expected =
        thrown instanceof ProviderRouterException
          ? aiFailureMessage(thrown, language)
          : language === "en"
            ? "⚠️ An error occurred while contacting the assistant (refused for key ***)."
            : "⚠️ Une erreur est survenue lors du contact avec l'assistant (refus pour la clé ***).";
      await waitFor(() => expect(texts().at(-1)).toBe(expected));
      expect(
        screen.getByRole("button", {
          name: language === "en" ? "Create a support ticket" : "Créer un ticket support",
        }),
      ).toBeTruthy();
      // The failure is stored like an answer, with its ticket flag set, while the question before
      // it carries none.
      expect(
        storedHistory()!
          .slice(-2)
          .map((map) => [map.text, map.suggestTicket]),
      ).toEqual([
        ["Pourquoi ?", false],
        [expected, true],
      ]);
      expect(environment().logs.some((line) => line.includes("[SupportAssistant] Erreur: "))).toBe(true);
    },
  );

  it("keeps the question of a reply still awaited when closed, and drops the late reply", async () => {
    const reply = deferred<SupportAnswer>();
    answer.mockReturnValueOnce(reply.promise);
    await openChat();
    await type("Question en attente");
    await screen.findByTestId("support-typing-row");
    // Unmounts before the reply resolves, so the answer reaches a chat that is already closed.
    cleanup();
    await act(async () => reply.resolve({ text: "Trop tard", suggestTicket: false }));
    // The question is in the box although no reply was accepted, which shows that it is saved
    // before the answer arrives.
    expect(storedHistory()!.map((map) => map.text)).toEqual([FRENCH_GREETING, "Question en attente"]);

    await openChat();
    await waitFor(() => expect(texts()).toEqual([FRENCH_GREETING, "Question en attente"]));
    // Waiting is not part of the stored history, so the reopened chat shows an unanswered question
    // without the typing row.
    expect(screen.queryByTestId("support-typing-row")).toBeNull();
  });

  it("clears to one greeting on screen and in the box, says so and hides the clear", async () => {
    // Saved without a greeting, so the one seen after clearing must have been created by the
    // clear.
    await saveSupportHistory([
      supportChatMessage("Ancienne question", true),
      supportChatMessage("Ancienne réponse", false),
    ]);
    await openChat();
    fireEvent.click(await screen.findByRole("button", { name: "Effacer l'historique" }));
    await waitFor(() => expect(texts()).toEqual([FRENCH_GREETING]));
    // Clearing writes the greeting to the box, unlike a first opening, which leaves the key
    // absent.
    expect(storedHistory()!.map((map) => [map.text, map.isUser])).toEqual([[FRENCH_GREETING, false]]);
    expect(snackMessage()).toBe("Historique effacé");
    expect(clearAction()).toBeNull();
  });

  it("reads stored maps with their defaults: no text, no time or an unreadable one", async () => {
    // Fakes Date alone, so the real timers behind waitFor keep running. Months count from zero: 2
    // is March, which gives 2025-03-05 at 09:30 local time.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2025, 2, 5, 9, 30) });
    disposeAfterTest(() => vi.useRealTimers());
    // The first map lacks an id and a text, the second a time, and the third has a time that is no
    // date plus an unknown key.
    await LocalStore.box("support_chat").put("history", [
      { isUser: false, time: "2025-03-01T08:00:00.000" },
      { id: "m2", text: "Sans heure", isUser: true },
      { text: "Heure illisible", time: "hier", extra: 1 },
    ]);
    await openChat();
    await waitFor(() => expect(texts()).toEqual(["", "Sans heure", "Heure illisible"]));
    // Moves the clock on half an hour between loading and saving. The missing times must still
    // read 09:30 below, so they are fixed when the history is loaded, not when it is written.
    vi.setSystemTime(new Date(2025, 2, 5, 10, 0));
    await type("Et maintenant ?");
    // Three loaded messages plus the question and its reply make five.
    await waitFor(() => expect(storedHistory()).toHaveLength(5));
    // Saving rewrites the old maps in full: the defaults are filled in, the unknown key is gone,
    // and even the id "m2" comes back as "_".
    expect(storedHistory()!.slice(0, 3)).toEqual([
      { id: "_", text: "", isUser: false, time: "2025-03-01T08:00:00.000", suggestTicket: false },
      { id: "_", text: "Sans heure", isUser: true, time: "2025-03-05T09:30:00.000", suggestTicket: false },
      {
        id: "_",
        text: "Heure illisible",
        isUser: false,
        time: "2025-03-05T09:30:00.000",
        suggestTicket: false,
      },
    ]);
  });

  it("shows nothing, not even the greeting, over a history it cannot read", async () => {
    await LocalStore.box("support_chat").put("history", "pas une liste");
    await openChat();
    // Lets pending work settle first; otherwise the empty list below could merely mean that
    // loading had not finished.
    await act(async () => {});
    expect(texts()).toEqual([]);
    expect(
      environment().logs.some((line) => line.includes("[SupportChatScreen] Erreur chargement historique : ")),
    ).toBe(true);
  });

  it("speaks the stored language where it decides and the screen's language elsewhere", async () => {
    // The stored language is English and the screen's is French, so each text below shows which of
    // the two it follows. The greeting, the answerer's language, the field hint, the ticket button
    // and the clear action follow the stored one; the title, banner and ticket list button follow
    // the screen.
    await LocalStore.box("user_prefs").put("locale", "en");
    answer.mockResolvedValueOnce({ text: "Open a ticket.", suggestTicket: true });
    await openChat("fr");
    await type("Help");
    await screen.findByText("Open a ticket.");
    expect(texts()[0]).toBe(
      "Hello! I am the Ledgora support assistant. How can I help you today with the app (account, payments, bugs, or settings)?",
    );
    expect(answer.mock.calls[0]![1]).toBe("en");
    expect(field().placeholder).toBe("Type a technical question...");
    expect(screen.getByRole("button", { name: "Create a support ticket" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Mes tickets support" })).toBeTruthy();
    expect(screen.getByTestId("page-title").textContent).toBe("Support Ledgora");
    expect(screen.getByText("Assistant Technique")).toBeTruthy();
    expect(screen.getByText("Besoin d'une vérification, créez un ticket")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Clear History" }));
    expect(clearAction()).toBeNull();
    expect(snackMessage()).toBe("History cleared");
  });

  it("draws an answer's Markdown with safe links only and raw HTML as text", async () => {
    const ports = environment().ports as NodePlatform;
    // One answer mixes bold text, an https link, a raw HTML tag and a javascript: link, so the
    // four treatments are checked in the same bubble.
    answer.mockResolvedValueOnce({
      text: "**Réglages** [aide](https://exemple.org) <img src=x onerror=alert(1)> [x](javascript:alert(1))",
      suggestTicket: false,
    });
    await openChat();
    await type("Où ?");
    const bubble = (await screen.findByText("Réglages")).closest(
      "[data-testid=support-message-text]",
    ) as HTMLElement;
    expect(screen.getByText("Réglages").tagName).toBe("STRONG");
    // Comparing the complete list also proves that the javascript: address did not become a link.
    expect(
      within(bubble)
        .getAllByRole("link")
        .map((link) => link.getAttribute("href")),
    ).toEqual(["https://exemple.org"]);
    expect(bubble.textContent).toContain("<img src=x onerror=alert(1)>");
    expect(bubble.querySelector("img")).toBeNull();
    fireEvent.click(within(bubble).getByRole("link"));
    // The click must go through the platform's launcher port and ask for an external application,
    // instead of navigating the app's own page.
    await waitFor(() =>
      expect(ports.urlLauncher.opened).toEqual([{ url: "https://exemple.org", mode: "externalApplication" }]),
    );
  });

  // The last two rows use the same kind of file and differ only in its folder: outside the app's
  // folders, the person icon is expected in place of the photo.
  it.each([
    ["female", "in the app's folder", "user-avatar-female"],
    ["photo", "in the app's folder", "user-avatar-photo"],
    ["photo", "outside the app's folders", "user-avatar-person"],
  ])("draws the avatar %s %s as %s", async (kind, place, testId) => {
    Object.assign(URL, { createObjectURL: () => "blob:avatar", revokeObjectURL: () => {} });
    const files = environment().ports.files;
    // The "/.." steps up out of the database folder, which gives a path that exists but lies
    // outside the allowed folders.
    const folder =
      place === "in the app's folder"
        ? await files.directory("documents")
        : `${environment().databasesDir}/..`;
    const path = `${folder}/avatar.jpg`;
    await files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff]));
    // avatar_type holds either a kind such as "female" or the path of a photo. The profile is
    // saved before the chat opens so that the screen can find it.
    await DatabaseService.saveUserProfile({ full_name: "Awa", avatar_type: kind === "photo" ? path : kind });
    await openChat();
    // The avatar is drawn beside user messages, so one has to be sent before there is anything to
    // look at.
    await type("Bonjour");
    const user = await screen.findByTestId("support-message-user");
    await waitFor(() => expect(user.querySelector(`[data-testid=${testId}]`)).not.toBeNull());
    // A photo is read after the first frame: the icon must still be there once the read is over.
    await act(() => new Promise((done) => setTimeout(done, 100)));
    expect(user.querySelector(`[data-testid=${testId}]`)).not.toBeNull();
  });
});
