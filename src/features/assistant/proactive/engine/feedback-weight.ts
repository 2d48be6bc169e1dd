/**
 * How the user's reactions correct a candidate's score: the likes and dislikes given to the action
 * cards a kind of message leads to, and how often the matching action ran this week (a user who
 * already does it often needs the nudge less).
 */
import type { Box } from "@/data/boxes/types";
import { TRIGGER_ACTION_TYPES } from "@/domain/assistant/action-records";
import type { CoachTrigger } from "../coach-trigger-type";

/**
 * The action-card type whose counters stand for a kind: the chat counts feedback under the card's
 * type, and only these three kinds lead to a card. The other kinds have no counters.
 */
const FEEDBACK_KEYS: Partial<Record<CoachTrigger, string>> = {
  urgentInvoice: "create_document",
  customReminder: "schedule_checkin",
  silenceAlert: "remind_client",
};

const FEEDBACK_STEP = 0.15;
const FREQUENT_ACTIONS = 3;
const FREQUENT_FACTOR = 0.7;

function counter(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The score moved by the kind's like/dislike balance, held between 0 and 1. */
function feedbackCorrected(trigger: CoachTrigger, score: number, feedback: Box | null): number {
  const key = FEEDBACK_KEYS[trigger];
  if (!key || !feedback) return score;
  let stored: unknown;
  try {
    stored = feedback.get<unknown>(key);
  } catch {
    return score;
  }
  if (typeof stored !== "object" || stored === null) return score;
  const likes = counter(stored as Record<string, unknown>, "likes");
  const dislikes = counter(stored as Record<string, unknown>, "dislikes");
  if (likes + dislikes <= 0) return score;
  return Math.min(1, Math.max(0, score + ((likes - dislikes) / (likes + dislikes)) * FEEDBACK_STEP));
}

/** This week's actions of the kind, under its own name and its action type (once when they are one text). */
function recentCount(trigger: CoachTrigger, recentActions: ReadonlyMap<string, number>): number {
  const actionType = TRIGGER_ACTION_TYPES[trigger] ?? trigger;
  const own = recentActions.get(trigger) ?? 0;
  return actionType === trigger ? own : own + (recentActions.get(actionType) ?? 0);
}

export function applyFeedbackWeight(
  trigger: CoachTrigger,
  score: number,
  feedback: Box | null,
  recentActions: ReadonlyMap<string, number>,
): number {
  const corrected = feedbackCorrected(trigger, score, feedback);
  return recentCount(trigger, recentActions) >= FREQUENT_ACTIONS ? corrected * FREQUENT_FACTOR : corrected;
}
