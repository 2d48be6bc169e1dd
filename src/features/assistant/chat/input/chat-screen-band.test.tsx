// The input band inside the real chat screen: what it attaches and records reaches the screen's
// send, the stored row and the turn.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createAppRouter, RoutedApp } from "@/app/routing/app-router";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { textPdf } from "@/domain/ai/documents/pdf-samples.fixture";
import { useTranscriptionStandIn } from "@/domain/assistant/transcription/function-stand-in.fixture";
import { pickedFileOf } from "@/platform/file-picker/fake";
import { disposeAfterTest } from "../../../../../test/teardown";
import { loadConversation } from "../conversation-store";
import { CoachChatScreen } from "../screen/CoachChatScreen";
import { type ScreenServices, screenServices, until } from "../screen/chat-screen.fixture";
import { resetAskedMessagesForTests } from "../screen/coach-chat-screen-state";

const env = useDatabaseTestEnvironment();
const remote = useTranscriptionStandIn();
let services: ScreenServices;

// The sign-in is awaited, so a test body starts only once it has finished.
beforeEach(async () => {
  resetAskedMessagesForTests();
  resetSnackbarForTests();
  services = screenServices();
  await remote.signIn();
});
afterEach(() => {
  resetSnackbarForTests();
});

const Dashboard = () => <p>DashboardScreen</p>;
/**
 * `services` is read at render time, not here: when the module loads it is still unassigned, and a
 * later test must get its own instance.
 */
const TestChatScreen = () => <CoachChatScreen initialMessage={null} deps={services.deps} />;

/**
 * Resolves once the screen has logged "voice:init", so a test never clicks before that point. The
 * router is returned for the test that leaves the chat.
 */
async function openChat() {
  const instance = createAppRouter({
    history: "memory",
    initialLocation: "/coach",
    redirect: () => null,
    onRouteChanged: () => {},
    screens: {
      DashboardScreen: Dashboard,
      CoachChatScreen: TestChatScreen,
    },
  });
  // Registered before rendering, so the router is disposed even when the render or the wait below
  // fails.
  disposeAfterTest(() => instance.dispose());
  render(
    <AppLocalizationsScope languageCode="fr">
      <RoutedApp instance={instance} lifecycle={env().ports.appLifecycle} />
    </AppLocalizationsScope>,
  );
  await until(() => services.calls.includes("voice:init"));
  return instance;
}

/**
 * `getByRole` throws when nothing matches, so checks that a button is absent use `queryByRole`
 * instead.
 */
const button = (name: string) => screen.getByRole("button", { name });
const field = () => screen.getByRole("textbox", { name: "Message" });

describe("the chat screen's input band", () => {
  it("sends an attached PDF's line and the typed text, and hands the turn the document's block", async () => {
    await openChat();
    const pdf = await textPdf(["Devis n° 12 pour Boutique Awa : 3 sacs de riz, total à payer 75 000 FCFA."]);
    // Queued before the clicks, because the controller asks the picker for a file as soon as the
    // document option is chosen.
    env().ports.filePicker.setNext(pickedFileOf("devis.pdf", pdf));
    fireEvent.click(button("Ajouter une pièce jointe"));
    fireEvent.click(screen.getByRole("button", { name: /Joindre un document/ }));
    // The document joins the state only after its extraction; a send before this text shows would
    // leave without it.
    await until(() => screen.queryByText("Texte natif") !== null);
    const temporary = await env().ports.files.directory("temporary");
    // The single entry comes from the controller, which writes the picked PDF into a fresh folder
    // under the temporary one.
    expect(await env().ports.files.list(temporary)).toHaveLength(1);

    fireEvent.change(field(), { target: { value: "Résume-le" } });
    fireEvent.click(button("Envoyer"));
    await until(() => services.controller.sent.length === 1);
    // Whole units of 1024 bytes, rounded to nearest: 1,536 bytes give "2 Ko" and 500 bytes give "0
    // Ko".
    const size = `${Math.round(pdf.length / 1024)} Ko`;
    const bubbles = screen.queryAllByTestId("user-message-text");
    expect(bubbles.at(-1)!.textContent).toBe(`📄 devis.pdf (${size})\n\nRésume-le`);
    const turn = services.controller.sent[0]!.text;
    // The stored row holds the user's words, and what the assistant reads apart.
    const [stored] = await loadConversation();
    expect(stored!.content).toBe(`📄 devis.pdf (${size})\n\nRésume-le`);
    expect(stored!.modelText).toBe(turn);
    expect(turn).toContain(`📄 DOCUMENT JOINT : devis.pdf (${size})`);
    expect(turn).toContain("total à payer 75 000 FCFA");
    // The block ends its last rule with a line break; the text follows after one more.
    expect(turn.endsWith("━\n\nRésume-le")).toBe(true);
    // The card and the document's copy went with the send.
    expect(screen.queryByTestId("chat-document-card")).not.toBeInTheDocument();
    // The controller does not wait for the deletion it starts, so the folder is polled until empty
    // rather than read once.
    await until(async () => (await env().ports.files.list(temporary)).length === 0);
  });

  it("waits with the send button while a turn runs, and offers to stop it in the microphone's place", async () => {
    await openChat();
    fireEvent.change(field(), { target: { value: "Et demain ?" } });
    // The screen draws the controller's state on the next display frame.
    act(() => services.controller.startTurn());
    await until(() => button("Envoyer").hasAttribute("disabled"));
    expect(screen.queryByRole("button", { name: "Enregistrement en cours..." })).toBeNull();
    // The click is counted as a stop, and the turn itself goes on until the test calls `endTurn`.
    fireEvent.click(button("Arrêter la réponse"));
    expect(services.controller.stops).toBe(1);
    act(() => services.controller.endTurn());
    await until(() => !button("Envoyer").hasAttribute("disabled"));
    expect(button("Enregistrement en cours...")).toBeEnabled();
    expect(screen.queryByRole("button", { name: "Arrêter la réponse" })).toBeNull();
    // Neither the turn nor its stop touches the draft: the field still holds what was typed
    // before.
    expect(field()).toHaveValue("Et demain ?");
  });

  it("records a voice note from the microphone and sends its transcript with the file", async () => {
    // The spaces around the words check that the transcript is trimmed before it is sent and
    // stored.
    remote.reply = () => ({ body: { text: " Bonjour Mentora " } });
    await openChat();
    // This is the microphone's label at rest; clicking it starts the recording and brings up the
    // bar.
    fireEvent.click(button("Enregistrement en cours..."));
    await until(() => screen.queryByTestId("voice-recording-bar") !== null);
    const path = env().ports.audioRecorder.starts.at(-1)!.path;
    fireEvent.click(button("Envoyer la note vocale"));
    await until(() => services.controller.sent.length === 1);
    expect(services.controller.sent[0]!.text).toBe("Bonjour Mentora");
    const [stored] = await loadConversation();
    expect(stored!.content).toBe("Bonjour Mentora");
    // The duration depends on timing, so only its type is checked, while the path must be the very
    // one the recorder was started with.
    expect(stored!.metadata).toEqual({ audio_path: path, audio_duration: expect.any(Number) });
    expect(field()).toBeInTheDocument();
  });

  it("cancels a recording when the chat is left", async () => {
    const router = await openChat();
    fireEvent.click(button("Enregistrement en cours..."));
    await until(() => screen.queryByTestId("voice-recording-bar") !== null);
    const path = env().ports.audioRecorder.starts.at(-1)!.path;
    act(() => router.navigator.go("/dashboard"));
    await until(() => screen.queryByText("DashboardScreen") !== null);
    // Leaving must also remove the unfinished recording's file, which happens some time after the
    // new screen shows.
    await until(async () => !(await env().ports.files.exists(path)));
    expect(env().ports.audioRecorder.stops).toBeGreaterThan(0);
  });
});
