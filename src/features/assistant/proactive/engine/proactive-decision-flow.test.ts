/*
 * Runs the decision engine against rows in a test database over one simulated Wednesday, so that
 * reads, scoring and choice are checked together. The test first fills the profile, memory, chat
 * and notification tables with past events, then creates a reminder through the action executor
 * and asks for decisions at 15:30 and 18:30. Order matters: the clock moves before each group of
 * writes or decisions, and moving the reminder's trigger time is what changes the later answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { makeActionRequest } from "@/domain/assistant/action-request";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { CoachContext } from "@/domain/assistant/context/coach-context";
import { UserStateSnapshot } from "@/domain/assistant/context/user-state";
import { CoachMemoryRepository } from "@/domain/assistant/memory/coach-memory-repository";
import { ActionExecutor } from "../../actions/action-executor";
import { recordActionFeedback } from "../../chat/actions/action-feedback";
import { insertUserMessageRow } from "../../chat/conversation-store";
import { ProactiveDecisionEngine } from "./proactive-decision-engine";
import { getSentNotificationsToday } from "./proactive-reads";

useDatabaseTestEnvironment();

// Wednesday 4 March 2026.
const at = (hour: number, minute = 0, date = 4) => new Date(2026, 2, date, hour, minute);

// Faking Date alone leaves real timers running, so asynchronous database work can still finish
// while the clock stands still.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

const context = (todaySalesCount: number) =>
  new CoachContext({
    lowConfidence: false,
    contextState: "NORMAL",
    todaySalesCount,
    stateSnapshot: new UserStateSnapshot("healthy", "stable", "moderate", 0.2, 0.4, "low", "normal"),
  });

/**
 * Sets the clock before building the engine, whose own clock reads the same faked Date. The
 * decision and the ranking share one list of today's messages, so both judge the same state.
 */
async function run(now: Date, todaySalesCount: number) {
  vi.setSystemTime(now);
  const engine = new ProactiveDecisionEngine({ clock: () => new Date() });
  const sentToday = await getSentNotificationsToday(now);
  return {
    decision: await engine.decide(context(todaySalesCount), sentToday),
    ranked: await engine.rankCandidates(context(todaySalesCount), sentToday),
  };
}
const decideAt = async (now: Date, todaySalesCount: number) => (await run(now, todaySalesCount)).decision;

describe("the decision engine on the app's own rows", () => {
  it("follows a reminder, then stays quiet, then asks about a goal at the evening slot", async () => {
    vi.setSystemTime(at(9, 0, 1));
    await DatabaseService.saveUserProfile({ full_name: "Awa Diop" });
    // Five days and some hours before the evening run.
    await new CoachMemoryRepository(await DatabaseService.getDatabase(), () => at(9, 0, -1)).saveMemory(
      "Ouvrir une deuxième boutique à Thiès",
      4,
      "goal",
    );
    // Day -2 of March rolls back to 26 February, so lastUserMessageAt gives 6 whole days on the
    // afternoon of 4 March.
    await insertUserMessageRow(
      new ChatMessage({ role: "user", content: "Bonjour", time: at(9, 5, -2).getTime() }),
    );
    // Three days old: inside the seven-day window of countDiscoveryMessages, but not one of
    // today's messages.
    await DatabaseService.insert("notification_log", {
      trigger_type: "userDiscovery",
      message: "Dis-m'en plus sur ta boutique",
      sent_at: formatLocalIsoDateTime(at(9, 10, 1)),
    });
    vi.setSystemTime(at(9, 0));
    // Counts as sent today, yet its hour, 9, matches neither 15 nor 18, so wasSentThisHour stays
    // false for both runs.
    await DatabaseService.insert("notification_log", {
      trigger_type: "morning_motivation",
      message: "Bonne journée Awa",
      sent_at: formatLocalIsoDateTime(at(9, 0)),
    });
    vi.setSystemTime(at(15, 0));
    const reminder = await new ActionExecutor().execute(
      makeActionRequest("setReminder", { delay: 25, message: "Appeler Kofi pour la facture" }),
      context(0),
    );
    expect(reminder.success).toBe(true);
    expect(await recordActionFeedback("fb_m1", "schedule_checkin", "like")).toBe(true);

    // The like given under the reminder card's type raises the reminder by the full step.
    const first = await run(at(15, 30), 1);
    expect(first.decision).toEqual({ trigger: "customReminder", alternative: "curiosityAboutGoal" });
    // The comparison is exact, so even adding the score's parts in another order could change the
    // last digit and fail here.
    expect(first.ranked[0]).toEqual({ trigger: "customReminder", score: 0.9800000000000001 });

    // A trigger at 16:00 is later than 15:30, so dueCoachReminders finds nothing although the
    // reminder is still stored.
    await DatabaseService.update("coach_reminders", { trigger_at: formatLocalIsoDateTime(at(16)) });
    expect(await decideAt(at(15, 30), 1)).toEqual({ trigger: null, alternative: null });

    // At 21:00 the reminder stays out of the 18:30 run too, which leaves room for the goal saved
    // on 27 February, now 5 whole days old.
    await DatabaseService.update("coach_reminders", { trigger_at: formatLocalIsoDateTime(at(21)) });
    expect(await decideAt(at(18, 30), 1)).toEqual({
      trigger: "curiosityAboutGoal",
      alternative: "eveningDebrief",
    });
  });
});
