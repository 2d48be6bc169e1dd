/*
 * Runs the decision engine against a test database and a frozen clock, checking which message it
 * picks and with which exact score. Each case seeds settings, log rows or memories, then calls
 * `decide` for the final choice or `rankCandidates` for the scored list. Messages already sent
 * today are passed in as an argument, while the discovery history and other past facts are read
 * from storage. Seeding has to come before the call, since the engine reads its settings and
 * records anew on each run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { createActionRecord } from "@/domain/assistant/action-records";
import { CoachContext, type CoachContextFields } from "@/domain/assistant/context/coach-context";
import { type Momentum, type UrgencyLevel, UserStateSnapshot } from "@/domain/assistant/context/user-state";
import { feedbackBox } from "@/domain/assistant/feedback-box";
import type { CoachTrigger } from "../coach-trigger-type";
import type { SentNotification } from "../sent-notification";
import { applyFeedbackWeight } from "./feedback-weight";
import { ProactiveDecisionEngine } from "./proactive-decision-engine";
import { getSentNotificationsToday } from "./proactive-reads";

const env = useDatabaseTestEnvironment();

// Wednesday 4 March 2026; the helpers below place the clock on it unless a case says otherwise.
const day = (hour: number, minute = 0, date = 4) => new Date(2026, 2, date, hour, minute);
/**
 * Exact as a calendar day only where no clock change falls between the two dates.
 */
const DAY_MS = 86_400_000;

beforeEach(() => {
  // Only Date is faked. Timers stay real, so asynchronous database work that waits on one can
  // still finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(day(10, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Shapes the state snapshot only; the other context fields go through the first argument of
 * `context`.
 */
interface State {
  cashflow?: "healthy" | "warning" | "critical";
  momentum?: Momentum;
  progress?: number;
  urgency?: UrgencyLevel;
}

/**
 * Builds a neutral situation: confident, one sale today, healthy cashflow, normal urgency. It
 * leads to the scoring path, and each case changes just what it tests. `fields` is spread last, so
 * it wins over the defaults, the snapshot included.
 */
function context(fields: Partial<CoachContextFields> = {}, state: State = {}): CoachContext {
  return new CoachContext({
    lowConfidence: false,
    contextState: "NORMAL",
    todaySalesCount: 1,
    stateSnapshot: new UserStateSnapshot(
      state.cashflow ?? "healthy",
      state.momentum ?? "stable",
      "moderate",
      0.2,
      state.progress ?? 0.5,
      "low",
      state.urgency ?? "normal",
    ),
    ...fields,
  });
}

/**
 * An in-memory entry for the `sentToday` argument; it writes nothing to the log table.
 */
const sent = (trigger: CoachTrigger, at: Date): SentNotification => ({ trigger, sentAt: at });
const settings = (values: Record<string, unknown>) =>
  Promise.all(Object.entries(values).map(([key, value]) => LocalStore.box("settings").put(key, value)));
/**
 * Takes any text as trigger or time, so a case can store an old name or a broken date.
 */
const log = (trigger: string, at: Date | string) =>
  DatabaseService.insert("notification_log", {
    trigger_type: trigger,
    message: "Bonjour",
    sent_at: typeof at === "string" ? at : formatLocalIsoDateTime(at),
  });
/** A discovery message three days back keeps the discovery kind out of the running. */
const discoveredRecently = () => log("userDiscovery", new Date(Date.now() - 3 * DAY_MS));

/**
 * Moves the shared clock as well as the engine's own, so stored times and "now" agree. Anything
 * seeded earlier keeps the time it was seeded at.
 */
function engineAt(now: Date): ProactiveDecisionEngine {
  vi.setSystemTime(now);
  return new ProactiveDecisionEngine({ clock: () => new Date() });
}

async function decideAt(now: Date, ctx = context(), sentToday: SentNotification[] = []) {
  return engineAt(now).decide(ctx, sentToday);
}

async function rankAt(now: Date, ctx = context(), sentToday: SentNotification[] = []) {
  return engineAt(now).rankCandidates(ctx, sentToday);
}

describe("the decision engine's windows and paths", () => {
  it("decides nothing when proactive messages are off", async () => {
    // The overdue invoice would win on the scoring path, which shows that the switch is tested
    // before any candidate.
    await settings({ coach_proactive_enabled: false });
    expect(await decideAt(day(10, 30), context({ criticalInvoices: ["F-1"] }))).toEqual({
      trigger: null,
      alternative: null,
    });
  });

  // A slot covers three hours and wraps past midnight. From 23, hour 0 is 1 hour in and hour 1 is
  // 2 hours in, both open; hour 2 is 3 hours in, so 02:00 is closed. At 10:30 the default morning
  // slot, from 8, is in its last hour.
  it.each<[string, Record<string, unknown>, Date, SentNotification[], CoachTrigger | null]>([
    ["the morning window at 10:30", {}, day(10, 30), [], "morningMotivation"],
    [
      "the midday once the morning went out",
      { coach_midday_hour: 10 },
      day(10, 30),
      [sent("morningMotivation", day(8, 5))],
      "middayCheckIn",
    ],
    [
      "the evening over the midday",
      { coach_midday_hour: 9, coach_evening_hour: 10 },
      day(10, 30),
      [sent("morningMotivation", day(8, 5))],
      "eveningDebrief",
    ],
    ["a 23 o'clock slot at 00:10", { coach_evening_hour: 23 }, day(0, 10), [], "eveningDebrief"],
    ["a 23 o'clock slot at 01:59", { coach_evening_hour: 23 }, day(1, 59), [], "eveningDebrief"],
    ["a 23 o'clock slot at 02:00", { coach_evening_hour: 23 }, day(2, 0), [], null],
  ])("opens %s", async (_name, values, now, sentToday, expected) => {
    await settings(values);
    // Without this, the discovery message at about 0.675 would outrank the morning one at 0.635.
    await discoveredRecently();
    expect((await decideAt(now, context(), sentToday)).trigger).toBe(expected);
  });

  it("scores the morning message 0.635 in its window", async () => {
    await discoveredRecently();
    // Comparing the whole list also proves that no other kind applies in the neutral context.
    expect(await rankAt(day(10, 30))).toEqual([{ trigger: "morningMotivation", score: 0.635 }]);
  });

  // Each row sets one of the three conditions alone, as any one of them is enough to leave the
  // scoring path.
  const uncertain: Array<[string, Partial<CoachContextFields>, State]> = [
    ["low confidence", { lowConfidence: true }, {}],
    ["an uncertain context", { contextState: "UNCERTAIN" }, {}],
    ["exploration", {}, { urgency: "exploration" }],
  ];

  it.each(uncertain)(
    "takes the simple path under %s: morning, then evening, then midday",
    async (_n, f, s) => {
      // Together with the default morning hour of 8, these open all three slots at 10:30, so the
      // order of choice alone decides.
      await settings({ coach_evening_hour: 9, coach_midday_hour: 10 });
      // An overdue invoice would win on the scoring path; the simple path looks at the slots alone.
      const ctx = context({ criticalInvoices: ["F-1"], ...f }, s);
      const at = day(10, 30);
      expect(await decideAt(at, ctx)).toEqual({ trigger: "morningMotivation", alternative: null });
      const morning = sent("morningMotivation", day(8, 0));
      expect((await decideAt(at, ctx, [morning])).trigger).toBe("eveningDebrief");
      const evening = sent("eveningDebrief", day(9, 0));
      expect((await decideAt(at, ctx, [morning, evening])).trigger).toBe("middayCheckIn");
      // All three slots are open and unwritten, yet a message sent at 10:05 counts for this hour
      // and holds every one back.
      expect((await decideAt(at, ctx, [sent("urgentInvoice", day(10, 5))])).trigger).toBeNull();
    },
  );
});

describe("the decision engine's gates", () => {
  // The gap is counted in whole minutes and must reach 60: 59 is refused, 60 passes.
  it.each([
    [59, null],
    [60, "morningMotivation"],
  ])("a message %i minutes ago gives %s", async (minutes, expected) => {
    await discoveredRecently();
    const now = day(10, 30);
    // A weekend message leaves the morning slot unwritten, so only the time gap can block it.
    const last = sent("weekendCheckIn", new Date(now.getTime() - minutes * 60_000));
    expect((await decideAt(now, context(), [last])).trigger).toBe(expected);
  });

  // 23 h 59 min is floored to 23 hours and stays blocked; 24 hours passes. The score is 0.2 × 0.6
  // + 0.7175 = 0.8375, and two invoices weigh no more than one.
  it.each([
    [23 * 60 + 59, []],
    [24 * 60, [{ trigger: "urgentInvoice", score: 0.8375 }]],
  ])("outside every window, an urgent message %i minutes after the last one", async (minutes, expected) => {
    // 15:30 lies between the default midday slot, which ends at 15:00, and the evening slot, which
    // opens at 18:00.
    const now = day(15, 30);
    await settings({
      last_urgent_message_sent_at: formatLocalIsoDateTime(new Date(now.getTime() - minutes * 60_000)),
    });
    expect(await rankAt(now, context({ criticalInvoices: ["F-1", "F-2"] }))).toEqual(expected);
  });

  it("lets a due reminder through outside every window, offered again after it went out today", async () => {
    await DatabaseService.insert("coach_reminders", {
      trigger_at: formatLocalIsoDateTime(day(15, 25)),
      message: "Appeler Kofi",
      status: "pending",
      created_at: formatLocalIsoDateTime(day(9)),
    });
    // Sent four and a half hours before, so the 60-minute gap is over. Any other kind sent today
    // would be left out, but a due reminder skips that check.
    const earlier = [sent("customReminder", day(11))];
    expect(await rankAt(day(15, 30), context(), earlier)).toEqual([
      { trigger: "customReminder", score: 0.8300000000000001 },
    ]);
  });

  it("skips an unreadable log row and still holds the anti-spam by the other", async () => {
    const now = day(10, 30);
    // The broken time must not make the whole read fail. The log line expected below proves that
    // the row was met and dropped.
    await log("morning_motivation", "2026-03-04Tcassé");
    await log("urgentInvoice", new Date(now.getTime() - 30 * 60_000));
    const today = await getSentNotificationsToday(now);
    expect(today).toEqual([sent("urgentInvoice", day(10, 0))]);
    expect(env().logs.some((line) => line.startsWith("[PROACTIF] Ligne de notification_log ignorée"))).toBe(
      true,
    );
    // The invoice message went out 30 minutes ago, under the 60-minute gap, so even an urgent
    // context gives nothing.
    expect((await decideAt(now, context({ criticalInvoices: ["F-1"] }), today)).trigger).toBeNull();
  });
});

describe("the decision engine's candidates", () => {
  const seedMemory = async (daysAgo: number) =>
    DatabaseService.insert("mentora_memory", {
      type: "goal",
      content: "Ouvrir une deuxième boutique",
      importance: 4,
      created_at: formatLocalIsoDateTime(new Date(Date.now() - daysAgo * DAY_MS)),
    });

  // Scores are compared exactly. Five silent days with declining momentum give 0.25 + 0.2975 +
  // 0.14 + 0.2 × 0.9 = 0.8675. The slow day moves the evening slot to 17, because with the default
  // of 18 every slot is closed at 17:00 and the list would be empty. The profile date, 4 - 30 =
  // -26 March, rolls back to 2 February, exactly thirty days earlier.
  it.each<[string, () => Promise<unknown>, Date, CoachContext, CoachTrigger, number]>([
    [
      "critical cashflow",
      async () => {},
      day(10, 30),
      context({ criticalInvoices: ["F-1"] }, { cashflow: "critical" }),
      "urgentInvoice",
      0.9175,
    ],
    [
      "five silent days",
      async () => {},
      day(10, 30),
      context({ daysSinceLastSale: 5 }, { momentum: "declining" }),
      "silenceAlert",
      0.8675,
    ],
    [
      "a goal six days old",
      () => seedMemory(6),
      day(10, 30),
      context(),
      "curiosityAboutGoal",
      0.8424999999999999,
    ],
    [
      "a profile thirty days old",
      () =>
        DatabaseService.saveUserProfile({
          full_name: "Awa",
          created_at: formatLocalIsoDateTime(day(10, 30, 4 - 30)),
        }),
      day(10, 30),
      context(),
      "milestoneAnniversary",
      0.775,
    ],
    [
      "a user silent for two days",
      () =>
        DatabaseService.insert("ai_conversations", {
          id: "u1",
          role: "user",
          content: "Salut",
          created_at: day(10, 0, 2).getTime(),
        }),
      day(10, 30),
      context(),
      "checkInAfterSilenceShort",
      0.7725,
    ],
    ["a Saturday", async () => {}, day(10, 30, 7), context(), "weekendCheckIn", 0.6075],
    [
      "a slow day at 17:00",
      () => settings({ coach_evening_hour: 17 }),
      day(17, 0),
      context({ todaySalesCount: 0 }),
      "encouragementAfterSlowDay",
      0.7325,
    ],
    [
      "a goal reached",
      async () => {},
      day(10, 30),
      context({ dailyObjectiveReached: true }, { progress: 1 }),
      "victoryMessage",
      0.7749999999999999,
    ],
  ])("offers %s", async (_name, seed, now, ctx, trigger, score) => {
    // Both seeds run while the clock is still at 10:30 on 4 March; `rankAt` moves it afterwards.
    await discoveredRecently();
    await seed();
    const ranked = await rankAt(now, ctx);
    // Looks for one entry, since the open morning slot adds its own candidate in most rows.
    expect(ranked).toContainEqual({ trigger, score });
    // No rule of the engine offers this kind, although it is a valid trigger.
    expect(ranked.map((candidate) => candidate.trigger)).not.toContain("todoEveningReview");
  });

  // A goal counts from its fifth day, so at four days it adds nothing. With no discovery message
  // logged, that kind appears and ranks above the morning.
  it("leaves out a goal four days old and offers discovery when none went out this week", async () => {
    await seedMemory(4);
    expect(await rankAt(day(10, 30))).toEqual([
      { trigger: "userDiscovery", score: 0.6749999999999999 },
      { trigger: "morningMotivation", score: 0.635 },
    ]);
  });
});

describe("the decision engine's ranking and weights", () => {
  // Runs after the file's own hook, so the logged date is taken from the frozen clock.
  beforeEach(discoveredRecently);

  // Both kinds score 0.8375, and the invoice is offered first. Critical urgency leaves the order
  // alone and only drops the runner-up.
  it("ranks a tie in the order offered, and gives no alternative under critical urgency", async () => {
    const both = { criticalInvoices: ["F-1"], outOfStockProducts: ["Riz"] };
    expect(await decideAt(day(10, 30), context(both))).toEqual({
      trigger: "urgentInvoice",
      alternative: "urgentStockAlert",
    });
    expect(await decideAt(day(10, 30), context(both, { urgency: "critical" }))).toEqual({
      trigger: "urgentInvoice",
      alternative: null,
    });
  });

  it("puts the weekly summary first on a Monday at the morning hour", async () => {
    // 2 March 2026 is a Monday and 8 is the default morning hour. The summary's 0.735 beats the
    // morning's 0.635.
    expect(await decideAt(day(8, 15, 2))).toEqual({
      trigger: "weeklySummary",
      alternative: "morningMotivation",
    });
  });

  // The balance (3 - 1) / 4 times 0.15 adds 0.075 to 0.8375, giving 0.9125. With no answers the
  // score stays as it was, and nothing is divided by zero.
  it.each<[string, unknown, number]>([
    ["likes 3 and dislikes 1", { likes: 3, dislikes: 1 }, 0.9125],
    ["no answers", { likes: 0, dislikes: 0 }, 0.8375],
  ])("weighs the invoice card's feedback: %s", async (_name, counters, score) => {
    await feedbackBox().put("create_document", counters);
    // A decoy: feedback for invoices is kept under the card type, so nine dislikes under the
    // trigger's own name must change nothing.
    await feedbackBox().put("urgentInvoice", { likes: 0, dislikes: 9 });
    expect(await rankAt(day(10, 30), context({ criticalInvoices: ["F-1"] }))).toContainEqual({
      trigger: "urgentInvoice",
      score,
    });
  });

  it("holds a raised score at 1", async () => {
    await feedbackBox().put("create_document", { likes: 4 });
    // Four likes and no dislikes add the full 0.15; 1.13 is cut to 1. The absent dislikes counter
    // is read as 0.
    expect(applyFeedbackWeight("urgentInvoice", 0.98, feedbackBox(), new Map())).toBe(1);
    // The weekly summary has no card whose feedback counts, so its score passes through unchanged.
    expect(applyFeedbackWeight("weeklySummary", 0.5, feedbackBox(), new Map())).toBe(0.5);
  });

  // From three recent actions on, the score is multiplied by 0.7. Records under the slot name and
  // under the member name are added up, so two and one reach the limit: 0.635 becomes 0.4445.
  it.each<[string, string[], CoachContext, CoachTrigger, number]>([
    [
      "2 victory records",
      ["victoryMessage", "victoryMessage"],
      context({ dailyObjectiveReached: true }, { progress: 1 }),
      "victoryMessage",
      0.775,
    ],
    [
      "3 victory records",
      ["victoryMessage", "victoryMessage", "victoryMessage"],
      context({ dailyObjectiveReached: true }, { progress: 1 }),
      "victoryMessage",
      0.775 * 0.7,
    ],
    [
      "2 slot records and 1 under the member name",
      ["morning_motivation", "morning_motivation", "morningMotivation"],
      context(),
      "morningMotivation",
      0.635 * 0.7,
    ],
    [
      "2 slot records alone",
      ["morning_motivation", "morning_motivation"],
      context(),
      "morningMotivation",
      0.635,
    ],
  ])("weighs recent actions: %s", async (_name, types, ctx, trigger, score) => {
    // The records are created on Monday 2 March, two days before the ranking.
    vi.setSystemTime(day(9, 0, 2));
    for (const type of types) await createActionRecord(false, type);
    const ranked = await rankAt(day(10, 30), ctx);
    // Compared to 12 decimals, because the factor can change the last digits of the product.
    expect(ranked.find((candidate) => candidate.trigger === trigger)?.score).toBeCloseTo(score, 12);
  });
});
