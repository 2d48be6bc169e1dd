/*
 * Sends requests through `fetchWithTimeout` and maps what goes wrong to the failure kinds of
 * ./errors. `send` spends one time limit on head and body together, while `stream` limits the head
 * and then each read of the body. Both tie the caller's signal to a controller of their own, which
 * they also abort themselves to drop a body. Within a stream, `lines` and `text` drain one shared
 * buffer filled by `readPiece`, and `cancel` releases everything once the head is in.
 */
import { fetchFailure, HttpTimeoutError, HttpTransportError } from "./errors";
import { fetchWithTimeout, TimeoutError, withTimeout } from "./fetch-with-timeout";
import type { HttpClient, HttpRequest, HttpResponse, HttpStream, HttpStreamRequest } from "./types";

/**
 * The HTTP port over fetch, for the browser and for Node (both stream response bodies). The AI
 * services answer CORS, so the web view can call them directly.
 */

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/** An abort controller that also follows the caller's signal; `cancelled` tells who aborted. */
function linkedController(signal: AbortSignal | undefined) {
  const controller = new AbortController();
  // An object rather than a bare boolean, so code holding the returned link sees a change made
  // later.
  const state = { cancelled: false };
  const onAbort = () => {
    // Set only here, so an abort the client makes on its own controller does not count as the
    // caller's.
    state.cancelled = true;
    controller.abort(signal?.reason);
  };
  // A signal that has already aborted fires no further event, so a listener added now would never
  // run.
  if (signal?.aborted) onAbort();
  else signal?.addEventListener("abort", onAbort, { once: true });
  return {
    controller,
    state,
    // A caller may reuse one signal for many requests; without this, each finished request would
    // leave its listener there.
    unlink: () => signal?.removeEventListener("abort", onAbort),
  };
}

/**
 * Without a method, an absent body means GET and a given one POST; an empty string counts as
 * given.
 */
function init(request: Omit<HttpRequest, "timeoutMs">, signal: AbortSignal): RequestInit {
  return {
    method: request.method ?? (request.body === undefined ? "GET" : "POST"),
    headers: request.headers,
    body: request.body as BodyInit | undefined,
    signal,
    redirect: request.followRedirects === false ? "manual" : "follow",
  };
}

/** The body's bytes up to `max`; the rest of the body is not read. */
async function readBytes(response: Response, max: number): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array();
  const pieces: Uint8Array[] = [];
  let length = 0;
  while (length < max) {
    const piece = await reader.read();
    if (piece.done) break;
    // With `max` 10 and two pieces of 6 bytes, the second is cut to 4 and the loop ends at exactly
    // 10.
    const kept = piece.value.subarray(0, max - length);
    pieces.push(kept);
    length += kept.length;
  }
  // Gives up whatever was not read; a failure here is ignored because the wanted bytes are already
  // in hand.
  await reader.cancel().catch(() => {});
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.length;
  }
  return bytes;
}

/** The whole body as text, or, when the request limits or asks for them, its bytes as well. */
async function readBody(
  response: Response,
  request: HttpRequest,
): Promise<{ body: string; bytes?: Uint8Array }> {
  if (request.maxBodyBytes === undefined && request.responseType !== "bytes") {
    return { body: await response.text() };
  }
  const bytes = await readBytes(response, request.maxBodyBytes ?? Number.POSITIVE_INFINITY);
  // A byte limit can cut a character in half; this decoder then puts a replacement character there
  // instead of throwing.
  const body = new TextDecoder("utf-8").decode(bytes);
  return request.responseType === "bytes" ? { body, bytes } : { body };
}

async function send(request: HttpRequest): Promise<HttpResponse> {
  const link = linkedController(request.signal);
  const started = Date.now();
  try {
    const response = await fetchWithTimeout(request.url, {
      ...init(request, link.controller.signal),
      timeoutMs: request.timeoutMs,
    });
    // With a 2000 ms limit and a head after 600 ms, the body gets 1400 ms. The floor of 1 keeps
    // the delay positive when the head used up the time.
    const left = Math.max(1, request.timeoutMs - (Date.now() - started));
    const read = await withTimeout(readBody(response, request), left, "response body").catch(
      (error: unknown) => {
        // `withTimeout` only stops waiting, so the abort is what ends the transfer itself.
        link.controller.abort();
        throw error;
      },
    );
    return { status: response.status, headers: headersOf(response), ...read };
  } catch (error) {
    throw fetchFailure(error, request.url, link.state.cancelled);
  } finally {
    link.unlink();
  }
}

async function stream(request: HttpStreamRequest): Promise<HttpStream> {
  const link = linkedController(request.signal);
  let response: Response;
  try {
    response = await fetchWithTimeout(request.url, {
      ...init(request, link.controller.signal),
      timeoutMs: request.headTimeoutMs,
    });
  } catch (error) {
    // No stream exists yet to release the link later; after a good head it must stay, so the
    // caller can still cancel the body.
    link.unlink();
    // Handled before `fetchFailure`, which would name the stage "request" instead of the response
    // head.
    if (error instanceof TimeoutError) {
      throw new HttpTimeoutError(request.headTimeoutMs, "response head");
    }
    throw fetchFailure(error, request.url, link.state.cancelled);
  }
  const reader = response.body?.getReader() ?? null;
  // One decoder serves the whole stream, because it holds back the first bytes of a character
  // split between two pieces.
  const decoder = new TextDecoder("utf-8");
  let buffer = "";
  let ended = reader === null;
  // Differs from `ended`, which only says that no more will arrive: the buffer may then still hold
  // unread text.
  let released = false;

  const cancel = () => {
    if (released) return;
    released = true;
    ended = true;
    buffer = "";
    link.unlink();
    reader?.cancel().catch(() => {});
    link.controller.abort();
  };

  /** Reads the next piece into the buffer; false once the body has ended. */
  const readPiece = async (): Promise<boolean> => {
    if (!reader || released) return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Each read starts a new timer, so the limit applies to the gap between pieces and not to the
    // whole body.
    const silence = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new HttpTimeoutError(request.lineTimeoutMs, "between two lines")),
        request.lineTimeoutMs,
      );
    });
    // The caller's signal ends a read that waits, whether or not the platform's body notices.
    const { signal } = link.controller;
    let onStop = () => {};
    const stopped = new Promise<never>((_, reject) => {
      onStop = () => reject(new HttpTransportError("client", "request cancelled"));
      if (signal.aborted) onStop();
      else signal.addEventListener("abort", onStop, { once: true });
    });
    try {
      const piece = await Promise.race([reader.read(), silence, stopped]);
      if (piece.done) {
        // Flushes bytes the decoder still held, so the buffer can grow even on the read that
        // reports the end.
        buffer += decoder.decode();
        return false;
      }
      buffer += decoder.decode(piece.value, { stream: true });
      return true;
    } catch (error) {
      const cancelled = link.state.cancelled;
      cancel();
      throw fetchFailure(error, request.url, cancelled);
    } finally {
      // Without this cleanup every piece would leave a running timer and a listener behind.
      clearTimeout(timer);
      signal.removeEventListener("abort", onStop);
    }
  };

  async function* lines(): AsyncGenerator<string> {
    try {
      while (true) {
        let end = buffer.indexOf("\n");
        while (end >= 0) {
          const line = buffer.slice(0, end).replace(/\r$/, "");
          // From "a\r\nb" this yields "a" and keeps "b" for the next piece. The buffer is cut
          // before the yield, so it holds only unread text while the consumer works.
          buffer = buffer.slice(end + 1);
          yield line;
          end = buffer.indexOf("\n");
        }
        if (ended) {
          // A body ending in a line break leaves the buffer empty here, so no extra blank line is
          // yielded.
          if (buffer !== "") {
            const last = buffer;
            buffer = "";
            yield last;
          }
          return;
        }
        // At the end the loop goes round once more, to hand out what the last decode added.
        ended = !(await readPiece());
      }
    } finally {
      cancel();
    }
  }

  const text = async (): Promise<string> => {
    try {
      // Starts from what the buffer already holds, so after some `lines` it returns only the rest.
      while (!ended) ended = !(await readPiece());
      const all = buffer;
      buffer = "";
      return all;
    } finally {
      cancel();
    }
  };

  // A caller that reads neither `lines` nor `text` has to call `cancel`, since only those three
  // release the body.
  return { status: response.status, headers: headersOf(response), lines, text, cancel };
}

export function createFetchHttpClient(): HttpClient {
  // All state lives inside each call, so one client can serve several requests at once.
  return { canStream: true, send, stream } satisfies HttpClient;
}
