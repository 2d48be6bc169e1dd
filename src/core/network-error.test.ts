/*
 * Checks that network failures are told from app errors, whether they arrive as typed errors, as
 * messages or as plain strings.
 */
import { AuthRetryableFetchError } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import { BoxNotOpenError } from "@/data/boxes/local-store";
import { TimeoutError } from "@/data/net/fetch-with-timeout";
import { isNetworkError } from "./network-error";

/**
 * The rejection is turned into the return value, so the test can inspect the error itself.
 */
async function refusedConnection(): Promise<unknown> {
  // Port 9 on loopback has nobody listening: a real socket failure of the platform's fetch.
  return fetch("http://127.0.0.1:9/").catch((error: unknown) => error);
}

describe("isNetworkError", () => {
  it("recognises the platform's socket error by type", async () => {
    expect(isNetworkError(await refusedConnection())).toBe(true);
  });

  // Texts are compared in lower case. A TypeError alone is not enough: its message must be one of
  // fetch's own, or its cause must carry a socket code.
  it.each([
    ["a time-out of a network step", new TimeoutError(10_000), true],
    ["the auth client's retryable failure", new AuthRetryableFetchError("offline", 0), true],
    ["a failed host lookup, in any case", new Error("Failed Host Lookup: 'api.example.com'"), true],
    ["a refused connection named in text", "Connection refused (OS Error)", true],
    ["a state error", new BoxNotOpenError("settings"), false],
    ["an ordinary type error", new TypeError("x is not a function"), false],
    ["null", null, false],
    ["undefined", undefined, false],
  ])("%s → %s", (_, error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });
});
