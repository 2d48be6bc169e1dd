/**
 * What a view hands to the app's helpers in place of itself: its localisation scope, the
 * brightness of the theme it is drawn in, and the navigator of the route it belongs to. Screens
 * get it from `useViewContext`; helpers declare only the part they read.
 */

import type { NavigatorScope } from "./format/route-navigation";
import type { LocalizationScope } from "./i18n/app-localizations";
import type { ThemeScope } from "./theme/app-colors";

export interface ViewContext extends LocalizationScope, ThemeScope, NavigatorScope {}

export function isViewContext(value: unknown): value is ViewContext {
  return typeof value === "object" && value !== null && "localizations" in value && "brightness" in value;
}
