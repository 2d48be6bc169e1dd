/*
 * Runs the founder chat screen behind its route, with a fake assistant turn, fake read-aloud and a
 * one-tap photo input, while the history goes through the real local store. A test seeds the
 * history or settings, opens the chat, types or taps, waits for the turn to end, and then compares
 * what was stored, what `ask` received and what the bubbles show. Seeding comes before opening,
 * because the screen takes up the stored history as it starts. The fakes are shared by all tests
 * and cleared before each one.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerSecret } from "@/core/log/redact";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { AiServiceError } from "@/domain/ai/ai-service-error";
import { aiFailureMessage, ProviderRouterException } from "@/domain/ai/router/provider-router";
import { openScreen, snackMessage } from "@/features/clients_products/client-screens.fixture";
import { eventually } from "../../../../test/eventually";
import { deferred } from "../../support/tickets/ticket-screens.fixture";
import type { FounderAsk } from "../assistant/founder-assistant";
import { FounderChatScreen } from "./FounderChatScreen";
import { type FounderChatEntry, writeFounderChatHistory } from "./founder-chat-entry";
import { type FounderChatInputModes, textOnlyInputModes } from "./founder-chat-input";

/**
 * A function, called inside a test to reach that test's logs and its clipboard, share and haptic
 * ports.
 */
const environment = useDatabaseTestEnvironment();
const ask = vi.fn<FounderAsk>();
const readAloud = {
  speak: vi.fn(async () => {}),
  prefetch: vi.fn(async () => {}),
  stop: vi.fn(async () => {}),
};

/** A photo input standing where the real one goes: one tap adds one pending photo. */
const PHOTO = "UEhPVE8=";
/**
 * The bytes and the base64 text differ on purpose: the byte array is just 1, while the text
 * decodes to "PHOTO". What `ask` receives thus shows that the screen sends the base64 version.
 */
const withPhotoButton: FounderChatInputModes = {
  ...textOnlyInputModes,
  PhotoButton: ({ chat }) => (
    <button
      type="button"
      onClick={() =>
        chat.photosChanged({ type: "picked", file: { id: 1, bytes: new Uint8Array([1]) }, base64: PHOTO })
      }
    >
      photo
    </button>
  ),
};

beforeEach(() => {
  // A reset also drops one-time replies that an earlier test left unused, so the default answer
  // has to be set again after it.
  ask.mockReset();
  ask.mockResolvedValue("Réponse");
  for (const fake of Object.values(readAloud)) fake.mockClear();
});
// Runs after a failed test too, so a frozen date does not leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Undefined means that nothing was ever written, whereas a cleared history is an empty list. Tests
 * rely on the difference.
 */
const stored = () => LocalStore.box("founder_chat").get<FounderChatEntry[]>("history");
const field = () => screen.getByRole<HTMLTextAreaElement>("textbox");
const sendButton = () => screen.getByTestId<HTMLButtonElement>("founder-chat-send");
/**
 * Gives an empty list when there is no answer. The text of a bubble can hold more than the
 * message, such as its time, so tests look for a part of it.
 */
const answers = () => screen.queryAllByTestId("assistant-message").map((answer) => answer.textContent ?? "");

/** The screen as the route shows it, with the fake turn, read-aloud and photo input. */
function FakedFounderChat(props: { prefill: string | null }) {
  // The factory returns the same object on each call, so whatever the screen plays or stops is
  // recorded on the shared fakes.
  return <FounderChatScreen {...props} ask={ask} readAloud={() => readAloud} inputModes={withPhotoButton} />;
}

/**
 * The guard answers null, which lets the cockpit route open without a sign-in.
 */
async function openChat(location = "/admin/cockpit/chat", language = "fr") {
  const instance = openScreen(location, {
    language,
    guards: { cockpit: async () => null },
    screens: { FounderChatScreen: FakedFounderChat },
  });
  await screen.findByTestId("founder-chat-screen");
  // The stored history lands with the screen's first effects.
  await act(async () => {});
  return instance;
}

/**
 * While a turn is running the click sends nothing and the text stays in the field, which the
 * one-turn test relies on.
 */
async function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(sendButton());
}

/**
 * Meant to follow a send: with no typing row on screen it resolves at once.
 */
const turnEnded = () => waitFor(() => expect(screen.queryByTestId("chat-typing-row")).toBeNull());

describe("sending", () => {
  // Each row gives the query, the expected `ask` calls and the stored contents. "Bonjour" reaches
  // `ask` with an empty history, so the question is not repeated in it, and with null for no
  // photos. `%20%20` decodes to two spaces and counts as blank, leaving the store undefined.
  it.each([
    ["?prefill=Bonjour", [[[], null, "fr", "Bonjour"]], ["Bonjour", "Réponse"]],
    ["?prefill=", [], undefined],
    ["?prefill=%20%20", [], undefined],
  ])("the route %j sends its text at once, and a blank one nothing", async (query, calls, history) => {
    await openChat(`/admin/cockpit/chat${query}`);
    if (calls.length > 0) await waitFor(() => expect(stored()?.length).toBe(2));
    // Gives the blank cases time to send something by mistake before the calls are compared.
    await act(async () => {});
    expect(ask.mock.calls).toEqual(calls);
    expect(stored()?.map((entry) => entry.content)).toEqual(history);
  });

  it("stores a photo-only message with its photo and sends the last twenty with three photo messages", async () => {
    // Thirty messages, m0 to m29, with photos on 1, 12, 20, 24 and 28. The last twenty are m10 to
    // m29, which leaves out m1. Of the four photo messages still there, the newest three keep
    // their photos, so m12 is sent without its own.
    const earlier: FounderChatEntry[] = Array.from({ length: 30 }, (_, index) => ({
      role: index % 2 === 0 ? "user" : "assistant",
      content: `m${index}`,
      timestamp: 1_000 + index,
      ...([1, 12, 20, 24, 28].includes(index) ? { images: [`p${index}`] } : {}),
    }));
    await writeFounderChatHistory(earlier);
    await openChat();
    expect(sendButton()).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "photo" }));
    expect(sendButton()).toBeEnabled();
    fireEvent.click(sendButton());
    await turnEnded();
    // Second from the end, because the answer is stored after it.
    expect(stored()!.at(-2)).toMatchObject({ role: "user", content: "", images: [PHOTO] });
    const [history, photos, language, question] = ask.mock.calls[0]!;
    expect([history.length, history.filter((message) => message.images).map((m) => m.content)]).toEqual([
      20,
      ["m20", "m24", "m28"],
    ]);
    expect([photos?.map((bytes) => new TextDecoder().decode(bytes)), language, question]).toEqual([
      ["PHOTO"],
      "fr",
      "",
    ]);
    // The 30 seeded messages plus the question and its answer: the limit of twenty applies to what
    // is sent, not to what is kept.
    expect(stored()).toHaveLength(32);
  });

  it("runs one turn at a time and drops the answer's task tags", async () => {
    // Holds the first turn open so that the second message is sent while it runs.
    const reply = deferred<string>();
    ask.mockReturnValueOnce(reply.promise);
    await openChat();
    await type("Premier");
    await screen.findByTestId("chat-typing-row");
    await type("Deuxième");
    expect([ask.mock.calls.length, field().value]).toEqual([1, "Deuxième"]);
    await act(async () => reply.resolve("Voici le plan [ADD_TODO: Lancer la campagne | 2]"));
    await turnEnded();
    expect(answers()[0]).toContain("Voici le plan");
    expect(answers()[0]).not.toContain("ADD_TODO");
    // An exact match: the space before the tag is gone too, and "Deuxième" was not stored because
    // its turn did not start.
    expect(stored()!.map((entry) => entry.content)).toEqual(["Premier", "Voici le plan"]);
  });

  it("keeps the question but drops the answer of a turn that ends after the screen went", async () => {
    const reply = deferred<string>();
    ask.mockReturnValueOnce(reply.promise);
    await openChat();
    await type("Question");
    // The question is stored while the answer is still pending, which is why it survives when the
    // screen goes away.
    await waitFor(() => expect(stored()).toHaveLength(1));
    // Unmounts the screen before the reply arrives. The late answer must then neither be stored
    // nor be read aloud.
    cleanup();
    await act(async () => reply.resolve("Trop tard"));
    expect(stored()!.map((entry) => [entry.role, entry.content])).toEqual([["user", "Question"]]);
    expect([readAloud.speak.mock.calls, readAloud.prefetch.mock.calls]).toEqual([[], []]);
    expect(readAloud.stop).toHaveBeenCalled();
  });
});

describe("a failed turn", () => {
  // The columns are the thrown error, the expected reply and whether a snackbar repeats it. A null
  // reply means that the text is computed with `aiFailureMessage` from the same exception, so the
  // test does not copy the router's wording.
  it.each([
    [
      "a too large request",
      () => new Error("HTTP 413"),
      "Images trop lourdes pour votre connexion actuelle. Veuillez en retirer.",
      true,
    ],
    [
      "a router failure",
      () => new ProviderRouterException(new Map([["gemini", new AiServiceError("connection", "down")]])),
      null,
      false,
    ],
    [
      "another error",
      () => new Error("refus de la clé sk-founder-987654"),
      "Une erreur est survenue lors de l'appel à l'assistant stratégique (refus de la clé ***).",
      false,
    ],
  ])("%s leaves its reply in the history", async (_case, error, text, snack) => {
    // Registered before the failure so that redaction knows the value: the reply shows `***` where
    // the error held the key.
    registerSecret("sk-founder-987654");
    const thrown = error();
    ask.mockRejectedValueOnce(thrown);
    await openChat();
    await type("Analyse");
    await turnEnded();
    const expected = text ?? aiFailureMessage(thrown as ProviderRouterException, "fr");
    expect(stored()!.at(-1)).toMatchObject({ role: "assistant", content: expected });
    expect(answers().at(-1)).toContain(expected);
    expect(snackMessage()).toBe(snack ? expected : null);
    expect(environment().logs.join("\n")).toContain("[FounderChatScreen] Erreur assistant stratégique: ");
  });
});

describe("read-aloud after an answer", () => {
  // With voice off nothing is played or prepared, even when auto-play is on. Voice alone
  // prefetches the answer, and both together speak it.
  it.each([
    [false, true, [], []],
    [true, false, [], [["Réponse"]]],
    [true, true, [["Réponse", String(Date.UTC(2026, 11, 31, 10))]], []],
  ])("voice %s and auto-play %s", async (voice, autoPlay, spoken, prefetched) => {
    // Just the date is frozen. Timers stay real, because the waiting helpers need them to advance.
    // The frozen instant, in milliseconds and as a string, is the second argument expected by
    // `speak`, so it can be written in the table.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.UTC(2026, 11, 31, 10));
    await LocalStore.box("settings").put("voice_enabled", voice);
    await LocalStore.box("settings").put("mentora_auto_play_tts", autoPlay);
    await openChat();
    await type("Lis-moi");
    await turnEnded();
    // Read-aloud may start after the typing row has gone, so pending work is flushed before the
    // calls are compared.
    await act(async () => {});
    expect([readAloud.speak.mock.calls, readAloud.prefetch.mock.calls]).toEqual([spoken, prefetched]);
  });
});

describe("the history and the view", () => {
  // The stored times have no zone and are read as local time, and the clock is also set in local
  // time, so 14:05 and 09:07 hold in any time zone. The first entry uses the single `image` field
  // instead of the `images` list.
  it("shows an entry's stored time, now without one, and an older single photo", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 11, 31, 9, 7));
    await writeFounderChatHistory([
      { role: "user", content: "Ancienne photo", image: PHOTO, timestamp: "2026-12-30T14:05:00" },
      { role: "assistant", content: "Vu", timestamp: "2026-12-30T14:05:00" },
      { role: "assistant", content: "Sans heure" },
    ]);
    await openChat();
    const [first, second] = screen.getAllByTestId("assistant-message");
    expect(within(first!).getByText("14:05")).toBeTruthy();
    expect(within(second!).getByText("09:07")).toBeTruthy();
    const bubble = screen.getByTestId("founder-user-bubble");
    expect(within(bubble).getAllByTestId("sent-image")).toHaveLength(1);
  });

  it("clears the history without asking and shows the empty state", async () => {
    await writeFounderChatHistory([{ role: "user", content: "Salut", timestamp: 1 }]);
    await openChat();
    expect(screen.queryByTestId("founder-chat-empty")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Effacer l'historique" }));
    // The view empties at once, so this is checked without waiting, while the write to the store
    // is awaited further down.
    expect(screen.getByTestId("founder-chat-empty")).toHaveTextContent("Co-fondateur & Mon Assistant");
    expect(screen.queryByRole("button", { name: "Effacer l'historique" })).toBeNull();
    await eventually(() => expect(stored()).toEqual([]));
    expect(snackMessage()).toBe("Historique effacé");
  });

  it("greys the send button without text, takes the bubble colour with it, and Enter sends nothing", async () => {
    // Stored before the screen opens, so that the first draw can already use it.
    await LocalStore.box("settings").put("chat_user_bubble_color", "#FF8800");
    await openChat("/admin/cockpit/chat", "en");
    expect(field()).toHaveAttribute("placeholder", "Talk to your assistant...");
    expect(sendButton()).toHaveStyle({ background: "#B0B7C3" });
    fireEvent.change(field(), { target: { value: "Line one" } });
    // The style may come back as written or converted to rgb; `#FF8800` is 255, 136, 0.
    expect(sendButton().style.background).toMatch(/#FF8800|rgb\(255, 136, 0\)/i);
    // A simulated key press does not insert a line break, so the two-line text is set separately.
    // Its two lines account for the two rows expected.
    fireEvent.keyDown(field(), { key: "Enter" });
    fireEvent.change(field(), { target: { value: "Line one\nLine two" } });
    expect(field().rows).toBe(2);
    await act(async () => {});
    expect(ask).not.toHaveBeenCalled();
  });

  it("shows an answer's markup as text, never as HTML", async () => {
    await writeFounderChatHistory([
      { role: "assistant", content: "<img src=x onerror=alert(1)>", timestamp: 1 },
    ]);
    await openChat();
    const answer = screen.getByTestId("assistant-message");
    // Both checks matter: no image element was created, and the characters are still there to
    // read.
    expect(answer.querySelector("img")).toBeNull();
    expect(answer.textContent).toContain("<img src=x onerror=alert(1)>");
  });
});

describe("the message's sheet", () => {
  /** A held press as a phone reports it: the touch starts, the system's context menu, the release. */
  const hold = (element: Element) => {
    fireEvent.mouseDown(element);
    fireEvent.contextMenu(element);
    fireEvent.mouseUp(document);
  };
  // Bubbles are found by what they show: the list draws its rows in the order they are measured.
  const bubbleWith = (text: string) =>
    screen.getAllByTestId("founder-user-bubble").find((bubble) => (bubble.textContent ?? "").includes(text))!;
  // The photo message has no text, so its bubble is recognised by being blank.
  const photoOnlyBubble = () =>
    screen.getAllByTestId("founder-user-bubble").find((bubble) => (bubble.textContent ?? "").trim() === "")!;
  // Waits for the "Copier" chip as well as the sheet: `getByText` throws until the chip is drawn,
  // which makes `waitFor` try again.
  const sheet = async () => {
    hold(bubbleWith("Mon plan de lancement"));
    return waitFor(() => {
      const opened = screen.getByTestId("message-actions-sheet");
      within(opened).getByText("Copier");
      return opened;
    });
  };
  // Awaited between two openings, so that the next lookup does not find the sheet that is still
  // closing.
  const sheetGone = () => eventually(() => expect(screen.queryByTestId("message-actions-sheet")).toBeNull());

  // Covers the three kinds of bubble the sheet must tell apart: a question with text, an answer,
  // and a question with a photo and no text.
  beforeEach(async () => {
    await writeFounderChatHistory([
      { role: "user", content: "Mon plan de lancement", timestamp: 1 },
      { role: "assistant", content: "Bonne idée", timestamp: 2 },
      { role: "user", content: "", images: [PHOTO], timestamp: 3 },
    ]);
  });

  it("copies with a haptic first, edits without sending, and shares", async () => {
    await openChat();
    fireEvent.click(within(await sheet()).getByText("Copier"));
    await eventually(() => expect(snackMessage()).toBe("Texte copié !"));
    // Comparing the whole list also proves that copying gave a single haptic.
    expect(environment().ports.haptics.given).toEqual(["medium"]);
    expect(environment().ports.clipboard.written).toEqual(["Mon plan de lancement"]);
    await sheetGone();

    fireEvent.click(within(await sheet()).getByText("Sélectionner le texte"));
    const selecting = await screen.findByTestId("select-text-sheet");
    expect(within(selecting).getByTestId("select-text-scroll")).toHaveTextContent("Mon plan de lancement");
    fireEvent.click(within(selecting).getByRole("button", { name: "Fermer" }));
    await eventually(() => expect(screen.queryByTestId("select-text-sheet")).toBeNull());

    fireEvent.click(within(await sheet()).getByText("Modifier le message"));
    await sheetGone();
    // The cursor moves to the end on the frame after the focus.
    await eventually(() => {
      expect(field()).toHaveFocus();
      // "Mon plan de lancement" has 21 characters, so 21 is the position after the last one.
      expect([field().value, field().selectionStart]).toEqual(["Mon plan de lancement", 21]);
    });

    fireEvent.click(within(await sheet()).getByText("Partager le prompt"));
    await eventually(() => expect(environment().ports.share.shared).toEqual(["Mon plan de lancement"]));
    // Checked after all the actions: editing puts the text back in the field and leaves the
    // sending to the founder.
    expect(ask).not.toHaveBeenCalled();
  });

  it("opens nothing on an answer, and no chips for an empty text", async () => {
    await openChat();
    hold(screen.getByText("Bonne idée"));
    // Leaves time for a sheet to appear before the test asserts that there is none.
    await act(async () => {});
    expect(screen.queryByTestId("message-actions-sheet")).toBeNull();
    hold(photoOnlyBubble());
    const opened = await screen.findByTestId("message-actions-sheet");
    // The sheet still opens for the photo message, but without text there is nothing to copy,
    // select, edit or share.
    expect(within(opened).queryAllByRole("button")).toEqual([]);
  });
});
