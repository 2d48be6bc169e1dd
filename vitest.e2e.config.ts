// End-to-end tests: Playwright (playwright-core) on Debian's Chromium against the production build,
// driven by Vitest. Run them with `npm run test:e2e`.
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

const src = fileURLToPath(new URL("./src", import.meta.url));

export default defineConfig({
  resolve: { alias: { "@": src } },
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/support/global-setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A busy CI machine may take seconds to draw what a phone draws at once: a poll gives the
    // page that long before the check fails (Vitest's own default is one second).
    expect: { poll: { timeout: 10_000 } },
    // As in the unit stage: a check that fails only under load passes on its second run.
    retry: 1,
    // Each file runs its own Chromium, itself several processes busy at once: one file per two
    // cores, and never fewer than two.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
    reporters: ["default", "json"],
    outputFile: { json: "test-results/e2e.json" },
  },
});
