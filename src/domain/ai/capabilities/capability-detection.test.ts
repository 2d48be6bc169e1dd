import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { CapabilityStatus } from "@/domain/ai/catalogue/capability-status";
import { GeminiProvider } from "@/domain/ai/gemini-provider";
import type { RetryClock } from "@/domain/ai/http-retry";
import { OllamaProvider } from "@/domain/ai/ollama-provider";
import { NvidiaProvider } from "@/domain/ai/openai-compatible-provider";
import { useAiStandIn } from "../../../../test/ai-stand-in";
import { withFreshBoxes } from "../../../../test/boxes";
import { startHttpStandIn } from "../../../../test/http-stand-in";
import { encodeReport, keyHash } from "./capability-cache";
import { forgetOllamaCapabilitiesForTests } from "./ollama-detect";

withFreshBoxes("ledgora-capabilities-");
const ai = useAiStandIn();
const { detected: D, notSupported: N, keyRequired: K, error: E } = CapabilityStatus;
const KEY = "user-key-0123456789";
/**
 * Built from local date parts, so the cache's zone-less local text reads 10:00 whatever time zone
 * the tests run in.
 */
const NOW = new Date(2026, 5, 15, 10, 0, 0);
/**
 * Waits between retries end at once, so a route that fails three times costs no real delay.
 */
const clock: RetryClock = { sleep: async () => {} };
// Answers get room on a loaded machine; a silent route waits out its short limit.
let limitMs = 5000;
/**
 * Copies limitMs at the moment of the call: a provider built earlier keeps the old limit when
 * limitMs changes.
 */
const quick = () => ({ clock, now: () => NOW, getTimeoutMs: limitMs, probeTimeoutMs: limitMs });
const gemini = () => new GeminiProvider(quick());
const nvidia = () => new NvidiaProvider(quick());
const ollama = () =>
  new OllamaProvider({
    clock,
    now: () => NOW,
    getTimeoutMs: limitMs,
    chatProbeTimeoutMs: limitMs,
    searchProbeTimeoutMs: limitMs,
  });
/**
 * Call this before building the provider. One "hang" among the answers is enough to shorten the
 * limit for every request of that case.
 */
const silentLimit = (answers: readonly unknown[]) => {
  limitMs = answers.includes("hang") ? 400 : 5000;
};
const coach = () => LocalStore.box("coach_settings");
const cacheKeys = () =>
  coach()
    .keys()
    .filter((k) => k.startsWith("caps_cache_"));
/**
 * The order is vision, web search, tools, and every expected triple below follows it. The answer
 * helpers take vision, tools, web instead, so the last two swap places between a case's inputs and
 * its result.
 */
const statuses = (r: { vision: number; webSearch: number; tools: number }) => [
  r.vision,
  r.webSearch,
  r.tools,
];
let logs: string[];

beforeEach(() => {
  limitMs = 5000;
  logs = [];
  setLogSink((line) => logs.push(line));
  // Without this, an Ollama result found by one test could answer the next one from memory, with
  // no request sent.
  forgetOllamaCapabilitiesForTests();
});
afterEach(() => setLogSink(defaultLogSink()));

const G_LIST = "GET /v1beta/models";
const G_PROBE = "POST /v1beta/models/gemini-2.0-flash:generateContent";
const listing = { body: { models: [{ name: "models/gemini-2.0-flash" }] } };
const functionCall = {
  body: { candidates: [{ content: { parts: [{ functionCall: { name: "ping", args: {} } }] } }] },
};
/** Probe answers in order: vision, tools, web. */
function geminiAnswers(vision: object | "hang", tools: object | "hang", web: object | "hang") {
  ai().answer(G_LIST, listing);
  // All three probes post to the same address, so the body tells them apart: no tools means
  // vision, a "google_search" tool means web, and any other tool means the function call probe.
  ai().answer(G_PROBE, (req) => {
    const body = req.json<{ tools?: Array<Record<string, unknown>> }>();
    const tool = body.tools?.[0];
    const answer = !tool ? vision : "google_search" in tool ? web : tools;
    return answer === "hang" ? "hang" : (answer as { status: number });
  });
}
const ok = { status: 200, body: {} };

describe("the capability cache", () => {
  it("answers a blank key at once for all three providers, sending and caching nothing", async () => {
    for (const provider of [gemini(), nvidia(), ollama()]) {
      expect(statuses(await provider.detectCapabilities("   ", "gemini-2.0-flash"))).toEqual([K, K, K]);
    }
    expect([ai().requests.length, cacheKeys()]).toEqual([0, []]);
  });

  it("serves an entry younger than seven whole days and probes again at seven", async () => {
    const key = `caps_cache_gemini_gemini-2.0-flash_${keyHash(KEY)}`;
    // The cached triple N, D, D differs from the D, D, D that the live answers give, so the
    // statuses alone show which source was used.
    const entry = (ageMs: number) =>
      encodeReport({
        vision: N,
        webSearch: D,
        tools: D,
        errorMessage: null,
        detectedAt: new Date(NOW.getTime() - ageMs),
      });
    // 6 days and 23 hours is 167 hours, or 6.96 days; rounded down to 6, it is still below the
    // limit of 7.
    await coach().put(key, entry((6 * 24 + 23) * 3_600_000));
    expect(statuses(await gemini().detectCapabilities(KEY, "gemini-2.0-flash"))).toEqual([N, D, D]);
    expect(ai().requests).toHaveLength(0);
    // Exactly seven days rounds down to 7 and counts as expired. The live run then makes four
    // requests: the model list and the three probes.
    await coach().put(key, entry(7 * 86_400_000));
    geminiAnswers(ok, functionCall, ok);
    expect(statuses(await gemini().detectCapabilities(KEY, "gemini-2.0-flash"))).toEqual([D, D, D]);
    expect(ai().requests).toHaveLength(4);
  });

  it("keys an entry by the trimmed model and a stable hash, never the key, with local-time text", async () => {
    geminiAnswers(ok, functionCall, ok);
    // The "models/" prefix and the trailing space must both be gone from the entry's name, or one
    // model would fill several entries.
    await gemini().detectCapabilities(KEY, "models/gemini-2.0-flash ");
    expect(keyHash(KEY)).toBe(keyHash(`${KEY}`));
    // A fixed value pins the hash itself. If the algorithm changed, entries already stored would
    // no longer be found under their names.
    expect(keyHash("abc")).toBe("440920331");
    expect(cacheKeys()).toEqual([`caps_cache_gemini_gemini-2.0-flash_${keyHash(KEY)}`]);
    expect(JSON.stringify(coach().toMap())).not.toContain(KEY);
    expect(JSON.parse(coach().get<string>(cacheKeys()[0]!)!)).toEqual({
      vision: 0,
      webSearch: 0,
      tools: 0,
      errorMessage: null,
      detectedAt: "2026-06-15T10:00:00.000",
    });
    const sent = ai().requestsTo(G_LIST)[0]!;
    // The key belongs in the header alone; a "key" query parameter on any request would fail this.
    expect([sent.headers["x-goog-api-key"], ai().requests.every((r) => !r.query.has("key"))]).toEqual([
      KEY,
      true,
    ]);
  });

  it("logs an unreadable entry and detects live", async () => {
    // The text is stored under the exact name the detection looks up, so parsing it fails there;
    // the error is logged and treated as a missing entry.
    await coach().put(`caps_cache_gemini_gemini-2.0-flash_${keyHash(KEY)}`, "{not json");
    geminiAnswers(ok, functionCall, ok);
    expect(statuses(await gemini().detectCapabilities(KEY, "gemini-2.0-flash"))).toEqual([D, D, D]);
    expect(logs.some((l) => l.startsWith("[Gemini detect] Erreur parsing cache: "))).toBe(true);
  });
});

describe("Gemini detection", () => {
  it.each([
    ["400", { status: 400, body: "bad" }, "La clé API est invalide."],
    ["403", { status: 403, body: "no" }, "La clé API est invalide."],
    ["429", { status: 429, body: "slow" }, "Quota Gemini dépassé."],
    ["500 three times", { status: 500, body: "down" }, "Connexion Gemini impossible."],
    ["silence", "hang" as const, "Connexion Gemini impossible."],
    [
      "a list without the model",
      { body: { models: [{ name: "models/other" }] } },
      "Le modèle sélectionné n'existe pas.",
    ],
  ])("ends step 1 or 2 on %s", async (_, answer, message) => {
    silentLimit([answer]);
    ai().answer(G_LIST, answer);
    const result = await gemini().detectCapabilities(KEY, "gemini-2.0-flash");
    // A failed detection sets all three statuses to error and leaves no cache entry, so a passing
    // outage or a mistyped key is not served again for days.
    expect([statuses(result), result.errorMessage, cacheKeys()]).toEqual([[E, E, E], message, []]);
  });

  // A probe that is refused for its feature, or that stays silent, lowers only its own status; the
  // other probes still run and the report is cached with no error message. A silent vision probe
  // is therefore kept as not supported.
  it.each([
    [
      "vision 400 about the image",
      { status: 400, body: "image input unsupported" },
      functionCall,
      ok,
      [N, D, D],
    ],
    ["tools answered without a call", ok, ok, ok, [D, D, N]],
    [
      "web 400 about google_search",
      ok,
      functionCall,
      { status: 400, body: "google_search not allowed" },
      [D, N, D],
    ],
    ["a silent vision probe", "hang", functionCall, ok, [N, D, D]],
  ] as const)("goes on after %s and caches the result", async (_, vision, tools, web, expected) => {
    silentLimit([vision, tools, web]);
    geminiAnswers(vision, tools, web);
    const result = await gemini().detectCapabilities(KEY, "gemini-2.0-flash");
    expect([statuses(result), result.errorMessage, cacheKeys().length]).toEqual([expected, null, 1]);
  });

  // A 403 during a probe speaks about the key, not the feature, so it discards what the other
  // probes found and nothing is cached.
  it.each([
    ["vision 403 forbidden", { status: 403, body: "forbidden" }, functionCall, ok],
    ["web 403 permission denied", ok, functionCall, { status: 403, body: "permission denied" }],
  ])("ends with the key error on %s", async (_, vision, tools, web) => {
    geminiAnswers(vision, tools, web);
    const result = await gemini().detectCapabilities(KEY, "gemini-2.0-flash");
    expect([result.errorMessage, cacheKeys()]).toEqual(["La clé API est invalide.", []]);
  });
});

describe("NVIDIA detection", () => {
  const LIST = "GET /v1/models";

  it("sends one request and takes the rest from the catalogue or the model's name", async () => {
    // The list is empty, yet both detections succeed: for NVIDIA the listing only tests the key,
    // and a model missing from it is no error.
    ai().answer(LIST, { body: { data: [] } });
    expect(statuses(await nvidia().detectCapabilities(KEY, "acme/super-coder-7b"))).toEqual([N, N, D]);
    expect(statuses(await nvidia().detectCapabilities(KEY, "meta/llama-3.2-11b-vision-instruct"))).toEqual([
      D,
      N,
      D,
    ]);
    // Two detections make exactly two requests, since the second model has a cache entry name of
    // its own.
    expect(ai().requests.map((r) => r.headers.authorization)).toEqual([`Bearer ${KEY}`, `Bearer ${KEY}`]);
    expect(cacheKeys()).toContain(`caps_cache_nvidia_acme/super-coder-7b_${keyHash(KEY)}`);
  });

  it.each([
    ["401", { status: 401, body: "" }, "La clé API est incorrecte ou expirée."],
    ["500 three times", { status: 500, body: "" }, "Impossible de se connecter au serveur (Code 500)."],
  ])("fails on %s", async (_, answer, message) => {
    ai().answer(LIST, answer);
    expect((await nvidia().detectCapabilities(KEY, "m")).errorMessage).toBe(message);
  });

  it("names a refused connection", async () => {
    // Starting a server and stopping it yields an address where nothing listens any more, so the
    // connection is refused at once instead of timing out.
    const closed = await startHttpStandIn({});
    await closed.stop();
    const provider = new (class extends NvidiaProvider {
      override get baseUrl() {
        return `${closed.url}/v1`;
      }
    })(quick());
    expect((await provider.detectCapabilities(KEY, "m")).errorMessage).toMatch(
      /^Erreur de connexion : SocketException/,
    );
  });
});

describe("Ollama detection", () => {
  const TAGS = "GET /api/tags";
  const CHAT = "POST /api/chat";
  const SEARCH = "POST /api/web_search";
  const toolCall = { body: { message: { tool_calls: [{ function: { name: "ping", arguments: {} } }] } } };
  // Vision and tools probes share the chat route; the presence of "tools" in the body decides
  // which answer is given.
  function chatAnswers(vision: object | "hang", tools: object) {
    ai().answer(CHAT, (req) =>
      req.json<{ tools?: unknown }>().tools
        ? (tools as { status: number })
        : vision === "hang"
          ? "hang"
          : (vision as { status: number }),
    );
  }

  it("probes the listed name and caches under the configured name without its :cloud", async () => {
    // The service lists "gpt-oss:120b-cloud" while the settings hold "gpt-oss:120b:cloud".
    // Detection must match the two, send the listed spelling in both chat probes, and name the
    // cache entry "gpt-oss:120b".
    ai().answer(TAGS, { body: { models: [{ name: "gpt-oss:120b-cloud" }] } });
    chatAnswers(ok, toolCall);
    ai().answer(SEARCH, ok);
    expect(statuses(await ollama().detectCapabilities(KEY, "gpt-oss:120b:cloud"))).toEqual([D, D, D]);
    expect(cacheKeys()).toEqual([`caps_cache_ollama_gpt-oss:120b_${keyHash(KEY)}`]);
    expect(
      ai()
        .requestsTo(CHAT)
        .map((r) => r.json<{ model: string }>().model),
    ).toEqual(["gpt-oss:120b-cloud", "gpt-oss:120b-cloud"]);
    expect(ai().requestsTo(SEARCH)[0]!.json()).toEqual({ query: "météo", max_results: 1 });
    // With the stored entry deleted and a new provider built, an unchanged request count proves
    // that the result came from memory shared between providers.
    await coach().delete(cacheKeys()[0]!);
    const before = ai().requests.length;
    expect(statuses(await ollama().detectCapabilities(KEY, "gpt-oss:120b:cloud"))).toEqual([D, D, D]);
    expect(ai().requests.length).toBe(before);
  });

  it.each([
    [
      "an unlisted model",
      { body: { models: [{ name: "qwen3:8b" }] } },
      "Le modèle est absent de votre espace Ollama Cloud.",
    ],
    ["a refused listing", { status: 401, body: "" }, "Connexion Ollama impossible ou clé API invalide."],
    ["a failing listing", { status: 500, body: "" }, "Connexion Ollama impossible."],
  ])("ends on %s", async (_, answer, message) => {
    ai().answer(TAGS, answer);
    const result = await ollama().detectCapabilities(KEY, "gpt-oss:120b");
    expect([result.errorMessage, cacheKeys()]).toEqual([message, []]);
  });

  it("ends on a refused vision probe, lowers tools on empty calls, and retries a silent probe", async () => {
    ai().answer(TAGS, { body: { models: [{ name: "gemma4:31b" }] } });
    chatAnswers({ status: 403, body: "" }, ok);
    expect((await ollama().detectCapabilities(KEY, "gemma4:31b")).errorMessage).toBe(
      "Connexion Ollama impossible ou clé API invalide.",
    );
    // Lowered before the next provider is built, because its first vision probe has to run into
    // the limit.
    limitMs = 400;
    let visionCalls = 0;
    ai().answer(CHAT, (req) => {
      if (req.json<{ tools?: unknown }>().tools) return { body: { message: { tool_calls: [] } } };
      // Only the first vision call hangs. The second answers 200, so vision ends as detected,
      // whereas a silent Gemini vision probe is lowered to not supported.
      return ++visionCalls === 1 ? "hang" : { status: 200, body: {} };
    });
    ai().answer(SEARCH, { status: 404, body: "" });
    // The same key and model failed just above, yet this run probes again, so a failure is not
    // remembered. The 404 lowers web search and the empty call list lowers tools.
    expect(statuses(await ollama().detectCapabilities(KEY, "gemma4:31b"))).toEqual([D, N, N]);
  });
});
