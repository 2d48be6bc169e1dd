/*
 * Loads the assistant's business context from a real test database and checks its figures, its
 * lists, its short-lived cache and the operator role. Helpers insert rows by plain SQL, and
 * `setCoachContextSources` replaces the clock, the signed-in user and the role lookup, so dates
 * and identity are under each test's control. The cache and the sources outlive a single test,
 * which is why they are reset before and after each one. A test that loads twice must either move
 * the clock past five seconds or clear the cache, or it gets the first answer again. The last
 * group drops the replaced user and role lookup and signs in on a local backend.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { countryChoices } from "@/core/ui/country/country-choices";
import { backendClient, initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { BoxNotOpenError, LocalStore } from "@/data/boxes/local-store";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import {
  invalidateCoachContextCache,
  readCachedCoachContext,
} from "@/domain/assistant/context/coach-context-cache";
import { type LocalBackend, startLocalBackend } from "../../../../../backend/server/index";
import { createTestClient } from "../../../../../backend/server/testing";
import { eventually } from "../../../../../test/eventually";
import {
  isCoachContextFresh,
  loadCoachContext,
  periodBounds,
  setCoachContextSources,
} from "./load-coach-context";

const env = useDatabaseTestEnvironment();

// One hour ahead of UTC all year; set before any date of this file is built.
const zone = process.env.TZ;
process.env.TZ = "Africa/Lagos";
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * The zone's offset never changes, so taking n times this from `NOW` lands on the same local hour
 * n days earlier.
 */
const DAY = 86_400_000;
// A Wednesday, noon local time.
const NOW = new Date(2025, 2, 12, 12, 0, 0);
/**
 * The replaced `now` source reads this variable at every call, so a test moves time by assigning
 * to it, even after a load.
 */
let clock = NOW.getTime();

beforeEach(() => {
  clock = NOW.getTime();
  invalidateCoachContextCache();
  // Without a user the role is not looked up, so tests that do not care about it need no backend.
  setCoachContextSources({ now: () => new Date(clock), currentUserId: () => null });
});
afterEach(() => {
  setCoachContextSources(null);
  invalidateCoachContextCache();
  ExchangeRateService.resetForTests();
});

/**
 * Shared by all the helpers and not reset between tests, so two rows never get the same generated
 * id, whatever the table.
 */
let ids = 0;
const db = () => DatabaseService.getDatabase();

/**
 * Inserts a paid XOF sale at the given time in milliseconds; `extra` replaces single columns.
 * Going round the app's own save code lets a test store a row such as one with an empty currency.
 */
async function sale(at: number, amount: number, extra: Record<string, unknown> = {}) {
  const row: Record<string, unknown> = { status: "paid", currency: "XOF", description: "Vente", ...extra };
  await (await db()).run(
    "INSERT INTO sales (id, amount, description, currency, status, client_id, client_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    [
      `s${++ids}`,
      amount,
      row.description as string,
      row.currency as string,
      row.status as string,
      (row.client_id as string) ?? null,
      (row.client_name as string) ?? null,
      at,
    ],
  );
}

/**
 * A null `lastInteraction` is a client never contacted. Pass an id when a sale has to point to the
 * client; otherwise the default takes the next number.
 */
async function client(name: string, lastInteraction: number | null, id = `c${++ids}`) {
  await (await db()).run(
    "INSERT INTO clients (id, name, phone, last_interaction, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
    [id, name, "", lastInteraction, NOW.getTime(), NOW.getTime()],
  );
}

/**
 * Each invoice totals 5000 XOF, so an expected sum is the number of invoices times 5000. The id
 * and the number share one count, since `++ids` runs before `ids` is read again.
 */
async function invoice(status: string, dueDate: number | null, clientName = "Awa") {
  await (await db()).run(
    "INSERT INTO documents (id, type, number, client_name, status, total, currency, due_date, created_at, updated_at) VALUES (?, 'facture', ?, ?, ?, 5000, 'XOF', ?, 1, 1)",
    [`d${++ids}`, `FAC-${ids}`, clientName, status, dueDate],
  );
}

/**
 * Price, stock and dates are the same for every product, so only the name, the sales count and the
 * id can decide an order. The padded id makes text order follow insertion order up to 999.
 */
async function product(name: string, salesCount = 0) {
  await (await db()).run(
    "INSERT INTO products (id, name, price, currency, stock, sales_count, created_at, updated_at) VALUES (?, ?, 1500, 'XOF', 10, ?, 1, 1)",
    [`p${String(++ids).padStart(3, "0")}`, name, salesCount],
  );
}

/**
 * An empty request sets neither a message nor any include flag, so the loader's own defaults
 * apply.
 */
const load = (request = {}) => loadCoachContext("interactive", request);

describe("loadCoachContext with nothing stored", () => {
  // No sale at all gives -1 days since the last one, which keeps it apart from 0, a sale today.
  it("gives the defaults, with every list empty", async () => {
    const context = await load();
    expect(context).toMatchObject({
      firstName: "Entrepreneur",
      lastName: "",
      companyName: "Mon Entreprise",
      currency: "FCFA",
      currencySymbol: "FCFA",
      weeklyObjective: 0,
      monthlyObjective: 0,
      dailyObjective: 0,
      daysSinceLastSale: -1,
      strategyDigest: expect.any(String),
      openCommitments: null,
      conversationExcerpts: null,
      lastUserMessage: null,
      isFounder: false,
      currentTime: "12:00",
      todayDate: "Mercredi 12 mars 2025",
      language: "fr",
    });
    const lists = Object.entries(context.fields()).filter(([, value]) => Array.isArray(value));
    // Guards the loop below: without enough list fields it would pass while checking little or
    // nothing.
    expect(lists.length).toBeGreaterThan(15);
    for (const [, value] of lists) expect(value).toEqual([]);
  });

  // A stored XOF is shown as "F", while an unset currency gives "FCFA" in the test above; USD
  // keeps its code as the label.
  it.each([
    ["XOF", "F"],
    ["EUR", "€"],
    ["USD", "USD"],
  ])("labels the currency %s with %s", async (currency, label) => {
    await LocalStore.box("settings").put("business_currency", currency);
    expect((await load()).currencySymbol).toBe(label);
  });

  // The split is at the first space: "Awa Traoré Diallo" gives "Awa" and keeps both remaining
  // words as the last name.
  it.each([
    ["Awa Traoré Diallo", "Awa", "Traoré Diallo"],
    ["Awa", "Awa", ""],
  ])("splits the full name %s", async (fullName, first, last) => {
    await DatabaseService.saveUserProfile({ full_name: fullName });
    expect(await load()).toMatchObject({ firstName: first, lastName: last, fullName });
  });

  it("reads the city and the country's name from a stored location", async () => {
    await DatabaseService.saveUserProfile({ full_name: "Awa", city_country: "BJ:Cotonou" });
    // The stored form is a country code, a colon and the city. The expected name is taken from the
    // app's own French list, so a change of wording there does not break this test.
    const benin = countryChoices("fr").find((c) => c.code === "BJ")!.name;
    expect(await load()).toMatchObject({ city: "Cotonou", country: benin, location: `Cotonou, ${benin}` });
  });
});

describe("the figures", () => {
  it("converts a foreign sale, counts a row without currency as XOF and counts each client once", async () => {
    await LocalStore.box("settings").put("business_currency", "XOF");
    const today = NOW.getTime() - 3600_000;
    await sale(today, 10, { currency: "EUR" });
    await sale(today, 1000, { currency: "" });
    await client("Awa", NOW.getTime(), "awa");
    await sale(today, 100, { client_id: "awa", client_name: "Awa" });
    await sale(today, 100, { client_id: "awa" });
    await sale(today, 100, { client_name: "Awa" });

    const context = await load();
    // The expected amount uses the service's own rate instead of a fixed one. The check above 6000
    // proves that a conversion took place, since an unconverted sale would add just 10. The other
    // four sales add 1000 + 3 × 100 = 1300.
    const euros = ExchangeRateService.shared().convert("EUR", "XOF", 10);
    expect(euros).toBeGreaterThan(6000);
    expect(context.todaySalesTotal).toBeCloseTo(euros + 1300);
    expect(context.todaySalesCount).toBe(5);
    expect(context.todayClientsTouchedCount).toBe(2);
  });

  // The weekly goal is 70000 in all three cases, so the daily one is 70000 / 7 = 10000 where it
  // applies. The profession or the lack of a paid sale brings it to 0.
  it.each([
    { name: "a shop with one paid sale", profession: "", sales: 1, expected: 10000 },
    { name: "a sports coach", profession: "coach sportif", sales: 1, expected: 0 },
    { name: "a shop without a paid sale", profession: "", sales: 0, expected: 0 },
  ])("gives the daily objective of $name", async ({ profession, sales, expected }) => {
    await DatabaseService.saveUserProfile({ full_name: "Awa", weekly_goal: 70000, profession });
    // Thirty days back is far enough to make the shop one that has sold, without adding to the
    // sales of today or of this week.
    for (let i = 0; i < sales; i++) await sale(NOW.getTime() - 30 * DAY, 500);
    const context = await load();
    expect(context.dailyObjective).toBe(expected);
    // With an objective of 0 the rate must not become a division by zero, and zero sales must not
    // count as having reached it.
    if (expected === 0) {
      expect(context.progressRateToday).toBe(0);
      expect(context.dailyObjectiveReached).toBe(false);
    }
  });

  it("counts the streak of newest scores at 80 or more, and a day with an expense as a day with a sale", async () => {
    const connection = await db();
    // From the newest day back, 85 and 90 count and 79 ends the run, so the streak is 2; the 95
    // behind the gap no longer matters.
    for (const [date, score] of [
      ["2025-03-12", 85],
      ["2025-03-11", 90],
      ["2025-03-10", 79],
      ["2025-03-09", 95],
    ] as const) {
      await connection.run("INSERT INTO score_snapshots (id, date, score) VALUES (?, ?, ?)", [
        date,
        date,
        score,
      ]);
    }
    // An expense is a row of the same table. It makes today an active day, so the days since the
    // last sale are 0, yet its 2000 goes to the expenses and not to the sales total.
    await sale(NOW.getTime() - 60_000, 2000, { status: "depense" });
    const context = await load();
    expect(context.koraStreak).toBe(2);
    expect(context.daysSinceLastSale).toBe(0);
    expect(context.todayExpenses).toBe(2000);
    expect(context.todaySalesTotal).toBe(0);
  });

  it("counts a draft as unpaid, finds invoices overdue by more than 7 days and clients idle for more than 30", async () => {
    const now = NOW.getTime();
    // The limits are strict. Due exactly 7 days ago is not yet critical, one millisecond more is,
    // and a paid invoice is left out however old it is. The draft and the late one make the unpaid
    // total of 2 × 5000 = 10000.
    await invoice("brouillon", now - 7 * DAY, "Exact");
    await invoice("envoyé", now - 7 * DAY - 1, "Late");
    await invoice("payé", now - 40 * DAY, "Paid");
    // Exactly 30 days still counts as active and 31 days as idle; a client without any interaction
    // is idle too.
    await client("Active", now - 30 * DAY);
    await client("Idle", now - 31 * DAY);
    await client("Never", null);

    const context = await load();
    expect(context.unpaidInvoicesCount).toBe(2);
    expect(context.unpaidTotal).toBe(10000);
    expect(context.criticalInvoices).toHaveLength(1);
    expect(context.criticalInvoices[0]).toMatch(/^Late/);
    expect(context.inactiveClients).toEqual(["Idle", "Never"]);
    expect(context.clientNames).toEqual(["Active", "Idle", "Never"]);
  });

  it("reads yesterday in the month before on the 1st", async () => {
    // On 1 April yesterday is 31 March, so its last second belongs to yesterday's total but not to
    // the month's. The sale at midnight belongs to both today and the month.
    clock = new Date(2025, 3, 1, 9).getTime();
    await sale(new Date(2025, 2, 31, 23, 59, 59).getTime(), 700);
    await sale(new Date(2025, 3, 1, 0, 0, 0).getTime(), 300);
    const context = await load();
    expect(context.yesterdaySalesTotal).toBe(700);
    expect(context.todaySalesTotal).toBe(300);
    expect(context.monthSalesTotal).toBe(300);
  });

  // Weeks start on Monday, while `getDay()` gives 0 for a Sunday; without care for that, Sunday
  // the 16th would start a new week instead of ending the one of the 10th.
  it.each([
    ["a Monday starts its week that day", new Date(2025, 2, 10, 15), new Date(2025, 2, 10).getTime()],
    ["a Sunday's week started six days before", new Date(2025, 2, 16, 15), new Date(2025, 2, 10).getTime()],
  ])("%s", (_name, now, weekStart) => {
    expect(periodBounds(now).weekStart).toBe(weekStart);
  });
});

describe("the message and the flags", () => {
  // Runs after the file's own `beforeEach`, so the cache is already empty. "Savon noir" has no
  // sales and therefore ranks behind the seven articles, which sold 1 to 7 times.
  beforeEach(async () => {
    for (let i = 1; i <= 7; i++) await product(`Article ${i}`, i);
    await product("Savon noir", 0);
    await client("Koffi", NOW.getTime());
    await invoice("envoyé", null);
    await sale(NOW.getTime() - 60_000, 1500, { description: "Savon" });
  });

  // Turning all four flags off without a message does not empty the records: all eight products
  // come back, more than the five of the unmatched message below. What goes is the digest, the
  // recent activity and all that depends on a message.
  it("gives a small-talk turn every record as a map and nothing of the message", async () => {
    const context = await load({
      includeProducts: false,
      includeClients: false,
      includeDocuments: false,
      includeActivity: false,
    });
    expect(context.products).toHaveLength(8);
    expect(context.products[0]).toHaveProperty("summary");
    expect(context.clients).toHaveLength(1);
    expect(context.documents).toHaveLength(1);
    expect(context.strategyDigest).toBeNull();
    expect(context.recentSales).toEqual([]);
    expect(context.recentDocuments).toEqual([]);
    expect(context.relevantSales).toEqual([]);
    expect(context.conversationExcerpts).toBeNull();
    expect(context.openCommitments).toBeNull();
  });

  it("puts the product a message names first, and the first catalogue rows when nothing matches", async () => {
    // By sales this product would be last, outside the five best sellers, so finding it here shows
    // that the words of the message brought it in.
    const named = await load({ userMessage: "Combien de savon noir ?" });
    expect(named.products.map((p) => p.name)).toContain("Savon noir");
    expect(named.recentSales).toHaveLength(1);

    // The clock has not moved, so without this the next load would be answered from the cache with
    // the soap still in it.
    invalidateCoachContextCache();
    const none = await load({ userMessage: "zzzz qqqq", includeProducts: true });
    // Nothing matches, so the five with the highest sales counts are taken, from 7 down to 3.
    expect(none.products.map((p) => p.name)).toEqual([
      "Article 7",
      "Article 6",
      "Article 5",
      "Article 4",
      "Article 3",
    ]);
  });
});

describe("the five-second cache", () => {
  it("answers a second call within 5 s with the first figures and the new clock time", async () => {
    await sale(NOW.getTime() - 60_000, 1000);
    const first = await load();
    // Added after the first load, so it shows where an answer comes from: 1000 means the cache,
    // 1500 a new read of the database.
    await sale(NOW.getTime() - 30_000, 500);
    clock += 4_999;
    expect(isCoachContextFresh()).toBe(true);
    // Another mode, message and flags still get the cached figures: within the five seconds the
    // request is not compared with the one that filled the cache.
    const second = await loadCoachContext("proactive", {
      userMessage: "autre chose",
      includeProducts: false,
    });
    expect(second.todaySalesTotal).toBe(1000);
    expect(second.currentTime).toBe("12:00");
    clock += 60_000;
    expect(isCoachContextFresh()).toBe(false);

    clock = NOW.getTime() + 60_000;
    invalidateCoachContextCache();
    const third = await load();
    expect(third.todaySalesTotal).toBe(1500);
    expect(third.currentTime).toBe("12:01");
    // The later load must build a new object, since a caller may still hold the first one.
    expect(first.todaySalesTotal).toBe(1000);
  });

  // The first role lookup hangs until the test answers it, which holds the older load open while
  // the newer one runs to its end. The older caller still gets its own result, founder included,
  // but that result must not replace the newer context in the cache.
  it("keeps the newer of two overlapping loads when the older ends last", async () => {
    let answerOlder: (role: string) => void = () => {};
    let calls = 0;
    setCoachContextSources({
      now: () => new Date(clock),
      currentUserId: () => "user-1",
      lookupRole: () =>
        ++calls === 1 ? new Promise<string>((resolve) => (answerOlder = resolve)) : Promise.resolve("user"),
    });
    const older = load();
    // The older load has to reach its lookup first; otherwise the newer one could take the hanging
    // call, and awaiting it would never end.
    await eventually(() => expect(calls).toBe(1));
    const newer = await load();
    answerOlder("founder");
    expect((await older).isFounder).toBe(true);
    expect(newer.isFounder).toBe(false);
    // Read at the test's clock, because the default, the real time, is far from the time at which
    // the entry was stored.
    expect(readCachedCoachContext<CoachContext>(clock)).toBe(newer);
  });
});

describe("failures", () => {
  it("logs a failing read and goes on with its empty figures", async () => {
    const connection = await db();
    // Today's session exists, so the loader has a reason to look for its items; dropping their
    // table makes that read fail while the rest of the database still answers.
    await connection.run(
      "INSERT INTO todo_sessions (id, date, objective) VALUES ('t1', '2025-03-12', 'Vendre')",
    );
    await connection.run("DROP TABLE todo_items");
    const context = await load();
    expect(env().logs.some((line) => line.startsWith("[RAG] Query error: "))).toBe(true);
    expect(context.todayPendingTodos).toEqual([]);
    expect(context.pendingTodos).toEqual([]);
  });

  it("fails with the box's error when the settings box is not open, and keeps the cache", async () => {
    const kept = await load();
    // Ten seconds make the entry too old to answer, so the next load really has to open the
    // settings box.
    clock += 10_000;
    await LocalStore.resetForTests();
    await expect(load()).rejects.toThrow(BoxNotOpenError);
    await expect(load()).rejects.toThrow(/settings/);
    // Asking as of `NOW`, when the entry was still young, shows that the failed loads neither
    // cleared nor replaced it.
    expect(readCachedCoachContext<CoachContext>(NOW.getTime())).toBe(kept);
  });
});

describe("the operator role", () => {
  it("does not ask anyone when nobody is signed in", async () => {
    // Would answer "founder" if asked, so a false flag and an unused mock both show that the
    // lookup was skipped.
    const lookupRole = vi.fn(async () => "founder");
    setCoachContextSources({ now: () => new Date(clock), currentUserId: () => null, lookupRole });
    expect((await load()).isFounder).toBe(false);
    expect(lookupRole).not.toHaveBeenCalled();
  });

  it("lets the cached role decide when the backend answers after the 2 s limit", async () => {
    // Only the timeouts are faked, so the database work inside the load goes on by itself while
    // the test decides when the 2 s limit and the 3 s answer fall due.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await LocalStore.box("settings").put("verified_admin_role", "founder");
      let asked: () => void = () => {};
      const question = new Promise<void>((resolve) => (asked = resolve));
      setCoachContextSources({
        now: () => new Date(clock),
        currentUserId: () => "user-1",
        lookupRole: () => {
          asked();
          return new Promise((resolve) => setTimeout(() => resolve("user"), 3_000));
        },
      });
      const pending = load();
      // Waits until the lookup has been made. Moving the timers forward earlier would pass before
      // they are set, and the load would then wait for good.
      await question;
      await vi.advanceTimersByTimeAsync(3_000);
      expect((await pending).isFounder).toBe(true);
      // The late "user" answer has arrived by now and must not overwrite the role that was stored.
      expect(LocalStore.box("settings").get("verified_admin_role")).toBe("founder");
    } finally {
      vi.useRealTimers();
    }
  });

  describe("on the local backend", () => {
    let backend: LocalBackend;
    let admin: SupabaseClient;
    beforeAll(async () => {
      // One backend serves the whole group, with up to a minute to start. The admin client holds
      // the service role key, which lets it create users and role rows directly.
      backend = await startLocalBackend();
      admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
    }, 60_000);
    afterAll(async () => {
      await backend?.stop();
    });
    // Runs after the outer `beforeEach` and replaces its sources, which had no user; only the
    // clock stays under the test's control.
    beforeEach(async () => {
      // The real sources: the app's own backend client and its signed-in user.
      setCoachContextSources({ now: () => new Date(clock) });
      await initBackendClient({ url: backend.url, anonKey: backend.anonKey });
    });
    afterEach(async () => {
      await resetBackendClientForTests();
    });

    // The user is created already confirmed, so the password works without a mail. The sign-in
    // goes through the app's own client, because that is where the real source looks for the
    // current user. The counter and the time keep each address unique.
    async function signIn(): Promise<string> {
      const email = `role-${++ids}-${Date.now()}@example.com`;
      const { data, error } = await admin.auth.admin.createUser({
        email,
        password: "secret123",
        email_confirm: true,
      });
      if (error) throw error;
      const signed = await backendClient().auth.signInWithPassword({ email, password: "secret123" });
      if (signed.error) throw signed.error;
      return data.user.id;
    }

    it("writes the role found and says whether it is the founder's", async () => {
      const founder = await signIn();
      expect(
        (await admin.from("admin_user_management").insert({ user_id: founder, role: "founder" })).error,
      ).toBeNull();
      expect((await load()).isFounder).toBe(true);
      expect(LocalStore.box("settings").get("verified_admin_role")).toBe("founder");
    });

    // A missing row is an answer and not a failure: the role is stored as "user", so a later
    // fallback to the stored role does not grant more.
    it('writes "user" when the user has no row', async () => {
      await signIn();
      invalidateCoachContextCache();
      expect((await load()).isFounder).toBe(false);
      expect(LocalStore.box("settings").get("verified_admin_role")).toBe("user");
    });
  });
});
