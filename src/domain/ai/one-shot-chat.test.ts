import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { TimeoutError } from "@/data/net/fetch-with-timeout";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { useAiStandIn } from "../../../test/ai-stand-in";
import { withFreshBoxes } from "../../../test/boxes";
import { AIService } from "./ai-service";
import { saveApiKey } from "./api-key-store";
import { GeminiChatProvider, NvidiaChatProvider, OllamaChatProvider } from "./chat-providers";
import { forgetResolvedOllamaNamesForTests, OllamaCloudClient } from "./ollama-cloud-client";

/**
 * The result is a function, called inside the time-out test to reach that test's HTTP port and spy
 * on its send.
 */
const ports = withFreshBoxes("ledgora-one-shot-");
const ai = useAiStandIn();
/**
 * The model is part of the path, so finding a request under this route also proves which Gemini
 * model was called.
 */
const GEMINI = "POST /v1beta/models/gemini-2.0-flash:generateContent";
const NVIDIA = "POST /v1/chat/completions";
const geminiText = (text: string) => ({ body: { candidates: [{ content: { parts: [{ text }] } }] } });
const nvidiaText = (content: string) => ({ body: { choices: [{ message: { content } }] } });
const user = (content: string, images?: string[]) => new ChatMessage({ role: "user", content, images });
const system = (content: string) => new ChatMessage({ role: "system", content });
/**
 * The index n counts from zero within one route, so bodyOf(GEMINI, 1) is the second Gemini request
 * whatever went to other routes. If there was no such request, the call throws instead of giving
 * undefined.
 */
const bodyOf = (route: string, n = 0) => ai().requestsTo(route)[n]!.json<Record<string, unknown>>();

beforeEach(async () => {
  forgetResolvedOllamaNamesForTests();
  await LocalStore.box("settings").put("ai_model", "");
  await saveApiKey("gemini", "gemini-key-123456", { pushToBackend: false });
  await saveApiKey("nvidia", "nvidia-key-123456", { pushToBackend: false });
  await saveApiKey("ollama", "ollama-key-123456", { pushToBackend: false });
});
// AIService outlives a test, so a provider left in it would answer the next test's AIService.chat.
afterEach(() => AIService.setProvider(null));

describe("GeminiChatProvider.chat", () => {
  it("sends the key in its header, the entries, the last system message and the settings, in order", async () => {
    ai().answer(GEMINI, geminiText("Réponse"));
    const gemini = new GeminiChatProvider();
    // Three system texts compete here: "A", "B" and the argument "ignored". The last system
    // message, "B", must win, and neither of the others may reach the body.
    const reply = await gemini.chat([system("A"), user("Voici", ["AAA=", "BBB="]), system("B")], "ignored");
    expect(reply).toBe("Réponse");
    const sent = ai().requestsTo(GEMINI)[0]!;
    // The third value guards the place of the key: it travels in the header and must not also
    // appear in the URL's query.
    expect([sent.headers["x-goog-api-key"], sent.headers["content-type"], sent.query.has("key")]).toEqual([
      "gemini-key-123456",
      "application/json",
      false,
    ]);
    const body = bodyOf(GEMINI);
    // toEqual does not compare the order of an object's fields, so the order is checked apart,
    // through the list of keys.
    expect(Object.keys(body)).toEqual(["contents", "systemInstruction", "tools", "generationConfig"]);
    expect(body).toEqual({
      contents: [
        {
          role: "user",
          parts: [
            { text: "Voici" },
            { inlineData: { mimeType: "image/jpeg", data: "AAA=" } },
            { inlineData: { mimeType: "image/jpeg", data: "BBB=" } },
          ],
        },
      ],
      systemInstruction: { parts: [{ text: "B" }] },
      tools: [{ google_search: {} }],
      generationConfig: { temperature: 0.7, maxOutputTokens: 2048 },
    });
  });

  it("sends no tools when web search is turned off by the call or by the settings", async () => {
    ai().answer(GEMINI, geminiText("ok"));
    // The first call turns the search off by its third argument while the setting is still
    // untouched; the second leaves the argument out and depends on the stored setting. Either
    // switch is thus shown to be enough alone. The one queued answer serves both calls.
    await new GeminiChatProvider().chat([user("x")], null, true);
    await LocalStore.box("coach_settings").put("model_can_web", false);
    await new GeminiChatProvider().chat([user("x")]);
    // The bodies are parsed JSON, which cannot hold undefined, so undefined here means the field
    // was left out altogether.
    expect([bodyOf(GEMINI, 0).tools, bodyOf(GEMINI, 1).tools]).toEqual([undefined, undefined]);
  });

  // The last column is the number of requests sent. A missing key must fail before anything
  // leaves, hence 0; the 500 stays at 1, which shows that a one-shot chat does not retry a server
  // error.
  it.each([
    ["no key", null, "Clé API Gemini manquante", 0],
    ["a server error", { status: 500, body: "boom" }, "Erreur Gemini: 500 - boom", 1],
    ["a 200 without parts", { body: { candidates: [] } }, "Réponse Gemini inattendue : texte absent", 1],
  ])("fails on %s", async (_, answer, message, requests) => {
    if (answer) ai().answer(GEMINI, answer);
    else await saveApiKey("gemini", "", { pushToBackend: false });
    await expect(new GeminiChatProvider().chat([user("x")])).rejects.toThrow(message);
    expect(ai().requests).toHaveLength(requests);
  });
  it("masks the key when the error body echoes it", async () => {
    // The body repeats the very key saved in beforeEach. Only that text becomes ***; the status
    // and the rest of the body must survive, since they tell the user what went wrong.
    ai().answer(GEMINI, { status: 400, body: '{"error":"API key gemini-key-123456 invalid"}' });
    await expect(new GeminiChatProvider().chat([user("x")])).rejects.toThrow(
      'Erreur Gemini: 400 - {"error":"API key *** invalid"}',
    );
  });
});

describe("NvidiaChatProvider.chat", () => {
  it("sends the default model with the Bearer key and fails with the status and body", async () => {
    // Answers of one route are used in order: the first chat gets the 200, the second the 429. The
    // third chat has no key and fails before sending, so the count at the end is still 2.
    ai().answer(NVIDIA, nvidiaText("Salut"), { status: 429, body: "slow down" });
    expect(await new NvidiaChatProvider().chat([user("x")])).toBe("Salut");
    expect(ai().requests[0]!.headers.authorization).toBe("Bearer nvidia-key-123456");
    expect(bodyOf(NVIDIA)).toEqual({
      model: "meta/llama-3.3-70b-instruct",
      messages: [{ role: "user", content: "x" }],
      stream: false,
    });
    await expect(new NvidiaChatProvider().chat([user("x")])).rejects.toThrow(
      "Erreur NVIDIA: 429 - slow down",
    );
    await saveApiKey("nvidia", "", { pushToBackend: false });
    await expect(new NvidiaChatProvider().chat([user("x")])).rejects.toThrow("Clé API NVIDIA manquante");
    expect(ai().requests).toHaveLength(2);
  });
});

describe("AIService.chat over the three services", () => {
  // AIService.chat passes the prompt in two ways, as a leading system message and as an argument.
  // NVIDIA and Ollama send both, giving two equal entries; Gemini has a single systemInstruction,
  // so the copies fall together.
  it("carries the system prompt twice to NVIDIA and Ollama, once to Gemini", async () => {
    ai().answer(NVIDIA, nvidiaText("n"));
    ai().answer("GET /api/tags", { body: { models: [{ name: "gemma4:31b" }] } });
    ai().answer("POST /api/chat", { body: { message: { role: "assistant", content: "o" }, done: true } });
    ai().answer(GEMINI, geminiText("g"));
    const answers: string[] = [];
    for (const provider of [new NvidiaChatProvider(), new OllamaChatProvider(), new GeminiChatProvider()]) {
      AIService.setProvider(provider);
      answers.push(await AIService.chat([user("Bonjour")], "Sois bref"));
    }
    expect(answers).toEqual(["n", "o", "g"]);
    const twice = [
      { role: "system", content: "Sois bref" },
      { role: "system", content: "Sois bref" },
      { role: "user", content: "Bonjour" },
    ];
    expect(bodyOf(NVIDIA).messages).toEqual(twice);
    expect(bodyOf("POST /api/chat").messages).toEqual(twice);
    expect(bodyOf("POST /api/chat").model).toBe("gemma4:31b");
    expect(bodyOf(GEMINI)).toMatchObject({
      contents: [{ role: "user", parts: [{ text: "Bonjour" }] }],
      systemInstruction: { parts: [{ text: "Sois bref" }] },
    });
  });

  it.each([
    ["Gemini", GEMINI, () => new GeminiChatProvider({ timeoutMs: 150 })],
    ["NVIDIA", NVIDIA, () => new NvidiaChatProvider({ timeoutMs: 150 })],
  ])("fails a silent %s with the time-out, tried once", async (_, route, make) => {
    // This route never answers, so only the 150 ms limit can end the call. One send shows that a
    // timed-out chat is not repeated, unlike the agent providers' postWithRetry.
    ai().answer(route, "hang");
    // Counted as sent, not as read: under load the limit can run out before the stand-in reads it.
    const send = vi.spyOn(ports().http, "send");
    await expect(make().chat([user("x")])).rejects.toBeInstanceOf(TimeoutError);
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe("testConnection", () => {
  it("is true only on a 200 within the limit, and checks Ollama with the typed key", async () => {
    // The 201 is there to show that success means exactly 200, not any 2xx status.
    ai().answer(GEMINI, { status: 200, body: {} }, { status: 201, body: {} });
    const gemini = new GeminiChatProvider();
    expect([
      await gemini.testConnection("typed-key-000", null),
      await gemini.testConnection("k", null),
    ]).toEqual([true, false]);
    // A different Gemini key is already saved, so this proves the typed key is the one tested,
    // before the user stores it.
    expect(ai().requests[0]!.headers["x-goog-api-key"]).toBe("typed-key-000");
    ai().answer("POST /api/chat", { status: 200, body: {} });
    const ollama = new OllamaChatProvider({ client: new OllamaCloudClient({ resolveTimeoutMs: 5000 }) });
    expect(await ollama.testConnection("typed-other", null)).toBe(true);
    expect(ai().requestsTo("POST /api/chat")[0]!.headers.authorization).toBe("Bearer typed-other");
    // Silence makes testConnection answer false once its 100 ms are over; it does not raise the
    // time-out as chat does.
    ai().answer(NVIDIA, "hang");
    expect(await new NvidiaChatProvider({ testTimeoutMs: 100 }).testConnection("k", null)).toBe(false);
  });
});
