import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createStore } from "zustand/vanilla";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import { DailyTask } from "@/domain/tasks/daily-task";
import { DailyTaskLimitError, type DailyTaskListState } from "@/domain/tasks/daily-task-service";
import type { TaskStats } from "@/domain/tasks/task-stats";
import { renderProductScreen } from "@/features/clients_products/product-test-kit";
import { DailyTasksSection, type DailyTasksSectionDeps } from "./DailyTasksSection";

const NO_STATS: TaskStats = { weekDone: 1, weekRate: 25, streak: 0, totalDone: 0, history: [] };

/** A list held in memory, ticked and added to as the service does; `failTicks` makes ticks fail. */
function fakeList(tasks: DailyTask[] | "error") {
  const store = createStore<DailyTaskListState>()(() =>
    tasks === "error" ? { status: "error", error: new Error("disque plein") } : { status: "data", tasks },
  );
  const current = () => {
    const state = store.getState();
    return state.status === "data" ? state.tasks : [];
  };
  const list = {
    store,
    failTicks: false,
    added: [] as string[],
    async toggleDone(id: string) {
      if (list.failTicks) throw new Error("base verrouillée");
      store.setState({
        status: "data",
        tasks: current().map((task) => (task.id === id ? task.copyWith({ isDone: !task.isDone }) : task)),
      });
    },
    async addManualTask(title: string) {
      if (current().length >= 10) throw new DailyTaskLimitError();
      list.added.push(title);
      const task = new DailyTask({ id: `m${list.added.length}`, sessionId: "s", title });
      store.setState({ status: "data", tasks: [...current(), task] });
      return task;
    },
  };
  return list;
}

let bonuses: number[];
let statLoads: number;
let stats: TaskStats;

beforeEach(() => {
  resetSnackbarForTests();
  bonuses = [];
  statLoads = 0;
  stats = NO_STATS;
});
afterEach(cleanup);

function show(list: ReturnType<typeof fakeList>, language: "fr" | "en" = "fr", generate = async () => {}) {
  const deps: DailyTasksSectionDeps = {
    tasks: () => list,
    addScoreBonus: async (points) => void bonuses.push(points),
    loadStats: async () => {
      statLoads++;
      return stats;
    },
    generateRecommendations: generate,
  };
  renderProductScreen(<DailyTasksSection primaryColor="#1A3FD8" dark={false} deps={deps} />, { language });
}

const task = (id: string, init: Partial<ConstructorParameters<typeof DailyTask>[0]> = {}) =>
  new DailyTask({ id, sessionId: "s", title: `Tâche ${id}`, ...init });
const tick = (title: string) => fireEvent.click(screen.getByRole("button", { name: `Cocher « ${title} »` }));
const confettiPlaying = () => screen.getByTestId("confetti").getAttribute("data-playing");

describe("an empty list", () => {
  it.each([
    ["fr", "Aucune tâche pour le moment.", "Ajoutez-en une ou générez avec l'IA.", "0/0 tâches terminées"],
    ["en", "No tasks for now.", "Add one or generate with AI.", "0/0 tasks completed"],
  ] as const)("reads as empty in %s", async (language, first, second, progress) => {
    show(fakeList([]), language);
    expect(await screen.findByText(progress)).toBeTruthy();
    expect(screen.getByText(first, { exact: false }).textContent).toContain(second);
    expect(screen.getByTestId("daily-tasks-bar").style.width).toBe("0%");
    expect(screen.queryByTestId("all-tasks-done")).toBeNull();
  });

  it("shows the week's figures once they are loaded", async () => {
    show(fakeList([]));
    expect(await screen.findByText("1 accomplies (25%)")).toBeTruthy();
    expect(screen.getByText("Cette semaine")).toBeTruthy();
  });
});

describe("ticking", () => {
  it("the last open task of three plays the confetti, adds 2 points, shows the banner and refreshes the figures", async () => {
    show(fakeList([task("a", { isDone: true }), task("b", { isDone: true }), task("c")]));
    await screen.findByText("2/3 tâches terminées");
    const loadsBefore = statLoads;
    await act(async () => tick("Tâche c"));
    expect(confettiPlaying()).toBe("true");
    expect(bonuses).toEqual([2]);
    expect(screen.getByTestId("all-tasks-done").textContent).toContain("Félicitations !");
    expect(statLoads).toBe(loadsBefore + 1);
  });

  it("reopening a done task takes 2 points back without confetti, and the banner goes", async () => {
    show(fakeList([task("a", { isDone: true })]));
    await screen.findByTestId("all-tasks-done");
    await act(async () => tick("Tâche a"));
    expect(bonuses).toEqual([-2]);
    expect(confettiPlaying()).toBe("false");
    expect(screen.queryByTestId("all-tasks-done")).toBeNull();
  });

  it("a failed tick moves nothing, plays nothing, refreshes nothing and says nothing", async () => {
    const list = fakeList([task("a")]);
    list.failTicks = true;
    show(list);
    await screen.findByText("0/1 tâches terminées");
    const loadsBefore = statLoads;
    await act(async () => tick("Tâche a"));
    expect(bonuses).toEqual([]);
    expect(confettiPlaying()).toBe("false");
    expect(statLoads).toBe(loadsBefore);
    expect(snackbarStore().getState().current).toBeNull();
  });
});

describe("the figures", () => {
  it("keep the latest load's when an older one answers after it", async () => {
    const answers: Array<(stats: TaskStats) => void> = [];
    const list = fakeList([task("a"), task("b")]);
    const deps: DailyTasksSectionDeps = {
      tasks: () => list,
      addScoreBonus: async () => {},
      loadStats: () => new Promise<TaskStats>((resolve) => answers.push(resolve)),
      generateRecommendations: async () => {},
    };
    renderProductScreen(<DailyTasksSection primaryColor="#1A3FD8" dark={false} deps={deps} />);
    await screen.findByText("0/2 tâches terminées");
    await act(async () => tick("Tâche a"));
    await act(async () => tick("Tâche b"));
    expect(answers).toHaveLength(3);
    await act(async () => answers[2]!({ ...NO_STATS, weekDone: 2, weekRate: 100 }));
    await act(async () => answers[1]!({ ...NO_STATS, weekDone: 1, weekRate: 50 }));
    expect(screen.getByText("2 accomplies (100%)")).toBeTruthy();
  });
});

describe("a row", () => {
  it("shows a red capital chip for haute, four amber stars of five, and no italic line without a potential", async () => {
    show(
      fakeList([
        task("a", { priority: "haute", impact: 4, potential: "" }),
        task("b", { priority: "urgence" }),
      ]),
    );
    const [first, second] = await screen.findAllByTestId("daily-task-tile");
    const chip = within(first!).getByTestId("task-chip");
    expect(chip.textContent).toBe("HAUTE");
    expect(chip.style.color).toBe("rgb(244, 67, 54)");
    const stars = within(first!).getByTestId("task-stars").querySelectorAll("[data-lit]");
    expect([...stars].map((star) => star.getAttribute("data-lit"))).toEqual([
      "true",
      "true",
      "true",
      "true",
      "false",
    ]);
    expect(within(first!).queryByTestId("task-potential")).toBeNull();
    expect(within(second!).queryByTestId("task-chip")).toBeNull();
    expect(within(second!).queryByTestId("task-stars")).toBeNull();
  });
});

describe("the streak card", () => {
  it.each<[Partial<TaskStats>, "fr" | "en", string | null]>([
    [{ streak: 0, totalDone: 4 }, "fr", null],
    [{ streak: 0, totalDone: 5 }, "en", "Beginner"],
    [{ streak: 0, totalDone: 50 }, "fr", "Expert Client"],
    [{ streak: 3, totalDone: 20 }, "en", "3 jours de suiteRegular"],
  ])("for %j in %s reads %j", async (figures, language, text) => {
    stats = { ...NO_STATS, ...figures };
    show(fakeList([]), language);
    await screen.findByTestId("daily-tasks-progress");
    await act(async () => {});
    expect(screen.queryByTestId("daily-tasks-streak")?.textContent ?? null).toBe(text);
  });
});

describe("adding by hand", () => {
  const field = () => screen.getByLabelText("Ajouter une tâche manuellement...") as HTMLInputElement;
  const add = () => fireEvent.click(screen.getByRole("button", { name: "Ajouter la tâche" }));

  it("adds nothing for spaces and keeps them; stores a trimmed title and clears the field", async () => {
    const list = fakeList([]);
    show(list);
    fireEvent.change(field(), { target: { value: "   " } });
    await act(async () => add());
    expect(list.added).toEqual([]);
    expect(field().value).toBe("   ");
    fireEvent.change(field(), { target: { value: "  Appeler Awa  " } });
    await act(async () => add());
    expect(list.added).toEqual(["Appeler Awa"]);
    expect(field().value).toBe("");
    expect(await screen.findByText("Appeler Awa")).toBeTruthy();
  });

  it("refuses an eleventh task for 4 seconds, keeping the list and the text", async () => {
    const list = fakeList(Array.from({ length: 10 }, (_, i) => task(`t${i}`)));
    show(list);
    fireEvent.change(field(), { target: { value: "Une de trop" } });
    await act(async () => add());
    expect(snackbarStore().getState().current).toMatchObject({
      message: "Exception: Limite de tâches atteinte (10 maximum).",
      durationMs: 4000,
    });
    expect(screen.getAllByTestId("daily-task-tile")).toHaveLength(10);
    expect(field().value).toBe("Une de trop");
  });
});

describe("the other states", () => {
  it("disables the generate button while it prepares", async () => {
    let finish: () => void = () => {};
    show(fakeList([]), "en", () => new Promise<void>((resolve) => (finish = resolve)));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Generate with Mentora/ })));
    const button = screen.getByRole("button", { name: /Preparing\.\.\./ }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    await act(async () => finish());
    expect(
      (screen.getByRole("button", { name: /Generate with Mentora/ }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });

  it("shows a failed load in red without progress, and still adds a task", async () => {
    const list = fakeList("error");
    show(list);
    expect((await screen.findByRole("alert")).textContent).toBe("Erreur: disque plein");
    expect(screen.queryByTestId("daily-tasks-progress")).toBeNull();
    fireEvent.change(screen.getByLabelText("Ajouter une tâche manuellement..."), {
      target: { value: "Appeler Awa" },
    });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Ajouter la tâche" })));
    expect(list.added).toEqual(["Appeler Awa"]);
  });
});
