import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationTap,
  ScheduleMode,
} from "./types";

type Operation =
  | "createChannel"
  | "show"
  | "schedule"
  | "cancel"
  | "canScheduleExact"
  | "requestExactPermission"
  | "requestPermission";

export interface FakeLocalNotifications extends LocalNotifications {
  readonly channels: NotificationChannel[];
  readonly shown: LocalNotification[];
  readonly scheduled: { notification: LocalNotification; at: Date; mode: ScheduleMode }[];
  /** The scheduled notifications not cancelled since (a later one of the same id replaces the earlier). */
  pending(): { notification: LocalNotification; at: Date; mode: ScheduleMode }[];
  /** The ids cancelled, in order. */
  readonly cancelled: number[];
  /** How often the permission was asked. */
  readonly permissionRequests: () => number;
  /** How often the exact-alarm page was opened. */
  readonly exactPermissionRequests: () => number;
  setExactAllowed(allowed: boolean): void;
  setPermission(granted: boolean): void;
  /** Makes an operation throw this error from now on, or work again with null. */
  setFailure(operation: Operation, error: Error | null): void;
  /** The user taps a notification; held until a listener comes, as a tap that starts the app is. */
  tap(payload: string | null): void;
}

/** A phone that shows everything, allows exact alarms and grants the permission, until told otherwise. */
export function createFakeLocalNotifications(): FakeLocalNotifications {
  const channels: NotificationChannel[] = [];
  const shown: LocalNotification[] = [];
  const scheduled: FakeLocalNotifications["scheduled"] = [];
  const cancelled: number[] = [];
  let pending: FakeLocalNotifications["scheduled"] = [];
  const failures = new Map<Operation, Error>();
  const listeners = new Set<(tap: NotificationTap) => void>();
  const heldTaps: NotificationTap[] = [];
  let exactAllowed = true;
  let granted = true;
  let requests = 0;
  let exactRequests = 0;
  const guard = (operation: Operation) => {
    const failure = failures.get(operation);
    if (failure) throw failure;
  };
  return {
    systemNotifications: true,
    channels,
    shown,
    scheduled,
    cancelled,
    pending: () => [...pending],
    permissionRequests: () => requests,
    exactPermissionRequests: () => exactRequests,
    async createChannel(channel) {
      guard("createChannel");
      if (!channels.some((c) => c.id === channel.id)) channels.push(channel);
    },
    async show(notification) {
      guard("show");
      shown.push(notification);
    },
    async schedule(notification, at, mode) {
      guard("schedule");
      scheduled.push({ notification, at, mode });
      pending = [
        ...pending.filter((entry) => entry.notification.id !== notification.id),
        { notification, at, mode },
      ];
    },
    async cancel(id) {
      guard("cancel");
      cancelled.push(id);
      pending = pending.filter((entry) => entry.notification.id !== id);
    },
    async canScheduleExact() {
      guard("canScheduleExact");
      return exactAllowed;
    },
    async requestExactPermission() {
      exactRequests++;
      guard("requestExactPermission");
      return exactAllowed;
    },
    async requestPermission() {
      requests++;
      guard("requestPermission");
      return granted;
    },
    onTap(listener) {
      listeners.add(listener);
      for (const tap of heldTaps.splice(0)) listener(tap);
      return () => listeners.delete(listener);
    },
    setExactAllowed(allowed) {
      exactAllowed = allowed;
    },
    setPermission(answer) {
      granted = answer;
    },
    setFailure(operation, error) {
      if (error) failures.set(operation, error);
      else failures.delete(operation);
    },
    tap(payload) {
      if (listeners.size === 0) heldTaps.push({ payload });
      for (const listener of listeners) listener({ payload });
    },
  } satisfies FakeLocalNotifications;
}
