/**
 * The composer's state as plain transitions: the message with what is known of its caret, the
 * ticked clients, the filter, and the work under way. Nothing of it outlives the screen.
 */
import { insertBroadcastTag, type TextSelection } from "./broadcast-tags";

export interface MessageController {
  readonly text: string;
  /** Null while the caret is unknown: no caret yet, or the text was just replaced. */
  readonly selection: TextSelection | null;
}

export interface BroadcastComposerState {
  readonly messageController: MessageController;
  readonly selectedClientIds: ReadonlySet<string>;
  readonly inactiveOnly: boolean;
  /** An assistant rewrite is awaited. */
  readonly rewriting: boolean;
  /** Bulk sends under way (the campaign lock lets one run at a time). */
  readonly bulkSends: number;
}

export const INITIAL_COMPOSER_STATE: BroadcastComposerState = Object.freeze({
  messageController: { text: "", selection: null },
  selectedClientIds: new Set<string>(),
  inactiveOnly: true,
  rewriting: false,
  bulkSends: 0,
});

export type ComposerEvent =
  | { readonly type: "messageEdited"; readonly text: string; readonly selection: TextSelection | null }
  | { readonly type: "caretMoved"; readonly selection: TextSelection }
  /** A template or the assistant's rewrite took the whole text. */
  | { readonly type: "messageReplaced"; readonly text: string }
  /** `selection`: the box's own, or null when the caret is unknown. */
  | { readonly type: "tagInserted"; readonly tag: string; readonly selection: TextSelection | null }
  | { readonly type: "filterChosen"; readonly inactiveOnly: boolean }
  | { readonly type: "clientToggled"; readonly id: string }
  | { readonly type: "allSelected"; readonly ids: readonly string[] }
  | { readonly type: "allDeselected" }
  | { readonly type: "rewriteStarted" }
  | { readonly type: "rewriteEnded" }
  | { readonly type: "bulkSendStarted" }
  | { readonly type: "bulkSendEnded" };

/** An assistant rewrite or a bulk send is running: the improve button gives way to a spinner. */
export const isBusy = (state: BroadcastComposerState): boolean => state.rewriting || state.bulkSends > 0;

export function composerReducer(state: BroadcastComposerState, event: ComposerEvent): BroadcastComposerState {
  switch (event.type) {
    case "messageEdited":
      return { ...state, messageController: { text: event.text, selection: event.selection } };
    case "caretMoved":
      return { ...state, messageController: { ...state.messageController, selection: event.selection } };
    case "messageReplaced":
      return { ...state, messageController: { text: event.text, selection: null } };
    case "tagInserted": {
      const inserted = insertBroadcastTag(state.messageController.text, event.selection, event.tag);
      return {
        ...state,
        messageController: { text: inserted.text, selection: { start: inserted.caret, end: inserted.caret } },
      };
    }
    // Even a tap on the segment already chosen empties the selection.
    case "filterChosen":
      return { ...state, inactiveOnly: event.inactiveOnly, selectedClientIds: new Set() };
    case "clientToggled": {
      const selected = new Set(state.selectedClientIds);
      if (!selected.delete(event.id)) selected.add(event.id);
      return { ...state, selectedClientIds: selected };
    }
    case "allSelected":
      return { ...state, selectedClientIds: new Set([...state.selectedClientIds, ...event.ids]) };
    case "allDeselected":
      return { ...state, selectedClientIds: new Set() };
    case "rewriteStarted":
      return { ...state, rewriting: true };
    case "rewriteEnded":
      return { ...state, rewriting: false };
    case "bulkSendStarted":
      return { ...state, bulkSends: state.bulkSends + 1 };
    case "bulkSendEnded":
      return { ...state, bulkSends: Math.max(0, state.bulkSends - 1) };
  }
}
