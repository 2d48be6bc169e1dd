/*
 * Checks how stored facts are weighed for one chat turn and laid out in the prompt. The path runs
 * from contextBoost, which reads the day's figures, through scoreMemories, which adds that boost
 * and the message's relevance to the base score, to writeMemoryBlock, which splits the chosen
 * facts into relevant and background lines. The clock is passed in, so scores do not depend on the
 * day of the run.
 */
import { describe, expect, it } from "vitest";
import { CoachContext, type CoachContextFields } from "@/domain/assistant/context/coach-context";
import { contextBoost, type ScoredMemory, scoreMemories, writeMemoryBlock } from "./memory-block";
import { baseScore } from "./memory-scoring";

const NOW = new Date(2026, 5, 15, 10, 0);
/**
 * Figures that trigger no boost: the last sale is today, 80 is not below 50, and sales of 100 are
 * not below half of the goal. Each case then overrides only the figure it tests.
 */
const quiet: Partial<CoachContextFields> = {
  daysSinceLastSale: 0,
  dailyScore: 80,
  monthSalesTotal: 100,
  monthlyObjective: 100,
};
const context = (fields: Partial<CoachContextFields>) => new CoachContext({ ...quiet, ...fields });

describe("contextBoost", () => {
  // The limits are strict for scores and sales (49 raises, 50 would not) and inclusive for days. A
  // type must also belong to the set of the condition that holds. In the case with 5 days and a
  // streak of 3, slow sales and momentum both favour a goal, yet they share one return, so the
  // boost stays 0.1.
  it.each([
    ["3 days without a sale raise a struggle", { daysSinceLastSale: 3 }, "struggle", 0.1],
    ["3 days without a sale leave a behavior", { daysSinceLastSale: 3 }, "behavior", 0],
    ["a score below 50 raises an emotion", { dailyScore: 49 }, "emotion", 0.1],
    ["a failed score is no low morale", { dailyScore: null }, "emotion", 0],
    ["2 days without a sale raise an insight", { daysSinceLastSale: 2 }, "business_insight", 0.1],
    [
      "a month below half its goal raises a victory",
      { monthSalesTotal: 49, monthlyObjective: 100 },
      "victory",
      0.1,
    ],
    ["a business without sales is no slow week", { daysSinceLastSale: -1 }, "goal", 0],
    ["a goal reached today raises a goal", { dailyObjectiveReached: true }, "goal", 0.1],
    ["a streak raises a victory", { koraStreak: 1 }, "victory", 0.1],
    ["low morale and momentum together still give 0.1", { daysSinceLastSale: 5, koraStreak: 3 }, "goal", 0.1],
    ["a quiet day raises nothing", {}, "goal", 0],
  ])("%s", (_name, fields, type, boost) => {
    expect(contextBoost(context(fields), type)).toBe(boost);
  });
});

describe("scoreMemories", () => {
  it("adds the boost and 0.85 of the relevance to the base score, best first", () => {
    const rows = [
      {
        id: 1,
        type: "behavior",
        content: "Vend le samedi",
        importance_score: 0.5,
        created_at: "2026-06-15T09:00:00.000",
      },
      {
        id: 2,
        type: "struggle",
        content: "Les clients paient tard",
        importance_score: 0.5,
        created_at: "2026-06-15T09:00:00.000",
      },
    ];
    // Each content holds one of the two keywords, so both rows get relevance 0.35, worth 0.2975 in
    // the score. Only the struggle gains the 0.1 for three days without a sale, and it comes first
    // although it was passed second.
    const [first, second] = scoreMemories(rows, context({ daysSinceLastSale: 3 }), "clients samedi", NOW);
    expect(first).toMatchObject({
      id: 2,
      relevance: 0.35,
      score: baseScore(rows[1]!, NOW) + 0.1 + 0.85 * 0.35,
    });
    expect(second).toMatchObject({
      id: 1,
      relevance: 0.35,
      score: baseScore(rows[0]!, NOW) + 0 + 0.85 * 0.35,
    });
  });
});

describe("writeMemoryBlock", () => {
  // The block keeps the order it is given and never reads the score. A null createdAt leaves the
  // date suffix off the lines.
  const memory = (id: number, relevance: number, type = "goal"): ScoredMemory => ({
    id,
    type,
    content: `fait ${id}`,
    createdAt: null,
    relevance,
    score: 2 - id / 100,
  });

  it("puts at most ten relevant memories first and fifteen others below, the rest left out", () => {
    // Twelve facts lie above the 0.1 limit and eighteen below. Ten fill the relevant part; the two
    // left over, 10 and 11, open the background, followed by 20 to 32. Facts 33 to 37 are dropped.
    const chosen = [
      ...Array.from({ length: 12 }, (_, i) => memory(i, 0.5)),
      ...Array.from({ length: 18 }, (_, i) => memory(20 + i, 0)),
    ];
    const lines = writeMemoryBlock(chosen, true, "fr").split("\n");
    // Skips the opening marker, the title and the subtitle, and stops at the blank line that
    // separates the two parts.
    const relevant = lines.slice(3, lines.indexOf(""));
    // The last two entries are the closing marker and the empty string after the final newline.
    const background = lines.slice(lines.indexOf("Socle stratégique et fondations établies :") + 1, -2);
    expect(relevant).toEqual(Array.from({ length: 10 }, (_, i) => `  • [Objectifs déclarés] fait ${i}`));
    expect(background).toEqual([
      "  • [Objectifs déclarés] fait 10",
      "  • [Objectifs déclarés] fait 11",
      ...Array.from({ length: 13 }, (_, i) => `  • [Objectifs déclarés] fait ${20 + i}`),
    ]);
  });

  it("writes nothing when nothing was chosen", () => {
    expect(writeMemoryBlock([], true, "fr")).toBe("");
  });
});
