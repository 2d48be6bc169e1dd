import { describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { SecureStore } from "@/data/secure/secure-store";
import { type AiAnswer, useAiStandIn } from "../../../test/ai-stand-in";
import { withFreshBoxes } from "../../../test/boxes";
import type { StandInRequest } from "../../../test/http-stand-in";
import { saveApiKey } from "./api-key-store";
import { GeminiChatProvider, NvidiaChatProvider, OllamaChatProvider } from "./chat-providers";
import { OllamaCloudClient } from "./ollama-cloud-client";

// Each stand-in route answers only its own key, in the header its service reads.
withFreshBoxes("ledgora-connection-test-");
const ai = useAiStandIn();

const GOOD = "good-key-0123456789";
const bearer = (request: StandInRequest) => request.headers.authorization === `Bearer ${GOOD}`;
/**
 * The status applies to accepted requests only; the rest get 401. A true outcome therefore also
 * proves that the key travelled in the expected header.
 */
const guarded =
  (accepts: (request: StandInRequest) => boolean, status = 200): AiAnswer =>
  (request) =>
    accepts(request) ? { status, body: {} } : { status: 401, body: { error: "bad key" } };

/**
 * Factories, so that each call builds its own provider, and for Ollama its own client instead of
 * the shared one. The 400 ms limit keeps the silent routes from holding up the run.
 */
const providers = {
  gemini: () => new GeminiChatProvider({ testTimeoutMs: 400 }),
  nvidia: () => new NvidiaChatProvider({ testTimeoutMs: 400 }),
  ollama: () => new OllamaChatProvider({ client: new OllamaCloudClient(), testTimeoutMs: 400 }),
};
type Kind = keyof typeof providers;

function serve(kind: Kind, answer: AiAnswer | "hang" | "reset"): void {
  if (kind === "gemini") ai().answer("POST /v1beta/models/gemini-2.0-flash:generateContent", answer);
  if (kind === "nvidia") ai().answer("POST /v1/chat/completions", answer);
  // An Ollama test makes two requests. The model list keeps answering the good key, so the case's
  // answer, be it a hang or a reset, strikes the chat request.
  if (kind === "ollama") {
    ai().answer("GET /api/tags", guarded(bearer));
    ai().answer("POST /api/chat", answer);
  }
}

const ownKey: Record<Kind, (request: StandInRequest) => boolean> = {
  gemini: (request) => request.headers["x-goog-api-key"] === GOOD,
  nvidia: bearer,
  ollama: bearer,
};

/**
 * Taken before and after a test and compared, so a provider that stored the typed key or changed a
 * setting would fail the case.
 */
async function storedState() {
  const boxes = Object.fromEntries(
    ["settings", "coach_settings", "user_prefs"].map((name) => [name, LocalStore.box(name).toMap()]),
  );
  const keys = await Promise.all(
    ["gemini", "nvidia", "ollama", "ollama_cloud"].map((id) => SecureStore.read(`ai_api_key_${id}`)),
  );
  return { boxes, keys };
}

describe("testConnection", () => {
  it.each(
    (["gemini", "nvidia", "ollama"] as const).flatMap((kind) => [
      [kind, "200", guarded(ownKey[kind]), true],
      [kind, "201", guarded(ownKey[kind], 201), false],
      [kind, "a wrong key", guarded(() => false), false],
      [kind, "silence past the limit", "hang", false],
      [kind, "a cut connection", "reset", false],
    ]),
  )("%s answered with %s: %s", async (kind, _case, answer, ok) => {
    // The cast is for the type checker only; the value can still be "hang" or "reset", which serve
    // accepts.
    serve(kind, answer as AiAnswer);
    const before = await storedState();
    // A null model selects the provider's default, and for Gemini that name is part of the route
    // registered in serve.
    expect(await providers[kind]().testConnection(GOOD, null)).toBe(ok);
    expect(await storedState()).toEqual(before);
  });

  it.each(["gemini", "nvidia", "ollama"] as const)(
    "%s waits 15 s for its answer, then is false",
    async (kind) => {
      serve(kind, "hang");
      const route =
        kind === "gemini"
          ? "POST /v1beta/models/gemini-2.0-flash:generateContent"
          : kind === "nvidia"
            ? "POST /v1/chat/completions"
            : "POST /api/chat";
      // Built without testTimeoutMs, unlike the factories above, so that the default limit
      // applies.
      const provider =
        kind === "ollama"
          ? new OllamaChatProvider({ client: new OllamaCloudClient() })
          : kind === "gemini"
            ? new GeminiChatProvider()
            : new NvidiaChatProvider();
      // Only the timeout functions are faked. setImmediate stays real, because the loop below
      // needs it to let the network traffic go on.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        let outcome: boolean | null = null;
        void provider.testConnection(GOOD, null).then((ok) => (outcome = ok));
        // The limit starts with the request, so the clock moves only once the service has it.
        while (ai().requestsTo(route).length === 0) await new Promise((done) => setImmediate(done));
        // The two steps make 14,999 + 1 = 15,000 ms: nothing may be settled after the first, and
        // the second reaches the limit.
        await vi.advanceTimersByTimeAsync(14_999);
        expect(outcome).toBeNull();
        await vi.advanceTimersByTimeAsync(1);
        // The expired timer still has to travel through the request and its catch, so the outcome
        // is polled rather than read once.
        await vi.waitFor(() => expect(outcome).toBe(false));
      } finally {
        // Runs even when an expectation fails, so later cases do not inherit a frozen clock.
        vi.useRealTimers();
      }
    },
  );

  it("is false for a refused connection", async () => {
    const closed = "http://127.0.0.1:9";
    for (const name of ["VITE_GEMINI_API_URL", "VITE_OLLAMA_API_URL"]) vi.stubEnv(name, closed);
    // This base address includes the version segment, since the provider appends only the chat
    // path to it.
    vi.stubEnv("VITE_NVIDIA_API_URL", `${closed}/v1`);
    for (const kind of ["gemini", "nvidia", "ollama"] as const) {
      expect(await providers[kind]().testConnection(GOOD, null)).toBe(false);
    }
  });

  it("sends each service's test request with its default model", async () => {
    for (const kind of ["gemini", "nvidia", "ollama"] as const) serve(kind, guarded(ownKey[kind]));
    // Takes the place of the plain list from serve. It names the model with a "-cloud" ending, and
    // the chat request below is expected to use that listed name although the default is
    // "gemma4:31b".
    ai().answer("GET /api/tags", (request) =>
      bearer(request) ? { body: { models: [{ name: "gemma4:31b-cloud" }] } } : { status: 401 },
    );
    for (const kind of ["gemini", "nvidia", "ollama"] as const)
      await providers[kind]().testConnection(GOOD, null);

    const gemini = ai().requestsTo("POST /v1beta/models/gemini-2.0-flash:generateContent")[0]!;
    expect(gemini.json()).toEqual({ contents: [{ parts: [{ text: "Bonjour" }] }] });
    // The Gemini key belongs in a header, so the URL must carry no query.
    expect(gemini.query.toString()).toBe("");
    expect(ai().requestsTo("POST /v1/chat/completions")[0]!.json()).toEqual({
      model: "meta/llama-3.3-70b-instruct",
      messages: [{ role: "user", content: "Bonjour" }],
      max_tokens: 5,
    });
    // The loop awaits each provider in turn, so the first two requests are Gemini's and NVIDIA's;
    // the rest are Ollama's, list before chat.
    expect(
      ai()
        .requests.map((request) => `${request.method} ${request.path}`)
        .slice(2),
    ).toEqual(["GET /api/tags", "POST /api/chat"]);
    expect(ai().requestsTo("POST /api/chat")[0]!.json()).toEqual({
      model: "gemma4:31b-cloud",
      messages: [{ role: "user", content: "ping" }],
      stream: false,
    });
  });

  it("checks the typed Ollama key, never the one the app holds", async () => {
    await saveApiKey("ollama", GOOD, { pushToBackend: false });
    serve("ollama", guarded(bearer));
    // The stored key is the one the routes accept, so falling back to it would give true here.
    expect(await providers.ollama().testConnection("wrong-typed-key-1", "gemma4:31b")).toBe(false);
    await saveApiKey("ollama", "", { pushToBackend: false });
    expect(await providers.ollama().testConnection(GOOD, "gemma4:31b")).toBe(true);
    // Two requests for each test: a refused model list does not keep the chat request from being
    // sent.
    expect(ai().requests.map((request) => request.headers.authorization)).toEqual([
      "Bearer wrong-typed-key-1",
      "Bearer wrong-typed-key-1",
      `Bearer ${GOOD}`,
      `Bearer ${GOOD}`,
    ]);
  });
});
