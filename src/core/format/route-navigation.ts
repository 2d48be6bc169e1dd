/**
 * Closing "the route a view belongs to" without knowing whether it is a page, a dialog or a sheet:
 * each of them puts a navigator into the view context (the router for pages, the overlay's own
 * dismiss for dialogs and sheets).
 */

export interface RouteNavigator {
  /** Whether going back stays inside the app (false on the app's first route). */
  canGoBack(): boolean;
  /** Removes the top route: the page, dialog or sheet that provided this navigator. */
  goBack(): void;
}

/** What these helpers need of a view context: null where no navigator is in scope. */
export interface NavigatorScope {
  readonly navigator: RouteNavigator | null;
}

export function canPopCurrentRoute(context: NavigatorScope): boolean {
  return context.navigator?.canGoBack() ?? false;
}

/** Closes the context's route; nothing happens where there is nothing to go back to. */
export function closeCurrentRoute(context: NavigatorScope): void {
  if (canPopCurrentRoute(context)) context.navigator!.goBack();
}
