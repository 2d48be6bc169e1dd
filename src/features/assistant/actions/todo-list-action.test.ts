/*
 * Tests the to-do list request from the prompt sent to the model down to the rows and box entries
 * written, with a fake provider in place of the model. Before each test the clock is fixed and a
 * template stored; `answering` installs a provider that records its calls in `sent`, and `run`
 * executes the request. The tests then compare the reply, the tables, the box, the logs and the
 * reload counter with expected values. One group calls pickTodoTasks directly, since parsing needs
 * no database. Provider, reloader and suggester are shared module state, so they are set back to
 * null after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { AIService } from "@/domain/ai/ai-service";
import { storeCachedPrompt } from "@/domain/ai/mentora-prompt-sync-service";
import { makeActionRequest } from "@/domain/assistant/action-request";
import type { ChatMessage } from "@/domain/assistant/chat-message";
import { CoachContext, type CoachContextFields } from "@/domain/assistant/context/coach-context";
import { setDailyTaskListReloader, setLocalTaskSuggester } from "@/domain/tasks/daily-task-lists";
import { DailyTaskService } from "@/domain/tasks/daily-task-service";
import { ActionExecutor } from "./action-executor";
import { pickTodoTasks } from "./todo-list-action";

const env = useDatabaseTestEnvironment();

/**
 * The order matters: the template is built from this list and sentValues pairs the parts back by
 * position. `as const` turns the names into a union type, so a misspelt placeholder in the table
 * below does not compile.
 */
const PLACEHOLDERS = [
  "firstName",
  "businessName",
  "businessType",
  "businessDescription",
  "ambitions",
  "monthlyObjectiveFormatted",
  "weeklyObjectiveFormatted",
  "todaySalesTotalFormatted",
  "todaySalesCount",
  "dailyObjectiveFormatted",
  "progressRateToday",
  "daysSinceLastSale",
  "salesDesc",
  "unpaidInvoicesDesc",
  "clientsDesc",
  "alertProductsDesc",
  "currentTasksDesc",
  "slowDayDesc",
  "stagnantProductsDesc",
  "inactiveClientsDesc",
  "recentTasksExcludeDesc",
  "commitmentsDesc",
  "googleBusinessLink",
  "googleBusinessLocation",
  "googleBusinessStatus",
] as const;
type Placeholder = (typeof PLACEHOLDERS)[number];
/**
 * Must not occur inside a filled-in value, or every later part would shift by one. A bare newline
 * would not do, because several values are lists of more than one line.
 */
const SEPARATOR = "\n~~~\n";
/** Every placeholder once, so the message sent reads back as one value per placeholder. */
const TEMPLATE = PLACEHOLDERS.map((name) => `{${name}}`).join(SEPARATOR);

// Wednesday 12 March 2025, 10:00 in Lagos (UTC+1 all year).
const NOW = new Date("2025-03-12T09:00:00Z");
/**
 * Lagos has no clock changes, so going back a multiple of this lands on the same local hour.
 */
const DAY = 24 * 60 * 60 * 1000;
const TODAY = "2025-03-12";
const zone = process.env.TZ;
// Date strings without an offset are read in this zone: "2025-03-10T00:30:00" means 23:30 UTC on 9
// March. The cases that depend on the local day rest on it.
beforeAll(() => {
  process.env.TZ = "Africa/Lagos";
});
afterAll(() => {
  process.env.TZ = zone;
});

let sent: { messages: readonly ChatMessage[]; systemPrompt: string | null | undefined }[];
let reloads: number;
beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so expect.poll can still wait.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  sent = [];
  reloads = 0;
  // Counts the reloads in place of refreshing any list, so tests can check how often a run asks
  // for one.
  setDailyTaskListReloader(() => {
    reloads++;
  });
  // Both languages get the same template, so an English context can be tested with the same
  // splitting.
  await storeCachedPrompt("priority_tasks_generator", "fr", TEMPLATE);
  await storeCachedPrompt("priority_tasks_generator", "en", TEMPLATE);
});
afterEach(() => {
  vi.useRealTimers();
  AIService.setProvider(null);
  setDailyTaskListReloader(null);
  setLocalTaskSuggester(null);
});

/**
 * A text is returned for every call until `answering` is used again; a function is expected to
 * throw, which makes the chat call reject. Replacing the provider does not empty `sent`.
 */
function answering(answer: string | (() => never)): void {
  AIService.setProvider({
    id: "fake",
    chat: async (messages, systemPrompt) => {
      // Recorded before the answer is produced, so a call that fails is counted too.
      sent.push({ messages, systemPrompt });
      if (typeof answer === "function") answer();
      return answer as string;
    },
  });
}

/**
 * Overrides are spread last and therefore win over the French defaults.
 */
const context = (fields: Partial<CoachContextFields> = {}) =>
  new CoachContext({ language: "fr", firstName: "Awa", currency: "XOF", currencySymbol: "F", ...fields });
/**
 * Goes through the executor with empty parameters, so finding the action by its name is exercised
 * as well.
 */
const run = (ctx = context()) => new ActionExecutor().execute(makeActionRequest("requestTodoList", {}), ctx);

/**
 * Insists on exactly one recorded call, so a test with several runs has to empty `sent` before the
 * one it inspects. The first part belongs to firstName, the second to businessName, and so on.
 */
function sentValues(): Record<Placeholder, string> {
  expect(sent).toHaveLength(1);
  const parts = sent[0]!.messages[0]!.content.split(SEPARATOR);
  return Object.fromEntries(PLACEHOLDERS.map((name, i) => [name, parts[i]])) as Record<Placeholder, string>;
}

/**
 * Tasks from one run share the fixed clock's time, so among them the title decides the order.
 */
const items = () =>
  DatabaseService.rawQuery(
    "SELECT id, session_id, title, priority, time_minutes, is_done, created_at FROM todo_items ORDER BY created_at, title",
  );
const titles = async () => (await items()).map((row) => row.title);
const todosBox = () => LocalStore.box("bizdesk_todos");
/**
 * Leaves the impact key out altogether when none is given, which lets tests tell a missing impact
 * from a wrong one.
 */
const task = (title: string, impact?: unknown, extra: Record<string, unknown> = {}) =>
  impact === undefined ? { title, ...extra } : { title, impact, ...extra };

const at = (local: string) => new Date(local).getTime();
/**
 * The amount is fixed at 1000 while the slow-day cases expect a total of 1: that figure counts
 * sales, not money.
 */
async function sale(id: string, createdAt: number, productId: string | null = null) {
  await DatabaseService.insert("sales", {
    id,
    amount: 1000,
    description: "Vente",
    product_id: productId,
    created_at: createdAt,
  });
}
async function product(id: string, name: string) {
  await DatabaseService.insert("products", { id, name, created_at: 0, updated_at: 0 });
}

describe("the message sent to the model", () => {
  it("is the template alone, as one user message without a system prompt", async () => {
    answering("[]");
    await run();
    expect(sent[0]!.messages.map((message) => message.role)).toEqual(["user"]);
    expect(sent[0]!.systemPrompt).toBeNull();
  });

  // Each row holds a name, the data to seed, context overrides, the placeholder to look at and its
  // exact text. The first case expects Lundi, which proves that weekdays are taken in local time.
  it.each<[string, () => Promise<void>, Partial<CoachContextFields>, Placeholder, string]>([
    [
      "a Monday 00:30 sale (Sunday in UTC)",
      () => sale("s1", at("2025-03-10T00:30:00")),
      {},
      "slowDayDesc",
      "Ton jour de vente le plus calme est historiquement le Lundi (Total des ventes : 1).",
    ],
    [
      "the quieter of two selling days",
      async () => {
        // One sale on Monday against two on Tuesday makes Monday the calmest. Weekdays without any
        // sale are not candidates, or one of them would win with zero.
        await sale("s1", at("2025-03-10T09:00:00"));
        await sale("s2", at("2025-03-11T09:00:00"));
        await sale("s3", at("2025-03-11T10:00:00"));
      },
      {},
      "slowDayDesc",
      "Ton jour de vente le plus calme est historiquement le Lundi (Total des ventes : 1).",
    ],
    [
      "an English slow day",
      () => sale("s1", at("2025-03-08T12:00:00")),
      { language: "en" },
      "slowDayDesc",
      "Your slowest sales day is historically Saturday (Total sales: 1).",
    ],
    [
      "no sales",
      async () => {},
      {},
      "slowDayDesc",
      "Aucune tendance de jour creux disponible (pas assez de données).",
    ],
    [
      "a product sold 10 days ago beside one never sold",
      async () => {
        // Savon, sold ten days ago, must be missing from the expected text; only the product never
        // sold is listed.
        await product("p-sold", "Savon");
        await product("p-idle", "Ciment");
        await sale("s1", NOW.getTime() - 10 * DAY, "p-sold");
      },
      {},
      "stagnantProductsDesc",
      "  - Ciment (ID: p-idle)",
    ],
    [
      "a client never met and one met 90 days ago",
      async () => {
        // No last_interaction is given, so this client is listed with "jamais" for the date.
        await DatabaseService.insert("clients", {
          id: "c1",
          name: "Awa",
          phone: "1",
          created_at: 0,
          updated_at: 0,
        });
        // By the calendar this is 90 days before the fixed date (19 + 31 + 28 + 12), although only
        // 89 days and ten and a half hours have passed.
        await DatabaseService.insert("clients", {
          id: "c2",
          name: "Ali",
          phone: "2",
          last_interaction: at("2024-12-12T23:30:00"),
          created_at: 0,
          updated_at: 0,
        });
        // Seen one day ago and absent from the expected text, which shows that recent clients are
        // filtered out.
        await DatabaseService.insert("clients", {
          id: "c3",
          name: "Fanta",
          phone: "3",
          last_interaction: NOW.getTime() - DAY,
          created_at: 0,
          updated_at: 0,
        });
      },
      {},
      "inactiveClientsDesc",
      "  - Awa (ID: c1 - Dernière interaction le : jamais)\n  - Ali (ID: c2 - Dernière interaction le : 2024-12-12)",
    ],
    ["no commitments", async () => {}, {}, "commitmentsDesc", "Aucun engagement récent de l'utilisateur."],
    [
      "two commitments",
      () => todosBox().put("mentora_commitments", [{ content: "Appeler Ali" }, { content: "Livrer Awa" }]),
      {},
      "commitmentsDesc",
      "  - Appeler Ali\n  - Livrer Awa",
    ],
    ["no Google status", async () => {}, {}, "googleBusinessStatus", "unclarified"],
    ["no Google link", async () => {}, {}, "googleBusinessLink", "Non configuré"],
    [
      "a Google status",
      () => LocalStore.saveBusinessProfile({ google_business_status: "verified" }),
      {},
      "googleBusinessStatus",
      "verified",
    ],
    ["progress 0.456", async () => {}, { progressRateToday: 0.456 }, "progressRateToday", "46"],
    [
      "the day's figures",
      async () => {},
      { todaySalesTotal: 12500, todaySalesCount: 3, yesterdaySalesTotal: 1000, monthSalesTotal: 1234567 },
      "salesDesc",
      "Ventes aujourd'hui : 12 500 F (3 ventes), Hier : 1 000 F, Ce mois : 1 234 567 F",
    ],
    [
      "stock alerts",
      async () => {},
      { outOfStockProducts: ["Riz"], lowStockProducts: ["Huile", "Sel"] },
      "alertProductsDesc",
      "  - Riz (RUPTURE)\n  - Huile (STOCK FAIBLE)\n  - Sel (STOCK FAIBLE)",
    ],
    [
      "inactive clients of the context",
      async () => {},
      { inactiveClients: ["Awa", "Ali"] },
      "clientsDesc",
      "Clients inactifs (30j+) : Awa, Ali",
    ],
    [
      "a name with a dollar sign",
      async () => {},
      { companyName: "Chez $& Co" },
      "businessName",
      "Chez $& Co",
    ],
  ])("%s", async (_case, seed, fields, placeholder, expected) => {
    // Seeding has to come before the run, because the prompt is filled from the stored data during
    // it.
    await seed();
    answering("[]");
    await run(context(fields));
    // The comparison is exact. That matters for the name with "$&", which String.replace would
    // expand to the matched text if it were passed as a plain replacement string. It also fixes
    // the rounding: 0.456 must read 46.
    expect(sentValues()[placeholder]).toBe(expected);
  });

  it("lists the tasks of the last 7 days", async () => {
    // This first run stores a task eight days back, one day outside the window, so its title must
    // not show up at the end.
    vi.setSystemTime(NOW.getTime() - 8 * DAY);
    answering(JSON.stringify([task("Ancienne tâche")]));
    await run();
    vi.setSystemTime(NOW.getTime() - DAY);
    answering(JSON.stringify([task("Relancer Awa")]));
    await run();
    vi.setSystemTime(NOW);
    // Drops the calls of the two earlier runs, since sentValues accepts a single one. The provider
    // of the second run stays in place for the third.
    sent = [];
    await run();
    expect(sentValues().recentTasksExcludeDesc).toBe("  - Relancer Awa");
  });
});

describe("the tasks of an answer", () => {
  // Titles are compared without regard to case or outer blanks, and the earlier task wins even
  // when it is the longer one. One title inside another counts as a duplicate only when the titles
  // are long: "Appeler Awa" with 11 characters is kept apart, "Relancer les clients inactifs" with
  // 29 is merged. Blank or missing titles are dropped without an error.
  it.each<[string, unknown[], string[]]>([
    ["letter case and blanks", [task("Relancer Awa"), task(" relancer awa ")], ["Relancer Awa"]],
    [
      "a short title inside a longer one",
      [task("Appeler Awa"), task("Appeler Awa pour la facture")],
      ["Appeler Awa", "Appeler Awa pour la facture"],
    ],
    [
      "two long titles, one inside the other",
      [task("Relancer les clients inactifs"), task("Relancer les clients inactifs du mois")],
      ["Relancer les clients inactifs"],
    ],
    [
      "the longer one first",
      [task("Relancer les clients inactifs du mois"), task("relancer les clients inactifs")],
      ["Relancer les clients inactifs du mois"],
    ],
    ["a blank or missing title", [task("  "), {}, task("Faire l'inventaire")], ["Faire l'inventaire"]],
  ])("%s", (_case, answer, expected) => {
    expect(pickTodoTasks(JSON.stringify(answer)).map((kept) => kept.title)).toEqual(expected);
  });

  // Outer blanks are ignored when comparing but kept in the result. The `priority` key of the
  // answer is not read: the category comes out as the default, not "haute".
  it("keeps the title as given and reads the defaults", () => {
    expect(pickTodoTasks(JSON.stringify([{ title: " Relancer Awa ", priority: "haute" }]))).toEqual([
      { title: " Relancer Awa ", category: "optimisation", impact: 3, potential: "", timeMinutes: 30 },
    ]);
  });

  // Values of the wrong type are refused, not converted, so both "5" and 4.5 fail. A single bad
  // element rejects the whole answer, even with a valid task beside it.
  it.each<[string, string]>([
    ["two arrays", "[1] et [2]"],
    ["no array", "Pas de tâches aujourd'hui"],
    ["an impact given as text", JSON.stringify([task("Relancer Awa", "5")])],
    ["a fractional impact", JSON.stringify([task("Relancer Awa", 4.5)])],
    ["a number of minutes as text", JSON.stringify([task("Relancer Awa", 4, { time_minutes: "20" })])],
    ["a title that is a number", JSON.stringify([{ title: 12 }])],
    ["an element that is not an object", JSON.stringify([task("Relancer Awa"), "Appeler Ali"])],
  ])("refuses %s", (_case, answer) => {
    expect(() => pickTodoTasks(answer)).toThrow();
  });
});

describe("today's list", () => {
  /** Two generated tasks, one of them then done, and one the user wrote. */
  async function seedMixedDay() {
    // This run already counts as one reload, which the tests that use this helper have to include.
    answering(JSON.stringify([task("Relancer Awa", 5), task("Faire l'inventaire", 4)]));
    await run();
    const [session] = await DatabaseService.query("todo_sessions");
    const done = (await items()).find((row) => row.title === "Faire l'inventaire")!;
    await DatabaseService.update("todo_items", { is_done: 1 }, "id = ?", [done.id as string]);
    // Written straight into today's session, so unlike the generated tasks it has no meta_ entry
    // in the box.
    await DatabaseService.insert("todo_items", {
      id: "manual-1",
      session_id: session!.id as string,
      title: "Appeler le fournisseur",
      created_at: NOW.getTime(),
    });
  }

  it("keeps the eight of highest impact, writes them with their extra fields and reloads once", async () => {
    // A missing impact counts as 3. Sorted, the twelve end with the second task of impact 2, the
    // two of impact 1 and the one of impact 0, and those four are cut.
    const twelve = [
      task("Tâche impact 1", 1),
      task("Tâche sans impact A"),
      task("Tâche impact 5", 5, { category: "urgence", potential: "+20 000 F", time_minutes: 15 }),
      task("Tâche impact 2", 2),
      task("Tâche impact 4 A", 4),
      task("Tâche sans impact B"),
      task("Tâche impact 4 B", 4),
      task("Tâche impact 1 B", 1),
      task("Tâche impact 3", 3),
      task("Tâche impact 2 B", 2),
      task("Tâche impact 4 C", 4),
      task("Tâche impact 0", 0),
    ];
    // The array is spread over several lines between two sentences, so the parser has to find it
    // inside ordinary text.
    answering(`Voici tes tâches :\n${JSON.stringify(twelve, null, 2)}\nBonne journée`);
    const result = await run();
    // Equal impacts keep the order of the answer: the two tasks without impact come before "Tâche
    // impact 3" because they were listed earlier.
    const kept = [
      "Tâche impact 5",
      "Tâche impact 4 A",
      "Tâche impact 4 B",
      "Tâche impact 4 C",
      "Tâche sans impact A",
      "Tâche sans impact B",
      "Tâche impact 3",
      "Tâche impact 2",
    ];
    expect(result.success).toBe(true);
    expect(result.message).toBe(
      "🎯 J'ai analysé tes données business et généré tes priorités pour aujourd'hui. Elles sont disponibles sur ton tableau de bord :\n\n" +
        kept.map((title) => `• **${title}**`).join("\n") +
        "\n\nPrêt à relever ces défis ? 💪",
    );
    expect(result.data).toBeNull();
    const sessions = await DatabaseService.query("todo_sessions");
    // Exactly one session is expected, dated by the local day; its id is random, so only the shape
    // is checked.
    expect(sessions).toEqual([
      {
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        date: TODAY,
        objective: "Objectifs IA de Mentora",
        status: "active",
      },
    ]);
    const rows = await items();
    // Both sides are sorted because the rows come back by title while `kept` is ordered by impact.
    expect(rows.map((row) => row.title).sort()).toEqual([...kept].sort());
    const first = rows.find((row) => row.title === "Tâche impact 5")!;
    // The answer's category ends up in the `priority` column. The id pattern is that of a version
    // 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(first).toMatchObject({
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      session_id: sessions[0]!.id,
      priority: "urgence",
      time_minutes: 15,
      is_done: 0,
      created_at: NOW.getTime(),
    });
    expect(rows.find((row) => row.title === "Tâche sans impact A")).toMatchObject({
      priority: "optimisation",
      time_minutes: 30,
    });
    // Impact and potential are kept in the box under the task's id, not in the queried columns, so
    // a task is spread over two stores. Defaults are written there too, as the second check shows.
    expect(todosBox().get(`meta_${first.id}`)).toEqual({ impact: 5, potential: "+20 000 F" });
    expect(todosBox().get(`meta_${rows.find((row) => row.title === "Tâche sans impact B")!.id}`)).toEqual({
      impact: 3,
      potential: "",
    });
    // One reload for the whole list, not one for each of the eight tasks.
    expect(reloads).toBe(1);
  });

  it("creates today's session once, and replaces only the undone tasks it generated", async () => {
    await seedMixedDay();

    answering(JSON.stringify([task("Promotion du week-end", 4)]));
    const result = await run();
    expect(result.message).toContain("\n\n• **Promotion du week-end**\n\n");
    expect(await DatabaseService.query("todo_sessions")).toHaveLength(1);
    // "Relancer Awa" was generated and still undone, so it is gone. The finished task and the
    // user's own one survive.
    expect((await titles()).sort()).toEqual([
      "Appeler le fournisseur",
      "Faire l'inventaire",
      "Promotion du week-end",
    ]);
    // One from the seeding run and one from this run.
    expect(reloads).toBe(2);
  });

  it("an empty list removes today's undone generated tasks and keeps the rest", async () => {
    await seedMixedDay();

    // An empty array is a valid answer, unlike an answer with no array at all: the run succeeds
    // and clears the list instead of apologising.
    answering("Rien de plus : []");
    const result = await run();
    expect(result).toMatchObject({
      success: true,
      message:
        "🎯 J'ai analysé tes données business et généré tes priorités pour aujourd'hui. Elles sont disponibles sur ton tableau de bord :\n\n\n\nPrêt à relever ces défis ? 💪",
    });
    expect((await titles()).sort()).toEqual(["Appeler le fournisseur", "Faire l'inventaire"]);
  });

  it("never touches an earlier day's session", async () => {
    answering(JSON.stringify([task("Relancer Awa", 5)]));
    await run();
    // Moves the clock to 13 March, so the next run finds no session for its day and has to create
    // one.
    vi.setSystemTime(NOW.getTime() + DAY);
    answering(JSON.stringify([task("Faire l'inventaire", 4)]));
    await run();
    const sessions = await DatabaseService.query("todo_sessions", { orderBy: "date" });
    expect(sessions.map((row) => row.date)).toEqual([TODAY, "2025-03-13"]);
    // The first task is undone and generated, yet it stays, because replacement is limited to the
    // current day's session. Its earlier created_at puts it first.
    expect(await titles()).toEqual(["Relancer Awa", "Faire l'inventaire"]);
  });
});

describe("without the model", () => {
  // The suggester returns JSON text in the same form as a model's answer.
  const local = JSON.stringify([
    {
      title: "Relancer les factures impayées",
      impact: 5,
      category: "urgence",
      time_minutes: 20,
      potential: "",
    },
    {
      title: "Lancer une offre promotionnelle",
      impact: 4,
      category: "revenu",
      time_minutes: 30,
      potential: "",
    },
  ]);
  const offline =
    "🎯 J'ai généré tes priorités pour aujourd'hui à partir de tes données locales (mode hors-ligne). Elles sont disponibles sur ton tableau de bord :\n\n";

  it("uses the local tasks when no provider is set", async () => {
    setLocalTaskSuggester(async () => local);
    const result = await run();
    expect(result.message).toBe(
      `${offline}• **Relancer les factures impayées**\n• **Lancer une offre promotionnelle**\n\nPrêt à relever ces défis ? 💪`,
    );
    // Sorted by name because the stored order follows the titles; the values are the categories
    // from the local JSON.
    expect((await items()).map((row) => row.priority).sort()).toEqual(["revenu", "urgence"]);
  });

  it("falls back to them when the provider fails, and says so in English", async () => {
    setLocalTaskSuggester(async () => local);
    answering(() => {
      throw new Error("quota dépassé");
    });
    // Only the wording around the list follows the context's language. The titles stay French,
    // since they come unchanged from the suggester.
    const result = await run(context({ language: "en" }));
    expect(result.message).toMatch(
      /^🎯 I generated your priorities for today based on your local data \(offline mode\)\. They are available on your dashboard:\n\n• \*\*Relancer/,
    );
    expect(result.message).toMatch(/\n\nReady to crush these goals\? 💪$/);
    // Falling back hides the failure from the user, so the log line has to carry the provider's
    // error text.
    expect(
      env().logs.some((line) =>
        line.includes(
          "[COACH ACTION] Echec de l'appel IA pour generer la todo list: Error: quota dépassé. Repli local.",
        ),
      ),
    ).toBe(true);
  });

  it("stores the local rules' tasks when no provider is set, and an open list shows them", async () => {
    // Removes the counting reloader before the service is created; the open list is then expected
    // to pick up the new tasks.
    setDailyTaskListReloader(null);
    const list = new DailyTaskService();
    try {
      // Waits until the first load is over, so that the later change can be put down to the run.
      await expect.poll(() => list.state.status).toBe("data");
      // No suggester is set, so the built-in rules supply the tasks. The unpaid invoice in the
      // context accounts for the reminder checked next.
      const result = await run(context({ unpaidInvoicesCount: 1, unpaidTotal: 15000 }));
      expect(result.message).toContain("• **Relancer les clients pour les factures impayées**");
      expect(await titles()).toEqual([
        "Faire le point financier hebdomadaire de l'activité",
        "Lancer une offre promotionnelle pour relancer les ventes",
        "Relancer les clients pour les factures impayées",
      ]);
      // The list refreshes asynchronously, hence the polling. Sorting its titles matches the
      // stored order, as all three rows share one creation time.
      await expect
        .poll(() => (list.state.status === "data" ? list.state.tasks.map((task) => task.title).sort() : []))
        .toEqual(await titles());
    } finally {
      // Placed in `finally` so that a failed expectation does not leave the list open for later
      // tests.
      list.dispose();
    }
  });
});

describe("failures", () => {
  it("without a template: the technical error, no model call, nothing written", async () => {
    // Replacing the French entry is enough, because the default context is French.
    await storeCachedPrompt("priority_tasks_generator", "fr", "");
    answering("[]");
    const result = await run();
    expect(result).toMatchObject({
      success: false,
      message:
        "Une erreur technique est survenue pendant cette action. Réessaie, ou contacte le support si cela persiste.",
    });
    // A provider is installed, so an empty record proves that the run stopped before calling the
    // model.
    expect(sent).toEqual([]);
    expect(await DatabaseService.query("todo_sessions")).toEqual([]);
    expect(reloads).toBe(0);
  });

  // An unusable answer is handled differently from a provider that throws: no local tasks are
  // used, the user gets an apology and nothing is replaced.
  it.each<[string, string]>([
    ["two arrays", "[1] et [2]"],
    ["no array at all", "Désolé, je ne peux pas."],
    ["an impact given as text", JSON.stringify([task("Promotion", "5")])],
    ["an element that is not an object", JSON.stringify([task("Promotion", 4), 7])],
  ])("%s: the apology, and today's list as it was", async (_case, answer) => {
    answering(JSON.stringify([task("Relancer Awa", 5)]));
    await run();
    // Rows and box are both captured, since a generated task lives in the two of them.
    const before = await items();
    const boxBefore = todosBox().toMap();

    answering(answer);
    const result = await run();
    expect(result).toMatchObject({
      success: false,
      message:
        "Je n'ai pas pu générer les tâches aujourd'hui Awa en raison d'un problème de connexion avec l'IA. Tu peux réessayer dans quelques instants.",
    });
    // Shows that the answer is checked in full before any old task is removed; deleting first
    // would lose the list on a bad answer.
    expect(await items()).toEqual(before);
    expect(todosBox().toMap()).toEqual(boxBefore);
    // Only the start is compared, because the rest depends on which error the answer caused.
    expect(env().logs.some((line) => line.startsWith("[COACH ACTION] Erreur génération todo list: "))).toBe(
      true,
    );
    // The single reload belongs to the first run; a failed one must not ask for another.
    expect(reloads).toBe(1);
  });
});
