/**
 * The figures the home screen's cards show, derived from the dashboard state: the revenue summary,
 * the sorted insights, the score, and the few counts that need a query of their own. Each holder
 * keeps its value until one of its inputs changes, so a badge change only redraws what counts it.
 */
import { BarChart3, Brain, Receipt, Target } from "lucide-react";
import { createStore, type StoreApi } from "zustand/vanilla";
import { formatMoney } from "@/core/format/money";
import { roundHalfAwayFromZero } from "@/core/format/numbers";
import { appLog } from "@/core/log";
import { countAssistantItems } from "@/core/notifications/badge-count";
import { badgeCountStreamProvider } from "@/core/notifications/badge-count-holders";
import { createWatchedHolder, type WatchedHolder } from "@/core/state/watched-holder";
import type { StrokeIcon } from "@/core/ui/icons";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { dashboardClock, timeBounds } from "@/domain/dashboard/dashboard-clock";
import { productCountProvider } from "@/domain/products/product-holders";
import { CurrencyNotifier } from "@/domain/settings/currency-notifier";
import type { CurrencyState } from "@/domain/settings/currency-state";
import { DashboardNotifier, type DashboardValue } from "./dashboard-notifier";
import { DashboardState } from "./dashboard-state";
import { type DerivedHolder, deriveHolder } from "./derived-holder";

const TAG = "[DASHBOARD]";
/** The month's target in XOF when the user set no monthly goal. */
export const DEFAULT_MONTHLY_TARGET_XOF = 1_000_000;
export const HIDE_FIGURES_KEY = "hide_financial_figures";

export { productCountProvider };

export interface RevenueSummary {
  readonly monthRevenue: number;
  readonly todayRevenue: number;
  readonly weekRevenue: number;
  readonly changePercent: number;
  readonly goalProgress: number;
  readonly monthTransactionCount: number;
  readonly changeKind: "vs_last_month" | "of_target";
}

export type CoachInsightKind =
  | "sales_success"
  | "sales_none"
  | "invoices_none"
  | "invoices_pending"
  | "objective_progress"
  | "motivation"
  | "default_ai";

export interface CoachInsight {
  readonly icon: StrokeIcon;
  readonly color: string;
  readonly kind: CoachInsightKind;
  readonly params: Readonly<Record<string, string | number>> | null;
  readonly priority: number;
}

const EMPTY_STATE = new DashboardState();

/** The summary of the latest figures (or the defaults), every amount in XOF. */
export function revenueSummaryOf(
  latest: DashboardState | null,
  currency: CurrencyState,
  monthTransactionCount: number,
): RevenueSummary {
  const state = latest ?? EMPTY_STATE;
  const inXof = (amount: number) => (currency.code === "XOF" ? amount : amount / currency.rateToXof);
  const monthRevenue = inXof(state.monthSales.toNumber());
  const previous = inXof(state.prevMonthSales.toNumber());
  const week = state.revenueSeries.reduce(
    (sum, day) => (Number.isFinite(day.total) ? sum + day.total : sum),
    0,
  );
  const target = state.monthlyGoal > 0 ? inXof(state.monthlyGoal) : DEFAULT_MONTHLY_TARGET_XOF;
  const goalProgress = monthRevenue / target;
  const versusLastMonth = previous > 0;
  return Object.freeze({
    monthRevenue,
    todayRevenue: inXof(state.todaySales.toNumber()),
    weekRevenue: inXof(week),
    changePercent: versusLastMonth ? ((monthRevenue - previous) / previous) * 100 : goalProgress * 100,
    goalProgress,
    monthTransactionCount,
    changeKind: versusLastMonth ? "vs_last_month" : "of_target",
  });
}

const insight = (
  kind: CoachInsightKind,
  priority: number,
  color: string,
  icon: StrokeIcon,
  params: CoachInsight["params"] = null,
): CoachInsight => Object.freeze({ icon, color, kind, params, priority });

/** Three or four insights for the figures, highest priority first; none without figures. */
export function coachInsightsOf(
  latest: DashboardState | null,
  currency: CurrencyState,
): readonly CoachInsight[] {
  if (!latest) return Object.freeze([]);
  const money = (amount: number) => formatMoney(currency.code, currency.symbol, amount);
  const list: CoachInsight[] = [];
  list.push(
    latest.todaySales.greaterThan(0)
      ? insight("sales_success", 0.5, "#00C853", BarChart3, { amount: money(latest.todaySales.toNumber()) })
      : insight("sales_none", latest.daysSinceLastSale < 3 ? 0.6 : 0.95, "#00A3FF", BarChart3),
  );
  list.push(
    latest.invoiceCount < 1
      ? insight("invoices_none", 0.3, "#00C853", Receipt)
      : insight("invoices_pending", latest.invoiceCount < 5 ? 0.75 : 0.85, "#EF9F27", Receipt, {
          count: latest.invoiceCount,
          amount: money(latest.pendingAmount.toNumber()),
        }),
  );
  if (latest.monthlyGoal > 0) {
    const ratio = latest.monthSales.toNumber() / latest.monthlyGoal;
    list.push(
      insight("objective_progress", ratio < 0.3 ? 0.82 : 0.7, "#00A3FF", Target, {
        progress: String(roundHalfAwayFromZero(ratio * 100)),
      }),
    );
  }
  const message = latest.motivationalMessage;
  list.push(
    message !== null && message !== ""
      ? insight("motivation", 0.8, "#7F77DD", Brain, { message })
      : insight("default_ai", 0.4, "#7F77DD", Brain),
  );
  // A stable sort keeps the build order between equal priorities.
  return Object.freeze(list.sort((a, b) => b.priority - a.priority));
}

const latestOf = (value: DashboardValue) => value.latest;

/**
 * Counts "sales" rows of this month that are not expenses; null until the first count. It counts
 * again with every new set of figures, so the number of sales never lags the amounts beside it.
 */
export const monthTransactionCountProvider: WatchedHolder<number | null> = createWatchedHolder<number | null>(
  null,
  (set) => {
    let round = 0;
    const recount = () => {
      const mine = ++round;
      const { monthStart } = timeBounds(dashboardClock.now());
      DatabaseService.count("sales", "created_at >= ? AND status != ?", [monthStart, "depense"]).then(
        (count) => {
          if (mine === round) set(count ?? 0);
        },
        (error: unknown) => appLog(TAG, `transactions du mois non comptées : ${String(error)}`),
      );
    };
    const stop = DashboardNotifier.store().subscribe((next, previous) => {
      if (next.phase === "data" && next.latest !== previous.latest) recount();
    });
    recount();
    return () => {
      round++;
      stop();
    };
  },
);

/** The assistant's unread messages and unopened reminders, recounted on every badge count. */
export const assistantUnreadCountProvider: WatchedHolder<number | null> = createWatchedHolder<number | null>(
  null,
  (set) => {
    let round = 0;
    const recount = () => {
      const mine = ++round;
      DatabaseService.getDatabase()
        .then((db) => countAssistantItems(db))
        .then(
          (count) => {
            if (mine === round) set(count);
          },
          (error: unknown) => {
            if (mine === round) set(0);
            appLog(TAG, `messages de l'assistant non comptés : ${String(error)}`);
          },
        );
    };
    const stopWatching = badgeCountStreamProvider.watch();
    const stopListening = badgeCountStreamProvider.subscribe(recount);
    recount();
    return () => {
      round++;
      stopListening();
      stopWatching();
    };
  },
);

export const dashboardScoreProvider: DerivedHolder<number> = deriveHolder(
  () => [DashboardNotifier.store()],
  () => [latestOf(DashboardNotifier.value())] as const,
  ([latest]) => latest?.score ?? 0,
);

export const revenueSummaryProvider: DerivedHolder<RevenueSummary> = deriveHolder(
  () => [DashboardNotifier.store(), CurrencyNotifier.store(), monthTransactionCountProvider],
  () =>
    [
      latestOf(DashboardNotifier.value()),
      CurrencyNotifier.state(),
      monthTransactionCountProvider.get(),
    ] as const,
  ([latest, currency, count]) => revenueSummaryOf(latest, currency, count ?? 0),
);

export const coachInsightsProvider: DerivedHolder<readonly CoachInsight[]> = deriveHolder(
  () => [DashboardNotifier.store(), CurrencyNotifier.store()],
  () => [latestOf(DashboardNotifier.value()), CurrencyNotifier.state()] as const,
  ([latest, currency]) => coachInsightsOf(latest, currency),
);

let hideStore: StoreApi<boolean> | null = null;

/** The user's choice to hide the amounts of the revenue card, for the whole run of the app. */
export const HideFiguresNotifier = {
  store(): StoreApi<boolean> {
    if (!hideStore) {
      let stored = false;
      try {
        stored = LocalStore.box("settings").get<unknown>(HIDE_FIGURES_KEY, false) === true;
      } catch (error) {
        appLog(TAG, `choix de masquer les montants illisible : ${String(error)}`);
      }
      hideStore = createStore<boolean>()(() => stored);
    }
    return hideStore;
  },

  /**
   * Shows the other choice at once, then stores it. A failed write keeps the choice shown for this
   * run and resolves to false, for the caller to say that it was not saved.
   */
  async toggle(): Promise<boolean> {
    const next = !HideFiguresNotifier.store().getState();
    HideFiguresNotifier.store().setState(next, true);
    try {
      await LocalStore.box("settings").put(HIDE_FIGURES_KEY, next);
      return true;
    } catch (error) {
      appLog(TAG, `choix de masquer les montants non enregistré : ${String(error)}`);
      return false;
    }
  },

  resetForTests(): void {
    hideStore = null;
  },
};

export const hideFinancialFiguresProvider = HideFiguresNotifier;
