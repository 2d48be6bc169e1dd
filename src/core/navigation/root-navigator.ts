/**
 * Navigation for code without a view of its own (notification taps, reminders). The router
 * attaches itself when it is built; before that there is nothing to navigate.
 */

export interface NavigationOptions {
  /** A value handed to the next screen with the navigation (the assistant's first message). */
  extra?: unknown;
}

export interface AppNavigator {
  /** Replaces the current location: the app's usual way of moving. */
  go(location: string, options?: NavigationOptions): void;
  /** Opens a page on top of the current one, so that going back returns here. */
  push(location: string, options?: NavigationOptions): void;
  canGoBack(): boolean;
  goBack(): void;
  /** Path and query of the current location. */
  currentLocation(): string;
  /** Path of the current location, without the query. */
  matchedLocation(): string;
}

let attached: AppNavigator | null = null;
let waiting: ((navigator: AppNavigator) => void)[] = [];

export const rootNavigatorKey = {
  /** The app's navigator, or null before the router is built. */
  get current(): AppNavigator | null {
    return attached;
  },
  attach(navigator: AppNavigator): void {
    attached = navigator;
    const ready = waiting;
    waiting = [];
    for (const resolve of ready) resolve(navigator);
  },
  /** The navigator once the router is built (at once when it is). */
  whenAttached(): Promise<AppNavigator> {
    if (attached) return Promise.resolve(attached);
    return new Promise((resolve) => waiting.push(resolve));
  },
  detach(navigator: AppNavigator): void {
    if (attached === navigator) attached = null;
  },
};
