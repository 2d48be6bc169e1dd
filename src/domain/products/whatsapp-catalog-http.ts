/**
 * The GET requests of the WhatsApp catalogue: one deadline covers the answer and its whole body,
 * so a server that sends its headers and then stalls cannot hold the import.
 */
import { fetchWithTimeout, withTimeout } from "@/data/net/fetch-with-timeout";

export interface HttpGetReply {
  readonly status: number;
  readonly body: Uint8Array;
}

export async function httpGet(
  url: string,
  options: { timeoutMs: number; headers?: Record<string, string> },
): Promise<HttpGetReply> {
  const controller = new AbortController();
  try {
    return await withTimeout(
      (async () => {
        const response = await fetchWithTimeout(url, {
          method: "GET",
          timeoutMs: options.timeoutMs,
          signal: controller.signal,
          ...(options.headers ? { headers: options.headers } : {}),
        });
        return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
      })(),
      options.timeoutMs,
      "request",
    );
  } finally {
    // Ends a body still arriving after the deadline; harmless once it is read.
    controller.abort();
  }
}
