/*
 * Pins down how a DailyTask is read from a row and written back: the defaults for absent columns,
 * a lossless round trip, and the refusal of wrong types. Plain objects stand for rows, so no
 * database is opened.
 */
import { describe, expect, it } from "vitest";
import { DailyTask } from "./daily-task";

describe("a task read from its row", () => {
  it("takes the defaults for missing columns, the current time included", () => {
    const before = Date.now();
    const task = DailyTask.fromMap({ id: "t1", session_id: "s1", title: "Appeler Awa" });
    expect(task).toMatchObject({
      priority: "normale",
      timeMinutes: 30,
      isDone: false,
      impact: null,
      potential: null,
      linkedEntityType: null,
      linkedEntityId: null,
    });
    expect(task.createdAt).toBeGreaterThanOrEqual(before);
  });

  it("writes back the row it was read from, without the extras", () => {
    const row = {
      id: "t1",
      session_id: "s1",
      title: "Relancer Awa",
      priority: "urgence",
      time_minutes: 20,
      is_done: 1,
      linked_entity_type: "invoice",
      linked_entity_id: "FAC-2026-001",
      created_at: 0,
    };
    // Setting the extras first makes the equality below prove that toMap leaves them out. The
    // row's created_at of 0 must also survive rather than become the current time.
    const task = DailyTask.fromMap(row).copyWith({ impact: 5, potential: "15000 FCFA" });
    expect(task.toMap()).toEqual(row);
  });

  // Nothing is coerced: the text "1" is refused, not read as done.
  it.each<[string, Record<string, unknown>]>([
    ["a title that is a number", { title: 5 }],
    ["a duration with a fraction", { time_minutes: 2.5 }],
    ["a done flag as text", { is_done: "1" }],
  ])("refuses %s", (_name, spoiled) => {
    expect(() =>
      DailyTask.fromMap({ id: "t1", session_id: "s1", title: "Appeler Awa", ...spoiled }),
    ).toThrow();
  });
});
