import { LIGHT_PALETTE } from "@/core/theme/palette";
import type { ClientStatus } from "@/data/records/client";

/**
 * How a client status looks wherever it is shown. The badge words stay French in both languages:
 * they are the statuses' own names in the app.
 */

export const VIP_AMBER = "#FFB300";

export const CLIENT_STATUS_COLORS: Readonly<Record<ClientStatus, string>> = {
  actif: LIGHT_PALETTE.success,
  inactif: LIGHT_PALETTE.error,
  vip: VIP_AMBER,
};

const BADGE_LABELS: Readonly<Record<ClientStatus, string>> = {
  actif: "Actif",
  inactif: "Inactif",
  vip: "VIP",
};

export function clientStatusBadgeLabel(status: ClientStatus): string {
  return BADGE_LABELS[status];
}
