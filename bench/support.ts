/** Timing helpers and the one way a benchmark states a figure against its target. */
import { appendFileSync } from "node:fs";

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The median of `runs` timed runs, after one untimed run so the JIT has compiled the hot path. */
export async function measure(runs: number, work: () => Promise<void> | void): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The slowest of the texts under `work` (each timed as `measure` does), with its label. */
export async function slowestOf(
  runs: number,
  texts: Readonly<Record<string, string>>,
  work: (text: string) => void,
): Promise<{ ms: number; label: string }> {
  let slowest = { ms: 0, label: "" };
  for (const [label, text] of Object.entries(texts)) {
    const ms = await measure(runs, () => work(text));
    if (ms > slowest.ms) slowest = { ms, label };
  }
  return slowest;
}

/** One figure of a benchmark. Every target is an upper bound: lower is better everywhere. */
export interface BenchRow {
  name: string;
  value: number;
  /** "ms", "kB", "x" for a ratio. */
  unit: string;
  target: number;
  /** The figures the value was made from, printed after the verdict. */
  detail?: string;
}

/** What the runner collects of each row (one JSON object a line in the file it names). */
export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  target: number;
  ok: boolean;
}

/** The environment variable through which `npm run bench` collects every row of every file. */
export const RESULTS_FILE_ENV = "LEDGORA_BENCH_RESULTS";

const shown = (value: number, unit: string) =>
  `${value.toFixed(unit === "x" ? 2 : value >= 100 ? 0 : 1)}${unit === "x" ? "x" : ` ${unit}`}`;

export function formatRow(row: BenchRow, ok: boolean): string {
  const detail = row.detail ? ` [${row.detail}]` : "";
  return `${row.name}: ${shown(row.value, row.unit)} (target <= ${shown(row.target, row.unit)}): ${ok ? "ok" : "over"}${detail}`;
}

/**
 * Prints a row with its target and verdict and hands it to the runner. A row over its target (or
 * not a number) makes the file's exit status 1, so a file run alone fails the same way.
 */
export function benchRow(row: BenchRow): boolean {
  const ok = Number.isFinite(row.value) && row.value <= row.target;
  console.log(formatRow(row, ok));
  if (!ok) process.exitCode = 1;
  const file = process.env[RESULTS_FILE_ENV];
  if (file) {
    const result: BenchResult = { name: row.name, value: row.value, unit: row.unit, target: row.target, ok };
    appendFileSync(file, `${JSON.stringify(result)}\n`);
  }
  return ok;
}

/** The heap in use after a full collection; the runner starts every file with --expose-gc. */
export function settledHeapBytes(): number {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (!collect) throw new Error("run the bench with node --expose-gc (npm run bench does)");
  for (let i = 0; i < 3; i++) collect();
  return process.memoryUsage().heapUsed;
}

export const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;
