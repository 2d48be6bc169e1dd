import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppThemeProvider } from "@/core/theme/app-theme-provider";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { SnackbarHost } from "@/core/ui/snackbar-host";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { AudioRecordingService } from "@/domain/assistant/recording/audio-recording-service";
import {
  AudioTranscriptionService,
  QUOTA_MARKER_KEY,
} from "@/domain/assistant/transcription/audio-transcription-service";
import { useTranscriptionStandIn } from "@/domain/assistant/transcription/function-stand-in.fixture";
import type { StandInReply } from "../../../../../test/http-stand-in";
import { ChatInputController } from "../input/chat-input-controller";
import { InputBar } from "../input/InputBar";
import { VoiceNoteController } from "./voice-note-controller";

const env = useDatabaseTestEnvironment();
// The backend client keeps its session in the page's storage: each test starts signed out.
beforeEach(() => localStorage.clear());
const remote = useTranscriptionStandIn();

// Reset on both sides of a test, so that a message still showing at the end of one test cannot
// satisfy the text lookup of the next.
beforeEach(() => resetSnackbarForTests());
afterEach(() => resetSnackbarForTests());

/**
 * Mounts the input bar and the snackbar host under one theme, because the notices appear in the
 * host and not in the bar. The same small host object serves both controllers, so they agree on
 * the language. The callback given to the chat input controller throws, which makes a test fail
 * loudly if it ever reaches the document path.
 */
function renderBand(language: "fr" | "en") {
  const host = { isShown: () => true, language: () => language, viewContext: () => language };
  const voiceNotes = new VoiceNoteController(
    { ...host, sendMessage: async () => {} },
    new AudioRecordingService(),
    new AudioTranscriptionService(),
  );
  render(
    <AppThemeProvider>
      <InputBar
        controller={
          new ChatInputController(host, async () => {
            throw new Error("no document in this test");
          })
        }
        voiceNotes={voiceNotes}
        isDark={false}
        french={language === "fr"}
        turnRunning={false}
        onSend={() => {}}
        onEdit={() => {}}
      />
      <SnackbarHost />
    </AppThemeProvider>,
  );
}

/**
 * Waits for the message to appear, since the failure arrives after asynchronous work. It rejects
 * when two messages are mounted at once, so a previous render has to be gone first.
 */
const snackText = async () => (await screen.findByTestId("app-snack-message")).textContent;

type Setup = "signed out" | "offline" | StandInReply;

describe("what the chat says when a voice note gives no text", () => {
  // Columns are the case name, the setup, the French text and the English text. The first row has
  // no error status: a reply whose text is only two spaces must already count as nothing heard.
  it.each<[string, Setup, string, string]>([
    [
      "nothing heard",
      { body: { text: "  " } },
      "Aucun son détecté. Réessaie en parlant au micro.",
      "No audio detected. Please try again speaking into the mic.",
    ],
    [
      "a server without speech keys",
      { status: 503, body: { error: "no_keys" } },
      "Le service de transcription est indisponible pour le moment. Réessaie plus tard.",
      "The transcription service is unavailable right now. Please try again later.",
    ],
    [
      "a note over the size limit",
      { status: 413, body: { error: "audio_too_large" } },
      "Note vocale trop longue. Enregistre un message plus court.",
      "Voice note too long. Record a shorter message.",
    ],
    [
      "today's quota used up",
      { status: 429, body: { error: "daily_quota_reached", quota_reached: true } },
      "Fonctionnalité indisponible, veuillez réessayer demain",
      "Feature temporarily unavailable, please try again tomorrow",
    ],
    [
      "no network",
      "offline",
      "Pas de connexion Internet : la note vocale n'a pas été envoyée. Réessaie une fois connecté.",
      "No internet connection: the voice note was not sent. Try again once you are online.",
    ],
    [
      "nobody signed in",
      "signed out",
      "Connecte-toi à ton compte pour envoyer des notes vocales.",
      "Sign in to your account to send voice notes.",
    ],
  ])("%s", async (_case, setup, french, english) => {
    for (const [language, text] of [
      ["fr", french],
      ["en", english],
    ] as const) {
      // Both languages run inside one test, so the beforeEach hooks do not run between them.
      // Without this reset the English round could read the French message.
      resetSnackbarForTests();
      // The quota marker is stored in the preferences box, which both rounds share. Deleting it
      // keeps whatever the quota case stored in French from deciding the English round.
      await LocalStore.box("user_prefs").delete(QUOTA_MARKER_KEY);
      if (setup === "offline") env().ports.connectivity.current = ["none"];
      else if (setup !== "signed out") remote.reply = () => setup;
      // The offline case signs in too, so that the missing network, and not a missing session, is
      // what produces its message.
      if (setup !== "signed out") await remote.signIn();
      renderBand(language);
      const mic = language === "fr" ? "Enregistrement en cours..." : "Recording voice note...";
      fireEvent.click(screen.getByRole("button", { name: mic }));
      const send = language === "fr" ? "Envoyer la note vocale" : "Send voice note";
      fireEvent.click(await screen.findByRole("button", { name: send }));
      expect(await snackText()).toBe(text);
      // The microphone is back for another try.
      expect(await screen.findByRole("button", { name: mic })).toBeEnabled();
      // Unmounts the French tree before the English one is rendered, otherwise two snackbar hosts
      // would be on the page and the lookup by test id would be ambiguous.
      cleanup();
    }
  });

  it.each([
    [
      "fr",
      "Accès au micro refusé. Pour l'autoriser : Paramètres du téléphone > Applications > Ledgora > Autorisations > Micro, puis réessaie.",
    ],
    [
      "en",
      "Microphone access refused. To allow it: phone Settings > Apps > Ledgora > Permissions > Microphone, then try again.",
    ],
  ] as const)(
    "a refused microphone says how to allow it (%s), and asks again at the next tap",
    async (language, text) => {
      const recorder = env().ports.audioRecorder;
      recorder.permission = { granted: false, grantOnRequest: false };
      renderBand(language);
      const mic = language === "fr" ? "Enregistrement en cours..." : "Recording voice note...";
      fireEvent.click(screen.getByRole("button", { name: mic }));
      expect(await snackText()).toBe(text);
      expect(screen.queryByTestId("voice-recording-bar")).not.toBeInTheDocument();

      // Only the answer to a request changes; granted stays false. The recording bar can therefore
      // appear only if the second tap asks for permission again instead of reusing the first
      // refusal.
      recorder.permission.grantOnRequest = true;
      fireEvent.click(screen.getByRole("button", { name: mic }));
      expect(await screen.findByTestId("voice-recording-bar")).toBeInTheDocument();
    },
  );
});
