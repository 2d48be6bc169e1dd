import { createContext, type ReactNode, useContext } from "react";
import type { RouteNavigator } from "./route-navigation";

const RouteNavigatorContext = createContext<RouteNavigator | null>(null);

/** Puts the navigator of a page, dialog or sheet in scope for the views inside it. */
export function RouteNavigatorProvider({
  navigator,
  children,
}: {
  navigator: RouteNavigator;
  children: ReactNode;
}) {
  return <RouteNavigatorContext.Provider value={navigator}>{children}</RouteNavigatorContext.Provider>;
}

export function useRouteNavigator(): RouteNavigator | null {
  return useContext(RouteNavigatorContext);
}
