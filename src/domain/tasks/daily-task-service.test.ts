/*
 * Exercises the service behind the daily task list, from its load and catch-up to adding, ticking,
 * saving, renaming and deleting tasks. A typical test seeds rows, makes a service, waits for its
 * list, acts, then compares the stored rows, the extras in the box and the published state, which
 * must agree. The tests share a movable clock, a queue of delayed work, the recorded
 * congratulations and the list of services to dispose, and all four are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client } from "@/data/records/client";
import { setVictoryPromptBuilder } from "@/domain/assistant/victory-prompt";
import { DailyTask } from "./daily-task";
import { reloadAllDailyTaskLists } from "./daily-task-lists";
import {
  type DailyTaskContainer,
  DailyTaskLimitError,
  DailyTaskService,
  type DailyTaskServiceOptions,
  dailyTasksProvider,
} from "./daily-task-service";

const env = useDatabaseTestEnvironment();

/**
 * Passing a container is one of the conditions for the catch-up at load: with the same data at
 * 08:00, a null container starts none. Its dashboard and health have nothing to offer here.
 */
const CONTAINER: DailyTaskContainer = {
  dashboard: () => null,
  health: () => null,
  currencySymbol: () => "FCFA",
};

let clock = new Date(2026, 2, 14, 10, 0).getTime();
let scheduled: Array<{ work: () => void; delayMs: number }>;
let victories: Array<[string, string, string]>;
let services: DailyTaskService[];

beforeEach(() => {
  clock = new Date(2026, 2, 14, 10, 0).getTime();
  scheduled = [];
  victories = [];
  services = [];
  setVictoryPromptBuilder(async (text, language, kind) => {
    victories.push([text, language, kind]);
  });
});
afterEach(() => {
  // A live service stays in the shared instance list and would be reloaded by a later test's
  // reload of all lists.
  for (const service of services) service.dispose();
  setVictoryPromptBuilder(null);
  vi.restoreAllMocks();
});

function service(options: DailyTaskServiceOptions = {}): DailyTaskService {
  const made = new DailyTaskService({
    container: CONTAINER,
    // Reads the variable at each call, so moving the clock changes the day for services already
    // made.
    now: () => clock,
    // Holds the work instead of running it, so a test can check the delay and fire the work itself
    // without waiting.
    schedule: (work, delayMs) => scheduled.push({ work, delayMs }),
    lifecycle: env().ports.appLifecycle,
    ...options,
  });
  services.push(made);
  return made;
}

/** The service's list once its current load has published. */
async function loaded(made: DailyTaskService): Promise<readonly DailyTask[]> {
  // A new service loads by itself. Waiting for that load and then running another makes two loads
  // for a fresh service, which the catch-up counts below depend on.
  await expect.poll(() => made.state.status).not.toBe("loading");
  await made.loadToday();
  const state = made.state;
  if (state.status !== "data") throw new Error(`no list: ${state.status}`);
  return state.tasks;
}

/**
 * Gives an empty list while loading or after an error too, so an empty result alone does not prove
 * that a load succeeded. With data it returns the published array itself, which lets tests compare
 * by identity.
 */
const tasksOf = (made: DailyTaskService) => (made.state.status === "data" ? made.state.tasks : []);

/** A day's session with open tasks "<day>-0", "<day>-1"... created at 0, 1... ms. */
async function sessionWith(day: string, titles: readonly string[]): Promise<string> {
  const id = `session-${day}`;
  await DatabaseService.insert("todo_sessions", { id, date: day, objective: "Journée productive" });
  for (const [i, title] of titles.entries()) {
    // The ids are predictable: the first task of 14 March is "2026-03-14-0", and later tests use
    // that to reach its row and its "meta_" entry directly.
    const task = new DailyTask({ id: `${day}-${i}`, sessionId: id, title, createdAt: i });
    await DatabaseService.insert("todo_items", task.toMap());
  }
  return id;
}

/**
 * The session id stays empty because saving puts the task into the day's session.
 */
const generated = (title: string, init: Partial<ConstructorParameters<typeof DailyTask>[0]> = {}) =>
  new DailyTask({ id: crypto.randomUUID(), sessionId: "", title, ...init });

const rows = (table: string) => DatabaseService.query(table);

describe("the manual add", () => {
  it("refuses an eleventh task and writes nothing", async () => {
    await sessionWith(
      "2026-03-14",
      Array.from({ length: 10 }, (_, i) => `Tâche ${i}`),
    );
    const made = service();
    await loaded(made);
    // Turns the rejection into a value so that both its class and its message can be checked. Had
    // the add succeeded, the value would be a task and the class check would fail.
    const refusal = await made.addManualTask("Une de trop").catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(DailyTaskLimitError);
    expect((refusal as Error).message).toBe("Limite de tâches atteinte (10 maximum).");
    expect(await rows("todo_items")).toHaveLength(10);
    expect(tasksOf(made)).toHaveLength(10);
  });

  it("adds a tenth task as a plain open task without extras", async () => {
    await sessionWith(
      "2026-03-14",
      Array.from({ length: 9 }, (_, i) => `Tâche ${i}`),
    );
    const made = service();
    await loaded(made);
    // Nine stored tasks leave room for one, so this add sits on the allowed side of the limit of
    // ten.
    const task = await made.addManualTask("Appeler Awa");
    expect(
      tasksOf(made)
        .map((t) => t.title)
        .at(-1),
    ).toBe("Appeler Awa");
    expect(tasksOf(made)).toHaveLength(10);
    const [row] = await DatabaseService.query("todo_items", { where: "id = ?", whereArgs: [task.id] });
    expect(row).toMatchObject({
      priority: "normale",
      time_minutes: 30,
      is_done: 0,
      session_id: "session-2026-03-14",
    });
    // A manual task has no impact or potential, so no entry is left in the box for it.
    expect(LocalStore.box("bizdesk_todos").containsKey(`meta_${task.id}`)).toBe(false);
  });

  it("creates the day's session when there is none", async () => {
    const made = service();
    await loaded(made);
    const task = await made.addManualTask("Appeler Awa");
    const sessions = await rows("todo_sessions");
    expect(sessions).toEqual([
      { id: task.sessionId, date: "2026-03-14", objective: "Journée productive", status: "active" },
    ]);
  });
});

describe("the catch-up at load", () => {
  async function seedBusiness(): Promise<void> {
    // One client is enough for the database to count as in use. Without a client or a product, the
    // load suspends generation.
    await DatabaseService.insert(
      "clients",
      new Client({ name: "Awa Koné", phone: "+229 97 00 00 11" }).toMap(),
    );
  }

  // Each row gives the expected catch-ups per load, the setup with a local hour and minute, and a
  // log line to look for, where null means none is checked. The gate opens at 08:00 exactly: 07:59
  // gives 0 and 08:00 gives 1.
  it.each<
    [
      string,
      number,
      { seed: boolean; at: [number, number]; delivered?: boolean; container?: boolean },
      string | null,
    ]
  >([
    [
      "an empty database at noon",
      0,
      { seed: false, at: [12, 0] },
      "[TODO] Base vierge (0 client, 0 produit) : en attente de restauration, génération suspendue.",
    ],
    [
      "a day already delivered",
      0,
      { seed: true, at: [12, 0], delivered: true },
      "[TODO] To-Do list déjà délivrée pour aujourd'hui (2026-03-14). Génération ignorée.",
    ],
    ["07:59", 0, { seed: true, at: [7, 59] }, null],
    ["08:00", 1, { seed: true, at: [8, 0] }, null],
    ["08:00 without the app's state", 0, { seed: true, at: [8, 0], container: false }, null],
  ])("%s: %i catch-up per load", async (_name, expected, setup, logLine) => {
    if (setup.seed) await seedBusiness();
    if (setup.delivered) await LocalStore.box("settings").put("last_daily_todo_date", "2026-03-14");
    clock = new Date(2026, 2, 14, ...setup.at).getTime();
    // Spied on the prototype, before the service exists, because the first load starts with the
    // constructor and a later spy would miss it. The real method still runs.
    const catchUp = vi.spyOn(DailyTaskService.prototype, "generateRetroactively");
    const made = service(setup.container === false ? { container: null } : {});
    expect(await loaded(made)).toEqual([]);
    // Both loads ran the gate.
    expect(catchUp).toHaveBeenCalledTimes(expected * 2);
    if (logLine) expect(env().logs).toContain(logLine);
  });

  it("never starts with a session today", async () => {
    await seedBusiness();
    // A session without a single task is enough to hold the catch-up back; the session row
    // decides, not its items.
    await sessionWith("2026-03-14", []);
    const catchUp = vi.spyOn(DailyTaskService.prototype, "generateRetroactively");
    await loaded(service());
    expect(catchUp).not.toHaveBeenCalled();
  });
});

describe("ticking a task", () => {
  it.each([
    ["fr", 'Tâche accomplie : "Appeler Awa"'],
    ["en", 'Task completed: "Appeler Awa"'],
  ])("writes it done and asks for the congratulation a second later (%s)", async (language, text) => {
    await LocalStore.box("settings").put("language", language);
    await sessionWith("2026-03-14", ["Appeler Awa"]);
    const made = service();
    const [task] = await loaded(made);
    await made.toggleDone(task!.id);
    const [row] = await rows("todo_items");
    expect(row!.is_done).toBe(1);
    expect(tasksOf(made)[0]!.isDone).toBe(true);
    // The tick only queues the congratulation with a delay of 1000 ms. Nothing is asked until the
    // queued work is fired by hand, and the answer is polled because that work finishes
    // asynchronously.
    expect(scheduled.map((s) => s.delayMs)).toEqual([1000]);
    expect(victories).toEqual([]);
    scheduled[0]!.work();
    await expect.poll(() => victories).toEqual([[text, language, "todo"]]);
  });

  it("reopens a done task without asking anything, and ignores an unknown id", async () => {
    const session = await sessionWith("2026-03-14", []);
    // Inserted as a raw row that is already done, so the toggle goes from 1 to 0. The empty queue
    // afterwards shows that only completing a task earns a congratulation.
    await DatabaseService.insert("todo_items", { id: "t1", session_id: session, title: "Fait", is_done: 1 });
    const made = service();
    await loaded(made);
    await made.toggleDone("t1");
    await made.toggleDone("nowhere");
    expect((await rows("todo_items")).map((row) => row.is_done)).toEqual([0]);
    expect(tasksOf(made).map((task) => task.isDone)).toEqual([false]);
    expect(scheduled).toEqual([]);
  });
});

describe("generated tasks", () => {
  it("keeps impact and potential beside the row and reads them back", async () => {
    const made = service();
    await loaded(made);
    const [saved] = await made.saveGeneratedTasks([
      generated("Relancer Awa", { impact: 5, priority: "urgence" }),
    ]);
    // Impact and potential live in the box under the task's id, not in the row. A missing
    // potential is stored as null beside the impact.
    expect(LocalStore.box("bizdesk_todos").get(`meta_${saved!.id}`)).toEqual({ impact: 5, potential: null });
    // A second service has no memory of the save, so these values must come from the row and the
    // box joined by id.
    const [again] = await loaded(service());
    expect(again).toMatchObject({ title: "Relancer Awa", impact: 5, potential: null, priority: "urgence" });
  });

  it("saves only the room left under ten, counted on the stored rows", async () => {
    const session = await sessionWith("2026-03-14", ["A", "B", "C", "D", "E", "F"]);
    const made = service();
    await loaded(made);
    const eight = Array.from({ length: 8 }, (_, i) => generated(`G${i}`));
    const saved = await made.saveGeneratedTasks(eight);
    // Ten minus the six stored tasks leaves room for four: G0 to G3 are kept in order and G4 to G7
    // are dropped without an error, unlike a manual add over the limit, which is refused.
    expect(saved.map((task) => task.title)).toEqual(["G0", "G1", "G2", "G3"]);
    expect(saved.every((task) => task.sessionId === session)).toBe(true);
    expect(await DatabaseService.count("todo_items")).toBe(10);
    expect(tasksOf(made).map((task) => task.title)).toEqual([
      "A",
      "B",
      "C",
      "D",
      "E",
      "F",
      "G0",
      "G1",
      "G2",
      "G3",
    ]);
  });

  it("creates no session for an empty list", async () => {
    const made = service();
    await loaded(made);
    // An existing session makes both the catch-up and the background run skip the day, so a
    // generation without tasks must not leave one behind.
    expect(await made.saveGeneratedTasks([])).toEqual([]);
    expect(await rows("todo_sessions")).toEqual([]);
  });

  it("gives two calls at once the one session they leave", async () => {
    const made = service();
    await loaded(made);
    // Both calls start before either has finished. If each looked for a session and inserted its
    // own, the day would end up with two rows and the callers with different ids.
    const ids = await Promise.all([made.ensureTodaySession(), made.ensureTodaySession()]);
    const sessions = await rows("todo_sessions");
    expect(sessions).toHaveLength(1);
    expect(ids).toEqual([sessions[0]!.id, sessions[0]!.id]);
  });
});

describe("renaming and deleting a task", () => {
  /** Today's list: an open generated task with its extras, and a done one. */
  async function twoTasks(): Promise<DailyTaskService> {
    const made = service();
    await loaded(made);
    const [first] = await made.saveGeneratedTasks([
      generated("Relancer Awa", { impact: 4, potential: "25 000 FCFA", priority: "revenu", timeMinutes: 15 }),
    ]);
    await made.saveGeneratedTasks([generated("Ranger le stock")]);
    // Ticks the second task so that later checks can tell a done row from an open one. It also
    // queues a congratulation, which these tests leave unfired.
    await made.toggleDone(tasksOf(made)[1]!.id);
    expect(first).toBeDefined();
    return made;
  }

  it("rewrites the title alone and leaves the extras where they are", async () => {
    const made = await twoTasks();
    const [task] = tasksOf(made);
    const metaBefore = LocalStore.box("bizdesk_todos").get(`meta_${task!.id}`);
    await made.updateTaskTitle(task!.id, "Appeler Awa");
    const stored = await rows("todo_items");
    // Compares the other columns and the second row too, since a rename that wrote a whole task
    // back could reset the done flag, priority or minutes.
    expect(stored.map((row) => [row.title, row.is_done, row.priority, row.time_minutes])).toEqual([
      ["Appeler Awa", 0, "revenu", 15],
      ["Ranger le stock", 1, "normale", 30],
    ]);
    expect(LocalStore.box("bizdesk_todos").get(`meta_${task!.id}`)).toEqual(metaBefore);
    expect(tasksOf(made)[0]).toMatchObject({ title: "Appeler Awa", impact: 4, potential: "25 000 FCFA" });
    const [again] = await loaded(service());
    expect(again).toMatchObject({ title: "Appeler Awa", impact: 4, potential: "25 000 FCFA" });
  });

  it("removes the row, its extras and the list entry, and gives the task back", async () => {
    const made = await twoTasks();
    const [task, other] = tasksOf(made);
    // The removed task is handed back to the caller, while a deletion that finds nothing gives
    // null.
    const removed = await made.deleteTask(task!.id);
    expect(removed?.title).toBe("Relancer Awa");
    expect((await rows("todo_items")).map((row) => row.id)).toEqual([other!.id]);
    expect(LocalStore.box("bizdesk_todos").containsKey(`meta_${task!.id}`)).toBe(false);
    expect(tasksOf(made).map((kept) => kept.id)).toEqual([other!.id]);
  });

  it("changes nothing for an id the list no longer holds", async () => {
    const made = await twoTasks();
    const before = await rows("todo_items");
    const listBefore = tasksOf(made);
    await made.updateTaskTitle("gone", "Autre");
    expect(await made.deleteTask("gone")).toBeNull();
    expect(await rows("todo_items")).toEqual(before);
    // Compares by identity: an unknown id must leave the very same array in place, not an equal
    // copy.
    expect(tasksOf(made)).toBe(listBefore);
  });

  it("keeps the list as it was when the database refuses", async () => {
    const made = await twoTasks();
    const listBefore = tasksOf(made);
    const [task] = listBefore;
    // Each stub refuses one call only. The list may change only after the database has accepted
    // the write, otherwise the screen would show a rename or deletion that was never stored.
    vi.spyOn(DatabaseService, "update").mockRejectedValueOnce(new Error("disque plein"));
    vi.spyOn(DatabaseService, "delete").mockRejectedValueOnce(new Error("disque plein"));
    await expect(made.updateTaskTitle(task!.id, "Autre")).rejects.toThrow("disque plein");
    await expect(made.deleteTask(task!.id)).rejects.toThrow("disque plein");
    expect(tasksOf(made)).toBe(listBefore);
    // The extras must outlive a refused deletion, or the task would stay in the list without its
    // impact and potential.
    expect(LocalStore.box("bizdesk_todos").containsKey(`meta_${task!.id}`)).toBe(true);
  });
});

describe("what a load trusts", () => {
  it("reads created_at 0 as the epoch", async () => {
    await sessionWith("2026-03-14", ["Au tout début"]);
    const [task] = await loaded(service());
    // Zero is a real time here, not a missing one, so a fallback based on truthiness would lose
    // it.
    expect(task!.createdAt).toBe(0);
  });

  // Each case spoils only the first of two tasks, yet the whole load must end in error instead of
  // showing the second task alone.
  it.each<[string, () => Promise<void>]>([
    [
      "an impact stored as text",
      () => LocalStore.box("bizdesk_todos").put("meta_2026-03-14-0", { impact: "5" }),
    ],
    ["an extra entry that is a list", () => LocalStore.box("bizdesk_todos").put("meta_2026-03-14-0", [5])],
    [
      "a done flag that is no whole number",
      () => DatabaseService.update("todo_items", { is_done: 0.5 }, "id = ?", ["2026-03-14-0"]).then(() => {}),
    ],
  ])("fails the whole load on %s", async (_name, spoil) => {
    await sessionWith("2026-03-14", ["Relancer Awa", "Appeler Koffi"]);
    await spoil();
    const made = service();
    // Polls the state directly because the loading helper throws when the list ends in error.
    await expect.poll(() => made.state.status).toBe("error");
  });
});

describe("the day and the loads", () => {
  it("shows the new day's list after a return to the app past midnight, and never ticks yesterday's task", async () => {
    clock = new Date(2026, 2, 14, 23, 59).getTime();
    await sessionWith("2026-03-14", ["Hier soir"]);
    const made = service();
    const [yesterday] = await loaded(made);
    // Two minutes later it is 15 March, but the list moves to the new day only when the resumed
    // event makes it load again.
    clock = new Date(2026, 2, 15, 0, 1).getTime();
    env().ports.appLifecycle.emit("resumed");
    await expect.poll(() => tasksOf(made).length).toBe(0);
    // Yesterday's task is no longer in the list, so its id is treated as unknown and its row stays
    // open.
    await made.toggleDone(yesterday!.id);
    expect((await rows("todo_items")).map((row) => row.is_done)).toEqual([0]);
  });

  it("reloads before a write once the day has changed", async () => {
    clock = new Date(2026, 2, 14, 23, 59).getTime();
    await sessionWith("2026-03-14", ["Hier soir"]);
    const made = service();
    await loaded(made);
    clock = new Date(2026, 2, 15, 0, 1).getTime();
    // No resumed event is sent this time, so the add itself has to notice the new day. Otherwise
    // the task would join the session of 14 March.
    const task = await made.addManualTask("Ce matin");
    expect(tasksOf(made).map((t) => t.title)).toEqual(["Ce matin"]);
    const [session] = await DatabaseService.query("todo_sessions", {
      where: "date = ?",
      whereArgs: ["2026-03-15"],
    });
    expect(task.sessionId).toBe(session!.id);
  });

  it("publishes the latest load when an older one answers after it", async () => {
    await sessionWith("2026-03-14", ["Hier"]);
    clock = new Date(2026, 2, 15, 9, 0).getTime();
    const made = service();
    await loaded(made);
    clock = new Date(2026, 2, 14, 9, 0).getTime();
    // Neither load is awaited before the other starts. The first is for 14 March, which holds a
    // task, and the second for 15 March, which has none, so the empty list at the end shows that
    // the later call won.
    const older = made.loadToday();
    clock = new Date(2026, 2, 15, 9, 0).getTime();
    const newer = made.loadToday();
    await Promise.all([older, newer]);
    expect(made.state).toEqual({ status: "data", tasks: [] });
  });

  it("gives the screens one service until it is invalidated, then a fresh one", async () => {
    const first = dailyTasksProvider.read();
    // Registered for cleanup although the invalidation below disposes it as well, so disposing
    // twice must be harmless.
    services.push(first);
    expect(dailyTasksProvider.read()).toBe(first);
    dailyTasksProvider.invalidate();
    expect(first.isLive).toBe(false);
    expect(DailyTaskService.instances).not.toContain(first);
    const next = dailyTasksProvider.read();
    services.push(next);
    expect(next).not.toBe(first);
    await loaded(next);
    // Drops the service held by the provider so that a later read cannot receive one that the
    // cleanup has disposed.
    dailyTasksProvider.invalidate();
  });

  it("reloads the live lists only", async () => {
    const live = service();
    const disposed = service();
    await loaded(live);
    await loaded(disposed);
    disposed.dispose();
    expect(DailyTaskService.instances).toContain(live);
    expect(DailyTaskService.instances).not.toContain(disposed);
    // Written straight to the tables, so the live list cannot know of it until it is told to
    // reload. The disposed service keeps the empty list it last published.
    await sessionWith("2026-03-14", ["Écrite ailleurs"]);
    reloadAllDailyTaskLists();
    await expect.poll(() => tasksOf(live).map((task) => task.title)).toEqual(["Écrite ailleurs"]);
    expect(tasksOf(disposed)).toEqual([]);
  });
});
