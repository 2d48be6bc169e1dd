/*
 * Checks how a user's texts become a category, how figures become a rated snapshot, and how that
 * snapshot and the stored memories yield a confidence and a context state. The first two parts are
 * pure computations that start from a calm set of figures and change a few of them. The last part
 * inserts rows in a test database, because `dataConfidence` and `contextState` query it by
 * default. One case passes a failing query instead, to show that both functions still answer.
 */
import { describe, expect, it } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import {
  classifyUserCategory,
  computeUserStateSnapshot,
  contextState,
  dataConfidence,
  isServiceBusiness,
  lowConfidence,
  type StateFigures,
  urgencyLevelText,
  userCategoryText,
} from "./user-state";

describe("user category", () => {
  it.each([
    ["agence digitale", "", "", "agence"],
    // "digitaux" holds no "digital": the sale words decide before the service words.
    ["vente de services digitaux", "", "", "commerce"],
    ["", "", "", "sansBusiness"],
    ["", "", "menuisier", "autre"],
    ["", "", "coach sportif", "formateur"],
    ["", "Maquis et grillades", "", "restauration"],
    ["", "", "Développeur web", "freelance"],
    ["", "lavage auto", "", "service"],
  ] as const)("%j / %j / %j is %s", (sector, description, profession, category) => {
    // "menuisier" holds none of the listed words, so a filled text gives "autre" while three empty
    // ones give "sansBusiness". "Maquis" is found despite its capital because the texts are
    // lower-cased.
    expect(classifyUserCategory(sector, description, profession)).toBe(category);
  });

  it("tells service businesses by category or by the words of their texts", () => {
    const texts = { sector: "", activityDescription: "", profession: "coach sportif", companyName: "" };
    // True through its category alone: "coach" makes it "formateur", which is in the service set.
    expect(isServiceBusiness(classifyUserCategory("", "", "coach sportif"), texts)).toBe(true);
    // A shop by category whose company name holds "cabinet". The company name is read by
    // `isServiceBusiness` but not by the classifier, so it alone turns the answer here.
    const shop = {
      sector: "boutique",
      activityDescription: "",
      profession: "",
      companyName: "Cabinet Diallo",
    };
    expect(isServiceBusiness("commerce", shop)).toBe(true);
    expect(isServiceBusiness("commerce", { ...shop, companyName: "Chez Awa" })).toBe(false);
    expect(userCategoryText("commerce")).toBe("UserCategory.commerce");
    expect(urgencyLevelText("critical")).toBe("UrgencyLevel.critical");
  });
});

/**
 * Baseline of a business that never sold: -1 days is the mark for no sale at all and adds no
 * stress.
 */
const calm: StateFigures = {
  unpaidInvoicesCount: 0,
  unpaidTotal: 0,
  daysSinceLastSale: -1,
  monthlyObjective: 0,
  monthSalesTotal: 0,
  todaySalesCount: 0,
  progressRateToday: 0,
  pendingTodos: [],
  lowStockProducts: [],
  outOfStockProducts: [],
  criticalInvoices: [],
};

describe("state snapshot", () => {
  it.each([
    [
      "4 unpaid invoices of 600 000 in all",
      { unpaidInvoicesCount: 4, unpaidTotal: 600_000 },
      "critical",
      "high",
      "critical",
    ],
    [
      "one small unpaid invoice and a sale today",
      { unpaidInvoicesCount: 1, unpaidTotal: 1000, daysSinceLastSale: 0, todaySalesCount: 1 },
      "warning",
      "medium",
      "normal",
    ],
    ["five unpaid invoices", { unpaidInvoicesCount: 5, unpaidTotal: 5000 }, "critical", "high", "critical"],
    ["five days without a sale", { daysSinceLastSale: 5 }, "healthy", "high", "critical"],
    [
      "a product out of stock and a sale today",
      { outOfStockProducts: ["Savon"], daysSinceLastSale: 0, todaySalesCount: 1 },
      "healthy",
      "low",
      "critical",
    ],
  ] as const)("%s: cashflow %s, risk %s, urgency %s", (_case, figures, cashflow, risk, urgency) => {
    // In the first case the amount decides, since four invoices are below the limit of five but
    // 600 000 is above 500 000. In the last one the stock alone makes the urgency critical while
    // the risk stays low.
    const snapshot = computeUserStateSnapshot({ ...calm, ...figures });
    expect([snapshot.cashflow, snapshot.risk, snapshot.urgency]).toEqual([cashflow, risk, urgency]);
  });

  it("rates a business that never sold as calm, in its text and map forms", () => {
    // With no objective the progress is 0 rather than a division by zero.
    const snapshot = computeUserStateSnapshot(calm);
    expect(String(snapshot)).toBe(
      "UserStateSnapshot(cashflow: healthy, momentum: stable, activity: low, stress: 0.00, progress: 0%, risk: low, urgency: EXPLORATION)",
    );
    expect(snapshot.toMap()).toEqual({
      cashflow_status: "healthy",
      business_momentum: "stable",
      activity_level: "low",
      stress_indicator: "0.00",
      goal_progress: "0.00",
      risk_level: "low",
      urgency_level: "EXPLORATION",
    });
  });

  it("reads momentum, activity, stress and progress from the figures", () => {
    // Four days would weigh 0.15 × 4 = 0.6, but the share of the silence stops at 0.45.
    const silent = computeUserStateSnapshot({ ...calm, daysSinceLastSale: 4 });
    expect(silent.momentum).toBe("declining");
    expect(silent.stress).toBeGreaterThanOrEqual(0.45);
    // A sale today adds nothing, so the whole 0.2 comes from the stock problem.
    expect(
      computeUserStateSnapshot({ ...calm, outOfStockProducts: ["Savon"], daysSinceLastSale: 0 }).stress,
    ).toBeCloseTo(0.2);

    const growing = computeUserStateSnapshot({
      ...calm,
      daysSinceLastSale: 0,
      progressRateToday: 1.2,
      todaySalesCount: 3,
      monthlyObjective: 100_000,
      monthSalesTotal: 150_000,
    });
    // Progress is not capped at 1: 150 000 out of 100 000 gives 1.5.
    expect([growing.momentum, growing.activity, growing.progress]).toEqual(["growing", "high", 1.5]);
    // Here the momentum falls because of the month, not of a silence: 20 000 is below 30 % of the
    // objective, 30 000. One pending task is enough for a moderate activity.
    expect(
      computeUserStateSnapshot({
        ...calm,
        monthlyObjective: 100_000,
        monthSalesTotal: 20_000,
        pendingTodos: ["x"],
      }),
    ).toMatchObject({ momentum: "declining", activity: "moderate", progress: 0.2 });
    // Capped: 0.45 for the silence, 0.35 for the invoices, 0.2 for the stock.
    expect(
      computeUserStateSnapshot({
        ...calm,
        daysSinceLastSale: 30,
        unpaidInvoicesCount: 9,
        unpaidTotal: 9,
        lowStockProducts: ["Sel"],
      }).stress,
    ).toBeCloseTo(1);
  });
});

describe("confidence and state", () => {
  const env = useDatabaseTestEnvironment();

  // Stores one memory per type, each dated a day after the one before from 10 March on, so the
  // last type given is the newest.
  async function remember(...types: string[]) {
    for (const [i, type] of types.entries()) {
      await DatabaseService.insert("mentora_memory", {
        type,
        content: `souvenir ${i}`,
        created_at: `2025-03-${String(10 + i).padStart(2, "0")}T10:00:00`,
      });
    }
  }

  // The blank profession counts as missing, because the texts are trimmed before they are checked.
  const newcomer = {
    activityDescription: "",
    profession: " ",
    hasCatalogueProduct: false,
    clientsCount: 0,
    snapshot: computeUserStateSnapshot(calm),
    daysSinceLastSale: -1,
  };

  it("gives a new user with nothing at all a low confidence", async () => {
    const confidence = await dataConfidence(newcomer);
    // Profile and memories give 0; consistency and freshness are full, so 0.25 + 0.2 = 0.45, just
    // under the limit of 0.5.
    expect(confidence).toBeCloseTo(0.45);
    expect(lowConfidence(confidence)).toBe(true);
  });

  it("counts profile, memories, consistency and freshness", async () => {
    // Five memories already give the full score; the sixth shows that it stops at 1.
    await remember("fact", "fact", "fact", "fact", "fact", "fact");
    // Gives a critical urgency with a low risk, the one pairing that lowers consistency to 0.7.
    const outOfStock = computeUserStateSnapshot({
      ...calm,
      outOfStockProducts: ["Savon"],
      daysSinceLastSale: 0,
    });
    // The ten days are passed apart from the snapshot, which was built with 0. They would bring
    // freshness to 0, but it stops at 0.5.
    const confidence = await dataConfidence({
      activityDescription: "Boutique de cosmétiques",
      profession: "Commerçante",
      hasCatalogueProduct: true,
      clientsCount: 3,
      snapshot: outOfStock,
      daysSinceLastSale: 10,
    });
    // 0.3 × 1 + 0.25 × 1 + 0.25 × 0.7 + 0.2 × 0.5
    expect(confidence).toBeCloseTo(0.825);
    expect(lowConfidence(confidence)).toBe(false);
  });

  it.each([
    [["struggle"], 0, "NORMAL"],
    [["struggle", "emotion"], 0, "UNCERTAIN"],
    [["victory"], 5, "NORMAL"],
    [["victory", "victory"], 5, "UNCERTAIN"],
    [["victory", "victory"], 3, "NORMAL"],
  ] as const)("memories %j after %i days without a sale make the state %s", async (types, days, state) => {
    await remember(...types);
    const snapshot = computeUserStateSnapshot({ ...calm, daysSinceLastSale: days });
    // One contradicting memory weighs 0.4 and stays under the limit of 0.5; two reach 0.8. At
    // exactly three days a victory does not yet contradict the silence.
    expect(await contextState(snapshot, days)).toBe(state);
  });

  it("treats a failing memory query as no memory and a normal state", async () => {
    const failing = async () => {
      throw new Error("database locked");
    };
    // A failed count scores 0, the same as an empty memory table, so the result equals the
    // newcomer's above.
    expect(await dataConfidence(newcomer, failing)).toBeCloseTo(0.45);
    expect(await contextState(newcomer.snapshot, 0, failing)).toBe("NORMAL");
    expect(env().logs.some((line) => line.includes("[RAG]"))).toBe(true);
  });
});
