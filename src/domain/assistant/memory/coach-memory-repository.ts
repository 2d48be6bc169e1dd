import { appLog } from "@/core/log";
import { insertNewOn, rawQueryOn, updateOn } from "@/data/db/helpers";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { boundValue, quoteName } from "@/data/db/sql-binding";
import type { ChatMessage } from "@/domain/assistant/chat-message";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import type { SqlConnection, SqlExecutor, SqlRow } from "@/platform/sql/types";
import {
  extractFacts,
  type MemoryExtractionContext,
  profileSpeaker,
  worthExtracting,
} from "./conversation-extraction";
import { chooseMemories, messageKeywords, scoreMemories, writeMemoryBlock } from "./memory-block";
import { baseScore, importanceScore, isDuplicate, storedNumber } from "./memory-scoring";

/**
 * The assistant's long-term memory: short facts about the user and the business in the table
 * "mentora_memory", at most a hundred of them. Every operation catches its own failure, logs it
 * and answers a neutral value: memory helps a turn, it never stops one.
 */

const TAG = "[MEMORY]";
const KEPT = 100;
const STRUGGLES_AND_GOALS = 6;

const SCORED_COLUMNS = "id, type, content, importance, importance_score, access_count, created_at";

/**
 * A stand-in for drawing a finished exchange's facts (tests of the turn and the chat); null puts
 * the real extraction back. The context names the speaker: a turn's `CoachContext` does, and none
 * reads the profile's first name and the interface language.
 */
export type MemoryExtraction = (
  database: SqlConnection,
  messages: readonly ChatMessage[],
  context: MemoryExtractionContext | null,
) => Promise<void>;

let extraction: MemoryExtraction | null = null;

export function provideMemoryExtraction(next: MemoryExtraction | null): void {
  extraction = next;
}

/** The long-term memories worth showing for a message, as prompt text; "" for none. */
export type MemoryContext = (
  database: SqlConnection,
  context: CoachContext,
  message: string | null,
) => Promise<string>;

/** A stand-in for the memory block (tests of the prompt); null puts the real block back. */
let memoryContext: MemoryContext | null = null;

export function provideMemoryContext(next: MemoryContext | null): void {
  memoryContext = next;
}

/** Keeps one fact (a same fact already kept is raised rather than added twice). */
export type MemorySaving = (
  database: SqlConnection,
  content: string,
  importance: number,
  type: string,
) => Promise<void>;

/** A stand-in for saving (tests of the callers); null puts the real save back. */
let saving: MemorySaving | null = null;

export function provideMemorySaving(next: MemorySaving | null): void {
  saving = next;
}

/**
 * Saves run one after another in the process: each reads the stored facts before it writes, so two
 * overlapping saves of one new fact would both insert it.
 */
let saveQueue: Promise<void> = Promise.resolve();

export class CoachMemoryRepository {
  /** The marks of the memories chosen by the latest `buildContext`, which it does not wait for. */
  private accessMarks: Promise<void> = Promise.resolve();

  constructor(
    private readonly database: SqlConnection,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private nowText(): string {
    return formatLocalIsoDateTime(this.now());
  }

  /** The memory block of a turn; "" when nothing is kept or anything fails. */
  async buildContext(context: CoachContext, message: string | null): Promise<string> {
    try {
      if (memoryContext) return await memoryContext(this.database, context, message);
      const rows = await rawQueryOn(this.database, `SELECT ${SCORED_COLUMNS} FROM mentora_memory`);
      if (rows.length === 0) return "";
      const chosen = chooseMemories(scoreMemories(rows, context, message, this.now()));
      this.accessMarks = Promise.all(
        chosen.filter((m) => Number.isInteger(m.id)).map((m) => this.markAccessed(m.id as number)),
      ).then(() => {});
      return writeMemoryBlock(chosen, messageKeywords(message).length > 0, context.language);
    } catch (error) {
      appLog(TAG, `Erreur buildContext: ${error}`);
      return "";
    }
  }

  /** Settles once the access marks of the latest `buildContext` are written. */
  accessMarksSettled(): Promise<void> {
    return this.accessMarks;
  }

  /** Keeps one fact, or raises the same fact already kept under that type. */
  saveMemory(content: string, importance: number, type: string): Promise<void> {
    if (saving) return saving(this.database, content, importance, type);
    const run = saveQueue.then(() => this.saveNow(content, importance, type));
    saveQueue = run.catch(() => {});
    return run;
  }

  private async saveNow(content: string, importance: number, type: string): Promise<void> {
    const text = content.trim();
    if (text === "") return;
    if (await this.raiseDuplicate(text, importance, type)) return;
    try {
      await insertNewOn(this.database, "mentora_memory", {
        type,
        content: text,
        importance: Math.min(5, Math.max(1, Math.trunc(importance))),
        importance_score: importanceScore(type, text, importance),
        access_count: 0,
        created_at: this.nowText(),
        times_referenced: 0,
      });
    } catch (error) {
      appLog(TAG, `Erreur save: ${error}`);
      return;
    }
    await this.pruneMemories();
  }

  /** Whether a stored fact of the type says the same; that fact is raised. A failed search finds none. */
  private async raiseDuplicate(text: string, importance: number, type: string): Promise<boolean> {
    try {
      const rows = await rawQueryOn(this.database, "SELECT * FROM mentora_memory WHERE type = ?", [type]);
      const same = rows.find((row) => isDuplicate(text, row.content == null ? "" : String(row.content)));
      if (!same) return false;
      const score = Math.max(
        importanceScore(type, text, importance),
        storedNumber(same.importance_score) ?? 0.5,
      );
      const count = (storedNumber(same.times_referenced) ?? 0) + 1;
      await updateOn(
        this.database,
        "mentora_memory",
        { importance_score: score, times_referenced: count, last_accessed_at: this.nowText() },
        "id = ?",
        [same.id ?? null],
      );
      appLog(
        TAG,
        `Doublon détecté pour "${text}" -> mise à jour entrée #${same.id} (référencé ${count} fois)`,
      );
      return true;
    } catch (error) {
      appLog(TAG, `Erreur vérification doublon: ${error}`);
      return false;
    }
  }

  /** Keeps the hundred best facts by their own worth. */
  async pruneMemories(): Promise<void> {
    try {
      const [counted] = await rawQueryOn(this.database, "SELECT COUNT(*) as cnt FROM mentora_memory");
      const count = Number(counted?.cnt ?? 0);
      if (count <= KEPT) return;
      const rows = await rawQueryOn(this.database, `SELECT ${SCORED_COLUMNS} FROM mentora_memory`);
      const now = this.now();
      const weakest = rows
        .map((row) => ({ id: row.id ?? null, score: baseScore(row, now) }))
        .sort((a, b) => a.score - b.score)
        .slice(0, count - KEPT);
      let deleted = 0;
      for (const { id } of weakest) {
        await this.database.run("DELETE FROM mentora_memory WHERE id = ?", [id]);
        deleted++;
      }
      appLog(TAG, `Pruned ${deleted} old memories (kept top ${KEPT})`);
    } catch (error) {
      appLog(TAG, `Erreur pruning: ${error}`);
    }
  }

  async markAccessed(id: number): Promise<void> {
    try {
      await this.database.run(
        "UPDATE mentora_memory SET access_count = COALESCE(access_count, 0) + 1, last_accessed_at = ? WHERE id = ?",
        [this.nowText(), id],
      );
    } catch {
      // A missed count only makes the fact look a little less used.
    }
  }

  /** The strongest struggles, goals and insights, for the daily tasks. */
  async getRecentStrugglesAndGoals(): Promise<SqlRow[]> {
    try {
      return await rawQueryOn(
        this.database,
        "SELECT type, content, importance_score, created_at FROM mentora_memory WHERE type IN (?, ?, ?) ORDER BY importance_score DESC, created_at DESC LIMIT ?",
        ["struggle", "goal", "business_insight", STRUGGLES_AND_GOALS],
      );
    } catch (error) {
      appLog(TAG, `Erreur getRecentStrugglesAndGoals: ${error}`);
      return [];
    }
  }

  /** Saves the lasting facts the model finds in the exchange; never fails. */
  async extractFromConversation(
    messages: readonly ChatMessage[],
    context: MemoryExtractionContext | null,
  ): Promise<void> {
    if (extraction) return extraction(this.database, messages, context);
    if (!worthExtracting(messages)) return;
    let speaker: MemoryExtractionContext;
    try {
      speaker = context ?? (await profileSpeaker());
    } catch (error) {
      appLog(TAG, `Erreur extraction: ${error}`);
      return;
    }
    await extractFacts(messages, speaker, (content, importance, type) =>
      this.saveMemory(content, importance, type),
    );
  }

  /** Every kept fact with all its columns, most important first (what a backup carries). */
  async getAllByImportance(): Promise<SqlRow[]> {
    try {
      return await this.database.query("SELECT * FROM mentora_memory ORDER BY importance DESC");
    } catch {
      return [];
    }
  }

  /**
   * Puts back the facts of a backup, on the caller's executor (a restore runs it in its own
   * transaction). Only the table's own columns are taken from an item, so a backup never names an
   * identifier; ids are kept and an id already stored is skipped. A failing item is skipped alone.
   */
  async restoreMemories(
    items: readonly Readonly<Record<string, unknown>>[],
    executor: SqlExecutor = this.database,
  ): Promise<void> {
    let columns: string[];
    try {
      const info = await executor.query<{ name: string }>("PRAGMA table_info(mentora_memory)");
      columns = info.map((column) => String(column.name));
    } catch (error) {
      appLog(TAG, `Erreur restore item: ${error}`);
      return;
    }
    for (const item of items) {
      try {
        const names = columns.filter((name) => Object.hasOwn(item, name));
        if (names.length === 0) throw new TypeError("no column of mentora_memory in the item");
        await executor.run(
          `INSERT INTO mentora_memory (${names.map(quoteName).join(", ")}) VALUES (${names.map(() => "?").join(", ")}) ON CONFLICT(id) DO NOTHING`,
          names.map((name) => boundValue(item[name])),
        );
      } catch (error) {
        appLog(TAG, `Erreur restore item: ${error}`);
      }
    }
    appLog(TAG, `${items.length} souvenirs restaurés`);
  }

  /** Forgets every kept fact (a restore that carries memories, a full logout). */
  async clearAll(executor: SqlExecutor = this.database): Promise<void> {
    try {
      await executor.run("DELETE FROM mentora_memory WHERE 1 = 1");
      appLog(TAG, "Tout effacé");
    } catch (error) {
      appLog(TAG, `Erreur clearAll: ${error}`);
    }
  }
}
