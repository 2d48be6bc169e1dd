import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { AudioRecordingService } from "@/domain/assistant/recording/audio-recording-service";
import {
  AudioTranscriptionService,
  QUOTA_MARKER_KEY,
} from "@/domain/assistant/transcription/audio-transcription-service";
import { useTranscriptionStandIn } from "@/domain/assistant/transcription/function-stand-in.fixture";
import { insertUserMessageRow, loadConversation } from "../conversation-store";
import { VoiceNoteController, type VoiceNoteMetadata } from "./voice-note-controller";

const env = useDatabaseTestEnvironment();
const remote = useTranscriptionStandIn();

const TODAY = new Date(2026, 11, 26, 10, 0);
/**
 * In milliseconds and shared by the recorder and the transcription service, so the note's length
 * and the quota's day come from one time.
 */
let clock = TODAY.getTime();
let shown = true;
let language = "fr";
let sent: Array<{ text: string; voiceNote: VoiceNoteMetadata }> = [];

/**
 * Builds fresh services for each test instead of the shared instances the controller falls back
 * on, so no recording carries over from one test to the next.
 */
function controller() {
  const recorder = new AudioRecordingService({ now: () => clock });
  const transcription = new AudioTranscriptionService({ now: () => new Date(clock) });
  const voice = new VoiceNoteController(
    {
      // Read at each call and not copied, which is what lets a test set `shown` to false while the
      // controller is waiting.
      isShown: () => shown,
      language: () => language,
      viewContext: () => language,
      async sendMessage(text, voiceNote) {
        sent.push({ text, voiceNote });
        // As the chat's send stores a voice note: the text, with the file and length in the metadata.
        await insertUserMessageRow(new ChatMessage({ role: "user", content: text, metadata: voiceNote }));
      },
    },
    recorder,
    transcription,
  );
  return { voice, recorder, state: () => voice.state.getState() };
}

/** Moves the clock and the recorder's ticker together. */
function advance(ms: number): void {
  // The clock moves before the timers fire, so a tick sees the new time. `advance(7000)` makes 35
  // steps of 200 ms; a value that is not a multiple of 200 is rounded up, so 300 would move 400.
  for (let step = 0; step < ms; step += 200) {
    clock += 200;
    vi.advanceTimersByTime(200);
  }
}

const snack = () => snackbarStore().getState().current;
const fakeRecorder = () => env().ports.audioRecorder;

// The variables outlive a single test, so they are reset here; a `shown` left at false would
// silence the next controller.
beforeEach(async () => {
  clock = TODAY.getTime();
  shown = true;
  language = "fr";
  sent = [];
  resetSnackbarForTests();
  // Must precede any recording, so that the ticker is created on the fake interval. Timeouts stay
  // real, which the requests and `vi.waitFor` can then use.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  await remote.signIn();
});
afterEach(() => {
  vi.useRealTimers();
  resetSnackbarForTests();
});

describe("voice notes from the chat", () => {
  it.each([
    ["fr", "Fonctionnalité indisponible, veuillez réessayer demain"],
    ["en", "Feature temporarily unavailable, please try again tomorrow"],
  ])("refuses to record once today's quota is used up (%s)", async (lang, notice) => {
    language = lang;
    // The same day as `TODAY`, so the quota check ends the start before the recorder is reached;
    // the empty `starts` below confirms it.
    await LocalStore.box("user_prefs").put(QUOTA_MARKER_KEY, "2026-12-26");
    const { voice, state } = controller();
    await voice.startVoiceNote();
    expect(snack()).toMatchObject({ message: notice, durationMs: 4000 });
    expect(fakeRecorder().starts).toEqual([]);
    expect(state().isRecordingVoice).toBe(false);
  });

  it("sends a 7 s note's transcript with its file and length", async () => {
    // The spaces around the text are there to show that the trimmed transcript is what gets sent.
    remote.reply = () => ({ body: { text: " Bonjour Mentora " } });
    const { voice, state } = controller();
    await voice.startVoiceNote();
    expect(state()).toEqual({ isRecordingVoice: true, voiceElapsed: 0, isTranscribingVoice: false });
    advance(7000);
    expect(state().voiceElapsed).toBe(7000);
    const path = fakeRecorder().starts[0]!.path;

    // The controller reads the elapsed time before it resets the counter, so the message carries
    // floor(7000 / 1000) = 7 seconds although the state is back at 0.
    await voice.stopAndSendVoiceNote();
    expect(state()).toEqual({ isRecordingVoice: false, voiceElapsed: 0, isTranscribingVoice: false });
    expect(sent).toEqual([{ text: "Bonjour Mentora", voiceNote: { audio_path: path, audio_duration: 7 } }]);
    // Loaded back from the database, so the file and length are shown to survive storage and not
    // just to reach `sendMessage`.
    const [stored] = await loadConversation();
    expect(stored!.metadata).toEqual({ audio_path: path, audio_duration: 7 });
    expect(remote.calls()[0]!.json()).toMatchObject({ language: "fr" });
    expect(snack()).toBeNull();
  });

  // Three answers that lead to no message. Each has its own notice, and the blank text is told
  // apart from a service failure.
  it.each([
    [
      "an answer without text",
      { body: { text: "   " } },
      "Aucun son détecté. Réessaie en parlant au micro.",
      3000,
    ],
    [
      "a failure",
      { status: 500, body: "boom" },
      "Le service de transcription est indisponible pour le moment. Réessaie plus tard.",
      4000,
    ],
    [
      "a quota answer",
      { status: 429, body: { error: "daily_quota_reached", quota_reached: true } },
      "Fonctionnalité indisponible, veuillez réessayer demain",
      4000,
    ],
  ])("shows a notice for %s and keeps the file", async (_case, answer, notice, durationMs) => {
    remote.reply = () => answer;
    const { voice, state } = controller();
    await voice.startVoiceNote();
    advance(2000);
    await voice.stopAndSendVoiceNote();
    expect(sent).toEqual([]);
    expect(state().isTranscribingVoice).toBe(false);
    expect(snack()?.message).toBe(notice);
    // Snacks without a duration of their own stay the default 3 s.
    expect(snack()?.durationMs ?? 3000).toBe(durationMs);
    // Unlike a cancelled note, one that could not be transcribed keeps its recording.
    expect(await env().ports.files.exists(fakeRecorder().starts[0]!.path)).toBe(true);
  });

  it("ends quietly when the stop leaves no file", async () => {
    const { voice, state } = controller();
    await voice.startVoiceNote();
    // Removes the file behind the recorder's back, so stopping has nothing to hand over. The
    // controller then clears the transcribing row and returns before any request or notice.
    await env().ports.files.delete(fakeRecorder().starts[0]!.path);
    await voice.stopAndSendVoiceNote();
    expect(state().isTranscribingVoice).toBe(false);
    expect(snack()).toBeNull();
    expect(remote.calls()).toEqual([]);
  });

  it("does nothing further when the chat closes during the transcription", async () => {
    // Lets the test decide when the function answers: the reply stays pending until `answer()` is
    // called.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    remote.reply = () => answered.then(() => ({ body: { text: "Trop tard" } })) as never;
    const { voice, state } = controller();
    await voice.startVoiceNote();
    // Not awaited yet, because it cannot finish before the reply is released further down.
    const sending = voice.stopAndSendVoiceNote();
    // Waiting for the request proves that the transcription is under way, so the chat closes
    // during it and not before.
    await vi.waitFor(() => expect(remote.calls()).toHaveLength(1));
    expect(state().isTranscribingVoice).toBe(true);
    // Set before the answer is released, so the controller finds the chat gone when it resumes and
    // drops the transcript.
    shown = false;
    answer();
    await sending;
    expect(sent).toEqual([]);
    expect(snack()).toBeNull();
  });

  it("cancels a recording in progress when the chat closes", async () => {
    const { voice, recorder } = controller();
    await voice.startVoiceNote();
    const path = fakeRecorder().starts[0]!.path;
    // The screen already counts as gone here, and `close` must still cancel: it asks the recorder
    // whether it is recording and does not depend on `isShown`.
    shown = false;
    await voice.close();
    expect(fakeRecorder().stops).toBe(1);
    expect(await env().ports.files.exists(path)).toBe(false);
    expect(recorder.isRecording.getState()).toBe(false);
  });

  it("cancels from the bin: no file, the counter at zero", async () => {
    const { voice, state } = controller();
    await voice.startVoiceNote();
    // Gives the counter a value of 1000 first, so its return to zero comes from the cancellation.
    advance(1000);
    await voice.cancelVoiceNote();
    expect(state()).toEqual({ isRecordingVoice: false, voiceElapsed: 0, isTranscribingVoice: false });
    expect(await env().ports.files.exists(fakeRecorder().starts[0]!.path)).toBe(false);
  });
});
