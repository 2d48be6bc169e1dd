/**
 * The tickets of the chat's questions. A question gets a ticket before its turn starts, with a
 * background task 45 s ahead that answers it should the app go away meanwhile. While the turn
 * runs its lease is renewed and the task pushed back, so a live turn is never answered twice;
 * the ticket is completed when an answer is stored, on whichever side. Tickets are kept in the
 * encrypted "settings" box; one process holds them, so reading then writing a status is a lock.
 */
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import type { Box } from "@/data/boxes/types";
import { databaseService } from "@/data/db/database-access";
import { platform } from "@/platform/registry";
import type { BackgroundQueryTickets, EnqueueOptions } from "../background-query-tickets";
import {
  BACKGROUND_QUERY_TASK,
  type TicketField,
  ticketIdOfStatusKey,
  ticketKey,
  ticketKeys,
  ticketTaskName,
} from "./ticket-keys";

const TAG = "[MENTORA_BG]";

/** How long after the send the background task answers, unless the turn ended or renewed its lease. */
export const BACKGROUND_GRACE_MS = 45_000;
/** A foreground ticket younger than this (from its latest lease) is the foreground's to answer. */
export const FOREGROUND_PRIORITY_MS = 35_000;
/** How long the chat shows an answer on its way after the send, whatever the ticket says. */
export const ACTIVE_DISPLAY_MS = 120_000;
/** Every key of a ticket started longer ago than this goes at the next enqueue or claim. */
export const TICKET_RETENTION_MS = 24 * 3_600_000;

export type TicketStatus = "processing_foreground" | "processing_background" | "completed" | "failed";

const OPEN: ReadonlySet<string> = new Set(["processing_foreground", "processing_background"]);

export interface TicketStoreDeps {
  now(): number;
  /** The box of the tickets, or null while the app's boxes are not open. */
  box(): Box | null;
  registerTask(id: string): Promise<void>;
  cancelTask(id: string): Promise<void>;
  /** How many stored answers carry this metadata pattern (a LIKE pattern). */
  countAnswers(pattern: string): Promise<number>;
}

const appDeps: TicketStoreDeps = {
  now: () => Date.now(),
  box: () =>
    LocalStore.isInitialised() && LocalStore.isBoxOpen("settings") ? LocalStore.box("settings") : null,
  registerTask: (id) =>
    platform().taskScheduler.registerOneOffTask(ticketTaskName(id), BACKGROUND_QUERY_TASK, {
      initialDelayMs: BACKGROUND_GRACE_MS,
      // The question's words stay in the encrypted box: the task finds them by the ticket's id.
      input: { queryId: id },
    }),
  cancelTask: (id) => platform().taskScheduler.cancelByUniqueName(ticketTaskName(id)),
  async countAnswers(pattern) {
    const rows = await (await databaseService()).rawQuery(
      "SELECT COUNT(*) AS n FROM ai_conversations WHERE metadata LIKE ?",
      [pattern],
    );
    return Number(rows[0]?.n ?? 0);
  },
};

const seconds = (ms: number) => (ms / 1000).toFixed(1);

export class BackgroundQuestionTickets implements BackgroundQueryTickets {
  /** The ids whose status may still be open, so the chat's every draw reads a few keys, not the box. */
  private openIds: Set<string> | null = null;
  private indexedBox: Box | null = null;

  private readonly deps: TicketStoreDeps;

  constructor(deps: Partial<TicketStoreDeps> = {}) {
    this.deps = { ...appDeps, ...deps };
  }

  async enqueueBackgroundQuery(queryId: string, text: string, options: EnqueueOptions = {}): Promise<void> {
    try {
      const box = this.requireBox();
      await this.purgeOld(box);
      await box.putAll({
        [ticketKey(queryId, "status")]: "processing_foreground",
        [ticketKey(queryId, "started_at")]: this.deps.now(),
        [ticketKey(queryId, "query")]: text,
        [ticketKey(queryId, "untrusted")]: options.untrusted === true,
      });
      this.index(box).add(queryId);
      await this.deps.registerTask(queryId);
      appLog(TAG, `Ticket ${queryId} enregistré avec WorkManager (Délai de grâce: 45s)`);
    } catch (error) {
      appLog(TAG, `Erreur enregistrement ticket ${queryId} : ${error}`);
    }
  }

  async markBackgroundQueryCompleted(queryId: string): Promise<void> {
    try {
      const box = this.requireBox();
      await box.putAll({
        [ticketKey(queryId, "status")]: "completed",
        [ticketKey(queryId, "completed_at")]: this.deps.now(),
      });
      // Answered: the question's words are not kept a moment longer than needed.
      await box.delete(ticketKey(queryId, "query"));
      this.index(box).delete(queryId);
      await this.deps.cancelTask(queryId);
      appLog(TAG, `Ticket ${queryId} marqué COMPLETED`);
    } catch (error) {
      appLog(TAG, `Erreur marquage completed ticket ${queryId} : ${error}`);
    }
  }

  hasActiveQueryTicket(): boolean {
    try {
      const box = this.deps.box();
      if (!box) return false;
      const now = this.deps.now();
      for (const id of this.index(box)) {
        if (!OPEN.has(String(box.get(ticketKey(id, "status"))))) continue;
        if (now - this.number(box, id, "started_at") < ACTIVE_DISPLAY_MS) return true;
      }
      return false;
    } catch {
      return false;
    }
  }

  async renewForegroundLease(queryId: string): Promise<void> {
    const box = this.requireBox();
    if (box.get(ticketKey(queryId, "status")) !== "processing_foreground") return;
    await box.put(ticketKey(queryId, "lease_at"), this.deps.now());
    await this.deps.registerTask(queryId);
  }

  /** The turn ended: its last lease stands, so a failed turn is answered once that lease is old. */
  async endForegroundLease(_queryId: string): Promise<void> {}

  readBackgroundQueryTicketStatus(queryId: string): TicketStatus | null {
    try {
      const value = this.deps.box()?.get(ticketKey(queryId, "status"));
      return typeof value === "string" ? (value as TicketStatus) : null;
    } catch {
      return null;
    }
  }

  readBackgroundQueryText(queryId: string): string | null {
    try {
      const value = this.deps.box()?.get(ticketKey(queryId, "query"));
      return typeof value === "string" ? value : null;
    } catch {
      return null;
    }
  }

  isBackgroundQueryUntrusted(queryId: string): boolean {
    try {
      return this.deps.box()?.get(ticketKey(queryId, "untrusted")) === true;
    } catch {
      return false;
    }
  }

  async isBackgroundQueryAnswered(queryId: string): Promise<boolean> {
    try {
      // Ids are the send's millisecond clock; anything else could not be a ticket of ours.
      if (!/^\d+$/.test(queryId)) return false;
      return (await this.deps.countAnswers(`%"query_id":"${queryId}"%`)) >= 1;
    } catch (error) {
      appLog(TAG, `Erreur vérification SQLite ${queryId} : ${error}`);
      return false;
    }
  }

  /** The background task's lock: true when the caller now owns the ticket and must answer it. */
  async claimBackgroundQueryTicket(queryId: string): Promise<boolean> {
    try {
      const box = this.requireBox();
      await this.purgeOld(box);
      const status = box.get(ticketKey(queryId, "status"));
      const now = this.deps.now();
      const since = Math.max(this.number(box, queryId, "started_at"), this.number(box, queryId, "lease_at"));
      const age = now - since;
      if (status === "completed" || status === "processing_background") return false;
      if (status === "processing_foreground" && age < FOREGROUND_PRIORITY_MS) {
        appLog(
          TAG,
          `Ticket ${queryId} récent (${seconds(age)}s < 35s). Foreground prioritaire, abandon WorkManager.`,
        );
        return false;
      }
      await box.putAll({
        [ticketKey(queryId, "status")]: "processing_background",
        [ticketKey(queryId, "bg_started_at")]: now,
      });
      this.index(box).add(queryId);
      appLog(TAG, `Verrou d'arrière-plan acquis pour ${queryId} (Âge requête: ${seconds(age)}s).`);
      return true;
    } catch (error) {
      appLog(TAG, `Erreur acquisition verrou ${queryId} : ${error}`);
      return false;
    }
  }

  /**
   * The background turn failed: the ticket may be claimed again by the next run. Answers true the
   * first time for this ticket, when the user is to be told.
   */
  async failBackgroundQueryTicket(queryId: string): Promise<boolean> {
    try {
      const box = this.requireBox();
      const first = box.get(ticketKey(queryId, "failure_notified")) !== true;
      await box.putAll({
        [ticketKey(queryId, "status")]: "failed",
        [ticketKey(queryId, "failure_notified")]: true,
      });
      this.index(box).delete(queryId);
      return first;
    } catch (error) {
      appLog(TAG, `Erreur marquage échec ticket ${queryId} : ${error}`);
      return false;
    }
  }

  private requireBox(): Box {
    const box = this.deps.box();
    if (!box) throw new Error('box "settings" is not open');
    return box;
  }

  private number(box: Box, id: string, field: TicketField): number {
    const value = box.get(ticketKey(id, field));
    return typeof value === "number" && Number.isFinite(value) ? value : 0;
  }

  /** The open ids, read from the box once per box (a logout's new box starts a new index). */
  private index(box: Box): Set<string> {
    if (this.openIds === null || this.indexedBox !== box) {
      const ids = new Set<string>();
      for (const key of box.keys()) {
        const id = ticketIdOfStatusKey(key);
        if (id !== null && OPEN.has(String(box.get(key)))) ids.add(id);
      }
      this.openIds = ids;
      this.indexedBox = box;
    }
    return this.openIds;
  }

  /** Forgets every ticket started more than a day ago, whatever its state. */
  private async purgeOld(box: Box): Promise<void> {
    const cutoff = this.deps.now() - TICKET_RETENTION_MS;
    for (const key of box.keys()) {
      const id = ticketIdOfStatusKey(key);
      if (id === null || this.number(box, id, "started_at") >= cutoff) continue;
      for (const old of ticketKeys(id)) if (box.containsKey(old)) await box.delete(old);
      this.index(box).delete(id);
    }
  }
}
