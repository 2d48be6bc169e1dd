/**
 * Today's task list as the screens see it, and every write of it. One session row per local day
 * holds the day's tasks; a service publishes the list of the day it last loaded, and loads again
 * before a write (and on a return to the app) once the day has changed, so a list opened before
 * midnight never shows or writes yesterday's tasks after it.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { isEnglishLanguageCode } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { backendClient, backendSession } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { newRecordId } from "@/data/records/columns";
import { buildVictoryPrompt } from "@/domain/assistant/victory-prompt";
import type { AppLifecycle } from "@/platform/app-lifecycle/types";
import { platform } from "@/platform/registry";
import { DailyTask, TASK_META_PREFIX, TODOS_BOX, todayDateKey } from "./daily-task";
import { generateOncePerDay } from "./day-generation-guard";
import { DailyTaskGenerationError, generateDailyTasks } from "./generation/daily-task-generation";

const TAG = "[TODO]";
const CATCH_UP_TAG = "[TODO RETROACTIVE]";
export const MAX_DAILY_TASKS = 10;
export const SESSION_OBJECTIVE = "Journée productive";
const LAST_DELIVERED_KEY = "last_daily_todo_date";
/** The catch-up waits for the morning: before 08:00 the list stays empty. */
const CATCH_UP_HOUR = 8;
const VICTORY_DELAY_MS = 1_000;
/** The dashboard's figures may still be loading when the list asks: one more look after this. */
const FIGURES_RETRY_MS = 2_000;
/**
 * A catch-up that fails or brings no task leaves the day without a session, so the next load
 * would start another at once: one service tries twice at most, a new service (a new start of
 * the app) tries again.
 */
const MAX_CATCH_UP_ATTEMPTS = 2;

export type DailyTaskListState =
  | { readonly status: "loading" }
  | { readonly status: "data"; readonly tasks: readonly DailyTask[] }
  | { readonly status: "error"; readonly error: unknown };

const LOADING: DailyTaskListState = Object.freeze({ status: "loading" });

/** Today's list already holds the most tasks a day can have. */
export class DailyTaskLimitError extends Error {
  readonly code = "task_limit";
  readonly english = `Task limit reached (${MAX_DAILY_TASKS} maximum).`;
  constructor() {
    super(`Limite de tâches atteinte (${MAX_DAILY_TASKS} maximum).`);
    this.name = "DailyTaskLimitError";
  }
}

/** Today's dashboard figures that the task generation reads. */
export interface DailyTaskFigures {
  readonly todayPaidSalesValue: number;
  readonly todayPaidSalesCount: number;
  readonly dailyObjective: number;
  readonly daysSinceLastSale: number;
}

/**
 * The app's state as the catch-up generation reads it. The app gives it to the services the
 * screens use; a service made for a background run has none and never starts a catch-up.
 */
export interface DailyTaskContainer {
  /** Today's dashboard figures, or null while they load. */
  dashboard(): DailyTaskFigures | null;
  /** The business health of those figures, or null while they load. */
  health(): { readonly index: number; readonly level: string } | null;
  /** Written after amounts in the tasks' texts. */
  currencySymbol(): string;
}

export interface DailyTaskServiceOptions {
  readonly container?: DailyTaskContainer | null;
  readonly now?: () => number;
  /** Runs `work` after `delayMs` (the victory request after a tick). */
  readonly schedule?: (work: () => void, delayMs: number) => void;
  readonly lifecycle?: AppLifecycle;
}

/** The signed-in user's backend profile learns the day too, so another phone skips it; not awaited. */
function recordDeliveredDay(day: string): void {
  const user = backendSession()?.user;
  if (!user) return;
  try {
    void Promise.resolve(
      backendClient().from("profiles").update({ last_daily_todo_date: day }).eq("id", user.id),
    ).catch(() => {});
  } catch {
    // The backend only mirrors the day; the phone's record is what stops a second catch-up.
  }
}

/** The id of the session of the day key, or null when the day has none. */
export async function sessionIdOf(day: string): Promise<string | null> {
  const [row] = await DatabaseService.query("todo_sessions", {
    columns: ["id"],
    where: "date = ?",
    whereArgs: [day],
  });
  return row ? String(row.id) : null;
}

export class DailyTaskService {
  /** Every service from its creation until it is disposed. */
  static readonly instances: DailyTaskService[] = [];

  readonly store: StoreApi<DailyTaskListState> = createStore<DailyTaskListState>()(() => LOADING);
  readonly container: DailyTaskContainer | null;
  /** Set while a catch-up generation runs, so a second load does not start another. */
  catchUpBusy = false;
  private catchUpAttempts = 0;
  private live = true;
  private loads = 0;
  private loadedDay: string | null = null;
  private readonly now: () => number;
  private readonly schedule: (work: () => void, delayMs: number) => void;
  private readonly stopWatchingResumes: () => void;

  constructor(options: DailyTaskServiceOptions = {}) {
    this.container = options.container ?? null;
    this.now = options.now ?? (() => Date.now());
    this.schedule = options.schedule ?? ((work, delayMs) => void setTimeout(work, delayMs));
    const lifecycle = options.lifecycle ?? platform().appLifecycle;
    this.stopWatchingResumes = lifecycle.addListener((state) => {
      if (state === "resumed" && this.dayChanged()) void this.loadToday();
    });
    DailyTaskService.instances.push(this);
    void this.loadToday();
  }

  get state(): DailyTaskListState {
    return this.store.getState();
  }

  get isLive(): boolean {
    return this.live;
  }

  /** The published list; empty while loading or after a failed load. */
  private currentTasks(): readonly DailyTask[] {
    const state = this.state;
    return state.status === "data" ? state.tasks : [];
  }

  private publish(next: DailyTaskListState): void {
    if (this.live) this.store.setState(next, true);
  }

  private dayChanged(): boolean {
    return this.loadedDay !== todayDateKey(this.now());
  }

  /** Before a write: a list loaded on another day is today's no longer. */
  private async onToday(): Promise<void> {
    if (this.dayChanged()) await this.loadToday();
  }

  /**
   * Publishes today's list. Never throws: a failure publishes the error. Of loads that overlap,
   * only the latest started publishes, and nothing is published after disposal.
   */
  async loadToday(): Promise<void> {
    const load = ++this.loads;
    const nowMs = this.now();
    const today = todayDateKey(nowMs);
    this.loadedDay = today;
    const current = () => this.live && load === this.loads;
    try {
      const sessionId = await sessionIdOf(today);
      if (!current()) return;
      if (sessionId !== null) {
        // Insertion order: tasks saved later show after the ones already there.
        const rows = await DatabaseService.rawQuery(
          "SELECT * FROM todo_items WHERE session_id = ? ORDER BY rowid",
          [sessionId],
        );
        if (!current()) return;
        const box = LocalStore.box(TODOS_BOX);
        const tasks = rows.map((row) => DailyTask.fromRowWithMeta(row, box));
        if (current()) this.publish({ status: "data", tasks });
        return;
      }
      this.publish({ status: "data", tasks: [] });
      await this.catchUpIfDue(today, nowMs, current);
    } catch (error) {
      if (current()) this.publish({ status: "error", error });
    }
  }

  private async catchUpIfDue(today: string, nowMs: number, current: () => boolean): Promise<void> {
    const clients = (await DatabaseService.count("clients")) ?? 0;
    const products = (await DatabaseService.count("products")) ?? 0;
    if (!current()) return;
    if (clients === 0 && products === 0) {
      // A phone just set up, or waiting for its backup: a list made now would be made of nothing.
      appLog(TAG, "Base vierge (0 client, 0 produit) : en attente de restauration, génération suspendue.");
      return;
    }
    if (LocalStore.box("settings").get(LAST_DELIVERED_KEY) === today) {
      appLog(TAG, `To-Do list déjà délivrée pour aujourd'hui (${today}). Génération ignorée.`);
      return;
    }
    if (
      new Date(nowMs).getHours() >= CATCH_UP_HOUR &&
      this.container !== null &&
      this.catchUpAttempts < MAX_CATCH_UP_ATTEMPTS
    ) {
      void this.generateRetroactively();
    }
  }

  /**
   * The late generation of today's list when the app shows it after 08:00 and none was made: from
   * the dashboard's figures, saved at once, the day then recorded as delivered on this phone and
   * on the user's backend profile. Never throws; it ends by loading the list again.
   */
  async generateRetroactively(): Promise<void> {
    const container = this.container;
    if (this.catchUpBusy || container === null) return;
    this.catchUpBusy = true;
    const today = todayDateKey(this.now());
    try {
      appLog(CATCH_UP_TAG, "Démarrage de la génération rétroactive...");
      const ran = await generateOncePerDay(today, async () => {
        this.catchUpAttempts += 1;
        await this.catchUp(container, today);
      });
      if (!ran) appLog(CATCH_UP_TAG, "Une génération du jour était déjà en cours : liste rechargée.");
    } catch (error) {
      appLog("[TODO RETROACTIVE ERROR]", `Échec de la génération rétroactive : ${error}`);
    } finally {
      this.catchUpBusy = false;
      void this.loadToday();
    }
  }

  private async catchUp(container: DailyTaskContainer, today: string): Promise<void> {
    let dashboard = container.dashboard();
    if (dashboard === null) {
      await new Promise<void>((done) => this.schedule(done, FIGURES_RETRY_MS));
      dashboard = container.dashboard();
    }
    const health = container.health();
    if (dashboard === null || health === null) {
      appLog(CATCH_UP_TAG, "Stats du dashboard non disponibles.");
      return;
    }
    const tasks = await this.generateTasks(container.currencySymbol(), health, dashboard);
    if (tasks.length === 0) return;
    await this.saveGeneratedTasks(tasks);
    appLog(CATCH_UP_TAG, `Génération rétroactive réussie avec ${tasks.length} tâches.`);
    await LocalStore.box("settings").put(LAST_DELIVERED_KEY, today);
    recordDeliveredDay(today);
  }

  /**
   * Up to eight tasks for today from the assistant (or the local rules), unsaved and creating no
   * session: they carry today's session when it exists, and saving them sets it otherwise.
   * Throws `DailyTaskLimitError` at once when today's list is full, and
   * `DailyTaskGenerationError` when the data or the answer cannot be read.
   */
  async generateTasks(
    currency: string,
    health: { readonly index: number; readonly level: string },
    dashboard: DailyTaskFigures,
  ): Promise<DailyTask[]> {
    const listed = this.currentTasks();
    if (listed.length >= MAX_DAILY_TASKS) throw new DailyTaskLimitError();
    const nowMs = this.now();
    let sessionId: string | null;
    try {
      sessionId = await sessionIdOf(todayDateKey(nowMs));
    } catch (error) {
      throw new DailyTaskGenerationError(error);
    }
    return generateDailyTasks({
      currency,
      health,
      todayPaidSalesValue: dashboard.todayPaidSalesValue,
      todayPaidSalesCount: dashboard.todayPaidSalesCount,
      dailyObjective: dashboard.dailyObjective,
      daysSinceLastSale: dashboard.daysSinceLastSale,
      listedToday: listed,
      sessionId,
      nowMs,
    });
  }

  /** Today's session id, creating the session when the day has none. */
  async ensureTodaySession(): Promise<string> {
    const today = todayDateKey(this.now());
    const stored = await sessionIdOf(today);
    if (stored !== null) return stored;
    const id = newRecordId();
    try {
      await DatabaseService.insert("todo_sessions", {
        id,
        date: today,
        objective: SESSION_OBJECTIVE,
        status: "active",
      });
      return id;
    } catch (error) {
      // Another writer took the date meanwhile: its session is today's, and its tasks stay.
      const taken = await sessionIdOf(today);
      if (taken !== null) return taken;
      throw error;
    }
  }

  /**
   * Stores generated tasks in today's session (created when missing) and appends them to the
   * list, in order. Only the room left under the day's limit is used, counted on the rows the
   * session holds now (other writers add tasks too); the rest is dropped. Resolves to the tasks
   * saved. An empty list creates nothing.
   */
  async saveGeneratedTasks(tasks: readonly DailyTask[]): Promise<DailyTask[]> {
    await this.onToday();
    if (tasks.length === 0) return [];
    const sessionId = await this.ensureTodaySession();
    const saved = await DatabaseService.transaction(async (db) => {
      const held = (await db.count("todo_items", "session_id = ?", [sessionId])) ?? 0;
      const kept = tasks
        .slice(0, Math.max(0, MAX_DAILY_TASKS - held))
        .map((task) => new DailyTask({ ...task, sessionId }));
      for (const task of kept) await db.insert("todo_items", task.toMap());
      return kept;
    });
    const extras: Record<string, unknown> = {};
    for (const task of saved) {
      const meta = task.metaEntry();
      if (meta !== null) extras[TASK_META_PREFIX + task.id] = meta;
    }
    if (Object.keys(extras).length > 0) await LocalStore.box(TODOS_BOX).putAll(extras);
    this.publish({ status: "data", tasks: [...this.currentTasks(), ...saved] });
    return saved;
  }

  /** Adds a task the user typed; throws `DailyTaskLimitError` when today's list is full. */
  async addManualTask(title: string): Promise<DailyTask> {
    await this.onToday();
    if (this.currentTasks().length >= MAX_DAILY_TASKS) throw new DailyTaskLimitError();
    const sessionId = await this.ensureTodaySession();
    const task = new DailyTask({ id: newRecordId(), sessionId, title, createdAt: this.now() });
    await DatabaseService.insert("todo_items", task.toMap());
    this.publish({ status: "data", tasks: [...this.currentTasks(), task] });
    return task;
  }

  /**
   * Flips one task of the list; a task newly done asks the assistant for its congratulation a
   * second later. An id the list does not hold changes nothing.
   */
  async toggleDone(taskId: string): Promise<void> {
    await this.onToday();
    const task = this.currentTasks().find((candidate) => candidate.id === taskId);
    if (!task) return;
    const flipped = task.copyWith({ isDone: !task.isDone });
    await DatabaseService.update("todo_items", flipped.toMap(), "id = ?", [taskId]);
    this.publish({
      status: "data",
      tasks: this.currentTasks().map((candidate) => (candidate.id === taskId ? flipped : candidate)),
    });
    if (!flipped.isDone) return;
    const language = LocalStore.getLanguage();
    const achievement = isEnglishLanguageCode(language)
      ? `Task completed: "${flipped.title}"`
      : `Tâche accomplie : "${flipped.title}"`;
    this.schedule(() => void buildVictoryPrompt(achievement, language, "todo"), VICTORY_DELAY_MS);
  }

  /**
   * Renames one task of the list; only the title changes (the done flag, the category and the
   * extras in the todo box stay). An id the list does not hold changes nothing.
   */
  async updateTaskTitle(taskId: string, title: string): Promise<void> {
    await this.onToday();
    const task = this.currentTasks().find((candidate) => candidate.id === taskId);
    if (!task) return;
    const renamed = task.copyWith({ title });
    await DatabaseService.update("todo_items", renamed.toMap(), "id = ?", [taskId]);
    this.publish({
      status: "data",
      tasks: this.currentTasks().map((candidate) => (candidate.id === taskId ? renamed : candidate)),
    });
  }

  /**
   * Removes one task of the list with its row and its extras; resolves to the task removed, or
   * null when the list does not hold that id (it was reloaded meanwhile).
   */
  async deleteTask(taskId: string): Promise<DailyTask | null> {
    await this.onToday();
    const task = this.currentTasks().find((candidate) => candidate.id === taskId);
    if (!task) return null;
    await DatabaseService.delete("todo_items", "id = ?", [taskId]);
    await LocalStore.box(TODOS_BOX).delete(TASK_META_PREFIX + taskId);
    this.publish({
      status: "data",
      tasks: this.currentTasks().filter((candidate) => candidate.id !== taskId),
    });
    return task;
  }

  dispose(): void {
    const at = DailyTaskService.instances.indexOf(this);
    if (at >= 0) DailyTaskService.instances.splice(at, 1);
    this.stopWatchingResumes();
    this.live = false;
  }
}

let container: DailyTaskContainer | null = null;
let shared: DailyTaskService | null = null;

/** The screens' service: created on first read, disposed when invalidated (a logout, a restore). */
export const dailyTasksProvider = {
  read(): DailyTaskService {
    shared ??= new DailyTaskService({ container });
    return shared;
  },
  invalidate(): void {
    shared?.dispose();
    shared = null;
  },
  /** The app's state for the services made from now on; null for none. */
  setContainer(next: DailyTaskContainer | null): void {
    container = next;
  },
};

/** Reloads every live service (not waiting), after tasks were written behind their back. */
export function reloadLiveDailyTaskServices(): void {
  for (const service of [...DailyTaskService.instances]) if (service.isLive) void service.loadToday();
}
