/**
 * Opening the founder's assistant chat from a cockpit tab, with a first message the chat sends at
 * once. The cockpit stays beneath it: its state is kept for the return, when the tasks and the
 * copy of the chat history are read again.
 */
import { rootNavigatorKey } from "@/core/navigation/root-navigator";
import { keepShownCockpit } from "../cockpit/cockpit-return";

export const FOUNDER_CHAT_PATH = "/admin/cockpit/chat";

/** The chat's location: the text travels as the "prefill" query, percent-encoded as UTF-8. */
export function founderChatLocation(prefill?: string | null): string {
  if (!prefill) return FOUNDER_CHAT_PATH;
  return `${FOUNDER_CHAT_PATH}?prefill=${encodeURIComponent(prefill)}`;
}

export function openFounderChat(prefill?: string | null): void {
  const navigator = rootNavigatorKey.current;
  if (!navigator) return;
  keepShownCockpit();
  navigator.push(founderChatLocation(prefill));
}
