/** The loads the cockpit starts when it opens, one per tab that fetches something. */
import { refreshMetrics } from "../metrics/refresh-metrics";
import { reloadChatHistory } from "../partner/reload-chat-history";
import { loadSocialTabLoad } from "../social/social-links-editor";
import { reloadTodosLoad } from "../todos/todo-actions";
import { WhatsAppMasterGatewayConfig } from "../whatsapp/whatsapp-master-gateway";
import type { CockpitLoads } from "./cockpit-state";

export const defaultCockpitLoads: CockpitLoads = {
  loadWhatsAppGateway: WhatsAppMasterGatewayConfig.load,
  refreshMetrics,
  reloadTodos: reloadTodosLoad,
  reloadChatHistory,
  loadSocialTab: loadSocialTabLoad,
};
