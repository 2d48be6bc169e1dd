/*
 * Follows a stored key through reading, logging and crash reporting, and checks that neither it
 * nor a `key=` value comes out in clear. The log sink and the set of registered secrets are module
 * state, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { readApiKey } from "@/data/secure/api-keys";
import { SecureStore } from "@/data/secure/secure-store";
import { withFreshBoxes } from "../../../test/boxes";
import { reportError, reportFrameworkError } from "./crash-reporting";
import { appLog, defaultLogSink, setLogSink } from "./index";
import { forgetSecretsForTests, redactSecrets } from "./redact";

const ports = withFreshBoxes("ledgora-redact-");
const KEY = "AIzaSyD-secret-gemini-key-42";

afterEach(() => {
  setLogSink(defaultLogSink());
  forgetSecretsForTests();
});

describe("secret redaction", () => {
  it("masks every held key and any key= value in log lines and crash reports", async () => {
    await SecureStore.write("ai_api_key_gemini", KEY);
    expect(await readApiKey("gemini")).toBe(KEY);
    const body = `{"error":"API key ${KEY} not valid","url":"https://h/x?alt=json&key=other-value"}`;

    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    appLog("[Gemini chat]", `Gemini HTTP 400: ${body}`);
    // The first key has no `key=` before it, so only its registration masks it; `other-value` was
    // not registered and falls to the pattern, which stops at the quote and leaves the JSON whole.
    expect(lines).toEqual([
      '[Gemini chat] Gemini HTTP 400: {"error":"API key *** not valid","url":"https://h/x?alt=json&key=***"}',
    ]);

    const reporter = ports().crashReporter;
    // Reports are dropped silently until the reporter is ready.
    reporter.setReady(true);
    const failure = new Error(`Gemini HTTP 400: ${body}`);
    await reportError(failure, failure.stack ?? null, { fatal: false, reason: `key ${KEY}` });
    await reportFrameworkError({ error: failure, stack: `at ${KEY}`, context: [`key=${KEY}`] });
    // `JSON.stringify` skips an Error's message and stack, so they are picked out by hand;
    // otherwise a leak there would go unseen.
    const sent = JSON.stringify(
      reporter.reports.map((r) =>
        r.kind === "error"
          ? { message: (r.error as Error).message, stack: r.stack, reason: r.options.reason }
          : {
              message: (r.details.error as Error).message,
              stack: r.details.stack,
              context: r.details.context,
            },
      ),
    );
    expect(sent).not.toContain(KEY);
    expect(sent).not.toContain("other-value");
    expect((reporter.reports[0] as { error: Error }).error.name).toBe("Error");
  });

  it("leaves short values and texts without secrets as they are", async () => {
    // Five characters are under the minimum of eight; if registered, this value would turn the
    // sentence below into "a *** answer, no keys".
    await SecureStore.write("ai_api_key_nvidia", "short");
    await readApiKey("nvidia");
    expect(redactSecrets("a short answer, no keys")).toBe("a short answer, no keys");
  });
});
