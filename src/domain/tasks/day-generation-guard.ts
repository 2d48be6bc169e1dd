/**
 * One generation of a day's list at a time in the whole app: the catch-up of a shown list and the
 * morning's background run both check for the day's session before they generate, so two that
 * overlap would each save a list. The second to come waits for the first and generates nothing.
 */

const running = new Map<string, Promise<void>>();

/**
 * Runs `work` unless a generation of `day` is running; then it waits for that one to end and
 * resolves false. Resolves true once `work` has ended (its failure is the caller's to catch).
 */
export async function generateOncePerDay(day: string, work: () => Promise<void>): Promise<boolean> {
  const other = running.get(day);
  if (other) {
    await other.catch(() => {});
    return false;
  }
  const mine = work();
  running.set(day, mine);
  try {
    await mine;
    return true;
  } finally {
    if (running.get(day) === mine) running.delete(day);
  }
}
