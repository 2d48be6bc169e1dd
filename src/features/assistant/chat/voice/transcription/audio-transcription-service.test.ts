import { readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { joinPath } from "@/platform/files/types";
import type { StandInReply } from "../../../../../../test/http-stand-in";
import { AudioTranscriptionService, QUOTA_MARKER_KEY } from "./audio-transcription-service";
import { useTranscriptionStandIn } from "./function-stand-in.fixture";
import { TRANSCRIPTION_TIMEOUT_MS } from "./transcription-gateway";

/**
 * Read once when the module loads; the first test compares the request's Base64 text with these
 * same bytes.
 */
const NOTE = readFileSync(
  path.resolve(import.meta.dirname, "../../../../../../test/fixtures/voice-note.m4a"),
);

const env = useDatabaseTestEnvironment();

const remote = useTranscriptionStandIn();

// Done here rather than at the end of the timeout test, so real timers come back even when that
// test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Months count from 0, so 11 is December, and the date is in local time, as the quota day is.
 */
let clock = new Date(2026, 11, 26, 10, 0);
/**
 * The arrow reads `clock` at each call, so reassigning the variable also moves the time of a
 * service that already exists.
 */
const service = () => new AudioTranscriptionService({ now: () => clock });
const functionCalls = () => remote.calls();

/**
 * Writes through the environment's own file port, the same one the unreadable and missing file
 * cases use, and returns the full path that `transcribe` expects.
 */
async function noteAt(name: string, bytes: Uint8Array = NOTE): Promise<string> {
  const files = env().ports.files;
  const file = joinPath(await files.directory("temporary"), name);
  await files.writeBytes(file, bytes);
  return file;
}

/**
 * Typed as unknown because the box can hold something other than a date string, as the last test
 * arranges.
 */
const marked = () => LocalStore.box("user_prefs").get<unknown>(QUOTA_MARKER_KEY);

describe("AudioTranscriptionService.transcribe", () => {
  beforeEach(() => {
    clock = new Date(2026, 11, 26, 10, 0);
  });

  it("sends the note's bytes in Base64 with the language and the session's token", async () => {
    await remote.signIn();
    const result = await service().transcribe(await noteAt("voice_note_1.m4a"), "fr");
    expect(result).toEqual({ success: true, text: "Bonjour", quotaExceeded: false, error: null });
    const [call] = functionCalls();
    expect(call!.headers.authorization).toBe(`Bearer ${remote.token}`);
    expect(call!.json()).toEqual({
      audio_base64: NOTE.toString("base64"),
      language: "fr",
      mime_type: "audio/m4a",
    });
    expect(env().logs).toContain(
      `[AudioTranscription] Debut transcription audio (${NOTE.length} octets, langue: fr)`,
    );
  });

  // Each row names just what differs from a plain refusal: an absent `text` means `success` is
  // false and the text null, an absent `quota` means false, an absent `error` means null. A quota
  // answer is recognised from the 429 row, from the flag with a 403, and from the error word with
  // a 400.
  it.each<[string, StandInReply, { text?: string; quota?: boolean; error?: string }]>([
    ["text with spaces", { body: { text: "  Bonjour  " } }, { text: "Bonjour" }],
    ["only spaces", { body: { text: "  " } }, { error: "Transcription indisponible" }],
    ["a 429", { status: 429, body: { error: "daily_quota_reached", quota_reached: true } }, { quota: true }],
    ["a quota flag", { status: 403, body: { quota_reached: true } }, { quota: true }],
    ["a quota error word", { status: 400, body: { error: "daily_quota_reached" } }, { quota: true }],
    ["no keys", { status: 503, body: { error: "no_keys" } }, { error: "Aucune clé Whisper disponible" }],
    ["a 500", { status: 500, body: "boom" }, { error: "Transcription indisponible" }],
    [
      "the pool's failure",
      { status: 502, body: { error: "transcription_unavailable" } },
      { error: "Transcription indisponible" },
    ],
  ])("reads an answer of %s", async (_case, answer, expected) => {
    await remote.signIn();
    remote.reply = () => answer;
    const result = await service().transcribe(await noteAt("voice_note_2.m4a"), "fr");
    expect(result).toEqual({
      success: expected.text !== undefined,
      text: expected.text ?? null,
      quotaExceeded: expected.quota === true,
      error: expected.error ?? null,
    });
    // The day is marked for the quota rows alone; a 500 or a 503 must leave it open so that the
    // next note can still be tried.
    expect(marked()).toBe(expected.quota ? "2026-12-26" : undefined);
  });

  it("gives up on a function silent past 25 seconds, the day left open", async () => {
    await remote.signIn();
    remote.reply = () => "hang";
    // Fakes the two timeout functions and nothing else, so file reads and promises go on running
    // normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const pending = service().transcribe(await noteAt("voice_note_3.m4a"), "fr");
    // The file is read asynchronously before the request leaves. Moving the time forward earlier
    // could pass the limit before its timer had been set.
    await vi.waitFor(() => expect(functionCalls()).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(TRANSCRIPTION_TIMEOUT_MS);
    expect((await pending).error).toBe("Transcription indisponible");
    // Silence says nothing about the quota, so voice notes must not be blocked for the day.
    expect(marked()).toBeUndefined();
    expect(
      env().logs.some((line) => line.startsWith("[AudioTranscription] Erreur appel Edge Function: ")),
    ).toBe(true);
  });

  it("sends nothing when signed out", async () => {
    const result = await service().transcribe(await noteAt("voice_note_4.m4a"), "fr");
    expect(result.error).toBe("Transcription indisponible");
    expect(functionCalls()).toEqual([]);
  });

  it.each([
    ["an empty file", "Fichier audio vide"],
    ["a missing file", "Fichier audio introuvable"],
    ["an unreadable file", "Transcription indisponible"],
  ])("answers %s without a request", async (which, error) => {
    // Signed in on purpose: otherwise the lack of requests could come from the session instead of
    // the file.
    await remote.signIn();
    const files = env().ports.files;
    const temporary = await files.directory("temporary");
    // Nothing creates this path, so it serves the missing file case as it stands; the other two
    // cases replace it.
    let file = joinPath(temporary, "gone.m4a");
    if (which === "an empty file") file = await noteAt("empty.m4a", new Uint8Array());
    if (which === "an unreadable file") {
      // A folder where the recording should be: it exists, and reading it fails.
      file = joinPath(temporary, "folder.m4a");
      await files.makeDirectory(file);
    }
    // Expects a resolved result even when reading fails, so callers get a failure value instead of
    // a rejection.
    await expect(service().transcribe(file, "fr")).resolves.toMatchObject({ success: false, error });
    expect(functionCalls()).toEqual([]);
  });
});

describe("the daily quota marker", () => {
  it("blocks the rest of the local day only, sending nothing meanwhile", async () => {
    await remote.signIn();
    // One minute before local midnight, to show that the block ends with the calendar day and not
    // 24 hours after it was set.
    clock = new Date(2026, 11, 26, 23, 59);
    const transcription = service();
    await transcription.markQuotaExhausted();
    expect(marked()).toBe("2026-12-26");
    expect(transcription.isQuotaExhaustedToday()).toBe(true);

    // The quota answer carries a null `error`, so callers have to look at `quotaExceeded` to tell
    // it from other failures.
    const result = await transcription.transcribe(await noteAt("voice_note_5.m4a"), "fr");
    expect(result).toEqual({ success: false, text: null, quotaExceeded: true, error: null });
    expect(env().logs).toContain("[AudioTranscription] Quota quotidien deja bloque aujourd hui");
    expect(functionCalls()).toEqual([]);

    // The same service instance is asked again, which shows that the marker is compared with the
    // current day at each check and not remembered from the first.
    clock = new Date(2026, 11, 27, 0, 0);
    expect(transcription.isQuotaExhaustedToday()).toBe(false);
    expect((await transcription.transcribe(await noteAt("voice_note_6.m4a"), "fr")).text).toBe("Bonjour");
  });

  it("reads as not exhausted when the marker holds something else", async () => {
    // The digits match the day, but as a number instead of the "2026-12-26" string, so it must not
    // count as a match.
    await LocalStore.box("user_prefs").put(QUOTA_MARKER_KEY, 20261226);
    expect(service().isQuotaExhaustedToday()).toBe(false);
  });
});
