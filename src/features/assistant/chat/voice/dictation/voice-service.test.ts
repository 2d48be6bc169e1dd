/*
 * Exercises the shared speech service against a controllable recogniser port, from first
 * preparation to closing. The recogniser's answer must be set before the first initialize(),
 * because that answer is kept for the life of the instance. Tests then read the port's recorded
 * setups and stops, the service's getters and the captured logs.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { VoiceService } from "./voice-service";

const env = useDatabaseTestEnvironment();
const speech = () => env().ports.speechRecognizer;

beforeEach(() => {
  // The next shared() call builds a new service; without this, an earlier test's attempted
  // preparation would answer for this one.
  VoiceService.resetForTests();
});

describe("VoiceService", () => {
  it.each([true, false])(
    "prepares the recogniser once per process (on-device %s) and answers the kept availability after",
    async (onDevice) => {
      speech().onDevice = onDevice;
      expect(VoiceService.shared().initialised).toBe(false);
      expect(VoiceService.shared().available).toBe(true);
      expect(await VoiceService.initialize()).toBe(onDevice);
      // Flipping the port shows which answer is used: with onDevice true, the port now says false,
      // yet the second call still resolves to true.
      speech().onDevice = !onDevice;
      expect(await VoiceService.initialize()).toBe(onDevice);
      expect(speech().setups).toHaveLength(1);
      expect(speech().setups[0]?.debugLogging).toBe(false);
      expect(VoiceService.shared()).toMatchObject({ initialised: true, available: onDevice });
    },
  );

  it("asks once when two openings overlap", async () => {
    // Both calls run before the preparation settles, so the second receives the promise held in
    // preparing.
    const answers = await Promise.all([VoiceService.initialize(), VoiceService.initialize()]);
    expect(answers).toEqual([true, true]);
    expect(speech().setups).toHaveLength(1);
  });

  it("answers false for a phone without a recogniser, logs it and never retries", async () => {
    speech().onDevice = new Error("no recognition service");
    expect(await VoiceService.initialize()).toBe(false);
    expect(env().logs).toContain(
      "[VoiceService] SpeechToText initialisation non supportée: Error: no recognition service",
    );
    // The recogniser would now succeed, but the failed attempt already counts as the only one.
    speech().onDevice = true;
    expect(await VoiceService.initialize()).toBe(false);
    expect(speech().setups).toHaveLength(1);
  });

  it("logs the recogniser's errors, and no status changes the service", async () => {
    await VoiceService.initialize();
    speech().emitError("error_network");
    speech().emitStatus("listening");
    speech().emitStatus("done");
    expect(env().logs).toContain("[VoiceService] SpeechToText status/error: error_network");
    expect(VoiceService.shared()).toMatchObject({ initialised: true, available: true });
  });

  it.each([
    [false, 0],
    [true, 1],
  ])("on closing, stops the recogniser only when it listens (listening %s)", async (listening, stops) => {
    await VoiceService.initialize();
    speech().listening = listening;
    await VoiceService.stop();
    expect(speech().stops).toBe(stops);
    expect(speech().listening).toBe(false);
  });
});
