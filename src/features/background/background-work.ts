import type { SqlExecutor } from "@/platform/sql/types";

/**
 * A queued background question's ticket state: its turn runs in the app or in the background,
 * it was answered, or its background turn failed (claimable again); null when there is none.
 */
export type BackgroundQueryStatus =
  "processing_foreground" | "processing_background" | "completed" | "failed" | null;

/**
 * What the background tasks run of the areas that own the work: the automatic backup, the overdue
 * check, the assistant's reminders, its background questions and the record of a slot's run. Each
 * area hands in its own as it lands; until then a task finds nothing to do.
 */
export interface BackgroundWork {
  runAutoBackupTask(): Promise<boolean>;
  /** Whether every due overdue-invoice notification went out; false asks for a retry. */
  runAutoWhatsAppReminders(): Promise<boolean>;
  runDueCoachReminders(db: SqlExecutor): Promise<void>;
  /** Notes a slot's successful run and its next one, `periodMs` later. */
  recordTaskRun(uniqueName: string, periodMs: number): Promise<void>;
  readBackgroundQueryTicketStatus(queryId: string): BackgroundQueryStatus;
  /** The question's words, read by its id alone (never from the task's own input). */
  readBackgroundQueryText(queryId: string): string | null;
  isBackgroundQueryAnswered(queryId: string): Promise<boolean>;
  claimBackgroundQueryTicket(queryId: string): Promise<boolean>;
  /**
   * The background turn failed: the next run may claim the ticket again. True the first time for
   * this ticket, when the user is told.
   */
  failBackgroundQueryTicket(queryId: string): Promise<boolean>;
  markBackgroundQueryCompleted(queryId: string): Promise<void>;
  /** One assistant turn on the ticket's question, with the ticket's own trust; its answer. */
  answerBackgroundQuery(queryId: string, query: string): Promise<string>;
}

const idle: BackgroundWork = {
  runAutoBackupTask: async () => true,
  runAutoWhatsAppReminders: async () => true,
  runDueCoachReminders: async () => {},
  // The assistant's scheduler records the runs of its own tasks once it is handed in.
  recordTaskRun: async () => {},
  readBackgroundQueryTicketStatus: () => null,
  readBackgroundQueryText: () => null,
  isBackgroundQueryAnswered: async () => false,
  claimBackgroundQueryTicket: async () => false,
  failBackgroundQueryTicket: async () => false,
  markBackgroundQueryCompleted: async () => {},
  answerBackgroundQuery: async () => {
    throw new Error("no assistant turn in this build");
  },
};

let work: BackgroundWork = idle;

export function provideBackgroundWork(next: Partial<BackgroundWork> | null): void {
  work = next ? { ...work, ...next } : idle;
}

export function backgroundWork(): BackgroundWork {
  return work;
}
