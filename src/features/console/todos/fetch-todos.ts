/**
 * The founder's strategic tasks as the backend lets the signed-in founder read them: most urgent
 * first, then oldest first, rows without a priority or a time last. It never throws; a failed
 * read is logged and reads as no tasks.
 */
import { appLog } from "@/core/log";
import { backendClient, isBackendClientReady } from "@/data/backend/backend-client";

const TAG = "[FounderAssistant]";

/** One row of "founder_todos": "id", "user_id", "task", "priority" (0 to 2), "is_completed", "created_at". */
export type FounderTodo = Readonly<Record<string, unknown>>;

export const FOUNDER_TODOS_TABLE = "founder_todos";

export async function fetchTodos(): Promise<readonly FounderTodo[]> {
  try {
    if (!isBackendClientReady()) throw new Error("backend not configured");
    const { data, error } = await backendClient()
      .from(FOUNDER_TODOS_TABLE)
      .select("*")
      .order("priority", { ascending: false, nullsFirst: false })
      .order("created_at", { ascending: true, nullsFirst: false });
    if (error) throw new Error(error.message);
    return (Array.isArray(data) ? data : []).filter(
      (row): row is FounderTodo => typeof row === "object" && row !== null && !Array.isArray(row),
    );
  } catch (error) {
    appLog(TAG, `Erreur SELECT founder_todos: ${error instanceof Error ? error.message : String(error)}`);
    return [];
  }
}

/** A row's wording, priority and done flag, with the defaults a null reads as. */
export function todoTask(row: FounderTodo): string {
  return typeof row.task === "string" ? row.task : "";
}

export function todoPriority(row: FounderTodo): number {
  return typeof row.priority === "number" && Number.isFinite(row.priority) ? row.priority : 0;
}

export function todoCompleted(row: FounderTodo): boolean {
  return row.is_completed === true;
}
