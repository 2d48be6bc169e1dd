/**
 * The metrics tab's load: one read of the figures. Only the refresh started last may change the
 * tab, whichever answer arrives last; a failure keeps the figures already shown and counts one
 * more failure, which the tab reports.
 */
import type { CockpitLoad, FounderCockpitScreenState } from "../cockpit/cockpit-state";
import { type CockpitMetricsRead, readCockpitMetrics } from "./fetch-cockpit-metrics";

const latestStarted = new WeakMap<FounderCockpitScreenState, number>();

export function createRefreshMetrics(
  read: () => Promise<CockpitMetricsRead> = readCockpitMetrics,
): CockpitLoad {
  return async (state) => {
    const sequence = (latestStarted.get(state) ?? 0) + 1;
    latestStarted.set(state, sequence);
    const answer = await read();
    if (latestStarted.get(state) !== sequence) return;
    state.update((s) =>
      answer.ok
        ? { ...s, metrics: { ...s.metrics, map: answer.metrics, loaded: true } }
        : { ...s, metrics: { ...s.metrics, failures: s.metrics.failures + 1 } },
    );
  };
}

export const refreshMetrics: CockpitLoad = createRefreshMetrics();
