/**
 * The founder assistant's operations, gathered under one name: each lives beside the tab or
 * screen that owns it, and the assistant's turn reads the others through here.
 */
import { fetchCockpitMetrics } from "../metrics/fetch-cockpit-metrics";
import { draftReviewReply } from "../reviews/draft-review-reply";
import { fetchTodos } from "../todos/fetch-todos";
import { generateTodosFromExchanges } from "../todos/todo-generation";
import { fetchCockpitUsers } from "../users/fetch-cockpit-users";
import { createFounderAsk } from "./founder-turn";
import { retrievePastExchanges } from "./past-exchanges";

/** One earlier message as a turn gets it: "images" only when that message carried photos. */
export interface FounderAskMessage {
  readonly role: string;
  readonly content: string;
  readonly images?: readonly string[];
}

/**
 * One turn of the founder's assistant: the earlier messages, the new message's photos (JPEG
 * bytes, or null), the interface language code and the question; the answer text, or a throw.
 */
export type FounderAsk = (
  history: readonly FounderAskMessage[],
  images: readonly Uint8Array[] | null,
  language: string,
  question: string,
) => Promise<string>;

export const FounderAssistant = {
  fetchCockpitMetrics,
  fetchCockpitUsers,
  fetchTodos,
  generateTodosFromExchanges,
  draftReviewReply,
  ask: createFounderAsk(),
  retrievePastExchanges,
};
