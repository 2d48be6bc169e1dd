/*
 * Runs the linked-task completer against a test database with the clock held on one day. Each case
 * inserts tasks into dated sessions, triggers completion directly, through the fire-and-forget
 * entry point or by saving a paid document, then reads back which rows are done. The log lines and
 * a victory counter show the side effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Document } from "@/data/records/document";
import { DocumentItem } from "@/data/records/document-item";
import { setVictoryPromptBuilder } from "@/domain/assistant/victory-prompt";
import { documentRepositoryProvider } from "@/domain/documents/document-repository";
import { DailyTask } from "./daily-task";
import { DailyTaskService } from "./daily-task-service";
import { autoCompleteLinkedTask, completeTodaysLinkedTasks } from "./linked-task-completion";

const env = useDatabaseTestEnvironment();

// Thursday 5 March 2026, 10:00.
const NOW = new Date(2026, 2, 5, 10, 0);
let victories: number;

// The completer picks the session by today's date, so the clock must be set before a case runs.
// Only Date is faked: timeouts keep running for the asynchronous work under test.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  victories = 0;
  // Counts congratulation prompts instead of building them, so a case can prove that completion
  // asked for none.
  setVictoryPromptBuilder(async () => {
    victories++;
  });
});
// Both the clock and the prompt builder outlive a single case, so each is put back here.
afterEach(() => {
  vi.useRealTimers();
  setVictoryPromptBuilder(null);
});

/** A task of the session of `date` (created when missing), linked as given. */
async function task(id: string, date: string, link: [string, string], isDone = false): Promise<void> {
  // The id is derived from the date, so tasks given the same day share one session: "2026-03-05"
  // always maps to "s-2026-03-05", inserted by the first of them.
  const sessionId = `s-${date}`;
  if ((await DatabaseService.count("todo_sessions", "id = ?", [sessionId])) === 0) {
    await DatabaseService.insert("todo_sessions", { id: sessionId, date, objective: "Journée productive" });
  }
  const [linkedEntityType, linkedEntityId] = link;
  const row = new DailyTask({
    id,
    sessionId,
    title: `Tâche ${id}`,
    isDone,
    linkedEntityType,
    linkedEntityId,
  });
  await DatabaseService.insert("todo_items", row.toMap());
}

const doneIds = async () =>
  (await DatabaseService.query("todo_items", { where: "is_done = 1", orderBy: "id" })).map((row) => row.id);

describe("completing today's linked tasks", () => {
  it("marks today's open task with that link done, and only it", async () => {
    await task("today", "2026-03-05", ["invoice", "FAC-2025-004"]);
    await task("today-done", "2026-03-05", ["invoice", "FAC-2025-004"], true);
    await task("other", "2026-03-05", ["invoice", "FAC-2025-005"]);
    await task("yesterday", "2026-03-04", ["invoice", "FAC-2025-004"]);
    await completeTodaysLinkedTasks("FAC-2025-004", "invoice");
    expect(await doneIds()).toEqual(["today", "today-done"]);
    expect(env().logs).toContain('[AUTO-COMPLETE] Tâche "Tâche today" complétée automatiquement.');
    // Two of today's tasks carry the link, yet one line is expected: the query takes open rows
    // only, so the finished one is neither updated nor logged again.
    expect(env().logs.filter((line) => line.includes("complétée automatiquement"))).toHaveLength(1);
    expect(victories).toBe(0);
  });

  it("completes the promotion task on any sale", async () => {
    await task("promo", "2026-03-05", ["sale", ""]);
    // The sale is announced with the same id the task carries, because the lookup compares both
    // type and id for equality.
    await completeTodaysLinkedTasks("", "sale");
    expect(await doneIds()).toEqual(["promo"]);
  });

  it("only logs without a session today", async () => {
    await task("yesterday", "2026-03-04", ["sale", ""]);
    await completeTodaysLinkedTasks("", "sale");
    expect(await doneIds()).toEqual([]);
    expect(env().logs).toContain("[AUTO-COMPLETE] Aucune session active aujourd'hui (2026-03-05).");
  });

  it("keeps a database failure from the caller and logs it", async () => {
    await task("promo", "2026-03-05", ["sale", ""]);
    // A table gone from under the completer: its query fails as a damaged file would.
    await DatabaseService.transaction((_db, tx) => tx.run("DROP TABLE todo_items"));
    // This covers only the synchronous part. The query fails later, inside the promise, so the log
    // has to be polled for the caught error.
    expect(() => autoCompleteLinkedTask("", "sale")).not.toThrow();
    await expect
      .poll(() => env().logs.find((line) => line.startsWith("[AUTO-COMPLETE ERROR]")))
      .toMatch(/^\[AUTO-COMPLETE ERROR\] Échec du rapprochement automatique : .*todo_items/);
  });

  it("follows a paid invoice saved by the document store, and a shown list reloads", async () => {
    await task("invoice", "2026-03-05", ["invoice", "FAC-2026-001"]);
    const list = new DailyTaskService();
    try {
      // The list must finish its first load while the task is still open; otherwise that load
      // could show the done task and the reload would go unproved.
      await expect.poll(() => list.state.status).toBe("data");
      const id = crypto.randomUUID();
      // The task is linked to the document's number, not to its random id, and a "facture" is
      // matched under the type "invoice".
      await documentRepositoryProvider().createDocument(
        new Document({
          id,
          type: "facture",
          number: "FAC-2026-001",
          clientId: null,
          clientName: "Awa Koné",
          status: "paye",
          taxRate: 0,
          discountAmount: 0,
          currency: "XOF",
          items: [
            new DocumentItem({
              documentId: id,
              name: "Savon",
              quantity: 1,
              unitPrice: 1000,
              discountPercent: 0,
            }),
          ],
        }),
      );
      // Polled because completion is started without being awaited, so the save may return before
      // the row changes.
      await expect.poll(doneIds).toEqual(["invoice"]);
      await expect
        .poll(() => (list.state.status === "data" ? list.state.tasks.map((t) => t.isDone) : []))
        .toEqual([true]);
    } finally {
      // Runs even when an assertion fails, so the list does not stay alive into later cases.
      list.dispose();
    }
  });
});
