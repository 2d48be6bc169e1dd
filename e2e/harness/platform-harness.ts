// A test-only page: it installs the app's platform ports the way start-up does and exposes them to
// end-to-end tests, which drive them with page.evaluate. Built only into the end-to-end bundle.
import { installAppPlatform } from "../../src/platform/install-app-platform";
import { type PlatformPorts, platform } from "../../src/platform/registry";
import { sqlContractCase } from "../../src/platform/sql/sql-contract.fixture";
import type { SqlEngine } from "../../src/platform/sql/types";
import { createWebSqlEngine, type WebSqlEngineOptions } from "../../src/platform/sql/web";

declare global {
  interface Window {
    harness: {
      platform: PlatformPorts;
      /** A browser engine of its own, for cases that need other options than the app's. */
      createSqlEngine(options: WebSqlEngineOptions): SqlEngine;
      /** Runs the SQL port's contract case of that name on the app's engine; answers its value. */
      runSqlContractCase(name: string): Promise<unknown>;
    };
  }
}

const state = document.getElementById("state")!;
installAppPlatform().then(
  () => {
    window.harness = {
      platform: platform(),
      createSqlEngine: (options) => createWebSqlEngine(undefined, options),
      runSqlContractCase: (name) =>
        sqlContractCase(name).run({
          engine: platform().sql,
          place: (file) => `/databases/${file}`,
          passphrase: "ignored",
        }),
    };
    state.textContent = "ready";
  },
  (error: unknown) => {
    state.textContent = `failed: ${String(error)}`;
  },
);
