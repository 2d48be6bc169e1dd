// The browser adapter of the HTTP port, as start-up installs it, in Chromium against a local
// stand-in that lets the page call it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type HttpStandIn, startHttpStandIn } from "../test/http-stand-in";
import { HARNESS_PATH, openHarness } from "./support/harness";
import { usePhone } from "./support/phone";

describe("browser HTTP port", () => {
  const phone = usePhone();
  let standIn: HttpStandIn;

  beforeAll(async () => {
    standIn = await startHttpStandIn(
      {
        "/hang": () => "hang",
        "/lines": () => ({ stream: [{ line: { n: 1 } }, { pauseMs: 20 }, { line: { n: 2 } }, "silence"] }),
        "/cut": () => ({ stream: [{ line: "one" }, { pauseMs: 20 }, "reset"] }),
        "/ok": (req) => ({ body: { got: req.text() } }),
      },
      { cors: true },
    );
  });
  afterAll(() => standIn.stop());

  it("answers, times out, streams lines until silence, and names a cut connection", async () => {
    await openHarness(phone.page, phone.url(HARNESS_PATH));
    const result = await phone.page.evaluate(async (base) => {
      const http = window.harness.platform.http;
      // Reduces a thrown error to its text and `kind`, both plain values that can cross back from
      // the page to the test.
      const failure = (e: unknown) => ({ text: String(e), timeout: (e as { kind?: string }).kind });
      const ok = await http.send({ url: `${base}/ok`, method: "POST", body: "é", timeoutMs: 5000 });
      const started = Date.now();
      const head = await http.send({ url: `${base}/hang`, timeoutMs: 300 }).catch(failure);
      const waited = Date.now() - started;
      const lines: string[] = [];
      // The 20 ms pause between the two lines is well under the 300 ms line limit, so both arrive;
      // the silence after them outlasts it.
      const stream = await http.stream({ url: `${base}/lines`, headTimeoutMs: 5000, lineTimeoutMs: 300 });
      // Reading sits in its own async function so that its failure becomes a value, while the
      // lines read before it stay in `lines`. A stream that ended normally would give undefined
      // and fail the assertion on `silence`.
      const silence = await (async () => {
        for await (const line of stream.lines()) lines.push(line);
      })().catch(failure);
      const cut = await http
        .stream({ url: `${base}/cut`, headTimeoutMs: 5000, lineTimeoutMs: 5000 })
        .then(async (s) => {
          // The lines are read and dropped: one catch covers both opening the stream and reading
          // it, so the cut is reported wherever it surfaces.
          for await (const _ of s.lines()) {
          }
        })
        .catch(failure);
      return { canStream: http.canStream, ok: [ok.status, ok.body], head, waited, lines, silence, cut };
    }, standIn.url);
    expect(result.canStream).toBe(true);
    expect(result.ok).toEqual([200, '{"got":"é"}']);
    expect(result.head).toMatchObject({
      timeout: "timeout",
      text: expect.stringContaining("TimeoutException"),
    });
    // Ten milliseconds under the 300 asked for, which leaves room for rounding in timers and
    // clock.
    expect(result.waited).toBeGreaterThanOrEqual(290);
    expect(result.lines).toEqual(['{"n":1}', '{"n":2}']);
    expect(result.silence).toMatchObject({ timeout: "timeout" });
    expect(result.cut).toMatchObject({ text: expect.stringContaining("SocketException") });
  });
});
