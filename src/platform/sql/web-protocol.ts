import type { SqlRow, SqlRunResult, SqlValue } from "./types";

/** Messages between the browser SQL engine and its worker. Each request gets one response with its id. */
export type WorkerRequest =
  /** Sent first, when the engine was given its own number of tries to take the storage. */
  | { id: number; op: "configure"; startAttempts: number }
  | { id: number; op: "open"; path: string; readOnly: boolean }
  | { id: number; op: "fileInfo"; path: string }
  | { id: number; op: "deleteDatabase"; path: string }
  | { id: number; op: "execute"; connection: number; sql: string }
  | { id: number; op: "query"; connection: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: "run"; connection: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: "rollback"; connection: number }
  | { id: number; op: "close"; connection: number };

export interface WorkerResults {
  configure: null;
  open: number;
  fileInfo: { size: number | null } | null;
  deleteDatabase: string[];
  execute: null;
  query: SqlRow[];
  run: SqlRunResult;
  rollback: null;
  close: null;
}

export type WorkerResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { message: string; code: string } };

/** Distributes `Omit` over the union, so each request keeps its own fields. */
export type RequestBody<R = WorkerRequest> = R extends unknown ? Omit<R, "id"> : never;
