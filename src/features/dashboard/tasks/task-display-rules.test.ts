/*
 * Checks the rules behind the task rows, the progress figures and the streak card, without
 * rendering a view. Small tables pair an input with its exact result, and many rows sit on either
 * side of a threshold or cover an empty or null input. A small factory builds the tasks, since the
 * list rules depend on nothing but id and done state.
 */
import { describe, expect, it } from "vitest";
import { DailyTask } from "@/domain/tasks/daily-task";
import {
  impactStars,
  potentialLine,
  priorityChip,
  streakCard,
  taskProgress,
  tickFinishesList,
} from "./task-display-rules";

const task = (id: string, isDone: boolean) => new DailyTask({ id, sessionId: "s", title: id, isDone });

describe("the row's marks", () => {
  it.each([
    ["haute", "HAUTE"],
    ["optimisation", "OPTIMISATION"],
    ["normale", null],
    ["basse", null],
    ["revenu", null],
    ["urgence", null],
  ])("priority %s shows the chip %s", (priority, chip) => {
    expect(priorityChip(priority)).toBe(chip);
  });

  // Null and 0 give an empty array, not five unlit stars, so the row shows no stars at all for
  // them.
  it.each<[number | null, boolean[]]>([
    [null, []],
    [0, []],
    [4, [true, true, true, true, false]],
    [5, [true, true, true, true, true]],
  ])("impact %s lights %j", (impact, stars) => {
    expect(impactStars(impact)).toEqual(stars);
  });

  it.each([
    [null, null],
    ["", null],
    ["15000 FCFA à encaisser", "15000 FCFA à encaisser"],
  ])("potential %j shows %j", (potential, line) => {
    expect(potentialLine(potential)).toBe(line);
  });
});

describe("the progress", () => {
  // The empty list is the special case: its ratio is 0 where 0 / 0 would be NaN, and it does not
  // count as all done.
  it.each([
    [[], { done: 0, total: 0, ratio: 0, allDone: false }],
    [[task("a", true), task("b", false)], { done: 1, total: 2, ratio: 0.5, allDone: false }],
    [[task("a", true), task("b", true)], { done: 2, total: 2, ratio: 1, allDone: true }],
  ])("of %#", (tasks, progress) => {
    expect(taskProgress(tasks)).toEqual(progress);
  });

  // The ticked task is treated as done already. Ticking c succeeds when a and b are done but not
  // while a is open. The empty list needs its own guard, because `every` is true on an empty
  // array.
  it.each([
    ["the last open task", [task("a", true), task("b", true), task("c", false)], "c", true],
    ["one of two open tasks", [task("a", false), task("b", true), task("c", false)], "c", false],
    ["an empty list", [], "c", false],
  ])("ticking %s finishes the list: %s", (_name, tasks, id, finishes) => {
    expect(tickFinishesList(tasks, id)).toBe(finishes);
  });
});

describe("the streak card", () => {
  // Rows bracket the level limits: 4 gives no level, 5 and 19 beginner, 20 and 49 regular, 50
  // expert. The card is hidden when streak and level are both absent, so a streak of 2 with
  // nothing done in total still shows it.
  it.each([
    [null, null],
    [{ streak: 0, totalDone: 4 }, null],
    [
      { streak: 0, totalDone: 5 },
      { streak: null, level: "beginner" },
    ],
    [
      { streak: 3, totalDone: 19 },
      { streak: 3, level: "beginner" },
    ],
    [
      { streak: 1, totalDone: 20 },
      { streak: 1, level: "regular" },
    ],
    [
      { streak: 0, totalDone: 49 },
      { streak: null, level: "regular" },
    ],
    [
      { streak: 0, totalDone: 50 },
      { streak: null, level: "expert" },
    ],
    [
      { streak: 2, totalDone: 0 },
      { streak: 2, level: null },
    ],
  ])("for %j is %j", (stats, card) => {
    expect(streakCard(stats)).toEqual(card);
  });
});
