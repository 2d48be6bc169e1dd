import { afterEach, beforeEach, vi } from "vitest";
import { type HttpStandIn, type StandInReply, type StandInRequest, startHttpStandIn } from "./http-stand-in";

/**
 * One local stand-in for the three AI services (Gemini, NVIDIA's OpenAI-style API under "/v1",
 * the Ollama cloud), with the app's base-address settings pointed at it for each test. Each
 * route answers from its own queue: the next answer per request, the last one repeating.
 */

/** A function answer may wait (a promise) before it replies, for tests that pace the reply. */
export type AiAnswer =
  | StandInReply
  | "hang"
  | "reset"
  | ((request: StandInRequest) => StandInReply | "hang" | Promise<StandInReply | "hang">);

export interface AiStandIn {
  readonly url: string;
  readonly requests: StandInRequest[];
  /** Sets the answers of a route, "POST /api/chat" or "POST /v1beta/models/gemini-2.0-flash:generateContent". */
  answer(route: string, ...answers: AiAnswer[]): void;
  /** The requests of one route, in order. */
  requestsTo(route: string): StandInRequest[];
}

export function useAiStandIn(): () => AiStandIn {
  let standIn: HttpStandIn | null = null;
  let current: AiStandIn | null = null;
  beforeEach(async () => {
    const queues = new Map<string, AiAnswer[]>();
    const started = await startHttpStandIn({
      "*": (request) => {
        const queue = queues.get(`${request.method} ${request.path}`);
        if (!queue || queue.length === 0) return { status: 404, body: { error: "no such route" } };
        const next = queue.length > 1 ? queue.shift()! : queue[0]!;
        return typeof next === "function" ? next(request) : next;
      },
    });
    standIn = started;
    vi.stubEnv("VITE_GEMINI_API_URL", started.url);
    vi.stubEnv("VITE_OLLAMA_API_URL", started.url);
    vi.stubEnv("VITE_NVIDIA_API_URL", `${started.url}/v1`);
    current = {
      url: started.url,
      requests: started.requests,
      answer: (route, ...answers) => queues.set(route, answers),
      requestsTo: (route) => started.requests.filter((r) => `${r.method} ${r.path}` === route),
    };
  });
  afterEach(async () => {
    vi.unstubAllEnvs();
    await standIn?.stop();
    standIn = null;
    current = null;
  });
  return () => {
    if (!current) throw new Error("useAiStandIn: no test is running");
    return current;
  };
}
