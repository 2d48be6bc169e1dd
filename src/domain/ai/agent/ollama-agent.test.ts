import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { TimeoutError } from "@/data/net/fetch-with-timeout";
import { forgetOllamaCapabilitiesForTests } from "@/domain/ai/capabilities/ollama-detect";
import { CapabilityStatus } from "@/domain/ai/catalogue/capability-status";
import type { RetryClock } from "@/domain/ai/http-retry";
import { OllamaProvider } from "@/domain/ai/ollama-provider";
import { type ActionRequest, ActionResult } from "@/domain/assistant/action-request";
import { aiRequest } from "@/domain/assistant/ai-request";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { cacheCapabilities } from "../../../../test/ai-capabilities";
import { type AiAnswer, useAiStandIn } from "../../../../test/ai-stand-in";
import { withFreshBoxes } from "../../../../test/boxes";
import type { StandInReply, StandInStreamStep } from "../../../../test/http-stand-in";
import { OllamaStreamCut } from "./ollama-agent";
import { forgetThinkingRefusalsForTests } from "./ollama-thinking";
import type { ToolExecutor } from "./run-tool-call";

const ports = withFreshBoxes("ledgora-ollama-agent-");
const ai = useAiStandIn();
const KEY = "ollama-agent-key-0123";
const CHAT = "POST /api/chat";
const CONTEXT = {} as CoachContext;
const RESULT = "Client Awa ajouté";
const SUMMARY = `J'ai bien exécuté tes actions dans Ledgora :\n\n• ${RESULT}\n\nTout a été enregistré et mis à jour avec succès.`;

let executed: ActionRequest[];
let pauses: number[];
let logs: string[];
let seen: { chunks: string[]; status: string[]; thinking: string[] };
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
// docs.ollama.com/api/errors, "Errors that occur while streaming": the status stays 200 and the
// failure comes as one more NDJSON line holding only "error".
const ERROR_LINE: StandInStreamStep = { line: { error: "an error was encountered while running the model" } };
const toolLine = (content = "") =>
  line(content, { tool_calls: [{ function: { name: "create_client", arguments: { name: "Awa" } } }] });
const streamed = (...steps: StandInStreamStep[]): AiAnswer => ({ stream: steps });
const plain = (content: string, extra: object = {}): AiAnswer => ({
  body: { message: { role: "assistant", content, ...extra }, done: true },
});
const bodies = () =>
  ai()
    .requestsTo(CHAT)
    .map((r) => r.json<Record<string, unknown> & { messages: unknown[] }>());

beforeEach(() => {
  forgetThinkingRefusalsForTests();
  forgetOllamaCapabilitiesForTests();
  executed = [];
  pauses = [];
  seen = { chunks: [], status: [], thinking: [] };
  logs = [];
  setLogSink((entry) => void logs.push(entry));
});
afterEach(() => setLogSink(defaultLogSink()));

describe("OllamaProvider.generate, streamed", () => {
  it("splits reasoning from the answer, skips lines that are not JSON, and sends the request shape", async () => {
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
    expect(reply).toEqual({ text: "Bonjour", actionData: null, thinking: "planning", end: "complete" });
    expect(seen).toEqual({ chunks: ["Bonjour"], status: [], thinking: ["plan", "ning"] });
    const [body] = bodies();
    expect(ai().requests[0]!.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(body).toMatchObject({ model: "gemma4:31b", stream: true });
    expect(body).not.toHaveProperty("think");
    expect(body!.messages).toEqual([
      { role: "system", content: "Tu es Mentora" },
      { role: "user", content: "Ajoute Awa", images: ["AQ=="] },
    ]);
    expect((body!.tools as unknown[]).length).toBe(19);
  });

  it("carries out a tool answer, shows none of its text, and sends the tool turn back", async () => {
    ai().answer(CHAT, streamed(toolLine(), line("texte caché"), DONE), streamed(line("C'est fait."), DONE));
    const reply = await provider().generate(KEY, "gemma4:31b", turn(), callbacks());
    expect(reply).toEqual({
      text: "C'est fait.",
      actionData: { client_id: "c1" },
      thinking: null,
      end: "complete",
    });
    expect([seen.chunks, seen.status]).toEqual([["C'est fait."], ["Traitement de l'action..."]]);
    expect(executed.map((r) => [r.type, r.data])).toEqual([["createClient", { name: "Awa" }]]);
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
    ai().answer(CHAT, streamed(line("Bon"), toolLine(), DONE), streamed(line("Fini"), DONE));
    await provider().generate(KEY, "gemma4:31b", turn({ language: "en" }), callbacks());
    expect([seen.chunks, seen.status, executed.length]).toEqual([
      ["Bon", "Fini"],
      ["Processing action..."],
      1,
    ]);
    expect((bodies()[1]!.messages.at(-2) as { content: string }).content).toBe("Bon");
    ai().answer(CHAT, streamed(line("Salut", { tool_calls: ["x", 3] }), DONE));
    expect((await provider().generate(KEY, "gemma4:31b", turn())).text).toBe("Salut");
  });

  it.each([
    ["a late head", "hang" as const],
    ["a cut mid-body", streamed(line("Bon"), "reset")],
  ])("answers through a fresh non-streamed request after %s before any tool", async (_, first) => {
    ai().answer(CHAT, first, plain("Réponse complète"));
    const reply = await provider({ head: 300 }).generate(KEY, "gemma4:31b", turn(), callbacks());
    expect(reply.text).toBe("Réponse complète");
    expect(bodies().map((b) => b.stream)).toEqual([true, false]);
  });

  // docs.ollama.com/api/chat, streaming: every answer ends with its "done": true line; a body that
  // closes before it, or an error line, is a cut answer.
  it.each([
    ["an error line", [line("Ton chiffre d'affaires du mois est de"), ERROR_LINE]],
    ["a body closed before its done line", [line("Ton chiffre d'affaires du mois est de")]],
  ])("fails as cut short, without a second request, when %s follows shown text", async (_, steps) => {
    ai().answer(CHAT, streamed(...steps), plain("jamais demandé"));
    const failure = provider().generate(KEY, "gemma4:31b", turn(), callbacks());
    await expect(failure).rejects.toBeInstanceOf(OllamaStreamCut);
    expect([seen.chunks, bodies().length]).toEqual([["Ton chiffre d'affaires du mois est de"], 1]);
  });

  it.each([
    ["an error line", [ERROR_LINE], callbacks],
    ["a body closed before its done line", [line("<think>je calcule")], callbacks],
    ["an error line after text, for a caller that shows none", [line("Bon"), ERROR_LINE], () => ({})],
  ])("answers through the non-streamed form when %s comes before any shown text", async (_, steps, on) => {
    ai().answer(CHAT, streamed(...steps), plain("Réponse complète"));
    const reply = await provider().generate(KEY, "gemma4:31b", turn(), on());
    expect([reply.text, bodies().map((b) => b.stream)]).toEqual(["Réponse complète", [true, false]]);
  });

  it("sends nothing streamed when the shared switch is off", async () => {
    await LocalStore.box("settings").put("mentora_streaming_enabled", false);
    ai().answer(CHAT, plain("Salut"));
    expect((await provider().generate(KEY, "gemma4:31b", turn(), callbacks())).text).toBe("Salut");
    expect([bodies()[0]!.stream, seen.chunks]).toEqual([false, []]);
  });

  it.each([
    ["a 500", { status: 500, body: "down" } as AiAnswer],
    ["silence between lines", streamed(line("Bon"), "silence")],
    ["a blank answer", streamed(line("  "), DONE)],
    ["an error line", streamed(line("Bon"), ERROR_LINE)],
    ["a body closed before its done line", streamed(line("Bon"))],
  ])("ends with the summary, also shown, when the request after a tool meets %s", async (_, next) => {
    ai().answer(CHAT, streamed(toolLine(), DONE), next);
    const reply = await provider({ line: 300 }).generate(KEY, "gemma4:31b", turn(), callbacks());
    expect([reply.text, reply.actionData]).toEqual([SUMMARY, { client_id: "c1" }]);
    expect(seen.chunks.at(-1)).toBe(SUMMARY);
  });

  it("ends five tool rounds with the summary, not shown", async () => {
    ai().answer(CHAT, streamed(toolLine(), DONE));
    const reply = await provider().generate(KEY, "gemma4:31b", turn(), callbacks());
    expect(reply.text).toContain("• Client Awa ajouté\n• Client Awa ajouté");
    expect([ai().requests.length, seen.chunks]).toEqual([5, []]);
  });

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
    ai().answer(CHAT, "hang");
    await expect(
      provider({ post: 200 }).generateNonStreaming(KEY, "gemma4:31b", turn()),
    ).rejects.toBeInstanceOf(TimeoutError);
    expect(ai().requests).toHaveLength(1);
    ai().answer(CHAT, "reset", plain("<think>hmm</think> Réponse "));
    const reply = await provider().generateNonStreaming(KEY, "gemma4:31b", turn());
    expect([reply.text, reply.thinking, pauses]).toEqual(["Réponse", "hmm", [500]]);
  });

  it("runs a tool turn and ends with the answer", async () => {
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

// docs.ollama.com/capabilities/thinking: a thinking model's reasoning comes in message.thinking,
// streamed or not, apart from message.content; docs.ollama.com/api/errors: a refusal is a status
// with {"error": …}, here the 400 Ollama gives a model that does not think.
describe("Ollama thinking", () => {
  const thinkingLine = (thinking: string, extra: object = {}) => line("", { thinking, ...extra });
  const refusal = (model: string): AiAnswer => ({
    status: 400,
    body: { error: `"${model}" does not support thinking` },
  });

  it("shows and keeps the reasoning of message.thinking, streamed and not", async () => {
    ai().answer(
      CHAT,
      streamed(thinkingLine("Je regarde "), thinkingLine("les ventes."), line("Tu as vendu 3 sacs."), DONE),
    );
    const reply = await provider().generate(KEY, "gpt-oss:120b", turn({ think: true }), callbacks());
    expect([reply.text, reply.thinking]).toEqual(["Tu as vendu 3 sacs.", "Je regarde les ventes."]);
    expect([seen.thinking, seen.chunks]).toEqual([["Je regarde ", "les ventes."], ["Tu as vendu 3 sacs."]]);
    ai().answer(CHAT, plain("Tu as vendu 3 sacs.", { thinking: "Je regarde les ventes." }));
    const plainReply = await provider().generateNonStreaming(KEY, "gpt-oss:120b", turn({ think: true }));
    expect(plainReply.thinking).toBe("Je regarde les ventes.");
  });

  it("sends think only to a model the catalogue or the detection marks as thinking", async () => {
    await cacheCapabilities("ollama", "my-reasoner:8b", KEY, undefined, CapabilityStatus.detected);
    ai().answer(CHAT, plain("ok"));
    for (const model of ["gpt-oss:120b", "gemma4:31b", "my-reasoner:8b", "my-own:7b"]) {
      await provider().generateNonStreaming(KEY, model, turn({ think: true }));
    }
    expect(bodies().map((b) => [b.model, b.think])).toEqual([
      ["gpt-oss:120b", true],
      ["gemma4:31b", undefined],
      ["my-reasoner:8b", true],
      ["my-own:7b", undefined],
    ]);
  });

  it.each([
    ["streamed", (model: string) => provider().generate(KEY, model, turn({ think: true }))],
    ["not streamed", (model: string) => provider().generateNonStreaming(KEY, model, turn({ think: true }))],
  ])("asks again once without think after a 400 to it, and no longer sends it (%s)", async (_, ask) => {
    ai().answer(
      CHAT,
      refusal("gpt-oss:20b"),
      (request) =>
        (request.json<{ stream: boolean }>().stream
          ? streamed(line("Bonjour"), DONE)
          : plain("Bonjour")) as StandInReply,
    );
    expect((await ask("gpt-oss:20b")).text).toBe("Bonjour");
    expect((await ask("gpt-oss:20b")).text).toBe("Bonjour");
    expect(bodies().map((b) => "think" in b)).toEqual([true, false, false]);
    expect(logs.some((l) => l.includes('HTTP 400 à une requête avec "think"'))).toBe(true);
  });

  it("fails on a 400 that the request without think meets too, and keeps sending think later", async () => {
    ai().answer(CHAT, { status: 400, body: { error: "invalid message" } });
    await expect(provider().generateNonStreaming(KEY, "gpt-oss:20b", turn())).rejects.toThrow("HTTP 400");
    ai().answer(CHAT, plain("ok"));
    await provider().generateNonStreaming(KEY, "gpt-oss:20b", turn());
    expect(bodies().map((b) => "think" in b)).toEqual([true, false, true]);
  });

  // docs.ollama.com/capabilities/streaming, "Handling streamed chunks": the thinking, the tool call
  // and the tool's result go back to the model in the next request.
  it("carries the thinking of a tool answer back in its assistant turn", async () => {
    ai().answer(
      CHAT,
      streamed(
        thinkingLine("Il faut créer la cliente."),
        thinkingLine("", {
          tool_calls: [{ function: { name: "create_client", arguments: { name: "Awa" } } }],
        }),
        DONE,
      ),
      streamed(line("Awa est ajoutée."), DONE),
    );
    await provider().generate(KEY, "gpt-oss:120b", turn({ think: true }), callbacks());
    expect(bodies()[1]!.messages.at(-2)).toEqual({
      role: "assistant",
      content: "",
      thinking: "Il faut créer la cliente.",
      tool_calls: [{ function: { name: "create_client", arguments: { name: "Awa" } } }],
    });
  });
});

describe("the Ollama agent's own limits", () => {
  it("allow 15 s for the head (30 s once a tool ran), 25 s between lines, and 60 or 150 s per plain attempt", async () => {
    const http = ports().http;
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
    const defaults = new OllamaProvider({ clock, executor });
    ai().answer(CHAT, streamed(toolLine(), DONE), streamed(line("ok"), DONE));
    await defaults.generateStreaming(KEY, "gemma4:31b", turn());
    ai().answer(CHAT, plain("ok"));
    await defaults.generateNonStreaming(KEY, "gemma4:31b", turn());
    await defaults.generateNonStreaming(KEY, "gemma4:31b", turn({ think: true }));
    expect(limits).toEqual([[15_000, 25_000], [30_000, 25_000], 60_000, 150_000]);
  });
});
