// The agent calls' own work per round of their tool loop: five rounds (four tool turns, then the
// answer) against a local stand-in and an executor that answers at once, against the same five
// requests sent bare to the same stand-in (the network and the stand-in's share, measured in the
// same run).
import { rmSync } from "node:fs";
import { discardLogs, setLogSink } from "../src/core/log";
import { LocalStore } from "../src/data/boxes/local-store";
import type { ToolExecutor } from "../src/domain/ai/agent/run-tool-call";
import { GeminiProvider } from "../src/domain/ai/gemini-provider";
import { OllamaProvider } from "../src/domain/ai/ollama-provider";
import { NvidiaProvider } from "../src/domain/ai/openai-compatible-provider";
import { ActionResult } from "../src/domain/assistant/action-request";
import { aiRequest } from "../src/domain/assistant/ai-request";
import type { CoachContext } from "../src/domain/assistant/context/coach-context";
import { createNodePlatform } from "../src/platform/node-platform";
import { installPlatform, platform } from "../src/platform/registry";
import { cacheCapabilities } from "../test/ai-capabilities";
import { type StandInReply, startHttpStandIn } from "../test/http-stand-in";
import { makeTempDir } from "../test/temp-dir";
import { benchRow, measure } from "./support";

const ROUNDS = 5;
const RUNS = 30;
const TARGET_MS = 5;
const KEY = "bench-key-0123456789";
const GEMINI_MODEL = "gemini-2.0-flash";
const NVIDIA_MODEL = "meta/llama-3.3-70b-instruct";

const root = makeTempDir("ledgora-bench-agent-");
setLogSink(discardLogs);
installPlatform(createNodePlatform(root));
await LocalStore.init();
// The models and key are the ones later passed to generate, and the store is started first.
await cacheCapabilities("gemini", GEMINI_MODEL, KEY);
await cacheCapabilities("nvidia", NVIDIA_MODEL, KEY);

// Each route answers four tool turns, then the text, over and over.
const geminiTool = {
  candidates: [
    { content: { role: "model", parts: [{ functionCall: { name: "create_sale", args: { quantity: 2 } } }] } },
  ],
};
const geminiText = { candidates: [{ content: { parts: [{ text: "C'est fait." }] } }] };
const nvidiaTool = {
  choices: [
    {
      message: {
        content: null,
        tool_calls: [
          { id: "call_1", type: "function", function: { name: "create_sale", arguments: '{"quantity":2}' } },
        ],
      },
    },
  ],
};
const nvidiaText = { choices: [{ message: { content: "C'est fait." } }] };
const ollamaToolCalls = [{ function: { name: "create_client", arguments: { name: "Awa" } } }];
const ollamaTool = { message: { role: "assistant", content: "", tool_calls: ollamaToolCalls }, done: true };
const ollamaText = { message: { role: "assistant", content: "C'est fait." }, done: true };
type Loop = "gemini" | "nvidia" | "ollama";
/**
 * Shared by the route handlers, which raise a count on each request, and the timed loop, which
 * sets it back to zero.
 */
const counters: Record<Loop, number> = { gemini: 0, nvidia: 0, ollama: 0 };
/**
 * The count goes up before the test, so from zero the requests numbered 1 to 4 get the tool call
 * and number 5 gets the text (5 % 5 is 0).
 */
const cycle = (name: Loop, tool: object, text: object): StandInReply => ({
  body: ++counters[name] % ROUNDS === 0 ? text : tool,
});
/** The streamed form answers line by line: the tool line or three pieces of text, then "done". */
const ollamaAnswer = (streamed: boolean): StandInReply => {
  if (!streamed) return cycle("ollama", ollamaTool, ollamaText);
  // Uses the same counter and rule as the plain form, so both Ollama rows have the same four tool
  // turns and final text.
  const toolTurn = ++counters.ollama % ROUNDS !== 0;
  const pieces = toolTurn
    ? [{ line: { message: { content: "", tool_calls: ollamaToolCalls }, done: false } }]
    : ["C'est ", "fait", "."].map((content) => ({ line: { message: { content }, done: false } }));
  // The end marker is a line of its own: a tool turn sends two lines, the text turn four.
  return { stream: [...pieces, { line: { done: true } }] };
};
const standIn = await startHttpStandIn({
  [`POST /v1beta/models/${GEMINI_MODEL}:generateContent`]: () => cycle("gemini", geminiTool, geminiText),
  "POST /v1/chat/completions": () => cycle("nvidia", nvidiaTool, nvidiaText),
  "POST /api/chat": (req) => ollamaAnswer(req.json<{ stream: boolean }>().stream),
});

/**
 * Resolves at once with a fixed result whatever it is asked, so no database or business work
 * enters the loop's time.
 */
const executor = (): ToolExecutor => ({
  execute: async () =>
    new ActionResult({ success: true, message: "Vente enregistrée", data: { sale_id: "s1" } }),
});
const request = aiRequest({
  message: "Vends 2 sacs de riz",
  systemPrompt: "Tu es Mentora",
  actionContext: {} as CoachContext,
});

/** The loop's median per round, less the median per round of the same requests sent bare. */
const ROUTES: Record<Loop, string> = {
  gemini: `/v1beta/models/${GEMINI_MODEL}:generateContent`,
  nvidia: "/v1/chat/completions",
  ollama: "/api/chat",
};

/**
 * Returns two per-round figures in milliseconds, the loop's and the bare requests', and leaves the
 * subtraction to the caller.
 */
async function ownWorkPerRound(name: Loop, generate: () => Promise<unknown>) {
  const route = ROUTES[name];
  const loop = await measure(RUNS, async () => {
    // Every run starts its five rounds afresh, whatever the bare requests answered before.
    counters[name] = 0;
    await generate();
  });
  // The last five requests on the route are the final run's complete loop. Both Ollama rows use
  // one path, so taking the tail also keeps the streamed row's requests out of the later row.
  const sent = standIn.requests.filter((r) => r.path === route).slice(-ROUNDS);
  const bare = await measure(RUNS, async () => {
    // Sent one after another, so the round trips add up as separate rounds. Five per run also
    // moves the counter by one full cycle, so the replies keep the same mix of four tool calls and
    // one text.
    for (const r of sent) {
      await platform().http.send({
        url: `${standIn.url}${route}`,
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: r.text(),
        timeoutMs: 10_000,
      });
    }
  });
  // A run covers five rounds: a median of 20 ms per run becomes 4 ms per round.
  return { loop: loop / ROUNDS, bare: bare / ROUNDS };
}

const gemini = new GeminiProvider({ baseUrl: standIn.url, executor });
const nvidia = new NvidiaProvider({ baseUrl: `${standIn.url}/v1`, executor });
const ollama = new OllamaProvider({ baseUrl: standIn.url, executor });
try {
  for (const [name, label, generate] of [
    ["gemini", "Gemini", () => gemini.generate(KEY, GEMINI_MODEL, request)],
    ["nvidia", "NVIDIA", () => nvidia.generate(KEY, NVIDIA_MODEL, request)],
    ["ollama", "Ollama, streamed", () => ollama.generateStreaming(KEY, "gemma4:31b", request)],
    ["ollama", "Ollama, not streamed", () => ollama.generateNonStreaming(KEY, "gemma4:31b", request)],
  ] as const) {
    const { loop, bare } = await ownWorkPerRound(name, generate);
    // The two medians come from separate runs, so noise can put the bare one on top: 3.10 against
    // 3.25 ms is reported as 0, not -0.15. The detail keeps both figures.
    benchRow({
      name: `agent tool loop (${label}): own work per round`,
      value: Math.max(0, loop - bare),
      unit: "ms",
      target: TARGET_MS,
      detail: `loop ${loop.toFixed(2)} ms, bare request ${bare.toFixed(2)} ms per round`,
    });
  }
} finally {
  // Runs even when a measurement throws. The folder goes last, after the server is stopped and the
  // store is reset.
  await standIn.stop();
  await LocalStore.resetForTests();
  rmSync(root, { recursive: true, force: true });
}
