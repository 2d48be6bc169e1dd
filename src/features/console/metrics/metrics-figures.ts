/**
 * What the metrics tab shows of the figures map: the four cards' values and the geography rows.
 * A key that is missing, null or not a number counts as 0.
 */
import { countryCodeForGeoLabel } from "./geo-label";

type Figures = Readonly<Record<string, unknown>>;

export function figure(metrics: Figures, key: string): number {
  const value = metrics[key];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** `part` of `whole` in percent with one decimal; "0.0" when there is no whole to share. */
export function shareText(part: number, whole: number): string {
  return (whole > 0 ? (part / whole) * 100 : 0).toFixed(1);
}

export interface MetricsCardValues {
  readonly signups: string;
  readonly active: string;
  readonly verified: string;
  readonly completed: string;
}

export function metricsCardValues(metrics: Figures): MetricsCardValues {
  const total = figure(metrics, "total_users");
  return {
    signups: String(total),
    active: `${figure(metrics, "active_users_7d")} / ${figure(metrics, "active_users_30d")}`,
    verified: `${shareText(figure(metrics, "verified_users"), total)}%`,
    completed: String(figure(metrics, "completed_profiles")),
  };
}

export interface GeoRow {
  /** The label as shown; "" for users without a location, which the tab names itself. */
  readonly label: string;
  readonly count: number;
  /** The share in percent with one decimal. */
  readonly share: string;
  /** 0 to 1, for the bar. */
  readonly fill: number;
  readonly countryCode: string;
}

export function geoRows(metrics: Figures, unspecifiedLabel: string): readonly GeoRow[] {
  const total = figure(metrics, "total_users");
  const geo = metrics.geo_distribution;
  if (geo === null || typeof geo !== "object" || Array.isArray(geo)) return [];
  return Object.entries(geo as Figures)
    .map(([key, value]) => ({ key, count: typeof value === "number" ? value : 0 }))
    .sort((a, b) => b.count - a.count)
    .map(({ key, count }) => {
      const label = key === "" ? unspecifiedLabel : key;
      const share = total > 0 ? (count / total) * 100 : 0;
      return {
        label,
        count,
        share: share.toFixed(1),
        fill: Math.min(1, Math.max(0, share / 100)),
        countryCode: countryCodeForGeoLabel(label),
      };
    });
}
