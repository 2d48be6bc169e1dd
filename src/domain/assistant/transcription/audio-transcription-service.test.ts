/*
 * Exercises voice note transcription from a file on disk to the result the chat receives, against
 * a local test backend whose answer each case can replace. Most cases sign in, write a note to the
 * temporary directory, call the service and then check three things: the result, the requests that
 * reached the backend and the quota marker in local storage. The clock is injected and shared
 * through a variable, which lets the quota cases move from one local day to the next.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { joinPath } from "@/platform/files/types";
import type { StandInReply } from "../../../../test/http-stand-in";
import { AudioTranscriptionService, QUOTA_MARKER_KEY } from "./audio-transcription-service";
import { useTranscriptionStandIn } from "./function-stand-in.fixture";
import { TRANSCRIPTION_TIMEOUT_MS } from "./transcription-gateway";
import type { TranscriptionResult } from "./transcription-result";

const NOTE = readFileSync(path.resolve(import.meta.dirname, "../../../../test/fixtures/voice-note.m4a"));

const env = useDatabaseTestEnvironment();

const remote = useTranscriptionStandIn();

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Months count from zero, so 11 is December and the marker for this day reads "2026-12-26". The
 * service gets a closure over this variable, so reassigning it changes the day even for a service
 * already built.
 */
let clock = new Date(2026, 11, 26, 10, 0);
const service = () => new AudioTranscriptionService({ now: () => clock });
/**
 * Counts only requests to the transcription function; the sign-in request goes to another path and
 * is filtered out.
 */
const functionCalls = () => remote.calls();

async function noteAt(name: string, bytes: Uint8Array = NOTE): Promise<string> {
  const files = env().ports.files;
  const file = joinPath(await files.directory("temporary"), name);
  await files.writeBytes(file, bytes);
  return file;
}

/**
 * Undefined means no quota day has been stored; otherwise this is the raw stored value, whatever
 * its type.
 */
const marked = () => LocalStore.box("user_prefs").get<unknown>(QUOTA_MARKER_KEY);

describe("AudioTranscriptionService.transcribe", () => {
  beforeEach(() => {
    clock = new Date(2026, 11, 26, 10, 0);
  });

  it("sends the note's bytes in Base64 with the language and the session's token", async () => {
    await remote.signIn();
    const result = await service().transcribe(await noteAt("voice_note_1.m4a"), "fr");
    expect(result).toEqual({ kind: "transcribed", text: "Bonjour" });
    const [call] = functionCalls();
    expect(call!.headers.authorization).toBe(`Bearer ${remote.token}`);
    expect(call!.json()).toEqual({
      audio_base64: NOTE.toString("base64"),
      language: "fr",
      mime_type: "audio/m4a",
    });
    // The logged size is that of the raw recording, not of the longer Base64 text that is sent.
    expect(env().logs).toContain(
      `[AudioTranscription] Debut transcription audio (${NOTE.length} octets, langue: fr)`,
    );
  });

  // Quota is decided before the other refusals, by status 429, the flag or the error word, so a
  // 403 carrying the flag is "quota". A plain string body has no fields to read, which is why the
  // last row falls through to its status.
  it.each<[string, StandInReply, TranscriptionResult]>([
    ["text with spaces", { body: { text: "  Bonjour  " } }, { kind: "transcribed", text: "Bonjour" }],
    ["only spaces", { body: { text: "  " } }, { kind: "no_sound" }],
    [
      "a 429",
      { status: 429, body: { error: "daily_quota_reached", quota_reached: true } },
      { kind: "quota" },
    ],
    ["a quota flag", { status: 403, body: { quota_reached: true } }, { kind: "quota" }],
    ["a quota error word", { status: 400, body: { error: "daily_quota_reached" } }, { kind: "quota" }],
    ["no keys", { status: 503, body: { error: "no_keys" } }, { kind: "server_unavailable" }],
    ["a 500", { status: 500, body: "boom" }, { kind: "server_unavailable" }],
    [
      "the pool's failure",
      { status: 502, body: { error: "transcription_unavailable" } },
      { kind: "server_unavailable" },
    ],
    ["a refused session", { status: 401, body: { error: "unauthorized" } }, { kind: "not_signed_in" }],
    ["a note over the limit", { status: 413, body: { error: "audio_too_large" } }, { kind: "too_large" }],
    // The kind comes from the status, whatever the body's text says.
    [
      "a 500 that speaks of quota",
      { status: 500, body: "quota? no sound? offline?" },
      { kind: "server_unavailable" },
    ],
  ])("reads an answer of %s", async (_case, answer, expected) => {
    await remote.signIn();
    // The fixture puts the default "Bonjour" answer back before each test, so this override does
    // not leak into the next row.
    remote.reply = () => answer;
    const result = await service().transcribe(await noteAt("voice_note_2.m4a"), "fr");
    expect(result).toEqual(expected);
    // Only a quota result may close the day. A wrong marker here would refuse later notes without
    // sending them.
    expect(marked()).toBe(expected.kind === "quota" ? "2026-12-26" : undefined);
  });

  it("gives up on a function silent past 25 seconds, the day left open", async () => {
    await remote.signIn();
    remote.reply = () => "hang";
    // Only these two timers are faked, so the request to the local backend still travels over real
    // input and output.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const pending = service().transcribe(await noteAt("voice_note_3.m4a"), "fr");
    // Time may move only once the request is in flight; otherwise the case would not show a
    // function that received the note and stayed silent.
    await vi.waitFor(() => expect(functionCalls()).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(TRANSCRIPTION_TIMEOUT_MS);
    expect(await pending).toEqual({ kind: "server_unavailable" });
    expect(marked()).toBeUndefined();
    expect(
      env().logs.some((line) => line.startsWith("[AudioTranscription] Erreur appel Edge Function: ")),
    ).toBe(true);
  });

  // The fixture resets the client before each test, so leaving out the sign-in is enough to have
  // no session. The gateway then answers null, which the service reports as not signed in.
  it("sends nothing when signed out", async () => {
    const result = await service().transcribe(await noteAt("voice_note_4.m4a"), "fr");
    expect(result).toEqual({ kind: "not_signed_in" });
    expect(functionCalls()).toEqual([]);
  });

  it("sends nothing while the phone reports no network", async () => {
    await remote.signIn();
    // Offline needs at least one reported result and all of them "none"; an empty list would let
    // the request go.
    env().ports.connectivity.current = ["none"];
    const result = await service().transcribe(await noteAt("voice_note_7.m4a"), "fr");
    expect(result).toEqual({ kind: "offline" });
    expect(functionCalls()).toEqual([]);
  });

  it("tells a network lost on the way from a server that does not answer", async () => {
    await remote.signIn();
    const failing = new AudioTranscriptionService({
      now: () => clock,
      gateway: {
        // The network is still up at the check before sending and disappears during the call. The
        // service checks again after the error, and that second check turns what would be
        // "server_unavailable" into "offline".
        async transcribe() {
          env().ports.connectivity.current = ["none"];
          throw new TypeError("fetch failed");
        },
      },
    });
    expect(await failing.transcribe(await noteAt("voice_note_8.m4a"), "fr")).toEqual({ kind: "offline" });
  });

  // Each case leaves by a different exit: the missing file fails the existence check, the folder
  // makes the read throw, and the empty file is read but has length 0.
  it.each(["an empty file", "a missing file", "an unreadable file"])(
    "answers %s as no sound, without a request",
    async (which) => {
      await remote.signIn();
      const files = env().ports.files;
      const temporary = await files.directory("temporary");
      let file = joinPath(temporary, "gone.m4a");
      if (which === "an empty file") file = await noteAt("empty.m4a", new Uint8Array());
      if (which === "an unreadable file") {
        // A folder where the recording should be: it exists, and reading it fails.
        file = joinPath(temporary, "folder.m4a");
        await files.makeDirectory(file);
      }
      await expect(service().transcribe(file, "fr")).resolves.toEqual({ kind: "no_sound" });
      expect(functionCalls()).toEqual([]);
    },
  );
});

describe("the daily quota marker", () => {
  it("blocks the rest of the local day only, sending nothing meanwhile", async () => {
    await remote.signIn();
    // One minute before local midnight, so the marker should hold for this minute and lapse at the
    // next.
    clock = new Date(2026, 11, 26, 23, 59);
    const transcription = service();
    await transcription.markQuotaExhausted();
    expect(marked()).toBe("2026-12-26");
    expect(transcription.isQuotaExhaustedToday()).toBe(true);

    const result = await transcription.transcribe(await noteAt("voice_note_5.m4a"), "fr");
    expect(result).toEqual({ kind: "quota" });
    expect(env().logs).toContain("[AudioTranscription] Quota quotidien deja bloque aujourd hui");
    expect(functionCalls()).toEqual([]);

    // The marker is still stored; it stops counting because it no longer equals today's date, so
    // nothing has to delete it.
    clock = new Date(2026, 11, 27, 0, 0);
    expect(transcription.isQuotaExhaustedToday()).toBe(false);
    expect(await transcription.transcribe(await noteAt("voice_note_6.m4a"), "fr")).toEqual({
      kind: "transcribed",
      text: "Bonjour",
    });
  });

  it("reads as not exhausted when the marker holds something else", async () => {
    // The same digits as the date but as a number: the service accepts only a string, so a value
    // of another type leaves voice notes open.
    await LocalStore.box("user_prefs").put(QUOTA_MARKER_KEY, 20261226);
    expect(service().isQuotaExhaustedToday()).toBe(false);
  });
});
