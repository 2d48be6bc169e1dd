/**
 * The once-per-day lock of a proactive slot: the row of (user, local day, slot) in
 * "proactive_idempotency". The background task and the app may run one slot at the same moment in
 * two processes; the table's primary key lets only one of them insert the row, and the other's
 * failing insert means it does not hold the lock.
 */
import { appLog } from "@/core/log";
import { DatabaseService } from "@/data/db/database-service";
import { insertNewOn } from "@/data/db/helpers";
import { formatLocalIsoDateTime, readStoredInstant } from "@/data/db/local-time";

const TABLE = "proactive_idempotency";
const KEY = "user_id = ? AND local_date = ? AND slot = ?";
/** A run that died while writing stops blocking its slot after this long. */
const STALE_MINUTES = 15;

export type LockStatus = "generating" | "completed" | "failed";

/** "1h 05min" or "16min": how long a stale lock was held. */
function heldFor(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return hours > 0 ? `${hours}h ${String(rest).padStart(2, "0")}min` : `${rest}min`;
}

/** True when this run now holds the slot's lock for the day. */
export async function _checkAndAcquireLocalIdempotency(
  userId: string,
  localDate: string,
  slot: string,
  now: Date = new Date(),
): Promise<boolean> {
  try {
    const key = [userId, localDate, slot];
    const [row] = await DatabaseService.query(TABLE, { where: KEY, whereArgs: key, limit: 1 });
    const stamp = formatLocalIsoDateTime(now);
    if (!row) {
      try {
        await insertNewOn(await DatabaseService.getDatabase(), TABLE, {
          user_id: userId,
          local_date: localDate,
          slot,
          status: "generating",
          created_at: stamp,
        });
        return true;
      } catch {
        // Another run inserted the same key first: it holds the lock.
        return false;
      }
    }
    if (row.status !== "generating") return false;
    const since = readStoredInstant(row.created_at);
    if (since === null) return false;
    const minutes = Math.floor((now.getTime() - since.getTime()) / 60_000);
    if (minutes <= STALE_MINUTES) return false;
    // Only the run that still finds the stale stamp takes the lock over.
    const taken = await DatabaseService.update(
      TABLE,
      { status: "generating", created_at: stamp },
      `${KEY} AND status = ? AND created_at = ?`,
      [...key, "generating", String(row.created_at)],
    );
    if (taken !== 1) return false;
    appLog("[PROACTIF]", `Verrou local périmé (${heldFor(minutes)}) pour ${slot}. Réinitialisation.`);
    return true;
  } catch (error) {
    appLog("[IDEMPOTENCY]", `_checkAndAcquireLocalIdempotency a echoue : ${error}`);
    return false;
  }
}

/** Whether the slot's lock row of that day exists, in any state; false when it cannot be read. */
export async function hasLocalIdempotency(userId: string, localDate: string, slot: string): Promise<boolean> {
  try {
    return ((await DatabaseService.count(TABLE, KEY, [userId, localDate, slot])) ?? 0) > 0;
  } catch {
    return false;
  }
}

/** Whether any user's lock row of the slot's day exists (a slot run on this phone that day). */
export async function isSlotLockedOn(slot: string, localDate: string): Promise<boolean> {
  return ((await DatabaseService.count(TABLE, "slot = ? AND local_date = ?", [slot, localDate])) ?? 0) > 0;
}

export async function releaseLocalIdempotency(
  userId: string,
  localDate: string,
  slot: string,
): Promise<void> {
  try {
    await DatabaseService.delete(TABLE, KEY, [userId, localDate, slot]);
  } catch (error) {
    appLog("[PROACTIVE_IDEMPOTENCY]", `Error releasing local idempotency: ${error}`);
  }
}

export async function updateLocalIdempotencyStatus(
  userId: string,
  localDate: string,
  slot: string,
  status: LockStatus,
): Promise<void> {
  try {
    await DatabaseService.update(TABLE, { status }, KEY, [userId, localDate, slot]);
  } catch (error) {
    appLog("[PROACTIVE_IDEMPOTENCY]", `Error updating local idempotency status: ${error}`);
  }
}
