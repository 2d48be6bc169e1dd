/*
 * Runs the time-limited fetch against a small HTTP server on the loopback address, so answers,
 * silence and aborts go through real requests. A case that needs the server starts its own and
 * keeps it in `standIn`, which the hook stops and clears afterwards; the last case needs none,
 * hence the optional call.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type HttpStandIn, startHttpStandIn } from "../../../test/http-stand-in";
import { fetchWithTimeout, TimeoutError, withTimeout } from "./fetch-with-timeout";

describe("fetchWithTimeout", () => {
  let standIn: HttpStandIn | null = null;
  afterEach(async () => {
    await standIn?.stop();
    standIn = null;
  });

  it("returns the stand-in's answer within the limit", async () => {
    standIn = await startHttpStandIn({
      "POST /echo": (req) => ({ body: { got: req.json<{ a: number }>().a, via: req.headers["x-test"] } }),
    });
    const res = await fetchWithTimeout(`${standIn.url}/echo`, {
      method: "POST",
      headers: { "x-test": "yes", "content-type": "application/json" },
      body: JSON.stringify({ a: 1 }),
      timeoutMs: 2000,
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ got: 1, via: "yes" });
    expect(standIn.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it("fails with a TimeoutError when the server never answers", async () => {
    standIn = await startHttpStandIn({ "/slow": () => "hang" });
    const started = Date.now();
    // The rejection is turned into a value to inspect. Had the fetch answered instead, `error`
    // would be a Response and the next check would fail.
    const error = await fetchWithTimeout(`${standIn.url}/slow`, { timeoutMs: 200 }).catch((e) => e);
    expect(error).toBeInstanceOf(TimeoutError);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it("passes the caller's abort through as an abort, not a time-out", async () => {
    standIn = await startHttpStandIn({ "/slow": () => "hang" });
    const controller = new AbortController();
    const pending = fetchWithTimeout(`${standIn.url}/slow`, { timeoutMs: 5000, signal: controller.signal });
    // The abort comes at once, far inside the 5000 ms limit, so the limit cannot be what ends the
    // request.
    controller.abort();
    const error = await pending.catch((e) => e);
    expect(error).not.toBeInstanceOf(TimeoutError);
    expect((error as Error).name).toBe("AbortError");
  });

  it("withTimeout rejects a promise that outlives its limit", async () => {
    // This promise never settles, so the 20 ms limit alone can end the wait.
    await expect(withTimeout(new Promise(() => {}), 20, "slow step")).rejects.toThrow("slow step timed out");
    await expect(withTimeout(Promise.resolve(3), 20)).resolves.toBe(3);
  });
});
