/** What the tickets screen keeps while it is shown: the opened cards and each ticket's reply field. */

export interface MyTicketsScreenState {
  /** Ticket ids, so an opened card stays open when the stream publishes a new list. */
  readonly expanded: ReadonlySet<string>;
  readonly replies: ReadonlyMap<string, string>;
}

export const INITIAL_MY_TICKETS_STATE: MyTicketsScreenState = { expanded: new Set(), replies: new Map() };

export function toggledTicket(state: MyTicketsScreenState, id: string): MyTicketsScreenState {
  const expanded = new Set(state.expanded);
  if (!expanded.delete(id)) expanded.add(id);
  return { ...state, expanded };
}

export function withReply(state: MyTicketsScreenState, id: string, text: string): MyTicketsScreenState {
  const replies = new Map(state.replies);
  replies.set(id, text);
  return { ...state, replies };
}

/**
 * A reply that failed goes back into its field, before whatever was typed since, so nothing the
 * user wrote is lost.
 */
export function withReplyRestored(
  state: MyTicketsScreenState,
  id: string,
  sent: string,
): MyTicketsScreenState {
  const typed = state.replies.get(id) ?? "";
  return withReply(state, id, typed === "" ? sent : `${sent} ${typed}`);
}
