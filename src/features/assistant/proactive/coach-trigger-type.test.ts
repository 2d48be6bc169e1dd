/*
 * Checks that a trigger name, whatever its spelling, is read as the right kind and logged under
 * the right slot. The name cases are plain lookups; the row cases insert into the test database,
 * query it back in id order and convert each row to a kind and a Date. Unknown names and an
 * unreadable time are covered beside the valid input.
 */
import { describe, expect, it } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { CoachTriggerType, slotNameForTrigger } from "./coach-trigger-type";
import { sentNotificationFromRow } from "./sent-notification";

useDatabaseTestEnvironment();

describe("CoachTriggerType", () => {
  // "WEEKLY_SUMMARY" is in no list of accepted names: it matches because it folds to
  // "weeklysummary". " midday_checkin " matches once trimmed.
  it.each([
    ["unpaid_invoices", "urgentInvoice", "urgentInvoice"],
    ["low_stock", "urgentStockAlert", "urgentStockAlert"],
    ["daily_checkin", "morningMotivation", "morning_motivation"],
    ["WEEKLY_SUMMARY", "weeklySummary", "weeklySummary"],
    [" midday_checkin ", "middayCheckIn", "midday_checkin"],
    ["checkinaftersilenceshort", "checkInAfterSilenceShort", "checkInAfterSilenceShort"],
    ["TODO_EVENING_REVIEW", "todoEveningReview", "todo_evening_review"],
    ["", "morningMotivation", null],
    ["xyz", "morningMotivation", null],
    ["drop table", "morningMotivation", null],
  ])("reads %j as %s, and as the slot %j from outside", (name, member, slot) => {
    // Both readers are needed to tell a real morning name from the fallback: "xyz" and
    // "daily_checkin" both give morningMotivation here, but only "xyz" gives null below.
    expect(CoachTriggerType.fromName(name)).toBe(member);
    expect(CoachTriggerType.tryFromName(name)).toBe(slot);
  });

  it.each([
    ["todoEveningReview", "todo_evening_review"],
    ["urgentInvoice", "urgentInvoice"],
    ["middayCheckIn", "midday_checkin"],
  ] as const)("logs %s under %j", (member, slot) => {
    expect(slotNameForTrigger(member)).toBe(slot);
  });

  it("keeps the sixteen kinds in order, each found again from its slot name", () => {
    expect(CoachTriggerType.members).toHaveLength(16);
    expect(CoachTriggerType.text(CoachTriggerType.members[15])).toBe("CoachTriggerType.todoEveningReview");
    for (const member of CoachTriggerType.members) {
      // A slot name that is not recognised would come back as the morning message, so this fails
      // for any other kind.
      expect(CoachTriggerType.fromName(slotNameForTrigger(member))).toBe(member);
    }
  });
});

describe("sentNotificationFromRow", () => {
  it("reads logged rows of the encrypted database with their kind and local send time", async () => {
    const sent = new Date(2026, 5, 15, 8, 0, 12);
    for (const trigger of ["unpaid_invoices", ""]) {
      await DatabaseService.insert("notification_log", {
        trigger_type: trigger,
        message: "Bonjour Awa",
        sent_at: formatLocalIsoDateTime(sent),
      });
    }
    expect((await DatabaseService.getDatabase()).encrypted).toBe(true);
    const rows = await DatabaseService.query("notification_log", { orderBy: "id" });
    expect(rows.map(sentNotificationFromRow)).toEqual([
      { trigger: "urgentInvoice", sentAt: sent },
      { trigger: "morningMotivation", sentAt: sent },
    ]);
    // An unknown trigger falls back to a kind, but an unreadable time has no fallback and must
    // throw.
    expect(() => sentNotificationFromRow({ trigger_type: "x", sent_at: "hier" })).toThrow(RangeError);
  });
});
