// Runs every bench/*.bench.ts file in its own process, one after the other, collects each row's
// figure and target, and ends with "all targets met" only when every row of every file met its
// target; otherwise it names the rows over target and the files that failed to run, and exits 1.
// Not part of `npm test`: the figures depend on how busy the machine is.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type BenchResult, RESULTS_FILE_ENV } from "../bench/support";

const only = process.argv.slice(2);
const files = readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const scratch = mkdtempSync(path.join(tmpdir(), "ledgora-bench-results-"));
const over: string[] = [];
const broken: string[] = [];
let rows = 0;
try {
  for (const [index, file] of files.entries()) {
    console.log(`\n== ${file}`);
    const resultsFile = path.join(scratch, `${index}.jsonl`);
    const run = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", path.join("bench", file)], {
      stdio: "inherit",
      env: { ...process.env, [RESULTS_FILE_ENV]: resultsFile },
    });
    let results: BenchResult[] = [];
    try {
      results = readFileSync(resultsFile, "utf8")
        .split("\n")
        .filter((line) => line !== "")
        .map((line) => JSON.parse(line) as BenchResult);
    } catch {
      // No row written: the file failed before its first figure.
    }
    rows += results.length;
    over.push(...results.filter((r) => !r.ok).map((r) => r.name));
    // A file that stated no row, or that failed for another reason than a row over target, is broken.
    if (results.length === 0 || (run.status !== 0 && results.every((r) => r.ok))) broken.push(file);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

console.log("");
if (over.length > 0) console.log(`bench: over target: ${over.join("; ")}`);
if (broken.length > 0) console.log(`bench: failed to run: ${broken.join(", ")}`);
if (over.length === 0 && broken.length === 0) console.log(`bench: all targets met (${rows} rows)`);
process.exitCode = over.length === 0 && broken.length === 0 ? 0 : 1;
