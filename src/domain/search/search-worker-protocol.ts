/*
 * The messages between the page and the search worker: each response carries its request's id,
 * with matches or an error text.
 */
import type { PackedMatches, SearchSpec } from "./packed-search";

export interface SearchWorkerRequest {
  readonly id: number;
  readonly spec: SearchSpec;
  readonly packed: string | null;
  readonly query: string;
  readonly limit: number;
}

export type SearchWorkerResponse =
  | ({ readonly id: number; readonly ok: true } & PackedMatches)
  | { readonly id: number; readonly ok: false; readonly error: string };
