/** The app came to the front, or went behind another app or the lock screen. */
export type AppLifecycleState = "resumed" | "paused";

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Returns the function that removes the listener. */
  addListener(listener: AppLifecycleListener): () => void;
}
