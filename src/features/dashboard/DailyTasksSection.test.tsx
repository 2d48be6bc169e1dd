/*
 * Drives the day's task section through its rendered buttons, fields and menus, with in-memory
 * dependencies behind it. fakeList plays the task service and publishes each change through a
 * zustand store; the section subscribes to that store, so a click comes back as changed rows.
 * Score moves and figure loads land in module-level variables that beforeEach resets, because the
 * dependencies built by show write to them. A typical test calls show, waits for the first
 * content, notes statLoads, acts, then compares the screen, the fake's records and those
 * variables.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createStore } from "zustand/vanilla";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import { DailyTask } from "@/domain/tasks/daily-task";
import { DailyTaskLimitError, type DailyTaskListState } from "@/domain/tasks/daily-task-service";
import type { TaskStats } from "@/domain/tasks/task-stats";
import { renderProductScreen } from "@/features/clients_products/product-test-kit";
import { DailyTasksSection, type DailyTasksSectionDeps } from "./DailyTasksSection";

/**
 * The week's figures differ from zero on purpose of contrast: until a load answers, the section
 * shows 0 and 0%, so "1 accomplies (25%)" proves that these figures arrived.
 */
const NO_STATS: TaskStats = { weekDone: 1, weekRate: 25, streak: 0, totalDone: 0, history: [] };

/**
 * A list held in memory, ticked, added to, renamed and deleted from as the service does;
 * `failTicks` makes ticks fail, `failWrites` renames and deletes.
 */
function fakeList(tasks: DailyTask[] | "error") {
  // Passing "error" starts the store as a failed load that holds no tasks at all, which is a
  // different state from an empty list.
  const store = createStore<DailyTaskListState>()(() =>
    tasks === "error" ? { status: "error", error: new Error("disque plein") } : { status: "data", tasks },
  );
  // Reads the store at call time, so two changes in a row build on each other instead of on the
  // starting list.
  const current = () => {
    const state = store.getState();
    // A failed load counts as an empty list, so adding a task after one succeeds and moves the
    // store to "data" with that single task.
    return state.status === "data" ? state.tasks : [];
  };
  // The methods reach the flags and records through list, so a test may set failTicks or
  // failWrites after creating the fake and the next call obeys.
  const list = {
    store,
    failTicks: false,
    failWrites: false,
    /** Ids the service's own list no longer holds (reloaded behind the rows' back). */
    reloadedAway: new Set<string>(),
    added: [] as string[],
    renamed: [] as Array<[string, string]>,
    deleted: [] as string[],
    async toggleDone(id: string) {
      // Throws before the store is touched, so a failed tick leaves the rows exactly as they were.
      if (list.failTicks) throw new Error("base verrouillée");
      store.setState({
        status: "data",
        tasks: current().map((task) => (task.id === id ? task.copyWith({ isDone: !task.isDone }) : task)),
      });
    },
    async updateTaskTitle(id: string, title: string) {
      if (list.failWrites) throw new Error("base verrouillée");
      // Recorded only once the failure check has passed, so renamed lists accepted titles; an
      // unknown id would still be recorded, though no row would change.
      list.renamed.push([id, title]);
      store.setState({
        status: "data",
        tasks: current().map((task) => (task.id === id ? task.copyWith({ title }) : task)),
      });
    },
    // Has three outcomes: a rejection when failWrites is set, null when the id isn't found, and
    // the removed task otherwise. The section tells only the rejection apart from the other two.
    async deleteTask(id: string) {
      if (list.failWrites) throw new Error("base verrouillée");
      // reloadedAway is checked before the store, so a row can still be on screen while the
      // deletion finds nothing to remove.
      const found = list.reloadedAway.has(id) ? null : (current().find((task) => task.id === id) ?? null);
      if (found === null) return null;
      list.deleted.push(id);
      store.setState({ status: "data", tasks: current().filter((task) => task.id !== id) });
      return found;
    },
    async addManualTask(title: string) {
      // The limit is checked before the title is recorded: with 9 tasks the tenth goes in, with 10
      // the call rejects and added stays unchanged.
      if (current().length >= 10) throw new DailyTaskLimitError();
      list.added.push(title);
      // The id is taken after the push, so the first added task is m1 and the second m2, clear of
      // the ids the tests choose themselves.
      const task = new DailyTask({ id: `m${list.added.length}`, sessionId: "s", title });
      store.setState({ status: "data", tasks: [...current(), task] });
      return task;
    },
  };
  return list;
}

/**
 * Points in the order they were asked for, one entry per call, so a deduction followed by a refund
 * stays visible as [-2, 2] and doesn't collapse to 0.
 */
let bonuses: number[];
let statLoads: number;
/**
 * Returned by show's loadStats at each load. A test that needs other figures must assign them
 * before calling show, or the load on mounting still answers with NO_STATS.
 */
let stats: TaskStats;

beforeEach(() => {
  // The snackbar store lives outside the rendered tree, so a message from one test would otherwise
  // still be current in the next.
  resetSnackbarForTests();
  bonuses = [];
  statLoads = 0;
  stats = NO_STATS;
});
// Unmounts the tree, so that single-element queries don't also match the previous test's rows.
afterEach(cleanup);

/**
 * Renders the section over the given fake. By default it is French and light, and generation
 * answers at once with no recommendations.
 */
function show(
  list: ReturnType<typeof fakeList>,
  language: "fr" | "en" = "fr",
  generate: () => Promise<DailyTask[]> = async () => [],
  dark = false,
) {
  // Built once per call and so the same object on each re-render. The section keys its service and
  // its loading effect on it, which keeps the load counts predictable.
  const deps: DailyTasksSectionDeps = {
    tasks: () => list,
    addScoreBonus: async (points) => void bonuses.push(points),
    loadStats: async () => {
      // Counts loads as they start, not as they answer.
      statLoads++;
      return stats;
    },
    recommendations: { generate, save: async () => {}, usesLocalRules: () => false },
    // Months count from zero here, so this is 7 March 2026 at 10:00 local time, the day against
    // which the history test's 2026-03-06 reads as yesterday.
    now: () => new Date(2026, 2, 7, 10, 0).getTime(),
  };
  renderProductScreen(<DailyTasksSection primaryColor="#1A3FD8" dark={dark} deps={deps} />, { language });
}

/**
 * The id is repeated in the title, so task("a") is found as "Tâche a"; init is spread last and can
 * replace any of the defaults, title included.
 */
const task = (id: string, init: Partial<ConstructorParameters<typeof DailyTask>[0]> = {}) =>
  new DailyTask({ id, sessionId: "s", title: `Tâche ${id}`, ...init });
/**
 * Works for a done task as well as an open one, since the reopening test finds its row by this
 * same label. It needs a screen in French.
 */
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
    // Nothing out of nothing must come out as 0%, not as the NaN that dividing 0 by 0 would give.
    expect(screen.getByTestId("daily-tasks-bar").style.width).toBe("0%");
    // An empty list has no open task left either, yet it must not count as a finished one.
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
    // Mounting has already loaded the figures once, so the tests compare against this count
    // instead of a fixed number.
    const loadsBefore = statLoads;
    // The async act lets the whole chain settle before the checks: the tick, then the score, then
    // the new load of the figures.
    await act(async () => tick("Tâche c"));
    expect(confettiPlaying()).toBe("true");
    // Exactly one entry of 2: finishing the list earns the same points as any other tick.
    expect(bonuses).toEqual([2]);
    expect(screen.getByTestId("all-tasks-done").textContent).toContain("Félicitations !");
    expect(statLoads).toBe(loadsBefore + 1);
  });

  it("reopening a done task takes 2 points back without confetti, and the banner goes", async () => {
    show(fakeList([task("a", { isDone: true })]));
    // The only task is done from the start, so the banner is there before any click.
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
    // The failure goes to the log alone; a failed deletion, by contrast, does raise a message.
    expect(snackbarStore().getState().current).toBeNull();
  });
});

describe("the figures", () => {
  it("keep the latest load's when an older one answers after it", async () => {
    // Collects each load's resolver so that the test decides the order of the answers: index 0
    // belongs to mounting, 1 to the tick of a, 2 to the tick of b.
    const answers: Array<(stats: TaskStats) => void> = [];
    const list = fakeList([task("a"), task("b")]);
    // Has its own dependencies because show's loadStats answers at once, which would never leave
    // two loads open together.
    const deps: DailyTasksSectionDeps = {
      tasks: () => list,
      addScoreBonus: async () => {},
      loadStats: () => new Promise<TaskStats>((resolve) => answers.push(resolve)),
      recommendations: { generate: async () => [], save: async () => {}, usesLocalRules: () => false },
    };
    renderProductScreen(<DailyTasksSection primaryColor="#1A3FD8" dark={false} deps={deps} />);
    await screen.findByText("0/2 tâches terminées");
    await act(async () => tick("Tâche a"));
    await act(async () => tick("Tâche b"));
    // All three loads are pending here; had one been skipped, the indexes below would point at the
    // wrong load.
    expect(answers).toHaveLength(3);
    // The third load answers first and is stored. The second answers afterwards with 1 and 50%,
    // and must be dropped because a later load had already started.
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
    // The DOM reports colours in rgb form whatever notation the style was written in, so the
    // colour checks here are all in rgb.
    expect(chip.style.color).toBe("rgb(244, 67, 54)");
    // Selects on the presence of data-lit, so unlit stars are counted too; an impact of 4 gives
    // four "true" and one "false".
    const stars = within(first!).getByTestId("task-stars").querySelectorAll("[data-lit]");
    expect([...stars].map((star) => star.getAttribute("data-lit"))).toEqual([
      "true",
      "true",
      "true",
      "true",
      "false",
    ]);
    expect(within(first!).queryByTestId("task-potential")).toBeNull();
    // A row with the lower-case priority "urgence" and no impact shows neither chip nor stars,
    // whereas the detail sheet's test expects a row chip for "URGENCE" in capitals.
    expect(within(second!).queryByTestId("task-chip")).toBeNull();
    expect(within(second!).queryByTestId("task-stars")).toBeNull();
  });
});

describe("the streak card", () => {
  // Covers both sides of the first level: 4 tasks done in total give no card, 5 give Beginner. In
  // the last case the text of two neighbouring spans runs together, and the streak half stays
  // French on an English screen.
  it.each<[Partial<TaskStats>, "fr" | "en", string | null]>([
    [{ streak: 0, totalDone: 4 }, "fr", null],
    [{ streak: 0, totalDone: 5 }, "en", "Beginner"],
    [{ streak: 0, totalDone: 50 }, "fr", "Expert Client"],
    [{ streak: 3, totalDone: 20 }, "en", "3 jours de suiteRegular"],
  ])("for %j in %s reads %j", async (figures, language, text) => {
    // Must come before show, because mounting starts the load that reads it.
    stats = { ...NO_STATS, ...figures };
    show(fakeList([]), language);
    await screen.findByTestId("daily-tasks-progress");
    // Lets the load's answer reach the screen. Without it the case that expects no card could pass
    // simply because the figures had not arrived yet.
    await act(async () => {});
    // A missing card gives undefined, turned into null here so that it can equal the table's
    // value.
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
    // The section leaves before clearing the field when the trimmed title is empty, so the typed
    // spaces remain.
    expect(field().value).toBe("   ");
    fireEvent.change(field(), { target: { value: "  Appeler Awa  " } });
    await act(async () => add());
    expect(list.added).toEqual(["Appeler Awa"]);
    expect(field().value).toBe("");
    expect(await screen.findByText("Appeler Awa")).toBeTruthy();
  });

  it("refuses an eleventh task for 4 seconds, keeping the list and the text", async () => {
    // Ten tasks, t0 to t9, fill the list exactly, so the very next addition is the one refused.
    const list = fakeList(Array.from({ length: 10 }, (_, i) => task(`t${i}`)));
    show(list);
    fireEvent.change(field(), { target: { value: "Une de trop" } });
    await act(async () => add());
    // The "Exception: " prefix is put on by the section; the rest is the limit error's own
    // message.
    expect(snackbarStore().getState().current).toMatchObject({
      message: "Exception: Limite de tâches atteinte (10 maximum).",
      durationMs: 4000,
    });
    expect(screen.getAllByTestId("daily-task-tile")).toHaveLength(10);
    // The field is cleared after a successful add, so a refused title stays there for the user to
    // reuse.
    expect(field().value).toBe("Une de trop");
  });
});

describe("the other states", () => {
  it("disables the generate button while it prepares", async () => {
    // Replaced as soon as the generation starts. The empty function only gives the variable a
    // callable value until then.
    let finish: () => void = () => {};
    show(fakeList([]), "en", () => new Promise<DailyTask[]>((resolve) => (finish = () => resolve([]))));
    // The promise stays open after this click, which holds the section in its preparing state long
    // enough to inspect the button.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Generate with Mentora/ })));
    const button = screen.getByRole("button", { name: /Preparing\.\.\./ }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // Answers with an empty list; the button must come back whatever the number of tasks
    // generated.
    await act(async () => finish());
    expect(
      (screen.getByRole("button", { name: /Generate with Mentora/ }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });

  it("shows a failed load in red without progress, and still adds a task", async () => {
    const list = fakeList("error");
    show(list);
    expect((await screen.findByRole("alert")).textContent).toBe("Erreur: disque plein");
    // Progress is drawn for loaded lists only, since a figure such as 0/0 would pass a failed load
    // off as an empty day.
    expect(screen.queryByTestId("daily-tasks-progress")).toBeNull();
    fireEvent.change(screen.getByLabelText("Ajouter une tâche manuellement..."), {
      target: { value: "Appeler Awa" },
    });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Ajouter la tâche" })));
    // The add form stands outside the list's states, so it keeps working when the tasks themselves
    // couldn't be read.
    expect(list.added).toEqual(["Appeler Awa"]);
  });
});

describe("the task menu", () => {
  // Searches inside the row, because each row has a menu button with the same name.
  const openMenu = (row: HTMLElement, language: "fr" | "en" = "fr") =>
    fireEvent.click(
      within(row).getByRole("button", { name: language === "fr" ? "Options de la tâche" : "Task options" }),
    );
  // The handlers start their work without returning a promise to the click, so the async act is
  // what waits for the score, the write and the reload.
  const choose = async (label: string) =>
    act(async () => fireEvent.click(screen.getByRole("menuitem", { name: label })));
  // Finds a row by part of its text. A title that matches nothing gives undefined, which then
  // fails in the within call that follows.
  const rowOf = async (title: string) =>
    (await screen.findAllByTestId("daily-task-tile")).find((row) => row.textContent?.includes(title))!;

  // Reset is offered for a done task only; an open one has nothing to undo.
  it.each([
    ["fr", false, ["Voir en détail", "Modifier", "Supprimer"]],
    ["fr", true, ["Voir en détail", "Modifier", "Réinitialiser", "Supprimer"]],
    ["en", true, ["View details", "Edit", "Reset", "Delete"]],
  ] as const)("in %s for a task done=%s offers %j, delete in red", async (language, isDone, labels) => {
    show(fakeList([task("a", { isDone })]), language);
    openMenu(await rowOf("Tâche a"), language);
    const items = screen.getAllByRole("menuitem");
    expect(items.map((item) => item.textContent)).toEqual(labels);
    // Relies on delete being the last entry, which the comparison of labels just above has
    // established.
    expect(items.at(-1)!.style.color).toBe("rgb(226, 75, 74)");
    // Pressing beside the menu closes it without choosing an entry.
    fireEvent.click(screen.getByTestId("task-menu-backdrop"));
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("reset reopens a done task, takes the 2 points back and refreshes the figures", async () => {
    show(fakeList([task("a", { isDone: true })]));
    openMenu(await rowOf("Tâche a"));
    const loadsBefore = statLoads;
    await choose("Réinitialiser");
    expect(screen.getByText("0/1 tâches terminées")).toBeTruthy();
    // Reset runs through the same path as ticking a done task, hence the single deduction.
    expect(bonuses).toEqual([-2]);
    expect(statLoads).toBe(loadsBefore + 1);
  });

  // Deleting a done task takes back the 2 points its tick earned; an open task never earned them,
  // so the score isn't touched.
  it.each([
    [true, [-2]],
    [false, []],
  ])("delete of a task done=%s moves the score by %j, drops the row and refreshes", async (isDone, moved) => {
    const list = fakeList([task("a", { isDone }), task("b")]);
    show(list);
    openMenu(await rowOf("Tâche a"));
    const loadsBefore = statLoads;
    await choose("Supprimer");
    expect(list.deleted).toEqual(["a"]);
    expect(bonuses).toEqual(moved);
    expect(screen.getAllByTestId("daily-task-tile")).toHaveLength(1);
    expect(statLoads).toBe(loadsBefore + 1);
    expect(snackbarStore().getState().current).toBeNull();
  });

  it("a task reloaded away meanwhile changes nothing, though a done one still takes its 2 points", async () => {
    const list = fakeList([task("a", { isDone: true }), task("b")]);
    show(list);
    // Set after rendering: the store still holds the task and its row, but deleteTask will now
    // answer null instead of removing it.
    list.reloadedAway.add("a");
    openMenu(await rowOf("Tâche a"));
    await choose("Supprimer");
    expect(list.deleted).toEqual([]);
    // The deduction happens before the deletion is tried, and a null answer isn't a failure, so
    // nothing is paid back.
    expect(bonuses).toEqual([-2]);
    expect(screen.getAllByTestId("daily-task-tile")).toHaveLength(2);
    expect(snackbarStore().getState().current).toBeNull();
  });

  it("a failed delete of a done task gives the points back, keeps the row and says so", async () => {
    const list = fakeList([task("a", { isDone: true })]);
    list.failWrites = true;
    show(list, "en");
    openMenu(await rowOf("Tâche a"), "en");
    await choose("Delete");
    // The 2 points are taken first and returned when the deletion rejects, which leaves a net
    // change of 0.
    expect(bonuses).toEqual([-2, 2]);
    expect(screen.getAllByTestId("daily-task-tile")).toHaveLength(1);
    expect(snackbarStore().getState().current).toMatchObject({ message: "The task could not be deleted." });
  });
});

describe("the edit dialog", () => {
  // Named after the French dialog title; the test in English looks for the textbox inside its
  // dialog instead.
  const field = () => screen.getByRole("textbox", { name: "Modifier la tâche" }) as HTMLInputElement;
  // Renders the list and opens the editor on its first row, so a caller must set flags such as
  // failWrites on the fake beforehand if the whole flow is to see them.
  async function openEdit(list: ReturnType<typeof fakeList>, language: "fr" | "en" = "fr") {
    show(list, language);
    const [row] = await screen.findAllByTestId("daily-task-tile");
    fireEvent.click(
      within(row!).getByRole("button", { name: language === "fr" ? "Options de la tâche" : "Task options" }),
    );
    await act(async () =>
      fireEvent.click(screen.getByRole("menuitem", { name: language === "fr" ? "Modifier" : "Edit" })),
    );
  }

  it("reads in English with its two buttons", async () => {
    await openEdit(fakeList([task("a")]), "en");
    const dialog = screen.getByRole("dialog", { name: "Edit task" });
    // Checks the order as well as the words. The capitals are in the text itself, since
    // textContent ignores styling.
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["CANCEL", "SAVE"]);
    expect(document.activeElement).toBe(within(dialog).getByRole("textbox"));
  });

  it("stores a trimmed new title, keeps the other fields and refreshes the figures", async () => {
    // Has a value in several optional fields, so that a rename which rebuilt the task from its
    // title alone would be caught.
    const list = fakeList([
      task("a", { isDone: true, priority: "revenu", impact: 4, potential: "25 000 FCFA" }),
    ]);
    await openEdit(list);
    expect(field().value).toBe("Tâche a");
    const loadsBefore = statLoads;
    fireEvent.change(field(), { target: { value: "  Nouveau titre  " } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "ENREGISTRER" })));
    expect(list.renamed).toEqual([["a", "Nouveau titre"]]);
    expect(screen.queryByRole("dialog")).toBeNull();
    const state = list.store.getState();
    // If the store were not in the "data" state the expression would be false and the match would
    // fail, so the condition hides nothing.
    expect(state.status === "data" && state.tasks[0]).toMatchObject({
      title: "Nouveau titre",
      isDone: true,
      priority: "revenu",
      impact: 4,
      potential: "25 000 FCFA",
    });
    expect(statLoads).toBe(loadsBefore + 1);
  });

  // The first three cases press save with a title that must be ignored; the last two type a usable
  // title and then leave without saving.
  it.each([
    ["the same title", "Tâche a", "ENREGISTRER"],
    ["an empty field", "", "ENREGISTRER"],
    ["spaces only", "   ", "ENREGISTRER"],
    ["cancel", "Autre", "ANNULER"],
    ["a tap beside it", "Autre", "backdrop"],
  ])("stores nothing for %s", async (_case, typed, way) => {
    const list = fakeList([task("a")]);
    await openEdit(list);
    const loadsBefore = statLoads;
    fireEvent.change(field(), { target: { value: typed } });
    await act(async () =>
      fireEvent.click(
        way === "backdrop"
          ? screen.getByTestId("confirm-dialog-backdrop")
          : screen.getByRole("button", { name: way }),
      ),
    );
    expect(list.renamed).toEqual([]);
    // The dialog closes in all five cases, so an ignored title doesn't hold the user in it.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(statLoads).toBe(loadsBefore);
  });

  it("a failed rename keeps the old title, refreshes nothing and says nothing", async () => {
    const list = fakeList([task("a")]);
    list.failWrites = true;
    await openEdit(list);
    const loadsBefore = statLoads;
    fireEvent.change(field(), { target: { value: "Autre" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "ENREGISTRER" })));
    expect(screen.getByText("Tâche a")).toBeTruthy();
    expect(statLoads).toBe(loadsBefore);
    // Unlike a failed deletion, a failed rename shows no message; the unchanged title is the only
    // sign.
    expect(snackbarStore().getState().current).toBeNull();
  });
});

describe("the detail sheet", () => {
  // Opens the detail of a single task through its row's menu and returns the sheet, so the checks
  // can stay inside it.
  async function openDetail(one: DailyTask, language: "fr" | "en" = "fr", dark = false) {
    show(fakeList([one]), language, async () => [], dark);
    const [row] = await screen.findAllByTestId("daily-task-tile");
    fireEvent.click(
      within(row!).getByRole("button", { name: language === "fr" ? "Options de la tâche" : "Task options" }),
    );
    await act(async () =>
      fireEvent.click(
        screen.getByRole("menuitem", { name: language === "fr" ? "Voir en détail" : "View details" }),
      ),
    );
    return screen.getByTestId("task-detail");
  }
  // Limited to the sheet because the row behind it stays rendered and can have stars of its own.
  const litStars = (sheet: HTMLElement) => sheet.querySelectorAll('[data-lit="true"]').length;

  // A missing impact is shown as 3 stars and a 7 is held to the 5 available, while a stored 0
  // stays 0 and doesn't fall back to the default of a missing value.
  it.each([
    [null, "fr", 3, "Impact moyen"],
    [null, "en", 3, "Medium impact"],
    [7, "en", 5, "Critical impact"],
    [4, "fr", 4, "Impact élevé"],
    [2, "fr", 2, "Impact faible"],
    [0, "en", 0, "Very low impact"],
  ] as const)("impact %s in %s shows %i amber stars and %s", async (impact, language, lit, label) => {
    const sheet = await openDetail(task("a", { impact }), language);
    expect(litStars(sheet)).toBe(lit);
    expect(within(sheet).getByText(label)).toBeTruthy();
  });

  it("shows an URGENCE task as Urgent in red while its row keeps the stored capitals", async () => {
    const sheet = await openDetail(task("a", { priority: "URGENCE", timeMinutes: 30 }));
    const chip = within(sheet).getByTestId("task-detail-category");
    expect(chip.textContent).toBe("Urgent");
    expect([chip.style.background, chip.style.color]).toEqual(["rgb(254, 226, 226)", "rgb(239, 68, 68)"]);
    expect(within(sheet).getByText("30 min")).toBeTruthy();
    // The row is read while the sheet is open: the same stored priority appears as "Urgent" in one
    // and unchanged in the other.
    expect(within(screen.getByTestId("daily-task-tile")).getByTestId("task-chip").textContent).toBe(
      "URGENCE",
    );
  });

  it("in the dark shows the category on its dark colours", async () => {
    const chip = within(await openDetail(task("a", { priority: "urgence" }), "fr", true)).getByTestId(
      "task-detail-category",
    );
    expect([chip.style.background, chip.style.color]).toEqual(["rgb(127, 29, 29)", "rgb(254, 202, 202)"]);
  });

  // Potential is stored text and isn't translated, so the French sentence also appears on the
  // English sheet. An empty string and null both drop the caption.
  it.each([
    ["fr", "25 000 FCFA à encaisser", "Pourquoi ?"],
    ["en", "25 000 FCFA à encaisser", "Why?"],
    ["fr", "", null],
    ["fr", null, null],
  ] as const)(
    "in %s with potential %j shows %j and closes writing nothing",
    async (language, potential, caption) => {
      const sheet = await openDetail(task("a", { potential }), language);
      if (caption === null) {
        expect(within(sheet).queryByText("Pourquoi ?")).toBeNull();
      } else {
        expect(within(sheet).getByText(caption)).toBeTruthy();
        // The assertion that potential is present holds because the table pairs a caption only
        // with a non-empty text.
        expect(within(sheet).getByText(potential!)).toBeTruthy();
      }
      await act(async () =>
        fireEvent.click(within(sheet).getByRole("button", { name: language === "fr" ? "Fermer" : "Close" })),
      );
      expect(screen.queryByTestId("task-detail")).toBeNull();
      expect(bonuses).toEqual([]);
    },
  );
});

describe("the history", () => {
  const done = (id: string, title: string) => task(id, { title, isDone: true });
  // Days run from newest to oldest, the order in which the list is expected to show them.
  const HISTORY = [
    { date: "2026-03-06", items: [done("y1", "Relancer Awa"), done("y2", "Ranger le stock")] },
    { date: "2026-03-05", items: [done("d1", "Publier la promo")] },
  ];

  it("has no header without an entry", async () => {
    show(fakeList([]));
    await screen.findByTestId("daily-tasks-progress");
    // Waits for the figures, so the missing header is due to an empty history and not to a load
    // still under way.
    await act(async () => {});
    expect(screen.queryByText("Historique des tâches")).toBeNull();
  });

  it.each([
    ["fr", "Historique des tâches", "Hier", "05 mars 2026"],
    ["en", "Task history", "Yesterday", "05 March 2026"],
  ] as const)(
    "in %s folds and unfolds the past days with one line per done task",
    async (language, header, first, second) => {
      stats = { ...NO_STATS, history: HISTORY };
      show(fakeList([]), language);
      // The header exists only once the loaded figures contain a day, hence the waiting query.
      const button = await screen.findByRole("button", { name: header });
      expect(button.getAttribute("aria-expanded")).toBe("false");
      expect(screen.queryByTestId("task-history")).toBeNull();
      fireEvent.click(button);
      expect(within(button).getByTestId("chevron-up")).toBeTruthy();
      const days = screen.getAllByTestId("task-history-day");
      // Each day's first child is its label. Seen from 7 March, the 6th is named as yesterday and
      // the 5th is written out as a date.
      expect(days.map((day) => day.firstElementChild?.textContent)).toEqual([first, second]);
      expect(within(days[0]!).getAllByText(/Relancer Awa|Ranger le stock/)).toHaveLength(2);
      // One icon per done task, so the first day has two.
      expect(days[0]!.querySelectorAll("svg")).toHaveLength(2);
      // The header stays mounted while the list folds, so the same button element can be clicked
      // and read again.
      fireEvent.click(button);
      expect(screen.queryByTestId("task-history")).toBeNull();
      expect(within(button).getByTestId("chevron-down")).toBeTruthy();
    },
  );
});
