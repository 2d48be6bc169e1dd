import { LocalStore } from "@/data/boxes/local-store";
import type { Box } from "@/data/boxes/types";

/**
 * The box "coach_feedback": the chat's answer per message and, under each action card's type, the
 * like/dislike counters that the proactive engine weighs its candidates by.
 */
export const FEEDBACK_BOX = "coach_feedback";

export function feedbackBox(): Box {
  return LocalStore.box(FEEDBACK_BOX);
}
