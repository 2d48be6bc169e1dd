import { Capacitor } from "@capacitor/core";
import { installPlatform } from "./registry";
import { createWebPlatform } from "./web-platform";

/**
 * The composition root: installs the Capacitor adapters inside the Android app and the web ones
 * in a browser. The Capacitor side is loaded only when it is needed, so the plugins stay out of
 * the browser's first screen.
 */
export async function installAppPlatform(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import("./capacitor-platform");
    installPlatform(createCapacitorPlatform());
    return;
  }
  installPlatform(createWebPlatform());
}
