// A test-only page: it installs the app's platform ports the way start-up does and exposes them to
// end-to-end tests, which drive them with page.evaluate. Built only into the end-to-end bundle.
import { installAppPlatform } from "../../src/platform/install-app-platform";
import { type PlatformPorts, platform } from "../../src/platform/registry";

declare global {
  interface Window {
    harness: { platform: PlatformPorts };
  }
}

const state = document.getElementById("state")!;
installAppPlatform().then(
  () => {
    window.harness = { platform: platform() };
    state.textContent = "ready";
  },
  (error: unknown) => {
    state.textContent = `failed: ${String(error)}`;
  },
);
