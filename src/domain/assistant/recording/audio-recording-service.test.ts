/*
 * Checks the voice-note recorder against the test environment's recorder, files and logs, with a
 * hand-driven clock. The service is given only `now`, so it takes its recorder and files from the
 * platform registry, and the tests steer those same ports through `env()`. Elapsed time depends on
 * two things, the `clock` variable and the faked interval, which `advance` keeps in step. Failures
 * are injected into the recorder and must come back as null or false plus a log line, since the
 * service's public calls catch their errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { AudioRecordingService, formatMinutesSeconds, VOICE_NOTE_SETTINGS } from "./audio-recording-service";

const env = useDatabaseTestEnvironment();

const START = 1_798_000_000_000;
let clock = START;
const recorder = () => env().ports.audioRecorder;
/**
 * Each call builds a separate service, so a test that needs state across calls keeps one in a
 * variable. The arrow reads `clock` at call time, so later changes to it reach a service already
 * built.
 */
const service = () => new AudioRecordingService({ now: () => clock });

/** Moves the clock and the ticker's timer together. */
function advance(ms: number): void {
  // Moves in whole 100 ms steps, so 250 would advance 300. The clock goes first because a tick
  // firing in that step computes elapsed time from it; the other order would publish 100 ms too
  // little.
  for (let step = 0; step < ms; step += 100) {
    clock += 100;
    vi.advanceTimersByTime(100);
  }
}

beforeEach(() => {
  clock = START;
  // Only the interval functions are faked. Dates stay real, which is why the service needs the
  // injected clock, and other timers keep running normally for awaited work.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("formatMinutesSeconds", () => {
  // Minutes wrap at the hour: 61 min 5 s is 3665 s, giving 61 % 60 = 1 and 5 s left. Part seconds
  // are floored, so 999 ms is still zero.
  it.each([
    [3 * 60_000 + 4_000, "03:04"],
    [61 * 60_000 + 5_000, "01:05"],
    [65 * 60_000 + 7_000, "05:07"],
    [999, "00:00"],
    [0, "00:00"],
  ])("writes %i ms as %s", (ms, text) => {
    expect(formatMinutesSeconds(ms)).toBe(text);
  });
});

describe("AudioRecordingService", () => {
  it("records nothing without the microphone, and says so", async () => {
    recorder().permission = { granted: false, grantOnRequest: false };
    expect(await service().startRecording()).toBeNull();
    expect(recorder().starts).toEqual([]);
    expect(env().logs).toContain("[AudioRecordingService] Permission microphone non accordee");
  });

  it("asks for the microphone when it is not granted yet", async () => {
    recorder().permission = { granted: false, grantOnRequest: true };
    expect(await service().hasPermission()).toBe(true);
    // A rejected permission call counts as a refusal: the service catches it, logs it and answers
    // false.
    recorder().failNext("permission", new Error("bridge gone"));
    expect(await service().hasPermission()).toBe(false);
    expect(env().logs).toContain(
      "[AudioRecordingService] Erreur verification permission: Error: bridge gone",
    );
  });

  it("starts a note in the temporary folder with the voice settings, and counts in 200 ms steps", async () => {
    const recording = service();
    const path = await recording.startRecording();
    const temporary = await env().ports.files.directory("temporary");
    expect(path).toBe(`${temporary}/voice_note_${START}.m4a`);
    expect(recorder().starts).toEqual([{ path, settings: VOICE_NOTE_SETTINGS }]);
    expect(VOICE_NOTE_SETTINGS).toEqual({
      encoder: "aac-lc",
      bitRate: 32_000,
      sampleRate: 16_000,
      channels: 1,
      autoGainControl: false,
      echoCancellation: false,
      noiseSuppression: false,
      pauseOnInterruption: true,
    });
    expect(recording.isRecording.getState()).toBe(true);
    expect(recording.elapsed.getState()).toBe(0);
    // Half a tick has passed, so nothing is published until the next 100 ms completes the 200 ms
    // interval.
    advance(100);
    expect(recording.elapsed.getState()).toBe(0);
    advance(100);
    expect(recording.elapsed.getState()).toBe(200);
    advance(1000);
    expect(recording.elapsed.getState()).toBe(1200);
    expect(env().logs).toContain(`[AudioRecordingService] Enregistrement demarre: ${path}`);
    await recording.cancelRecording();
  });

  it("stops a recording still running before starting the next one, abandoning its file", async () => {
    const recording = service();
    const first = await recording.startRecording();
    // Only the clock moves here, without the ticker. File names come from the clock, so both
    // recordings would otherwise share one path.
    clock += 5000;
    const second = await recording.startRecording();
    expect(second).not.toBe(first);
    expect(recorder().stops).toBe(1);
    expect(recorder().starts.map((start) => start.path)).toEqual([first, second]);
    expect(recording.elapsed.getState()).toBe(0);
    await recording.cancelRecording();
  });

  it.each([
    ["the recorder's path", false],
    ["the remembered path when the recorder names none", true],
  ])("stops and answers %s, keeping the last elapsed time", async (_case, noPath) => {
    const recording = service();
    const path = await recording.startRecording();
    advance(7000);
    // The service copies its path before clearing the field, so it can still answer when the
    // recorder's stop returns none.
    recorder().answerNoPath(noPath);
    expect(await recording.stopRecording()).toBe(path);
    expect(recording.isRecording.getState()).toBe(false);
    expect(recording.elapsed.getState()).toBe(7000);
    advance(1000);
    expect(recording.elapsed.getState()).toBe(7000);
    expect(await env().ports.files.exists(path!)).toBe(true);
    const size = (await env().ports.files.stat(path!))!.size;
    expect(env().logs).toContain(`[AudioRecordingService] Enregistrement termine: ${path} (${size} octets)`);
  });

  it("answers nothing when the recorded file is not there, or the recorder fails to stop", async () => {
    const recording = service();
    const path = await recording.startRecording();
    // A path alone is not enough: the service looks the file up after stopping and answers null
    // when it is gone.
    await env().ports.files.delete(path!);
    expect(await recording.stopRecording()).toBeNull();

    await recording.startRecording();
    recorder().failNext("stop", new Error("stop failed"));
    expect(await recording.stopRecording()).toBeNull();
    expect(env().logs).toContain("[AudioRecordingService] Erreur arret enregistrement: Error: stop failed");
  });

  it("cancels: the file is gone and the time back to zero, even when the recorder fails", async () => {
    const recording = service();
    const path = await recording.startRecording();
    advance(3000);
    await recording.cancelRecording();
    expect(await env().ports.files.exists(path!)).toBe(false);
    expect(recording.elapsed.getState()).toBe(0);
    expect(recording.isRecording.getState()).toBe(false);
    expect(env().logs).toContain("[AudioRecordingService] Enregistrement annule et supprime");

    const again = await recording.startRecording();
    // The deletion sits in a `finally`, so the remembered file is removed first and only then does
    // the stop error reach the outer catch that logs it.
    recorder().failNext("stop");
    await recording.cancelRecording();
    expect(await env().ports.files.exists(again!)).toBe(false);
    expect(env().logs.some((line) => line.startsWith("[AudioRecordingService] Erreur annulation"))).toBe(
      true,
    );
  });

  it("answers nothing when the recorder cannot start", async () => {
    const recording = service();
    recorder().failNext("start", new Error("microphone busy"));
    expect(await recording.startRecording()).toBeNull();
    expect(recording.isRecording.getState()).toBe(false);
    // The start fails before the interval is created, so a second of ticking must leave the
    // elapsed time at zero.
    advance(1000);
    expect(recording.elapsed.getState()).toBe(0);
    expect(env().logs).toContain(
      "[AudioRecordingService] Erreur demarrage enregistrement: Error: microphone busy",
    );
  });
});
