import { CapacitorCookies } from "@capacitor/core";
import type { WebViewCookies } from "./types";

/** Android's web-view cookie store, through Capacitor's own cookie bridge. */
export function createCapacitorWebViewCookies(): WebViewCookies {
  return {
    clearAll: () => CapacitorCookies.clearAllCookies(),
  };
}
