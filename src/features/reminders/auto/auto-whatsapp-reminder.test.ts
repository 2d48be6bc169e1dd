/*
 * Checks the daily overdue-invoice check from both ends: how its switch keeps a periodic task
 * registered, and what one run notifies and records. Each test starts at the same frozen instant
 * with a fresh fake scheduler, seeds invoices through the app's own repository, and moves the
 * clock by hand to play later days. Runs go through a recording notification call, so the tests
 * compare the texts that went out with the steps stored in the settings box. The setting has to be
 * on before a run, otherwise the job returns before it reads anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Document, type DocumentInit } from "@/data/records/document";
import { DocumentItem } from "@/data/records/document-item";
import { documentRepositoryProvider } from "@/domain/documents/document-repository";
import { installPlatform } from "@/platform/registry";
import { createFakeTaskScheduler, type FakeTaskScheduler } from "@/platform/task-scheduler/fake";
import {
  AUTO_WA_STEPS_KEY,
  AutoWhatsAppReminderJob,
  type AutoWhatsAppReminderParts,
} from "./auto-whatsapp-reminder-job";
import { AUTO_WA_TASK_NAME, AutoWhatsAppReminderService } from "./auto-whatsapp-reminder-service";

const env = useDatabaseTestEnvironment();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Months count from 0, so this is 1 May 2026 at 09:00 local time.
 */
const START = new Date(2026, 4, 1, 9, 0, 0).getTime();

let scheduler: FakeTaskScheduler;
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so awaited work that relies on them can still
  // finish while the clock stands still.
  vi.useFakeTimers({ toFake: ["Date"], now: START });
  // The scheduler gets a function, not a number, so it follows each later `vi.setSystemTime`.
  scheduler = createFakeTaskScheduler(() => Date.now());
  // `taskScheduler` comes after the spread so that it replaces any scheduler among the
  // environment's ports.
  installPlatform({ ...env().ports, taskScheduler: scheduler });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Not reset between tests, so each generated id and number is unique within the file. Tests that
 * compare a number pass their own.
 */
let sequence = 0;
/**
 * Without arguments this gives a sent invoice 7 days late with a client phone, which is due for a
 * notification. `total` becomes the unit price of a single line, with no tax or discount, so it is
 * also the invoice total. `rest` is spread last, so an explicit null such as `clientPhone: null`
 * replaces the default.
 */
async function seedInvoice(init: Partial<DocumentInit> & { total?: number } = {}): Promise<Document> {
  sequence += 1;
  const id = `inv-${sequence}`;
  const { total = 25_000, ...rest } = init;
  const document = new Document({
    id,
    type: "facture",
    number: `FAC-${String(sequence).padStart(4, "0")}`,
    clientId: null,
    clientName: "Awa Diop",
    clientPhone: "+221 77 123 45 67",
    status: "envoye",
    items: [
      new DocumentItem({ documentId: id, name: "Tissu", quantity: 1, unitPrice: total, discountPercent: 0 }),
    ],
    taxRate: 0,
    discountAmount: 0,
    currency: "XOF",
    dueDate: START - 7 * DAY,
    createdAt: START - 40 * DAY,
    ...rest,
  });
  return documentRepositoryProvider().createDocument(document);
}

interface Sent {
  body: string;
  title: string;
  type: string;
}

/** The app's own invoice reader, with a notification call that records and may fail by title. */
function recording(failing: (title: string) => boolean = () => false) {
  const sent: Sent[] = [];
  const parts: AutoWhatsAppReminderParts = {
    readSentInvoicesDueBefore: (now) => documentRepositoryProvider().getSentInvoicesDueBefore(now),
    notify: async (body, title, type) => {
      // Throws before the push, so `sent` holds only the notifications that went out. In an async
      // function the throw reaches the job as a rejected promise.
      if (failing(title)) throw new Error("notification centre unreadable");
      sent.push({ body, title, type });
    },
  };
  return { sent, run: () => AutoWhatsAppReminderJob.runAutoWhatsAppReminders(parts) };
}

/**
 * The key is spelled out instead of imported, so renaming the stored setting makes these tests
 * fail.
 */
const enable = () => LocalStore.box("settings").put("meta_wa_auto_enabled", true);
const registered = async () =>
  (await scheduler.scheduled()).find((task) => task.uniqueName === AUTO_WA_TASK_NAME);

describe("the daily overdue check's registration", () => {
  it.each<[string, unknown]>([
    ["absent", undefined],
    ["false", false],
    ["not a bool", "yes"],
  ])("the setting %s cancels the task", async (_case, stored) => {
    // Registered first so that there is an entry to cancel; the final check would otherwise pass
    // without any cancelling. The "yes" row shows that a truthy value of another type still counts
    // as off.
    await scheduler.registerPeriodicTask(AUTO_WA_TASK_NAME, AUTO_WA_TASK_NAME, { frequencyMs: DAY });
    if (stored !== undefined) await LocalStore.box("settings").put("meta_wa_auto_enabled", stored);
    await AutoWhatsAppReminderService.registerAutoWhatsAppReminderTask();
    expect(await registered()).toBeUndefined();
  });

  it("on and not registered: a daily task that needs the network, first due a day later", async () => {
    await enable();
    await AutoWhatsAppReminderService.registerAutoWhatsAppReminderTask();
    expect(await registered()).toEqual({
      uniqueName: AUTO_WA_TASK_NAME,
      taskName: AUTO_WA_TASK_NAME,
      input: null,
      periodic: true,
      frequencyMs: DAY,
      requiresNetwork: true,
      dueAtMs: START + DAY,
    });
  });

  it("on and registered 10 hours ago: the entry keeps its due time, 14 hours ahead", async () => {
    await enable();
    await AutoWhatsAppReminderService.registerAutoWhatsAppReminderTask();
    vi.setSystemTime(START + 10 * HOUR);
    await AutoWhatsAppReminderService.registerAutoWhatsAppReminderTask();
    // 10 hours gone plus 14 left make the original 24. A second registration would have put the
    // due time 24 hours ahead again.
    expect((await registered())?.dueAtMs).toBe(Date.now() + 14 * HOUR);
  });

  it("the switch writes the setting and registers or cancels at once", async () => {
    await AutoWhatsAppReminderService.setAutoWhatsAppReminderEnabled(true);
    expect(LocalStore.box("settings").get("meta_wa_auto_enabled")).toBe(true);
    expect(await registered()).toMatchObject({ periodic: true, frequencyMs: DAY });
    await AutoWhatsAppReminderService.setAutoWhatsAppReminderEnabled(false);
    expect(LocalStore.box("settings").get("meta_wa_auto_enabled")).toBe(false);
    expect(await registered()).toBeUndefined();
  });
});

describe("the daily overdue check", () => {
  it("switched off, reads and notifies nothing", async () => {
    await seedInvoice();
    const read = vi.fn(async () => []);
    const notify = vi.fn(async () => {});
    // True means that no due notification failed, so a run with nothing to do also answers true.
    expect(
      await AutoWhatsAppReminderJob.runAutoWhatsAppReminders({ readSentInvoicesDueBefore: read, notify }),
    ).toBe(true);
    expect(read).not.toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalled();
  });

  // The amounts show that a fraction is cut, not rounded: 1,250,000.9 appears as 1 250 000. XOF is
  // written as FCFA and EUR as €, while "ngn" is printed just as stored.
  it.each([
    [
      "fr",
      "EUR",
      1_250_000.9,
      "Relance Facture #FAC-0012 — Awa Diop",
      "La facture de 1 250 000 € est en retard de 7 jours. Cliquez pour la relancer sur WhatsApp.",
    ],
    [
      "fr",
      "XOF",
      1_250_000,
      "Relance Facture #FAC-0012 — Awa Diop",
      "La facture de 1 250 000 FCFA est en retard de 7 jours. Cliquez pour la relancer sur WhatsApp.",
    ],
    [
      "en",
      "XOF",
      1_250_000,
      "Invoice Reminder #FAC-0012 — Awa Diop",
      "Invoice of 1 250 000 FCFA is 7 days overdue. Tap to remind via WhatsApp.",
    ],
    [
      "fr",
      "ngn",
      1_250_000,
      "Relance Facture #FAC-0012 — Awa Diop",
      "La facture de 1 250 000 ngn est en retard de 7 jours. Cliquez pour la relancer sur WhatsApp.",
    ],
  ])("in %s, %s %d 7 days late gives one notification", async (language, currency, total, title, body) => {
    await enable();
    await LocalStore.saveLanguage(language);
    await seedInvoice({ number: "FAC-0012", total, currency });
    const { sent, run } = recording();
    expect(await run()).toBe(true);
    expect(sent).toEqual([{ title, body, type: "relance" }]);
  });

  it('names the client "Client" when the invoice has none', async () => {
    await enable();
    await seedInvoice({ number: "FAC-0001", clientName: null });
    const { sent, run } = recording();
    await run();
    expect(sent.map((n) => n.title)).toEqual(["Relance Facture #FAC-0001 — Client"]);
  });

  it("notifies each lateness step once, catching up a day without a run", async () => {
    await enable();
    await seedInvoice({ dueDate: START - 2 * DAY });
    const { sent, run } = recording();
    // Takes the day count out of the French text, so it depends on the language not being set to
    // English.
    const daysInBodies = () => sent.map((n) => /de (\d+) jours/.exec(n.body)?.[1]);
    // Offsets count from START, when the invoice is already 2 days late, so an offset of 6 days
    // means day 8. The expected lists are cumulative because `sent` is never emptied between runs.
    const steps: [number, string[]][] = [
      [0, []], // 2 days late
      [1 * DAY, ["3"]],
      [1 * DAY + 5 * HOUR, ["3"]], // a second run the same day
      [6 * DAY, ["3", "8"]], // day 8: step 7 was never notified
      [7 * DAY, ["3", "8"]], // day 9
    ];
    for (const [offset, expected] of steps) {
      vi.setSystemTime(START + offset);
      await run();
      expect(daysInBodies()).toEqual(expected);
    }
  });

  it("notifies an invoice found 45 days late once, for its highest step, and never again", async () => {
    await enable();
    const invoice = await seedInvoice({ dueDate: START - 45 * DAY });
    const { sent, run } = recording();
    await run();
    vi.setSystemTime(START + 20 * DAY);
    await run();
    expect(sent.map((n) => n.body)).toEqual([
      "La facture de 25 000 FCFA est en retard de 45 jours. Cliquez pour la relancer sur WhatsApp.",
    ]);
    // The text gives the real 45 days, but the record keeps the step reached, 30. Twenty days
    // later the invoice is 65 days late with no higher step to reach, so the second run adds
    // nothing.
    expect(LocalStore.box("settings").get(AUTO_WA_STEPS_KEY)).toEqual({ [invoice.id]: 30 });
  });

  // Each row changes only the fields it names on an invoice that would otherwise be notified, so
  // the empty result is due to that change. Leaving an invoice out is no failure, hence the answer
  // true.
  it.each<[string, Partial<DocumentInit>]>([
    ["without client phone", { clientPhone: null }],
    ["with a phone of spaces", { clientPhone: "   " }],
    ["paid, 15 days past due", { status: "paye", dueDate: START - 15 * DAY }],
    ["a quote 30 days past its date", { type: "devis", dueDate: START - 30 * DAY }],
    ["without due date", { dueDate: null }],
  ])("leaves out an invoice %s", async (_case, init) => {
    await enable();
    await seedInvoice(init);
    const { sent, run } = recording();
    expect(await run()).toBe(true);
    expect(sent).toEqual([]);
  });

  it("a failing notification holds back no other, answers false and is tried again at the next run", async () => {
    await enable();
    for (const number of ["FAC-A", "FAC-B", "FAC-C"]) await seedInvoice({ number });
    let failSecond = true;
    // `failSecond` is read at each call, so clearing it below lets the same `run` succeed.
    const { sent, run } = recording((title) => failSecond && title.includes("FAC-B"));
    expect(await run()).toBe(false);
    // Sorted because the order in which the invoices are read does not matter here.
    expect(sent.map((n) => n.title).sort()).toEqual([
      "Relance Facture #FAC-A — Awa Diop",
      "Relance Facture #FAC-C — Awa Diop",
    ]);
    expect(env().logs.some((line) => line.startsWith("[AUTO_WA]") && line.includes("FAC-B"))).toBe(true);
    failSecond = false;
    // Empties the very array that `recording` pushes to, so the next check sees the second run
    // alone.
    sent.length = 0;
    expect(await run()).toBe(true);
    // A and C had their step stored right after their own notification, so they stay silent. B
    // failed before its step was stored and is still due.
    expect(sent.map((n) => n.title)).toEqual(["Relance Facture #FAC-B — Awa Diop"]);
  });

  it("a failing read reaches the caller", async () => {
    await enable();
    const notify = vi.fn(async () => {});
    const read = async () => {
      throw new Error("database locked");
    };
    // The job reads outside its per-invoice guard, so the error rejects the whole run instead of
    // turning into the answer false.
    await expect(
      AutoWhatsAppReminderJob.runAutoWhatsAppReminders({ readSentInvoicesDueBefore: read, notify }),
    ).rejects.toThrow("database locked");
  });

  it("an invoice paid since its notification loses its record at the next run", async () => {
    await enable();
    const paid = await seedInvoice({ number: "FAC-P" });
    const open = await seedInvoice({ number: "FAC-O" });
    const { run } = recording();
    await run();
    expect(LocalStore.box("settings").get(AUTO_WA_STEPS_KEY)).toEqual({ [paid.id]: 7, [open.id]: 7 });
    await documentRepositoryProvider().updateStatus(paid.id, "paye");
    await run();
    // The paid invoice is no longer among the overdue ones, so its record is dropped before the
    // notification loop. That write happens although this run has nothing to notify: the open
    // invoice already has step 7.
    expect(LocalStore.box("settings").get(AUTO_WA_STEPS_KEY)).toEqual({ [open.id]: 7 });
  });
});
