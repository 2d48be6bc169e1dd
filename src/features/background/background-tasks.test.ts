/*
 * Sends tasks through the Node scheduler into the real handler and checks what comes out: the
 * answer given to the scheduler, rows in notifications, run times in the settings box and log
 * lines. Fakes go in through provideBackgroundWork, which merges them over what is already there,
 * so a test replaces just the functions it needs. A task is registered as a one-off and then
 * delivered; where it waits, the test moves the fake clock before awaiting the answer. The second
 * suite follows one question's ticket across repeated runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appLog, currentLogSink } from "@/core/log";
import { NotificationService } from "@/core/notifications/notification-service";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { ProactiveCoachService } from "@/domain/assistant/proactive-coach-service";
import { recordTaskRun } from "@/features/assistant/proactive/scheduler/coach-task-scheduler";
import { type BackgroundWork, provideBackgroundWork } from "./background-work";
import { callbackDispatcher } from "./callback-dispatcher";
import { registerBackgroundTask } from "./handle-background-task";

const env = useDatabaseTestEnvironment();
/**
 * Months count from zero, so this is 5 March 2026 at 10:00 local time, matching the local format
 * of the recorded run times.
 */
const NOW = new Date(2026, 2, 5, 10, 0, 0);

beforeEach(async () => {
  // Only setTimeout and Date are faked: slot delays and recorded times follow the test's clock,
  // while the other timer functions stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "Date"], now: NOW });
  NotificationService.resetForTests();
  // As the app hands it in: the assistant's scheduler records its tasks' runs.
  provideBackgroundWork({ recordTaskRun: (uniqueName, periodMs) => recordTaskRun(uniqueName, periodMs) });
  await env().ports.taskScheduler.initialize(callbackDispatcher);
});
// Null puts the idle work back. Since each hand-in merges over the last, a fake left in place
// would carry over into the next test.
afterEach(() => {
  provideBackgroundWork(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Delivers one task through the Node scheduler, letting its waits pass on the fake clock. */
async function run(taskName: string, input?: Record<string, unknown>): Promise<boolean> {
  const scheduler = env().ports.taskScheduler;
  await scheduler.registerOneOffTask(`${taskName}-once`, taskName, { input });
  // Not awaited yet: a slot task waits on the faked setTimeout, so awaiting here would hang before
  // the clock could move.
  const result = scheduler.deliver(`${taskName}-once`);
  // Ten seconds outlasts the longest slot delay, 8000 ms.
  await vi.advanceTimersByTimeAsync(10_000);
  return result;
}

const rows = () => DatabaseService.rawQuery("SELECT title, body, type FROM notifications ORDER BY id");

describe("the background dispatcher", () => {
  it.each([
    ["coachEvening", "mentora-evening-v2", 24],
    ["coachUrgentCheck", "mentora-urgent-v2", 3],
  ])("%s runs its slot and records the next run %i h ahead", async (task, uniqueName, hours) => {
    // The spy has no replacement, so the real slot runs and its own result decides whether the run
    // is recorded.
    const slot = vi.spyOn(ProactiveCoachService, "runProactiveSlot");
    const scheduler = env().ports.taskScheduler;
    await scheduler.registerOneOffTask("slot", task, { input: { checkInType: "evening_debrief" } });
    const result = scheduler.deliver("slot");
    // The evening slot waits 4000 ms: at 3900 it must not have started, and 200 ms later, at 4100,
    // it must have.
    await vi.advanceTimersByTimeAsync(3_900);
    expect(slot).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(await result).toBe(true);
    expect(slot).toHaveBeenCalledWith("evening_debrief");
    const settings = LocalStore.box("settings");
    // The run is stamped when the delay ends, at 10:00:04. The next one counts from there, not
    // from the delivery: 13:00:04 for the 3 h task, 10:00:04 the next day for the 24 h one.
    const ranAt = NOW.getTime() + 4_000;
    expect(settings.get(`last_run_${uniqueName}`)).toBe(formatLocalIsoDateTime(new Date(ranAt)));
    expect(settings.get(`next_scheduled_${uniqueName}`)).toBe(
      formatLocalIsoDateTime(new Date(ranAt + hours * 3_600_000)),
    );
  });

  // Both answers are tried because false must reach the scheduler unchanged to ask for a retry.
  it.each([true, false])("the overdue-invoice check answering %s is the task's answer", async (allSent) => {
    provideBackgroundWork({ runAutoWhatsAppReminders: async () => allSent });
    expect(await run("autoWhatsAppReminderTask")).toBe(allSent);
  });

  it("records nothing for a slot that failed, and reports the failure", async () => {
    // A slot can fail by answering false without throwing; runSlot then skips the record and
    // passes the false on.
    vi.spyOn(ProactiveCoachService, "runProactiveSlot").mockResolvedValue(false);
    expect(await run("coachMorning", { checkInType: "morning_motivation" })).toBe(false);
    expect(LocalStore.box("settings").get("last_run_mentora-morning-v2")).toBeUndefined();
  });

  // The last column is the expected answer and also picks the task below: true delivers a name
  // nobody registered, false delivers autoBackupTask. In the set-up case the handler fails before
  // it looks the task up, so the backup itself never runs.
  it.each<[string, () => void, boolean]>([
    ["an unknown task is done", () => {}, true],
    [
      "a failing set-up step fails the task",
      () => void vi.spyOn(NotificationService, "initialize").mockRejectedValue(new Error("no channels")),
      false,
    ],
    [
      "a throwing backup fails the task",
      () =>
        provideBackgroundWork({
          runAutoBackupTask: async () => {
            throw new Error("disk full");
          },
        }),
      false,
    ],
  ])("%s, and the log goes on afterwards", async (_name, arrange, expected) => {
    arrange();
    // Taken before the run, so the later identity check shows the very same sink was put back, not
    // merely an equivalent one.
    const sink = currentLogSink();
    expect(await run(expected ? "someNewerTask" : "autoBackupTask")).toBe(expected);
    expect(currentLogSink()).toBe(sink);
    appLog("[TEST]", "after");
    expect(env().logs.at(-1)).toBe("[TEST] after");
    // The handler's own tagged lines are written while the discarding sink is in place, so none
    // may appear here.
    expect(env().logs.some((line) => line.includes("[WORKMANAGER]"))).toBe(false);
  });

  it.each([
    ["the first", ["overlapFirst", "overlapSecond"]],
    ["the second", ["overlapSecond", "overlapFirst"]],
  ])("two overlapping runs leave the log on when %s ends first", async (_name, endOrder) => {
    // Holds each task's resolver by name, which lets the test choose the order in which the two
    // runs end.
    const ends = new Map<string, () => void>();
    for (const name of endOrder) {
      registerBackgroundTask(
        name,
        () => new Promise<boolean>((resolve) => ends.set(name, () => resolve(true))),
      );
    }
    const scheduler = env().ports.taskScheduler;
    const runs = ["overlapFirst", "overlapSecond"].map(async (name) => {
      await scheduler.registerOneOffTask(name, name);
      return scheduler.deliver(name);
    });
    // Both handlers must have started before either is ended; otherwise the runs would not overlap
    // and a resolver could still be absent from the map.
    await vi.waitFor(() => expect(ends.size).toBe(2));
    appLog("[TEST]", "while both run");
    for (const name of endOrder) ends.get(name)!();
    expect(await Promise.all(runs)).toEqual([true, true]);
    appLog("[TEST]", "after");
    expect(env().logs.filter((line) => line.startsWith("[TEST]"))).toEqual(["[TEST] after"]);
  });

  // Columns are input, body, title. A given message replaces only the body, while the title still
  // follows the locale, which is compared without regard to case: "EN" with "Call Kofi" keeps the
  // English title.
  it.each([
    [{ locale: "en" }, "Mentora Reminder", "Mentora Reminder"],
    [{ locale: "fr" }, "Rappel de Mentora", "Rappel Mentora"],
    [{ locale: "EN", message: "Call Kofi" }, "Call Kofi", "Mentora Reminder"],
  ])("a failing reminder service with %j notifies %j", async (input, body, title) => {
    provideBackgroundWork({
      runDueCoachReminders: async () => {
        throw new Error("locked");
      },
    });
    // True although the service threw: the plain notification stands in for the reminder, so no
    // retry is asked for.
    expect(await run("coachReminder", input)).toBe(true);
    expect(await rows()).toEqual([{ title, body, type: "reminder" }]);
  });
});

describe("a background question", () => {
  // An in-memory ticket for q1. A claim holds until a failure releases it, and the returned list
  // records the calls in order. The ticket status is not replaced, so the idle null applies and
  // the run goes on to the answered check.
  function tickets(options: { answered?: boolean; failures?: number }) {
    const calls: string[] = [];
    let failures = options.failures ?? 0;
    let claimed = false;
    let notified = false;
    const work: Partial<BackgroundWork> = {
      readBackgroundQueryText: (id) => (id === "q1" ? "  Combien ai-je vendu ?  " : null),
      isBackgroundQueryAnswered: async () => options.answered ?? false,
      async claimBackgroundQueryTicket() {
        if (claimed) return false;
        claimed = true;
        return true;
      },
      async failBackgroundQueryTicket(id) {
        claimed = false;
        calls.push(`failed ${id}`);
        // True on the first failure only, which is what limits the user's notice to one however
        // many runs fail.
        const first = !notified;
        notified = true;
        return first;
      },
      async markBackgroundQueryCompleted(id) {
        calls.push(`completed ${id}`);
      },
      async answerBackgroundQuery(id, query) {
        calls.push(`turn ${id} ${query}`);
        // The count is compared before it drops: with 2, the turns see 2 and 1 and throw, and the
        // third sees 0 and answers.
        if (failures-- > 0) throw new Error("provider down");
        return "Vous avez vendu 12 000 FCFA.";
      },
    };
    provideBackgroundWork(work);
    return calls;
  }

  it("with an answer already stored is only marked completed", async () => {
    const calls = tickets({ answered: true });
    expect(await run("mentoraBackgroundQueryTask", { queryId: "q1" })).toBe(true);
    expect(calls).toEqual(["completed q1"]);
    // Marking an answer that is already stored is silent: no turn and no notification.
    expect(await rows()).toEqual([]);
  });

  it("after failed turns tells the user once and asks for another run, which answers and notifies", async () => {
    const calls = tickets({ failures: 2 });
    // The query in the input is ignored. The turn gets the stored words, trimmed of their outer
    // spaces.
    expect(await run("mentoraBackgroundQueryTask", { queryId: "q1", query: "ignored words" })).toBe(false);
    expect(await run("mentoraBackgroundQueryTask", { queryId: "q1" })).toBe(false);
    expect(calls).toEqual([
      "turn q1 Combien ai-je vendu ?",
      "failed q1",
      "turn q1 Combien ai-je vendu ?",
      "failed q1",
    ]);
    expect(await run("mentoraBackgroundQueryTask", { queryId: "q1" })).toBe(true);
    expect(calls.slice(4)).toEqual(["turn q1 Combien ai-je vendu ?", "completed q1"]);
    // Three runs leave two rows: one notice for the two failures, then the answer.
    expect(await rows()).toEqual([
      {
        title: "Mentora",
        body: "Je n'ai pas pu terminer ma réponse à ta question. Je réessaie automatiquement.",
        type: "coach",
      },
      { title: "Mentora", body: "Vous avez vendu 12 000 FCFA.", type: "coach" },
    ]);
  });
});
