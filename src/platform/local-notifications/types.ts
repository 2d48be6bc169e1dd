/**
 * The phone's local notifications: channels, a notification shown now or at an instant, and the
 * taps on them. Every channel and notification of the app alerts fully (highest importance, sound
 * and vibration, no lights, badge shown), so those choices live in the adapters, not here.
 */

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface LocalNotification {
  /** A later notification with the same id replaces this one on the phone. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** The text a tap hands back (JSON of the route and type, as a rule). */
  readonly payload: string;
}

/** Exact alarms need a permission the user can revoke; inexact ones may come minutes late. */
export type ScheduleMode = "exact" | "inexact";

export interface NotificationTap {
  /** The tapped notification's payload text, when it had one. */
  readonly payload: string | null;
}

export interface LocalNotifications {
  /** False where no system notifications exist (the browser): showing and scheduling do nothing. */
  readonly systemNotifications: boolean;
  /** Creating a channel that exists changes nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Shows the notification at `at`, also while the phone dozes. */
  schedule(notification: LocalNotification, at: Date, mode: ScheduleMode): Promise<void>;
  /** Withdraws the scheduled (or shown) notification with this id; an unknown id changes nothing. */
  cancel(id: number): Promise<void>;
  /** Whether exact alarms may be scheduled now. */
  canScheduleExact(): Promise<boolean>;
  /** Opens the phone's own page for exact alarms; whether they are allowed afterwards. */
  requestExactPermission(): Promise<boolean>;
  /** Asks for the permission to show notifications; the answer. */
  requestPermission(): Promise<boolean>;
  /**
   * Listens to taps. A tap that started the app is held until the first listener comes, so it is
   * not lost while the app starts. Returns the unsubscribe.
   */
  onTap(listener: (tap: NotificationTap) => void): () => void;
}
