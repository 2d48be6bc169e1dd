/*
 * Checks the streak, the week's figures, the history and the total against a real test database.
 * Each case seeds sessions relative to a fixed Thursday through one helper, then loads the stats
 * for a given time and compares the numbers. Because the time is passed in, the results do not
 * depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { DailyTask } from "./daily-task";
import { loadTaskStats } from "./task-stats";

useDatabaseTestEnvironment();

// Thursday 5 March 2026, 10:00 local time.
const NOW = new Date(2026, 2, 5, 10, 0).getTime();

/** A session `daysAgo` days before NOW with `done` done and `open` open tasks. */
async function day(daysAgo: number, done: number, open = 0): Promise<void> {
  // A day number below 1 rolls back into the month before: 5 days ago gives day 0 of March, which
  // is 28 February.
  const date = new Date(2026, 2, 5 - daysAgo);
  // Zero-padded so that keys sort as text in date order; the week filter and the newest-first
  // query compare them that way.
  const key = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
  // The id comes from the date, so seed each day once per case.
  const sessionId = `s-${key}`;
  await DatabaseService.insert("todo_sessions", {
    id: sessionId,
    date: key,
    objective: "Journée productive",
  });
  // The first `done` tasks are done and the rest open: 1 and 3 give one done task, then three open
  // ones.
  for (let i = 0; i < done + open; i++) {
    const task = new DailyTask({
      id: `${key}-${i}`,
      sessionId,
      title: `${key} n°${i}`,
      isDone: i < done,
      createdAt: i,
    });
    await DatabaseService.insert("todo_items", task.toMap());
  }
}

describe("the streak", () => {
  it.each<[string, Array<[number, number]>, number]>([
    [
      "nothing done yet today, 2 yesterday, 1 the day before",
      [
        [0, 0],
        [1, 2],
        [2, 1],
      ],
      2,
    ],
    [
      "1 today, none yesterday, 3 the day before",
      [
        [0, 1],
        [1, 0],
        [2, 3],
      ],
      1,
    ],
    [
      "no session today, 1 yesterday, 1 three days ago",
      [
        [1, 1],
        [3, 1],
      ],
      1,
    ],
    ["nothing at all", [], 0],
  ])("%s: %i", async (_name, days, streak) => {
    // Each seeded day also gets an open task, so a day with 0 done still has a session with
    // something in it.
    for (const [daysAgo, done] of days) await day(daysAgo, done, 1);
    expect((await loadTaskStats(NOW)).streak).toBe(streak);
  });
});

describe("the week", () => {
  // The Thursday's week starts 3 days earlier, on Monday 2 March; 4 days earlier is Sunday and
  // falls outside. The rate is rounded to a whole percent: 2 of 3 is 66.7, so 67.
  it.each<[string, Array<[number, number, number]>, number, number]>([
    ["4 tasks, 1 done", [[0, 1, 3]], 1, 25],
    ["3 tasks, 2 done", [[0, 2, 1]], 2, 67],
    ["8 tasks, 1 done (12.5 rounds up)", [[0, 1, 7]], 1, 13],
    [
      "Monday counts, last Sunday does not",
      [
        [3, 1, 0],
        [4, 5, 0],
      ],
      1,
      100,
    ],
    ["no task", [], 0, 0],
  ])("%s", async (_name, days, weekDone, weekRate) => {
    for (const [daysAgo, done, open] of days) await day(daysAgo, done, open);
    expect(await loadTaskStats(NOW)).toMatchObject({ weekDone, weekRate });
  });

  it("starts on the Monday before a Sunday", async () => {
    await day(3, 1); // Monday 2 March
    await day(4, 1); // Sunday 1 March
    const sunday = new Date(2026, 2, 8, 18, 0).getTime();
    expect((await loadTaskStats(sunday)).weekDone).toBe(1);
  });
});

describe("the history and the total", () => {
  it("keeps the eight newest sessions but today's, with their done tasks only, and counts every done task", async () => {
    await day(0, 2, 1);
    // Every day gets one done task except 4 days ago, 1 March. The eight newest sessions run from
    // 5 March back to 26 February; dropping today and the empty 1 March leaves the six dates
    // below.
    for (let daysAgo = 1; daysAgo <= 9; daysAgo++) await day(daysAgo, daysAgo === 4 ? 0 : 1, 1);
    const stats = await loadTaskStats(NOW);
    expect(stats.history.map((entry) => entry.date)).toEqual([
      "2026-03-04",
      "2026-03-03",
      "2026-03-02",
      "2026-02-28",
      "2026-02-27",
      "2026-02-26",
    ]);
    expect(stats.history[0]!.items.map((task) => [task.title, task.isDone])).toEqual([
      ["2026-03-04 n°0", true],
    ]);
    // Two from today and one from eight of the nine earlier days; the history's limit does not
    // apply to the total.
    expect(stats.totalDone).toBe(2 + 8);
  });
});
