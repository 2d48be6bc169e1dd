/**
 * The platform's figures for the founder: one call of the founders-only "get_cockpit_metrics",
 * whose answer is a map of counts and the users' geography. It never throws; a refusal or an
 * unreadable answer is logged and reported as a failure the metrics tab can tell from an empty
 * platform, while the assistant's turn reads it as no figures.
 */
import { appLog } from "@/core/log";
import { backendClient, isBackendClientReady } from "@/data/backend/backend-client";

const TAG = "[FounderAssistant]";

export type CockpitMetrics = Readonly<Record<string, unknown>>;

export type CockpitMetricsRead =
  { readonly ok: true; readonly metrics: CockpitMetrics } | { readonly ok: false; readonly error: string };

export async function readCockpitMetrics(): Promise<CockpitMetricsRead> {
  try {
    if (!isBackendClientReady()) throw new Error("backend not configured");
    const { data, error } = await backendClient().rpc("get_cockpit_metrics");
    if (error) throw new Error(error.message);
    if (data === null || data === undefined) return { ok: true, metrics: {} };
    if (typeof data !== "object" || Array.isArray(data)) {
      throw new Error(`unexpected answer (${Array.isArray(data) ? "list" : typeof data})`);
    }
    return { ok: true, metrics: data as CockpitMetrics };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    appLog(TAG, `Erreur RPC get_cockpit_metrics: ${message}`);
    return { ok: false, error: message };
  }
}

/** The figures, or an empty map when they could not be read. */
export async function fetchCockpitMetrics(): Promise<CockpitMetrics> {
  const read = await readCockpitMetrics();
  return read.ok ? read.metrics : {};
}
