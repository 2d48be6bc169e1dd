/** The Partner tab's load: the cockpit's copy of the founder's chat history, read again. */
import { appLog } from "@/core/log";
import { readFounderChatHistory } from "../chat/founder-chat-entry";
import type { CockpitLoad } from "../cockpit/cockpit-state";

export const reloadChatHistory: CockpitLoad = async (state) => {
  const read = readFounderChatHistory();
  // A damaged history leaves the copy empty, which hides the last exchange.
  if (!read.ok) appLog("[FounderCockpit]", `Erreur lecture historique du chat : ${read.error}`);
  const chatHistory = read.ok ? read.entries : [];
  state.update((s) => ({ ...s, partner: { ...s.partner, chatHistory } }));
};
