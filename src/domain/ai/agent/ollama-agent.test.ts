/*
 * Exercises the streamed and the plain Ollama agent through OllamaProvider, against scripted HTTP
 * answers. Every test starts with empty records of executed actions, retry pauses and callback
 * texts, which the injected clock, executor and callbacks fill. A test scripts its answers first,
 * runs the provider, then compares the reply, those records and the request bodies that were sent.
 * The last group wraps the HTTP port instead, to read the time limits the agent uses when none are
 * given.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { TimeoutError } from "@/data/net/fetch-with-timeout";
import type { RetryClock } from "@/domain/ai/http-retry";
import { OllamaProvider } from "@/domain/ai/ollama-provider";
import { type ActionRequest, ActionResult } from "@/domain/assistant/action-request";
import { aiRequest } from "@/domain/assistant/ai-request";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { type AiAnswer, useAiStandIn } from "../../../../test/ai-stand-in";
import { withFreshBoxes } from "../../../../test/boxes";
import type { StandInStreamStep } from "../../../../test/http-stand-in";
import type { ToolExecutor } from "./run-tool-call";

const ports = withFreshBoxes("ledgora-ollama-agent-");
const ai = useAiStandIn();
const KEY = "ollama-agent-key-0123";
const CHAT = "POST /api/chat";
const CONTEXT = {} as CoachContext;
const RESULT = "Client Awa ajouté";
/**
 * The summary expected after exactly one action, in the language used when a request names none.
 * Its bullet is the message the executor below returns.
 */
const SUMMARY = `J'ai bien exécuté tes actions dans Ledgora :\n\n• ${RESULT}\n\nTout a été enregistré et mis à jour avec succès.`;

let executed: ActionRequest[];
let pauses: number[];
let seen: { chunks: string[]; status: string[]; thinking: string[] };
/**
 * Resolves at once and records the requested wait, so a retry costs no time and its pause can
 * still be asserted.
 */
const clock: RetryClock = { sleep: async (ms) => void pauses.push(ms) };
const executor = (): ToolExecutor => ({
  async execute(request) {
    executed.push(request);
    return new ActionResult({ success: true, message: RESULT, data: { client_id: "c1" } });
  },
});
// Answers get room on a loaded machine; silences are waited out with short limits.
const provider = (limits: Partial<Record<"head" | "line" | "post", number>> = {}) =>
  new OllamaProvider({
    clock,
    executor,
    headTimeoutMs: limits.head ?? 5000,
    headAfterToolTimeoutMs: limits.head ?? 5000,
    lineTimeoutMs: limits.line ?? 5000,
    postTimeoutMs: limits.post ?? 5000,
    thinkingPostTimeoutMs: limits.post ?? 5000,
  });
const callbacks = () => ({
  onChunk: (t: string) => seen.chunks.push(t),
  onStatus: (t: string) => seen.status.push(t),
  onThinking: (t: string) => seen.thinking.push(t),
});
const turn = (fields: Partial<Parameters<typeof aiRequest>[0]> = {}) =>
  aiRequest({ message: "Ajoute Awa", systemPrompt: "Tu es Mentora", actionContext: CONTEXT, ...fields });
const line = (content: string, extra: object = {}) => ({
  line: { message: { role: "assistant", content, ...extra }, done: false },
});
const DONE: StandInStreamStep = { line: { done: true } };
/**
 * The model's name for the tool is create_client; the executor receives it as an action of type
 * createClient.
 */
const toolLine = (content = "") =>
  line(content, { tool_calls: [{ function: { name: "create_client", arguments: { name: "Awa" } } }] });
const streamed = (...steps: StandInStreamStep[]): AiAnswer => ({ stream: steps });
const plain = (content: string, extra: object = {}): AiAnswer => ({
  body: { message: { role: "assistant", content, ...extra }, done: true },
});
/**
 * Parses the chat requests in the order sent, so bodies()[1] is the request that follows the first
 * tool round.
 */
const bodies = () =>
  ai()
    .requestsTo(CHAT)
    .map((r) => r.json<Record<string, unknown> & { messages: unknown[] }>());

beforeEach(() => {
  executed = [];
  pauses = [];
  seen = { chunks: [], status: [], thinking: [] };
  setLogSink(() => {});
});
afterEach(() => setLogSink(defaultLogSink()));

describe("OllamaProvider.generate, streamed", () => {
  it("splits reasoning from the answer, skips lines that are not JSON, and sends the request shape", async () => {
    // The reasoning opens on one line and closes on another, with an unreadable line between them.
    // "plan" and "ning" must reach onThinking separately and still join to "planning" in the
    // reply.
    ai().answer(
      CHAT,
      streamed(line("<think>plan"), { line: "pas du json" }, line("ning</think>Bonjour"), DONE),
    );
    const reply = await provider().generate(
      KEY,
      "gemma4:31b:cloud",
      turn({ images: [new Uint8Array([1])] }),
      callbacks(),
    );
    expect(reply).toEqual({ text: "Bonjour", actionData: null, thinking: "planning" });
    expect(seen).toEqual({ chunks: ["Bonjour"], status: [], thinking: ["plan", "ning"] });
    const [body] = bodies();
    expect(ai().requests[0]!.headers.authorization).toBe(`Bearer ${KEY}`);
    // The ":cloud" ending must be gone by now, because the agent sends the model name exactly as
    // it receives it.
    expect(body).toMatchObject({ model: "gemma4:31b", stream: true, think: false });
    // "AQ==" is the base64 form of the single byte 1.
    expect(body!.messages).toEqual([
      { role: "system", content: "Tu es Mentora" },
      { role: "user", content: "Ajoute Awa", images: ["AQ=="] },
    ]);
    // Counts the declared tools, so adding or removing a declaration changes this number, here and
    // in the test of a model outside the catalogue.
    expect((body!.tools as unknown[]).length).toBe(19);
  });

  it("carries out a tool answer, shows none of its text, and sends the tool turn back", async () => {
    // The text comes after the call, so it must not reach onChunk, yet it has to appear as the
    // content of the assistant turn sent back.
    ai().answer(CHAT, streamed(toolLine(), line("texte caché"), DONE), streamed(line("C'est fait."), DONE));
    const reply = await provider().generate(KEY, "gemma4:31b", turn(), callbacks());
    expect(reply).toEqual({ text: "C'est fait.", actionData: { client_id: "c1" }, thinking: null });
    expect([seen.chunks, seen.status]).toEqual([["C'est fait."], ["Traitement de l'action..."]]);
    expect(executed.map((r) => [r.type, r.data])).toEqual([["createClient", { name: "Awa" }]]);
    // The last two messages of the second request: the assistant turn with its calls, then the
    // result that answers it.
    expect(bodies()[1]!.messages.slice(-2)).toEqual([
      {
        role: "assistant",
        content: "texte caché",
        tool_calls: [{ function: { name: "create_client", arguments: { name: "Awa" } } }],
      },
      { role: "tool", tool_name: "create_client", content: RESULT },
    ]);
  });

  it("carries out calls of a later line too, keeping the text already shown, and ignores calls that are no maps", async () => {
    // "Bon" arrives before any call is known and is therefore shown at once. The call on the next
    // line still turns the whole answer into a tool round.
    ai().answer(CHAT, streamed(line("Bon"), toolLine(), DONE), streamed(line("Fini"), DONE));
    await provider().generate(KEY, "gemma4:31b", turn({ language: "en" }), callbacks());
    expect([seen.chunks, seen.status, executed.length]).toEqual([
      ["Bon", "Fini"],
      ["Processing action..."],
      1,
    ]);
    expect((bodies()[1]!.messages.at(-2) as { content: string }).content).toBe("Bon");
    // Neither "x" nor 3 is a map, so no call is left and the text counts as a normal final answer.
    ai().answer(CHAT, streamed(line("Salut", { tool_calls: ["x", 3] }), DONE));
    expect((await provider().generate(KEY, "gemma4:31b", turn())).text).toBe("Salut");
  });

  it.each([
    ["a late head", "hang" as const],
    ["a cut mid-body", streamed(line("Bon"), "reset")],
  ])("answers through a fresh non-streamed request after %s before any tool", async (_, first) => {
    // The first scripted answer goes to the streamed request and the second to its replacement. In
    // the cut case "Bon" was already shown, but the reply holds just the text of the new request.
    ai().answer(CHAT, first, plain("Réponse complète"));
    const reply = await provider({ head: 300 }).generate(KEY, "gemma4:31b", turn(), callbacks());
    expect(reply.text).toBe("Réponse complète");
    expect(bodies().map((b) => b.stream)).toEqual([true, false]);
  });

  it("sends nothing streamed when the shared switch is off", async () => {
    // With the switch off, generate takes the plain path, which has no use for onChunk; hence the
    // empty chunk list.
    await LocalStore.box("settings").put("mentora_streaming_enabled", false);
    ai().answer(CHAT, plain("Salut"));
    expect((await provider().generate(KEY, "gemma4:31b", turn(), callbacks())).text).toBe("Salut");
    expect([bodies()[0]!.stream, seen.chunks]).toEqual([false, []]);
  });

  it.each([
    ["a 500", { status: 500, body: "down" } as AiAnswer],
    ["silence between lines", streamed(line("Bon"), "silence")],
    ["a blank answer", streamed(line("  "), DONE)],
  ])("ends with the summary, also shown, when the request after a tool meets %s", async (_, next) => {
    // After one tool round, the three cases end in different branches: the status check, the catch
    // around the line loop, and the blank-answer check. The short line limit matters just for the
    // silence.
    ai().answer(CHAT, streamed(toolLine(), DONE), next);
    const reply = await provider({ line: 300 }).generate(KEY, "gemma4:31b", turn(), callbacks());
    expect([reply.text, reply.actionData]).toEqual([SUMMARY, { client_id: "c1" }]);
    // Compares the last chunk because in the silence case "Bon" was shown before the summary.
    expect(seen.chunks.at(-1)).toBe(SUMMARY);
  });

  it("ends five tool rounds with the summary, not shown", async () => {
    // The single scripted answer serves all five rounds, and each one asks for the tool again. The
    // round limit returns its summary without calling onChunk, so no chunk is expected.
    ai().answer(CHAT, streamed(toolLine(), DONE));
    const reply = await provider().generate(KEY, "gemma4:31b", turn(), callbacks());
    expect(reply.text).toContain("• Client Awa ajouté\n• Client Awa ajouté");
    expect([ai().requests.length, seen.chunks]).toEqual([5, []]);
  });

  // The 500 case expects "server down" in lower case, since the streamed path lower-cases an error
  // body before building the message.
  it.each([
    ["401", { status: 401, body: "no" }, "Connexion Ollama impossible ou clé API invalide."],
    ["403", { status: 403, body: "no" }, "Connexion Ollama impossible ou clé API invalide."],
    ["404", { status: 404, body: "x" }, "Le modèle est absent de votre espace Ollama Cloud."],
    ["500", { status: 500, body: "Server DOWN" }, "Ollama Cloud HTTP 500: server down"],
    ["a blank answer", streamed(line(""), DONE), "Ollama Cloud a retourné un contenu vide"],
  ])("fails on %s before any tool", async (_, answer, message) => {
    ai().answer(CHAT, answer as AiAnswer);
    await expect(provider().generate(KEY, "gemma4:31b", turn())).rejects.toThrow(message);
  });

  // A model without a catalogue entry falls back to the defaults: vision off, tools on.
  it("offers a model outside the catalogue the tools and no pictures", async () => {
    ai().answer(CHAT, streamed(line("ok"), DONE));
    await provider().generate(KEY, "my-own:7b", turn({ images: [new Uint8Array([1])] }));
    const [body] = bodies();
    expect([JSON.stringify(body!.messages).includes("images"), (body!.tools as unknown[]).length]).toEqual([
      false,
      19,
    ]);
  });
});

describe("OllamaProvider.generateNonStreaming", () => {
  it("fails on a time-out after one request, and retries a reset after 500 ms", async () => {
    // The post limit of 200 ms ends the hanging request. The count of one request proves that a
    // time-out is not retried.
    ai().answer(CHAT, "hang");
    await expect(
      provider({ post: 200 }).generateNonStreaming(KEY, "gemma4:31b", turn()),
    ).rejects.toBeInstanceOf(TimeoutError);
    expect(ai().requests).toHaveLength(1);
    // The reset is retried, and the 500 ms pause is recorded rather than waited for. The answer
    // comes back trimmed, with the reasoning split off.
    ai().answer(CHAT, "reset", plain("<think>hmm</think> Réponse "));
    const reply = await provider().generateNonStreaming(KEY, "gemma4:31b", turn());
    expect([reply.text, reply.thinking, pauses]).toEqual(["Réponse", "hmm", [500]]);
  });

  it("runs a tool turn and ends with the answer", async () => {
    // The arguments are the string "bad" rather than a map, so the action is expected to run with
    // {}.
    ai().answer(
      CHAT,
      plain("", { tool_calls: [{ function: { name: "create_client", arguments: "bad" } }] }),
      plain("Ok"),
    );
    const reply = await provider().generateNonStreaming(KEY, "gemma4:31b", turn());
    expect([reply.text, executed.map((r) => r.data)]).toEqual(["Ok", [{}]]);
    expect(bodies()[1]!.messages.at(-1)).toEqual({
      role: "tool",
      tool_name: "create_client",
      content: RESULT,
    });
  });
});

describe("the Ollama agent's own limits", () => {
  it("allow 15 s for the head (30 s once a tool ran), 25 s between lines, and 60 or 150 s per plain attempt", async () => {
    // Taken before the port is replaced; the wrapper would otherwise end up calling itself.
    const http = ports().http;
    // Plain requests add one number and streamed ones a pair of head and line limits, in the order
    // sent.
    const limits: Array<number | [number, number]> = [];
    ports().http = {
      canStream: true,
      send: (request) => {
        limits.push(request.timeoutMs);
        return http.send(request);
      },
      stream: (request) => {
        limits.push([request.headTimeoutMs, request.lineTimeoutMs]);
        return http.stream(request);
      },
    };
    // No limits are passed, so the recorded values are the agent's defaults.
    const defaults = new OllamaProvider({ clock, executor });
    ai().answer(CHAT, streamed(toolLine(), DONE), streamed(line("ok"), DONE));
    await defaults.generateStreaming(KEY, "gemma4:31b", turn());
    ai().answer(CHAT, plain("ok"));
    await defaults.generateNonStreaming(KEY, "gemma4:31b", turn());
    await defaults.generateNonStreaming(KEY, "gemma4:31b", turn({ think: true }));
    // The two pairs come from the streamed call: 15 s for the first head, then 30 s because a tool
    // had run. The two numbers are the plain calls, without and with thinking.
    expect(limits).toEqual([[15_000, 25_000], [30_000, 25_000], 60_000, 150_000]);
  });
});
