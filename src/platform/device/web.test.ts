/*
 * Checks how user agent strings become device details, and that the app details carry the
 * compiled-in version. The agents run from a full WebView string down to an empty one.
 */
import { describe, expect, it } from "vitest";
import { createWebAppInfo, deviceDetailsFromUserAgent } from "./web";

describe("device details from the user agent", () => {
  // The release picks the API level: "8.1.0" is looked up as "8.1" and gives 27, while "12" is
  // tried as "12.0", misses, and falls back to "12" for 31.
  it.each([
    {
      agent:
        "Mozilla/5.0 (Linux; Android 12; TECNO KI5k Build/SP1A.210812.016; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36",
      expected: { model: "TECNO KI5k", buildId: "SP1A.210812.016", sdkLevel: 31 },
    },
    {
      agent:
        "Mozilla/5.0 (Linux; Android 8.1.0; itel W5504) AppleWebKit/537.36 Chrome/95.0 Mobile Safari/537.36",
      expected: { model: "itel W5504", buildId: "", sdkLevel: 27 },
    },
    {
      // Chrome's reduced agent: "K" is a placeholder, not a model.
      agent:
        "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36",
      expected: { model: "", buildId: "", sdkLevel: 29 },
    },
    {
      agent:
        "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36",
      expected: { model: "Linux x86_64", buildId: "", sdkLevel: 0 },
    },
    { agent: "", expected: { model: "", buildId: "", sdkLevel: 0 } },
  ])("reads $expected.model from the agent", ({ agent, expected }) => {
    const details = deviceDetailsFromUserAgent(agent);
    // Only the listed fields are compared, so osVersion and deviceName are not checked here.
    expect(details).toMatchObject(expected);
    // A browser never knows these: they stay empty rather than guessed.
    expect(details).toMatchObject({ brand: "", manufacturer: "", board: "", hardware: "", fingerprint: "" });
  });

  it("takes the app version from the build", async () => {
    // The expected version must match the __APP_VERSION__ of the test run, which is the default
    // argument.
    expect(await createWebAppInfo().getDetails()).toEqual({ version: "0.0.0-test", buildNumber: "0" });
  });
});
