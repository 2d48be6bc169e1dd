/**
 * The loads the cockpit starts when it opens, one per tab that fetches something. Until a tab's
 * own contents are built its load has nothing to fetch and ends at once.
 */
import { refreshMetrics } from "../metrics/refresh-metrics";
import { loadSocialTabLoad } from "../social/social-links-editor";
import { reloadTodosLoad } from "../todos/todo-actions";
import { WhatsAppMasterGatewayConfig } from "../whatsapp/whatsapp-master-gateway";
import type { CockpitLoads } from "./cockpit-state";

const nothingYet = async () => {};

export const defaultCockpitLoads: CockpitLoads = {
  loadWhatsAppGateway: WhatsAppMasterGatewayConfig.load,
  refreshMetrics,
  reloadTodos: reloadTodosLoad,
  reloadChatHistory: nothingYet,
  loadSocialTab: loadSocialTabLoad,
};
