/**
 * The HTTP port of the AI requests: one request with its own time limit, or a streamed request read
 * as UTF-8 lines with one limit for the response head and one between lines. Every failure is one
 * of the kinds in ./errors (time-out, socket, host lookup, TLS handshake, client), whose texts carry
 * the words the assistant's failure wording looks for.
 */

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export interface HttpRequest {
  readonly url: string;
  readonly method?: HttpMethod;
  readonly headers?: Readonly<Record<string, string>>;
  /** A text body (JSON for every AI service), or bytes sent as they are (an upload). */
  readonly body?: string | Uint8Array;
  /** The limit of the whole exchange, head and body. */
  readonly timeoutMs: number;
  /** Cancels the request; the call then fails with the client kind. */
  readonly signal?: AbortSignal;
  /**
   * False: a redirect is not followed but comes back as it is (its 3xx status and "location"
   * header), for a caller that checks each address it is sent to. True when absent.
   */
  readonly followRedirects?: boolean;
  /** Reads at most this many bytes of the body; the rest is dropped unread where the platform can. */
  readonly maxBodyBytes?: number;
  /** "bytes": the response also holds the body's bytes, for a caller that decodes them itself. */
  readonly responseType?: "text" | "bytes";
}

export interface HttpResponse {
  readonly status: number;
  /** Header names lower-cased. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body read as UTF-8. */
  readonly body: string;
  /** The body's bytes, when the request asked for them. */
  readonly bytes?: Uint8Array;
}

export interface HttpStreamRequest extends Omit<HttpRequest, "timeoutMs"> {
  /** The limit until the status and headers arrive. */
  readonly headTimeoutMs: number;
  /** The limit between two pieces of the body once the head is in. */
  readonly lineTimeoutMs: number;
}

export interface HttpStream {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /**
   * The body's lines without their line break, each as soon as it is complete (the last one also
   * without a break). Fails with the time-out kind when nothing arrives within the line limit, and
   * with the socket kind when the connection breaks. Leaving the loop early releases the body.
   */
  lines(): AsyncIterableIterator<string>;
  /** The whole remaining body, under the same line limit. */
  text(): Promise<string>;
  /** Releases the body and the connection; safe to call at any time and more than once. */
  cancel(): void;
}

export interface HttpClient {
  /**
   * False where bodies cannot be read while they arrive (Android's native HTTP hands each body
   * over whole): callers then send their non-streamed form instead of calling `stream`.
   */
  readonly canStream: boolean;
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Rejects with `HttpStreamingUnsupportedError` where `canStream` is false. */
  stream(request: HttpStreamRequest): Promise<HttpStream>;
  /**
   * The addresses a host name stands for, where the app itself resolves names (Node); absent where
   * the platform's HTTP resolves them out of the app's sight (the browser, Android's native HTTP).
   */
  readonly resolveHost?: (host: string) => Promise<readonly string[]>;
}
