import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { withCampaignLock } from "@/domain/reminders/campaigns/campaign-lock";
import { sampleDueInvoice } from "@/domain/reminders/due-invoice.fixture";
import type { DueInvoice } from "@/domain/reminders/due-invoices-provider";
import { EmailRelanceRepository } from "@/domain/reminders/relance-history/relance-repositories";
import { saveEmailProviderSettings } from "@/domain/settings/email-provider-settings";
import { type SmtpStandIn, standInEmailSettings, startSmtpStandIn } from "../../../../test/smtp-stand-in";
import {
  type BulkEmailOptions,
  bulkBarText,
  bulkConfirmText,
  openWhatsAppConversations,
  sendAllEmails,
} from "./bulk-relance";
import type { HubNotice } from "./hub-notice";

const env = useDatabaseTestEnvironment();
const PASSWORD = "mot-de-passe-secret-42";
const HOUR = 3_600_000;
const OPTIONS: BulkEmailOptions = { timeouts: { connectMs: 10_000, commandMs: 10_000, dataEndMs: 10_000 } };

/**
 * `n` ends the phone number and is part of the id, invoice number and address, so a single digit
 * keeps the phone well formed: `invoice(2)` has +221 77 123 45 62. `changes` is spread last and
 * wins over these values.
 */
function invoice(n: number, changes: Partial<DueInvoice> = {}): DueInvoice {
  return sampleDueInvoice({
    invoiceId: `inv-${n}`,
    invoiceNumber: `FAC-000${n}`,
    clientPhone: `+221 77 123 45 6${n}`,
    hasPhone: true,
    clientEmail: `client${n}@exemple.sn`,
    ...changes,
  });
}

/**
 * The tests compare rows by position, and SQL promises no order without an ORDER BY.
 */
const rows = () => DatabaseService.query("relance_history", { orderBy: "id ASC" });

let notices: HubNotice[];
/**
 * Reads the `notices` variable at each call, so it fills the fresh array that `beforeEach`
 * assigns.
 */
const report = (notice: HubNotice) => notices.push(notice);
beforeEach(() => {
  notices = [];
});

describe("the bulk bar's texts", () => {
  // The bar text takes no channel, so the first two rows expect the same bar text while the
  // question names WhatsApp or Email.
  it.each([
    [true, true, "Envoyer 2 relance(s) automatiquement", "Envoyer 2 relance(s) WhatsApp ?"],
    [false, true, "Envoyer 2 relance(s) automatiquement", "Envoyer 2 relance(s) Email ?"],
    [false, false, "Send 2 follow-up(s) automatically", "Send 2 Email follow-up(s)?"],
  ])("WhatsApp %s, French %s", (whatsAppMode, french, bar, question) => {
    expect(bulkBarText(2, french)).toBe(bar);
    expect(bulkConfirmText(2, whatsAppMode, french)).toBe(question);
  });
});

describe("sending all e-mails", () => {
  let smtp: SmtpStandIn;
  beforeEach(async () => {
    // The server must be running before the settings are saved, since they are built from it.
    // Refusing client2 gives the tests a send that fails with a result instead of throwing.
    smtp = await startSmtpStandIn({
      logins: { "awa@exemple.sn": PASSWORD },
      refusedRecipients: ["client2@exemple.sn"],
    });
    await saveEmailProviderSettings(standInEmailSettings(smtp), {
      smtpPassword: PASSWORD,
      brevoApiKey: null,
      sendgridApiKey: null,
    });
  });
  afterEach(() => smtp.stop());

  it("asks for the SMTP settings when they are incomplete, and sends nothing", async () => {
    // Saves over the settings from `beforeEach` with the password gone. `sendAllEmails` then
    // returns before it takes the campaign lock or reports progress, which is why no notice,
    // connection or row is expected below.
    await saveEmailProviderSettings(standInEmailSettings(smtp), {
      smtpPassword: null,
      brevoApiKey: null,
      sendgridApiKey: null,
    });

    const notice = await sendAllEmails([invoice(1)], report, OPTIONS);

    expect(notice).toMatchObject({
      fr: "Veuillez configurer votre serveur SMTP d'abord",
      en: "Please configure your SMTP server first",
      color: "#E24B4A",
      thenOpen: "/settings/email-smtp",
    });
    expect(notices).toEqual([]);
    expect(smtp.connections).toBe(0);
    expect(await rows()).toEqual([]);
  });

  it("sends each reminder in turn, records every attempt, and counts the refused one out", async () => {
    const notice = await sendAllEmails([invoice(1), invoice(2), invoice(3)], report, OPTIONS);

    // Only the progress notice passes through `report`; the final one is the return value, left
    // for the caller to show.
    expect(notices).toEqual([
      { fr: "Envoi de 3 e-mail(s) en cours...", en: "Sending 3 email(s) in progress...", durationMs: 2_000 },
    ]);
    expect(notice).toEqual({
      fr: "2 email(s) envoyé(s) avec succès sur 3",
      en: "2 email(s) sent successfully out of 3",
      color: "#00C853",
      durationMs: 4_000,
    });
    expect(smtp.mails.map((mail) => [mail.to, mail.parsed.subject])).toEqual([
      [["client1@exemple.sn"], "Rappel facture FAC-0001"],
      [["client3@exemple.sn"], "Rappel facture FAC-0003"],
    ]);
    const written = await rows();
    // The refused send still has a row, marked failed, because the attempt is recorded before its
    // result is counted. That gives 3 rows but 2 sent out of 3.
    expect(written.map((row) => [row.invoice_id, row.channel, row.method, row.status])).toEqual([
      ["inv-1", "email", "campaign", "sent"],
      ["inv-2", "email", "campaign", "failed"],
      ["inv-3", "email", "campaign", "sent"],
    ]);
    // The stored message holds the subject line, a blank line and then the body.
    expect(String(written[0]!.message_sent)).toMatch(
      /^Objet: Rappel facture FAC-0001\n\nBonjour Awa Diop,\n\nNous vous rappelons que la facture FAC-0001/,
    );
  });

  it("skips an invoice e-mailed in the last 24 hours and says so", async () => {
    // Only `Date` is faked, so real timers keep running for the asynchronous work. The reminder is
    // recorded as if two hours ago, and the real clock is back before the run, which puts it
    // inside the 24-hour window.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() - 2 * HOUR);
    await new EmailRelanceRepository().recordEmailRelance(
      invoice(3),
      { subject: "Rappel", body: "Bonjour" },
      "manual",
      {
        ok: true,
        error: null,
      },
    );
    vi.useRealTimers();

    const notice = await sendAllEmails([invoice(1), invoice(3), invoice(4)], report, OPTIONS);

    // The total counts the invoices handed in, skipped ones included: 1 and 4 are sent, 3 is
    // skipped, so 2 out of 3 with 1 skipped.
    expect(notice.fr).toBe("2 email(s) envoyé(s) avec succès sur 3, 1 ignoré(s) (24h)");
    expect(notice.en).toBe("2 email(s) sent successfully out of 3, 1 skipped (24h)");
    expect(smtp.mails.flatMap((mail) => mail.to)).toEqual(["client1@exemple.sn", "client4@exemple.sn"]);
  });

  it("logs a send that throws and goes on to the next invoice", async () => {
    const mail = env().ports.mail;
    // Bound before the spy replaces `send`, so the later calls still reach the real method instead
    // of calling the mock again.
    const send = mail.send.bind(mail);
    let calls = 0;
    vi.spyOn(mail, "send").mockImplementation(async (server, message) => {
      if (++calls === 1) throw new Error("socket fermé");
      return send(server, message);
    });

    const notice = await sendAllEmails([invoice(1), invoice(3)], report, OPTIONS);

    expect(notice.fr).toBe("1 email(s) envoyé(s) avec succès sur 2");
    expect(env().logs).toContain("[AUTO_EMAIL] Erreur pour Awa Diop: Error: socket fermé");
    // The throw comes before `recordEmailRelance`, so inv-1 leaves a log line but no row, unlike a
    // refused recipient, whose attempt is recorded as failed.
    expect((await rows()).map((row) => row.invoice_id)).toEqual(["inv-3"]);
  });

  it("refuses at once while another campaign runs", async () => {
    let release = () => {};
    // Holds the campaign lock until `release` is called. It is not awaited here, since the promise
    // stays pending until then.
    const holding = withCampaignLock(() => new Promise<void>((resolve) => (release = resolve)));

    const notice = await sendAllEmails([invoice(1)], report, OPTIONS);

    expect(notice).toMatchObject({
      fr: "Une campagne est déjà en cours.",
      en: "A campaign is already running.",
    });
    expect(smtp.mails).toEqual([]);
    // Frees the lock and waits for the holder to finish, so that the next test does not find a
    // campaign running.
    release();
    await holding;
  });
});

describe("opening the WhatsApp conversations", () => {
  it("opens the next conversation only once the user is back, and records nothing", async () => {
    const { urlLauncher, appLifecycle } = env().ports;
    // Left pending on purpose: after the first link the run waits for lifecycle events that this
    // test emits further down.
    const run = openWhatsAppConversations(
      [invoice(1, { clientPhone: "+221 (77) 123-45-67" }), invoice(2)],
      true,
      report,
    );

    await expect.poll(() => urlLauncher.opened.length).toBe(1);
    // Gives the run time to open the second link too early, so that the count of one proves it is
    // waiting.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(urlLauncher.opened).toHaveLength(1);
    // Leaving the app and coming back ends the wait for the first conversation. The second is the
    // last, so the run finishes without another return.
    appLifecycle.emit("paused");
    appLifecycle.emit("resumed");
    await run;

    expect(notices).toEqual([
      {
        fr: "Ouverture de 2 conversation(s) WhatsApp...",
        en: "Opening 2 WhatsApp conversation(s)...",
        color: "#25D366",
        durationMs: 4_000,
      },
    ]);
    const links = urlLauncher.opened.map((open) => new URL(open.url));
    // The link keeps only the digits of the phone: "+221 (77) 123-45-67" becomes 221771234567.
    expect(links.map((link) => link.pathname)).toEqual(["/221771234567", "/221771234562"]);
    expect(links[0]!.searchParams.get("text")).toBe(
      "Bonjour Awa Diop, je vous contacte concernant la facture FAC-0001...",
    );
    expect(urlLauncher.opened.every((open) => open.mode === "externalApplication")).toBe(true);
    // The watch started for the last conversation is never awaited, so the run has to cancel it; a
    // listener left behind would show here.
    expect(appLifecycle.listenerCount()).toBe(0);
    expect(await rows()).toEqual([]);
  });

  it("writes the message in English, and stops at a link that cannot open", async () => {
    const { urlLauncher, appLifecycle } = env().ports;
    // The first link fails, so the run cancels its watch, reports the error and returns without
    // trying the second invoice.
    urlLauncher.setCanOpen(false);

    await openWhatsAppConversations([invoice(1), invoice(2)], false, report);

    expect(notices.map((notice) => [notice.fr, notice.color])).toEqual([
      ["Ouverture de 2 conversation(s) WhatsApp...", "#25D366"],
      ["WhatsApp non installé", "#E24B4A"],
    ]);
    expect(urlLauncher.requests).toEqual([]);
    expect(appLifecycle.listenerCount()).toBe(0);

    // The failed run must have released the lock for this one to start. With a single invoice
    // there is no return to wait for, so it can be awaited directly.
    urlLauncher.setCanOpen(true);
    await openWhatsAppConversations([invoice(3)], false, report);
    expect(new URL(urlLauncher.opened[0]!.url).searchParams.get("text")).toBe(
      "Hello Awa Diop, I am reaching out regarding invoice FAC-0003...",
    );
  });

  it("ends the wait for the user's return when the bar leaves", async () => {
    const { urlLauncher, appLifecycle } = env().ports;
    const leaving = new AbortController();
    const run = openWhatsAppConversations([invoice(1), invoice(2)], true, report, leaving.signal);
    await expect.poll(() => urlLauncher.opened.length).toBe(1);

    // Aborting ends the wait without any lifecycle event. The run then checks the signal before
    // opening the next link, so the second conversation stays closed.
    leaving.abort();
    await run;

    expect(urlLauncher.opened).toHaveLength(1);
    expect(appLifecycle.listenerCount()).toBe(0);
  });
});
