import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { bytesToBase64 } from "@/data/secure/base64";
import { AudioRecordingService } from "@/domain/assistant/recording/audio-recording-service";
import { TranscriptionResult } from "@/domain/assistant/transcription/transcription-result";
import { openScreen, snackMessage } from "@/features/clients_products/client-screens.fixture";
import type { ImagePicker, PickedImage } from "@/platform/image-picker/types";
import { platform } from "@/platform/registry";
import { eventually } from "../../../../test/eventually";
import { deferred } from "../../support/tickets/ticket-screens.fixture";
import type { FounderAsk } from "../assistant/founder-assistant";
import { FounderChatScreen } from "./FounderChatScreen";
import { overrideAttachmentDepsForTests } from "./founder-chat-attachments";
import type { FounderChatEntry } from "./founder-chat-entry";

/**
 * Gives the tests the collected log lines and the device ports, whose answers, such as the
 * microphone permission, can be changed.
 */
const environment = useDatabaseTestEnvironment();
const ask = vi.fn<FounderAsk>();
/**
 * It has no default result after the reset, so a test that sends a note must first queue one.
 */
const transcribe = vi.fn<(path: string, language: string) => Promise<TranscriptionResult>>();
/** A small JPEG's bytes: its header tells the format, and it is small enough to go as it is. */
const jpeg = (mark: number): PickedImage => ({
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, mark]),
  mimeType: "image/jpeg",
});
/**
 * Taken from the front, one per request: an image is a pick, null is a closed picker and an Error
 * is thrown. An exhausted queue behaves like a closed picker.
 */
let picks: (PickedImage | null | Error)[] = [];
/**
 * `asked` counts requests that really reached the picker, which lets a test prove that none was
 * made.
 */
const picker: ImagePicker & { asked: number } = {
  asked: 0,
  async pickFromGallery() {
    this.asked += 1;
    const next = picks.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  },
  // The camera shares the gallery's queue and counter.
  async takePhoto() {
    return this.pickFromGallery();
  },
};
/**
 * Milliseconds. The recorder reads it through a closure, so adding to it lengthens a recording
 * without waiting.
 */
let clock = 1_000;
let recorder: AudioRecordingService;

beforeEach(() => {
  ask.mockReset();
  ask.mockResolvedValue("Réponse");
  transcribe.mockReset();
  picks = [];
  picker.asked = 0;
  clock = 1_000;
  recorder = new AudioRecordingService({ now: () => clock });
  overrideAttachmentDepsForTests({ picker: () => picker, recorder: () => recorder, transcribe });
});
// Ends any recording a test left running before the replaced dependencies are put back.
afterEach(async () => {
  await recorder.cancelRecording();
  overrideAttachmentDepsForTests(null);
});

/**
 * The route mounts the screen with its ordinary props, so this wrapper adds the fake turn and a
 * silent read-aloud. `inputModes` is left alone, which keeps the real attachments under test.
 */
function WithFakeTurn(props: { prefill: string | null }) {
  return (
    <FounderChatScreen
      {...props}
      ask={ask}
      readAloud={() => ({ speak: async () => {}, prefetch: async () => {}, stop: async () => {} })}
    />
  );
}

/**
 * The guard answers null to let the route open. The empty `act` lets promises started by the first
 * render settle before a test goes on.
 */
async function openChat() {
  openScreen("/admin/cockpit/chat", {
    guards: { cockpit: async () => null },
    screens: { FounderChatScreen: WithFakeTurn },
  });
  await screen.findByTestId("founder-chat-screen");
  await act(async () => {});
}

/**
 * Undefined until a history has been saved, which is how a test sees that nothing was sent.
 */
const stored = () => LocalStore.box("founder_chat").get<FounderChatEntry[]>("history");
const thumbnails = () => screen.queryAllByTestId("pending-photo");

/**
 * Waits until the source sheet has gone, since the next pick has to open it again, then lets the
 * picked image reach the screen.
 */
async function pickFromGallery() {
  fireEvent.click(screen.getByRole("button", { name: "Ajouter une photo" }));
  const sheet = await screen.findByTestId("photo-source-sheet");
  fireEvent.click(within(sheet).getByText("Choisir dans la galerie"));
  await waitFor(() => expect(screen.queryByTestId("photo-source-sheet")).toBeNull());
  await act(async () => {});
}

describe("photos", () => {
  it("stops at four with a warning and no picker, and removes one from both lists", async () => {
    picks = [jpeg(1), jpeg(2), jpeg(3), jpeg(4)];
    await openChat();
    for (let i = 0; i < 4; i += 1) await pickFromGallery();
    await eventually(() => expect(thumbnails()).toHaveLength(4));
    // The fifth attempt still goes through the source sheet, but the count stays at 4: the limit
    // is applied before the picker is called.
    await pickFromGallery();
    expect(picker.asked).toBe(4);
    expect(snackMessage()).toBe("Limite d'images atteinte (4 max)");

    // Four, then the second removed (1, 3, 4), then the third of those (1, 3).
    fireEvent.click(screen.getByRole("button", { name: "Photo 2 ×" }));
    fireEvent.click(screen.getByRole("button", { name: "Photo 3 ×" }));
    expect(thumbnails()).toHaveLength(2);
    // Holding the answer back shows that the thumbnails leave as soon as the message is sent, not
    // when the reply comes.
    const reply = deferred<string>();
    ask.mockReturnValueOnce(reply.promise);
    fireEvent.click(screen.getByTestId("founder-chat-send"));
    expect(thumbnails()).toHaveLength(0);
    await act(async () => reply.resolve("Vu"));
    expect(stored()![0]!.images).toEqual([bytesToBase64(jpeg(1).bytes), bytesToBase64(jpeg(3).bytes)]);
  });

  it("changes nothing when the picker is closed, and logs a picker failure", async () => {
    // The first pick is a closed picker, the second a failure; neither may leave a thumbnail.
    picks = [null, new Error("camera busy")];
    await openChat();
    await pickFromGallery();
    await pickFromGallery();
    expect(thumbnails()).toHaveLength(0);
    expect(environment().logs.join("\n")).toContain("[VISION] Error picking image: Error: camera busy");
  });
});

describe("voice notes", () => {
  const startNote = async () => {
    fireEvent.click(screen.getByRole("button", { name: "Note vocale" }));
    await screen.findByTestId("voice-recording-bar");
  };
  // Looks at the files themselves, so a note that is merely gone from the screen does not pass for
  // deleted.
  const recordedFiles = async () =>
    (await platform().files.list(await platform().files.directory("temporary"))).filter((name) =>
      name.includes("voice_note_"),
    );

  it("sends a 12.4 s note with its transcript, its file and its length", async () => {
    transcribe.mockResolvedValueOnce(TranscriptionResult.success("  Bonjour  "));
    await openChat();
    await startNote();
    // The bar shows whole seconds, 00:12, while the stored length must keep all 12,400 ms.
    clock += 12_400;
    await eventually(() => expect(screen.getByTestId("voice-recording-time")).toHaveTextContent("00:12"));
    fireEvent.click(screen.getByRole("button", { name: "Envoyer la note vocale" }));
    await eventually(() => expect(stored()?.length).toBe(2));
    const [note] = stored()!;
    // The spaces around the transcript are gone by the time it is stored.
    expect(note).toMatchObject({ role: "user", content: "Bonjour", audio_duration_ms: 12_400 });
    expect(String(note!.audio_path)).toContain("voice_note_");
    expect(transcribe.mock.calls[0]![1]).toBe("fr");
    const bubble = screen.getByTestId("founder-user-bubble");
    const player = within(bubble).getByTestId("audio-bubble-time");
    const transcript = within(bubble).getByRole("button", { name: "Voir la transcription" });
    // The result is a bit mask; a non-zero FOLLOWING bit means the transcript button comes after
    // the player in the page.
    expect(player.compareDocumentPosition(transcript) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  // A transcription that succeeds with only spaces must end exactly like one that fails.
  it.each([
    ["a blank transcript", () => Promise.resolve(TranscriptionResult.success("   "))],
    ["a failed transcription", () => Promise.resolve(TranscriptionResult.failure("server_unavailable"))],
  ])("%s sends nothing, says so and deletes the file", async (_case, result) => {
    transcribe.mockImplementationOnce(result);
    await openChat();
    await startNote();
    fireEvent.click(screen.getByRole("button", { name: "Envoyer la note vocale" }));
    await eventually(() => expect(snackMessage()).toBe("Impossible de transcrire la note vocale"));
    await eventually(async () => expect(await recordedFiles()).toEqual([]));
    // No turn was asked for and no history was written, not even an empty one.
    expect([ask.mock.calls.length, stored()]).toEqual([0, undefined]);
    expect(screen.queryByTestId("founder-transcribing")).toBeNull();
  });

  it("cancels without sending and deletes the file", async () => {
    await openChat();
    await startNote();
    fireEvent.click(screen.getByRole("button", { name: "Annuler" }));
    await waitFor(() => expect(screen.queryByTestId("voice-recording-bar")).toBeNull());
    expect(await recordedFiles()).toEqual([]);
    expect(transcribe).not.toHaveBeenCalled();
  });

  it("starts no recording with a refused microphone or while a turn runs", async () => {
    environment().ports.audioRecorder.permission = { granted: false, grantOnRequest: false };
    await openChat();
    fireEvent.click(screen.getByRole("button", { name: "Note vocale" }));
    await act(async () => {});
    expect(screen.queryByTestId("voice-recording-bar")).toBeNull();

    // The microphone is now granted, so the running turn is the only thing left that can stop the
    // recording.
    environment().ports.audioRecorder.permission = { granted: true, grantOnRequest: true };
    // This promise is never resolved, which keeps the turn running to the end of the test.
    ask.mockReturnValueOnce(deferred<string>().promise);
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "Question" } });
    fireEvent.click(screen.getByTestId("founder-chat-send"));
    await screen.findByTestId("chat-typing-row");
    fireEvent.click(screen.getByRole("button", { name: "Note vocale" }));
    await act(async () => {});
    expect(screen.queryByTestId("voice-recording-bar")).toBeNull();
  });
});
