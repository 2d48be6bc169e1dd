/**
 * Marking done the day's tasks that a document or a sale fulfils. The writers only announce what
 * happened; the daily task list installs the completer that looks the tasks up. Until it does,
 * nothing is completed.
 */
import { appLog } from "@/core/log";

/** The entity kinds a task can be linked to. Every document counts as an "invoice". */
export type LinkedEntityType = "invoice" | "sale" | "client" | "product";

export type LinkedTaskCompleter = (entityId: string, entityType: LinkedEntityType) => Promise<void>;

const noCompleter: LinkedTaskCompleter = async () => {};
let completer: LinkedTaskCompleter = noCompleter;

/** Installs the completer (null restores the one that does nothing). */
export function setLinkedTaskCompleter(next: LinkedTaskCompleter | null): void {
  completer = next ?? noCompleter;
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
