import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { AIService, newChatProvider } from "@/domain/ai/ai-service";
import { saveApiKey } from "@/domain/ai/api-key-store";
import { invalidateCoachContextCache } from "@/domain/assistant/context/coach-context-cache";
import {
  ProactiveCoachService,
  provideProactiveSlotRunner,
} from "@/domain/assistant/proactive-coach-service";
import { provideBackgroundWork } from "@/features/background/background-work";
import { callbackDispatcher } from "@/features/background/callback-dispatcher";
import { type AiAnswer, useAiStandIn } from "../../../../../test/ai-stand-in";
import { settle } from "../../../../../test/settle";
import { recordTaskRun, scheduleAll } from "../../proactive/scheduler/coach-task-scheduler";
import { NOTICES_KEY, type SlotNotice } from "../../proactive/scheduler/slot-notices";
import { proactiveSlotRunner } from "./proactive-slot-runner";

/**
 * Months count from 0, so 2 is March: at(8) gives 4 March 2026 at 08:00 local time, and at(9, 30,
 * 5) gives 09:30 on the 5th.
 */
const at = (hour: number, minute = 0, day = 4) => new Date(2026, 2, day, hour, minute);
// Before the phone is built, so that its scheduler runs on the fake clock.
beforeEach(() => {
  // Timer functions left out of the list, such as setInterval and setImmediate, keep running for
  // real.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
  vi.setSystemTime(at(6, 0));
});
const env = useDatabaseTestEnvironment();
const ai = useAiStandIn();
const reply = (content: string): AiAnswer => ({
  body: { message: { role: "assistant", content }, done: true },
});
const POST = reply(
  JSON.stringify({ objective: "Ventes", hook: "Le wax du jour", body_text: "Passez nous voir." }),
);

beforeEach(async () => {
  await DatabaseService.saveUserProfile({ full_name: "Awa Diop" });
  await saveApiKey("ollama", "proactive-week-key-0123456789", { pushToBackend: false });
  AIService.setProvider(newChatProvider("ollama"));
  provideProactiveSlotRunner(async () => proactiveSlotRunner);
  provideBackgroundWork({ recordTaskRun: (name, period) => recordTaskRun(name, period) });
  // One endpoint serves two kinds of request: a conversation that opens with a system message gets
  // plain text, and anything else gets the JSON post.
  ai().answer("POST /api/chat", (request) =>
    request.json<{ messages: Array<{ role: string }> }>().messages[0]?.role === "system"
      ? (reply("Awa, voici ton point.") as never)
      : (POST as never),
  );
  await env().ports.taskScheduler.initialize(callbackDispatcher);
});
afterEach(() => {
  provideProactiveSlotRunner(null);
  provideBackgroundWork(null);
  AIService.setProvider(null);
  vi.useRealTimers();
});

/**
 * The clock must move before the delivery, and the cached coach context is dropped so that the
 * slot does not work from the previous hour's.
 */
async function deliverAt(now: Date, uniqueName: string): Promise<boolean> {
  vi.setSystemTime(now);
  invalidateCoachContextCache();
  return settle(env().ports.taskScheduler.deliver(uniqueName));
}
/**
 * Sorting by created_at makes the result a timeline, so the expectations below check the order as
 * well as the content.
 */
const messages = () =>
  DatabaseService.query("ai_conversations", { columns: ["metadata"], orderBy: "created_at" }).then((rows) =>
    rows.map((row) => JSON.parse(String(row.metadata)).trigger),
  );

describe("the assistant's scheduled week", () => {
  it("writes each slot at its hour, then catches up a morning missed while the app was closed", async () => {
    await settle(scheduleAll(false, at(6, 0)));
    expect((await env().ports.taskScheduler.scheduled()).length).toBe(6);
    const day = [
      [8, "mentora-morning-v2"],
      [12, "mentora-midday-v2"],
      [18, "mentora-evening-v2"],
      [22, "mentora-todo-review-v2"],
    ] as const;
    for (const [hour, name] of day) {
      expect(await deliverAt(at(hour, 0), name)).toBe(true);
      // Recorded a few seconds after the hour: the next run is expected the next day at that hour.
      const next = String(LocalStore.box("settings").get(`next_scheduled_${name}`));
      // Thirteen characters reach as far as the hour, as in "2026-03-05T08", so the seconds spent
      // on the run cannot fail the comparison.
      expect(next.slice(0, 13)).toBe(formatLocalIsoDateTime(at(hour, 0, 5)).slice(0, 13));
    }
    expect(await messages()).toEqual([
      "morning_motivation",
      "midday_checkin",
      "evening_debrief",
      "todo_evening_review",
    ]);

    // The next morning the app is closed from 07:30 to 09:30: its 08:00 notice was armed the day before.
    const notice = LocalStore.box("settings")
      .get<SlotNotice[]>(NOTICES_KEY)!
      .find((entry) => entry.slot === "morning_motivation" && entry.date === "2026-03-05")!;
    expect(notice.at).toBe(formatLocalIsoDateTime(at(8, 0, 5)));
    vi.setSystemTime(at(9, 30, 5));
    invalidateCoachContextCache();
    await settle(ProactiveCoachService.runProactiveSlot());
    await settle(ProactiveCoachService.runMissedProactiveSlots());
    expect(await deliverAt(at(9, 30, 5), "mentora-morning-v2")).toBe(true);
    // The first four triggers belong to the day before. Three attempts at the missed morning must
    // leave exactly one new message.
    expect((await messages()).slice(4)).toEqual(["morning_motivation"]);
    expect(env().ports.localNotifications.shown.at(-1)?.id).toBe(notice.id);
  });
});
