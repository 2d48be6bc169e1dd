/**
 * The notification centre as every screen sees it: the list of entries, newest first, kept in step
 * with the local table and, for a signed-in user, with the backend's "app_notifications", where
 * the operators and the server add notifications for the user. Local changes come first and are
 * published at once; the backend is told afterwards, within its own time limit.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { appLog } from "@/core/log";
import { backendClient, backendSession, hasBackendSession } from "@/data/backend/backend-client";
import { DatabaseService } from "@/data/db/database-service";
import { withTimeout } from "@/data/net/fetch-with-timeout";
import { refreshAppBadge, updateAppBadge } from "../badge-count";
import { notificationsTableChanged } from "../notification-signals";
import { UnifiedNotifications } from "../unified-notifications";
import {
  type AppNotification,
  buildNotificationList,
  deleteNotificationRows,
  markAllNotificationRowsRead,
  markNotificationRowsRead,
  markNotificationRowsUnread,
  notificationRowPayloads,
  queryDueNotificationRows,
} from "./app-notification";
import { type BackendRow, findLocalMatches, parseMap, planSync, readBackendRows } from "./backend-sync-plan";
import {
  type PendingBackendChanges,
  type PendingChange,
  readPendingChanges,
  recordPendingAllRead,
  recordPendingRows,
  settlePendingChanges,
} from "./pending-backend-changes";

const TAG = "[NOTIF_CENTER]";
const SYNC_TAG = "[NOTIF_SYNC]";
export const BACKEND_TIMEOUT_MS = 15_000;
/** The newest backend rows a sync reads. */
const SYNC_LIMIT = 50;

/** What an operation tells its caller: whether the local change was made and published. */
export interface CenterOutcome {
  readonly ok: boolean;
}

/** The backend rows that local rows came from, as their payloads name them. */
async function backendIdsOf(rowIds: readonly string[]): Promise<string[]> {
  const ids = new Set<string>();
  for (const payload of await notificationRowPayloads(rowIds)) {
    const id = parseMap(payload)?.supabase_id;
    if (typeof id === "string" && id !== "") ids.add(id);
  }
  return [...ids];
}

function signedInUserId(): string | null {
  if (!hasBackendSession()) return null;
  return backendSession()?.user.id ?? null;
}

/** One backend write within its own time limit; rejects on its error or at the limit. */
async function backendWrite(request: PromiseLike<{ error: unknown }>): Promise<void> {
  const { error } = await withTimeout(Promise.resolve(request), BACKEND_TIMEOUT_MS, "app_notifications");
  if (error) throw error;
}

/**
 * Hands the backend what it owes, the signed-in user's rows only; what it took is forgotten,
 * what failed stays for the next sync.
 */
async function pushPendingChanges(): Promise<void> {
  const userId = signedInUserId();
  if (!userId) return;
  const pending = readPendingChanges();
  const table = () => backendClient().from("app_notifications");
  const idsWith = (change: PendingChange) =>
    Object.entries(pending.rows)
      .filter(([, wanted]) => wanted === change)
      .map(([id]) => id);
  const steps: { taken: PendingBackendChanges; request: () => PromiseLike<{ error: unknown }> }[] = [];
  for (const change of ["read", "unread", "deleted"] as const) {
    const ids = idsWith(change);
    if (ids.length === 0) continue;
    steps.push({
      taken: { rows: Object.fromEntries(ids.map((id) => [id, change])), allRead: null },
      request: () =>
        change === "deleted"
          ? table().delete().in("id", ids).eq("user_id", userId)
          : table()
              .update({ read: change === "read" })
              .in("id", ids)
              .eq("user_id", userId),
    });
  }
  const allRead = pending.allRead;
  if (allRead !== null) {
    // Another account's "mark all read" is dropped: this one's rows were never shown read here.
    steps.push({
      taken: { rows: {}, allRead },
      request: () =>
        allRead.userId !== userId
          ? Promise.resolve({ error: null })
          : table()
              .update({ read: true })
              .eq("user_id", userId)
              .eq("read", false)
              .lte("created_at", allRead.before),
    });
  }
  for (const step of steps) {
    try {
      await backendWrite(step.request());
      await settlePendingChanges(step.taken);
    } catch (error) {
      appLog(TAG, `Backend non prévenu, réessai à la prochaine synchro : ${String(error)}`);
    }
  }
}

export class NotificationCenterNotifier {
  readonly store: StoreApi<readonly AppNotification[]> = createStore<readonly AppNotification[]>()(() => []);
  private loads = 0;
  private syncInFlight: Promise<void> | null = null;
  /** Inserts of the sync itself under way: their change signal reloads nothing. */
  private ownWrites = 0;
  /** The backend is told one change after another, in the order the user made them. */
  private backendQueue: Promise<void> = Promise.resolve();

  get list(): readonly AppNotification[] {
    return this.store.getState();
  }

  private publish(list: readonly AppNotification[]): void {
    this.store.setState(list, true);
  }

  /** Reads the due rows and publishes them, unless a newer load started meanwhile. */
  private async reloadList(): Promise<void> {
    const mine = ++this.loads;
    const rows = await queryDueNotificationRows();
    if (mine === this.loads) this.publish(buildNotificationList(rows));
  }

  /**
   * Reloads the list from the local table, then starts the backend sync. A load set off by a
   * sync's own inserts joins that sync instead of starting another one.
   */
  async load(): Promise<void> {
    const syncRunning = this.syncInFlight !== null;
    try {
      await this.reloadList();
    } catch (error) {
      appLog(TAG, `Erreur chargement notifications: ${String(error)}`);
      return;
    }
    if (!syncRunning) void this.syncWithBackend();
  }

  /** A change of the notifications table: reloads, unless the change is the sync's own batch. */
  tableChanged(): void {
    if (this.ownWrites === 0) void this.load();
  }

  /** Pulls the signed-in user's newest backend notifications; one sync at a time. */
  syncWithBackend(): Promise<void> {
    if (!this.syncInFlight) {
      this.syncInFlight = this.runSync().finally(() => {
        this.syncInFlight = null;
      });
    }
    return this.syncInFlight;
  }

  private async runSync(): Promise<void> {
    const userId = signedInUserId();
    if (!userId) return;
    // The user's own changes go first: a row deleted or read offline is settled before it is read.
    await this.backendSettled();
    try {
      const { data, error } = await withTimeout(
        Promise.resolve(
          backendClient()
            .from("app_notifications")
            .select("*")
            .eq("user_id", userId)
            .order("created_at", { ascending: false })
            .limit(SYNC_LIMIT),
        ),
        BACKEND_TIMEOUT_MS,
        "app_notifications",
      );
      if (error) throw error;
      const owed = readPendingChanges().rows;
      // A row the user changed here and the backend has not yet taken keeps the user's state.
      const unowed = ((data ?? []) as BackendRow[]).filter(
        (row) => typeof row.id !== "string" || !owed[row.id],
      );
      const { rows, failure } = readBackendRows(unowed);
      const db = await DatabaseService.getDatabase();
      const { fresh, updates } = planSync(rows, await findLocalMatches(db, rows));
      let told = 0;
      if (fresh.length > 0) {
        // The batch's one change signal must not reload the list: the sync reloads it once below.
        this.ownWrites++;
        try {
          told = await UnifiedNotifications.notifyAll(fresh);
        } finally {
          this.ownWrites--;
        }
      }
      if (updates.length > 0) {
        await DatabaseService.transaction(async (tx) => {
          for (const update of updates)
            await tx.update("notifications", update.changes, "id = ?", [update.id]);
        });
      }
      if (told > 0 || updates.length > 0) {
        await this.reloadList();
        if (updates.length > 0) await updateAppBadge(db);
      }
      if (failure) throw failure;
    } catch (error) {
      appLog(SYNC_TAG, `Erreur synchronisation Supabase: ${String(error)}`);
    }
  }

  /**
   * Offers the backend every change it still owes, after the ones already on their way; resolves
   * once it answered or gave up. Never rejects.
   */
  backendSettled(): Promise<void> {
    this.backendQueue = this.backendQueue.then(pushPendingChanges).catch((error: unknown) => {
      appLog(TAG, `Backend non prévenu : ${String(error)}`);
    });
    return this.backendQueue;
  }

  /**
   * The local step, then the list and the badge, at once; the backend is told afterwards, from the
   * pending mark the local step left, within its own limit. A failed local step is reported.
   */
  private async change(
    failureText: string,
    local: () => Promise<unknown>,
    next: (list: readonly AppNotification[]) => readonly AppNotification[],
  ): Promise<CenterOutcome> {
    try {
      await local();
      this.loads++;
      this.publish(next(this.list));
      await refreshAppBadge(await DatabaseService.getDatabase());
    } catch (error) {
      appLog(TAG, `${failureText}${String(error)}`);
      return { ok: false };
    }
    void this.backendSettled();
    return { ok: true };
  }

  /** The rows a shown entry stands for; an id not shown stands for its own row alone. */
  private rowsOf(id: string): readonly string[] {
    return this.list.find((entry) => entry.id === id)?.rowIds ?? [id];
  }

  private changeRead(id: string, read: boolean, failureText: string): Promise<CenterOutcome> {
    const rows = this.rowsOf(id);
    return this.change(
      failureText,
      async () => {
        await recordPendingRows(await backendIdsOf(rows), read ? "read" : "unread");
        await (read ? markNotificationRowsRead(rows) : markNotificationRowsUnread(rows));
      },
      (list) => list.map((entry) => (entry.id === id ? { ...entry, isRead: read } : entry)),
    );
  }

  markAsRead(id: string): Promise<CenterOutcome> {
    return this.changeRead(id, true, "Erreur markAsRead notification: ");
  }

  markAsUnread(id: string): Promise<CenterOutcome> {
    return this.changeRead(id, false, "Erreur markAsUnread notification: ");
  }

  /** The tombstones are written before the rows go, so no sync can bring a deleted row back. */
  delete(id: string): Promise<CenterOutcome> {
    const rows = this.rowsOf(id);
    return this.change(
      "Erreur suppression notification: ",
      async () => {
        await recordPendingRows(await backendIdsOf(rows), "deleted");
        await deleteNotificationRows(rows);
      },
      (list) => list.filter((entry) => entry.id !== id),
    );
  }

  markAllAsRead(): Promise<CenterOutcome> {
    return this.change(
      "Erreur markAllAsRead notifications: ",
      async () => {
        const userId = signedInUserId();
        if (userId) await recordPendingAllRead(userId, new Date().toISOString());
        await markAllNotificationRowsRead();
      },
      (list) => list.map((entry) => (entry.isRead ? entry : { ...entry, isRead: true })),
    );
  }
}

let shared: NotificationCenterNotifier | null = null;
let stopListening: (() => void) | null = null;

/**
 * The app's one centre, created on first use: it starts empty, loads, and loads again after every
 * insert into the notifications table for the rest of the app's life.
 */
export function notificationCenterProvider(): NotificationCenterNotifier {
  if (!shared) {
    const notifier = new NotificationCenterNotifier();
    shared = notifier;
    stopListening = notificationsTableChanged.subscribe(() => notifier.tableChanged());
    void notifier.load();
  }
  return shared;
}

/** Drops the centre (tests, and a new user on the same phone). */
export function resetNotificationCenter(): void {
  stopListening?.();
  stopListening = null;
  shared = null;
}
