/** Small timing helpers shared by the benchmarks. */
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

/** Prints one result line and returns whether the ratio is within the target. */
export function report(
  name: string,
  value: number,
  baseline: number,
  baselineName: string,
  target?: number,
): boolean {
  const ratio = value / baseline;
  const verdict =
    target === undefined
      ? ""
      : ratio <= target
        ? ` (target <= ${target}: ok)`
        : ` (target <= ${target}: MISSED)`;
  console.log(
    `${name}: median ${value.toFixed(2)} ms (${baselineName} ${baseline.toFixed(2)} ms, ratio ${ratio.toFixed(2)})${verdict}`,
  );
  return target === undefined || ratio <= target;
}
