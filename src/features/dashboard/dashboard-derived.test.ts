/*
 * Tests the dashboard's derived figures in two ways. The summary and insight functions are called
 * directly with hand-built states, while the counts and the hide-figures choice run against the
 * test environment's database and settings box. The holders live at module level and outlast a
 * single test, so they are reset before each one. Counts arrive asynchronously, so those tests
 * start a watch, poll until the expected number appears, then stop.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { updateAppBadge } from "@/core/notifications/badge-count";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { exact } from "@/data/records/exact-decimal";
import { CurrencyState } from "@/domain/settings/currency-state";
import { eventually } from "../../../test/eventually";
import {
  assistantUnreadCountProvider,
  coachInsightsOf,
  HideFiguresNotifier,
  monthTransactionCountProvider,
  revenueSummaryOf,
} from "./dashboard-derived";
import { DashboardNotifier } from "./dashboard-notifier";
import { DashboardState, type DashboardStateInit } from "./dashboard-state";
import { seedSale, useDashboardTestEnvironment } from "./dashboard-test-kit";

const env = useDashboardTestEnvironment();
beforeEach(() => {
  HideFiguresNotifier.resetForTests();
  monthTransactionCountProvider.reset();
  assistantUnreadCountProvider.reset();
});

const XOF = CurrencyState.initial;
/**
 * Amounts go back to XOF by dividing by this rate: 152.4 / 0.001524 = 100000.
 */
const EUR = new CurrencyState("EUR", "€", 0.001524);
const figures = (init: DashboardStateInit) => new DashboardState(init);

describe("revenueSummaryOf", () => {
  it.each<[string, DashboardState | null, CurrencyState, Partial<ReturnType<typeof revenueSummaryOf>>]>([
    [
      "XOF keeps the state's amounts",
      figures({
        monthSales: exact(300000),
        todaySales: exact(15000),
        prevMonthSales: exact(200000),
        revenueSeries: [
          { date: 1, total: 100 },
          { date: 2, total: Number.NaN },
          { date: 3, total: 15000 },
        ],
      }),
      XOF,
      {
        monthRevenue: 300000,
        todayRevenue: 15000,
        weekRevenue: 15100,
        changeKind: "vs_last_month",
        changePercent: 50,
      },
    ],
    [
      "EUR goes back to XOF by the rate",
      figures({ monthSales: exact("152.4") }),
      EUR,
      { monthRevenue: 100000 },
    ],
    [
      "no goal and no last month: a quarter of the default target",
      figures({ monthSales: exact(250000) }),
      XOF,
      { goalProgress: 0.25, changePercent: 25, changeKind: "of_target" },
    ],
    [
      "a monthly goal in EUR is a target in XOF",
      figures({ monthSales: exact("76.2"), monthlyGoal: 152.4 }),
      EUR,
      { goalProgress: 0.5 },
    ],
    [
      "no figures yet: the defaults",
      null,
      XOF,
      { monthRevenue: 0, goalProgress: 0, changeKind: "of_target" },
    ],
  ])("%s", (_case, state, currency, expected) => {
    // In the first case the NaN day is skipped, so the week is 100 + 15000 = 15100, and the change
    // is (300000 - 200000) / 200000 = 50 %. Without a previous month, the change is the goal
    // progress times 100: 250000 of the default 1000000 gives 25.
    const summary = revenueSummaryOf(state, currency, 7);
    expect(summary).toMatchObject({ ...expected, monthTransactionCount: 7 });
    // Covers the fields a case doesn't list: apart from the text of changeKind, no field may come
    // out as NaN or infinite.
    expect(Object.values(summary).every((v) => typeof v === "string" || Number.isFinite(v))).toBe(true);
  });
});

describe("coachInsightsOf", () => {
  const kinds = (state: DashboardState) => coachInsightsOf(state, XOF).map((i) => [i.kind, i.priority]);

  it("puts a quiet day first, counts five sent invoices as urgent, and adds no objective without a goal", () => {
    // Both values sit exactly on their limits: 3 days is no longer under 3, so the priority is
    // 0.95 rather than 0.6, and 5 invoices are no longer under 5, so 0.85 rather than 0.75.
    expect(kinds(figures({ daysSinceLastSale: 3, invoiceCount: 5, pendingAmount: exact(15000) }))).toEqual([
      ["sales_none", 0.95],
      ["invoices_pending", 0.85],
      ["default_ai", 0.4],
    ]);
    const pending = coachInsightsOf(figures({ invoiceCount: 5, pendingAmount: exact(15000) }), XOF).find(
      (i) => i.kind === "invoices_pending",
    )!;
    expect(pending.params).toEqual({ count: 5, amount: "15 000 FCFA" });
  });

  it.each<[string, DashboardStateInit, string[]]>([
    [
      "a sale today, an objective at 20 % and a message",
      { todaySales: exact(15000), monthSales: exact(20000), monthlyGoal: 100000, motivationalMessage: "Go" },
      ["objective_progress", "motivation", "sales_success", "invoices_none"],
    ],
    [
      "an empty message",
      { motivationalMessage: "", daysSinceLastSale: 1 },
      ["sales_none", "default_ai", "invoices_none"],
    ],
  ])("%s", (_case, init, expected) => {
    const list = coachInsightsOf(figures(init), XOF);
    // The order follows the priorities. In the first case 20000 / 100000 = 0.2 is under 0.3, which
    // lifts the objective to 0.82, just above the motivation at 0.8, then 0.5 for the sale and 0.3
    // for no invoices.
    expect(list.map((i) => i.kind)).toEqual(expected);
    if (init.monthlyGoal) expect(list[0]!.params).toEqual({ progress: "20" });
    if (init.todaySales)
      expect(list.find((i) => i.kind === "sales_success")!.params).toEqual({ amount: "15 000 FCFA" });
  });

  it("gives nothing without figures", () => {
    expect(coachInsightsOf(null, XOF)).toEqual([]);
  });
});

describe("the counts", () => {
  it("counts this month's sales rows that are not expenses, again with each new set of figures", async () => {
    await seedSale();
    await seedSale({ status: "credit" });
    await seedSale({ status: "depense" });
    await seedSale({ createdAt: new Date(2026, 1, 27).getTime() });
    const stop = monthTransactionCountProvider.watch();
    // Of the four rows, the expense and the one from February are left out, which leaves 2.
    await eventually(() => expect(monthTransactionCountProvider.get()).toBe(2));
    await seedSale({ status: "credit" });
    // A new sale alone doesn't trigger a recount; the holder counts again when the notifier
    // publishes a new set of figures, so the row must be seeded before this refresh.
    await DashboardNotifier.refresh();
    await eventually(() => expect(monthTransactionCountProvider.get()).toBe(3));
    stop();
  });

  it("recounts the assistant's unread items on each badge count, and keeps the messages when reminders fail", async () => {
    const db = await DatabaseService.getDatabase();
    await db.run(
      "INSERT INTO ai_conversations (id, role, content, created_at) VALUES ('a', 'assistant', 'x', 0)",
    );
    await db.run(
      "INSERT INTO coach_reminders (trigger_at, message, status, opened, created_at) VALUES ('t', 'm', 'sent', 0, 't')",
    );
    const stop = assistantUnreadCountProvider.watch();
    // One assistant message plus one unopened reminder.
    await eventually(() => expect(assistantUnreadCountProvider.get()).toBe(2));
    await db.run(
      "INSERT INTO ai_conversations (id, role, content, created_at) VALUES ('b', 'assistant', 'y', 0)",
    );
    await db.run("INSERT INTO ai_conversations (id, role, content, created_at) VALUES ('c', 'user', 'z', 0)");
    // The holder recounts when a badge count is published, not when rows are inserted. Of the two
    // new messages only the assistant's adds to the total, giving 3.
    await updateAppBadge(db);
    await eventually(() => expect(assistantUnreadCountProvider.get()).toBe(3));
    // With the table renamed, the reminder query fails. The expected 2 is the messages "a" and
    // "b"; had the whole count been rejected, the holder would have shown 0.
    await db.execute("ALTER TABLE coach_reminders RENAME TO coach_reminders_away");
    await updateAppBadge(db);
    await eventually(() => expect(assistantUnreadCountProvider.get()).toBe(2));
    stop();
  });
});

describe("HideFiguresNotifier", () => {
  it("shows the choice at once and keeps it across a restart", async () => {
    expect(HideFiguresNotifier.store().getState()).toBe(false);
    // Not awaited yet: toggle changes the store before its first await, so the next line sees the
    // new value while the write is still pending.
    const saved = HideFiguresNotifier.toggle();
    expect(HideFiguresNotifier.store().getState()).toBe(true);
    expect(await saved).toBe(true);
    await env().restart();
    // Drops the store held in memory, so the next read has to come from the settings box and
    // proves that the choice was written.
    HideFiguresNotifier.resetForTests();
    expect(HideFiguresNotifier.store().getState()).toBe(true);
  });

  it("keeps the shown choice when the write fails, and says so", async () => {
    // Only the next put fails. toggle catches the error and resolves to false without undoing the
    // store, so the choice stays at true for this run.
    vi.spyOn(LocalStore.box("settings"), "put").mockRejectedValueOnce(new Error("disk full"));
    expect(await HideFiguresNotifier.toggle()).toBe(false);
    expect(HideFiguresNotifier.store().getState()).toBe(true);
  });
});
