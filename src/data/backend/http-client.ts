import { fetchWithTimeout } from "@/data/net/fetch-with-timeout";

/** Backend requests are small JSON exchanges; a longer wait means the network is gone. */
export const BACKEND_REQUEST_TIMEOUT_MS = 60_000;

/**
 * The HTTP client handed to the backend client: the platform's own fetch, each request with its
 * own time limit. It offers no way to accept a certificate that fails validation: the web view and
 * Node both refuse such a connection, and no option here can relax that.
 */
export function createBackendHttpClient(timeoutMs = BACKEND_REQUEST_TIMEOUT_MS): typeof fetch {
  return (input, init) => fetchWithTimeout(input, { ...init, timeoutMs });
}
