/*
 * Tests the native HTTP adapter with Capacitor's plugin replaced by a mock, so no device or
 * network is needed. The groups cover the mapping of Java exception texts, the options sent to the
 * plugin with the response built from its answer, and the refusal of streams.
 */
import { describe, expect, it, vi } from "vitest";

/**
 * Vitest moves `vi.mock` to the top of the module, so the object its factory uses must be created
 * by `vi.hoisted` to exist by then.
 */
const native = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock("@capacitor/core", () => ({ CapacitorHttp: native }));

const { createCapacitorHttpClient, nativeFailure } = await import("./capacitor");

// Android's native HTTP reports Java exceptions as texts; the port turns them into its kinds.
describe("native HTTP failures", () => {
  it.each([
    ["java.net.SocketTimeoutException: timeout", "timeout", "TimeoutException"],
    [
      "java.net.UnknownHostException: Unable to resolve host",
      "hostLookup",
      "Failed host lookup: 'api.example'",
    ],
    ["javax.net.ssl.SSLHandshakeException: chain invalid", "handshake", "HandshakeException"],
    ["java.net.ConnectException: Failed to connect", "socket", "SocketException"],
    ["java.net.SocketException: Connection reset", "socket", "SocketException"],
    ["Something odd", "client", "ClientException"],
  ])("%s is the %s kind", (text, kind, word) => {
    // The Java text names no host, so 'api.example' in the lookup row can only come from this URL.
    // The first row also guards the order of the checks: its text contains "socket" too, but must
    // count as a timeout.
    const failure = nativeFailure(new Error(text), "https://api.example/x", 1000);
    expect(failure.kind).toBe(kind);
    expect(String(failure)).toContain(word);
  });
});

describe("native HTTP requests", () => {
  it("asks for the bytes as Base64, cuts them at the limit and leaves redirects to the caller", async () => {
    native.request.mockResolvedValueOnce({
      status: 302,
      headers: { Location: "/ailleurs" },
      data: Buffer.from("Café crème").toString("base64"),
    });
    const response = await createCapacitorHttpClient().send({
      url: "https://boutique.example/",
      timeoutMs: 1000,
      followRedirects: false,
      maxBodyBytes: 5,
      responseType: "bytes",
    });
    expect(native.request).toHaveBeenCalledWith(
      expect.objectContaining({ disableRedirects: true, responseType: "arraybuffer" }),
    );
    expect(response.status).toBe(302);
    expect(response.headers.location).toBe("/ailleurs");
    // "é" takes two bytes in UTF-8, so the limit of 5 ends exactly after "Café"; a limit of 4
    // would cut the letter in half.
    expect([...(response.bytes ?? [])]).toEqual([...Buffer.from("Café")]);
    expect(response.body).toBe("Café");
  });

  it("keeps text bodies and redirects as they were without the new options", async () => {
    native.request.mockResolvedValueOnce({ status: 200, headers: {}, data: "bonjour" });
    const response = await createCapacitorHttpClient().send({ url: "https://api.example/", timeoutMs: 1000 });
    // The mock is shared between the tests, hence the look at its latest call only.
    expect(native.request).toHaveBeenLastCalledWith(
      expect.objectContaining({ disableRedirects: false, responseType: "text" }),
    );
    expect(response).toEqual({ status: 200, headers: {}, body: "bonjour" });
  });
});

describe("native HTTP streams", () => {
  it("refuses a stream as unsupported, or as cancelled when its signal already fired", async () => {
    const http = createCapacitorHttpClient();
    const request = { url: "https://api.example/x", headTimeoutMs: 100, lineTimeoutMs: 100 };
    const stopped = new AbortController();
    stopped.abort();
    // Each rejection is caught and turned into text, so `Promise.all` collects both instead of
    // failing on the first.
    const errors = await Promise.all([
      http.stream(request).catch((e: unknown) => String(e)),
      http.stream({ ...request, signal: stopped.signal }).catch((e: unknown) => String(e)),
    ]);
    expect(errors).toEqual([
      "ClientException: streamed bodies are not available on this platform",
      "ClientException: request cancelled",
    ]);
  });
});
