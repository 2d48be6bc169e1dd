/** Raised when a network step runs past its own time limit. */
export class TimeoutError extends Error {
  readonly timeoutMs: number;
  constructor(timeoutMs: number, what = "request") {
    super(`${what} timed out after ${timeoutMs} ms`);
    this.name = "TimeoutError";
    this.timeoutMs = timeoutMs;
  }
}

/**
 * `fetch` with its own time limit: past it the request is aborted and the promise rejects with a
 * `TimeoutError`. The limit covers the head only; a caller's own abort signal stays linked after
 * it, so it still ends the body's read (a streamed answer stopped part way).
 */
export async function fetchWithTimeout(
  input: string | URL | Request,
  init: RequestInit & { timeoutMs: number },
): Promise<Response> {
  const { timeoutMs, signal, ...rest } = init;
  const controller = new AbortController();
  const onAbort = () => controller.abort(signal?.reason);
  signal?.addEventListener("abort", onAbort, { once: true });
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await fetch(input, { ...rest, signal: controller.signal });
  } catch (error) {
    signal?.removeEventListener("abort", onAbort);
    if (timedOut) throw new TimeoutError(timeoutMs, "request");
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** Any promise with a time limit; the loser's result is ignored. */
export function withTimeout<T>(promise: Promise<T>, timeoutMs: number, what = "operation"): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(timeoutMs, what)), timeoutMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
