import { parseISO } from "date-fns";
import { LocalStore } from "@/data/boxes/local-store";
import type { Box } from "@/data/boxes/types";
import { formatLocalIsoDateTime } from "@/data/db/local-time";

/**
 * The trace of every action the assistant ran, in the box "coach_actions": one JSON entry per
 * action, keyed by its id. The proactive engine counts recent actions of each kind from it.
 */

export type ActionStatus = "pending" | "executing" | "success" | "failed";

const BOX = "coach_actions";
/** Entries past this age, and all but this many newest, go at each final save. */
const KEEP_DAYS = 90;
const KEEP_ENTRIES = 500;
const DAY_MS = 86_400_000;

export const coachActionsBox = (): Box => LocalStore.box(BOX);

export class CoachActionRecord {
  constructor(
    readonly actionId: string,
    readonly type: string,
    readonly status: ActionStatus,
    readonly result: unknown,
    readonly requiresUserConfirmation: boolean,
    /** Local ISO-8601 text. */
    readonly timestamp: string,
  ) {
    Object.freeze(this);
  }

  toMap(): Record<string, unknown> {
    return {
      action_id: this.actionId,
      type: this.type,
      status: this.status,
      result: this.result,
      requires_user_confirmation: this.requiresUserConfirmation,
      timestamp: this.timestamp,
    };
  }

  /** Fails on a map that lacks a required text or holds an unreadable time. */
  static fromMap(map: Readonly<Record<string, unknown>>): CoachActionRecord {
    const text = (key: string): string => {
      const value = map[key];
      if (typeof value !== "string") throw new TypeError(`action record: "${key}" is not a text`);
      return value;
    };
    const timestamp = text("timestamp");
    if (Number.isNaN(parseISO(timestamp).getTime())) {
      throw new TypeError(`action record: "timestamp" is not a date-time: ${timestamp}`);
    }
    return new CoachActionRecord(
      text("action_id"),
      text("type"),
      text("status") as ActionStatus,
      map.result ?? null,
      map.requires_user_confirmation === true,
      timestamp,
    );
  }

  with(changes: { status: ActionStatus; result?: unknown; timestamp?: string }): CoachActionRecord {
    return new CoachActionRecord(
      this.actionId,
      this.type,
      changes.status,
      "result" in changes ? changes.result : this.result,
      this.requiresUserConfirmation,
      changes.timestamp ?? this.timestamp,
    );
  }

  async save(): Promise<void> {
    await coachActionsBox().put(this.actionId, JSON.stringify(this.toMap()));
  }
}

const ID_ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";

/** Six random characters: two actions of one type in the same millisecond keep two records. */
function idSuffix(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return Array.from(bytes, (byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join("");
}

function decode(value: unknown): CoachActionRecord {
  const map = typeof value === "string" ? JSON.parse(value) : value;
  if (typeof map !== "object" || map === null) throw new TypeError("action record: not an object");
  return CoachActionRecord.fromMap(map as Record<string, unknown>);
}

/** The record stored under the id, or null; fails on an entry that does not decode. */
export function loadActionRecord(actionId: string): CoachActionRecord | null {
  const value = coachActionsBox().get<unknown>(actionId);
  if (value === null || value === undefined) return null;
  return decode(value);
}

export async function createActionRecord(
  requiresUserConfirmation: boolean,
  type: string,
): Promise<CoachActionRecord> {
  const record = new CoachActionRecord(
    `act_${Date.now()}_${type}_${idSuffix()}`,
    type,
    "pending",
    null,
    requiresUserConfirmation,
    formatLocalIsoDateTime(),
  );
  await record.save();
  return record;
}

export async function markActionExecuting(actionId: string): Promise<void> {
  const record = loadActionRecord(actionId);
  if (record) await record.with({ status: "executing" }).save();
}

/** Every decodable record, newest first; empty or broken entries are skipped. */
export function loadActionRecords(): CoachActionRecord[] {
  const box = coachActionsBox();
  const records: CoachActionRecord[] = [];
  for (const key of box.keys()) {
    try {
      const value = box.get<unknown>(key);
      if (value === null || value === undefined || value === "") continue;
      records.push(decode(value));
    } catch {
      // An entry of an older or broken format says nothing about recent actions.
    }
  }
  return records.sort((a, b) => parseISO(b.timestamp).getTime() - parseISO(a.timestamp).getTime());
}

/**
 * Saves the final state of a run, then keeps the box small: entries older than 90 days go, then
 * all but the newest 500.
 */
export async function saveFinalRecord(record: CoachActionRecord, now: number = Date.now()): Promise<void> {
  await record.save();
  const box = coachActionsBox();
  const dated: Array<{ key: string; time: number }> = [];
  for (const key of box.keys()) {
    let time = Number.NaN;
    try {
      time = parseISO(decode(box.get<unknown>(key)).timestamp).getTime();
    } catch {
      // Undecodable entries are kept: they are not this code's to judge.
      continue;
    }
    dated.push({ key, time });
  }
  dated.sort((a, b) => b.time - a.time);
  const stale = dated.filter(
    (entry, index) => index >= KEEP_ENTRIES || now - entry.time > KEEP_DAYS * DAY_MS,
  );
  for (const entry of stale) await box.delete(entry.key);
}

/** How many actions of each type ran in the last seven days, whatever their outcome. */
export function countRecentActionsByType(
  records: readonly CoachActionRecord[],
  now: number = Date.now(),
): Map<string, number> {
  const counts = new Map<string, number>();
  for (const record of records) {
    const age = now - parseISO(record.timestamp).getTime();
    if (age >= 0 && age <= 7 * DAY_MS) counts.set(record.type, (counts.get(record.type) ?? 0) + 1);
  }
  return counts;
}

/** The action type each proactive trigger corresponds to. */
export const TRIGGER_ACTION_TYPES: Readonly<Record<string, string>> = Object.freeze({
  urgentInvoice: "createInvoiceFromChat",
  customReminder: "setReminder",
  silenceAlert: "scheduleRelance",
  morningMotivation: "morning_motivation",
  middayCheckIn: "midday_checkin",
  eveningDebrief: "evening_debrief",
  victoryMessage: "victoryMessage",
  weeklySummary: "weeklySummary",
  checkInAfterSilenceShort: "checkInAfterSilenceShort",
  encouragementAfterSlowDay: "encouragementAfterSlowDay",
  curiosityAboutGoal: "curiosityAboutGoal",
  weekendCheckIn: "weekendCheckIn",
  milestoneAnniversary: "milestoneAnniversary",
  urgentStockAlert: "urgentStockAlert",
  userDiscovery: "userDiscovery",
  todoEveningReview: "todo_evening_review",
});

/** A trigger was sent recently when the recent-message history holds an entry of exactly its kind. */
export function isRecentlySent(trigger: string, recentTriggers: readonly string[]): boolean {
  return recentTriggers.includes(trigger);
}

export const MIN_CANDIDATE_SCORE = 0.3;

/** The candidates still in the running (score 0.3 or more), highest score first. */
export function keptCandidates<T extends { score: number }>(candidates: readonly T[]): T[] {
  return candidates
    .filter((candidate) => candidate.score >= MIN_CANDIDATE_SCORE)
    .sort((a, b) => b.score - a.score);
}
