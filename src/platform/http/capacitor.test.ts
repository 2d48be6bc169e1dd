import { describe, expect, it } from "vitest";
import { nativeFailure } from "./capacitor";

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
    const failure = nativeFailure(new Error(text), "https://api.example/x", 1000);
    expect(failure.kind).toBe(kind);
    expect(String(failure)).toContain(word);
  });
});
