/*
 * Checks the assistant's prompt builders and the business model and discovery helpers they stand
 * beside. Some tests build a CoachContext by hand to pin single phrases; others write records to
 * the test database and load the context from there, which covers the path from stored row to
 * prompt text. Clock, user, directives, environment settings and exchange rates are shared module
 * state, so the hooks set them before a test and reset them after it. Downloaded templates are
 * imitated by writing to the prompts box. Whole global prompts are compared with golden files, so
 * a change of wording there shows up as a changed file.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client } from "@/data/records/client";
import { SaleTransaction } from "@/data/records/sale-transaction";
import { promptsBox } from "@/domain/ai/mentora-prompt-sync-service";
import { ActionRequest } from "@/domain/assistant/action-request";
import { CoachContext, type CoachContextFields } from "@/domain/assistant/context/coach-context";
import { invalidateCoachContextCache } from "@/domain/assistant/context/coach-context-cache";
import { provideProactiveDirectives } from "@/domain/assistant/proactive-directive";
import { buildGlobalSystemPrompt } from "@/features/assistant/reasoning/prompts/global-system-prompt";
import { buildProactivePrompt } from "@/features/assistant/reasoning/prompts/proactive-prompt";
import { loadCoachContext, setCoachContextSources } from "../context/load-coach-context";
import { type BusinessModelProfile, businessModelLabel, classifyBusinessModel } from "./business-model";
import { type DiscoveryFields, discoveryProfileStatusBlock, discoveryQuestionDirective } from "./discovery";
import { RULE_LINE } from "./prompt-text";

useDatabaseTestEnvironment();

const zone = process.env.TZ;
// Has to come before NOW is built, because that date is made from local parts. Under another zone
// the same parts would be another instant, and the limits of "today" would move with it.
process.env.TZ = "Africa/Lagos";
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Months count from zero, so this is 12 March 2025 at 09:30, the same moment the context helper
 * spells out as text.
 */
const NOW = new Date(2025, 2, 12, 9, 30);
// The cache is cleared first so that a context loaded by an earlier test can't answer for this
// one. The fixed clock then makes "today" the same on every run.
beforeEach(() => {
  invalidateCoachContextCache();
  setCoachContextSources({ now: () => NOW, currentUserId: () => null });
});
// Passing null takes the test's sources and directives away again. The last describe blocks rely
// on that, as they supply no directives of their own.
afterEach(() => {
  setCoachContextSources(null);
  provideProactiveDirectives(null);
  vi.unstubAllEnvs();
  ExchangeRateService.resetForTests();
});

/**
 * The given fields are spread last and so win over these defaults. Anything not named here falls
 * to CoachContext itself, which is why prompts built from this helper show 0 sales and empty
 * lists.
 */
const context = (fields: Partial<CoachContextFields> = {}) =>
  new CoachContext({
    firstName: "Awa",
    companyName: "Chez Awa",
    currency: "XOF",
    currencySymbol: "F",
    currentTime: "09:30",
    todayDate: "Mercredi 12 mars 2025",
    ...fields,
  });

/** The five parts: identity, rules, profile, kernel, overview. */
function parts(prompt: string): string[] {
  // A part is found by a rule line followed directly by its symbol, so the same symbol in running
  // text doesn't count as a head.
  const starts = ["🛡", "⚠", "👤", "👑", "📊"].map((mark) => prompt.indexOf(`${RULE_LINE}\n${mark}`));
  // Each part ends one character before the next head, which drops the line feed between them; the
  // last part runs to the end of the prompt. Joining the parts by line feeds therefore gives back
  // the original.
  return starts.map((start, i) =>
    prompt.slice(start, i + 1 < starts.length ? starts[i + 1]! - 1 : undefined),
  );
}

/**
 * The key is name and language joined by an underscore, for example "proactive_global_fr". Callers
 * must await the returned promise before they build a prompt.
 */
const storePrompt = (name: string, language: string, text: string) =>
  promptsBox().put(`${name}_${language}`, text);

describe("classifyBusinessModel", () => {
  const profile = (fields: Partial<BusinessModelProfile>): BusinessModelProfile => ({
    companyName: "",
    sector: "",
    activityDescription: "",
    profession: "",
    ...fields,
  });
  // The rows pin which field decides. A description of "restaurant" doesn't help when name and
  // sector are blank, delivery doesn't take a restaurant out of retail, and a coach's profession
  // outweighs "Boutique" in the company name.
  it.each([
    [
      "blank name and sector",
      profile({ companyName: "  ", sector: " ", activityDescription: "restaurant" }),
      "unstructured",
    ],
    [
      "a restaurant that delivers",
      profile({ sector: "Restaurant", activityDescription: "livraison de repas" }),
      "physicalRetail",
    ],
    [
      "a coach in a shop name",
      profile({ companyName: "Boutique Fit", profession: "coach sportif" }),
      "freelanceAgencyCoach",
    ],
    ['a phone shop, through "télé"', profile({ sector: "vente de téléphones" }), "mediaJournalism"],
    ["a tailor", profile({ companyName: "Atelier de couture" }), "b2cRetail"],
  ])("%s", (_name, input, expected) => {
    expect(classifyBusinessModel(input)).toBe(expected);
  });

  it("labels the general trade in French", () => {
    expect(businessModelLabel(profile({ companyName: "Atelier de couture" }))).toBe(
      "Commerce Général & Vente directe",
    );
  });
});

describe("buildGlobalSystemPrompt", () => {
  // Seeds a profile, a currency, one product, one client and one paid sale, then loads them as the
  // app would. Product, sale and business currency are all XOF, so the amounts need no conversion.
  async function seededContext() {
    await DatabaseService.saveUserProfile({
      full_name: "Awa Traoré",
      profession: "Commerçante",
      business_name: "Chez Awa",
      business_type: "Boutique de savons",
      weekly_goal: 70000,
      monthly_goal: 250000,
      city_country: "BJ:Cotonou",
    });
    await LocalStore.box("settings").put("business_currency", "XOF");
    const db = await DatabaseService.getDatabase();
    await db.execute(`
      INSERT INTO products (id, name, price, currency, stock, created_at, updated_at) VALUES ('p1', 'Savon noir', 1500, 'XOF', 12, 1, 1);
      INSERT INTO clients (id, name, phone, created_at, updated_at) VALUES ('c1', 'Koffi', '0700000000', 1, 1);
    `);
    // One hour before NOW is 08:30 on the same day, so the sale counts towards today.
    await db.run(
      "INSERT INTO sales (id, description, amount, currency, status, client_name, created_at) VALUES ('s1', 'Savon noir', 3000, 'XOF', 'paid', 'Koffi', ?)",
      [NOW.getTime() - 3_600_000],
    );
    return loadCoachContext("interactive");
  }

  it.each([
    ["fr", false],
    ["fr", true],
    ["en", false],
    ["en", true],
  ])("writes the golden %s prompt (founder %s)", async (language, founder) => {
    // Fixes the founder's name for the golden files, which would otherwise depend on the setting
    // of the machine running the tests. The afterEach hook removes it.
    vi.stubEnv("VITE_FOUNDER_FIRST_NAME", "Kodjo");
    const loaded = await seededContext();
    // The founder flag is set on a copy made from the loaded fields, so both variants of a
    // language start from the same data.
    const prompt = buildGlobalSystemPrompt(
      new CoachContext({ ...loaded.fields(), isFounder: founder }),
      language,
    );
    // The file name follows from the row, for example global-fr-founder.txt. The assertion is
    // asynchronous and must be awaited, or a mismatch could go unnoticed by the test.
    await expect(prompt).toMatchFileSnapshot(
      `./golden/global-${language}-${founder ? "founder" : "standard"}.txt`,
    );
  });

  it("joins five parts by line feeds, ends without white space, and lets the founder flag change part 1 only", () => {
    for (const language of ["fr", "en"]) {
      const standard = buildGlobalSystemPrompt(context(), language);
      const founder = buildGlobalSystemPrompt(context({ isFounder: true }), language);
      expect(standard).toBe(standard.trimEnd());
      // This also proves that the five heads exist, stand in the expected order and begin at the
      // first character; otherwise the joined slices would differ from the prompt.
      expect(parts(standard).join("\n")).toBe(standard);
      expect(parts(founder).slice(1)).toEqual(parts(standard).slice(1));
      expect(parts(founder)[0]).not.toBe(parts(standard)[0]);
    }
  });

  it("names the founder in every place from the build setting, and nobody when it is empty", () => {
    for (const founder of [false, true]) {
      const unnamed = parts(buildGlobalSystemPrompt(context({ isFounder: founder }), "fr"))[0]!;
      // These are the traces an empty name would leave: a double space, empty or blank quotes, or
      // a space before a comma or full stop.
      expect(unnamed).not.toMatch(/ {2}|""|" "|fondateur ,|fondateur \./);
      expect(unnamed).toContain("son fondateur");
      vi.stubEnv("VITE_FOUNDER_FIRST_NAME", "Awa");
      const named = parts(buildGlobalSystemPrompt(context({ isFounder: founder }), "fr"))[0]!;
      // Splitting gives one piece more than there are matches. Equal lengths mean that each "son
      // fondateur" is followed by the name; two mentions with one named would give 3 against 2.
      expect(named.split("son fondateur").length).toBe(named.split("son fondateur Awa").length);
      // Needed inside the loop, because the second pass starts with the unnamed case and afterEach
      // runs only once the whole test is over.
      vi.unstubAllEnvs();
    }
  });

  it("uses a downloaded kernel as it is, fills its placeholders, and falls back on an empty one", async () => {
    const built = parts(buildGlobalSystemPrompt(context(), "fr"))[3];
    await storePrompt("mentora_global_system_prompt", "fr", "");
    // An empty stored text counts as no download, so the kernel equals the built-in one taken
    // before.
    expect(parts(buildGlobalSystemPrompt(context(), "fr"))[3]).toBe(built);

    await storePrompt("mentora_global_system_prompt", "fr", "Noyau du mentor sans aucun champ.");
    // Unlike the proactive template, a kernel without any slot gets no block of figures added.
    expect(buildGlobalSystemPrompt(context(), "fr")).toContain("\nNoyau du mentor sans aucun champ.\n");

    await storePrompt(
      "mentora_global_system_prompt",
      "fr",
      "Ventes : {recentSalesText} | {foo} | {sector} | {companyName} | {score}",
    );
    // The context has no sector, so the profession takes its place, while {foo} is no known slot
    // and stays as written. With the profession missing too, the next check expects the general
    // trade text.
    expect(buildGlobalSystemPrompt(context({ profession: "Couturière" }), "fr")).toContain(
      "Ventes : Aucune vente récente. | {foo} | Couturière | Chez Awa | 0",
    );
    expect(buildGlobalSystemPrompt(context({ companyName: "" }), "fr")).toContain(
      "| Commerce / Services | ton entreprise |",
    );
    await storePrompt("mentora_global_system_prompt", "en", "Sales: {recentSalesText}");
    expect(buildGlobalSystemPrompt(context(), "en")).toContain("Sales: No recent sales.");
  });

  it("shows every section with its empty line without a request, and the invoice and sales ones for invoices", () => {
    const all = buildGlobalSystemPrompt(context(), "en");
    expect(all).toContain(
      `${RULE_LINE}\n📦 PRODUCT CATALOGUE (0 registered)\n${RULE_LINE}\n  (Catalogue is currently empty — 0 products registered)`,
    );
    expect(all).toContain("  (Client directory is currently empty — 0 clients registered)");
    expect(all).toContain("  (No invoices or documents created yet)");
    expect(all).toContain("• Recent Sales History:\nNo recent sales.");

    // A request narrows the prompt to the sections it needs: invoices bring in the sales figures
    // as well, while catalogue and client directory drop out. Without a request all of them
    // appear, even when empty.
    const invoices = buildGlobalSystemPrompt(
      context(),
      "fr",
      new ActionRequest("x", {}, { needsInvoices: true }),
    );
    expect(invoices).toContain("📑 FACTURES & DOCUMENTS (0 impayée(s), total impayé : 0 F)");
    expect(invoices).toContain("📊 VENTES & MÉTRIQUES FINANCIÈRES");
    expect(invoices).not.toContain("📦 CATALOGUE DES PRODUITS");
    expect(invoices).not.toContain("👥 ANNUAIRE DES CLIENTS");
  });

  it.each([
    {
      name: "3 product maps win over 80 catalogue lines",
      fields: {
        products: [1, 2, 3].map((i) => ({ summary: `Produit ${i}` })),
        productCatalog: Array.from({ length: 80 }, (_, i) => `Ligne ${i}`),
      },
      shown: ["  • Produit 1", "  • Produit 3"],
      hidden: ["Ligne 0"],
    },
    {
      name: "12 catalogue lines show the first 10",
      fields: { productCatalog: Array.from({ length: 12 }, (_, i) => `Ligne ${i}`) },
      shown: ["  • Ligne 0", "  • Ligne 9"],
      hidden: ["Ligne 10"],
    },
    {
      name: "7 recent documents show the first 5",
      fields: { recentDocuments: Array.from({ length: 7 }, (_, i) => `Doc ${i}`) },
      shown: ["  • Doc 0", "  • Doc 4"],
      hidden: ["Doc 5"],
    },
  ])("$name", ({ fields, shown, hidden }) => {
    const prompt = buildGlobalSystemPrompt(context(fields), "fr");
    for (const text of shown) expect(prompt).toContain(text);
    for (const text of hidden) expect(prompt).not.toContain(text);
  });

  it("writes the fallbacks of an empty profile", () => {
    const en = buildGlobalSystemPrompt(context({ sector: "", city: "Lomé", monthlyObjective: 0 }), "en");
    expect(en).toContain("• Sector / Activity: Commerce & Services");
    expect(en).toContain("• Company: Chez Awa (Business) | Currency: XOF");
    expect(en).toContain("• Monthly Financial Goal: Not set");
    expect(en).toContain("• Location: Lomé (City: Lomé, Country: Not specified)");
    // Compared with the function's result first and with the literal label next, so the English
    // prompt is pinned to the same label text as the French one.
    expect(en).toContain(`• Business Model: ${businessModelLabel(context())}`);
    expect(en).toContain("• Business Model: Commerce Général & Vente directe");
    const fr = buildGlobalSystemPrompt(context({ sector: "", monthlyObjective: 250000 }), "fr");
    expect(fr).toContain("• Entreprise : Chez Awa (Commerce) | Devise : XOF");
    expect(fr).toContain("• Objectif financier mensuel : 250 000 F");
    expect(fr).toContain("• Objectif financier hebdomadaire : Non défini");
  });
});

describe("buildProactivePrompt", () => {
  // The instruction holds slots on purpose, to show that text coming from a directive is filled as
  // well. The function ignores its arguments, so any trigger name works in this block, even "x".
  beforeEach(() => {
    provideProactiveDirectives(() => ({
      type: "MIDI",
      instruction: "Félicite {firstName} pour ses {todaySalesCount} ventes.",
      tone: "Chaleureux",
    }));
  });

  it("appends the metrics block to a template without the current time, and uses a complete one alone", async () => {
    await storePrompt("proactive_global", "fr", "Consigne : {instruction}");
    const appended = buildProactivePrompt(context(), "midday_checkin", null, "fr");
    expect(appended).toMatch(
      /^Consigne : Félicite Awa pour ses 0 ventes\.\n\nPROFIL & DONNÉES EN TEMPS RÉEL :\n/,
    );

    // With both required slots present nothing is appended, so the whole prompt can be compared.
    // Null above, "" here and a real text below cover the three kinds of synthesis.
    await storePrompt("proactive_global", "fr", "{instruction} à {currentTime} {inconnu}");
    expect(buildProactivePrompt(context(), "midday_checkin", "", "fr")).toBe(
      "Félicite Awa pour ses 0 ventes. à 09:30 {inconnu}",
    );
    expect(buildProactivePrompt(context(), "midday_checkin", "Synthèse du jour", "fr")).toBe(
      "Félicite Awa pour ses 0 ventes. à 09:30 {inconnu}\n\nSynthèse du jour",
    );
  });

  it("fills the figures and lists", async () => {
    await storePrompt("proactive_global", "en", "{instruction}");
    const prompt = buildProactivePrompt(
      context({
        progressRateToday: 0.456,
        pendingTodos: ["A", "B", "C", "D", "E"],
      }),
      "midday_checkin",
      null,
      "en",
    );
    // The line feed after C proves that the list stops at three of the five tasks.
    expect(prompt).toContain("- Active Todo Tasks: A | B | C\n");
    expect(prompt).toContain("- Tasks Completed Today: None\n");
    expect(prompt).toContain("- Critical unpaid invoices: None\n");
    expect(prompt).toContain("- Ton: Chaleureux\n");
    // Without the m flag, $ matches the end of the whole prompt, so the rule must be its last
    // line, set off by a blank line.
    expect(prompt).toMatch(/\n\nRÈGLE D'OR ABSOLUE : .* Rédige directement ton message final\.$/);

    await storePrompt(
      "proactive_global",
      "fr",
      "{progressRateToday} {todayPendingTodos} {currentTime}{instruction}",
    );
    // 0.456 times 100 is 45.6, rounded to 46.
    expect(buildProactivePrompt(context({ progressRateToday: 0.456 }), "x", null, "fr")).toBe(
      "46 Aucune 09:30Félicite Awa pour ses 0 ventes.",
    );
  });

  // Depends on no "proactive_global" text being in the prompts box, since a stored one would be
  // used instead.
  it("falls back on the built-in template in each language", () => {
    const en = buildProactivePrompt(context(), "midday_checkin", null, "en");
    expect(en).toMatch(
      /^You are Mentora, the private Executive Business Mentor and Strategic Right-Hand of Awa on Ledgora/,
    );
    expect(en.endsWith("Do not return anything else but the message itself.")).toBe(true);
    const fr = buildProactivePrompt(context(), "midday_checkin", null, "fr");
    expect(fr.endsWith("Ne retourne rien d'autre que le message lui-même.")).toBe(true);
    expect(fr).toContain("- Instructions spécifiques : Félicite Awa pour ses 0 ventes.\n");
  });
});

describe("the proactive prompt with its directive table", () => {
  // Runs from database rows to the finished prompt with the real directives, as no provider is set
  // here. Both sales belong to one client, which keeps the client count at 3 and the sales count
  // at 2.
  it("gives a shop with three clients and two sales today the retail morning, its name between quotes", async () => {
    await DatabaseService.saveUserProfile({
      full_name: "Awa Traoré",
      business_name: "Chez Awa",
      business_type: "Boutique de pagnes",
    });
    await LocalStore.box("settings").put("business_currency", "XOF");
    for (const name of ["Koffi", "Fatou", "Moussa"]) {
      await DatabaseService.insert(
        "clients",
        new Client({ id: `c-${name}`, name, phone: "0700000000" }).toMap(),
      );
    }
    for (const [id, amount] of [
      ["s-1", 5000],
      ["s-2", 7500],
    ] as const) {
      const sale = new SaleTransaction({
        id,
        clientId: "c-Koffi",
        clientName: "Koffi",
        amount,
        description: "Pagne",
        source: "manual",
        currency: "XOF",
        status: "paid",
        createdAt: NOW.getTime() - 3_600_000,
      });
      await DatabaseService.insert("sales", sale.toMap());
    }
    const loaded = await loadCoachContext("proactive");
    // Checks the seeded figures before the prompt, so a failure tells whether loading or wording
    // is at fault.
    expect([loaded.clientsCount, loaded.todaySalesCount]).toEqual([3, 2]);
    const prompt = buildProactivePrompt(loaded, "morning_motivation", null, "fr");
    expect(prompt).toContain(
      "Rédige une impulsion matinale percutante et stimulante en 1 à 2 courts paragraphes : 1) Salue chaleureusement Awa avec énergie. 2) Donne la priorité commerciale stratégique de ce matin pour 'Chez Awa' (",
    );
  });
});

describe("discovery", () => {
  const fields = (filled: Partial<DiscoveryFields>): DiscoveryFields => ({
    dreams: "",
    ambitions: "",
    biography: "",
    motivations: "",
    challenges: "",
    ...filled,
  });
  const full = { dreams: "R", ambitions: "A", biography: "B", motivations: "M", challenges: "C" };

  // The first empty field in the order dreams, ambitions, biography, motivations, challenges
  // decides the question. Spaces alone count as empty, and a full profile leads to a question on
  // recent changes.
  it.each([
    ["only challenges empty", fields({ ...full, challenges: "" }), "en", "**main current bottleneck**"],
    ["a dream of spaces", fields({ dreams: "  " }), "en", "**great entrepreneur dream**"],
    ["all five filled", fields(full), "en", "**recent business evolution**"],
    ["French for any other code", fields({ ...full, biography: "" }), "fr_FR", "lancer son business"],
  ])("asks about the first empty field: %s", (_name, input, language, expected) => {
    expect(discoveryQuestionDirective(input, language)).toContain(expected);
  });

  it("lists the five fields in order with their status and the focus", async () => {
    const dream = await discoveryProfileStatusBlock(
      { context: fields({ dreams: "  ", motivations: "M" }) },
      "en",
    );
    // Motivations is filled, yet the focus is the dream, because the order of the fields decides
    // and the dream holds only spaces.
    expect(dream).toMatch(
      /^=== USER DISCOVERY PROFILE STATUS ===\n- Grand Rêve \(dream\): EMPTY\n- Ambitions \(ambitions\): EMPTY\n- Biographie \(biography\): EMPTY\n- Motivations \(motivations\): COMPLETED\n- Défis \(challenges\): EMPTY\n\nCurrent focus: Target the user's \*\*dream\*\*/,
    );
    const done = await discoveryProfileStatusBlock({ context: fields(full) }, "en");
    expect(done.match(/COMPLETED/g)).toHaveLength(5);
    expect(done).toContain("Current focus: All 5 core profile fields");
    // "es" gets the French texts, like any code other than "en". Only the fifth field is empty
    // here, so the focus moves to it.
    const fr = await discoveryProfileStatusBlock({ context: fields({ ...full, challenges: "" }) }, "es");
    expect(fr).toContain(
      "- Défis (challenges) : VIDE\n\nOrientation actuelle : Cible prioritaire : les **défis**",
    );
    expect(fr).toContain("- Grand Rêve (dream) : REMPLI");
  });
});
