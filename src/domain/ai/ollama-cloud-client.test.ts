/*
 * Drives the Ollama client and the web search service over HTTP against a scripted local server,
 * then checks both the results and the requests that were sent. Answers scripted for a route are
 * handed out in order, and the last one serves further calls, so a single answer can cover two
 * requests. Log lines and retry pauses land in arrays that are renewed before each test. The API
 * key is saved before each test as well, and a test that needs it absent overwrites it with an
 * empty text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { TimeoutError } from "@/data/net/fetch-with-timeout";
import { useAiStandIn } from "../../../test/ai-stand-in";
import { withFreshBoxes } from "../../../test/boxes";
import { startHttpStandIn } from "../../../test/http-stand-in";
import { saveApiKey } from "./api-key-store";
import { findModelInfo, type ModelInfo } from "./catalogue/model-catalogue";
import type { RetryClock } from "./http-retry";
import { forgetResolvedOllamaNamesForTests, OllamaCloudClient, OllamaException } from "./ollama-cloud-client";
import { WebSearchService } from "./web-search-service";

withFreshBoxes("ledgora-ollama-client-");
const ai = useAiStandIn();
const OLLAMA_KEY = "ollama-user-key-0001";
let logs: string[];
let pauses: number[];
/**
 * Records the requested pause and resolves at once, so retry tests can check the wait without
 * spending it.
 */
const clock: RetryClock = { sleep: async (ms) => void pauses.push(ms) };
/**
 * Each call builds a new client, so whatever survives between two calls lives outside the
 * instance.
 */
const client = () =>
  new OllamaCloudClient({ clock, chatTimeoutMs: 2000, resolveTimeoutMs: 2000, searchTimeoutMs: 2000 });
const reply = (content: string) => ({ body: { message: { role: "assistant", content }, done: true } });
const sentModel = () =>
  ai()
    .requestsTo("POST /api/chat")
    .map((r) => r.json<{ model: string }>().model);

beforeEach(async () => {
  logs = [];
  pauses = [];
  setLogSink((line) => logs.push(line));
  // Resolved names sit in a module-level map. Without this reset, a name resolved in one test
  // would spare the next one its listing request and break the request counts.
  forgetResolvedOllamaNamesForTests();
  await saveApiKey("ollama", OLLAMA_KEY, { pushToBackend: false });
});
// The sink is shared by the whole module, so it is put back rather than left writing into a
// finished test's array.
afterEach(() => setLogSink(defaultLogSink()));

describe("OllamaCloudClient.resolveModelName and chat", () => {
  it("sends the listed name, asked once per process, with the key and the request shape", async () => {
    ai().answer("GET /api/tags", { body: { models: [{ name: "gpt-oss:120b-cloud" }] } });
    ai().answer("POST /api/chat", reply("Bonjour"));
    const messages = [{ role: "user", content: "Salut" }];
    expect((await client().chat(messages, "gpt-oss:120b")).content).toBe("Bonjour");
    await client().chat(messages, "gpt-oss:120b");
    // Two chats on two client objects make one listing request: the first stores "gpt-oss:120b"
    // with its match "gpt-oss:120b-cloud", and the second finds it in the shared map.
    expect(ai().requestsTo("GET /api/tags")).toHaveLength(1);
    expect(ai().requestsTo("GET /api/tags")[0]!.headers.authorization).toBe(`Bearer ${OLLAMA_KEY}`);
    expect(ai().requestsTo("POST /api/chat")[0]!.json()).toEqual({
      model: "gpt-oss:120b-cloud",
      messages,
      stream: false,
      think: false,
      options: {},
    });
  });

  it("sends the configured name when the listing is refused, and asks again next time", async () => {
    ai().answer("GET /api/tags", { status: 401, body: { error: "unauthorized" } });
    ai().answer("POST /api/chat", reply("ok"));
    // The spaces check the trimming: the name is trimmed before the look-up, and the trimmed form
    // is also the fallback that gets sent. A 401 yields no match and nothing is stored, hence two
    // listing requests below.
    await client().chat([], " gpt-oss:120b ");
    await client().chat([], "gpt-oss:120b");
    expect([ai().requestsTo("GET /api/tags").length, sentModel()]).toEqual([
      2,
      ["gpt-oss:120b", "gpt-oss:120b"],
    ]);
  });

  // The service's own "error" text wins when the body is JSON. An HTML page does not parse, so the
  // message is built from the status, 404 giving "Erreur Ollama 404".
  it.each([
    ["a JSON error", { status: 404, body: { error: "model not found" } }, "model not found", 404],
    ["an HTML page", { status: 404, body: "<html>Not Found</html>" }, "Erreur Ollama 404", 404],
  ])("fails on %s with its message and status", async (_, answer, message, status) => {
    ai().answer("POST /api/chat", answer);
    const error = (await client()
      .chat([], "gemma4:31b")
      .catch((e: unknown) => e)) as OllamaException;
    expect([error instanceof OllamaException, error.message, error.statusCode]).toEqual([
      true,
      message,
      status,
    ]);
    expect(String(error)).toBe(`OllamaException: ${message}`);
  });

  it("reads a 200 without message as empty, and fails on malformed tool calls", async () => {
    // The first body has neither text nor tool calls, which reads as "". In the second, "function"
    // is 3, so no name can be read and the parse throws. The chat wraps that error under its
    // contact message, although the reply carries no tool calls.
    ai().answer(
      "POST /api/chat",
      { body: { done: true } },
      { body: { message: { tool_calls: [{ function: 3 }] } } },
    );
    expect((await client().chat([], "gemma4:31b")).content).toBe("");
    await expect(client().chat([], "gemma4:31b")).rejects.toThrow(/^Impossible de contacter Ollama : /);
  });

  it("names a refused connection, and sends nothing without any key", async () => {
    // Starting a server and stopping it again yields an address where nothing listens, so the
    // connection is refused.
    const closed = await startHttpStandIn({});
    await closed.stop();
    vi.stubEnv("VITE_OLLAMA_API_URL", closed.url);
    await expect(client().chat([], "gemma4:31b")).rejects.toThrow(
      /^Impossible de contacter Ollama : .*SocketException/,
    );
    // Back on the scripted server, a request sent without a key would show up in the count below.
    // The key is checked before the name look-up, so not even the listing is asked for.
    vi.stubEnv("VITE_OLLAMA_API_URL", ai().url);
    await saveApiKey("ollama", "", { pushToBackend: false });
    await expect(client().chat([], "gemma4:31b")).rejects.toThrow("Clé API Ollama manquante");
    expect(ai().requests).toHaveLength(0);
  });
});

describe("OllamaCloudClient.webSearch", () => {
  const results = { results: [{ title: "t", url: "u", content: "c" }] };

  it("pauses 1 s after a server error and returns the second answer's results", async () => {
    ai().answer("POST /api/web_search", { status: 503, body: "busy" }, { body: results });
    const found = await client().webSearch("prix du riz");
    expect(found.map((r) => r.asText())).toEqual(["t\nu\nc"]);
    // A 503 on the first try asks for one pause of 1000 ms. A 429 would take the same path.
    expect(pauses).toEqual([1000]);
    expect(logs).toContain("[OLLAMA WEB SEARCH] Status 503 (essai 1/2), pause de 1s...");
    expect(ai().requests[0]!.json()).toEqual({ query: "prix du riz", max_results: 5 });
  });

  it("tries a refused search twice without a pause, and asks for a key when there is none", async () => {
    ai().answer("POST /api/web_search", { status: 401, body: "no" });
    await expect(client().webSearch("q")).rejects.toThrow("Erreur web search : 401");
    // A 401 is neither 429 nor 500 and above, so the loop goes straight to its second try. The
    // error is raised only after that one.
    expect([ai().requests.length, pauses]).toEqual([2, []]);
    await saveApiKey("ollama", "", { pushToBackend: false });
    await expect(client().webSearch("q")).rejects.toThrow(/^API key Ollama requise pour la recherche web\. /);
  });
});

describe("WebSearchService.search", () => {
  // Copies the catalogue entry and sets the web search flag explicitly, so the tests do not depend
  // on the catalogue's value and the shared entry stays unchanged. An id missing from the
  // catalogue fails here.
  const model = (id: string, webSearch = true): ModelInfo => {
    const entry = findModelInfo(id)!;
    return { ...entry, capabilities: { ...entry.capabilities, webSearch } };
  };
  // The 150 ms limit keeps the unanswered Gemini request below short.
  const service = (info: ModelInfo) => new WebSearchService(info, { client: client(), geminiTimeoutMs: 150 });

  it("sends nothing for a model without web search, or for NVIDIA", async () => {
    expect(await service(model("gemma4:31b", false)).search("q")).toBeNull();
    expect(await service(model("meta/llama-3.3-70b-instruct")).search("q")).toBeNull();
    expect(logs).toContain("[NVIDIA SEARCH] Search not supported natively by NVIDIA NIM provider.");
    expect(ai().requests).toHaveLength(0);
  });

  it("joins Ollama's results with blank lines, and gives a failure back as text", async () => {
    const three = [1, 2, 3].map((n) => ({ title: `t${n}`, url: `u${n}`, content: `c${n}` }));
    ai().answer("POST /api/web_search", { body: { results: three } }, { status: 400, body: "bad" });
    expect(await service(model("gemma4:31b")).search("q")).toBe("t1\nu1\nc1\n\nt2\nu2\nc2\n\nt3\nu3\nc3");
    // The class name appears inside the text because the service prints the whole error, not only
    // its message.
    expect(await service(model("gemma4:31b")).search("q")).toBe(
      "Erreur de recherche Ollama: OllamaException: Erreur web search : 400",
    );
  });

  it("asks Gemini with its key in the header, and lets a silence end in the time-out", async () => {
    const route = "POST /v1beta/models/gemini-2.0-flash:generateContent";
    const gemini = service(model("gemini-2.0-flash"));
    // No key is saved for Gemini yet, so the search ends in null before any answer is scripted.
    expect(await gemini.search("q")).toBeNull();
    await saveApiKey("gemini", "gemini-key-abcdef", { pushToBackend: false });
    ai().answer(
      route,
      { body: { candidates: [{ content: { parts: [{ text: "Il pleut" }, { text: "x" }] } }] } },
      {
        body: { candidates: [] },
      },
    );
    // Only the first part's text is returned and "x" is dropped. The next answer has no candidates
    // and gives null.
    expect(await gemini.search("météo")).toBe("Il pleut");
    expect(await gemini.search("météo")).toBeNull();
    const sent = ai().requestsTo(route)[0]!;
    expect([sent.headers["x-goog-api-key"], sent.query.has("key")]).toEqual(["gemini-key-abcdef", false]);
    expect(sent.json()).toEqual({
      contents: [{ parts: [{ text: "météo" }] }],
      tools: [{ google_search: {} }],
    });
    ai().answer(route, "hang");
    // Unlike an Ollama failure, which comes back as text, a Gemini time-out rejects, so callers
    // must handle both.
    await expect(gemini.search("q")).rejects.toBeInstanceOf(TimeoutError);
  });
});
