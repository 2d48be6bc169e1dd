import { useMemo } from "react";
import { useRouteNavigator } from "./format/route-navigator-context";
import { useMaybeAppLocalizations } from "./i18n/localizations-scope";
import { useAppTheme } from "./theme/app-theme-provider";
import type { ViewContext } from "./view-context";

/** The view context of the calling component, for the app's text, colour, snackbar and route helpers. */
export function useViewContext(): ViewContext {
  const localizations = useMaybeAppLocalizations();
  const { brightness } = useAppTheme();
  const navigator = useRouteNavigator();
  return useMemo(() => ({ localizations, brightness, navigator }), [localizations, brightness, navigator]);
}
