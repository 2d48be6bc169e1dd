import type { PushMessage, PushMessaging, PushPermissionStatus } from "./types";

export interface FakePushMessaging extends PushMessaging {
  setPermission(status: PushPermissionStatus): void;
  setToken(token: string | null): void;
  /** The push service hands out a new token. */
  refreshToken(token: string): void;
  /** A message arrives while the app is in front. */
  receiveForeground(message: PushMessage): void;
  /** A message arrives while the app is in the background; resolves once its handler is done. */
  receiveBackground(message: PushMessage): Promise<void>;
  /** How many listeners of each kind are subscribed now. */
  listenerCounts(): { tokenRefresh: number; foreground: number };
  readonly appStarts: () => number;
}

/** A phone that grants the permission and has the token "fake-push-token", until told otherwise. */
export function createFakePushMessaging(): FakePushMessaging {
  let permission: PushPermissionStatus = "authorized";
  let token: string | null = "fake-push-token";
  let starts = 0;
  const refreshListeners = new Set<(token: string) => void>();
  const foregroundListeners = new Set<(message: PushMessage) => void>();
  let background: ((message: PushMessage) => Promise<void>) | null = null;
  const subscribe = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    return () => void set.delete(listener);
  };
  return {
    async initializeApp() {
      starts++;
    },
    requestPermission: async () => permission,
    getToken: async () => token,
    onTokenRefresh: (listener) => subscribe(refreshListeners, listener),
    onForegroundMessage: (listener) => subscribe(foregroundListeners, listener),
    setBackgroundMessageHandler(handler) {
      background = handler;
    },
    setPermission(status) {
      permission = status;
    },
    setToken(next) {
      token = next;
    },
    refreshToken(next) {
      token = next;
      for (const listener of refreshListeners) listener(next);
    },
    receiveForeground(message) {
      for (const listener of foregroundListeners) listener(message);
    },
    async receiveBackground(message) {
      await background?.(message);
    },
    listenerCounts: () => ({ tokenRefresh: refreshListeners.size, foreground: foregroundListeners.size }),
    appStarts: () => starts,
  } satisfies FakePushMessaging;
}
