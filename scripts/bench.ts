// Runs every bench/*.bench.ts file in its own process, one after the other, and fails when one
// reports a missed target (exit code not 0). Not part of `npm test`.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import path from "node:path";

const only = process.argv.slice(2);
const files = readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const failed: string[] = [];
for (const file of files) {
  console.log(`\n== ${file}`);
  const result = spawnSync(process.execPath, ["--import", "tsx", path.join("bench", file)], {
    stdio: "inherit",
  });
  if (result.status !== 0) failed.push(file);
}
console.log(failed.length ? `\nbench: missed or failed: ${failed.join(", ")}` : "\nbench: all targets met");
process.exitCode = failed.length ? 1 : 0;
