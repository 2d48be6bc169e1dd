import { TimeoutError } from "@/data/net/fetch-with-timeout";

/** The system error codes of a connection that failed below HTTP. */
const SOCKET_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ENETUNREACH",
  "EHOSTUNREACH",
  "ETIMEDOUT",
  "EPIPE",
  "UND_ERR_SOCKET",
  "UND_ERR_CONNECT_TIMEOUT",
]);

/** What `fetch` throws when no connection could be made, in the web view and in Node. */
const FETCH_FAILURES = [
  "failed to fetch",
  "fetch failed",
  "load failed",
  "networkerror when attempting to fetch resource.",
];

const NETWORK_TEXTS = [
  "socketexception",
  "failed host lookup",
  "authretryablefetchexception",
  "network is unreachable",
  "connection refused",
  "connection timed out",
  "connection reset by peer",
  "software caused connection abort",
  "clientexception",
  "timeoutexception",
];

/**
 * The backend client's own "could not reach the server" errors. They are told apart by their
 * names, as the client's own `isAuthRetryableFetchError` does: importing the classes would pull
 * the whole client into the first bundle, which the start-up must not wait for.
 */
function isBackendFetchError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const authError = (error as { __isAuthError?: unknown }).__isAuthError === true;
  return (authError && error.name === "AuthRetryableFetchError") || error.name === "FunctionsFetchError";
}

function hasSocketCode(value: unknown): boolean {
  const code = (value as { code?: unknown } | null)?.code;
  return typeof code === "string" && SOCKET_CODES.has(code);
}

/** The platform's socket error: fetch's own connection failure, or a system error of a socket. */
export function isSocketError(error: unknown): boolean {
  if (hasSocketCode(error)) return true;
  if (!(error instanceof TypeError)) return false;
  return FETCH_FAILURES.includes(error.message.toLowerCase()) || hasSocketCode(error.cause);
}

/**
 * Whether an error means the network failed (reported as non-fatal) rather than the app (fatal).
 * Known types decide first; the text list catches the same failures when they arrive as text.
 */
export function isNetworkError(error: unknown): boolean {
  if (error === null || error === undefined) return false;
  if (isSocketError(error) || error instanceof TimeoutError || isBackendFetchError(error)) {
    return true;
  }
  const text = String(error).toLowerCase();
  return NETWORK_TEXTS.some((needle) => text.includes(needle));
}
