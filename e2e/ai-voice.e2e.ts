/*
 * Taps a voice in the AI settings and follows the result on both sides: the synthesis request that
 * reaches a local server, and the tile's pressed and playing attributes. The server is started
 * before each test and its address is stored as the app's endpoint before the tap, so the request
 * goes there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HttpStandIn } from "../test/http-stand-in";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";
import { startTtsStandIn, TTS_PATH } from "./support/tts-stand-in";

describe("the voice picker of the AI settings", () => {
  // The stand-in speaks https with the test certificate.
  const phone = usePhone({ ignoreHTTPSErrors: true });
  let tts: HttpStandIn;
  // A new server for each test starts with an empty request list, which lets the test expect
  // exactly one request.
  beforeEach(async () => {
    tts = await startTtsStandIn();
  });
  afterEach(async () => {
    await tts.stop();
  });

  it("stores the tapped voice and plays its sample through the endpoint, then goes back to idle", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/settings/ai");
    await page.evaluate(
      (url) => window.appHarness.putSetting("mentora_tts_endpoint", url),
      `${tts.url}${TTS_PATH}`,
    );
    const henri = page.getByTestId("voice-picker-tile").filter({ hasText: "Henri" });
    await henri.click();
    // No recorded sample ships with the app, so the sample sentence is synthesised.
    await expect.poll(() => tts.requests.length, { timeout: 15_000 }).toBe(1);
    // Only the voice is compared; other fields of the request body may change freely.
    expect(tts.requests[0]?.json()).toMatchObject({ voice: "fr-FR-HenriNeural" });
    expect(await henri.getAttribute("aria-pressed")).toBe("true");
    // Playing has to be seen first: an idle tile already reads "false", so the next wait alone
    // would pass without any sound having started.
    await expect.poll(() => henri.getAttribute("data-playing"), { timeout: 15_000 }).toBe("true");
    await expect.poll(() => henri.getAttribute("data-playing"), { timeout: 15_000 }).toBe("false");
    await expectFitsPhoneWidth(page, "the AI settings voice picker");
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
