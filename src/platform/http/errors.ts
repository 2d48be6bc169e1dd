import { TimeoutError } from "./fetch-with-timeout";

/**
 * The failure kinds of the HTTP port. Each text names its kind with the word the assistant's
 * failure wording reads ("TimeoutException", "SocketException", "Failed host lookup",
 * "HandshakeException", "ClientException"); socket failures carry a system error code, so the
 * kit's socket check tells them apart without reading texts.
 */

export type HttpFailureKind = "timeout" | "socket" | "hostLookup" | "handshake" | "client";

/** No head, or no piece of the body, within its limit. */
export class HttpTimeoutError extends TimeoutError {
  readonly kind = "timeout" as const;
  constructor(timeoutMs: number, what: string) {
    super(timeoutMs, what);
    this.name = "TimeoutException";
    this.message = `no answer within ${timeoutMs} ms (${what})`;
  }
}

const NAMES: Record<Exclude<HttpFailureKind, "timeout">, string> = {
  socket: "SocketException",
  hostLookup: "SocketException",
  handshake: "HandshakeException",
  client: "ClientException",
};

export class HttpTransportError extends Error {
  readonly kind: Exclude<HttpFailureKind, "timeout">;
  /** The system error code of a socket failure ("ECONNRESET"), when there is one. */
  readonly code: string | undefined;
  constructor(kind: Exclude<HttpFailureKind, "timeout">, message: string, code?: string) {
    super(message);
    this.name = NAMES[kind];
    this.kind = kind;
    this.code = code;
  }
}

/** Asked for a streamed body where the platform hands bodies over whole. */
export class HttpStreamingUnsupportedError extends HttpTransportError {
  constructor() {
    super("client", "streamed bodies are not available on this platform");
  }
}

export type HttpFailure = HttpTimeoutError | HttpTransportError;

export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpTimeoutError || error instanceof HttpTransportError;
}

const HOST_LOOKUP_CODES = new Set(["ENOTFOUND", "EAI_AGAIN", "EAI_NONAME", "EAI_FAIL"]);
const SOCKET_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "EPIPE",
  "ENETUNREACH",
  "EHOSTUNREACH",
  "ETIMEDOUT",
  "UND_ERR_SOCKET",
  "UND_ERR_CLOSED",
  "UND_ERR_CONNECT_TIMEOUT",
]);
const TLS_CODE = /^(?:ERR_TLS|ERR_SSL|EPROTO$)|CERT|SELF_SIGNED/;
/** What a browser's fetch says when the connection could not be made or broke off. */
const BROWSER_CONNECTION_TEXTS = [
  "failed to fetch",
  "network error",
  "load failed",
  "networkerror",
  "terminated",
];

function codeOf(error: unknown): string | undefined {
  for (let current = error, depth = 0; current && depth < 4; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === "string") return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return "";
  }
}

/** The port's failure for what fetch threw; `cancelled` when the caller's own signal ended it. */
export function fetchFailure(error: unknown, url: string, cancelled: boolean): HttpFailure {
  if (isHttpFailure(error)) return error;
  if (error instanceof TimeoutError) return new HttpTimeoutError(error.timeoutMs, "request");
  if (cancelled) return new HttpTransportError("client", "request cancelled");
  const code = codeOf(error);
  const detail = error instanceof Error ? error.message : String(error);
  if (code && HOST_LOOKUP_CODES.has(code)) {
    return new HttpTransportError("hostLookup", `Failed host lookup: '${hostOf(url)}'`, "ENOTFOUND");
  }
  if (code && TLS_CODE.test(code)) return new HttpTransportError("handshake", `${detail} (${code})`);
  if (code && SOCKET_CODES.has(code)) return new HttpTransportError("socket", `${detail} (${code})`, code);
  if (error instanceof TypeError && BROWSER_CONNECTION_TEXTS.some((t) => detail.toLowerCase().includes(t))) {
    return new HttpTransportError("socket", `connection failed or broken (${detail})`, "ECONNABORTED");
  }
  return new HttpTransportError("client", detail);
}
