/**
 * What the backend has not yet taken of the user's own changes to notifications that came from
 * it: per backend id the last state the user chose, and the account and moment of the last "mark
 * all read".
 * They are kept in the "settings" box from the local change until the backend took them, so a
 * change made offline reaches the backend at a later sync. A deleted id is a tombstone: the sync
 * never brings that row back, whatever the backend still holds.
 */
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";

export type PendingChange = "read" | "unread" | "deleted";

export interface PendingBackendChanges {
  /** Backend id to the state the backend must take. */
  readonly rows: Readonly<Record<string, PendingChange>>;
  /**
   * Every backend row of this account created up to this instant (ISO-8601, UTC) must be read.
   * Unlike a row's id, it means something else under another account, so only its own sends it.
   */
  readonly allRead: { readonly userId: string; readonly before: string } | null;
}

export const PENDING_CHANGES_KEY = "notification_backend_pending";

const NONE: PendingBackendChanges = { rows: {}, allRead: null };
const CHANGES: ReadonlySet<string> = new Set<PendingChange>(["read", "unread", "deleted"]);

function parse(stored: unknown): PendingBackendChanges {
  if (stored === undefined) return NONE;
  if (typeof stored !== "object" || stored === null) {
    appLog("[NOTIF_CENTER]", `${PENDING_CHANGES_KEY} illisible, ignoré`);
    return NONE;
  }
  const { rows, allRead } = stored as Record<string, unknown>;
  const kept: Record<string, PendingChange> = {};
  if (typeof rows === "object" && rows !== null) {
    for (const [id, change] of Object.entries(rows)) {
      if (typeof change === "string" && CHANGES.has(change)) kept[id] = change as PendingChange;
    }
  }
  const mark = allRead as { userId?: unknown; before?: unknown } | null | undefined;
  const keptMark =
    typeof mark?.userId === "string" && typeof mark.before === "string"
      ? { userId: mark.userId, before: mark.before }
      : null;
  return { rows: kept, allRead: keptMark };
}

export function readPendingChanges(): PendingBackendChanges {
  return parse(LocalStore.box("settings").get<unknown>(PENDING_CHANGES_KEY));
}

function write(next: PendingBackendChanges): Promise<void> {
  const box = LocalStore.box("settings");
  if (Object.keys(next.rows).length === 0 && next.allRead === null) {
    return box.containsKey(PENDING_CHANGES_KEY) ? box.delete(PENDING_CHANGES_KEY) : Promise.resolve();
  }
  return box.put(PENDING_CHANGES_KEY, next);
}

/** Marks the backend rows as owing this change; a later change of the same row replaces it. */
export function recordPendingRows(ids: readonly string[], change: PendingChange): Promise<void> {
  if (ids.length === 0) return Promise.resolve();
  const current = readPendingChanges();
  const rows = { ...current.rows };
  for (const id of ids) rows[id] = change;
  return write({ ...current, rows });
}

export function recordPendingAllRead(userId: string, before: string): Promise<void> {
  return write({ ...readPendingChanges(), allRead: { userId, before } });
}

/**
 * Forgets what the backend has now taken; a row changed again meanwhile, or a newer "mark all
 * read", stays owed.
 */
export function settlePendingChanges(taken: PendingBackendChanges): Promise<void> {
  const current = readPendingChanges();
  const rows = { ...current.rows };
  for (const [id, change] of Object.entries(taken.rows)) if (rows[id] === change) delete rows[id];
  const same =
    current.allRead !== null &&
    current.allRead.userId === taken.allRead?.userId &&
    current.allRead.before === taken.allRead.before;
  return write({ rows, allRead: same ? null : current.allRead });
}
