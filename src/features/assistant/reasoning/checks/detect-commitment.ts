import type { CoachContext } from "../context/coach-context";

/**
 * Schedules the check-in an answer promises ("je reviens vers toi dans 2 h"). The turn starts it
 * after storing the answer and never waits for it; until the answer checks ship, nothing is
 * scheduled.
 */
export async function detectCommitment(_answer: string, _context: CoachContext): Promise<void> {}
