import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { backupKeysDefine, secureFallbackDefine } from "./build-settings.js";
import { SCREEN_WAIT_MS } from "./test/screen-wait.js";

const src = fileURLToPath(new URL("./src", import.meta.url));
const alias = { "@": src };
const define = {
  __APP_VERSION__: JSON.stringify("0.0.0-test"),
  ...secureFallbackDefine(),
  ...backupKeysDefine(),
};
// `expect.poll` waits as long as the findBy queries and `eventually` (see test/screen-wait.ts).
const expect = { poll: { timeout: SCREEN_WAIT_MS } };

export default defineConfig({
  test: {
    // Runs once for both projects (it belongs to the root, which no project extends).
    globalSetup: ["test/backend-template.ts", "test/tls-trust.ts"],
    // Tests open real encrypted databases, stretch real PIN keys and start local backends: one
    // file per two cores keeps each file's waits within their limits on a busy machine.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
    // A test that fails only under the machine's load passes on its second run; one that fails
    // twice is a fault. The report keeps the retried ones (test-results/unit.json) for follow-up.
    retry: 1,
    projects: [
      {
        resolve: { alias },
        define,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "backend/**/*.test.ts", "test/**/*.test.ts", "scripts/**/*.test.ts"],
          testTimeout: 20_000,
          hookTimeout: 30_000,
          expect,
        },
      },
      {
        plugins: [react()],
        resolve: { alias },
        define,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["test/setup-dom.ts"],
          testTimeout: 20_000,
          expect,
        },
      },
    ],
  },
});
