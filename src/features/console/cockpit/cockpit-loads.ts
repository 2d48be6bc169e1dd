/**
 * The loads the cockpit starts when it opens, one per tab that fetches something. Until a tab's
 * own contents are built its load has nothing to fetch and ends at once.
 */
import { reloadChatHistory } from "../partner/reload-chat-history";
import { reloadTodosLoad } from "../todos/todo-actions";
import type { CockpitLoads } from "./cockpit-state";

const nothingYet = async () => {};

export const defaultCockpitLoads: CockpitLoads = {
  loadWhatsAppGateway: nothingYet,
  refreshMetrics: nothingYet,
  reloadTodos: reloadTodosLoad,
  reloadChatHistory,
  loadSocialTab: nothingYet,
};
