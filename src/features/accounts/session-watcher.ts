import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";

/**
 * The rule of one active phone per account. Here: the hand-over with sign-in and the phone's own
 * record of being the account's active device. The periodic check that compares "active_device_id"
 * with this phone reads both: it makes no check while `isLoggingIn` is true, and it never ends a
 * session while this phone's registration for that account is still pending (the backend may
 * still name the phone signed in before, only because this phone could not reach it yet).
 */

/** "settings" key of the record. */
export const ACTIVE_DEVICE_RECORD_KEY = "active_device_record";

export interface ActiveDeviceRecord {
  userId: string;
  deviceId: string;
  /** True until the backend has confirmed that "active_device_id" names this phone. */
  pending: boolean;
  /** ISO-8601 time of the last change. */
  updatedAt: string;
}

function parseRecord(value: unknown): ActiveDeviceRecord | null {
  if (typeof value !== "object" || value === null) return null;
  const { userId, deviceId, pending, updatedAt } = value as Record<string, unknown>;
  if (typeof userId !== "string" || typeof deviceId !== "string" || typeof pending !== "boolean") return null;
  return { userId, deviceId, pending, updatedAt: typeof updatedAt === "string" ? updatedAt : "" };
}

export const SessionWatcher = {
  /**
   * A sign-in is in progress on this phone. The login screen sets it before a sign-in and clears it
   * when that fails; after a success the post-login device step clears it when it ends.
   */
  isLoggingIn: false,

  /** This phone's record of being the account's active device; null when none or unreadable. */
  activeDeviceRecord(): ActiveDeviceRecord | null {
    try {
      return parseRecord(LocalStore.box("settings").get<unknown>(ACTIVE_DEVICE_RECORD_KEY));
    } catch {
      return null;
    }
  },

  async recordActiveDevice(record: Omit<ActiveDeviceRecord, "updatedAt">): Promise<void> {
    const stored: ActiveDeviceRecord = { ...record, updatedAt: new Date().toISOString() };
    await LocalStore.box("settings").put(ACTIVE_DEVICE_RECORD_KEY, stored);
  },

  async clearActiveDeviceRecord(): Promise<void> {
    await LocalStore.box("settings").delete(ACTIVE_DEVICE_RECORD_KEY);
  },

  /**
   * Whether this phone's registration for the user has not reached the backend yet: while it is,
   * a mismatching "active_device_id" is no takeover and must not end the session.
   */
  isRegistrationPending(userId: string): boolean {
    const record = SessionWatcher.activeDeviceRecord();
    return record?.pending === true && record.userId === userId;
  },

  setLoggingIn(value: boolean, reason: string): void {
    SessionWatcher.isLoggingIn = value;
    appLog("[SESSION_LOCK]", `isLoggingIn = ${value} (${reason})`);
  },

  resetForTests(): void {
    SessionWatcher.isLoggingIn = false;
  },
};
