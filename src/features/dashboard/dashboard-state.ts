/**
 * Today's business figures as the home screen, the daily tasks and the assistant read them. All
 * amounts are in the business currency of the load that produced them.
 */
import type Decimal from "decimal.js";
import { exact, ZERO } from "@/data/records/exact-decimal";
import {
  DEFAULT_DAILY_OBJECTIVE,
  type PeriodStats,
  type RevenueDay,
  type ScoreSnapshot,
} from "@/domain/dashboard/dashboard-figures";

export interface DashboardStateInit {
  todaySales?: Decimal;
  monthSales?: Decimal;
  prevMonthSales?: Decimal;
  monthlyGoal?: number;
  invoiceCount?: number;
  pendingAmount?: Decimal;
  activeClients?: number;
  score?: number;
  motivationalMessage?: string | null;
  revenueSeries?: readonly RevenueDay[];
  scoreHistory?: readonly ScoreSnapshot[];
  dailyObjective?: number;
  todaySalesValue?: number;
  unpaidInvoiceCount?: number;
  todayPaidSalesCount?: number;
  newClientsThisMonth?: number;
  outOfStockCount?: number;
  daysSinceLastSale?: number;
}

/** The text form of a statistic as an exact decimal; zero when it is missing or no number. */
export function decimalOfStat(value: unknown): Decimal {
  try {
    const parsed = exact(String(value ?? "0"));
    return parsed.isFinite() ? parsed : ZERO;
  } catch {
    return ZERO;
  }
}

export class DashboardState {
  readonly todaySales: Decimal;
  readonly monthSales: Decimal;
  readonly prevMonthSales: Decimal;
  readonly monthlyGoal: number;
  readonly invoiceCount: number;
  readonly pendingAmount: Decimal;
  readonly activeClients: number;
  readonly score: number;
  readonly motivationalMessage: string | null;
  readonly revenueSeries: readonly RevenueDay[];
  readonly scoreHistory: readonly ScoreSnapshot[];
  readonly dailyObjective: number;
  readonly todaySalesValue: number;
  readonly unpaidInvoiceCount: number;
  readonly todayPaidSalesCount: number;
  readonly newClientsThisMonth: number;
  readonly outOfStockCount: number;
  readonly daysSinceLastSale: number;

  constructor(init: DashboardStateInit = {}) {
    this.todaySales = init.todaySales ?? ZERO;
    this.monthSales = init.monthSales ?? ZERO;
    this.prevMonthSales = init.prevMonthSales ?? ZERO;
    this.monthlyGoal = init.monthlyGoal ?? 0;
    this.invoiceCount = init.invoiceCount ?? 0;
    this.pendingAmount = init.pendingAmount ?? ZERO;
    this.activeClients = init.activeClients ?? 0;
    this.score = init.score ?? 0;
    this.motivationalMessage = init.motivationalMessage ?? null;
    this.revenueSeries = Object.freeze((init.revenueSeries ?? []).map((d) => Object.freeze({ ...d })));
    this.scoreHistory = Object.freeze((init.scoreHistory ?? []).map((s) => Object.freeze({ ...s })));
    this.dailyObjective = init.dailyObjective ?? DEFAULT_DAILY_OBJECTIVE;
    this.todaySalesValue = init.todaySalesValue ?? 0;
    this.unpaidInvoiceCount = init.unpaidInvoiceCount ?? 0;
    this.todayPaidSalesCount = init.todayPaidSalesCount ?? 0;
    this.newClientsThisMonth = init.newClientsThisMonth ?? 0;
    this.outOfStockCount = init.outOfStockCount ?? 0;
    this.daysSinceLastSale = init.daysSinceLastSale ?? 0;
    Object.freeze(this);
  }

  /** The figures of one load: the statistics' amounts taken through their text form. */
  static fromStats(
    stats: PeriodStats,
    rest: Omit<
      DashboardStateInit,
      | "todaySales"
      | "monthSales"
      | "prevMonthSales"
      | "monthlyGoal"
      | "invoiceCount"
      | "pendingAmount"
      | "activeClients"
      | "todaySalesValue"
      | "unpaidInvoiceCount"
    >,
  ): DashboardState {
    return new DashboardState({
      todaySales: decimalOfStat(stats.today_sales),
      monthSales: decimalOfStat(stats.month_sales),
      prevMonthSales: decimalOfStat(stats.prev_month_sales),
      monthlyGoal: stats.monthly_goal,
      invoiceCount: stats.invoice_count,
      pendingAmount: decimalOfStat(stats.pending_amount),
      activeClients: stats.active_clients,
      todaySalesValue: stats.today_sales,
      unpaidInvoiceCount: stats.invoice_count,
      ...rest,
    });
  }

  /**
   * A copy with a new score or a newly generated message. A missing argument keeps the current
   * value, so a copy can never take the day's message away.
   */
  copyWith(changes: { score?: number; motivationalMessage?: string | null }): DashboardState {
    return new DashboardState({
      ...this,
      score: changes.score ?? this.score,
      motivationalMessage: changes.motivationalMessage ?? this.motivationalMessage,
    });
  }
}
