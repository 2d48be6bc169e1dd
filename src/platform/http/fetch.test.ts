/*
 * Runs the fetch client against a small test server, so headers, line splitting, time limits and
 * cancellation are checked through real requests. Tests that need an answer start the server
 * through `serve`, which leaves it in the shared `standIn` for the `afterEach` hook to stop.
 * Expected failures are turned into plain values, by a `.catch` that returns the error or by
 * `collect`, so their class and text can be compared.
 */
import { afterEach, describe, expect, it } from "vitest";
import { isSocketError } from "@/core/network-error";
import { type HttpStandIn, type StandInRoute, startHttpStandIn } from "../../../test/http-stand-in";
import { HttpTimeoutError, HttpTransportError } from "./errors";
import { createFetchHttpClient } from "./fetch";
import { TimeoutError } from "./fetch-with-timeout";

const http = createFetchHttpClient();
/**
 * Holds one server at a time: a second `serve` in the same test would overwrite the reference, and
 * the first server would not be stopped.
 */
let standIn: HttpStandIn | null = null;

afterEach(async () => {
  // The hook also runs after a failed test, and does nothing for a test that left `standIn` null.
  await standIn?.stop();
  standIn = null;
});

async function serve(route: StandInRoute): Promise<string> {
  standIn = await startHttpStandIn({ "/api/chat": route });
  return `${standIn.url}/api/chat`;
}

async function collect(lines: AsyncIterable<string>): Promise<{ lines: string[]; error: unknown }> {
  const seen: string[] = [];
  // Catching here keeps the lines that came before a failure, so a test can check both; a null
  // error means the body ended normally.
  try {
    for await (const line of lines) seen.push(line);
    return { lines: seen, error: null };
  } catch (error) {
    return { lines: seen, error };
  }
}

describe("the fetch HTTP client", () => {
  it("sends a request and returns status, lower-cased headers and body", async () => {
    const url = await serve((req) => ({
      status: 201,
      headers: { "X-Echo": req.headers["x-key"] as string },
      body: { got: req.json() },
    }));
    const reply = await http.send({
      url,
      method: "POST",
      headers: { "X-Key": "k" },
      body: '{"a":1}',
      timeoutMs: 2000,
    });
    // The server set "X-Echo", so finding "x-echo" shows the lower-casing, and its value shows
    // that the request header arrived.
    expect(reply).toMatchObject({ status: 201, headers: { "x-echo": "k" } });
    expect(JSON.parse(reply.body)).toEqual({ got: { a: 1 } });
  });

  it("fails with the time-out kind at the limit when no head comes", async () => {
    const url = await serve(() => "hang");
    const started = Date.now();
    const error = await http.send({ url, timeoutMs: 150 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(error).toBeInstanceOf(TimeoutError);
    expect(String(error)).toContain("TimeoutException");
    // The 10 ms of slack below the 150 ms limit allows for rounding between the timer and the
    // clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // The line limit is far longer than the head limit, so only the latter can explain a quick
    // time-out.
    const streamed = await http
      .stream({ url, headTimeoutMs: 150, lineTimeoutMs: 5000 })
      .catch((e: unknown) => e);
    expect(streamed).toBeInstanceOf(HttpTimeoutError);
  });

  it("yields the lines of a streamed body as they come, then the time-out kind on silence", async () => {
    // The 30 ms pause stays under the 200 ms line limit and must not trip it; the silence after
    // the second line must.
    const url = await serve(() => ({
      stream: [{ line: { message: { content: "Bon" } } }, { pauseMs: 30 }, { line: "jour é" }, "silence"],
    }));
    const stream = await http.stream({
      url,
      method: "POST",
      body: "{}",
      headTimeoutMs: 2000,
      lineTimeoutMs: 200,
    });
    expect(stream.status).toBe(200);
    const { lines, error } = await collect(stream.lines());
    expect(lines).toEqual(['{"message":{"content":"Bon"}}', "jour é"]);
    expect(error).toBeInstanceOf(HttpTimeoutError);
  });

  it("reads an error body whole and ends a body without a final line break", async () => {
    const url = await serve(() => ({ status: 500, stream: [{ line: "a" }, { pauseMs: 10 }, { line: "b" }] }));
    const stream = await http.stream({ url, headTimeoutMs: 2000, lineTimeoutMs: 2000 });
    // A 500 status is an answer, not a failure, so `stream` resolves; `text` keeps the line breaks
    // that `lines` would strip.
    expect([stream.status, await stream.text()]).toEqual([500, "a\nb\n"]);
  });

  it.each([
    ["before the head", "reset" as const],
    ["mid-body", { stream: [{ line: "one" }, { pauseMs: 20 }, "reset" as const] }],
  ])("reports a connection cut %s as a socket failure", async (_, answer) => {
    const url = await serve(() => answer);
    // A cut before the head rejects `stream` itself and reaches the last `catch`; a cut mid-body
    // is caught inside `collect` and comes out as `read.error`. Both routes end in the same
    // variable.
    const error = await http
      .stream({ url, headTimeoutMs: 2000, lineTimeoutMs: 2000 })
      .then((stream) => collect(stream.lines()))
      .then((read) => read.error)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect(String(error)).toContain("SocketException");
    expect(isSocketError(error)).toBe(true);
  });

  it("names a refused connection and an unknown host", async () => {
    const closed = await startHttpStandIn({});
    // Stopping the server first leaves an address where nothing listens, so the connection is
    // refused.
    await closed.stop();
    const refused = await http.send({ url: `${closed.url}/x`, timeoutMs: 2000 }).catch((e: unknown) => e);
    expect([String(refused).includes("SocketException"), isSocketError(refused)]).toEqual([true, true]);
    // The "invalid" top-level domain is reserved and does not resolve, so the lookup fails without
    // depending on a real host.
    const lookup = await http
      .send({ url: "http://nohost.invalid/x", timeoutMs: 5000 })
      .catch((e: unknown) => e);
    expect(String(lookup)).toContain("Failed host lookup: 'nohost.invalid'");
  });

  it("stops a request the caller cancels, with the client kind", async () => {
    const url = await serve(() => "hang");
    const controller = new AbortController();
    const pending = http.send({ url, timeoutMs: 5000, signal: controller.signal }).catch((e: unknown) => e);
    // At 20 ms the abort comes long before the 5000 ms limit, so the time-out cannot be what ends
    // the request.
    setTimeout(() => controller.abort(), 20);
    const error = await pending;
    expect([error instanceof HttpTransportError, String(error)]).toEqual([
      true,
      "ClientException: request cancelled",
    ]);
  });

  it("stops reading a slow body once the caller aborts after its head came", async () => {
    // Eleven lines a third of a second apart: the whole body takes about 3.6 s.
    const steps = Array.from({ length: 11 }, (_, n) => [{ pauseMs: n === 0 ? 0 : 330 }, { line: `${n}` }]);
    const url = await serve(() => ({ stream: steps.flat() }));
    const streamed = new AbortController();
    const stream = await http.stream({
      url,
      headTimeoutMs: 2000,
      lineTimeoutMs: 2000,
      signal: streamed.signal,
    });
    // Line "0" comes at once, "1" after about 330 ms and "2" after about 660 ms, so an abort at
    // 500 ms falls between the second and third lines.
    setTimeout(() => streamed.abort(), 500);
    const { lines, error } = await collect(stream.lines());
    expect([lines, String(error)]).toEqual([["0", "1"], "ClientException: request cancelled"]);

    const whole = new AbortController();
    setTimeout(() => whole.abort(), 500);
    // The 10 s limit outlasts the whole body, which leaves the abort as the only expected end.
    const sent = await http.send({ url, timeoutMs: 10_000, signal: whole.signal }).catch((e: unknown) => e);
    expect(String(sent)).toBe("ClientException: request cancelled");
  });

  it("releases the body when the reader leaves early", async () => {
    const url = await serve(() => ({ stream: [{ line: "1" }, { line: "2" }, "silence"] }));
    const stream = await http.stream({ url, headTimeoutMs: 2000, lineTimeoutMs: 2000 });
    // Leaving the loop makes the generator return, which runs its `finally` block and so releases
    // the body.
    for await (const line of stream.lines()) {
      expect(line).toBe("1");
      break;
    }
    // The loop has already released the stream, so this call checks that a second release does no
    // harm; `text` then finds an ended, empty buffer.
    stream.cancel();
    await expect(stream.text()).resolves.toBe("");
  });
});
