/*
 * Runs generateTasks of a real DailyTaskService against the test database and checks both what it
 * asks the assistant and what it makes of the answer. A fake provider records each request, so
 * most tests insert rows, set an answer, generate, and then read one numbered block out of the
 * recorded prompt. The clock and the time zone are pinned because the data windows and the weekday
 * count depend on them. Provider, log sink, spies and services are shared by the whole process, so
 * they are put back after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { currentLogSink, setLogSink } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { AIService } from "@/domain/ai/ai-service";
import type { ChatMessage } from "@/domain/assistant/chat-message";
import { DailyTask } from "../daily-task";
import { DailyTaskLimitError, DailyTaskService } from "../daily-task-service";
import { generateLocalDailyTasks } from "../local/local-daily-tasks";
import { parseGeneratedTasks } from "./generated-task-parser";

const env = useDatabaseTestEnvironment();

// Saturday 7 March 2026, 10:00 in a zone one hour ahead of UTC.
const NOW = new Date("2026-03-07T09:00:00Z").getTime();
/**
 * Lagos has no daylight saving, so NOW minus any number of these days is still 10:00 local time.
 */
const DAY = 86_400_000;
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Africa/Lagos";
});
afterAll(() => {
  process.env.TZ = zone;
});

const FIGURES = {
  todayPaidSalesValue: 15000,
  todayPaidSalesCount: 2,
  dailyObjective: 50000,
  daysSinceLastSale: 0,
};
const HEALTH = { index: 62, level: "Correct" };

/**
 * One entry per chat call, failed calls included; prompt() relies on there being exactly one.
 */
let sent: Array<{ messages: readonly ChatMessage[]; systemPrompt: string | null | undefined }>;
let logs: string[];
let services: DailyTaskService[];
let sink: ReturnType<typeof currentLogSink>;

beforeEach(() => {
  // Timers stay real: with them faked too, the polling in loadedService would wait on a clock that
  // nobody advances.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  sent = [];
  logs = [];
  services = [];
  sink = currentLogSink();
  setLogSink((line) => void logs.push(line));
});
afterEach(() => {
  // An undisposed service stays in DailyTaskService.instances and keeps its resume listener into
  // the next test.
  for (const service of services) service.dispose();
  setLogSink(sink);
  // The tests of the local rules start from having no provider, so a fake one must not outlive its
  // test.
  AIService.setProvider(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function answering(answer: string | Error): void {
  AIService.setProvider({
    id: "fake",
    chat: async (messages, systemPrompt) => {
      // Recorded before the throw, so a failing call still leaves its request in the list.
      sent.push({ messages, systemPrompt });
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
}

async function loadedService(): Promise<DailyTaskService> {
  // Without a container no catch-up can start. At 10:00 one would otherwise be due as soon as a
  // client or product exists, and its own request would mix with the tested one.
  const service = new DailyTaskService({ now: () => NOW, lifecycle: env().ports.appLifecycle });
  services.push(service);
  // The constructor starts the first load without awaiting it. Until that load publishes, the
  // service counts its list as empty.
  await expect.poll(() => service.state.status).toBe("data");
  return service;
}

/**
 * Builds a new service on each call, so rows, language and provider must be in place before it.
 */
const generate = async () => (await loadedService()).generateTasks("FCFA", HEALTH, FIGURES);
const prompt = () => {
  expect(sent).toHaveLength(1);
  return sent[0]!.messages[0]!.content;
};
/** The lines of block `n` of the prompt, heading excluded. */
const block = (text: string, n: number) => {
  // The leading line break and the dot keep block 1 from matching at "11. " and block 2 at "12. ".
  // The block ends at the next blank line: "\n3. HEADING\nA\nB\n\n" gives A and B.
  const start = text.indexOf(`\n${n}. `);
  const end = text.indexOf("\n\n", start + 1);
  return text
    .slice(start + 1, end)
    .split("\n")
    .slice(1);
};

const client = (id: string, name: string, lastInteraction: number | null) =>
  DatabaseService.insert("clients", {
    id,
    name,
    phone: "+2250700000000",
    last_interaction: lastInteraction,
    created_at: 0,
    updated_at: 0,
  });
/**
 * The fields in init are spread last and so override the amount. A sale given no status takes the
 * table's default, which the weekday test relies on being counted as paid.
 */
const sale = (id: string, createdAt: number, init: Record<string, unknown> = {}) =>
  DatabaseService.insert("sales", { id, amount: 1000, description: "Vente", created_at: createdAt, ...init });
/**
 * The row id differs from the number, so a prompt line showing F-1 in both places proves that the
 * number is used as the ID. No due date is stored, hence "non définie" in the expected line.
 */
const invoice = (number: string, status: string) =>
  DatabaseService.insert("documents", {
    id: `doc-${number}`,
    type: "facture",
    number,
    status,
    client_name: "Awa",
    total: 25000,
    created_at: NOW - DAY,
    updated_at: NOW - DAY,
  });

describe("before anything else", () => {
  it("refuses a full list with the limit message: no query, no AI call", async () => {
    const service = await loadedService();
    // Saving publishes the ten tasks, and the limit is checked on that published list, not on a
    // fresh count of rows.
    await service.saveGeneratedTasks(
      Array.from({ length: 10 }, (_, i) => new DailyTask({ id: `t${i}`, sessionId: "", title: `T${i}` })),
    );
    answering("[]");
    // The spies come after the load and the save, which run queries of their own.
    const query = vi.spyOn(DatabaseService, "query");
    const raw = vi.spyOn(DatabaseService, "rawQuery");
    const failure = service.generateTasks("FCFA", HEALTH, FIGURES);
    await expect(failure).rejects.toBeInstanceOf(DailyTaskLimitError);
    // The anchors prove that the limit error arrives as it is, without the "Erreur de génération"
    // prefix that other failures carry.
    await expect(failure).rejects.toThrow(/^Limite de tâches atteinte \(10 maximum\)\.$/);
    expect([query.mock.calls.length, raw.mock.calls.length, sent.length]).toEqual([0, 0, 0]);
  });
});

describe("the answer", () => {
  // An empty array is a valid answer, not a failure. Generation merely looks up today's session;
  // creating it is left to saveGeneratedTasks.
  it("'[]' gives no task and leaves the day without a session", async () => {
    answering("[]");
    expect(await generate()).toEqual([]);
    expect(await DatabaseService.count("todo_sessions")).toBe(0);
  });

  // An answer that arrives but cannot be read rejects, unlike a failed call, which falls back to
  // the local rules. A string here matches as a substring; the pattern fixes just the prefix.
  it.each([
    ["no bracket", "Désolé.", "Erreur de génération : L'IA n'a pas retourné un format JSON valide."],
    ["a numeric title", '[{"title": 12}]', /^Erreur de génération : /],
  ])("with %s fails the whole call", async (_case, answer, message) => {
    answering(answer);
    await expect(generate()).rejects.toThrow(message);
  });

  it("is asked for with one user message holding the whole prompt and no system prompt", async () => {
    answering('[{"title": "Relancer Awa", "impact": 5}]');
    const [task] = await generate();
    expect(task).toMatchObject({ title: "Relancer Awa", sessionId: "" });
    expect(sent[0]!.messages.map((message) => message.role)).toEqual(["user"]);
    // Accepts both undefined and null, since either means that no system prompt was sent.
    expect(sent[0]!.systemPrompt ?? null).toBeNull();
  });
});

describe("the prompt", () => {
  it("in French opens, lists its fifteen blocks in order and closes as the contract says", async () => {
    answering("[]");
    await generate();
    const text = prompt();
    expect(text.startsWith("Tu es Mentora, l'assistant d'exécution business IA d'élite")).toBe(true);
    // Other numbered lines further down could match as well, so the comparison stops at the first
    // fifteen.
    const headings = [...text.matchAll(/^(\d+)\. [A-ZÉ]/gm)].map((match) => Number(match[1]));
    expect(headings.slice(0, 15)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    expect(text).toContain("\n1. PROFIL & MODÈLE DE L'ENTREPRISE & AMBITIONS :\n");
    expect(text).toContain(
      "\n15. TÂCHES COMPLÉTÉES DANS LES 7 DERNIERS JOURS (NE JAMAIS LES RÉPÉTER STRICTEMENT À L'IDENTIQUE) :\n",
    );
    // The figure 50000 must be written with one decimal, as amounts are throughout this prompt's
    // expected lines.
    expect(text).toContain("- Objectif quotidien : 50000.0 FCFA");
    expect(text).toContain("- Nom de l'entreprise : Non configuré");
    expect(text).toContain("Analyse le métier exact (Activité commerciale & services)");
    expect(text).toContain(
      '[\n  {\n    "title": "Titre clair et orienté action de la tâche",\n    "impact": 5,',
    );
    expect(block(text, 7)).toEqual(["Aucune discussion récente enregistrée."]);
    expect(text).toContain("Aucune tendance de jour creux disponible (pas assez de données).");
    expect(text.endsWith("Ne réponds jamais en anglais.")).toBe(true);
  });

  it("in English opens and closes in English, its block lines still French", async () => {
    await LocalStore.box("settings").put("language", "en");
    answering("[]");
    await generate();
    const text = prompt();
    expect(text.startsWith("You are Mentora,")).toBe(true);
    expect(text).toContain("- Daily Goal: 50000.0 FCFA");
    expect(block(text, 3)).toEqual(["Aucune facture impayée ou en retard."]);
    expect(block(text, 7)).toEqual(["No recent chat conversation recorded."]);
    // slowDayText returns this sentence before it looks at the language, so it stays French in an
    // English prompt.
    expect(text).toContain("Aucune tendance de jour creux disponible (pas assez de données).");
    expect(text.endsWith("Never respond in French.")).toBe(true);
  });

  it("keeps block 7 empty when the conversation cannot be read, and still answers", async () => {
    // Taken before the spy replaces the method; calling DatabaseService.rawQuery inside the mock
    // would call the mock again without end.
    const raw = DatabaseService.rawQuery.bind(DatabaseService);
    vi.spyOn(DatabaseService, "rawQuery").mockImplementation((sql, args) =>
      sql.includes("ai_conversations") ? Promise.reject(new Error("table absente")) : raw(sql, args),
    );
    answering('[{"title": "Relancer Awa"}]');
    expect(await generate()).toHaveLength(1);
    // A failed read must give the same line as an empty conversation.
    expect(block(prompt(), 7)).toEqual(["Aucune discussion récente enregistrée."]);
  });
});

describe("the data windows", () => {
  it("lists clients unseen for 60 days or never, at most 20", async () => {
    await client("c61", "Awa", NOW - 61 * DAY);
    await client("c59", "Moussa", NOW - 59 * DAY);
    await client("never", "Fatou", null);
    // With Awa and Fatou this makes 32 clients inside the window, so the cap of 20 has to drop
    // twelve.
    for (let i = 0; i < 30; i++) await client(`old${i}`, `Ancien ${i}`, NOW - (100 + i) * DAY);
    answering("[]");
    await generate();
    const lines = block(prompt(), 12);
    expect(lines).toHaveLength(20);
    // Fatou was inserted after Awa yet must lead, so clients never seen come first and are not the
    // ones the cap drops.
    expect(lines[0]).toBe("  - Fatou (ID: never - Dernière commande le : jamais)");
    expect(lines.some((line) => line.includes("Moussa"))).toBe(false);
  });

  // Two clients stay well under the cap, so Moussa's absence here can come from the 60-day bound
  // alone.
  it("counts a client of 61 days as inactive and one of 59 not", async () => {
    await client("c61", "Awa", NOW - 61 * DAY);
    await client("c59", "Moussa", NOW - 59 * DAY);
    answering("[]");
    await generate();
    // Works out to 2026-01-05. At 09:00 UTC the UTC date and the Lagos date agree, so slicing the
    // ISO text is enough.
    expect(block(prompt(), 12)).toEqual([
      `  - Awa (ID: c61 - Dernière commande le : ${new Date(NOW - 61 * DAY).toISOString().slice(0, 10)})`,
    ]);
  });

  it("leaves a product sold 10 days ago out of the stagnant ones", async () => {
    await DatabaseService.insert("products", { id: "p1", name: "Savon", created_at: 0, updated_at: 0 });
    await DatabaseService.insert("products", { id: "p2", name: "Huile", created_at: 0, updated_at: 0 });
    await sale("s1", NOW - 10 * DAY, { product_id: "p1" });
    answering("[]");
    await generate();
    // Huile has no sale at all and must be listed; exact equality also shows that Savon is gone.
    expect(block(prompt(), 11)).toEqual(["  - Huile (ID: p2)"]);
  });

  it("lists sent and draft invoices in every spelling, not paid ones", async () => {
    for (const [number, status] of [
      ["F-1", "sent"],
      ["F-2", "draft"],
      ["F-3", "envoyé"],
      ["F-4", "envoye"],
      ["F-5", "brouillon"],
      ["F-6", "paid"],
    ]) {
      await invoice(number!, status!);
    }
    answering("[]");
    await generate();
    const lines = block(prompt(), 3);
    expect(lines).toHaveLength(5);
    expect(lines.some((line) => line.includes("F-6"))).toBe(false);
    // The five invoices share the same timestamps, so the pattern leaves open which of them comes
    // first.
    expect(lines[0]).toMatch(
      /^ {2}- Facture N° F-\d \(Numéro\/ID: F-\d\) - Client : Awa - Total : 25000\.0 FCFA - Échéance : non définie/,
    );
  });

  it("puts recent open tasks in block 14, done ones of the week in 15, and the memory in 8", async () => {
    // The session belongs to the day before, so the service's own list stays empty and these tasks
    // can reach the prompt only through the generation's queries.
    await DatabaseService.insert("todo_sessions", {
      id: "old",
      date: "2026-03-06",
      objective: "Journée productive",
    });
    // Age is set through createdAt. One day old is inside the window for open tasks and three days
    // outside; for done tasks six days is inside and eight outside.
    const item = (id: string, title: string, ageDays: number, done: boolean) =>
      DatabaseService.insert(
        "todo_items",
        new DailyTask({ id, sessionId: "old", title, isDone: done, createdAt: NOW - ageDays * DAY }).toMap(),
      );
    await item("o1", "Appeler Awa", 1, false);
    await item("o3", "Trop ancienne", 3, false);
    await item("d6", "Publier la promo", 6, true);
    await item("d8", "Vieille victoire", 8, true);
    await DatabaseService.insert("mentora_memory", {
      type: "struggle",
      content: "Trésorerie tendue en fin de mois",
      importance_score: 0.9,
      created_at: "2026-03-01T10:00:00",
    });
    answering("[]");
    await generate();
    const text = prompt();
    expect(block(text, 14)).toEqual(["  - Appeler Awa (priorité: normale)"]);
    expect(block(text, 15)).toEqual(["  - Publier la promo"]);
    expect(block(text, 8)).toEqual(["  - [struggle] Trésorerie tendue en fin de mois"]);
  });
});

describe("the slowest weekday", () => {
  it("counts paid sales on the local calendar only", async () => {
    // Monday 2 and Tuesday 3, one of them at 00:30 local time (Monday 23:30 UTC); the single
    // credit sale on Wednesday and expense on Thursday would be the slowest days if they counted.
    await sale("m1", new Date("2026-03-02T09:00:00Z").getTime());
    await sale("m2", new Date("2026-03-02T12:00:00Z").getTime());
    // Decides the test: local time gives Monday 2 and Tuesday 3, so Monday is slowest. Counted in
    // UTC, this sale would move to Monday, making it 3 against 2 and naming Tuesday.
    await sale("t1", new Date("2026-03-02T23:30:00Z").getTime());
    await sale("t2", new Date("2026-03-03T09:00:00Z").getTime());
    await sale("t3", new Date("2026-03-03T10:00:00Z").getTime());
    await sale("w1", new Date("2026-03-04T10:00:00Z").getTime(), { status: "credit" });
    await sale("h1", new Date("2026-03-05T11:00:00Z").getTime(), { status: "expense", amount: -500 });
    answering("[]");
    await generate();
    // Days without a sale are never counted, so Sunday with none does not win over Monday with
    // two.
    expect(prompt()).toContain(
      "- Tendances des ventes (jours calmes) : Ton jour de vente le plus calme est historiquement le Lundi (Total des ventes : 2).",
    );
  });
});

describe("without the assistant", () => {
  it("takes the local rules' tasks when no provider is set", async () => {
    await invoice("F-1", "sent");
    const tasks = await generate();
    // Read back from the table so that the local rules get the stored columns, defaults included.
    const [invoiceRow] = await DatabaseService.query("documents");
    // Mirrors what generation gathers from a database holding this one invoice; the empty lists
    // and profile stand for tables without rows.
    const local = generateLocalDailyTasks({
      stockAlerts: [],
      recentClients: [],
      currency: "FCFA",
      openQuotes: [],
      healthIndex: HEALTH.index,
      todayPaidSalesValue: FIGURES.todayPaidSalesValue,
      dailyObjective: FIGURES.dailyObjective,
      unpaidInvoices: [invoiceRow!],
      profile: {},
      language: "fr",
    });
    // The rules' output goes through the same parser as an assistant's answer, so both paths yield
    // tasks of the same form.
    const expected = parseGeneratedTasks(local, "", NOW);
    expect(tasks.map((task) => [task.title, task.impact, task.priority])).toEqual(
      expected.map((task) => [task.title, task.impact, task.priority]),
    );
    expect(tasks.length).toBeGreaterThan(0);
    expect(tasks.length).toBeLessThanOrEqual(4);
    expect(logs).toContain("[TODO] No AI provider set, generating locally.");
  });

  // The error never reaches the caller. The database holds no business rows here, so the rules
  // must find at least one task from the figures alone.
  it("falls back to the local rules when the call fails", async () => {
    answering(new Error("délai dépassé"));
    const tasks = await generate();
    expect(tasks.length).toBeGreaterThan(0);
    expect(logs.some((line) => line.startsWith("[TODO] AI Chat error, falling back to local: "))).toBe(true);
  });
});
