/*
 * Drives the recommendations from the generate button to the database, through the rendered daily
 * tasks section and a real `DailyTaskService`. Tests can swap the generator or make saving fail,
 * while statistics and the score bonus are stubs. Most scenarios go through `generateWith`, which
 * mounts the section, waits for the empty list and clicks generate. Outcomes are then read from
 * the screen, the snackbar store and the SQL tables, so a test can tell what was merely shown from
 * what was stored.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { snackbarStore } from "@/core/ui/snackbar-controller";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { DailyTask, todayDateKey } from "@/domain/tasks/daily-task";
import { DailyTaskLimitError, DailyTaskService } from "@/domain/tasks/daily-task-service";
import type { TaskStats } from "@/domain/tasks/task-stats";
import { renderProductScreen } from "@/features/clients_products/product-test-kit";
import { DailyTasksSection, type DailyTasksSectionDeps } from "../DailyTasksSection";
import { DashboardFiguresMissingError } from "../dashboard-task-figures";

const env = useDatabaseTestEnvironment();
const NO_STATS: TaskStats = { weekDone: 0, weekRate: 0, streak: 0, totalDone: 0, history: [] };
const FIGURES = {
  todayPaidSalesValue: 15000,
  todayPaidSalesCount: 2,
  dailyObjective: 50000,
  daysSinceLastSale: 0,
};
const HEALTH = { index: 62, level: "Stable" };

let service: DailyTaskService;
/**
 * Counts calls to the stubbed `loadStats`, so a test can check that accepting refreshes the
 * figures.
 */
let statLoads: number;
/**
 * Read at the moment of saving, not when the section is rendered, so a test may set it at any
 * point before accepting.
 */
let failSave: boolean;
beforeEach(() => {
  service = new DailyTaskService({ lifecycle: env().ports.appLifecycle });
  statLoads = 0;
  failSave = false;
});
afterEach(() => {
  // Unmounts the section first, so that no mounted component is still using the service when it is
  // disposed.
  cleanup();
  service.dispose();
});

/**
 * One number fills every visible field, which makes mix-ups show: 3 gives id "r3", title "Tâche
 * 3", impact 3 and potential "Gain 3".
 */
const recommendation = (n: number) =>
  new DailyTask({ id: `r${n}`, sessionId: "", title: `Tâche ${n}`, impact: n, potential: `Gain ${n}` });

/** The section over the real service, its generation replaced by `generate` when given. */
function show(
  generate?: () => Promise<DailyTask[]>,
  options: { language?: "fr" | "en"; local?: boolean } = {},
) {
  const deps: DailyTasksSectionDeps = {
    tasks: () => service,
    addScoreBonus: async () => {},
    loadStats: async () => {
      statLoads++;
      return NO_STATS;
    },
    recommendations: {
      generate: generate ?? (() => service.generateTasks("FCFA", HEALTH, FIGURES)),
      save: async (tasks) => {
        // Throws before the real save is reached, so a failed save leaves the tables untouched.
        if (failSave) throw new Error("disque plein");
        return service.saveGeneratedTasks(tasks);
      },
      usesLocalRules: () => options.local ?? false,
    },
  };
  renderProductScreen(<DailyTasksSection primaryColor="#1A3FD8" dark={false} deps={deps} />, {
    language: options.language ?? "fr",
  });
}

/**
 * Prefers `next` over `current`, so a message that has not yet replaced the analysis announcement
 * is still the one checked.
 */
const snack = () => {
  const { current, next } = snackbarStore().getState();
  return next ?? current;
};
const generateButton = () =>
  screen.getByRole("button", { name: /Générer avec Mentora|Generate with Mentora/ });
const acceptButton = () =>
  screen.getByRole("button", { name: /Accepter tout|Accept all/ }) as HTMLButtonElement;
/**
 * The query form returns null instead of throwing, which lets tests assert that the sheet is
 * absent.
 */
const sheet = () => screen.queryByTestId("recommendations-sheet");
/**
 * Reads the table directly instead of asking the service, and sorts by rowid so that the order of
 * saving can be checked.
 */
const storedTitles = async () =>
  (await DatabaseService.rawQuery("SELECT title FROM todo_items ORDER BY rowid")).map((row) => row.title);
const sessions = () => DatabaseService.count("todo_sessions", "date = ?", [todayDateKey(Date.now())]);

async function generateWith(generate?: () => Promise<DailyTask[]>, options?: Parameters<typeof show>[1]) {
  show(generate, options);
  // The empty-list text shows that the initial load has finished; clicking earlier would race with
  // it.
  await screen.findByText(/Aucune tâche pour le moment|No tasks for now/);
  await act(async () => fireEvent.click(generateButton()));
}

describe("the recommendations", () => {
  it.each([
    [false, "Mentora analyse vos statistiques business..."],
    [true, "Mentora (local) analyse vos statistiques business..."],
  ])("announce the analysis (local rules: %s)", async (local, text) => {
    // A promise that never settles freezes the flow in its analysis phase, so no later message can
    // replace the announcement.
    await generateWith(() => new Promise(() => {}), { local });
    expect(snack()?.message).toBe(text);
  });

  it("show the local rules' tasks unsaved when no provider is chosen", async () => {
    // Passing undefined selects the service's own `generateTasks`, fed with the `HEALTH` and
    // `FIGURES` constants.
    await generateWith(undefined, { local: true });
    const cards = await screen.findAllByTestId("recommendation-card");
    expect(cards.length).toBeGreaterThan(0);
    // Cards are on screen while the table is still empty: generating alone must not store
    // anything.
    expect(await storedTitles()).toEqual([]);
    expect((generateButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    [
      "fr",
      new DashboardFiguresMissingError(),
      "Erreur IA : Statistiques du tableau de bord non disponibles.",
    ],
    ["en", new DashboardFiguresMissingError(), "AI Error: Dashboard statistics not available."],
    ["fr", new DailyTaskLimitError(), "Erreur IA : Limite de tâches atteinte (10 maximum)."],
  ] as const)("in %s say why nothing was generated: %s", async (language, error, message) => {
    await generateWith(() => Promise.reject(error), { language });
    await waitFor(() => expect(snack()?.message).toBe(message));
    // An unset duration is read as 4000 ms, so the check accepts either an explicit 4000 or none
    // at all.
    expect(snack()?.durationMs ?? 4000).toBe(4000);
    expect(sheet()).toBeNull();
    expect((generateButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it("open on an empty result with nothing to accept", async () => {
    // An empty result is not an error: the sheet still opens, reports 0 and keeps accepting
    // disabled.
    await generateWith(async () => []);
    await screen.findByTestId("recommendations-sheet");
    expect(screen.getByTestId("recommendations-count").textContent).toBe(
      "Mentora a préparé 0 recommandations basées sur votre activité récente.",
    );
    expect(screen.getByText("Aucune recommandation restée.")).toBeTruthy();
    expect(acceptButton().disabled).toBe(true);
  });

  it("save exactly the ones kept, in order, with their edited titles, impact and potential", async () => {
    await generateWith(async () => [1, 2, 3, 4, 5].map(recommendation));
    // These elements are captured once, before any removal. Cards are keyed by task id, so the
    // nodes that remain keep their identity and `cards[3]` is still task 4 after task 2 has gone;
    // querying again would shift the indexes.
    const cards = await screen.findAllByTestId("recommendation-card");
    fireEvent.click(within(cards[1]!).getByRole("button", { name: "Supprimer la recommandation" }));
    fireEvent.click(within(cards[3]!).getByRole("button", { name: "Supprimer la recommandation" }));
    expect(screen.getByTestId("recommendations-count").textContent).toMatch(/^Mentora a préparé 3 /);
    const title = within(cards[2]!).getByRole("textbox");
    // Spaces alone count as a missing title, so this must disable accepting and show the alert on
    // that card.
    fireEvent.change(title, { target: { value: "   " } });
    expect(acceptButton().disabled).toBe(true);
    expect(within(cards[2]!).getByText("Titre requis")).toBeTruthy();
    fireEvent.change(title, { target: { value: "  Relancer Awa  " } });
    // Taken just before accepting, so the check below measures the loads caused by the save and
    // does not depend on how many happened while mounting.
    const loadsBefore = statLoads;
    await act(async () => fireEvent.click(acceptButton()));

    await waitFor(() => expect(sheet()).toBeNull());
    // Tasks 2 and 4 were dropped and task 3 renamed, so 1, 3 and 5 remain in order, with the
    // spaces around "Relancer Awa" trimmed away.
    expect(await storedTitles()).toEqual(["Tâche 1", "Relancer Awa", "Tâche 5"]);
    // The status test narrows the type; if the state is not "data" the expression is false and the
    // comparison fails.
    expect(
      service.state.status === "data" && service.state.tasks.map((task) => [task.impact, task.potential]),
    ).toEqual([
      [1, "Gain 1"],
      [3, "Gain 3"],
      [5, "Gain 5"],
    ]);
    expect(snack()?.message).toBe("Recommandations Mentora ajoutées !");
    expect(statLoads).toBe(loadsBefore + 1);
  });

  it("store nothing when ignored, and leave the day without a session", async () => {
    await generateWith(async () => [1, 2].map(recommendation));
    await screen.findByTestId("recommendations-sheet");
    fireEvent.click(screen.getByRole("button", { name: "Ignorer" }));
    await waitFor(() => expect(sheet()).toBeNull());
    // Checks both tables, because a session row for today without tasks would also be a leftover
    // of the ignored batch.
    expect([await storedTitles(), await sessions()]).toEqual([[], 0]);
  });

  it("stay open with an error message when the save fails", async () => {
    failSave = true;
    await generateWith(async () => [1, 2].map(recommendation));
    await screen.findByTestId("recommendations-sheet");
    await act(async () => fireEvent.click(acceptButton()));
    await waitFor(() => expect(snack()?.message).toBe("Les recommandations n'ont pas pu être enregistrées."));
    // The sheet has to survive the failure, so the user's selection and edits are not lost.
    expect(sheet()).not.toBeNull();
    expect(await storedTitles()).toEqual([]);
  });
});
