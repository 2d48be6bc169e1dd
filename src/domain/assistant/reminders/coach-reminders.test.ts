/*
 * Runs the reminder modules end to end against a test database and a fake notification port, with
 * the clock frozen at 14:00 on 5 March 2026. Each test goes in through the exported functions and
 * then looks at what came out: the pending notifications, the rows of the reminders table and the
 * log lines. The groups follow a reminder's path, from scheduling and choosing its zone, through
 * check-ins and conditions, to its next occurrence. The zone is cached in its module, so it is
 * reset before each test along with the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client } from "@/data/records/client";
import { Document } from "@/data/records/document";
import { SaleTransaction } from "@/data/records/sale-transaction";
import { scheduleCoachCheckIn } from "./coach-check-in";
import { cancelCoachReminder, scheduleCoachReminderNotification } from "./coach-reminder-notifications";
import { CoachReminderService } from "./coach-reminder-service";
import { isReminderConditionMet } from "./reminder-condition";
import { nextRecurrence, ReminderRecurrence } from "./reminder-recurrence";
import { reminderTimeZone, resetReminderTimeZoneForTests } from "./reminder-time-zone";

const env = useDatabaseTestEnvironment();
/**
 * Months count from 0, so 2 is March; the instant is local time, like the dates the tests compare
 * it with.
 */
const NOW = new Date(2026, 2, 5, 14, 0, 0);
const once = { recurring: false, frequency: null, condition: null };

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so awaited work that depends on them can still
  // finish while the time stands still.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  // Without this, the zone picked by an earlier test would be answered again and its log line
  // would not be written a second time.
  resetReminderTimeZoneForTests();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A function, so that the port is looked up through env() at the moment a test asks for it.
 */
const notifications = () => env().ports.localNotifications;

describe("scheduling a reminder notification", () => {
  it("shows tomorrow's reminder at its instant, exact, with the seven-member payload and its own id", async () => {
    const at = new Date(2026, 2, 6, 9, 0, 0);
    const id = await scheduleCoachReminderNotification("Relancer les impayés", "rappelle-moi demain 9h", at, {
      recurring: true,
      frequency: "weekly",
      condition: "si aucune facture créée",
    });
    expect(id).toBeGreaterThan(0);
    const [entry] = notifications().pending();
    expect(notifications().pending()).toHaveLength(1);
    expect(entry!.at).toEqual(at);
    expect(entry!.mode).toBe("exact");
    expect(entry!.notification).toMatchObject({
      id,
      title: "Rappel Mentora",
      body: "Relancer les impayés",
      channelId: "reminders",
    });
    // toEqual also fails on an extra member, which pins the payload a tap hands back. The trigger
    // is local text without an offset.
    expect(JSON.parse(entry!.notification.payload)).toEqual({
      type: "reminder",
      notif_id: id,
      original_message: "rappelle-moi demain 9h",
      condition: "si aucune facture créée",
      is_recurring: true,
      recurring_frequency: "weekly",
      trigger_at: "2026-03-06T09:00:00.000",
    });
    const logs = env().logs;
    // Only the beginnings are compared, because the rest of these lines varies with the zone, the
    // text and the id.
    for (const start of ["[REMINDER] Planification à: ", "[REMINDER] Message: ", "[REMINDER] ID: "]) {
      expect(logs.some((line) => line.startsWith(start))).toBe(true);
    }
    expect(logs).toContain(`[REMINDER] Planifié avec succès: id=${id}`);
  });

  it("titles it in English, and schedules it inexact when the phone refuses exact alarms", async () => {
    await LocalStore.box("settings").put("language", "en");
    // The refusal changes the mode only: canScheduleExact answers false, and the reminder is still
    // handed to the phone.
    notifications().setExactAllowed(false);
    await scheduleCoachReminderNotification("Call Kofi", "remind me", new Date(2026, 2, 6, 9, 0), once);
    expect(notifications().pending()[0]).toMatchObject({
      mode: "inexact",
      notification: { title: "Mentora Reminder" },
    });
  });

  it("answers -1 for a past instant or a failing phone, and schedules nothing", async () => {
    // One second before the frozen now. The guard accepts an instant equal to now, and a past one
    // returns before the port is called.
    expect(await scheduleCoachReminderNotification("x", "x", new Date(NOW.getTime() - 1000), once)).toBe(-1);
    expect(env().logs).toContain("[REMINDER] ERREUR: heure dans le passé");
    // From here the port's schedule fails, so the second -1 comes from the catch block and not
    // from the check on the time.
    notifications().setFailure("schedule", new Error("alarm service gone"));
    expect(await scheduleCoachReminderNotification("x", "x", new Date(2026, 2, 6, 9, 0), once)).toBe(-1);
    expect(env().logs).toContain("[REMINDER] Erreur planification: Error: alarm service gone");
    expect(notifications().pending()).toEqual([]);
  });

  it("gives reminders and check-ins of the same instant their own ids, all pending", async () => {
    const at = new Date(2026, 2, 6, 9, 0);
    const first = await scheduleCoachReminderNotification("a", "a", at, once);
    const second = await scheduleCoachReminderNotification("b", "b", at, once);
    // The check-in draws its id from the same counter as the two reminders, although it goes
    // through another service and is due at 14:30 today.
    await scheduleCoachCheckIn(30, "Appeler Kofi");
    const ids = notifications()
      .pending()
      .map((entry) => entry.notification.id);
    expect(first).not.toBe(second);
    // A shared id would shrink the set to fewer than three.
    expect(new Set(ids).size).toBe(3);
  });

  it("cancels a reminder by its id", async () => {
    const id = await scheduleCoachReminderNotification("a", "a", new Date(2026, 2, 6, 9, 0), once);
    await cancelCoachReminder(id);
    expect(notifications().pending()).toEqual([]);
    expect(env().logs).toContain(`[REMINDER] Annulé: id=${id}`);
  });
});

describe("the scheduling location", () => {
  it("is the business's zone, prepared once per process", async () => {
    await LocalStore.saveBusinessProfile({ city_country: "Porto-Novo, Bénin" });
    expect(reminderTimeZone()).toBe("Africa/Porto-Novo");
    // Moving the business has no effect on the second answer: the zone is already prepared and the
    // profile is not read again.
    await LocalStore.saveBusinessProfile({ city_country: "Dakar, Sénégal" });
    expect(reminderTimeZone()).toBe("Africa/Porto-Novo");
    expect(env().logs.filter((line) => line.includes("Scheduler timezones initialisés sur"))).toEqual([
      "[REMINDER] Scheduler timezones initialisés sur Africa/Porto-Novo",
    ]);
  });

  it("falls back to Porto-Novo when the lookup throws, and to the phone's zone when nothing gives one", async () => {
    const throwing = () => {
      throw new Error("no profile");
    };
    // A throwing profile is caught while choosing the zone and gives the default, so the phone's
    // Lagos zone is not asked for.
    expect(reminderTimeZone({ profileZone: throwing, deviceZone: () => "Africa/Lagos" })).toBe(
      "Africa/Porto-Novo",
    );
    expect(env().logs).toContain("[REMINDER] Error getting timezone from profile: Error: no profile");
    // The default is cached by now; without a reset the next sources would be ignored.
    resetReminderTimeZoneForTests();
    // Here the lookup succeeds but names no zone, which is the case that turns to the phone's own
    // zone.
    expect(reminderTimeZone({ profileZone: () => "", deviceZone: () => "Africa/Lagos" })).toBe(
      "Africa/Lagos",
    );
    expect(
      await scheduleCoachReminderNotification("a", "a", new Date(2026, 2, 6, 9, 0), once),
    ).toBeGreaterThan(0);
  });
});

describe("a check-in", () => {
  const checkInRows = () =>
    DatabaseService.rawQuery("SELECT * FROM reminders WHERE type = ?", ["coach_checkin"]);

  // Zero is refused like a negative delay, before either the notification or the row is attempted.
  it.each([0, -5])("of %i minutes does nothing", async (minutes) => {
    await scheduleCoachCheckIn(minutes, "Appeler Kofi");
    expect(notifications().scheduled).toEqual([]);
    expect(await checkInRows()).toEqual([]);
  });

  // The row has its own title, which in French differs from the title of the notification.
  it.each([
    ["fr", "Comme convenu : Appeler Kofi", "Mentora — Suivi", "Check-in de Mentora"],
    ["en", "As agreed: Appeler Kofi", "Mentora Check-in", "Mentora Check-in"],
  ])(
    "in %s: a coach notification 30 minutes later and its reminders row",
    async (language, body, title, rowTitle) => {
      await LocalStore.box("settings").put("language", language);
      await scheduleCoachCheckIn(30, "Appeler Kofi");
      const [entry] = notifications().pending();
      expect(entry!.at.getTime()).toBe(NOW.getTime() + 30 * 60_000);
      expect(entry!.notification).toMatchObject({ body, title });
      // The last argument given to the notification service comes back as the payload's type.
      expect(JSON.parse(entry!.notification.payload)).toMatchObject({ type: "coach" });
      expect(await checkInRows()).toEqual([
        expect.objectContaining({
          id: `coach_checkin_${NOW.getTime()}`,
          title: rowTitle,
          body: "Appeler Kofi",
          is_done: 0,
          scheduled_at: NOW.getTime() + 30 * 60_000,
        }),
      ]);
    },
  );

  // The notification and the insert have separate try blocks, so the failure of the first is
  // logged and the second still runs.
  it("still writes its row when the notification cannot be scheduled", async () => {
    notifications().setFailure("schedule", new Error("no alarms"));
    await scheduleCoachCheckIn(30, "Appeler Kofi");
    expect(await checkInRows()).toHaveLength(1);
  });
});

describe("a reminder's condition", () => {
  const minutesAgo = (minutes: number) => NOW.getTime() - minutes * 60_000;

  // The window is 60 minutes: an invoice 30 minutes old counts, one 120 minutes old does not. A
  // sale does not satisfy a client condition, and "appeler Kofi" names no known activity, so it is
  // unmet whatever was recorded.
  it.each([
    ["facture créée", "invoice", 30, true],
    ["facture créée", "invoice", 120, false],
    ["vente enregistrée", "sale", 10, true],
    ["nouveau client créé", "client", 10, true],
    ["nouveau client créé", "sale", 10, false],
    ["appeler Kofi", "sale", 1, false],
  ])("%j after a %s %i minutes old: %s", async (condition, kind, minutes, met) => {
    const createdAt = minutesAgo(minutes);
    if (kind === "invoice") {
      // The invoice query filters on the type "facture" as well as on the age, so the document
      // needs both.
      const invoice = new Document({
        type: "facture",
        number: "F-1",
        clientId: null,
        clientName: "Awa",
        status: "brouillon",
        items: [],
        taxRate: 0,
        discountAmount: 0,
        currency: "FCFA",
        createdAt,
      });
      await DatabaseService.insert("documents", invoice.toMap());
    } else if (kind === "sale") {
      const sale = new SaleTransaction({
        id: "sale-1",
        amount: 500,
        description: "Savon",
        source: "manual",
        currency: "FCFA",
        status: "paid",
        createdAt,
      });
      await DatabaseService.insert("sales", sale.toMap());
    } else {
      // created_at comes after the spread so that it replaces any value the record's own map
      // holds.
      await DatabaseService.insert("clients", {
        ...new Client({ name: "Kofi", phone: "" }).toMap(),
        created_at: createdAt,
      });
    }
    // Both entrances are checked, the app's own database and a service given an open one, because
    // they must agree.
    expect(await isReminderConditionMet(condition)).toBe(met);
    expect(
      await new CoachReminderService(await DatabaseService.getDatabase()).isConditionMet(condition),
    ).toBe(met);
  });

  it("is not met when the count cannot be read", async () => {
    // An executor whose query always rejects; the cast lets this partial object stand in for the
    // full type.
    const broken = { query: async () => Promise.reject(new Error("disk")) } as never;
    expect(await new CoachReminderService(broken).isConditionMet("facture créée")).toBe(false);
  });
});

describe("the next occurrence", () => {
  // 31 October with 42 seconds: the day shows what happens when the next month is shorter, the
  // seconds show which frequencies round to the minute.
  const from = new Date(2026, 9, 31, 10, 0, 42);
  // Monthly goes to 1 October, then 1 November, then sets day 31, which November lacks, and lands
  // on 1 December. Monthly and yearly drop the 42 seconds; the others keep them. Daily and the
  // unknown "fortnightly" both add 24 hours, so 10:00:42 is reached where no clock change falls in
  // between.
  it.each([
    ["monthly", new Date(2026, 11, 1, 10, 0, 0)],
    ["every5h", new Date(2026, 9, 31, 15, 0, 42)],
    ["hourly", new Date(2026, 9, 31, 11, 0, 42)],
    ["weekly", new Date(2026, 10, 7, 10, 0, 42)],
    ["yearly", new Date(2027, 9, 31, 10, 0, 0)],
    ["daily", new Date(2026, 10, 1, 10, 0, 42)],
    ["fortnightly", new Date(2026, 10, 1, 10, 0, 42)],
  ])("%s", (frequency, next) => {
    expect(nextRecurrence(frequency, from)).toEqual(next);
  });

  it("of a row without frequency is a day later", () => {
    // An empty frequency is turned into "daily" before the date is computed; a filled one is
    // passed on unchanged.
    expect(ReminderRecurrence({ recurring_frequency: "" }, from)).toEqual(new Date(2026, 10, 1, 10, 0, 42));
    expect(ReminderRecurrence({ recurring_frequency: "hourly" }, from)).toEqual(
      new Date(2026, 9, 31, 11, 0, 42),
    );
  });
});
