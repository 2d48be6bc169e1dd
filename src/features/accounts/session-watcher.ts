import { appLog } from "@/core/log";
import { backendClient, backendSession, isBackendClientReady } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { getDeviceId } from "@/data/device/device-id";
import { SESSION_TERMINATED_KEY } from "@/domain/accounts/logout/logout-keys";
import { platform } from "@/platform/registry";

/**
 * The rule of one active phone per account. The watcher compares "active_device_id" of the
 * account's row with this phone's id every minute, at every return to the foreground and at every
 * session change; two readings 2 s apart that both name another phone end the session here. It
 * makes no check while `isLoggingIn` is true, and it never ends a session while this phone's
 * registration for that account is still pending (the backend may still name the phone signed in
 * before, only because this phone could not reach it yet): the registration is retried instead.
 * The business data stays on the phone; only its owner's next sign-in opens it again.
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

const TAG = "[SESSION_LOCK]";
const log = (text: string) => appLog(TAG, text);

export interface SessionWatcherDeps {
  /** "active_device_id" of the user's "profiles" row; null for none. Throws when it cannot be read. */
  readActiveDeviceId(userId: string): Promise<string | null>;
  getDeviceId(): Promise<string>;
  /** The registration retry, started when the backend still names another phone while this one's is pending. */
  retryPendingRegistration(): Promise<unknown>;
  pollMs: number;
  /** The pause before the reading that confirms a mismatch. */
  confirmMs: number;
}

async function readActiveDeviceId(userId: string): Promise<string | null> {
  const { data, error } = await backendClient()
    .from("profiles")
    .select("active_device_id")
    .eq("id", userId)
    .maybeSingle();
  if (error) throw error;
  const value = (data as { active_device_id?: unknown } | null)?.active_device_id;
  return typeof value === "string" ? value : null;
}

const DEFAULT_DEPS: SessionWatcherDeps = {
  readActiveDeviceId,
  getDeviceId,
  // Supplied by the composition root: the registration lives beside this module and imports it.
  retryPendingRegistration: async () => {},
  pollMs: 60_000,
  confirmMs: 2_000,
};

let deps: SessionWatcherDeps = DEFAULT_DEPS;
let pollTimer: ReturnType<typeof setInterval> | null = null;
let stopAuthListener: (() => void) | null = null;
let stopLifecycle: (() => void) | null = null;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const currentUserId = (): string | null =>
  isBackendClientReady() ? (backendSession()?.user.id ?? null) : null;

/** Another phone named at this reading; a null column or a missing row never counts. */
const namesAnother = (active: string | null, mine: string) => active !== null && active !== mine;

export const SessionWatcher = {
  /** An active-device check is running: only one at a time. */
  isCheckingDevice: false,

  /**
   * Watches the account's active phone: every `pollMs` while a session exists, at every return to
   * the foreground and at every session change. Called once by the root after a good start.
   */
  start(): void {
    if (!stopLifecycle) {
      stopLifecycle = platform().appLifecycle.addListener((state) => {
        if (state !== "resumed") return;
        log("App de retour au premier plan, vérification immédiate de la session...");
        void SessionWatcher.checkSessionNow();
      });
    }
    log("Initialisation du listener de session (Polling + AppLifecycle)...");
    stopAuthListener?.();
    stopAuthListener = null;
    if (isBackendClientReady()) {
      try {
        const { data } = backendClient().auth.onAuthStateChange((_event, session) => {
          if (!session) {
            SessionWatcher.stopPolling();
            return;
          }
          SessionWatcher.startPolling(session.user.id);
          if (SessionWatcher.isLoggingIn) log("Ignoré : Connexion active en cours (isLoggingIn = true)");
          else void SessionWatcher._checkActiveDevice(session.user.id);
        });
        stopAuthListener = () => data.subscription.unsubscribe();
      } catch (error) {
        log(`Erreur de flux AuthStateChange ignorée (mode hors-ligne): ${error}`);
      }
    }
    const userId = currentUserId();
    if (userId) {
      SessionWatcher.startPolling(userId);
      if (!SessionWatcher.isLoggingIn) void SessionWatcher._checkActiveDevice(userId);
    }
  },

  dispose(): void {
    stopAuthListener?.();
    stopAuthListener = null;
    SessionWatcher.stopPolling();
    stopLifecycle?.();
    stopLifecycle = null;
  },

  startPolling(userId: string): void {
    if (pollTimer) clearInterval(pollTimer);
    pollTimer = setInterval(() => {
      if (!SessionWatcher.isLoggingIn) void SessionWatcher._checkActiveDevice(userId);
    }, deps.pollMs);
    log("Surveillance périodique lancée (polling 60s)");
  },

  stopPolling(): void {
    if (pollTimer) clearInterval(pollTimer);
    pollTimer = null;
    log("Surveillance périodique arrêtée");
  },

  isPolling: (): boolean => pollTimer !== null,

  async checkSessionNow(): Promise<void> {
    if (SessionWatcher.isLoggingIn) {
      log("checkSessionNow ignoré car isLoggingIn = true");
      return;
    }
    const userId = currentUserId();
    if (userId) await SessionWatcher._checkActiveDevice(userId);
  },

  async _checkActiveDevice(userId: string): Promise<void> {
    if (SessionWatcher.isLoggingIn) {
      log("_checkActiveDevice annulé car isLoggingIn = true");
      return;
    }
    if (SessionWatcher.isCheckingDevice) return;
    SessionWatcher.isCheckingDevice = true;
    try {
      const mine = await deps.getDeviceId();
      if (!namesAnother(await deps.readActiveDeviceId(userId), mine)) return;
      if (SessionWatcher.isRegistrationPending(userId)) {
        // The backend has not heard from this phone yet: its registration goes again instead.
        log("Appareil actif non confirmé : nouvel essai d'enregistrement.");
        await deps.retryPendingRegistration();
        return;
      }
      await sleep(deps.confirmMs);
      if (!namesAnother(await deps.readActiveDeviceId(userId), mine)) return;
      log("Connexion sur un autre appareil confirmée.");
      await SessionWatcher.forceLogoutOtherDevice();
    } catch (error) {
      log(`Erreur lors de la vérification de session : ${error}`);
    } finally {
      SessionWatcher.isCheckingDevice = false;
    }
  },

  /**
   * The account now lives on another phone. This one signs out and closes access to its data,
   * which stays on the phone (its only copy) until the same account signs in here again.
   */
  async forceLogoutOtherDevice(): Promise<void> {
    SessionWatcher.stopPolling();
    try {
      await LocalStore.box("user_prefs").put(SESSION_TERMINATED_KEY, true);
      // The logout's code (every account holder) loads only when a session really ends.
      const { performFullLogout } = await import("@/domain/accounts/logout/full-logout");
      await performFullLogout("keepData");
      log("Déconnexion et destruction locale terminées.");
    } catch (error) {
      log(`Erreur de déconnexion forcée : ${error}`);
    }
  },

  provideDeps(next: Partial<SessionWatcherDeps>): void {
    deps = { ...deps, ...next };
  },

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
    SessionWatcher.dispose();
    SessionWatcher.isLoggingIn = false;
    SessionWatcher.isCheckingDevice = false;
    deps = DEFAULT_DEPS;
  },
};
