/**
 * The support management screen's memory while it is shown: the tab, the open cards, and per
 * ticket id its reply text, close flag, translation and busy flag. Everything is keyed by id, so
 * it survives every refresh of the list and a ticket's move from one tab to another.
 */
import type { SupportTicket } from "@/domain/support/tickets/support-ticket";

export type SupportTab = "all" | "open" | "treated";
export const SUPPORT_TABS: readonly SupportTab[] = ["all", "open", "treated"];

export interface SupportManagementScreenState {
  readonly tab: SupportTab;
  readonly expanded: ReadonlySet<string>;
  readonly replies: ReadonlyMap<string, string>;
  readonly closeFlags: ReadonlyMap<string, boolean>;
  readonly translations: ReadonlyMap<string, string>;
  readonly busy: ReadonlySet<string>;
}

export const INITIAL_SUPPORT_STATE: SupportManagementScreenState = {
  tab: "all",
  expanded: new Set(),
  replies: new Map(),
  closeFlags: new Map(),
  translations: new Map(),
  busy: new Set(),
};

export function ticketsOfTab(tickets: readonly SupportTicket[], tab: SupportTab): SupportTicket[] {
  if (tab === "all") return [...tickets];
  return tickets.filter((ticket) => (ticket.status === "open") === (tab === "open"));
}

/** Opens or folds a card; the first opening gives the ticket an empty reply and no close flag. */
export function toggleExpanded(
  state: SupportManagementScreenState,
  id: string,
): SupportManagementScreenState {
  const expanded = new Set(state.expanded);
  if (expanded.delete(id)) return { ...state, expanded };
  expanded.add(id);
  if (state.replies.has(id)) return { ...state, expanded };
  return {
    ...state,
    expanded,
    replies: new Map(state.replies).set(id, ""),
    closeFlags: new Map(state.closeFlags).set(id, false),
  };
}

export const withReply = (state: SupportManagementScreenState, id: string, text: string) => ({
  ...state,
  replies: new Map(state.replies).set(id, text),
});

/** An AI answer for the reply field; a ticket never opened has no field to fill. */
export const withReplyIfAny = (state: SupportManagementScreenState, id: string, text: string) =>
  state.replies.has(id) ? withReply(state, id, text) : state;

export const withCloseFlag = (state: SupportManagementScreenState, id: string, close: boolean) => ({
  ...state,
  closeFlags: new Map(state.closeFlags).set(id, close),
});

export const withTranslation = (state: SupportManagementScreenState, id: string, text: string) => ({
  ...state,
  translations: new Map(state.translations).set(id, text),
});

export function withBusy(state: SupportManagementScreenState, id: string, busy: boolean) {
  const next = new Set(state.busy);
  if (busy) next.add(id);
  else next.delete(id);
  return { ...state, busy: next };
}
