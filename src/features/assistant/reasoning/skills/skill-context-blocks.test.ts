/*
 * Checks the exact text that the skills' blocks give the model, in French and English, and the
 * storage writes of the Google Business Profile block. Cases build their inputs from empty
 * defaults plus a few overrides, then go through a real skill's `contextBlock`, so the lookup by
 * id is exercised too. Blocks that read the business profile get it from `LocalStore`, which those
 * cases fill first. The wording is compared literally, down to spaces and line ends, so a changed
 * label or fallback has to be changed here as well.
 */
import { describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { CoachContext, type CoachContextFields } from "@/domain/assistant/context/coach-context";
import { withFreshBoxes } from "../../../../../test/boxes";
import { MarginInsights, type ProductMargin } from "../insights/margin-insights";
import { TemporalInsights } from "../insights/temporal-insights";
import type { SkillPromptInputs } from "./coach-skill";
import { GBP_CLARIFICATION_COUNT_KEY, promptReal, SKILL_CONTEXT_BLOCKS } from "./skill-context-blocks";
import { allSkills, CoachSkillRegistry } from "./skill-registry";

// The exact counts and profiles expected below assume that no case sees what an earlier one
// stored.
withFreshBoxes("ledgora-skill-blocks-");

/**
 * Overrides come last in each spread, so a case names just the figures it cares about. Spreading
 * copies own properties only: anything a class defined on its prototype would not reach the
 * blocks.
 */
const inputs = (
  fields: Partial<CoachContextFields> = {},
  extra: { temporal?: Partial<TemporalInsights>; margins?: Partial<MarginInsights> } = {},
): SkillPromptInputs => ({
  context: new CoachContext({ currency: "XOF", currencySymbol: "F", ...fields }),
  temporal: { ...TemporalInsights.empty, ...extra.temporal },
  margins: { ...MarginInsights.empty, ...extra.margins },
});

const block = (id: string, input: SkillPromptInputs, language = "fr") => {
  // The general skill is added by hand because `allSkills()` does not include it. An unknown id
  // leaves `skill` undefined, so the next line throws instead of passing for an empty block.
  const skill = [...allSkills(), CoachSkillRegistry.generalSkill].find((s) => s.id === id)!;
  return skill.contextBlock(input, language);
};

const margin = (name: string): ProductMargin => ({ name, costPrice: 1, marginPercent: 50, revenue: 0 });

describe("promptReal", () => {
  it.each([
    [12500, "12500.0"],
    [33.5, "33.5"],
    [0, "0.0"],
    [-4, "-4.0"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("writes %s as %s", (value, text) => {
    // The last case pins that nothing is rounded: 0.1 + 0.2 keeps all its digits, while whole
    // values, zero and negatives included, gain ".0".
    expect(promptReal(value)).toBe(text);
  });
});

describe("the skills' blocks", () => {
  it("gives every skill a block, and the general coaching skill none", async () => {
    // Comparing the sorted ids checks both directions: a skill without a block, which would
    // otherwise silently show nothing, and a block whose id belongs to no skill.
    expect(Object.keys(SKILL_CONTEXT_BLOCKS).sort()).toEqual(
      [...allSkills(), CoachSkillRegistry.generalSkill].map((s) => s.id).sort(),
    );
    expect(await block("general_coaching", inputs())).toBe("");
  });

  it("writes the profession as the sector when the business type is empty, and each fallback without both", async () => {
    const sectorIds = [
      "ad_copywriting",
      "ad_format_recommender",
      "ad_targeting_intelligence",
      "business_discovery_structuration",
      "career_alignment_coaching",
      "competitor_ad_research",
      "marketing_strategy",
      "strategic_intelligence",
      "trend_aware_content",
      "client_avatar",
    ];
    for (const id of sectorIds) {
      // Only the profession is set, so finding it in the text proves that it took the place of the
      // missing business type.
      expect(await block(id, inputs({ profession: "Couturière" }))).toContain("Couturière");
    }
    const fallbacks: Array<[string, string, string]> = [
      ["ad_copywriting", "en", "Target Sector: NONE\nBusiness Description: NONE\n"],
      [
        "ad_targeting_intelligence",
        "fr",
        "Secteur d'activité : AUCUN\nDescription de l'entreprise : AUCUNE\n",
      ],
      [
        "business_discovery_structuration",
        "en",
        "- Business Name: NOT DEFINED\n- Business Sector: NOT DEFINED\n",
      ],
      ["career_alignment_coaching", "en", "Current declared business activity: Not declared"],
      ["career_alignment_coaching", "fr", "Activité business déclarée actuelle : Non déclaré"],
      ["competitor_ad_research", "fr", "Secteur : AUCUN\nDescription : AUCUNE\nLocalisation connue : Non\n"],
      [
        "marketing_strategy",
        "en",
        "Business sector: NONE (not configured in profile)\nTop selling product: NONE (no sales data available, do not invent)",
      ],
      ["strategic_intelligence", "fr", "Défis : AUCUN\n"],
      ["trend_aware_content", "en", "Sector: NONE\nDescription: NONE\n"],
      ["client_avatar", "en", "Business Sector / Activity: Commerce & Services\n"],
    ];
    // The company name is a single space, which must count as missing: the discovery block is
    // expected to say "NOT DEFINED" rather than print the space.
    for (const [id, language, text] of fallbacks) {
      expect(await block(id, inputs({ companyName: " " }), language)).toContain(text);
    }
    expect(await block("competitor_ad_research", inputs({ address: " Rue 12 " }), "en")).toContain(
      "Location Known: Yes (Rue 12)\n",
    );
  });

  it.each([
    [0, "en", "Unpaid invoices: 0 (NONE, do not invent any unpaid invoice or client follow-up)\n"],
    [0, "fr", "Factures impayées : 0 (AUCUNE, ne pas inventer de facture impayée ni de relance client)\n"],
    [3, "en", "Unpaid invoices: 3 \nTotal unpaid amount: 45 000 F\nCritical invoices (+7d late): 1\n"],
  ])("follows up %s unpaid invoices in %s", async (count, language, expected) => {
    // For a count of 3 the total is 3 × 15000 = 45000, shown as "45 000 F", with one critical
    // invoice. For 0 the list of critical invoices is empty.
    const input = inputs({
      unpaidInvoicesCount: count,
      unpaidTotal: count * 15000,
      criticalInvoices: count ? ["Awa"] : [],
    });
    // The pattern is anchored at the start only, so the zero cases check just the first line.
    // Parentheses and plus signs are the only characters escaped; an expected text with another
    // special character, such as a question mark, needs it added to the class.
    expect(await block("client_relance", input, language)).toMatch(
      new RegExp(`^${expected.replace(/[()+]/g, "\\$&")}`),
    );
  });

  it("writes the financial figures in French for an English turn", async () => {
    // A growth of null, as when last month had no sales to compare with, must come out as "0.0%"
    // and not as "null%".
    const input = inputs(
      {},
      {
        temporal: { monthRevenue: 12500, lastMonthRevenue: 0, monthOverMonthPercent: null },
        margins: { averageMarginPercent: 33.5 },
      },
    );
    expect(await block("financial_analysis", input, "en")).toBe(
      "Ventes ce mois : 12500.0\nVentes mois dernier : 0.0\nCroissance : 0.0%\nMarge moyenne : 33.5%\n",
    );
  });

  it("names the margins, and says when there are none", async () => {
    const input = inputs(
      {},
      { margins: { averageMarginPercent: 41, highMarginProducts: [margin("Savon"), margin("Huile")] } },
    );
    expect(await block("sales_closing", input, "en")).toBe(
      "Current average margin: 41.0%\nHigh margin products: Savon, Huile\nLow margin products (avoid discount): NONE (no product margin data available, do not invent)\n",
    );
  });

  it("lists at most five products for the master prompt, and none without products", async () => {
    // The empty name must be dropped before the list is cut to five. Cutting first would keep A,
    // "", B, C, D and lose E; F is left out either way.
    const products = ["A", "", "B", "C", "D", "E", "F"].map((name) => ({ name }));
    expect(await block("master_prompt_engineering", inputs({ products }), "fr")).toContain(
      "Produits clés en stock : A, B, C, D, E\n",
    );
    expect(await block("master_prompt_engineering", inputs(), "fr")).toContain(
      "Produits clés en stock : Aucun produit répertorié\n",
    );
  });

  it("says when no product is low on stock", async () => {
    expect(await block("stock_management", inputs({ outOfStockProducts: ["Okra"] }), "en")).toBe(
      "Products with low stock alert: NONE (no low stock products, do not invent any)\nOut of stock products: Okra\n",
    );
  });

  it("gives the discovery status block to the discovery skill", async () => {
    expect(await block("user_discovery", inputs({ dreams: "Grandir" }), "fr")).toContain(
      "- Grand Rêve (dream) : REMPLI",
    );
  });

  it("falls back on the map's aspirations and experience for the masterclass", async () => {
    // The business model label stays French in an English block, because `businessModelLabel`
    // receives the context but no language.
    expect(await block("executive_masterclass_training", inputs({ dreams: "Exporter" }), "en")).toBe(
      "--- MASTERCLASS TRAINING CONTEXT ---\nTarget Business Model: Projet en création / Non structuré\nCurrent Business Name: Not set / Exploratory\nUser Aspirations & Goals: Exporter\nUser Experience Level: Beginner / Transition\n",
    );
  });
});

describe("the customer-avatar block", () => {
  it("calls a vague target vague, with no geography", async () => {
    // The capital letter matters: the target is lower-cased before it is looked up among the vague
    // ones.
    const text = await block("client_avatar", inputs({ targetClients: "Tout le monde" }), "en");
    expect(text).toMatch(/^Avatar Status: Vague or undefined — guide user through the 6-step methodology\n/);
    expect(text).toContain("Entrepreneur Geography / Country: Not specified\n");
    expect(text).not.toContain("IMPORTANT");
  });

  it("reads a completed avatar and the stored city and channels from the business profile", async () => {
    // The context passed below has no city, country or channels, so these values can only come
    // from the stored profile. The spaces around "WhatsApp" check the trimming.
    await LocalStore.saveBusinessProfile({
      target_avatar_status: "completed",
      city: "Lomé",
      country: "Togo",
      target_channels: " WhatsApp ",
    });
    const text = await block("client_avatar", inputs(), "en");
    expect(text).toMatch(/^Avatar Status: Defined & Fully Completed\n/);
    expect(text).toContain("Entrepreneur Geography / Country: Lomé, Togo\n");
    expect(text).toContain("Existing Declared Channels: WhatsApp\n");
    // A dot does not match a line break, so this pins the notice as one single line at the very
    // end of the block.
    expect(text).toMatch(/\nIMPORTANT: The user's Customer Avatar is ALREADY fully configured! .*\n$/);
  });
});

describe("the Google Business Profile block", () => {
  const settings = () => LocalStore.box("settings");

  it("offers the open clarification three times, then gives it up", async () => {
    // The name is there to prove that giving up the clarification changes the status and keeps the
    // other fields.
    await LocalStore.saveBusinessProfile({
      name: "Chez Awa",
      google_business_status: "pending_clarification",
    });
    // The third turn still shows the question, although the status is changed during that same
    // call.
    for (let turn = 1; turn <= 3; turn++) {
      expect(await block("google_business_profile", inputs(), "en")).toBe(
        "Google Business Profile: Awaiting user clarification on business model (physical vs remote).",
      );
      // After the third turn the counter has been deleted, so there is a number to compare only
      // for turns 1 and 2.
      if (turn < 3) expect(settings().get(GBP_CLARIFICATION_COUNT_KEY)).toBe(turn);
    }
    expect(LocalStore.getBusinessProfile()).toEqual({
      name: "Chez Awa",
      google_business_status: "unclarified",
    });
    expect(settings().containsKey(GBP_CLARIFICATION_COUNT_KEY)).toBe(false);
    expect(await block("google_business_profile", inputs(), "fr")).toMatch(
      /^Google Business Profile : Non encore configuré\./,
    );
  });

  it("stays empty for an online business and leaves the counter alone", async () => {
    // Starting from 1 rather than from no counter tells "left alone" apart from "reset" as well as
    // from "counted".
    await settings().put(GBP_CLARIFICATION_COUNT_KEY, 1);
    await LocalStore.saveBusinessProfile({
      business_presence_type: "online",
      google_business_status: "pending_clarification",
    });
    expect(await block("google_business_profile", inputs())).toBe("");
    expect(settings().get(GBP_CLARIFICATION_COUNT_KEY)).toBe(1);
  });

  it("describes an active profile without a link", async () => {
    await LocalStore.saveBusinessProfile({
      google_business_status: "active",
      google_business_location: "Cotonou",
    });
    expect(await block("google_business_profile", inputs(), "en")).toBe(
      "Google Business Profile: ACTIVE\nLocation: Cotonou\nGoogle Maps Link: Not configured\nTip: Use real-time web search to find recent best practices for Google reviews and local SEO.\n",
    );
  });

  it("hands a failed counter write to the caller", async () => {
    await LocalStore.saveBusinessProfile({ google_business_status: "pending_clarification" });
    // Only the next `put` fails. The spy takes effect because the block's settings box is the same
    // object as the one returned here.
    vi.spyOn(settings(), "put").mockRejectedValueOnce(new Error("disk full"));
    await expect(block("google_business_profile", inputs())).rejects.toThrow("disk full");
  });
});
