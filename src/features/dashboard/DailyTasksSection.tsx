/**
 * The home screen's section of the day's tasks: today's progress beside the week's figures, the
 * rows to tick, a field to add a task, and the streak. A tick moves the day's score by 2 points
 * (and back by 2 when a task is reopened); finishing the list throws confetti over the card.
 */
import { Brain, CirclePlus, Flame, Trophy } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useStore } from "zustand";
import type { StoreApi } from "zustand/vanilla";
import { isFrench } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { type ConfettiBurst, ConfettiController, ConfettiLayer } from "@/core/ui/confetti";
import { Spinner } from "@/core/ui/Spinner";
import { showAppSnack, showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { currentAiProvider } from "@/domain/ai/provider-settings";
import type { DailyTask } from "@/domain/tasks/daily-task";
import { type DailyTaskListState, dailyTasksProvider } from "@/domain/tasks/daily-task-service";
import { loadTaskStats, type TaskStats } from "@/domain/tasks/task-stats";
import { DashboardNotifier } from "./dashboard-notifier";
import { DashboardFiguresMissingError, dashboardTaskFigures } from "./dashboard-task-figures";
import { DailyTaskTile } from "./tasks/DailyTaskTile";
import { EditTaskDialog } from "./tasks/EditTaskDialog";
import { RecommendationsSheet } from "./tasks/RecommendationsSheet";
import { TaskDetailSheet } from "./tasks/TaskDetailSheet";
import { TaskHistoryHeader, TaskHistoryList } from "./tasks/TaskHistory";
import { type TaskMenuEntry, type TaskMenuValue, taskMenuEntries } from "./tasks/task-detail-rules";
import { LEVEL_TEXTS, streakCard, taskProgress, tickFinishesList } from "./tasks/task-display-rules";
import "./tasks/daily-tasks.css";

/**
 * Shared by ticking, reopening and deleting, so that whatever a tick adds can be taken back in the
 * same amount.
 */
const TICK_POINTS = 2;
/**
 * Used for a refused manual task and for a failed generation.
 */
const ERROR_SNACK_MS = 4_000;
const CONFETTI_MS = 1_500;
/** The card's burst: small, from its middle, in the section's five colours. */
const CARD_BURST: ConfettiBurst = {
  particleCount: 10,
  speed: [5, 20],
  gravity: 0.2,
  decay: 0.95,
  scalar: 1.5,
  colors: ["#4CAF50", "#2196F3", "#E91E63", "#FF9800", "#9C27B0"],
};

/** What the section works through; the app's by default, stand-ins in tests. */
export interface DailyTasksSectionDeps {
  /**
   * Called once per deps object. The section subscribes to the returned store and never edits the
   * list itself, so an accepted write must show up there to reach the rows.
   */
  readonly tasks: () => {
    readonly store: StoreApi<DailyTaskListState>;
    toggleDone(taskId: string): Promise<void>;
    addManualTask(title: string): Promise<unknown>;
    updateTaskTitle(taskId: string, title: string): Promise<void>;
    /**
     * Failure has to arrive as a rejection. The resolved value is ignored, so a deletion that
     * found no task passes for a completed one.
     */
    deleteTask(taskId: string): Promise<unknown>;
  };
  /**
   * Takes negative points too: -2 undoes a tick.
   */
  readonly addScoreBonus: (points: number) => Promise<void>;
  readonly loadStats: () => Promise<TaskStats>;
  /** The assistant's recommendations of the day: generated unsaved, saved once accepted. */
  readonly recommendations: {
    /** Throws with the sentence the user reads ("english" beside a French message). */
    generate(): Promise<DailyTask[]>;
    /**
     * Must reject when nothing was stored, because a resolved promise closes the sheet and
     * announces success.
     */
    save(tasks: readonly DailyTask[]): Promise<unknown>;
    /** Whether no AI provider is chosen, so the local rules write the tasks. */
    usesLocalRules(): boolean;
  };
  /** The clock the history's day labels are read against; the system's when absent. */
  readonly now?: () => number;
}

/** The screens' service, whose catch-up reads the dashboard's figures. */
function dashboardTasks() {
  // The container goes in ahead of read, so the provider already has the figures' source when it
  // hands out the service.
  dailyTasksProvider.setContainer(dashboardTaskFigures);
  return dailyTasksProvider.read();
}

/**
 * Each entry is a function that looks up its service when called, so importing the module starts
 * no reading.
 */
const APP_DEPS: DailyTasksSectionDeps = {
  tasks: dashboardTasks,
  addScoreBonus: (points) => DashboardNotifier.addScoreBonus(points),
  // Takes the time at each load, so a screen left open doesn't keep using the moment it was
  // mounted.
  loadStats: () => loadTaskStats(Date.now()),
  recommendations: {
    // Needs both the dashboard's figures and the health figures. If either is null it answers with
    // a rejected promise instead of throwing, so callers have one way of receiving failures.
    generate() {
      const dashboard = dashboardTaskFigures.dashboard();
      const health = dashboardTaskFigures.health();
      if (dashboard === null || health === null) return Promise.reject(new DashboardFiguresMissingError());
      return dashboardTasks().generateTasks(dashboardTaskFigures.currencySymbol(), health, dashboard);
    },
    save: (tasks) => dashboardTasks().saveGeneratedTasks(tasks),
    usesLocalRules: () => currentAiProvider() === "",
  },
};

/** An error's sentence in the screen's language: its English text when it carries one. */
function errorSentence(error: unknown, french: boolean): string {
  // Anything can be thrown, so a value that isn't an Error is shown as plain text.
  if (!(error instanceof Error)) return String(error);
  const english = (error as { english?: unknown }).english;
  // The english field is used only on a screen that isn't French and only when it is a string.
  // Otherwise message is shown, even if that leaves a French sentence on an English screen.
  return !french && typeof english === "string" ? english : error.message;
}

export interface DailyTasksSectionProps {
  primaryColor: string;
  dark: boolean;
  /**
   * Pass an object that stays the same between renders. A fresh one each time would fetch the
   * service again and rerun the loading effect, cleanup included.
   */
  deps?: DailyTasksSectionDeps;
}

export function DailyTasksSection({ primaryColor, dark, deps = APP_DEPS }: DailyTasksSectionProps) {
  const context = useViewContext();
  const french = isFrench(context);
  const t = (fr: string, en: string) => (french ? fr : en);
  // Fetched again only when deps changes, so re-rendering keeps the subscription on the same
  // store.
  const service = useMemo(() => deps.tasks(), [deps]);
  const list = useStore(service.store);
  // Null until the first load answers; the progress row then shows zeros and there is no history.
  const [stats, setStats] = useState<TaskStats | null>(null);
  const [text, setText] = useState("");
  const [generating, setGenerating] = useState(false);
  // Null means the sheet is closed. An empty array is not null, so a generation without results
  // still opens it.
  const [recommended, setRecommended] = useState<DailyTask[] | null>(null);
  const [historyExpanded, setHistoryExpanded] = useState(false);
  // Holds the task as it was when its menu entry was chosen; later changes in the store don't
  // reach an open sheet.
  const [detail, setDetail] = useState<DailyTask | null>(null);
  // Keeps the title the dialog opened with, which finishEdit compares against to recognise an
  // unchanged one.
  const [editing, setEditing] = useState<{ id: string; title: string } | null>(null);
  // One controller is kept across renders. It is a dependency of the loading effect, so a new one
  // per render would also trigger a new load each time.
  const confetti = useMemo(() => new ConfettiController(CONFETTI_MS), []);
  // Tells whether the section is still mounted. Work that ends after an await checks it before
  // setting state or showing a message.
  const shown = useRef(true);
  const statsRun = useRef(0);
  const field = useRef<HTMLInputElement>(null);

  // Overlapping loads (one after every tick): only the latest started stores its figures.
  const refreshStats = useCallback(() => {
    // Mounting takes number 1 and a following tick 2. If load 1 answers once 2 has started, 1 no
    // longer equals the counter and its figures are dropped. A load that fails leaves the previous
    // figures on screen.
    const run = ++statsRun.current;
    deps.loadStats().then(
      (next) => {
        if (shown.current && run === statsRun.current) setStats(next);
      },
      (error: unknown) =>
        appLog("[TODO]", `Erreur lors du chargement des statistiques extra: ${String(error)}`),
    );
  }, [deps]);

  useEffect(() => {
    // Set again here and not only by useRef, because the cleanup turns it false and the effect may
    // run more than once in the component's life.
    shown.current = true;
    refreshStats();
    return () => {
      shown.current = false;
      confetti.dispose();
    };
  }, [refreshStats, confetti]);

  // Loading and failed states count as no tasks; the rendering below looks at list.status first,
  // so neither is mistaken for an empty day.
  const tasks = list.status === "data" ? list.tasks : [];
  const history = stats?.history ?? [];

  // Order matters: the write comes first, the points follow only if it succeeded, and the figures
  // are loaded last so that they include the change.
  async function toggleTask(task: DailyTask): Promise<void> {
    // Both task and tasks come from the render that drew the row, so they describe the list before
    // the tick. With a and b done and c open, ticking c gives true; reopening a task gives false.
    const finishes = !task.isDone && tickFinishesList(tasks, task.id);
    try {
      await service.toggleDone(task.id);
    } catch (error) {
      appLog("[TODO]", `Coche impossible : ${String(error)}`);
      // Leaves before any points, confetti or reload, so the score can't drift from a tick that
      // wasn't stored.
      return;
    }
    // This is the state before the toggle: true means the task has just been reopened.
    if (task.isDone) {
      await deps.addScoreBonus(-TICK_POINTS);
    } else {
      // Starts before the score is awaited, so the celebration doesn't wait for that write.
      if (finishes) confetti.play();
      await deps.addScoreBonus(TICK_POINTS);
    }
    refreshStats();
  }

  const buildTaskMenu = (task: DailyTask): readonly TaskMenuEntry[] => taskMenuEntries(task);

  // Receives the choice from a row's menu. Detail and edit only open a dialog by setting state,
  // while reset and delete start their writes without waiting for them.
  function onTaskMenuSelected(task: DailyTask, value: TaskMenuValue): void {
    switch (value) {
      case "detail":
        setDetail(task);
        return;
      case "edit":
        setEditing({ id: task.id, title: task.title });
        return;
      case "reset":
        // Reset shares the toggle, so the check is needed: on an open task the same call would
        // tick it and add 2 points.
        if (task.isDone) void toggleTask(task);
        return;
      case "delete":
        void deleteTask(task);
        return;
      default:
        return;
    }
  }

  // Takes a done task's points first, then deletes. A rejected deletion pays them back, so the
  // score goes -2 and +2 and ends where it began. An open task leaves the score alone.
  async function deleteTask(task: DailyTask): Promise<void> {
    if (task.isDone) await deps.addScoreBonus(-TICK_POINTS);
    try {
      await service.deleteTask(task.id);
    } catch (error) {
      appLog("[TODO]", `Suppression impossible : ${String(error)}`);
      // Paid back even if the section has been unmounted meanwhile; only the message depends on
      // the screen still being there.
      if (task.isDone) await deps.addScoreBonus(TICK_POINTS);
      if (shown.current) {
        showErrorSnack(context, t("La tâche n'a pas pu être supprimée.", "The task could not be deleted."));
      }
    }
    // After the deletion has settled, so the figures read the tables without the task.
    refreshStats();
  }

  // Stores the dialog's result unless it is null, empty or the title the dialog opened with. No
  // trimming is done here, so the dialog has to hand over a title already trimmed.
  async function finishEdit(id: string, current: string, result: string | null): Promise<void> {
    // Closes before the write, so the dialog goes away whether the title is stored, ignored or
    // rejected.
    setEditing(null);
    if (result === null || result === "" || result === current) return;
    try {
      await service.updateTaskTitle(id, result);
    } catch (error) {
      appLog("[TODO]", `Modification impossible : ${String(error)}`);
      // A failed rename is only logged. The store still has the old title, so the row keeps
      // showing it.
      return;
    }
    refreshStats();
  }

  async function submitManualTask(): Promise<void> {
    const title = text.trim();
    // Returns without touching the field, so spaces typed by the user stay there.
    if (title === "") return;
    try {
      await service.addManualTask(title);
      // The task is stored by now; what follows concerns only the screen, so it is skipped after
      // unmounting.
      if (!shown.current) return;
      // Comes after the awaited write, which is why a title refused by the limit remains in the
      // field.
      setText("");
      // Giving up focus also puts away an on-screen keyboard, which would cover part of the list.
      field.current?.blur();
      refreshStats();
    } catch (error) {
      if (!shown.current) return;
      // Shows the error's own message, so the task limit reaches the user in the words of the
      // service.
      const message = error instanceof Error ? error.message : String(error);
      showAppSnack(context, `Exception: ${message}`, "error", ERROR_SNACK_MS);
    }
  }

  // Asks for recommendations and opens the sheet with them; nothing is saved until
  // acceptRecommendations runs. Success and failure both end in the finally block, which frees the
  // button.
  async function generate(): Promise<void> {
    // Disables the button while the request runs, so a second click can't start another one.
    setGenerating(true);
    const { recommendations } = deps;
    showSuccessSnack(
      context,
      recommendations.usesLocalRules()
        ? t(
            "Mentora (local) analyse vos statistiques business...",
            "Mentora (local) is analyzing your business stats...",
          )
        : t("Mentora analyse vos statistiques business...", "Mentora is analyzing your business stats..."),
    );
    try {
      const generated = await recommendations.generate();
      if (shown.current) setRecommended(generated);
    } catch (error) {
      appLog("[TODO]", `ERREUR GENERATION TODO : ${String(error)}`);
      // The failure is logged in any case, but the message needs a mounted screen.
      if (shown.current)
        showAppSnack(
          context,
          `${t("Erreur IA : ", "AI Error: ")}${errorSentence(error, french)}`,
          "info",
          ERROR_SNACK_MS,
        );
    } finally {
      if (shown.current) setGenerating(false);
    }
  }

  // Saves before closing the sheet. If saving fails, the recommendations are still held in state
  // and the sheet stays open, so the user can accept again.
  async function acceptRecommendations(accepted: DailyTask[]): Promise<void> {
    try {
      await deps.recommendations.save(accepted);
    } catch (error) {
      appLog("[TODO]", `Recommandations non enregistrées : ${String(error)}`);
      if (shown.current)
        showErrorSnack(
          context,
          t("Les recommandations n'ont pas pu être enregistrées.", "The recommendations could not be saved."),
        );
      return;
    }
    if (shown.current) {
      setRecommended(null);
      showSuccessSnack(context, t("Recommandations Mentora ajoutées !", "Mentora recommendations added!"));
      confetti.play();
    }
    // Outside the mounted check, yet harmless after unmounting, since refreshStats discards an
    // answer that arrives then.
    refreshStats();
  }

  const surface = dark ? "#1E2230" : "#FFFFFF";
  const muted = dark ? "#2A2F3D" : "#EEF1F7";
  return (
    <section data-testid="daily-tasks-section" aria-label={t("Mes objectifs du jour", "Today's Goals")}>
      <h2 style={{ fontWeight: 700, fontSize: 18, margin: "0 0 4px" }}>
        {t("Mes objectifs du jour", "Today's Goals")}
      </h2>
      <button
        type="button"
        className="daily-tasks__generate"
        style={{ background: primaryColor }}
        disabled={generating}
        onClick={() => void generate()}
      >
        {generating ? (
          <Spinner size={16} strokeWidth={2} color="#FFFFFF" label={t("Préparation...", "Preparing...")} />
        ) : (
          <Brain size={18} aria-hidden="true" />
        )}
        {generating
          ? t("Préparation...", "Preparing...")
          : t("Générer avec Mentora", "Generate with Mentora")}
      </button>
      <div className="daily-tasks__card" style={{ background: surface }}>
        <ConfettiLayer controller={confetti} burst={CARD_BURST} contained />
        {list.status === "data" ? (
          <Progress tasks={tasks} stats={stats} accentColor={primaryColor} track={muted} french={french} />
        ) : null}
        {list.status === "loading" ? (
          <div style={{ height: 48, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <Spinner size={20} strokeWidth={2} color={primaryColor} label={t("Chargement", "Loading")} />
          </div>
        ) : list.status === "error" ? (
          <p role="alert" style={{ color: "#E24B4A", margin: "8px 0" }}>
            {`Erreur: ${list.error instanceof Error ? list.error.message : String(list.error)}`}
          </p>
        ) : tasks.length === 0 ? (
          <p className="daily-tasks__empty">
            {t("Aucune tâche pour le moment.", "No tasks for now.")}
            <br />
            {t("Ajoutez-en une ou générez avec l'IA.", "Add one or generate with AI.")}
          </p>
        ) : (
          <div>
            {taskProgress(tasks).allDone ? <AllTasksDoneBanner french={french} /> : null}
            {tasks.map((task) => (
              <DailyTaskTile
                key={task.id}
                task={task}
                accentColor={primaryColor}
                dark={dark}
                french={french}
                onToggle={(tapped) => void toggleTask(tapped)}
                menuEntries={buildTaskMenu(task)}
                onMenuSelected={onTaskMenuSelected}
              />
            ))}
          </div>
        )}
        <form
          className="daily-tasks__add"
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page. Enter in the
            // field and the plus button both arrive here.
            event.preventDefault();
            void submitManualTask();
          }}
        >
          <input
            ref={field}
            value={text}
            onChange={(event) => setText(event.target.value)}
            placeholder={t("Ajouter une tâche manuellement...", "Add task manually...")}
            aria-label={t("Ajouter une tâche manuellement...", "Add task manually...")}
            enterKeyHint="done"
          />
          <button type="submit" aria-label={t("Ajouter la tâche", "Add the task")}>
            <CirclePlus size={28} color={primaryColor} />
          </button>
        </form>
        {history.length > 0 ? (
          <TaskHistoryHeader
            expanded={historyExpanded}
            french={french}
            onToggle={() => setHistoryExpanded((open) => !open)}
          />
        ) : null}
        {history.length > 0 && historyExpanded ? (
          <TaskHistoryList
            history={history}
            french={french}
            nowMs={(deps.now ?? Date.now)()}
            accentColor={primaryColor}
          />
        ) : null}
        <StreakCardView stats={stats} french={french} background={muted} />
      </div>
      {detail !== null ? (
        <TaskDetailSheet task={detail} french={french} dark={dark} onClose={() => setDetail(null)} />
      ) : null}
      {editing !== null ? (
        <EditTaskDialog
          title={editing.title}
          french={french}
          onClose={(result) => void finishEdit(editing.id, editing.title, result)}
        />
      ) : null}
      {recommended !== null ? (
        <RecommendationsSheet
          tasks={recommended}
          french={french}
          dark={dark}
          onAccept={acceptRecommendations}
          onDismiss={() => setRecommended(null)}
        />
      ) : null}
    </section>
  );
}

function Progress(props: {
  tasks: readonly DailyTask[];
  /**
   * Null before the first load, in which case the week reads 0 and 0% while today's count is
   * already right.
   */
  stats: TaskStats | null;
  accentColor: string;
  track: string;
  french: boolean;
}) {
  // Today's numbers come from the live list and the week's from stats, so a tick moves the first
  // at once and the second after the reload. The bar's width is ratio times 100: a ratio of 0.5
  // gives 50%.
  const { done, total, ratio } = taskProgress(props.tasks);
  const t = (fr: string, en: string) => (props.french ? fr : en);
  return (
    <div data-testid="daily-tasks-progress">
      <div className="daily-tasks__progress-row">
        <div>
          <div>{t("Aujourd'hui", "Today")}</div>
          <strong>{`${done}/${total}${t(" tâches terminées", " tasks completed")}`}</strong>
        </div>
        <div>
          <div>{t("Cette semaine", "This week")}</div>
          <strong>{`${props.stats?.weekDone ?? 0}${t(" accomplies (", " completed (")}${props.stats?.weekRate ?? 0}%)`}</strong>
        </div>
      </div>
      <div className="daily-tasks__bar" style={{ background: props.track }}>
        <div
          data-testid="daily-tasks-bar"
          style={{ width: `${ratio * 100}%`, background: props.accentColor }}
        />
      </div>
    </div>
  );
}

/**
 * Takes no figures of its own. The section draws it only when the list has tasks and all are done,
 * which is what lets the text state 100% outright.
 */
export function AllTasksDoneBanner({ french }: { french: boolean }) {
  return (
    <div className="daily-tasks__banner" data-testid="all-tasks-done">
      <Trophy size={28} color="#9C27B0" aria-hidden="true" />
      <div>
        <strong>{french ? "Félicitations !" : "Congratulations!"}</strong>
        <div>
          {french
            ? "Tu as terminé toutes tes actions du jour. Score de productivité : 100%."
            : "You have completed all your actions for today. Productivity score: 100%."}
        </div>
      </div>
    </div>
  );
}

function StreakCardView({
  stats,
  french,
  background,
}: {
  stats: TaskStats | null;
  french: boolean;
  background: string;
}) {
  // streakCard decides what there is to show. Null removes the whole card; otherwise streak and
  // level are independent and either may be missing.
  const card = streakCard(stats);
  if (card === null) return null;
  return (
    <div className="daily-tasks__streak" data-testid="daily-tasks-streak" style={{ background }}>
      {card.streak !== null ? (
        <span>
          <Flame size={18} color="#FF9800" aria-hidden="true" />
          {`${card.streak} jours de suite`}
        </span>
      ) : null}
      {card.level !== null ? (
        <span>
          <Trophy size={18} color="#FFC107" aria-hidden="true" />
          {french ? LEVEL_TEXTS[card.level].fr : LEVEL_TEXTS[card.level].en}
        </span>
      ) : null}
    </div>
  );
}
