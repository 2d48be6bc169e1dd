/**
 * The loads the cockpit starts when it opens, one per tab that fetches something. Until a tab's
 * own contents are built its load has nothing to fetch and ends at once.
 */
import { refreshMetrics } from "../metrics/refresh-metrics";
import { WhatsAppMasterGatewayConfig } from "../whatsapp/whatsapp-master-gateway";
import type { CockpitLoads } from "./cockpit-state";

const nothingYet = async () => {};

export const defaultCockpitLoads: CockpitLoads = {
  loadWhatsAppGateway: WhatsAppMasterGatewayConfig.load,
  refreshMetrics,
  reloadTodos: nothingYet,
  reloadChatHistory: nothingYet,
  loadSocialTab: nothingYet,
};
