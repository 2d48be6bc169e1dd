/*
 * Sets a reminder and then cancels it through ActionExecutor, checking after each step that the
 * coach_reminders row and the pending notification agree. The notification id links the two: it is
 * stored in the row and repeated in the notification's payload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { makeActionRequest } from "@/domain/assistant/action-request";
import { CoachContext } from "@/domain/assistant/context/coach-context";
import { resetReminderTimeZoneForTests } from "@/domain/assistant/reminders/reminder-time-zone";
import { ActionExecutor } from "./action-executor";

/** The reminder actions on the phone's own notifications, not a recorder. */
const env = useDatabaseTestEnvironment();

beforeEach(() => {
  // Only Date is faked, so real timers still drive any asynchronous work awaited by the test.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so this is 5 March at 08:00, and the reminder for 6 March at 09:00 lies
  // 25 hours ahead.
  vi.setSystemTime(new Date(2026, 2, 5, 8, 0, 0));
  resetReminderTimeZoneForTests();
});
afterEach(() => {
  vi.useRealTimers();
});

const run = (type: string, data: Record<string, unknown>) =>
  new ActionExecutor().execute(
    makeActionRequest(type, data),
    new CoachContext({ language: "fr", firstName: "Awa" }),
  );

describe("a reminder set by the assistant", () => {
  it("is one pending notification whose id its row keeps, until the assistant cancels it", async () => {
    const pending = () => env().ports.localNotifications.pending();
    expect(
      (await run("setReminder", { datetime: "2026-03-06T09:00", message: "Relancer Kofi" })).success,
    ).toBe(true);
    const rows = await DatabaseService.rawQuery("SELECT notif_id, trigger_at FROM coach_reminders");
    expect(rows).toHaveLength(1);
    expect(pending()).toHaveLength(1);
    const [entry] = pending();
    // The time given to the minute is stored with seconds and milliseconds, and without a zone.
    expect(rows[0]).toEqual({ notif_id: entry!.notification.id, trigger_at: "2026-03-06T09:00:00.000" });
    expect(JSON.parse(entry!.notification.payload).notif_id).toBe(entry!.notification.id);
    expect(entry!.at).toEqual(new Date(2026, 2, 6, 9, 0, 0));

    expect((await run("cancelReminder", { cancel_target_pattern: "Kofi" })).success).toBe(true);
    expect(pending()).toEqual([]);
  });
});
