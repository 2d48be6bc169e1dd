import { CapacitorHttp } from "@capacitor/core";
import { base64ToBytes } from "../bridge-base64";
import {
  fetchFailure,
  type HttpFailure,
  HttpStreamingUnsupportedError,
  HttpTimeoutError,
  HttpTransportError,
} from "./errors";
import { createFetchHttpClient } from "./fetch";
import { withTimeout } from "./fetch-with-timeout";
import type { HttpClient, HttpRequest, HttpResponse } from "./types";

/**
 * The HTTP port of the Android app on Capacitor's native HTTP, called here and only here: the
 * plugin's global patch of fetch stays off, so the backend client and the rest keep the web view's
 * fetch. Native bodies cross the bridge whole, so this client does not stream.
 */

/** The Java exception a native failure names, mapped to the port's kinds. */
export function nativeFailure(error: unknown, url: string, timeoutMs: number): HttpFailure {
  const text = error instanceof Error ? error.message : String(error);
  const lower = text.toLowerCase();
  if (lower.includes("sockettimeout") || lower.includes("timed out") || lower.includes("timeout")) {
    return new HttpTimeoutError(timeoutMs, "request");
  }
  if (lower.includes("unknownhost") || lower.includes("unable to resolve host")) {
    return fetchFailure(Object.assign(new Error(text), { code: "ENOTFOUND" }), url, false);
  }
  if (lower.includes("ssl") || lower.includes("handshake") || lower.includes("certificate")) {
    return new HttpTransportError("handshake", text);
  }
  if (lower.includes("refused") || lower.includes("connectexception")) {
    return new HttpTransportError("socket", text, "ECONNREFUSED");
  }
  if (
    lower.includes("reset") ||
    lower.includes("socket") ||
    lower.includes("eof") ||
    lower.includes("abort")
  ) {
    return new HttpTransportError("socket", text, "ECONNRESET");
  }
  return new HttpTransportError("client", text);
}

function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
  );
}

const webViewHttp = createFetchHttpClient();

const wantsBytes = (request: HttpRequest) =>
  request.responseType === "bytes" || request.maxBodyBytes !== undefined;

async function send(request: HttpRequest): Promise<HttpResponse> {
  // Bytes would cross the bridge as Base64 text and be sent as that text; the web view's fetch
  // sends them as they are (the upload services that take bytes answer CORS).
  if (request.body instanceof Uint8Array) return webViewHttp.send(request);
  if (request.signal?.aborted) throw new HttpTransportError("client", "request cancelled");
  const call = CapacitorHttp.request({
    url: request.url,
    method: request.method ?? (request.body === undefined ? "GET" : "POST"),
    headers: { ...request.headers },
    data: request.body,
    connectTimeout: request.timeoutMs,
    readTimeout: request.timeoutMs,
    disableRedirects: request.followRedirects === false,
    // Bytes cross the bridge as Base64; a text body limited in bytes is cut as bytes too.
    responseType: wantsBytes(request) ? "arraybuffer" : "text",
  });
  // A native call cannot be stopped; a cancelled or late one is left to finish unheard.
  const cancelled = new Promise<never>((_, reject) =>
    request.signal?.addEventListener(
      "abort",
      () => reject(new HttpTransportError("client", "request cancelled")),
      {
        once: true,
      },
    ),
  );
  try {
    const response = await Promise.race([withTimeout(call, request.timeoutMs, "request"), cancelled]);
    const headers = lowerCaseHeaders(response.headers);
    if (wantsBytes(request)) {
      const all = typeof response.data === "string" ? base64ToBytes(response.data) : new Uint8Array();
      const bytes = request.maxBodyBytes === undefined ? all : all.subarray(0, request.maxBodyBytes);
      const body = new TextDecoder("utf-8").decode(bytes);
      return {
        status: response.status,
        headers,
        body,
        ...(request.responseType === "bytes" ? { bytes } : {}),
      };
    }
    const body = typeof response.data === "string" ? response.data : JSON.stringify(response.data ?? "");
    return { status: response.status, headers, body };
  } catch (error) {
    if (error instanceof HttpTransportError || error instanceof HttpTimeoutError) throw error;
    if (error instanceof Error && error.name === "TimeoutError") {
      throw new HttpTimeoutError(request.timeoutMs, "request");
    }
    throw nativeFailure(error, request.url, request.timeoutMs);
  }
}

export function createCapacitorHttpClient(): HttpClient {
  return {
    canStream: false,
    send,
    // A cancelled request fails as cancelled here too, before the missing streaming is told.
    stream: (request) =>
      Promise.reject(
        request.signal?.aborted
          ? new HttpTransportError("client", "request cancelled")
          : new HttpStreamingUnsupportedError(),
      ),
  } satisfies HttpClient;
}
