/*
 * Exercises the two runs that can generate the day's list: the catch-up that a new
 * DailyTaskService starts by itself, and the background run. The fixture supplies a clock fixed at
 * 08:00, an assistant with prepared answers and a count of questions, and a queue of waits that
 * end when the test calls `done`. Tests poll until a run reaches the expected point, then compare
 * the stored titles, the recorded day and the number of questions.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import type { DailyTaskService } from "../daily-task-service";
import { THREE_TASKS, useCatchUpWorld } from "./catch-up-fixture";
import { generateDailyTasksInBackground } from "./generate-in-background";

const env = useDatabaseTestEnvironment();
/**
 * This registers hooks that insert a client into the database before each test, so it is called at
 * file level, with the environment already set up.
 */
const { world, listService, storedTitles, settled } = useCatchUpWorld(env);

/**
 * A service that is still loading gives [] too, so a poll on this waits for the titles to appear.
 */
const listed = (made: DailyTaskService) =>
  made.state.status === "data" ? made.state.tasks.map((t) => t.title) : [];
const delivered = () => LocalStore.box("settings").get("last_daily_todo_date");

describe("the catch-up of the day's list", () => {
  it("at 08:00 with no session generates, saves, records the day and shows the list", async () => {
    const made = listService();
    await expect.poll(() => listed(made)).toEqual(["Relancer Awa", "Publier une offre", "Compter le stock"]);
    await settled(made);
    expect(await storedTitles()).toEqual(["Relancer Awa", "Publier une offre", "Compter le stock"]);
    expect(delivered()).toBe("2026-03-14");
    expect(env().logs).toContain("[TODO RETROACTIVE] Génération rétroactive réussie avec 3 tâches.");
    expect(world.asked).toBe(1);
  });

  it("returns at once when one is already running", async () => {
    // Without figures the run stops at its wait, which keeps it busy while the second call is
    // made.
    world.figures = null;
    const made = listService();
    await expect.poll(() => world.waits.length).toBe(1);
    await made.generateRetroactively();
    expect(world.waits).toHaveLength(1);
    // Ending the first wait leads to a reload, whose second attempt queues a wait of its own; that
    // one must end too before the service settles.
    world.waits.shift()!.done();
    await expect.poll(() => world.waits.length).toBe(1);
    world.waits.shift()!.done();
    await settled(made);
  });

  it("looks again 2 s later for figures still loading, and without them only reloads", async () => {
    world.figures = null;
    const made = listService();
    await expect.poll(() => world.waits.map((wait) => wait.delayMs)).toEqual([2000]);
    world.waits.shift()!.done();
    await expect.poll(() => env().logs).toContain("[TODO RETROACTIVE] Stats du dashboard non disponibles.");
    // The reload tries once more, as a second attempt, and then no more.
    await expect.poll(() => world.waits.length).toBe(1);
    world.waits.shift()!.done();
    await settled(made);
    // Both attempts are used up, so this load queues no wait. The assistant was never asked and
    // the day stays unrecorded.
    await made.loadToday();
    expect([world.waits.length, world.asked, await storedTitles(), delivered()]).toEqual([
      0,
      0,
      [],
      undefined,
    ]);
  });

  it.each([
    ["an answer without a JSON array", "Je ne sais pas.", 2],
    ["an empty list", "[]", 2],
  ])("tries %s twice in a service's life and no third time", async (_case, answer, tries) => {
    // The fixture repeats its last answer once the list runs out, so both tries get this one.
    world.answers = [answer];
    const made = listService();
    await expect.poll(() => world.asked).toBe(tries);
    await settled(made);
    await made.loadToday();
    await settled(made);
    expect([world.asked, await storedTitles(), delivered()]).toEqual([tries, [], undefined]);
    expect(await DatabaseService.count("todo_sessions")).toBe(0);
    // A new start of the app tries again.
    world.answers = [answer, THREE_TASKS];
    // The fixture raises the count before it picks an answer, so from 1 the next question takes
    // answers[1], the three tasks.
    world.asked = 1;
    const next = listService();
    await expect.poll(() => listed(next)).toHaveLength(3);
  });

  it("and the background run started together save one list", async () => {
    const made = listService();
    // Not awaited on creation, and neither was the service's first load, so the two runs can
    // overlap.
    const background = generateDailyTasksInBackground({ lifecycle: env().ports.appLifecycle });
    await background;
    await settled(made);
    expect(await storedTitles()).toEqual(["Relancer Awa", "Publier une offre", "Compter le stock"]);
    // One question and one session show that the second run used the first one's list and did not
    // generate another.
    expect(world.asked).toBe(1);
    expect(await DatabaseService.count("todo_sessions")).toBe(1);
  });
});
