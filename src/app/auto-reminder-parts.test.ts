// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotificationService } from "@/core/notifications/notification-service";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Document } from "@/data/records/document";
import { DocumentItem } from "@/data/records/document-item";
import { documentRepositoryProvider } from "@/domain/documents/document-repository";
import {
  provideAutoWhatsAppReminderRegistration,
  registerAutoWhatsAppReminderTask,
} from "@/domain/reminders/auto-whatsapp-reminder-task";
import { provideBackgroundWork } from "@/features/background/background-work";
import { callbackDispatcher } from "@/features/background/callback-dispatcher";
import { AutoWhatsAppReminderJob } from "@/features/reminders/auto/auto-whatsapp-reminder";
import { installPlatform } from "@/platform/registry";
import { provideAutoWhatsAppReminders } from "./auto-reminder-parts";

// The phone's background-fetch plugin: it only hands events over; the adapter keeps the table.
const plugin = vi.hoisted(() => ({
  configure: vi.fn(async () => 0),
  scheduleTask: vi.fn(async () => true),
  stop: vi.fn(async () => true),
  finish: vi.fn(),
}));
vi.mock("@transistorsoft/capacitor-background-fetch", () => ({ BackgroundFetch: plugin }));
/**
 * Loaded by a dynamic import once the mock is in place, so the adapter is built on the `plugin`
 * object above and not on the native module.
 */
const { createCapacitorTaskScheduler } = await import("@/platform/task-scheduler/capacitor");

const env = useDatabaseTestEnvironment();
const HOUR = 3_600_000;
const START = new Date(2026, 4, 1, 9, 0, 0).getTime();

beforeEach(() => {
  // Only `Date` is faked. Promises and real timers go on by themselves, so the awaited database
  // work still finishes while the test sets the time by hand.
  vi.useFakeTimers({ toFake: ["Date"], now: START });
  NotificationService.resetForTests();
  provideAutoWhatsAppReminders();
});
afterEach(() => {
  // These hooks are held at module level, so they are cleared here or the next test would start
  // with them already filled.
  provideAutoWhatsAppReminderRegistration(null);
  provideBackgroundWork(null);
  localStorage.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** One start of the app on Android, as its deferred steps run: the dispatcher, then the registration. */
async function startApp(): Promise<ReturnType<typeof createCapacitorTaskScheduler>> {
  // A new adapter for each start: whatever the second start knows of the first one's task has to
  // come from outside this object.
  const scheduler = createCapacitorTaskScheduler();
  installPlatform({ ...env().ports, taskScheduler: scheduler });
  const dispatcher = scheduler.initialize(callbackDispatcher);
  // Both calls are made before either is awaited, the dispatcher first. The registration therefore
  // has to cope with an initialisation that may still be under way.
  await Promise.all([dispatcher, registerAutoWhatsAppReminderTask()]);
  return scheduler;
}

describe("the daily overdue check across starts", () => {
  it("a check due while the app was closed runs once at the next start, and next a day later", async () => {
    await LocalStore.box("settings").put("meta_wa_auto_enabled", true);
    // The due date is six days before START. At the second start, 25 hours later, the invoice is 7
    // days and 1 hour overdue.
    await documentRepositoryProvider().createDocument(
      new Document({
        id: "inv-1",
        type: "facture",
        number: "FAC-0012",
        clientId: null,
        clientName: "Awa Diop",
        clientPhone: "+221771234567",
        status: "envoye",
        items: [
          new DocumentItem({
            documentId: "inv-1",
            name: "Tissu",
            quantity: 1,
            unitPrice: 5000,
            discountPercent: 0,
          }),
        ],
        taxRate: 0,
        discountAmount: 0,
        currency: "XOF",
        dueDate: START - 6 * 24 * HOUR,
      }),
    );
    // The spy lets the real job run, so the notification row checked at the end is truly written.
    // It takes effect because the provided hook looks the method up on the class at the moment of
    // the call.
    const runs = vi.spyOn(AutoWhatsAppReminderJob, "runAutoWhatsAppReminders");
    await startApp();
    // A first registration plans the check but does not run it, even though the invoice is already
    // overdue.
    expect(runs).not.toHaveBeenCalled();

    // One hour past the 24-hour period, so the check fell due while no scheduler was running.
    vi.setSystemTime(START + 25 * HOUR);
    await env().restart();
    const scheduler = await startApp();
    expect(runs).toHaveBeenCalledTimes(1);
    const [task] = await scheduler.scheduled();
    // The next run is counted from the late run, not from the slot that was passed: START + 25 h +
    // 24 h = START + 49 h, where a fixed daily slot would give START + 48 h.
    expect(task).toMatchObject({ uniqueName: "autoWhatsAppReminderTask", dueAtMs: Date.now() + 24 * HOUR });
    expect(await DatabaseService.rawQuery("SELECT title, type FROM notifications")).toEqual([
      { title: "Relance Facture #FAC-0012 — Awa Diop", type: "relance" },
    ]);
  });
});
