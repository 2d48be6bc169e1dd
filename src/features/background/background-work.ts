import type { SqlExecutor } from "@/platform/sql/types";

/** A queued background question's ticket state, as the chat left it. */
export type BackgroundQueryStatus = "pending" | "claimed" | "completed" | null;

/**
 * What the background tasks run of the areas that own the work: the automatic backup, the overdue
 * check, the assistant's reminders, its background questions and the record of a slot's run. Each
 * area hands in its own as it lands; until then a task finds nothing to do.
 */
export interface BackgroundWork {
  runAutoBackupTask(): Promise<boolean>;
  runAutoWhatsAppReminders(): Promise<void>;
  runDueCoachReminders(db: SqlExecutor): Promise<void>;
  /** Notes a slot's successful run and its next one, `periodMs` later. */
  recordTaskRun(uniqueName: string, periodMs: number): Promise<void>;
  readBackgroundQueryTicketStatus(queryId: string): BackgroundQueryStatus;
  /** The question's words, read by its id alone (never from the task's own input). */
  readBackgroundQueryText(queryId: string): string | null;
  isBackgroundQueryAnswered(queryId: string): Promise<boolean>;
  claimBackgroundQueryTicket(queryId: string): Promise<boolean>;
  /** Gives a claimed ticket back, so the next run may answer it. */
  releaseBackgroundQueryTicket(queryId: string): Promise<void>;
  markBackgroundQueryCompleted(queryId: string): Promise<void>;
  /** One assistant turn on the question; its answer. */
  answerBackgroundQuery(query: string): Promise<string>;
}

const idle: BackgroundWork = {
  runAutoBackupTask: async () => true,
  runAutoWhatsAppReminders: async () => {},
  runDueCoachReminders: async () => {},
  // The assistant's scheduler records the runs of its own tasks once it is handed in.
  recordTaskRun: async () => {},
  readBackgroundQueryTicketStatus: () => null,
  readBackgroundQueryText: () => null,
  isBackgroundQueryAnswered: async () => false,
  claimBackgroundQueryTicket: async () => false,
  releaseBackgroundQueryTicket: async () => {},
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
