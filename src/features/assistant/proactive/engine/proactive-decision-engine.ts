/**
 * Which proactive message, if any, the assistant writes now. Each kind that applies becomes a
 * scored candidate; the scores are corrected by the user's feedback and recent actions, and the
 * best one wins with the runner-up as an alternative. The engine keeps no state between runs.
 */
import { LocalStore } from "@/data/boxes/local-store";
import type { Box } from "@/data/boxes/types";
import { readStoredInstant } from "@/data/db/local-time";
import {
  countRecentActionsByType,
  keptCandidates,
  loadActionRecords,
} from "@/domain/assistant/action-records";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { feedbackBox } from "@/domain/assistant/feedback-box";
import type { CoachTrigger } from "../coach-trigger-type";
import type { SentNotification } from "../sent-notification";
import { applyFeedbackWeight } from "./feedback-weight";
import {
  countDiscoveryMessages,
  daysSinceProfileCreated,
  dueCoachReminders,
  lastGoalMemory,
  lastUserMessageAt,
  wasSentThisHour,
  wasTriggerSentRecently,
} from "./proactive-reads";

/**
 * `alternative` is null whenever `trigger` is, and also when only one candidate is left, on the
 * simple path or under critical urgency.
 */
export interface ProactiveDecision {
  readonly trigger: CoachTrigger | null;
  readonly alternative: CoachTrigger | null;
}

export interface ScoredCandidate {
  readonly trigger: CoachTrigger;
  readonly score: number;
}

/**
 * One frozen object shared by every "no message" answer, so no caller can change it for the next.
 */
const NOTHING: ProactiveDecision = Object.freeze({ trigger: null, alternative: null });

const HOUR_MS = 3_600_000;
/** A slot stays open for its hour and the two after it. */
const WINDOW_HOURS = 3;
/**
 * Counted from the last message of any kind, on the scoring path only.
 */
const ANTI_SPAM_MINUTES = 60;
const URGENT_COOL_DOWN_HOURS = 24;

// Several scores are the doubles adjacent to a rounded figure; they rank against each other and
// must keep exactly these values.
const SCORES = {
  customReminder: 0.8300000000000001,
  urgentStockAlert: 0.8375,
  checkInAfterSilenceShort: 0.7725,
  weekendCheckIn: 0.6075,
  curiosityAboutGoal: 0.8424999999999999,
  milestoneAnniversary: 0.775,
  userDiscovery: 0.6749999999999999,
  morningMotivation: 0.635,
  eveningDebrief: 0.6775,
  middayCheckIn: 0.5775,
  weeklySummary: 0.735,
} as const;

/**
 * Anything but a real boolean gives the fallback, as does a box that could not be opened.
 */
function flag(settings: Box | null, key: string, fallback: boolean): boolean {
  const value = settings?.get<unknown>(key);
  return typeof value === "boolean" ? value : fallback;
}

/**
 * Text, fractions such as 8.5 and absent values give the fallback; any whole number is taken as it
 * is.
 */
function hourSetting(settings: Box | null, key: string, fallback: number): number {
  const value = settings?.get<unknown>(key);
  return typeof value === "number" && Number.isInteger(value) ? value : fallback;
}

/**
 * A box that cannot be opened becomes null, so the engine goes on with default settings or without
 * feedback.
 */
function openBox(open: () => Box): Box | null {
  try {
    return open();
  } catch {
    return null;
  }
}

/**
 * The morning hour and its switch are kept beside the open slots because the weekly summary needs
 * the exact hour, not the three-hour slot.
 */
interface Windows {
  readonly morning: boolean;
  readonly midday: boolean;
  readonly evening: boolean;
  readonly morningEnabled: boolean;
  readonly morningHour: number;
}

function slotWindows(settings: Box | null, hour: number): Windows {
  const open = (slot: string, fallbackHour: number): boolean => {
    if (!flag(settings, `coach_${slot}_enabled`, true)) return false;
    const start = hourSetting(settings, `coach_${slot}_hour`, fallbackHour);
    // Hours since the slot began, wrapped into 0 to 23. JavaScript's remainder keeps the sign,
    // hence the added 24: at hour 0 with a start of 23, -23 becomes 1, which is open.
    return (((hour - start) % 24) + 24) % 24 < WINDOW_HOURS;
  };
  return {
    morning: open("morning", 8),
    midday: open("midday", 12),
    evening: open("evening", 18),
    morningEnabled: flag(settings, "coach_morning_enabled", true),
    morningHour: hourSetting(settings, "coach_morning_hour", 8),
  };
}

const inWindow = (windows: Windows): boolean => windows.morning || windows.midday || windows.evening;

/** The first open slot not written today, in the order morning, evening, midday. */
function slotTrigger(windows: Windows, sentToday: readonly SentNotification[]): CoachTrigger | null {
  const slots: Array<[CoachTrigger, boolean]> = [
    ["morningMotivation", windows.morning],
    ["eveningDebrief", windows.evening],
    ["middayCheckIn", windows.midday],
  ];
  const open = slots.find(([trigger, isOpen]) => isOpen && !wasTriggerSentRecently(trigger, sentToday));
  return open ? open[0] : null;
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/**
 * Whole hours are counted, so 23 h 59 min is still too soon. When no time can be read from the
 * settings, an urgent message may go out.
 */
function urgentCoolDownOver(settings: Box | null, now: Date): boolean {
  const last = readStoredInstant(settings?.get<unknown>("last_urgent_message_sent_at"));
  if (last === null) return true;
  return Math.floor((now.getTime() - last.getTime()) / HOUR_MS) >= URGENT_COOL_DOWN_HOURS;
}

export interface ProactiveDecisionEngineOptions {
  readonly clock?: () => Date;
}

export class ProactiveDecisionEngine {
  private readonly clock: () => Date;

  constructor(options: ProactiveDecisionEngineOptions = {}) {
    this.clock = options.clock ?? (() => new Date());
  }

  /**
   * Chooses between two paths. An unsure context gets only the plain slot messages; otherwise
   * `rankCandidates` scores everything that applies. Nothing is recorded here as sent, so the next
   * run depends on the list its caller passes in.
   */
  async decide(context: CoachContext, sentToday: readonly SentNotification[]): Promise<ProactiveDecision> {
    const now = this.clock();
    const hour = now.getHours();
    const settings = openBox(() => LocalStore.box("settings"));
    if (!flag(settings, "coach_proactive_enabled", true)) return NOTHING;
    const windows = slotWindows(settings, hour);
    const sentThisHour = wasSentThisHour(sentToday, now);
    const snapshot = context.stateSnapshot;

    // Invoices, stock and reminders are ignored here, since the context they would rest on is
    // uncertain or the user is still exploring.
    if (context.lowConfidence || context.contextState === "UNCERTAIN" || snapshot.urgency === "exploration") {
      const trigger = inWindow(windows) && !sentThisHour ? slotTrigger(windows, sentToday) : null;
      return trigger ? { trigger, alternative: null } : NOTHING;
    }
    const [first, second] = await this.rankCandidates(context, sentToday);
    if (!first) return NOTHING;
    if (snapshot.urgency === "critical") return { trigger: first.trigger, alternative: null };
    return { trigger: first.trigger, alternative: second?.trigger ?? null };
  }

  /**
   * The scoring path's candidates after weighting, best first, those under the floor dropped;
   * empty when the anti-spam or the out-of-window gate holds.
   */
  async rankCandidates(
    context: CoachContext,
    sentToday: readonly SentNotification[],
  ): Promise<ScoredCandidate[]> {
    // Clock and settings are read again rather than handed over by `decide`, because this method
    // is also called on its own.
    const now = this.clock();
    const hour = now.getHours();
    const settings = openBox(() => LocalStore.box("settings"));
    const windows = slotWindows(settings, hour);
    const sentThisHour = wasSentThisHour(sentToday, now);
    const snapshot = context.stateSnapshot;
    // Takes the last entry as the newest, so `sentToday` must run from oldest to newest.
    const last = sentToday.at(-1);
    if (last && Math.floor((now.getTime() - last.sentAt.getTime()) / 60_000) < ANTI_SPAM_MINUTES) return [];

    const reminder = await dueCoachReminders(now);
    const urgent =
      context.criticalInvoices.length > 0 ||
      context.outOfStockProducts.length > 0 ||
      context.daysSinceLastSale >= 3;
    // Outside every slot, only a due reminder or an urgent state past its cool-down opens the way.
    // Once it is open, the other kinds are considered too, not just the one that opened it.
    if (!inWindow(windows) && !(urgent && urgentCoolDownOver(settings, now)) && !reminder) return [];

    // A Map keeps insertion order, and that order settles ties, so moving an offer below can
    // change the winner.
    const candidates = new Map<CoachTrigger, number>();
    const offer = (trigger: CoachTrigger, score: number): void => {
      if (!wasTriggerSentRecently(trigger, sentToday)) candidates.set(trigger, score);
    };
    // A pending reminder is offered again until it is delivered, whatever went out today.
    if (reminder) candidates.set("customReminder", SCORES.customReminder);
    if (context.criticalInvoices.length > 0) {
      // Gives 0.9175 under critical cashflow and 0.8375 otherwise, however many invoices there
      // are.
      offer("urgentInvoice", 0.2 * (snapshot.cashflow === "critical" ? 1.0 : 0.6) + 0.7175);
    }
    if (context.outOfStockProducts.length > 0) offer("urgentStockAlert", SCORES.urgentStockAlert);
    if (context.daysSinceLastSale >= 3) {
      // Grows with the silence up to day five: three days give 0.6, five or more give 1. With
      // stable momentum, three days score 0.15 + 0.4375 + 0.1 = 0.6875.
      const silence = clamp(context.daysSinceLastSale / 5, 0.4, 1.0);
      const momentum = snapshot.momentum === "declining" ? 0.9 : 0.5;
      offer("silenceAlert", 0.25 * silence + 0.2975 + 0.13999999999999999 + 0.2 * momentum);
    }
    if (flag(settings, "coach_victory_enabled", true) && context.dailyObjectiveReached) {
      // Progress is held to 0 to 1, so passing the goal by far adds no more than 0.2.
      offer("victoryMessage", 0.2 * clamp(snapshot.progress, 0, 1) + 0.575);
    }
    // Despite the name of the call, the result is compared as a number of days; only 2 and 3 lead
    // to a message.
    const silentDays = await lastUserMessageAt(now);
    if (silentDays === 2 || silentDays === 3)
      offer("checkInAfterSilenceShort", SCORES.checkInAfterSilenceShort);
    const weekday = now.getDay();
    if (weekday === 6 || weekday === 0) offer("weekendCheckIn", SCORES.weekendCheckIn);
    const goal = await lastGoalMemory(now);
    if (goal.found && goal.days >= 5) offer("curiosityAboutGoal", SCORES.curiosityAboutGoal);
    // Equality, not a minimum: the anniversary is offered on day thirty alone.
    if ((await daysSinceProfileCreated(now)) === 30)
      offer("milestoneAnniversary", SCORES.milestoneAnniversary);
    if (context.todaySalesCount === 0 && hour >= 17) {
      const steady = snapshot.momentum === "stable" || snapshot.momentum === "growing";
      offer("encouragementAfterSlowDay", 0.2 * (steady ? 0.9 : 0.6) + 0.5525);
    }
    // Discovery gives way to anything urgent and to a due reminder. The count comes last, so its
    // query runs only when the other conditions hold.
    if (inWindow(windows) && !urgent && !reminder && !(await countDiscoveryMessages(now))) {
      offer("userDiscovery", SCORES.userDiscovery);
    }
    if (inWindow(windows) && !sentThisHour) {
      const slot = slotTrigger(windows, sentToday);
      // Set directly, as `slotTrigger` has already left out slots written today. The cast holds
      // because each of its three kinds has an entry in `SCORES`.
      if (slot) candidates.set(slot, SCORES[slot as keyof typeof SCORES]);
    }
    // Needs the exact morning hour, so with a start of 8 it applies from 8:00 to 8:59 on Monday,
    // not for the whole slot.
    if (weekday === 1 && windows.morningEnabled && windows.morningHour === hour) {
      offer("weeklySummary", SCORES.weeklySummary);
    }

    const feedback = openBox(feedbackBox);
    const recentActions = recentActionCounts(now);
    // Weighting comes after all offers and before `keptCandidates`, so feedback can reorder kinds
    // or push one under the floor.
    const scored = [...candidates].map(([trigger, score]) => ({
      trigger,
      score: applyFeedbackWeight(trigger, score, feedback, recentActions),
    }));
    // `keptCandidates` sorts stably, so equal scores keep the order they were offered in.
    return keptCandidates(scored);
  }
}

/**
 * Unreadable records count as no recent actions; the scores then stay unreduced and the decision
 * still goes through.
 */
function recentActionCounts(now: Date): Map<string, number> {
  try {
    return countRecentActionsByType(loadActionRecords(), now.getTime());
  } catch {
    return new Map();
  }
}
