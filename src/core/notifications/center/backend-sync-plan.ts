/**
 * What one sync of the centre does with the backend's rows: which are new here (told through the
 * one notify path, all in one batch) and which local rows they already match (marked read when read
 * on the backend, and given the backend id they mirror). The local rows are looked up in one query.
 */
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import type { SqlExecutor, SqlRow } from "@/platform/sql/types";
import type { NotifyRequest } from "../unified-notifications";

export interface BackendRow {
  id?: unknown;
  title?: unknown;
  body?: unknown;
  type?: unknown;
  created_at?: unknown;
  read?: unknown;
  metadata?: unknown;
}

export interface LocalUpdate {
  readonly id: number;
  readonly changes: Record<string, string>;
}

export interface SyncPlan {
  readonly fresh: NotifyRequest[];
  readonly updates: LocalUpdate[];
  /** The first row that could not be read: the rows before it are planned, none after. */
  readonly failure: Error | null;
}

interface Synced {
  backendId: string;
  title: string;
  body: string;
  type: string;
  createdAt: string;
  read: boolean;
  metadata: Record<string, unknown>;
}

interface LocalMatch {
  id: number | null;
  readAt: string | null;
  payload: string | null;
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function parseMap(text: unknown): Record<string, unknown> | null {
  if (typeof text !== "string") return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isPlainMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function readRow(row: BackendRow): Synced {
  if (typeof row.id !== "string" || row.id === "") throw new Error("a backend notification without id");
  if (typeof row.created_at !== "string")
    throw new Error(`backend notification ${row.id} without created_at`);
  return {
    backendId: row.id,
    title: typeof row.title === "string" ? row.title : "",
    body: typeof row.body === "string" ? row.body : "",
    type: typeof row.type === "string" && row.type !== "" ? row.type : "systeme",
    createdAt: row.created_at,
    read: row.read === true,
    metadata: isPlainMap(row.metadata) ? row.metadata : {},
  };
}

const textKey = (title: unknown, body: unknown, type: unknown) => JSON.stringify([title, body, type]);

/** The backend rows that can be read, in order, up to the first that cannot. */
export function readBackendRows(rows: readonly BackendRow[]): { rows: Synced[]; failure: Error | null } {
  const read: Synced[] = [];
  for (const row of rows) {
    try {
      read.push(readRow(row));
    } catch (error) {
      return { rows: read, failure: error instanceof Error ? error : new Error(String(error)) };
    }
  }
  return { rows: read, failure: null };
}

/** The first local row (by id) of each title, body and type among the synced rows, in one query. */
export async function findLocalMatches(
  db: SqlExecutor,
  rows: readonly Synced[],
): Promise<Map<string, LocalMatch>> {
  const matches = new Map<string, LocalMatch>();
  if (rows.length === 0) return matches;
  const found = await db.query<SqlRow>(
    `SELECT id, title, body, type, read_at, payload FROM notifications
     WHERE (title, body, type) IN (VALUES ${rows.map(() => "(?, ?, ?)").join(", ")}) ORDER BY id`,
    rows.flatMap((row) => [row.title, row.body, row.type]),
  );
  for (const local of found) {
    const key = textKey(local.title, local.body, local.type);
    if (matches.has(key)) continue;
    const id = typeof local.id === "number" || typeof local.id === "bigint" ? Number(local.id) : null;
    matches.set(key, {
      id: id !== null && Number.isInteger(id) ? id : null,
      readAt: typeof local.read_at === "string" ? local.read_at : null,
      payload: typeof local.payload === "string" ? local.payload : null,
    });
  }
  return matches;
}

/**
 * The plan for rows read in the backend's order. A row matched locally changes the local row in
 * memory too, so a later backend row of the same text sees it as the table will hold it; a new row
 * is told once, a later one of the same text then matching it.
 */
export function planSync(
  rows: readonly Synced[],
  matches: Map<string, LocalMatch>,
  now: Date = new Date(),
): Omit<SyncPlan, "failure"> {
  const fresh: NotifyRequest[] = [];
  const updates = new Map<number, Record<string, string>>();
  const told = new Set<string>();
  for (const row of rows) {
    const key = textKey(row.title, row.body, row.type);
    const local = matches.get(key);
    if (!local) {
      if (told.has(key)) continue;
      told.add(key);
      fresh.push({
        body: row.body,
        title: row.title,
        type: row.type,
        insertInCenter: true,
        sendPush: !row.read,
        isRead: row.read,
        sentAt: row.createdAt,
        // The backend id goes last: it names the row this entry mirrors, whatever the metadata says.
        metadata: { ...row.metadata, supabase_id: row.backendId },
      });
      continue;
    }
    const changes: Record<string, string> = {};
    if (row.read && (local.readAt === null || local.readAt === ""))
      changes.read_at = formatLocalIsoDateTime(now);
    if (local.payload === null || !local.payload.includes("supabase_id")) {
      changes.payload = JSON.stringify({ ...(parseMap(local.payload) ?? {}), supabase_id: row.backendId });
    }
    if (Object.keys(changes).length === 0 || local.id === null) continue;
    local.readAt = changes.read_at ?? local.readAt;
    local.payload = changes.payload ?? local.payload;
    updates.set(local.id, { ...updates.get(local.id), ...changes });
  }
  return { fresh, updates: [...updates].map(([id, changes]) => ({ id, changes })) };
}
