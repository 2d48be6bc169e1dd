/**
 * The home screen's figures for the whole app. The first read loads them; an invalidation (a
 * client, product or document changed) or a new business currency loads them again, and a sale
 * asks for a refresh. Loads are not queued: each takes a number when it starts and only the
 * latest started one publishes, so a slow earlier load never overwrites newer figures. The last
 * published figures stay readable while a load runs and after one failed.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { appLog } from "@/core/log";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import { DatabaseService } from "@/data/db/database-service";
import { AIService } from "@/domain/ai/ai-service";
import { dashboardClock, timeBounds } from "@/domain/dashboard/dashboard-clock";
import {
  addToStoredBonus,
  computeDailyBusinessScore,
  computePeriodStats,
  computeYesterdayFigures,
  daysSince,
  loadRevenueSeries,
  loadScoreHistory,
  type PeriodStats,
  readDailyObjective,
  scoreOfTheDay,
} from "@/domain/dashboard/dashboard-figures";
import { dashboardProvider } from "@/domain/dashboard/dashboard-provider";
import { CurrencyNotifier } from "@/domain/settings/currency-notifier";
import { DashboardState } from "./dashboard-state";
import {
  buildMotivationPrompt,
  cacheMotivationalMessage,
  readCachedMotivationalMessage,
} from "./motivation/motivational-message";

const TAG = "[DASHBOARD]";

export type DashboardPhase = "loading" | "data" | "error";

export interface DashboardValue {
  readonly phase: DashboardPhase;
  /** The last figures published, kept through loading and errors; null before the first load. */
  readonly latest: DashboardState | null;
  /** The failure of the latest load while `phase` is "error". */
  readonly error: unknown;
}

const INITIAL: DashboardValue = Object.freeze({ phase: "loading", latest: null, error: null });

export const errorMessage = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

let store: StoreApi<DashboardValue> | null = null;
let stopListening: (() => void) | null = null;
let loadTicket = 0;
let settled: Promise<void> = Promise.resolve();
let rebuildScheduled = false;
let generationTicket = 0;
let generating: Promise<void> = Promise.resolve();
let randomSource: () => number = Math.random;

function publish(next: DashboardValue): void {
  store?.setState(next, true);
}

function startRateRefresh(): void {
  try {
    void ExchangeRateService.shared()
      .refreshRates()
      .catch(() => {});
  } catch {
    // The rates only sharpen conversions; the figures never wait for them.
  }
}

async function load(): Promise<DashboardState> {
  const target = CurrencyNotifier.state().code;
  startRateRefresh();
  const now = dashboardClock.now();
  const { dayStart, dayEnd, monthStart } = timeBounds(now);
  const [stats, revenueSeries, baseScore, todayPaid, newClients, outOfStock, latestSale] = await Promise.all([
    computePeriodStats(target),
    loadRevenueSeries(target),
    computeDailyBusinessScore(),
    DatabaseService.count("sales", "created_at BETWEEN ? AND ? AND status = ?", [dayStart, dayEnd, "paid"]),
    DatabaseService.count("clients", "created_at >= ?", [monthStart]),
    DatabaseService.count("products", "track_stock = 1 AND stock <= 0"),
    DatabaseService.query("sales", {
      columns: ["created_at"],
      where: "status = ?",
      whereArgs: ["paid"],
      orderBy: "created_at DESC",
      limit: 1,
    }),
  ]);
  const score = await scoreOfTheDay(baseScore);
  const scoreHistory = await loadScoreHistory();
  const motivationalMessage = readCachedMotivationalMessage();
  if (motivationalMessage === null && AIService.hasProvider()) {
    void DashboardNotifier.generateMotivationalMessage(stats);
  }
  const latestMs = latestSale[0] ? Number(latestSale[0].created_at) : null;
  return DashboardState.fromStats(stats, {
    score,
    motivationalMessage,
    revenueSeries,
    scoreHistory,
    dailyObjective: readDailyObjective(),
    todayPaidSalesCount: todayPaid ?? 0,
    newClientsThisMonth: newClients ?? 0,
    outOfStockCount: outOfStock ?? 0,
    daysSinceLastSale: daysSince(latestMs, now),
  });
}

/** Runs one load and publishes its outcome, unless a newer load started meanwhile. */
function runLoad(): Promise<void> {
  const mine = ++loadTicket;
  const current = store?.getState() ?? INITIAL;
  if (current.phase !== "loading") publish({ phase: "loading", latest: current.latest, error: null });
  const run = load().then(
    (figures) => {
      if (mine === loadTicket) publish({ phase: "data", latest: figures, error: null });
    },
    (error: unknown) => {
      if (mine !== loadTicket) return;
      appLog(TAG, `chargement du tableau de bord échoué : ${errorMessage(error)}`);
      publish({ phase: "error", latest: store?.getState().latest ?? null, error });
    },
  );
  settled = run;
  return run;
}

/** Several invalidations in a row (a bulk import) load once. */
function scheduleRebuild(): void {
  if (rebuildScheduled) return;
  rebuildScheduled = true;
  queueMicrotask(() => {
    rebuildScheduled = false;
    void runLoad();
  });
}

function ensureStore(): StoreApi<DashboardValue> {
  if (store) return store;
  const created = createStore<DashboardValue>()(() => INITIAL);
  store = created;
  const currency = CurrencyNotifier.store();
  const stopCurrency = currency.subscribe((next, previous) => {
    if (next.code !== previous.code || next.rateToXof !== previous.rateToXof) void runLoad();
  });
  const stopInvalidation = dashboardProvider.onInvalidated(() => {
    if (store !== created) return;
    publish({ phase: "loading", latest: created.getState().latest, error: null });
    scheduleRebuild();
  });
  dashboardProvider.setRefresh(runLoad);
  stopListening = () => {
    stopCurrency();
    stopInvalidation();
    dashboardProvider.setRefresh(null);
  };
  void runLoad();
  return created;
}

/** One generation of today's message; see `generateMotivationalMessage`. */
async function generate(_stats: PeriodStats): Promise<void> {
  const mine = ++generationTicket;
  try {
    const figures = await computeYesterdayFigures(CurrencyNotifier.state().code);
    const message = await buildMotivationPrompt(AIService, figures, randomSource);
    if (mine !== generationTicket) return;
    await cacheMotivationalMessage(message);
    const current = store?.getState();
    if (mine !== generationTicket || !current?.latest) return;
    publish({ ...current, latest: current.latest.copyWith({ motivationalMessage: message }) });
  } catch (error) {
    appLog(TAG, `message du jour non généré : ${errorMessage(error)}`);
  }
}

export const DashboardNotifier = {
  /** The process-wide holder; the first call starts the first load. */
  store(): StoreApi<DashboardValue> {
    return ensureStore();
  },

  value(): DashboardValue {
    return ensureStore().getState();
  },

  /** The last published figures, or null before the first load. */
  latest(): DashboardState | null {
    return ensureStore().getState().latest;
  },

  /** Resolves once the load running now has published (or been overtaken). */
  async whenSettled(): Promise<void> {
    ensureStore();
    for (;;) {
      if (rebuildScheduled) await Promise.resolve();
      const running = settled;
      await running;
      if (running === settled && !rebuildScheduled) return;
    }
  },

  /** Loads the figures again: loading first (the old figures stay readable), then data or error. */
  refresh(): Promise<void> {
    ensureStore();
    return runLoad();
  },

  /** One fresh load without publishing it. */
  load,

  /**
   * Moves today's score by the points of a task done (+2) or undone (-2): the shown score at once,
   * within 0..100, and the stored bonus without any limit. Without figures nothing happens; the
   * day's snapshot follows at the next load.
   */
  async addScoreBonus(points: number): Promise<void> {
    const current = ensureStore().getState();
    if (!current.latest) return;
    const score = Math.min(100, Math.max(0, current.latest.score + points));
    publish({ ...current, latest: current.latest.copyWith({ score }) });
    try {
      await addToStoredBonus(points);
    } catch (error) {
      appLog(TAG, `bonus du score non enregistré : ${errorMessage(error)}`);
    }
  },

  /**
   * Makes today's message in the background, caches it and shows it in the figures on screen;
   * never fails. Of overlapping generations only the one started last caches and shows its text.
   */
  generateMotivationalMessage(stats: PeriodStats): Promise<void> {
    const run = generate(stats);
    generating = run;
    return run;
  },

  /**
   * Resolves once the message generation started last has ended: its text cached and shown, or
   * dropped for a newer one, or its failure logged.
   */
  async whenGenerated(): Promise<void> {
    for (;;) {
      const running = generating;
      await running;
      if (running === generating) return;
    }
  },

  /** The random source of the built-in messages (a fixed one in tests). */
  setRandomSource(random: (() => number) | null): void {
    randomSource = random ?? Math.random;
  },

  /** Publishes `value` as if a load had just ended; a load still running is dropped. */
  publishForTests(value: DashboardValue): void {
    ensureStore();
    loadTicket++;
    publish(value);
  },

  resetForTests(): void {
    stopListening?.();
    stopListening = null;
    store = null;
    loadTicket++;
    settled = Promise.resolve();
    rebuildScheduled = false;
    generationTicket++;
    generating = Promise.resolve();
    randomSource = Math.random;
  },
};
