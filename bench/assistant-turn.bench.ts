// One assistant turn's own work over a large shop in the encrypted database file: 2,000 clients,
// 5,000 products, 50,000 sales over 13 months, 1,000 documents and 500 chat rows. The message
// names a product, a client and a document, so the index finds each and no scored fallback runs;
// a local stand-in answers the skill routing and the generation at once, and the context cache is
// emptied before every turn. Beside the whole turn: the context load, the targeted retrieval and
// the prompt assembly alone, and the context load against the same statements replayed bare on
// the engine (what the loader's own shaping costs over the SQL it asks for).

import { buildSystemPrompt } from "@/features/assistant/reasoning/prompts/system-prompt";
import { LocalStore } from "../src/data/boxes/local-store";
import { DatabaseService } from "../src/data/db/database-service";
import { saveApiKey } from "../src/domain/ai/api-key-store";
import { promptsBox } from "../src/domain/ai/mentora-prompt-sync-service";
import { OllamaProvider } from "../src/domain/ai/ollama-provider";
import { setProviderRegistry } from "../src/domain/ai/provider-registry";
import { ChatMessage } from "../src/domain/assistant/chat-message";
import { invalidateCoachContextCache } from "../src/domain/assistant/context/coach-context-cache";
import { loadCoachContext } from "../src/features/assistant/reasoning/context/load-coach-context";
import { MarginInsights } from "../src/features/assistant/reasoning/insights/margin-insights";
import { TemporalInsights } from "../src/features/assistant/reasoning/insights/temporal-insights";
import { resolveSkills } from "../src/features/assistant/reasoning/skills/skill-registry";
import { runTargetedRetrieval } from "../src/features/assistant/reasoning/targeted-retrieval";
import { CoachTurnController } from "../src/features/assistant/reasoning/turn/coach-turn-controller";
import { normalChatRequest } from "../src/features/assistant/reasoning/turn/intercept/turn-intercepts";
import type { SqlValue } from "../src/platform/sql/types";
import { startHttpStandIn } from "../test/http-stand-in";
import { openBenchDatabase } from "./bench-database";
import { benchRow, measure } from "./support";

const CLIENTS = 2_000;
const PRODUCTS = 5_000;
const SALES = 50_000;
const DOCUMENTS = 1_000;
const CHAT_ROWS = 500;
const RUNS = 9;
const KEY = "bench-turn-key-0123456789";
const DAY = 86_400_000;
const NOW = Date.now();
const MESSAGE = "Kouassi Adjoua FAC-0421 savon karité : combien me doit-elle pour ce savon ?";
// A turn's own work must stay far below the model's answer time on a mid-range phone.
const TARGET_TURN_MS = 400;
const TARGET_CONTEXT_MS = 250;
const TARGET_RETRIEVAL_MS = 60;
const TARGET_PROMPT_MS = 60;
const TARGET_RATIO = 1.5;

const bench = await openBenchDatabase("ledgora-bench-turn-");
const db = await DatabaseService.getDatabase();

const FIRST = ["Awa", "Koffi", "Adjoua", "Yao", "Fatou", "Mariam", "Ibrahim", "Aminata", "Kossi", "Akua"];
const LAST = ["Traoré", "Diallo", "Kouassi", "Mensah", "Sow", "Koné", "Agbo", "Bamba", "Dossou", "Touré"];
const GOODS = ["Savon", "Huile", "Pagne", "Riz", "Sucre", "Farine", "Beurre", "Lait", "Café", "Thé"];
const KINDS = ["noir", "karité", "coco", "local", "import", "bio", "fin", "doux", "rouge", "vert"];

await DatabaseService.transaction(async (helpers) => {
  for (let i = 0; i < CLIENTS; i++) {
    const name = i === 421 ? "Kouassi Adjoua" : `${FIRST[i % 10]} ${LAST[Math.floor(i / 10) % 10]} ${i}`;
    await helpers.insert("clients", {
      id: `c${i}`,
      name,
      phone: `+22997${String(i).padStart(6, "0")}`,
      created_at: NOW - (i % 400) * DAY,
      updated_at: NOW,
    });
  }
  for (let i = 0; i < PRODUCTS; i++) {
    const name = i === 77 ? "Savon karité bio" : `${GOODS[i % 10]} ${KINDS[Math.floor(i / 10) % 10]} ${i}`;
    await helpers.insert("products", {
      id: `p${i}`,
      name,
      price: 500 + (i % 50) * 100,
      currency: "XOF",
      stock: i % 30,
      created_at: NOW - (i % 300) * DAY,
      updated_at: NOW,
    });
  }
  for (let i = 0; i < DOCUMENTS; i++) {
    await helpers.insert("documents", {
      id: `d${i}`,
      type: i % 4 === 0 ? "devis" : "facture",
      number: `FAC-${String(i).padStart(4, "0")}`,
      client_id: `c${(i * 7) % CLIENTS}`,
      client_name: i === 421 ? "Kouassi Adjoua" : `Client ${i}`,
      status: ["sent", "paid", "envoyé", "brouillon"][i % 4]!,
      total: 1_000 + (i % 97) * 250,
      currency: "XOF",
      created_at: NOW - (i % 390) * DAY,
      updated_at: NOW,
    });
  }
  const span = 395 * DAY;
  for (let i = 0; i < SALES; i++) {
    await helpers.insert("sales", {
      id: `s${i}`,
      amount: 500 + (i % 300) * 50,
      description: `${GOODS[i % 10]} ${KINDS[(i >> 3) % 10]}`,
      status: ["paid", "paid", "paid", "credit", "depense"][i % 5]!,
      currency: "XOF",
      client_id: i % 2 === 0 ? `c${i % CLIENTS}` : null,
      client_name: i % 2 === 0 ? `Client ${i % CLIENTS}` : null,
      created_at: NOW - Math.floor((i / SALES) * span),
    });
  }
  for (let i = 0; i < CHAT_ROWS; i++) {
    await helpers.insert("ai_conversations", {
      id: `m${i}`,
      role: i % 2 === 0 ? "user" : "assistant",
      content: i % 2 === 0 ? `Question ${i} sur mes ventes de ${GOODS[i % 10]}` : `Réponse ${i} de Mentora`,
      action_executed: 0,
      created_at: NOW - (CHAT_ROWS - i) * 60_000,
    });
  }
});
await DatabaseService.saveUserProfile({
  full_name: "Awa Traoré",
  business_name: "Chez Awa",
  business_type: "Commerce",
});
await LocalStore.box("settings").put("rates_last_update_global", new Date().toISOString());
await promptsBox().put("mentora_global_system_prompt_fr", "Tu es Mentora, l'assistante de {firstName}.");
await saveApiKey("ollama", KEY, { pushToBackend: false });

// The stand-in answers at once: the routing call with two skills, the generation with one line.
const standIn = await startHttpStandIn({
  "POST /api/chat": (request) => {
    const routing = request.json<{ model: string }>().model === "nemotron-3-nano:30b";
    const content = routing
      ? '{"skills": ["client_relance", "financial_analysis"]}'
      : "Kouassi Adjoua te doit 25 000 F.";
    return {
      stream: [{ line: { message: { role: "assistant", content }, done: false } }, { line: { done: true } }],
    };
  },
});
setProviderRegistry(new Map([["ollama_cloud", new OllamaProvider({ baseUrl: standIn.url })]]));

const insertUserRow = () =>
  DatabaseService.insert("ai_conversations", {
    id: `u${Math.random()}`,
    role: "user",
    content: MESSAGE,
    action_executed: 0,
    created_at: Date.now(),
  });

// The turn's found records must come from the index: a fallback would measure the wrong path.
const found = await runTargetedRetrieval(db, MESSAGE);
if (found.products.length === 0 || found.clients.length === 0 || found.documents.length === 0) {
  throw new Error("the bench message must hit products, clients and documents in the index");
}

const turnMs = await measure(RUNS, async () => {
  invalidateCoachContextCache();
  await insertUserRow();
  await new CoachTurnController().processMessage(MESSAGE);
});

const loadContext = () => {
  invalidateCoachContextCache();
  return loadCoachContext("interactive", { userMessage: MESSAGE });
};
const contextMs = await measure(RUNS, async () => {
  await loadContext();
});
const retrievalMs = await measure(RUNS, async () => {
  await runTargetedRetrieval(db, MESSAGE);
});

const context = await loadContext();
const history = (await DatabaseService.query("ai_conversations", { orderBy: "created_at DESC", limit: 30 }))
  .map((row) => ChatMessage.fromRow(row))
  .reverse();
const skills = resolveSkills(["client_relance", "financial_analysis"], {
  context,
  temporal: TemporalInsights.empty,
  margins: MarginInsights.empty,
});
const request = normalChatRequest(false, false);
const promptMs = await measure(RUNS, async () => {
  await buildSystemPrompt(context, history, db, { skills, request, message: MESSAGE });
});

// The statements of one context load, recorded as the loader sends them, then sent bare.
const statements: Array<[string, readonly SqlValue[]]> = [];
const query = db.query.bind(db);
db.query = ((sql: string, params: readonly SqlValue[] = []) => {
  statements.push([sql, params]);
  return query(sql, params);
}) as typeof db.query;
await loadContext();
db.query = query;
const rawMs = await measure(RUNS, async () => {
  for (const [sql, params] of statements) await query(sql, params);
});

benchRow({ name: "assistant turn, whole", value: turnMs, unit: "ms", target: TARGET_TURN_MS });
benchRow({ name: "assistant turn, context load", value: contextMs, unit: "ms", target: TARGET_CONTEXT_MS });
benchRow({
  name: "assistant turn, targeted retrieval",
  value: retrievalMs,
  unit: "ms",
  target: TARGET_RETRIEVAL_MS,
});
benchRow({ name: "assistant turn, prompt assembly", value: promptMs, unit: "ms", target: TARGET_PROMPT_MS });
benchRow({
  name: "assistant turn, context load / raw statements",
  value: contextMs / rawMs,
  unit: "x",
  target: TARGET_RATIO,
  detail: `${statements.length} statements, raw ${rawMs.toFixed(1)} ms`,
});

setProviderRegistry(null);
await standIn.stop();
await bench.close();
