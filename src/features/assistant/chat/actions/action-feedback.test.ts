/*
 * Checks the feedback store against real boxes and, in two tests, the real database. Most tests
 * pass a fake memory through `deps` to see what would be remembered; the ones without `deps`
 * exercise the default path. Box contents, saved memories and log lines are compared separately,
 * because a failure in one must not undo the others.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { provideMemorySaving } from "@/domain/assistant/memory/coach-memory-repository";
import { withFreshBoxes } from "../../../../../test/boxes";
import {
  type FeedbackMemory,
  feedbackKey,
  raisedCounters,
  recordActionFeedback,
  storedFeedback,
} from "./action-feedback";

withFreshBoxes("ledgora-action-feedback-");

interface Saved {
  content: string;
  importance: number;
  type: string;
}

/**
 * Returns the list of saved memories along with the `deps` that fill it. With `fails` set, each
 * save throws before recording anything, as a locked database would.
 */
function fakeMemory(options: { fails?: boolean } = {}) {
  const saved: Saved[] = [];
  const memory: FeedbackMemory = {
    async saveMemory(content, importance, type) {
      if (options.fails) throw new Error("database is locked");
      saved.push({ content, importance, type });
    },
  };
  return { saved, deps: { memory: async () => memory } };
}

const box = () => LocalStore.box("coach_feedback");
/**
 * Captured so that the failure test can compare the exact line; emptied before each test.
 */
let logs: string[] = [];

beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
});
// The log sink and the memory provider are global to the module, so both are put back, or a
// replacement made in one test would reach the next.
afterEach(() => {
  setLogSink(defaultLogSink());
  provideMemorySaving(null);
});

describe("the feedback key and counters", () => {
  // The id wins when there is one. A null or an empty id falls back to the message time, so id ""
  // with time 42 gives "fb_42".
  it.each([
    [{ id: "m1", time: 1_767_139_200_123 }, "fb_m1"],
    [{ id: null, time: 1_767_139_200_123 }, "fb_1767139200123"],
    [{ id: "", time: 42 }, "fb_42"],
  ])("keys %o as %s", (message, key) => {
    expect(feedbackKey(message)).toBe(key);
  });

  // Damaged stored values count as zero instead of failing: "x" likes raised by a like become 1,
  // and the valid 2 dislikes beside them are kept.
  it.each([
    [undefined, "like", { likes: 1, dislikes: 0 }],
    [{ likes: 1, dislikes: 0 }, "dislike", { likes: 1, dislikes: 1 }],
    [{ likes: 4 }, "dislike", { likes: 4, dislikes: 1 }],
    [{ likes: "x", dislikes: 2 }, "like", { likes: 1, dislikes: 2 }],
    ["broken", "like", { likes: 1, dislikes: 0 }],
  ] as const)("raises %o by a %s", (stored, answer, expected) => {
    expect(raisedCounters(stored, answer)).toEqual(expected);
  });
});

describe("recordActionFeedback on the real box", () => {
  // Answers are stored per message but counters per action type, so two messages of one type end
  // at one like and one dislike. The same box holds both kinds of key.
  it("stores the answer and the type's counters, and a later dislike on another message adds to them", async () => {
    const { saved, deps } = fakeMemory();
    expect(await recordActionFeedback("fb_m1", "create_document", "like", deps)).toBe(true);
    expect(box().get("fb_m1")).toBe("like");
    expect(box().get("create_document")).toEqual({ likes: 1, dislikes: 0 });
    await recordActionFeedback("fb_m2", "create_document", "dislike", deps);
    expect(storedFeedback("fb_m2")).toBe("dislike");
    expect(box().get("create_document")).toEqual({ likes: 1, dislikes: 1 });
    expect(saved).toEqual([
      {
        content: "L'utilisateur apprécie les actions de type create_document",
        importance: 3,
        type: "preference",
      },
      {
        content: "L'utilisateur préfère ajuster la stratégie sur les actions de type create_document",
        importance: 3,
        type: "preference",
      },
    ]);
  });

  it("keeps the answers after the boxes are opened again", async () => {
    await recordActionFeedback("fb_m1", "remind_client", "like", fakeMemory().deps);
    // Closing and opening the boxes again shows that the answer was really persisted and not just
    // held in memory.
    await LocalStore.resetForTests();
    await LocalStore.init();
    expect(storedFeedback("fb_m1")).toBe("like");
    expect(box().get("remind_client")).toEqual({ likes: 1, dislikes: 0 });
  });

  // Both calls start before either has finished, so the second must be refused while the first is
  // still writing. The refusal shows as false, and neither the counters nor the memories grow.
  it("counts two taps before the first write ends once, and a message answered once stays answered", async () => {
    const { saved, deps } = fakeMemory();
    const [first, second] = await Promise.all([
      recordActionFeedback("fb_m1", "create_document", "like", deps),
      recordActionFeedback("fb_m1", "create_document", "dislike", deps),
    ]);
    expect([first, second]).toEqual([true, false]);
    expect(await recordActionFeedback("fb_m1", "create_document", "dislike", deps)).toBe(false);
    expect(box().get("fb_m1")).toBe("like");
    expect(box().get("create_document")).toEqual({ likes: 1, dislikes: 0 });
    expect(saved).toHaveLength(1);
  });

  // This layer does not remove duplicates: each like hands over the same sentence, and merging is
  // left to the memory repository.
  it("saves the same memory again for a second like on another message", async () => {
    const { saved, deps } = fakeMemory();
    await recordActionFeedback("fb_m1", "schedule_checkin", "like", deps);
    await recordActionFeedback("fb_m2", "schedule_checkin", "like", deps);
    expect(saved.map((memory) => memory.content)).toEqual([
      "L'utilisateur apprécie les actions de type schedule_checkin",
      "L'utilisateur apprécie les actions de type schedule_checkin",
    ]);
    expect(box().get("schedule_checkin")).toEqual({ likes: 2, dislikes: 0 });
  });

  it("saves through the memory repository on the open database by default", async () => {
    const saved: unknown[] = [];
    provideMemorySaving(async (database, content, importance, type) => {
      // The comparison records whether the repository was given the very database instance that is
      // open, not merely an equal one.
      saved.push([database === (await DatabaseService.getDatabase()), content, importance, type]);
    });
    await recordActionFeedback("fb_m1", "create_document", "like");
    expect(saved).toEqual([
      [true, "L'utilisateur apprécie les actions de type create_document", 3, "preference"],
    ]);
  });

  // Here the real repository does the merging: the second like adds no row, and the single row
  // ends with `times_referenced` at 1.
  it("keeps one preference memory in the real table for two likes of one action type", async () => {
    await recordActionFeedback("fb_m1", "create_document", "like");
    await recordActionFeedback("fb_m2", "create_document", "like");
    const db = await DatabaseService.getDatabase();
    expect(await db.query("SELECT type, content, importance, times_referenced FROM mentora_memory")).toEqual([
      {
        type: "preference",
        content: "L'utilisateur apprécie les actions de type create_document",
        importance: 3,
        times_referenced: 1,
      },
    ]);
  });

  // The memory is secondary: when saving it fails, the call still returns true, the answer and the
  // counter stay, and the error appears only in the log.
  it("keeps both box writes when the memory save fails", async () => {
    expect(
      await recordActionFeedback("fb_m1", "create_document", "dislike", fakeMemory({ fails: true }).deps),
    ).toBe(true);
    expect(box().get("fb_m1")).toBe("dislike");
    expect(box().get("create_document")).toEqual({ likes: 0, dislikes: 1 });
    expect(logs).toEqual(["[COACH] Feedback memory not saved: Error: database is locked"]);
  });
});
