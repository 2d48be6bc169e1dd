/*
 * Checks two kinds of chat action: writing a post for the publication studio and reading out a
 * business summary. For posts, a recording generator shows what the action asks for, and the
 * studio's two lists show where the result is filed. Other tests leave the generator out, to reach
 * the AI service or the action's built-in text. Summaries are compared as whole strings, built
 * from figures put into the context. The clock stands still because calendar posts are filed under
 * the current weekday.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Product } from "@/data/records/product";
import { AIService } from "@/domain/ai/ai-service";
import { makeActionRequest } from "@/domain/assistant/action-request";
import { CoachContext, type CoachContextFields } from "@/domain/assistant/context/coach-context";
import {
  ContentStudioService,
  type FlashPostRequest,
  provideFlashPostGenerator,
  StudioPost,
} from "@/domain/studio/studio-posts";
import { ActionExecutor } from "./action-executor";

useDatabaseTestEnvironment();

/**
 * Months count from 0, so this is 14 March 2025, a Friday, in local time. Calendar posts are
 * expected under "Vendredi".
 */
const FRIDAY = new Date(2025, 2, 14, 10, 0);
/**
 * The requests the recording generator received, in order. It is emptied before each test, so
 * asked[0] is the test's first call.
 */
let asked: FlashPostRequest[];
beforeEach(() => {
  asked = [];
  // Only Date is faked. Real timers keep running, so asynchronous work that waits on them does not
  // hang.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(FRIDAY);
});
afterEach(() => {
  vi.useRealTimers();
  // Removes the recording generator, because the tests of the fallbacks need none to be installed.
  provideFlashPostGenerator(null);
});

const context = (fields: Partial<CoachContextFields> = {}) =>
  new CoachContext({ language: "fr", currency: "FCFA", currencySymbol: "F", ...fields });
const run = (type: string, data: Record<string, unknown>, ctx = context()) =>
  new ActionExecutor().execute(makeActionRequest(type, data), ctx);

/**
 * Numbers its posts from 1, so "Accroche 2" or "gen-3" tells which call produced a stored post.
 * The day name is left empty and the custom flag false on purpose: the action has to fill in both
 * when it files the post.
 */
function recordingGenerator() {
  let n = 0;
  provideFlashPostGenerator(async (request) => {
    asked.push(request);
    n++;
    return new StudioPost({
      id: `gen-${n}`,
      day_name: "",
      objective: "o",
      target_channels: [...request.channels],
      hook: `Accroche ${n}`,
      body_text: "b",
      linkedin_copy: null,
      tiktok_script: null,
      image_prompt: "i",
      is_published: false,
      created_at: new Date(),
      is_custom_flash: false,
      source: request.source,
      is_ai_generated: true,
    });
  });
}

describe("a post asked for in the chat", () => {
  // "post du jour" in the topic or a calendar tab leads to the weekly calendar. The word "flash"
  // outweighs "post du jour", and a request that says nothing is filed as a custom post.
  it.each([
    [{ topic: "Fais le post du jour" }, "Vendredi", "mentora_calendar", false],
    [{ topic: "post du jour en flash" }, "Flash", "mentora_chat", true],
    [{ tab: "calendar" }, "Vendredi", "mentora_calendar", false],
    [{}, "Flash", "mentora_chat", true],
  ])("files %j as %s", async (data, dayName, source, custom) => {
    recordingGenerator();
    const result = await run("createPost", data);
    expect(result.data).toMatchObject({ source, is_ai_generated: true, product_id: null });
    // Calendar and custom posts are kept in separate lists, so the flag also decides where to
    // look.
    const posts = custom ? ContentStudioService.loadFlashPosts() : ContentStudioService.loadWeeklyPosts();
    expect(posts[0]!.fields).toMatchObject({ day_name: dayName, source, is_custom_flash: custom });
  });

  it("keeps one calendar post per day and a custom post once, first", async () => {
    recordingGenerator();
    await run("create_post", { tab: "calendar" });
    await run("create_post", { tab: "calendar" });
    // Both posts are for the same Friday, so the second one takes the place of the first.
    expect(ContentStudioService.loadWeeklyPosts().map((post) => post.hook)).toEqual(["Accroche 2"]);
    await run("createFlashPost", { tab: "flash" });
    // Filtering by id shows that the post was not stored twice, and the next check that it was put
    // at the head of the list.
    expect(ContentStudioService.loadFlashPosts().filter((post) => post.id === "gen-3")).toHaveLength(1);
    expect(ContentStudioService.loadFlashPosts()[0]!.id).toBe("gen-3");
  });

  it("briefs the generator about a stored product, and cleans the channels", async () => {
    recordingGenerator();
    await DatabaseService.insert(
      "products",
      new Product({
        name: "Savon",
        price: 5000,
        currency: "FCFA",
        description: "Bio",
        stock: 12,
        trackStock: true,
      }).toMap(),
    );
    // The channels come as one comma-separated string. The blank entry between the commas must
    // disappear, and the spaces around names with it.
    const result = await run("generatePost", {
      product_name: "Savon",
      topic: "promo",
      target_channels: "Facebook, ,Instagram",
    });
    // The brief is built from the stored product, with price, description and stock, and the
    // user's own topic comes last. A whole price is written with one decimal, 5000 as "5000.0".
    expect(asked[0]).toMatchObject({
      context:
        "Promotion du produit Savon au tarif de 5000.0 FCFA. Details: Bio. Stock disponible: 12. promo",
      channels: ["Facebook", "Instagram"],
    });
    expect(result.message).toContain("\n• Produit cible : Savon");
    // "Ciment" is not in the products table, so the brief is the topic alone. An empty channel
    // list is replaced by the four default channels.
    await run("generatePost", { product: "Ciment", topic: "promo", target_channels: [] });
    expect(asked[1]).toMatchObject({
      context: "promo",
      channels: ["Facebook", "Instagram", "WhatsApp", "LinkedIn"],
    });

    await DatabaseService.insert(
      "products",
      new Product({ name: "Savon bio", price: 1, currency: "FCFA", trackStock: true }).toMap(),
    );
    await DatabaseService.insert(
      "products",
      new Product({ name: "Savon noir", price: 1, currency: "FCFA", trackStock: true }).toMap(),
    );
    // "Savo" is part of three product names and equal to none, so the action asks which one is
    // meant.
    const which = await run("generatePost", { product_name: "Savo" });
    expect(which).toMatchObject({ success: false, awaitingInput: true });
    expect(which.message).toMatch(/^Plusieurs produits trouvés : /);
    // Still two requests: the generator is not called while the product is unclear.
    expect(asked).toHaveLength(2);
  });

  it("files a post of its own when the generator fails", async () => {
    // This test installs neither a generator nor an AI provider. The action must still succeed,
    // with a text of its own.
    const result = await run("contentStudioPost", {});
    expect(result.success).toBe(true);
    expect(result.message).toMatch(
      /^Ta publication personnalisée a été rédigée avec succès et enregistrée dans ton Studio de Publication dans l'onglet \*\*Publications personnalisées\*\*\.\n\n• Objectif : Vente & Conversion/,
    );
    expect(result.message).toContain('\n• Accroche : "OPPORTUNITE ET IMPACT DU JOUR"');
    expect(result.message).toMatch(/\[Accéder au Studio de Publication\]\(\/studio-publication\)$/);
    const [post] = ContentStudioService.loadFlashPosts();
    expect(post!.fields.body_text).toBe(
      "Publication d'impact pour dynamiser les ventes et l'engagement\n\nCommandez dès maintenant par WhatsApp ou message privé.",
    );
    await DatabaseService.insert(
      "products",
      new Product({ name: "Savon", price: 5000, currency: "FCFA", trackStock: true }).toMap(),
    );
    // With a known product, the built-in text names it in the hook.
    expect((await run("createPost", { product_name: "Savon" })).data).toMatchObject({
      hook: "ARRIVAGE EXCLUSIF : Savon",
    });
    // The built-in text follows the language of the context.
    const english = await run("createPost", {}, context({ language: "en" }));
    expect(english.data).toMatchObject({ hook: "DAILY IMPACT OPPORTUNITY" });
  });

  it("files the post the AI service writes when no other generator is installed", async () => {
    // The answer is JSON inside a Markdown code fence, as chat models often send it, so the fence
    // has to be removed before parsing. Fields missing from the JSON must not stop the post from
    // being filed.
    AIService.setProvider({
      id: "fake",
      chat: async () =>
        '```json\n{"objective": "Vente", "hook": "Le savon bio est là", "body_text": "Passe en boutique."}\n```',
    });
    try {
      const result = await run("contentStudioPost", {});
      expect(result.message).toContain('\n• Accroche : "Le savon bio est là"');
      const [post] = ContentStudioService.loadFlashPosts();
      expect(post!.fields).toMatchObject({
        hook: "Le savon bio est là",
        source: "mentora_chat",
        day_name: "Flash",
      });
      // One post and no more: going through the AI service must not file it a second time.
      expect(ContentStudioService.loadFlashPosts()).toHaveLength(1);
    } finally {
      // The shared afterEach resets only the generator, so the provider is removed here, even when
      // a check above fails.
      AIService.setProvider(null);
    }
  });
});

describe("the business summary", () => {
  // The figures shared by the summary cases. Each case lays its own fields over them.
  const day = {
    todayDate: "Vendredi 14 mars 2025",
    todaySalesTotal: 15000,
    todaySalesCount: 3,
    unpaidInvoicesCount: 2,
  };

  // Each row holds the request, the extra context fields and the full text. "Week" with a capital
  // is not recognised, and "period" is not the key that is read, so that request gets today's
  // summary. A rate of 0.456 is shown as 46%. The day's text ends with a line break unless a score
  // follows. "Awa — 50 000 F" and "Riz (12 ventes)" are cut down to the bare names.
  it.each([
    [
      {},
      {},
      "📊 Aujourd'hui Vendredi 14 mars 2025 :\n• Ventes : 15 000 F (3 transactions)\n• Factures impayées : 2\n",
    ],
    [{ summary_period: "Week" }, {}, "Résumé non disponible."],
    [
      { period: "month" },
      {},
      "📊 Aujourd'hui Vendredi 14 mars 2025 :\n• Ventes : 15 000 F (3 transactions)\n• Factures impayées : 2\n",
    ],
    [
      {},
      { weeklyObjective: 700000 },
      "📊 Aujourd'hui Vendredi 14 mars 2025 :\n• Ventes : 15 000 F (3 transactions)\n• Cap hebdomadaire : 700 000 F\n• Factures impayées : 2\n",
    ],
    [
      {},
      { dailyObjective: 10000, progressRateToday: 0.456, dailyScore: 72, outOfStockProducts: ["Riz", "Sel"] },
      "📊 Aujourd'hui Vendredi 14 mars 2025 :\n• Ventes : 15 000 F (3 transactions)\n• Objectif : 10 000 F · 46% atteint\n• Factures impayées : 2\n• Ruptures : Riz, Sel\n• Score du jour : 72/100",
    ],
    [
      { summary_period: "month" },
      {},
      "📊 Ce mois :\n• Ventes : 0 F\n• Objectif mensuel : 0 F\n• Top client : aucun\n• Top produit : aucun",
    ],
    [
      { summary_period: "week" },
      {
        weekSalesTotal: 80000,
        topClients: ["Awa — 50 000 F"],
        topSellingItems: ["Riz (12 ventes)"],
        newClientsThisMonth: 2,
      },
      "📊 Cette semaine :\n• Ventes : 80 000 F\n• Top client : Awa\n• Top produit : Riz\n• Nouveaux clients : 2",
    ],
  ])("with %j over %j reads %j", async (data, fields, message) => {
    expect((await run("requestSummary", data, context({ ...day, ...fields }))).message).toBe(message);
  });

  it("keeps the French date in English, and fails on a period that is not text", async () => {
    // The date is ready-made text in the context, so it stays French while the labels around it
    // are translated.
    const english = await run("requestSummary", {}, context({ ...day, language: "en" }));
    expect(english.message).toBe(
      "📊 Today Vendredi 14 mars 2025:\n• Sales: 15 000 F (3 transactions)\n• Unpaid invoices: 2\n",
    );
    // A number as the period makes the action fail, and the user gets the general technical
    // message instead of a summary.
    expect((await run("requestSummary", { summary_period: 3 })).message).toBe(
      "Une erreur technique est survenue pendant cette action. Réessaie, ou contacte le support si cela persiste.",
    );
  });
});
