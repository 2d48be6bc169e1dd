/*
 * Covers the generation of the day's list without a screen, then the two pure helpers it relies
 * on. The full runs seed the session table, the settings box or the canned answers, call the run
 * once, and compare the stored snapshot, tasks, logs and live service count. The helper tests need
 * no database rows and only feed figures or instants in.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { DailyTaskService } from "../daily-task-service";
import { useCatchUpWorld } from "./catch-up-fixture";
import {
  backgroundBusinessHealth,
  calendarDaysSince,
  generateDailyTasksInBackground,
} from "./generate-in-background";

const env = useDatabaseTestEnvironment();
const { world, listService, storedTitles, settled } = useCatchUpWorld(env);
const run = () => generateDailyTasksInBackground({ lifecycle: env().ports.appLifecycle });
const snapshots = () => DatabaseService.rawQuery("SELECT id, date, score FROM score_snapshots");

describe("the background generation of the day's list", () => {
  it("does nothing at all when the day has its session", async () => {
    await DatabaseService.insert("todo_sessions", {
      id: "s1",
      date: "2026-03-14",
      objective: "Journée productive",
    });
    await run();
    expect(env().logs).toContain(
      "[TODO BACKGROUND] La session d'aujourd'hui existe déjà, saut de la génération.",
    );
    // The session check comes before the figures are computed, so a skipped day leaves no score
    // snapshot either.
    expect([world.asked, await snapshots(), await storedTitles()]).toEqual([0, [], []]);
  });

  // Only a numeric bonus dated today counts, and the score stays whole and at most 100: 5 + "4"
  // gives 9, 4.7 also gives 9, "quatre" adds nothing, a bonus of 13 March is ignored, and "200"
  // ends at 100.
  it.each([
    ["4", "2026-03-14", 9],
    [4.7, "2026-03-14", 9],
    ["quatre", "2026-03-14", 5],
    [6, "2026-03-13", 5],
    ["200", "2026-03-14", 100],
  ])(
    "saves the tasks and the snapshot of a base 5 with the bonus %j of %s: %i",
    async (bonus, bonusDay, score) => {
      await LocalStore.box("settings").putAll({ business_score_bonus: bonus, bonus_date: bonusDay });
      // An open list of a service made before; the run's own service is gone once it ends.
      world.now = new Date(2026, 2, 14, 7, 0).getTime();
      const shown = listService();
      await settled(shown);
      const before = DailyTaskService.instances.length;
      await run();
      expect(await snapshots()).toEqual([{ id: "2026-03-14", date: "2026-03-14", score }]);
      expect(LocalStore.box("settings").get("bonus_date")).toBe("2026-03-14");
      expect(await storedTitles()).toEqual(["Relancer Awa", "Publier une offre", "Compter le stock"]);
      // Polled because the run only asks open lists to reload and does not wait for them.
      await expect.poll(() => (shown.state.status === "data" ? shown.state.tasks.length : 0)).toBe(3);
      expect(DailyTaskService.instances.length).toBe(before);
      expect(LocalStore.box("settings").get("last_daily_todo_date")).toBeUndefined();
      expect(env().logs).toContain("[TODO BACKGROUND] Génération de 3 tâches terminée avec succès.");
    },
  );

  it("logs a failed generation and still disposes its service", async () => {
    // An answer without a task list makes the generation fail. The inner finally disposes the
    // service before the outer catch logs, so the run still resolves and the instance count is
    // unchanged.
    world.answers = ["Je ne sais pas."];
    const before = DailyTaskService.instances.length;
    await run();
    expect(
      env().logs.some((line) =>
        line.startsWith("[TODO BACKGROUND ERROR] Échec de la génération automatique en tâche de fond : "),
      ),
    ).toBe(true);
    expect([DailyTaskService.instances.length, await storedTitles()]).toEqual([before, []]);
  });
});

/**
 * Starts from a shop with no goal and no unpaid invoice, so a case names only the figures it
 * changes.
 */
const figures = (overrides: Partial<Parameters<typeof backgroundBusinessHealth>[0]> = {}) => ({
  dailyObjective: 0,
  todaySalesValue: 0,
  unpaidInvoiceCount: 0,
  newClientsThisMonth: 4,
  outOfStockCount: 1,
  daysSinceLastSale: 1,
  ...overrides,
});

describe("the background run's business health", () => {
  it.each([
    ["fr", figures(), 85, "Excellente"],
    ["en", figures(), 85, "Excellent"],
    ["fr", figures({ newClientsThisMonth: 0, daysSinceLastSale: 2, outOfStockCount: 0 }), 70, "Stable"],
    ["fr", figures({ newClientsThisMonth: 0, daysSinceLastSale: 4, outOfStockCount: 3 }), 45, "Critique"],
    ["en", figures({ newClientsThisMonth: 0, daysSinceLastSale: 4, outOfStockCount: 3 }), 45, "Critical"],
  ])("in %s gives %j the index %i, %s", (language, input, index, level) => {
    expect(backgroundBusinessHealth(input, language)).toMatchObject({ index, level });
  });

  it("counts a daily goal reached at 80 % as on track, with 20 points", () => {
    // 40000 of 50000 is 80 %. The same figures without a goal reach 85 above, so a goal met at 80
    // % scores five points below having none.
    const health = backgroundBusinessHealth(figures({ dailyObjective: 50000, todaySalesValue: 40000 }), "fr");
    expect(health.index).toBe(80);
    expect(health.strengths).toContain("Objectif de vente quotidien en bonne voie");
  });

  it("has no getting-started case for a shop without data", () => {
    // Thirty days is also the value used when no sale exists. Such a shop is scored by the
    // ordinary rules and lands on 60, ten below the same figures with a sale two days ago.
    const health = backgroundBusinessHealth(
      figures({ newClientsThisMonth: 0, outOfStockCount: 0, daysSinceLastSale: 30 }),
      "fr",
    );
    expect([health.index, health.level]).toEqual([60, "Stable"]);
  });

  // Midnights are compared, not elapsed hours: 23:30 to 00:10 is forty minutes but one day, while
  // 00:05 to 23:55 is nearly a full day but zero.
  it.each([
    [new Date(2026, 2, 13, 23, 30).getTime(), new Date(2026, 2, 14, 0, 10).getTime(), 1],
    [new Date(2026, 2, 14, 0, 5).getTime(), new Date(2026, 2, 14, 23, 55).getTime(), 0],
    [new Date(2026, 2, 10, 12, 0).getTime(), new Date(2026, 2, 14, 9, 0).getTime(), 4],
    [null, new Date(2026, 2, 14, 9, 0).getTime(), 30],
  ])("counts the calendar days from a last sale at %s to %s: %i", (last, now, days) => {
    expect(calendarDaysSince(last, now)).toBe(days);
  });
});
