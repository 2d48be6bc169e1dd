/*
 * Exercises the home screen's state holder end to end: rows and settings go into a real database
 * and boxes, a load runs, and the published figures, the stored bonus and the score snapshots are
 * compared with worked values. The holder loads by itself on first access, so a test seeds its
 * data before that first access or asks for a refresh afterwards. The later groups cover how loads
 * replace one another, what survives a failed load, and the copying of a state. Expected dates and
 * day counts rest on the test kit's fixed clock.
 */
import { describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import { DatabaseService } from "@/data/db/database-service";
import { exact } from "@/data/records/exact-decimal";
import { scoreOfTheDay } from "@/domain/dashboard/dashboard-figures";
import { dashboardProvider } from "@/domain/dashboard/dashboard-provider";
import { CurrencyNotifier } from "@/domain/settings/currency-notifier";
import { eventually } from "../../../test/eventually";
import { businessHealthProvider } from "./business-health";
import { DashboardNotifier } from "./dashboard-notifier";
import { DashboardState } from "./dashboard-state";
import {
  HOUR,
  NOW,
  seedClient,
  seedProduct,
  seedSale,
  useDashboardTestEnvironment,
} from "./dashboard-test-kit";

// Registers the kit's setup and teardown for the whole file, so settings, rows and the holder do
// not carry over between tests.
useDashboardTestEnvironment();
/**
 * A function, so the box is looked up at each use, within the running test's own environment.
 */
const settings = () => LocalStore.box("settings");

/**
 * Waiting here also creates the holder and starts its first load if nothing has yet. A load that
 * ended in an error throws with its cause instead of handing back the older figures.
 */
async function loaded(): Promise<DashboardState> {
  await DashboardNotifier.whenSettled();
  const value = DashboardNotifier.value();
  if (value.phase !== "data") throw new Error(`dashboard ${value.phase}: ${String(value.error)}`);
  return value.latest!;
}

const snapshots = async () => DatabaseService.rawQuery("SELECT id, date, score FROM score_snapshots");

describe("a load", () => {
  it("on an empty database gives zeros, 30 days without a sale, seven empty days and the default objective", async () => {
    const state = await loaded();
    expect(state.todaySales.isZero() && state.monthSales.isZero() && state.pendingAmount.isZero()).toBe(true);
    expect([state.score, state.invoiceCount, state.activeClients, state.todayPaidSalesCount]).toEqual([
      0, 0, 0, 0,
    ]);
    // With no paid sale the load passes null as the latest sale time, and 30 is the day count that
    // comes out.
    expect([state.newClientsThisMonth, state.outOfStockCount, state.daysSinceLastSale]).toEqual([0, 0, 30]);
    expect(state.dailyObjective).toBe(50000);
    expect(state.motivationalMessage).toBeNull();
    expect(state.revenueSeries.map((d) => d.total)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // The series runs oldest first, and its dates are whole multiples of 24 hours before the
    // clock, so they keep the 14:00 time instead of starting at midnight.
    expect(state.revenueSeries.map((d) => d.date)).toEqual(
      [6, 5, 4, 3, 2, 1, 0].map((n) => NOW - n * 24 * HOUR),
    );
  });

  it.each<[string, unknown, number]>([
    ["a number text", "75000", 75000],
    ["no number", "abc", 50000],
    ["a number", 20000, 20000],
  ])("reads a daily objective stored as %s", async (_case, stored, objective) => {
    await settings().put("daily_objective", stored);
    expect((await loaded()).dailyObjective).toBe(objective);
  });

  // Elapsed 24-hour periods count, not calendar dates: 23 hours before 14:00 is already yesterday,
  // yet gives 0, and 49 hours gives 2.
  it.each([
    [23, 0],
    [49, 2],
  ])("counts a last paid sale %i hours ago as %i days", async (hours, days) => {
    await seedSale({ createdAt: NOW - hours * HOUR });
    // A newer sale on credit must not count as the last one; if it did, the 49-hour case would
    // give 0.
    await seedSale({ createdAt: NOW - 2 * HOUR, status: "credit" });
    expect((await loaded()).daysSinceLastSale).toBe(days);
  });

  it("fills the counts and the week's revenue, today's sale at 23:59:59.500 included", async () => {
    // Later than the clock's 14:00, so this sale counts only if the day's range runs to its very
    // end and not just to the present moment.
    await seedSale({ amount: 500, createdAt: new Date(2026, 2, 5, 23, 59, 59, 500).getTime() });
    await seedSale({ amount: 300, createdAt: NOW - 24 * HOUR });
    // Exactly the start of the month, which the load's ">=" includes; the client below falls a day
    // short and is inactive, so both client counts are 1.
    await seedClient({ createdAt: new Date(2026, 2, 1).getTime() });
    await seedClient({ createdAt: new Date(2026, 1, 28).getTime(), status: "inactif" });
    await seedProduct({ stock: 0 });
    // Negative stock counts as out of stock, while the untracked product below does not, hence 2.
    await seedProduct({ stock: -2 });
    await seedProduct({ stock: 0, trackStock: false });
    const state = await loaded();
    expect(state.todaySales.toNumber()).toBe(500);
    expect(state.todaySalesValue).toBe(500);
    expect(state.todayPaidSalesCount).toBe(1);
    expect([state.newClientsThisMonth, state.activeClients, state.outOfStockCount]).toEqual([1, 1, 2]);
    expect(state.revenueSeries.map((d) => d.total)).toEqual([0, 0, 0, 0, 0, 300, 500]);
  });
});

describe("the score of the day", () => {
  // The sum is held within 0..100 (99 + 4 gives 100, 0 - 6 gives 0) while the stored bonus stays
  // as it was, even as text. An unreadable bonus adds nothing.
  it.each<[string, number, unknown, number, unknown]>([
    ["base 99 plus 4", 99, 4, 100, 4],
    ["base 0 minus 6", 0, -6, 0, -6],
    ["a bonus stored as text", 20, "5", 25, "5"],
    ["a bonus that is no number", 20, "abc", 20, "abc"],
  ])("%s", async (_case, base, bonus, score, kept) => {
    // The bonus date must be the clock's day, otherwise the bonus would restart at 0.
    await settings().putAll({ business_score_bonus: bonus, bonus_date: "2026-03-05" });
    expect(await scoreOfTheDay(base)).toBe(score);
    expect(settings().get("business_score_bonus")).toEqual(kept);
    expect(await snapshots()).toEqual([{ id: "2026-03-05", date: "2026-03-05", score }]);
  });

  it("starts a new day's bonus at 0 and rewrites the day's one snapshot at each load", async () => {
    await settings().putAll({ business_score_bonus: 8, bonus_date: "2026-03-04" });
    await seedSale();
    // One sale gives a base of 10; yesterday's bonus of 8 would have made it 18.
    expect((await loaded()).score).toBe(10);
    expect(settings().get("business_score_bonus")).toBe(0);
    expect(settings().get("bonus_date")).toBe("2026-03-05");
    await seedSale();
    await DashboardNotifier.refresh();
    expect(await snapshots()).toEqual([{ id: "2026-03-05", date: "2026-03-05", score: 20 }]);
    expect((await loaded()).scoreHistory).toEqual([{ id: "2026-03-05", date: "2026-03-05", score: 20 }]);
  });

  it("moves the shown score by a task's points and stores them, without any snapshot", async () => {
    // This call starts the first load but finds no figures yet, so it returns before storing any
    // points.
    await DashboardNotifier.addScoreBonus(2);
    expect(DashboardNotifier.latest()).toBeNull();
    expect(settings().get("business_score_bonus")).toBeUndefined();

    await DashboardNotifier.whenSettled();
    await seedSale();
    await DashboardNotifier.refresh();
    const before = await loaded();
    await DashboardNotifier.addScoreBonus(2);
    const after = DashboardNotifier.latest()!;
    expect(after.score).toBe(12);
    // With the score put back to 10, all other fields must match, which shows that the bonus
    // touched nothing else.
    expect({ ...after, score: 10 }).toEqual({ ...before });
    await DashboardNotifier.addScoreBonus(-20);
    expect(DashboardNotifier.latest()!.score).toBe(0);
    // The shown score stops at 0 (12 - 20), but the stored bonus keeps the full sum, 2 - 20 = -18.
    expect(settings().get("business_score_bonus")).toBe(-18);
    expect(await snapshots()).toEqual([{ id: "2026-03-05", date: "2026-03-05", score: 10 }]);
  });
});

describe("the state holder", () => {
  it("loads figures converted into a new business currency without a refresh", async () => {
    await seedSale({ amount: 1000, currency: "XOF" });
    expect((await loaded()).todaySales.toNumber()).toBe(1000);
    await CurrencyNotifier.setCurrency("EUR");
    // The currency change starts its load through a subscription that nobody awaits, so the result
    // is polled for.
    await eventually(async () => expect((await loaded()).todaySales.toNumber()).toBe(1.52));
  });

  it("loads again after an invalidation", async () => {
    expect((await loaded()).todayPaidSalesCount).toBe(0);
    await seedSale();
    dashboardProvider.invalidate();
    dashboardProvider.invalidate();
    // Must be read before any await: invalidating publishes "loading" at once, while the load
    // itself waits for a microtask.
    expect(DashboardNotifier.value().phase).toBe("loading");
    expect((await loaded()).todayPaidSalesCount).toBe(1);
  });

  it("publishes a failure while the latest figures stay readable, and a refresh recovers", async () => {
    await seedSale();
    const first = await loaded();
    const db = await DatabaseService.getDatabase();
    // Taking the snapshot table away makes the load fail after its statistics have been read.
    await db.execute("ALTER TABLE score_snapshots RENAME TO score_snapshots_away");
    await DashboardNotifier.refresh();
    const failed = DashboardNotifier.value();
    expect(failed.phase).toBe("error");
    expect(String(failed.error)).toMatch(/score_snapshots/);
    // Identity, not equality: the failed load passes on the very same state object.
    expect(failed.latest).toBe(first);
    // During the error the health does not come from the figures still readable; the same sale
    // gives less than 100 after recovery.
    expect(businessHealthProvider.get()).toEqual({
      index: 100,
      level: "Excellente",
      strengths: [],
      improvements: [],
    });
    await db.execute("ALTER TABLE score_snapshots_away RENAME TO score_snapshots");
    await dashboardProvider.refresh();
    expect(DashboardNotifier.value().phase).toBe("data");
    expect(businessHealthProvider.get().index).toBeLessThan(100);
  });

  it("keeps the figures of the load started last when an earlier one answers later", async () => {
    // Lets the first load finish, so that it does not use up one of the two one-time mocks below.
    await loaded();
    // Taken before the spy is installed; calling through the service inside a mock would reach the
    // spy again.
    const real = DatabaseService.getUserProfile;
    let releaseFirst: () => void = () => {};
    const firstGate = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    // The one-time mocks are used in call order: the first refresh waits at the gate and would
    // bring 111, the second answers straight away with 222.
    vi.spyOn(DatabaseService, "getUserProfile")
      .mockImplementationOnce(async () => {
        await firstGate;
        return { ...(await real()), monthly_goal: 111 };
      })
      .mockImplementationOnce(async () => ({ ...(await real()), monthly_goal: 222 }));
    const a = DashboardNotifier.refresh();
    const b = DashboardNotifier.refresh();
    await b;
    expect(DashboardNotifier.latest()!.monthlyGoal).toBe(222);
    releaseFirst();
    // The first load now completes, but its ticket is no longer the latest, so its 111 is dropped.
    await a;
    expect(DashboardNotifier.value().phase).toBe("data");
    expect(DashboardNotifier.latest()!.monthlyGoal).toBe(222);
  });

  it("never fails a load because the rate refresh fails", async () => {
    class FailingRates extends ExchangeRateService {
      override refreshRates(): Promise<void> {
        return Promise.reject(new Error("rates down"));
      }
    }
    // Installed before the first load, which starts the rate refresh without awaiting it and
    // swallows the rejection.
    ExchangeRateService.resetForTests(new FailingRates());
    expect((await loaded()).score).toBe(0);
  });
});

describe("copyWith", () => {
  it("changes only the score and the message, and never clears the message", () => {
    const state = new DashboardState({
      todaySales: exact("12.5"),
      score: 10,
      motivationalMessage: "Allez !",
    });
    const copy = state.copyWith({ score: 12 });
    expect([copy.score, copy.motivationalMessage, copy.todaySales.toString()]).toEqual([
      12,
      "Allez !",
      "12.5",
    ]);
    // Null counts as a missing argument here, so the current message stays.
    expect(copy.copyWith({ motivationalMessage: null }).motivationalMessage).toBe("Allez !");
    expect(copy.copyWith({ motivationalMessage: "Bravo" }).score).toBe(12);
  });
});
