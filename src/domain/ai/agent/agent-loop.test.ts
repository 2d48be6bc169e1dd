import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { CapabilityStatus } from "@/domain/ai/catalogue/capability-status";
import { findModelInfo } from "@/domain/ai/catalogue/model-catalogue";
import { GeminiProvider } from "@/domain/ai/gemini-provider";
import type { RetryClock } from "@/domain/ai/http-retry";
import { NvidiaProvider } from "@/domain/ai/openai-compatible-provider";
import { WebSearchService } from "@/domain/ai/web-search-service";
import { type ActionRequest, ActionResult } from "@/domain/assistant/action-request";
import { aiRequest } from "@/domain/assistant/ai-request";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { cacheCapabilities } from "../../../../test/ai-capabilities";
import { useAiStandIn } from "../../../../test/ai-stand-in";
import { withFreshBoxes } from "../../../../test/boxes";
import { runToolCall, summarizeExecutedActions, type ToolExecutor } from "./run-tool-call";

withFreshBoxes("ledgora-agent-loop-");
const ai = useAiStandIn();
const KEY = "agent-key-0123456789";
const { detected: D, notSupported: N, error: E } = CapabilityStatus;
/**
 * Only its presence matters here: with a null context runToolCall answers without reaching the
 * executor, so an empty object is enough to let actions run.
 */
const CONTEXT = {} as CoachContext;
const G_MODEL = "gemini-2.0-flash";
const N_MODEL = "meta/llama-3.3-70b-instruct";
const G_ROUTE = `POST /v1beta/models/${G_MODEL}:generateContent`;
const N_ROUTE = "POST /v1/chat/completions";

let pauses: number[];
let logs: string[];
let executed: ActionRequest[];
/**
 * Read at the moment an action runs, so a test can replace it even after its provider has been
 * built.
 */
let answer: (request: ActionRequest) => ActionResult | Promise<ActionResult>;
/**
 * Notes each retry delay instead of waiting, which keeps the retry cases fast and lets a test
 * assert the exact delays.
 */
const clock: RetryClock = { sleep: async (ms) => void pauses.push(ms) };
const executor = (): ToolExecutor => ({
  async execute(request) {
    executed.push(request);
    return answer(request);
  },
});
/**
 * The post timeout can be lowered by a test whose request is left hanging; otherwise it would have
 * to sit through the full 5000 ms.
 */
const gemini = (postTimeoutMs = 5000) => new GeminiProvider({ clock, executor, postTimeoutMs });
const nvidia = (postTimeoutMs = 5000) => new NvidiaProvider({ clock, executor, postTimeoutMs });
const SALE = "Vente enregistrée : 2 sacs de riz";

/**
 * The three statuses go in a fixed order: vision, web search, tools. A test calls this again to
 * override what beforeEach stored for the same model and key.
 */
const capabilities = (label: string, model: string, vision: number, webSearch: number, tools: number) =>
  cacheCapabilities(label, model, KEY, [vision, webSearch, tools]);

beforeEach(async () => {
  pauses = [];
  logs = [];
  executed = [];
  answer = () => new ActionResult({ success: true, message: SALE, data: { sale_id: "s1" } });
  setLogSink((line) => logs.push(line));
  // Gemini starts with all three capabilities detected, while the Nvidia model has no web search.
  await capabilities("gemini", G_MODEL, D, D, D);
  await capabilities("nvidia", N_MODEL, D, N, D);
});
// The log sink is shared by the whole module, so without this reset later log lines would still
// land in the last test's array.
afterEach(() => setLogSink(defaultLogSink()));

const geminiParts = (...parts: object[]) => ({
  body: { candidates: [{ content: { role: "model", parts } }] },
});
const geminiCall = (name: string, args: object) => ({ functionCall: { name, args } });
const nvidiaMessage = (message: object) => ({ body: { choices: [{ message }] } });
const nvidiaCall = (id: string, name: string, args: unknown) => ({
  id,
  type: "function",
  function: { name, arguments: args },
});
const turn = (fields: Parameters<typeof aiRequest>[0]) =>
  aiRequest({ systemPrompt: "Tu es Mentora", ...fields });
/**
 * The French summary for exactly one executed action, the same text summarizeExecutedActions
 * builds from a list holding just SALE.
 */
const SUMMARY = `J'ai bien exécuté tes actions dans Ledgora :\n\n• ${SALE}\n\nTout a été enregistré et mis à jour avec succès.`;

describe("GeminiProvider.generate", () => {
  it("carries out a function call, sends its result back and returns the final text with the data", async () => {
    const call = geminiCall("create_sale", { quantity: 2 });
    ai().answer(G_ROUTE, geminiParts(call), geminiParts({ text: "C'est fait." }));
    // The model is passed with its "models/" prefix while G_ROUTE holds that prefix once, so the
    // request only matches if the provider does not double it.
    const reply = await gemini().generate(
      KEY,
      `models/${G_MODEL}`,
      turn({ message: "Vends 2 riz", actionContext: CONTEXT }),
    );
    expect(reply).toEqual({ text: "C'est fait.", actionData: { sale_id: "s1" }, thinking: null });
    // The function name the model used is translated to the app's own action type, its arguments
    // are passed on unchanged, and the confidence is set to 1.
    expect(executed.map((r) => [r.type, r.data, r.confidence])).toEqual([
      ["createSaleFromChat", { quantity: 2 }, 1],
    ]);
    const [first, second] = ai().requestsTo(G_ROUTE);
    expect(first!.headers["x-goog-api-key"]).toBe(KEY);
    expect(first!.json()).toMatchObject({
      contents: [{ role: "user", parts: [{ text: "Vends 2 riz" }] }],
      systemInstruction: { parts: [{ text: "Tu es Mentora" }] },
    });
    // The follow-up request must repeat the model's own call before the result; a functionResponse
    // with no matching call ahead of it would leave the conversation inconsistent.
    expect(second!.json<{ contents: unknown[] }>().contents.slice(-2)).toEqual([
      { role: "model", parts: [call] },
      {
        role: "user",
        parts: [{ functionResponse: { name: "create_sale", response: { result: { output: SALE } } } }],
      },
    ]);
  });

  it("carries out every call of one answer in order, drops the text beside them, and answers each", async () => {
    const parts = [{ text: "ignoré" }, geminiCall("create_client", { name: "Awa" }), geminiCall("foo", {})];
    ai().answer(G_ROUTE, geminiParts(...parts), geminiParts({ text: "Fini" }));
    expect((await gemini().generate(KEY, G_MODEL, turn({ message: "x", actionContext: CONTEXT }))).text).toBe(
      "Fini",
    );
    // A function name with no matching action still reaches the executor, as type "unknown",
    // rather than being skipped.
    expect(executed.map((r) => r.type)).toEqual(["createClient", "unknown"]);
    const last = ai()
      .requestsTo(G_ROUTE)[1]!
      .json<{ contents: Array<{ parts: unknown[] }> }>()
      .contents.at(-1)!;
    // Two calls came in, so two responses go back in one turn, in the same order. Gemini expects a
    // response for each call, including the unknown one.
    expect(
      last.parts.map((p) => (p as { functionResponse: { name: string } }).functionResponse.name),
    ).toEqual(["create_client", "foo"]);
  });

  it("sends only Google Search when both are asked for, and no picture the model cannot see", async () => {
    ai().answer(G_ROUTE, geminiParts({ text: "ok" }));
    await gemini().generate(KEY, G_MODEL, turn({ message: "x", useWebSearch: true }));
    // Both web search and tools are detected for this model, yet asking for a search leaves the
    // function declarations out of the request.
    expect(ai().requestsTo(G_ROUTE)[0]!.json<{ tools: unknown }>().tools).toEqual([{ google_search: {} }]);
    // Vision is switched off for the same model, so the two bytes of picture given next must be
    // dropped without failing the turn.
    await capabilities("gemini", G_MODEL, N, D, D);
    await gemini().generate(KEY, G_MODEL, turn({ message: "x", images: [new Uint8Array([1, 2])] }));
    const sent = ai().requestsTo(G_ROUTE)[1]!;
    expect(sent.text()).not.toContain("inline_data");
    // With no web search requested the declarations are back, although this turn has no action
    // context: the context decides whether an action runs, not whether it is offered.
    expect(
      sent.json<{ tools: Array<{ function_declarations: unknown[] }> }>().tools[0]!.function_declarations,
    ).toHaveLength(19);
  });

  // No answer is prepared for either provider, and the empty request list proves that the check
  // comes before any network use.
  it("fails before any request when the model's detection is in error", async () => {
    await capabilities("gemini", G_MODEL, E, E, E);
    await expect(gemini().generate(KEY, G_MODEL, turn({ message: "x" }))).rejects.toThrow("Modèle inconnu.");
    await capabilities("nvidia", N_MODEL, E, E, E);
    await expect(nvidia().generate(KEY, N_MODEL, turn({ message: "x" }))).rejects.toThrow("Modèle inconnu.");
    expect(ai().requests).toHaveLength(0);
  });

  it.each([
    ["403", { status: 403, body: "denied" }, "La clé API est invalide."],
    ["400 naming the key", { status: 400, body: "API key not valid" }, "La clé API est invalide."],
    ["429", { status: 429, body: "quota" }, "Quota Gemini dépassé."],
    ["404", { status: 404, body: "no" }, "Le modèle sélectionné n'existe pas."],
    ["503 three times", { status: 503, body: "busy" }, "Gemini HTTP 503: busy"],
    ["200 without parts", { body: { candidates: [] } }, "Gemini a retourné un contenu vide"],
  ])("fails on %s before any tool", async (_, reply, message) => {
    ai().answer(G_ROUTE, reply);
    await expect(gemini().generate(KEY, G_MODEL, turn({ message: "x" }))).rejects.toThrow(message);
    // Three attempts have two waits between them, the second twice as long: 500 ms, then 1000 ms.
    // The "status" test is needed because the last row has only a body.
    if ("status" in reply && reply.status === 503) expect(pauses).toEqual([500, 1000]);
  });

  // The sale is already recorded when the second request goes wrong. Raising the error would hide
  // that from the user, so the turn ends with a summary of what was done and still carries the
  // action's data.
  it.each([
    ["a server error on every attempt", { status: 500, body: "down" }],
    ["silence", "hang" as const],
    ["a blank answer", geminiParts({ text: "  " })],
  ])("returns the summary after an action when the next request meets %s", async (_, next) => {
    ai().answer(G_ROUTE, geminiParts(geminiCall("create_sale", { quantity: 1 })), next);
    // The 600 ms timeout lets the "hang" row run into its limit quickly.
    const reply = await gemini(600).generate(KEY, G_MODEL, turn({ message: "x", actionContext: CONTEXT }));
    expect(reply).toEqual({ text: SUMMARY, actionData: { sale_id: "s1" }, thinking: null });
  });

  it("ends five tool rounds with the summary, or without a context with the round limit", async () => {
    // This single answer is repeated for every request, so the model keeps calling the function
    // and only the round limit can stop it.
    ai().answer(G_ROUTE, geminiParts(geminiCall("create_sale", {})));
    expect((await gemini().generate(KEY, G_MODEL, turn({ message: "x", actionContext: CONTEXT }))).text).toBe(
      `J'ai bien exécuté tes actions dans Ledgora :\n\n${Array(5).fill(`• ${SALE}`).join("\n")}\n\nTout a été enregistré et mis à jour avec succès.`,
    );
    expect(ai().requests).toHaveLength(5);
    // Without a context no action ran, so there is nothing to summarise and the limit surfaces as
    // an error.
    await expect(gemini().generate(KEY, G_MODEL, turn({ message: "x" }))).rejects.toThrow(
      "Limite d'itérations de l'agent dépassée (max 5).",
    );
    // Still five after both turns: the first executed one action per round, the second none.
    expect(executed).toHaveLength(5);
  });
});

describe("OpenAiCompatibleProvider.generate", () => {
  it("carries out the tool calls and sends them back as the assistant and tool turns", async () => {
    const calls = [nvidiaCall("call_1", "create_sale", '{"quantity":2}')];
    ai().answer(
      N_ROUTE,
      nvidiaMessage({ content: null, tool_calls: calls }),
      nvidiaMessage({ content: "Voilà" }),
    );
    // Of a history entry only role, content and name are sent on; the unknown "extra" field must
    // not reach the service.
    const history = [{ role: "assistant", content: "Bonjour", name: "mentora", extra: "dropped" }];
    const reply = await nvidia().generate(
      KEY,
      N_MODEL,
      turn({ message: "x", history, actionContext: CONTEXT }),
    );
    expect(reply).toEqual({ text: "Voilà", actionData: { sale_id: "s1" }, thinking: null });
    const [first, second] = ai()
      .requestsTo(N_ROUTE)
      .map((r) => r.json<{ messages: unknown[] }>());
    expect(ai().requests[0]!.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(first).toMatchObject({ model: N_MODEL, stream: false });
    expect(first!.messages).toEqual([
      { role: "system", content: "Tu es Mentora" },
      { role: "assistant", content: "Bonjour", name: "mentora" },
      { role: "user", content: "x" },
    ]);
    // The null content of the tool-calling message goes back as an empty string, the calls are
    // repeated as received, and tool_call_id ties the result to its call.
    expect(second!.messages.slice(-2)).toEqual([
      { role: "assistant", content: "", tool_calls: calls },
      { role: "tool", tool_call_id: "call_1", name: "create_sale", content: SALE },
    ]);
    // The arguments arrived as JSON text and must reach the executor as a parsed map.
    expect(executed.map((r) => [r.type, r.data])).toEqual([["createSaleFromChat", { quantity: 2 }]]);
  });

  // 401 and 404 have fixed wording, whereas a 500 quotes the status and body. A reply without
  // choices and one with blank content are told apart by their messages.
  it.each([
    ["401", { status: 401, body: "" }, "Clé API incorrecte ou expirée."],
    ["404", { status: 404, body: "" }, "Le modèle est introuvable."],
    ["500 twice", { status: 500, body: "oops" }, "Erreur API nvidia (500): oops"],
    ["200 without choices", { body: {} }, "Réponse API nvidia vide."],
    ["a blank answer", nvidiaMessage({ content: " " }), "Contenu vide retourné par nvidia."],
  ])("fails on %s", async (_, reply, message) => {
    ai().answer(N_ROUTE, reply);
    await expect(nvidia().generate(KEY, N_MODEL, turn({ message: "x" }))).rejects.toThrow(message);
  });

  // Unreadable arguments do not cancel a call: call "c" runs with an empty map, leaving the
  // executor to judge what is lacking, and the parsing failure is logged.
  it("reads arguments as JSON text or a map, and runs text that is not JSON with none", async () => {
    const calls = [
      nvidiaCall("a", "create_client", "{}"),
      nvidiaCall("b", "create_client", { name: "Awa" }),
      nvidiaCall("c", "create_post", "pas du json"),
    ];
    ai().answer(N_ROUTE, nvidiaMessage({ content: "", tool_calls: calls }), nvidiaMessage({ content: "ok" }));
    await nvidia().generate(KEY, N_MODEL, turn({ message: "x", actionContext: CONTEXT }));
    expect(executed.map((r) => [r.type, r.data])).toEqual([
      ["createClient", {}],
      ["createClient", { name: "Awa" }],
      ["createPost", {}],
    ]);
    // Only the start of the line is compared, since the rest is the JSON parser's own message.
    expect(logs.some((l) => l.startsWith("[nvidia chat] Erreur parsing arguments JSON string: "))).toBe(true);
  });

  it("returns the summary after an action, and without a context ends at the round limit", async () => {
    const call = nvidiaMessage({ content: null, tool_calls: [nvidiaCall("1", "create_sale", "{}")] });
    // The first request gets the tool call and later ones the 500, so the failure arrives after
    // one action has succeeded.
    ai().answer(N_ROUTE, call, { status: 500, body: "down" });
    const reply = await nvidia().generate(KEY, N_MODEL, turn({ message: "x", actionContext: CONTEXT }));
    expect([reply.text, reply.actionData]).toEqual([SUMMARY, { sale_id: "s1" }]);
    // Preparing the route anew replaces the 500 left from the first half, so this turn sees
    // nothing but tool calls until the limit.
    ai().answer(N_ROUTE, call);
    await expect(nvidia().generate(KEY, N_MODEL, turn({ message: "x" }))).rejects.toThrow(
      "Nombre maximum d'itérations d'outils dépassé.",
    );
  });
});

describe("runToolCall", () => {
  it.each([
    [
      "a success with a message",
      () => new ActionResult({ success: true, message: "Client créé" }),
      "Client créé",
    ],
    [
      "a success without one",
      () => new ActionResult({ success: true, message: null }),
      "Action exécutée avec succès.",
    ],
    [
      "a failure without one",
      () => new ActionResult({ success: false, message: null }),
      "L'action n'a pas pu être exécutée.",
    ],
    [
      "a confirmation question",
      () => new ActionResult({ success: false, message: "Confirmes-tu ?", requiresConfirmation: true }),
      "Confirmes-tu ?",
    ],
  ])("words %s", async (_, result, text) => {
    answer = result;
    // A given message is used as it stands, even for a confirmation question; the default
    // sentences for success and failure only fill in for a null one.
    expect((await runToolCall("create_client", {}, CONTEXT, "gemini", executor)).result).toBe(text);
  });

  it("runs nothing without a context, and words a throwing executor by dialect", async () => {
    expect((await runToolCall("create_client", {}, null, "gemini", executor)).result).toBe(
      "Contexte d'exécution non disponible.",
    );
    // Checked before the throwing answer is set, because the calls below do reach the executor and
    // would be counted.
    expect(executed).toHaveLength(0);
    answer = () => Promise.reject(new Error("disque plein"));
    // A throwing executor becomes a result text instead of a rejection, so the model can be told
    // about it. The dialect changes only the opening words.
    const [gemini, openAi] = [
      await runToolCall("x", {}, CONTEXT, "gemini", executor),
      await runToolCall("x", {}, CONTEXT, "openai", executor),
    ];
    expect([gemini.result, openAi.result]).toEqual([
      "Erreur d'exécution de l'outil : Error: disque plein",
      "Erreur d'exécution : Error: disque plein",
    ]);
  });

  it("hands the gate's question of an untrusted turn back to the model and never passes a confirmation", async () => {
    answer = () =>
      new ActionResult({ success: false, message: "Je crée le client Awa ?", requiresConfirmation: true });
    // The model adds "confirmed" itself, which must not count as the user's consent.
    const call = geminiCall("delete_client", { client_id: "c1", confirmed: true });
    ai().answer(G_ROUTE, geminiParts(call), geminiParts({ text: "Confirme d'abord." }));
    await gemini().generate(KEY, G_MODEL, turn({ message: "x", actionContext: CONTEXT }));
    // The flag is gone by the time the executor sees the arguments, while client_id is kept.
    expect(executed.map((r) => r.data)).toEqual([{ client_id: "c1" }]);
    // The question travels as an ordinary function output, so the model can put it to the user in
    // its next text.
    expect(ai().requestsTo(G_ROUTE)[1]!.text()).toContain('"output":"Je crée le client Awa ?"');
  });
});

describe("summaries and capability prompts", () => {
  it("summarises the non-blank results", () => {
    // The blank result gets no bullet, so three results give two lines. The second argument
    // selects English when true, French when false.
    expect(summarizeExecutedActions(["a", " ", "c"], false)).toBe(
      "J'ai bien exécuté tes actions dans Ledgora :\n\n• a\n• c\n\nTout a été enregistré et mis à jour avec succès.",
    );
    expect(summarizeExecutedActions(["a"], true)).toBe(
      "I have successfully processed your request in Ledgora:\n\n• a\n\nEverything has been recorded and updated.",
    );
  });

  const service = (webSearch: boolean, vision: boolean, tools: boolean) => {
    const entry = findModelInfo("gemma4:31b")!;
    // Copies a real catalogue entry and overrides just three capabilities, so the cases do not
    // depend on what that model is listed as supporting.
    return new WebSearchService({
      ...entry,
      capabilities: { ...entry.capabilities, webSearch, vision, tools },
    });
  };

  it("words what the model can do", () => {
    expect(service(false, false, true).capabilityPrompt("fr")).toBe(
      "Tu peux exécuter les actions suivantes directement :\n" +
        "- create_sale, create_client, create_invoice, generate_pdf (UNIQUEMENT sur demande explicite de l'utilisateur d'exporter/générer un PDF), web_search\n" +
        "- generate_todo, set_reminder, update_goal\n" +
        "- send_whatsapp_broadcast, schedule_relance, import_whatsapp_catalog\n",
    );
    // Without tools the list of actions is replaced by the text-only sentence, which keeps the
    // model from promising actions it cannot carry out.
    expect(service(false, false, false).capabilityPrompt("fr")).toBe(
      "Tu es en mode texte uniquement. Tu peux conseiller mais pas exécuter d'actions directement.\n",
    );
    const english = service(true, true, false);
    expect([english.supportsWebSearch, english.supportsVision, english.supportsTools]).toEqual([
      true,
      true,
      false,
    ]);
    // Web search and vision each add a sentence after the one about tools, even in text-only mode,
    // since they do not depend on tool support.
    expect(english.capabilityPrompt("en")).toBe(
      "You are in text-only mode. You can advise but not execute actions directly.\n" +
        "You have access to real-time web search for market trends.\n" +
        "You can analyze images the user sends you.\n",
    );
  });
});
