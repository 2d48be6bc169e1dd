// Runs the end-to-end tests (vitest.e2e.config.ts). Installs Debian's Chromium first when it is
// missing and the machine allows it. Extra arguments go to Vitest (a file filter, -t "name").
import { spawnSync } from "node:child_process";
import { findChromium } from "../e2e/support/chromium";

function installChromium(): boolean {
  if (process.getuid?.() !== 0 || spawnSync("apt-get", ["--version"]).status !== 0) return false;
  console.log("e2e: Chromium is missing, installing Debian's chromium");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const update = spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  const install = spawnSync("apt-get", ["install", "-y", "-qq", "chromium"], { stdio: "inherit", env });
  return update.status === 0 && install.status === 0;
}

if (!findChromium() && !(installChromium() && findChromium())) {
  console.error("e2e: no Chromium found. Install it (apt-get install -y chromium) or set CHROMIUM_PATH.");
  process.exit(1);
}

const result = spawnSync(
  process.execPath,
  ["node_modules/vitest/vitest.mjs", "run", "--config", "vitest.e2e.config.ts", ...process.argv.slice(2)],
  { stdio: "inherit" },
);
process.exit(result.status ?? 1);
