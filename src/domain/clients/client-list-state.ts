import type { Client, ClientStatus } from "@/data/records/client";

/**
 * What the client list publishes, and how each event changes it. Every reload carries a request
 * number; only the result of the latest request is published, so a slow older search can never
 * replace the answer to a newer one.
 */

export type ClientListStatus = "loading" | "data" | "error";

export interface ClientListState {
  readonly status: ClientListStatus;
  /** The last list loaded; kept while a reload runs and after a failure, null before the first. */
  readonly clients: readonly Client[] | null;
  /** The failure of the latest reload, when `status` is "error". */
  readonly error: unknown;
  /** The search text as the user typed it. */
  readonly searchQuery: string;
  /** Null for every status. */
  readonly statusFilter: ClientStatus | null;
  /** The number of the latest reload; results of older ones are dropped. */
  readonly latestRequest: number;
}

export const INITIAL_CLIENT_LIST: ClientListState = Object.freeze({
  status: "loading",
  clients: null,
  error: null,
  searchQuery: "",
  statusFilter: null,
  latestRequest: 0,
});

export function reloadStarted(state: ClientListState, request: number): ClientListState {
  return { ...state, status: "loading", error: null, latestRequest: request };
}

export function reloadSucceeded(
  state: ClientListState,
  request: number,
  clients: readonly Client[],
): ClientListState {
  if (request !== state.latestRequest) return state;
  return { ...state, status: "data", clients, error: null };
}

export function reloadFailed(state: ClientListState, request: number, error: unknown): ClientListState {
  if (request !== state.latestRequest) return state;
  return { ...state, status: "error", error };
}

export function searchQueryChanged(state: ClientListState, searchQuery: string): ClientListState {
  return { ...state, searchQuery };
}

export function statusFilterChanged(
  state: ClientListState,
  statusFilter: ClientStatus | null,
): ClientListState {
  return { ...state, statusFilter };
}

/** The error's own words, for the list's error text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
