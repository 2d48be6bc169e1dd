/**
 * Marking done the day's tasks that a document or a sale fulfils. The writers only announce what
 * happened; the completer looks the tasks up in today's session. Only today's open tasks count:
 * a task of an earlier day stays as it was. Completion this way moves no score and asks for no
 * congratulation: those follow a tick by the user only.
 */
import { appLog } from "@/core/log";
import { DatabaseService } from "@/data/db/database-service";
import { todayDateKey } from "./daily-task";
import { reloadAllDailyTaskLists } from "./daily-task-lists";

const TAG = "[AUTO-COMPLETE]";

/** The entity kinds a task can be linked to. Every document counts as an "invoice". */
export type LinkedEntityType = "invoice" | "sale" | "client" | "product";

export type LinkedTaskCompleter = (entityId: string, entityType: LinkedEntityType) => Promise<void>;

/** Today's open tasks linked to the record, marked done; the open lists reload when one matched. */
export const completeTodaysLinkedTasks: LinkedTaskCompleter = async (entityId, entityType) => {
  const today = todayDateKey();
  const [session] = await DatabaseService.query("todo_sessions", {
    columns: ["id"],
    where: "date = ?",
    whereArgs: [today],
  });
  if (!session) {
    appLog(TAG, `Aucune session active aujourd'hui (${today}).`);
    return;
  }
  const open = await DatabaseService.query("todo_items", {
    columns: ["id", "title"],
    where: "session_id = ? AND linked_entity_type = ? AND linked_entity_id = ? AND is_done = 0",
    whereArgs: [String(session.id), entityType, entityId],
  });
  for (const row of open) {
    await DatabaseService.update("todo_items", { is_done: 1 }, "id = ?", [String(row.id)]);
    appLog(TAG, `Tâche "${String(row.title)}" complétée automatiquement.`);
  }
  if (open.length > 0) reloadAllDailyTaskLists();
};

let completer: LinkedTaskCompleter = completeTodaysLinkedTasks;

/** Installs the completer (null restores the one that completes today's tasks). */
export function setLinkedTaskCompleter(next: LinkedTaskCompleter | null): void {
  completer = next ?? completeTodaysLinkedTasks;
}

/** Starts the completion without waiting for it; it never fails towards the caller. */
export function autoCompleteLinkedTask(entityId: string, entityType: LinkedEntityType): void {
  let running: Promise<void>;
  try {
    running = completer(entityId, entityType);
  } catch (error) {
    running = Promise.reject(error);
  }
  running.catch((error: unknown) => {
    appLog("[AUTO-COMPLETE ERROR]", `Échec du rapprochement automatique : ${String(error)}`);
  });
}
