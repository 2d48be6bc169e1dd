/**
 * The assistant's reminders as the background runner delivers them, on one open database (the
 * background process has its own connection).
 */
import type { SqlExecutor } from "@/platform/sql/types";
import { isConditionMetOn } from "./reminder-condition";

export class CoachReminderService {
  constructor(private readonly database: SqlExecutor) {}

  /** Whether the reminder's condition is met on this database (the rules of `isReminderConditionMet`). */
  isConditionMet(condition: string, now: Date = new Date()): Promise<boolean> {
    return isConditionMetOn(this.database, condition, now);
  }
}
