// Test support for the two runs that generate the day's list: a shop with one client, the
// assistant answering what the test says, and services on a fixed clock whose waits the test runs.
import { afterEach, beforeEach, expect } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import type { DatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client } from "@/data/records/client";
import { AIService } from "@/domain/ai/ai-service";
import { dashboardClock } from "@/domain/dashboard/dashboard-clock";
import { type DailyTaskContainer, DailyTaskService } from "../daily-task-service";

export const THREE_TASKS = JSON.stringify([
  { title: "Relancer Awa", impact: 5, potential: "25 000 FCFA" },
  { title: "Publier une offre", impact: 4 },
  { title: "Compter le stock", impact: 3 },
]);

export const FIGURES = {
  todayPaidSalesValue: 15000,
  todayPaidSalesCount: 2,
  dailyObjective: 50000,
  daysSinceLastSale: 0,
};

export function useCatchUpWorld(env: () => DatabaseTestEnvironment) {
  const world = {
    /** 08:00 on Saturday 14 March 2026, local time. */
    now: new Date(2026, 2, 14, 8, 0).getTime(),
    answers: [] as string[],
    asked: 0,
    waits: [] as Array<{ done: () => void; delayMs: number }>,
    figures: FIGURES as typeof FIGURES | null,
    services: [] as DailyTaskService[],
    container: null as unknown as DailyTaskContainer,
  };
  world.container = {
    dashboard: () => world.figures,
    health: () => ({ index: 62, level: "Stable" }),
    currencySymbol: () => "FCFA",
  };
  beforeEach(async () => {
    world.now = new Date(2026, 2, 14, 8, 0).getTime();
    world.answers = [THREE_TASKS];
    world.asked = 0;
    world.waits = [];
    world.figures = FIGURES;
    world.services = [];
    dashboardClock.set(() => world.now);
    AIService.setProvider({
      id: "fake",
      chat: async () => {
        world.asked++;
        return world.answers[Math.min(world.asked, world.answers.length) - 1]!;
      },
    });
    await DatabaseService.insert(
      "clients",
      new Client({ name: "Awa Koné", phone: "+229 97 00 00 11" }).toMap(),
    );
  });
  afterEach(() => {
    for (const service of world.services) service.dispose();
    AIService.setProvider(null);
    dashboardClock.set(null);
  });
  return {
    world,
    /** The screens' kind of service, with the app's state, and its first load started. */
    listService(): DailyTaskService {
      const made = new DailyTaskService({
        container: world.container,
        now: () => world.now,
        schedule: (done, delayMs) => world.waits.push({ done, delayMs }),
        lifecycle: env().ports.appLifecycle,
      });
      world.services.push(made);
      return made;
    },
    async storedTitles(): Promise<unknown[]> {
      return (await DatabaseService.rawQuery("SELECT title FROM todo_items ORDER BY rowid")).map(
        (row) => row.title,
      );
    },
    /** Waits until no catch-up runs and every live list has published. */
    async settled(made: DailyTaskService): Promise<void> {
      await expect.poll(() => made.catchUpBusy).toBe(false);
      await expect.poll(() => made.state.status).toBe("data");
    },
  };
}
