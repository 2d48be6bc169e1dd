/*
 * Runs the WhatsApp and e-mail relance repositories against a test database, with a fixed clock
 * and a fake notification port. Rows are written through the repositories' own methods, then read
 * back either through them or with raw SQL to see the stored columns. Time matters throughout: the
 * clock is moved to write older rows and put back before the question is asked. The log lines are
 * checked as well, because the two channels differ there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import type { DatabaseHelpers } from "@/data/db/helpers";
import { provideCoachReminderNotifications } from "@/domain/assistant/reminders/coach-reminder-notifications";
import { sampleDueInvoices } from "../due-invoice.fixture";
import type { DueInvoice } from "../due-invoices-provider";
import { RelanceRecord } from "./relance-record";
import { EmailRelanceRepository, WhatsAppRelanceRepository } from "./relance-repositories";
import { SendResult } from "./send-result";

const env = useDatabaseTestEnvironment();
/**
 * Local time, 5 March 2026 at 14:30:07.120, as months count from 0. The milliseconds show up again
 * in the stored text the tests expect.
 */
const NOW = new Date(2026, 2, 5, 14, 30, 7, 120);
const HOUR = 3_600_000;

let asked: { text: string; tag: string; at: Date; recurring: boolean }[];
/**
 * What the fake port returns as the notification's id. A test sets -1 to play the case where
 * nothing could be planned.
 */
let answer: number;

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so asynchronous work that waits on one does not
  // hang.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  asked = [];
  answer = 77;
  // Must be in place before a relance is planned: it records what the repository asks for instead
  // of showing a notification.
  provideCoachReminderNotifications({
    async schedule(text, tag, at, options) {
      asked.push({ text, tag, at, recurring: options.recurring });
      return answer;
    },
    async cancel() {},
  });
});
// Puts back the real clock and removes the fake port, as both would otherwise outlive the test.
afterEach(() => {
  vi.useRealTimers();
  provideCoachReminderNotifications(null);
});

/**
 * The fields the tests compare are fixed here, so a change to those values in the shared fixture
 * does not break them.
 */
const invoice: DueInvoice = {
  ...sampleDueInvoices(1)[0]!,
  invoiceId: "inv-1",
  invoiceNumber: "FAC-0012",
  clientName: "Awa Diop",
  clientPhone: "+221770000000",
  clientEmail: "awa@exemple.sn",
  amount: 113_000,
  currencySymbol: "FCFA",
};
/**
 * A new repository at each call, so what one call finds of another must come from the database and
 * not from the object.
 */
const whatsapp = () => new WhatsAppRelanceRepository();
const email = () => new EmailRelanceRepository();
/**
 * Ordered by id so that rows come back in the order they were written.
 */
const rows = () => DatabaseService.rawQuery("SELECT * FROM relance_history ORDER BY id");

/** A row written `hoursAgo` hours before now, through the app's own writer. */
async function recordAt(hoursAgo: number, result: SendResult, invoiceId = "inv-1"): Promise<void> {
  // The writer takes its time from the clock, so the clock goes back first. It returns to NOW
  // afterwards because the age of a row is measured from there.
  vi.setSystemTime(NOW.getTime() - hoursAgo * HOUR);
  await whatsapp().recordRelance({ ...invoice, invoiceId }, "Bonjour", "campaign", result);
  vi.setSystemTime(NOW);
}

describe("the relance history", () => {
  it("is empty on an empty table", async () => {
    expect(await whatsapp().getHistory("whatsapp")).toEqual([]);
    expect(await whatsapp().getStats("whatsapp")).toEqual({ sent: 0, failed: 0, pending: 0 });
    expect(await whatsapp().wasRecentlyContacted("inv-1")).toBe(false);
  });

  // 23 and 25 hours stand on either side of the time limit. The failed send is 1/60 of an hour
  // old, 60,000 ms, and still does not count, because the client received nothing. A WhatsApp send
  // never counts for e-mail.
  it.each([
    ["a WhatsApp send 23 hours ago", 23, SendResult.success("wamid.1"), true, false],
    ["a WhatsApp send 25 hours ago", 25, SendResult.success("wamid.1"), false, false],
    ["a failed WhatsApp send a minute ago", 1 / 60, SendResult.failure("Numéro invalide"), false, false],
  ])(
    "after %s: WhatsApp recently contacted %s, e-mail %s",
    async (_label, hoursAgo, result, onWhatsApp, onEmail) => {
      await recordAt(hoursAgo, result);
      expect(await whatsapp().wasRecentlyContacted("inv-1")).toBe(onWhatsApp);
      expect(await email().wasRecentlyContacted("inv-1")).toBe(onEmail);
      expect(await whatsapp().wasRecentlyContacted("inv-2")).toBe(false);
    },
  );

  it("does not count a pending row, and answers false on a database error (logged on the WhatsApp side only)", async () => {
    // Planned for a minute ago, well within the time limit, so only its pending status can keep it
    // from counting.
    await whatsapp().scheduleRelance(invoice, new Date(NOW.getTime() - 60_000));
    expect(await whatsapp().wasRecentlyContacted("inv-1")).toBe(false);
    // Has just the one method these reads need, and it rejects; the cast lets it stand in for the
    // full helpers.
    const broken = { rawQuery: async () => Promise.reject(new Error("disk")) } as unknown as DatabaseHelpers;
    expect(await new WhatsAppRelanceRepository(broken).wasRecentlyContacted("inv-1")).toBe(false);
    expect(await new EmailRelanceRepository(broken).wasRecentlyContacted("inv-1")).toBe(false);
    // Comparing the whole filtered list proves two things: WhatsApp logs the error once and e-mail
    // does not log it.
    expect(env().logs.filter((line) => line.includes("_wasRecentlyContacted"))).toEqual([
      "[CAMPAIGN] Erreur _wasRecentlyContacted: Error: disk",
    ]);
    // A failed count gives zeros, so a screen cannot tell it from an empty history except through
    // the log.
    expect(await new WhatsAppRelanceRepository(broken).getStats("whatsapp")).toEqual({
      sent: 0,
      failed: 0,
      pending: 0,
    });
    expect(env().logs).toContain("[CAMPAIGN] Stats error: Error: disk");
  });

  it("lists the 100 newest rows of a channel, or of one status, and counts one channel only", async () => {
    // Row i is written 150 - i hours ago, so inv-149 is the newest at one hour. The multiples of 3
    // from 0 to 147 fail, which makes 50 failed and 100 sent.
    for (let i = 0; i < 150; i++) {
      await recordAt(
        150 - i,
        i % 3 === 0 ? SendResult.failure("x") : SendResult.success(`m-${i}`),
        `inv-${i}`,
      );
    }
    // One row of the other channel, which must stay out of the WhatsApp list and counts.
    await email().scheduleRelance(invoice, new Date(NOW.getTime() + 24 * HOUR));
    const history = await whatsapp().getHistory("whatsapp");
    expect(history).toHaveLength(100);
    expect(history[0]!.invoice_id).toBe("inv-149");
    // The 100 newest run from inv-149 down to inv-50; the 50 older ones are cut off.
    expect(history.at(-1)!.invoice_id).toBe("inv-50");
    const failed = await whatsapp().getHistory("whatsapp", "failed");
    // Shows that the status is applied before the limit of 100. Filtering the 100 newest rows
    // afterwards would leave only 33 failed ones, inv-51 to inv-147.
    expect(failed).toHaveLength(50);
    expect(failed.every((record) => record.status === "failed")).toBe(true);
    // The counts cover all 150 rows and are not held to the list's limit.
    expect(await whatsapp().getStats("whatsapp")).toEqual({ sent: 100, failed: 50, pending: 0 });
    expect(await whatsapp().getStats("email")).toEqual({ sent: 0, failed: 0, pending: 1 });
  });

  it("fails the read of a row whose time does not parse", async () => {
    await recordAt(1, SendResult.success("m"));
    // Without a condition this changes the whole table, which holds a single row here.
    await DatabaseService.update("relance_history", { sent_at: "hier soir" });
    // One unreadable time rejects the whole read; the row is not skipped.
    await expect(whatsapp().getHistory("whatsapp")).rejects.toThrow();
    expect(() => RelanceRecord.fromMap({ invoice_id: "x" })).toThrow();
  });
});

describe("writing relances", () => {
  it("plans a WhatsApp relance: one pending row, one reminder notification, the port's id", async () => {
    const at = new Date(2026, 2, 6, 9, 0);
    expect(await whatsapp().scheduleRelance(invoice, at)).toBe(77);
    // Nothing has been sent yet, so the send time, message text and message id stay null. Times
    // are stored as local text with milliseconds and no zone.
    expect(await rows()).toEqual([
      expect.objectContaining({
        invoice_id: "inv-1",
        invoice_number: "FAC-0012",
        client_name: "Awa Diop",
        channel: "whatsapp",
        method: "scheduled",
        status: "pending",
        scheduled_at: "2026-03-06T09:00:00.000",
        created_at: "2026-03-05T14:30:07.120",
        client_id: null,
        sent_at: null,
        message_sent: null,
        meta_message_id: null,
        amount_due: 113_000,
        currency_symbol: "FCFA",
      }),
    ]);
    // The tag carries the invoice id. The e-mail twin uses another prefix, so the two reminders of
    // one invoice stay distinct.
    expect(asked).toEqual([
      { text: "Relance programmée pour Awa Diop", tag: "relance_inv-1", at, recurring: false },
    ]);
    expect(env().logs).toContain("[CAMPAIGN] Relance programmée: Awa Diop à 2026-03-06T09:00:00.000");
  });

  it("plans the e-mail twin without a log line, and keeps the row when nothing could be planned", async () => {
    answer = -1;
    const at = new Date(2026, 2, 6, 9, 0);
    // The port's -1 is handed on to the caller, and the pending row is still written.
    expect(await email().scheduleRelance(invoice, at)).toBe(-1);
    expect(await rows()).toEqual([expect.objectContaining({ channel: "email", status: "pending" })]);
    expect(asked).toEqual([
      { text: "Relance Email programmée pour Awa Diop", tag: "relance_email_inv-1", at, recurring: false },
    ]);
    expect(env().logs.some((line) => line.startsWith("[CAMPAIGN] Relance programmée"))).toBe(false);
  });

  it("records a failed and a successful send", async () => {
    await whatsapp().recordRelance(invoice, "Bonjour Awa", "manual", SendResult.failure("Jeton expiré"));
    // One second later, so the two rows have different times and newest-first has a single right
    // answer.
    vi.setSystemTime(NOW.getTime() + 1000);
    await whatsapp().recordRelance(invoice, "Bonjour Awa", "campaign", SendResult.success("wamid.9"));
    const [failed, sent] = await rows();
    // A failure keeps its error text and no send time, so sent_at cannot be used to date it.
    expect(failed).toMatchObject({
      status: "failed",
      error_message: "Jeton expiré",
      sent_at: null,
      method: "manual",
    });
    expect(sent).toMatchObject({
      status: "sent",
      error_message: null,
      sent_at: "2026-03-05T14:30:08.120",
      meta_message_id: "wamid.9",
      method: "campaign",
      message_sent: "Bonjour Awa",
    });
    // The history reverses the order in which the rows were written.
    const history = await whatsapp().getHistory("whatsapp");
    expect(history.map((record) => record.status)).toEqual(["sent", "failed"]);
    // The stored local text reads back as the same instant, down to the millisecond.
    expect(history[0]!.sent_at).toEqual(new Date(NOW.getTime() + 1000));
  });
});
