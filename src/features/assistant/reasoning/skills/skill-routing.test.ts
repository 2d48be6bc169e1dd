/*
 * Follows a user message through skill routing: the catalogue and prompt sent to the model, the
 * reading of its answer, and the skills that result. The first groups call the text and parsing
 * functions directly, while the last runs the whole route against prepared Ollama and Gemini
 * answers or a provider set by hand. Settings, keys and downloaded texts go through the local
 * boxes, and the log lines are collected and checked, because failures show up there and not as
 * errors to the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { AIService, type AiChatProvider } from "@/domain/ai/ai-service";
import { saveApiKey } from "@/domain/ai/api-key-store";
import { promptsBox } from "@/domain/ai/mentora-prompt-sync-service";
import type { ChatMessage } from "@/domain/assistant/chat-message";
import { CoachContext, type CoachContextFields } from "@/domain/assistant/context/coach-context";
import { cacheCapabilities } from "../../../../../test/ai-capabilities";
import { useAiStandIn } from "../../../../../test/ai-stand-in";
import { withFreshBoxes } from "../../../../../test/boxes";
import { MarginInsights } from "../insights/margin-insights";
import { TemporalInsights } from "../insights/temporal-insights";
import type { SkillPromptInputs } from "./coach-skill";
import { buildSkillCatalogue, parseSkillDecision, routeSkills, routingPrompt } from "./skill-routing";

// Tests here save keys, a provider choice and prompt texts, while others expect none of them, so
// what one test stores must not reach the next.
withFreshBoxes("ledgora-skill-routing-");
const ai = useAiStandIn();
/**
 * Saved as the provider's key, then searched for in the log by the failure test, so it has to be a
 * text that would not turn up there by chance.
 */
const KEY = "routing-key-0123456789";
const OLLAMA = "POST /api/chat";
const GEMINI = "POST /v1beta/models/gemini-2.0-flash-lite:generateContent";
/**
 * Only the fixed start of the line; the decoder's own message follows and differs from case to
 * case.
 */
const PARSE_ERROR = "[SKILL ROUTING] Erreur parsing JSON : ";
const FALLBACK = "[SKILL ROUTING] Repli sécurisé sur general_coaching (sans mots-clés) suite à : ";
/**
 * The duration changes from run to run, so the line is matched by pattern, with both ends
 * anchored.
 */
const LATENCY = /^\[LATENCY\]\[SKILL ROUTING\] Durée décision sémantique LLM : \d+ms$/;

/**
 * No language is given by default, and the tests that rely on this expect the French prompt.
 */
const inputs = (fields: Partial<CoachContextFields> = {}): SkillPromptInputs => ({
  context: new CoachContext({ companyName: "Boutique Awa", sector: "Commerce", ...fields }),
  temporal: TemporalInsights.empty,
  margins: MarginInsights.empty,
});
const ids = (list: readonly { id: string }[]) => list.map((skill) => skill.id);
/**
 * An answer as Ollama streams it: one line with the text and `done` false, then a line that ends
 * the stream.
 */
const ollamaAnswer = (content: string) => ({
  stream: [{ line: { message: { role: "assistant", content }, done: false } }, { line: { done: true } }],
});

let logs: string[];
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
});
// The provider is global to the service. Left in place, the fake one would answer the last test,
// which needs no provider to exist.
afterEach(() => {
  setLogSink(defaultLogSink());
  AIService.setProvider(null);
});

describe("buildSkillCatalogue", () => {
  it("lists the eighteen skills from the registry when nothing was downloaded", () => {
    // One line per skill, so the line index is the catalogue position: 0 is the first skill, 10
    // the client avatar and 17 the last.
    const french = buildSkillCatalogue("fr").split("\n");
    expect(french).toHaveLength(18);
    expect(french[0]).toBe(
      '- ID: "sales_closing" | Conclusion de Vente : Techniques de vente, négociation commerciale, traitement des objections et closing.',
    );
    expect(french[10]).toBe(
      '- ID: "client_avatar" | Avatar Client : Définition approfondie de l avatar client cible (persona), douleurs, budget, canaux et objections.',
    );
    // An upper-case language code has to select the English texts too.
    const english = buildSkillCatalogue("EN").split("\n");
    expect(english[17]).toBe(
      '- ID: "executive_masterclass_training" | Executive Masterclass : Executive masterclass training, international trade, import-export and B2B deals.',
    );
  });

  // The description decides. Once it is downloaded the name is taken from the downloads as well,
  // and a missing name leaves the gap before the colon in the first line. A downloaded name alone
  // changes nothing, as client_relance shows, and financial_analysis, with neither, keeps its
  // built-in line.
  it("takes a downloaded description with its downloaded name, even an empty one", async () => {
    await promptsBox().put("skill_desc_sales_closing_fr", "Vendre mieux.");
    await promptsBox().put("skill_name_client_relance_fr", "Nom seul");
    await promptsBox().put("skill_desc_stock_management_fr", "Stocks.");
    await promptsBox().put("skill_name_stock_management_fr", "Inventaire");
    const lines = buildSkillCatalogue("fr").split("\n");
    expect(lines.slice(0, 4)).toEqual([
      '- ID: "sales_closing" |  : Vendre mieux.',
      '- ID: "client_relance" | Relance Client : Relance de clients inactifs, factures impayées, suivi de devis et fidélisation.',
      '- ID: "financial_analysis" | Analyse Financière : Rentabilité, marge, seuil de rentabilité, trésorerie, bilan et coûts.',
      '- ID: "stock_management" | Inventaire : Stocks.',
    ]);
  });
});

describe("parseSkillDecision", () => {
  // In the first case the think block must go before the braces are looked for, or "{a}" would be
  // taken as the start of the object. An unclosed block stays, which does no harm here as the
  // object after it is still found.
  it.each<[string, string, string[]]>([
    ["a think block with braces first", '<think>{a}</think> {"skills":["sales_closing"]}', ["sales_closing"]],
    ["an open think block stays", '<think> {"skills":["stock_management"]}', ["stock_management"]],
    [
      "prose around the object",
      'Voici : {"skills": ["financial_analysis"]} Bonne journée',
      ["financial_analysis"],
    ],
    [
      "selected_skills",
      '{"selected_skills": ["ad_copywriting", "client_avatar"]}',
      ["ad_copywriting", "client_avatar"],
    ],
    [
      "skills null, then selected_skills",
      '{"skills": null, "selected_skills": ["sales_closing"]}',
      ["sales_closing"],
    ],
    ["one skill", '{"skill": "x"}', ["x"]],
    ["a blank skill", '{"skill": "  "}', []],
    ["skills as a text", '{"skills": "sales_closing"}', []],
    [
      "empty and null items dropped, blanks trimmed",
      '{"skills": ["sales_closing", "", null, " client_relance "]}',
      ["sales_closing", "client_relance"],
    ],
    ["no braces", "general_coaching", []],
    ["a closing brace before the opening one", "} puis {", []],
  ])("%s", (_case, raw, expected) => {
    expect(parseSkillDecision(raw)).toEqual(expected);
    // An answer without an object, or with values of the wrong kind, is simply no decision; only
    // text that fails to decode is logged.
    expect(logs).toEqual([]);
  });

  // The first answer has a key without quotes. The second holds two brace groups, and the text
  // from the first opening to the last closing brace is not valid JSON, so even the good first
  // object is given up.
  it.each(["{skills: }", ' Voici {"skills": ["sales_closing"]} et {"autre"} '])(
    "logs a decoding failure with the raw answer: %s",
    (raw) => {
      expect(parseSkillDecision(raw)).toEqual([]);
      expect(logs).toHaveLength(1);
      expect(logs[0]!.startsWith(PARSE_ERROR)).toBe(true);
      // The answer is logged as received, with its outer blanks, so the log shows what the model
      // really sent.
      expect(logs[0]!.endsWith(` | raw="${raw}"`)).toBe(true);
    },
  );
});

describe("routingPrompt", () => {
  // A regional code such as "en-US" must count as English. Two opening lines, an empty one, the
  // heading and eighteen skills make 22 lines, so the slice from 22 starts at the empty line
  // before the contract. The last empty string stands for the line break that ends the prompt.
  it("opens, lists the catalogue, leaves one empty line and states the contract, in each language", () => {
    const english = routingPrompt("en-US").split("\n");
    expect(english.slice(0, 5)).toEqual([
      "You are the semantic decision engine for Mentora, an AI business coach.",
      "Analyze the user's message, understand their true intent, and select up to 2 relevant skill IDs from the list below (ordered by priority).",
      "",
      "Available Skills:",
      '- ID: "sales_closing" | Sales Closing : Sales closing techniques, commercial negotiation, handling price objections.',
    ]);
    expect(english.slice(22)).toEqual([
      "",
      "Response Contract:",
      "You MUST reply with a single JSON object. No conversation, no introductory phrases.",
      "Format:",
      "{",
      '  "skills": ["primary_skill_id", "optional_secondary_skill_id"]',
      "}",
      "",
      "If no specific skill matches the user's intent, or if it is a general conversation, reply with:",
      "{",
      '  "skills": ["general_coaching"]',
      "}",
      "",
    ]);
    const french = routingPrompt("fr");
    expect(
      french.startsWith("Tu es le moteur de décision sémantique de Mentora, un coach business IA.\n"),
    ).toBe(true);
    // Building the expected text from the catalogue function ties the prompt to the same list and
    // checks the single empty line after it.
    expect(french).toContain(`${buildSkillCatalogue("fr")}\n\nContrat de réponse :\n`);
    expect(french).toContain(
      '\n  "skills": ["id_competence_principale", "id_competence_secondaire_optionnelle"]\n',
    );
    expect(french.endsWith('\n{\n  "skills": ["general_coaching"]\n}\n')).toBe(true);
  });
});

describe("routeSkills", () => {
  // The think block in the answer shows that the route cleans it away although thinking was
  // switched off in the request.
  it("asks the Ollama small model once, without tools or thinking, and resolves its ids", async () => {
    await LocalStore.box("settings").put("ai_provider", "ollama");
    await saveApiKey("ollama", KEY, { pushToBackend: false });
    ai().answer(OLLAMA, ollamaAnswer('<think>vente</think>{"skills": ["sales_closing", "client_relance"]}'));
    const skills = await routeSkills("Comment convaincre un client hésitant ?", inputs());
    expect(ids(skills)).toEqual(["sales_closing", "client_relance", "general_coaching"]);
    // A usable first answer must end the matter: a second request would cost the owner time on
    // each message.
    const sent = ai().requestsTo(OLLAMA);
    expect(sent).toHaveLength(1);
    const body = sent[0]!.json<Record<string, unknown>>();
    expect(body).toMatchObject({
      model: "nemotron-3-nano:30b",
      think: false,
      messages: [
        { role: "system", content: routingPrompt("fr") },
        { role: "user", content: "Comment convaincre un client hésitant ?" },
      ],
    });
    // Checked apart from the object match, which ignores extra properties and would let a tools
    // entry pass.
    expect(body).not.toHaveProperty("tools");
    expect(logs).toContain("[SKILL ROUTING] Appel de décision sémantique LLM en cours...");
    expect(logs.some((line) => LATENCY.test(line))).toBe(true);
    expect(logs).toContain(
      "[SKILL ROUTING] Compétences décidées par le LLM : [sales_closing, client_relance]",
    );
  });

  // The language comes from the context, not from the message. The vague target "tous" brings in
  // the avatar skill, which shows that the model's ids pass through the same resolving rules as
  // elsewhere.
  it("asks Gemini's light model in English, without tools", async () => {
    await LocalStore.box("settings").put("ai_provider", "gemini");
    await saveApiKey("gemini", KEY, { pushToBackend: false });
    await cacheCapabilities("gemini", "gemini-2.0-flash-lite", KEY);
    ai().answer(GEMINI, {
      body: {
        candidates: [{ content: { role: "model", parts: [{ text: '{"skills": ["ad_copywriting"]}' }] } }],
      },
    });
    const skills = await routeSkills("Write me an ad", inputs({ language: "en", targetClients: "tous" }));
    expect(ids(skills)).toEqual(["client_avatar", "ad_copywriting", "general_coaching"]);
    const body = ai().requestsTo(GEMINI)[0]!.json<Record<string, unknown>>();
    expect(body).toMatchObject({
      contents: [{ role: "user", parts: [{ text: "Write me an ad" }] }],
      systemInstruction: { parts: [{ text: routingPrompt("en") }] },
    });
    expect(body).not.toHaveProperty("tools");
  });

  // With no key saved, the route goes through the provider set on the service, and the user's
  // message must arrive there once and unchanged.
  it("without any key asks the chat provider with one user message and web search off", async () => {
    const calls: Array<[readonly ChatMessage[], string | null | undefined, boolean | undefined]> = [];
    const fake: AiChatProvider = {
      id: "fake",
      chat: async (messages, systemPrompt, disableWebSearch) => {
        calls.push([messages, systemPrompt, disableWebSearch]);
        return '{"skills": ["stock_management"]}';
      },
    };
    AIService.setProvider(fake);
    const skills = await routeSkills("Mes ruptures de stock", inputs());
    expect(ids(skills)).toEqual(["stock_management", "general_coaching"]);
    expect(calls).toHaveLength(1);
    const [messages, systemPrompt, disableWebSearch] = calls[0]!;
    // Only messages with the user role are compared, so others in the list would not fail this
    // check.
    expect(messages.filter((m) => m.role === "user").map((m) => m.content)).toEqual([
      "Mes ruptures de stock",
    ]);
    expect([systemPrompt, disableWebSearch]).toEqual([routingPrompt("fr"), true]);
    // The fake provider answers by itself, so an HTTP request would mean that a real one had been
    // tried as well.
    expect(ai().requests).toHaveLength(0);
  });

  // A failed decision is treated like an empty one: the profile alone decides between general
  // coaching and the discovery skill put before it.
  it.each([
    ["a complete profile", {}, ["general_coaching"]],
    ["an incomplete profile", { companyName: "" }, ["business_discovery_structuration", "general_coaching"]],
  ])("falls back when every attempt fails, for %s, and logs no key", async (_case, fields, expected) => {
    await LocalStore.box("settings").put("ai_provider", "ollama");
    await saveApiKey("ollama", KEY, { pushToBackend: false });
    // The error body repeats the key on purpose, so the check at the end fails if the provider's
    // message is logged without removing it.
    ai().answer(OLLAMA, { status: 500, body: { error: `internal error for ${KEY}` } });
    expect(ids(await routeSkills("Bonjour", inputs(fields)))).toEqual(expected);
    // At least one request, without fixing how many attempts are made before giving up.
    expect(ai().requestsTo(OLLAMA).length).toBeGreaterThan(0);
    const fallback = logs.find((line) => line.startsWith(FALLBACK));
    // A line longer than its fixed start proves that a reason follows it; a missing line counts as
    // length 0 and fails.
    expect(fallback?.length ?? 0).toBeGreaterThan(FALLBACK.length);
    expect(logs.join("\n")).not.toContain(KEY);
  });

  // Even with nothing configured the caller gets a usable list rather than an error, and the
  // reason is left in the log.
  it("falls back without any provider at all", async () => {
    expect(ids(await routeSkills("Bonjour", inputs()))).toEqual(["general_coaching"]);
    expect(logs).toContain(`${FALLBACK}Error: Aucun provider IA configuré. Allez dans Paramètres > IA.`);
  });
});
