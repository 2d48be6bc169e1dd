/** The app came to the front, or went behind another app or the lock screen. */
export type AppLifecycleState = "resumed" | "paused";

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** An address of the app's own that another app (the system browser) opened: a deep link. */
export type AppUrlOpenListener = (url: string) => void;

/**
 * In the browser build, the app's redirect pages hand the address they were opened with to the
 * app's window over this channel (same origin only), in place of a deep link.
 */
export const APP_LINK_CHANNEL = "ledgora-app-links";

export interface AppLifecycle {
  /** Returns the function that removes the listener. */
  addListener(listener: AppLifecycleListener): () => void;
  /** Deep links that reach the app while it runs; returns the function that removes the listener. */
  addUrlOpenListener(listener: AppUrlOpenListener): () => void;
}
