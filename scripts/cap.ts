// Runs the Capacitor CLI (which needs Node 22) on the Node 22 build kept in tools/cap, so every other
// script stays on the machine's Node 20. Usage: npm run cap -- sync android
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";

const tools = path.resolve("tools/cap");
const node22 = path.join(tools, "node_modules/node/bin/node");
const cli = path.join(tools, "node_modules/@capacitor/cli/bin/capacitor");

if (!existsSync(node22) || !existsSync(cli)) {
  const install = spawnSync("npm", ["install", "--no-audit", "--no-fund"], { cwd: tools, stdio: "inherit" });
  if (install.status !== 0) process.exit(install.status ?? 1);
}
const result = spawnSync(node22, [cli, ...process.argv.slice(2)], { stdio: "inherit" });
process.exit(result.status ?? 1);
