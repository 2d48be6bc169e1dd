/**
 * The dashboard's figures as the day's task generation reads them: the ones on screen, their
 * business health and the business currency's symbol.
 */
import { CurrencyNotifier } from "@/domain/settings/currency-notifier";
import type { DailyTaskContainer } from "@/domain/tasks/daily-task-service";
import { businessHealthProvider } from "./business-health";
import { DashboardNotifier } from "./dashboard-notifier";

export const dashboardTaskFigures: DailyTaskContainer = {
  dashboard() {
    const state = DashboardNotifier.latest();
    return state
      ? {
          todayPaidSalesValue: state.todaySalesValue,
          todayPaidSalesCount: state.todayPaidSalesCount,
          dailyObjective: state.dailyObjective,
          daysSinceLastSale: state.daysSinceLastSale,
        }
      : null;
  },
  health: () => businessHealthProvider.get(),
  currencySymbol: () => CurrencyNotifier.state().symbol,
};

/** Generation asked before the dashboard's figures have loaded once. */
export class DashboardFiguresMissingError extends Error {
  readonly english = "Dashboard statistics not available.";
  constructor() {
    super("Statistiques du tableau de bord non disponibles.");
    this.name = "DashboardFiguresMissingError";
  }
}
