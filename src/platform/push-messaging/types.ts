/** The push service's answer to the permission question. */
export type PushPermissionStatus = "authorized" | "provisional" | "denied" | "notDetermined";

/** A push message as the app reads it: its data map and, when present, its notification part. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

/**
 * Push messages from the backend through the phone's push service: the permission, the phone's
 * token and its refreshes, and the messages. A message arriving while the app is in front goes to
 * the foreground listeners; one arriving while it is in the background (its process still alive)
 * goes to the background handler. Each `on…` returns its unsubscribe.
 */
export interface PushMessaging {
  /** Starts the push service's app; done natively where the phone starts it itself. */
  initializeApp(): Promise<void>;
  /** Asks for alert, badge and sound. */
  requestPermission(): Promise<PushPermissionStatus>;
  /** The phone's push token; null where the phone has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** One handler; a later call replaces it. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
