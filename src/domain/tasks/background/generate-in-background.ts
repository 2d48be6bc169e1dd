/**
 * The morning's generation of the day's list without any screen: the assistant's morning run
 * starts it when the day has no session yet. With no dashboard on screen it computes the day's
 * figures, score snapshot and business health itself, then generates and saves like the list.
 */
import { isEnglishLanguageCode } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { readStoredInstant } from "@/data/db/local-time";
import {
  type BusinessHealth,
  type HealthFigures,
  healthOfFigures,
} from "@/domain/dashboard/business-health-rules";
import { DAY_MS, dashboardClock, dayBounds, timeBounds } from "@/domain/dashboard/dashboard-clock";
import {
  computeDailyBusinessScore,
  computePeriodStats,
  NO_SALE_DAYS,
  readDailyObjective,
  scoreOfTheDay,
} from "@/domain/dashboard/dashboard-figures";
import { todayDateKey } from "../daily-task";
import { reloadAllDailyTaskLists } from "../daily-task-lists";
import { DailyTaskService, type DailyTaskServiceOptions, sessionIdOf } from "../daily-task-service";
import { generateOncePerDay } from "../day-generation-guard";

const TAG = "[TODO BACKGROUND]";

/** Calendar days between the local midnights of the last sale's day and today; 30 without a sale. */
export function calendarDaysSince(latestMs: number | null, nowMs: number): number {
  if (latestMs === null) return NO_SALE_DAYS;
  // Rounded: a day of a clock change is 23 or 25 hours long.
  return Math.round((dayBounds(nowMs).start - dayBounds(latestMs).start) / DAY_MS);
}

/** The background run's health: the dashboard's five criteria, without its getting-started case. */
export function backgroundBusinessHealth(figures: HealthFigures, language: string): BusinessHealth {
  return healthOfFigures(figures, isEnglishLanguageCode(language));
}

const count = async (table: string, where: string, args: readonly (string | number)[] = []) =>
  (await DatabaseService.count(table, where, args)) ?? 0;

async function dayFigures(nowMs: number) {
  const currency = LocalStore.getBusinessCurrency();
  const stats = await computePeriodStats(currency);
  await scoreOfTheDay(await computeDailyBusinessScore());
  const { dayStart, dayEnd, monthStart } = timeBounds(nowMs);
  const [latest] = await DatabaseService.query("sales", {
    columns: ["created_at"],
    orderBy: "created_at DESC",
    limit: 1,
  });
  const figures = {
    dailyObjective: readDailyObjective(),
    todaySalesValue: Number(stats.today_sales) || 0,
    todayPaidSalesCount: await count("sales", "created_at BETWEEN ? AND ? AND status = ?", [
      dayStart,
      dayEnd,
      "paid",
    ]),
    unpaidInvoiceCount: Number(stats.invoice_count) || 0,
    newClientsThisMonth: await count("clients", "created_at >= ?", [monthStart]),
    outOfStockCount: await count("products", "track_stock = 1 AND stock <= min_stock_alert"),
    daysSinceLastSale: calendarDaysSince(readStoredInstant(latest?.created_at)?.getTime() ?? null, nowMs),
  };
  return { currency, figures };
}

/**
 * Generates and saves today's list unless the day has a session. Never throws; every failure is
 * logged. The day is not recorded as delivered: that record belongs to the list's own catch-up.
 */
export async function generateDailyTasksInBackground(
  options: Pick<DailyTaskServiceOptions, "lifecycle"> = {},
): Promise<void> {
  const nowMs = dashboardClock.now();
  const today = todayDateKey(nowMs);
  try {
    await generateOncePerDay(today, async () => {
      if ((await sessionIdOf(today)) !== null) {
        appLog(TAG, "La session d'aujourd'hui existe déjà, saut de la génération.");
        return;
      }
      const { currency, figures } = await dayFigures(nowMs);
      const health = backgroundBusinessHealth(figures, LocalStore.getLanguage());
      const service = new DailyTaskService({ container: null, now: () => nowMs, ...options });
      try {
        const tasks = await service.generateTasks(currency, health, {
          todayPaidSalesValue: figures.todaySalesValue,
          todayPaidSalesCount: figures.todayPaidSalesCount,
          dailyObjective: figures.dailyObjective,
          daysSinceLastSale: figures.daysSinceLastSale,
        });
        if (tasks.length === 0) return;
        await service.saveGeneratedTasks(tasks);
        appLog(TAG, `Génération de ${tasks.length} tâches terminée avec succès.`);
        reloadAllDailyTaskLists();
      } finally {
        service.dispose();
      }
    });
  } catch (error) {
    appLog("[TODO BACKGROUND ERROR]", `Échec de la génération automatique en tâche de fond : ${error}`);
  }
}
