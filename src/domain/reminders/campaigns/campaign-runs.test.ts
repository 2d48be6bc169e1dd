import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { AIService } from "@/domain/ai/ai-service";
import { installRecordingProvider } from "@/domain/ai/recording-provider.fixture";
import {
  type EmailProviderSettings,
  NO_EMAIL_PROVIDER_SETTINGS,
  saveEmailProviderSettings,
} from "@/domain/settings/email-provider-settings";
import { useGraphMessagesStandIn } from "../../../../test/graph-stand-in";
import { type SmtpStandIn, standInEmailSettings, startSmtpStandIn } from "../../../../test/smtp-stand-in";
import { sampleDueInvoice } from "../due-invoice.fixture";
import type { DueInvoice } from "../due-invoices-provider";
import { EmailRelanceRepository, WhatsAppRelanceRepository } from "../relance-history/relance-repositories";
import { SendResult } from "../relance-history/send-result";
import { WhatsAppApiSettings } from "../whatsapp-cloud-settings";
import { type CampaignDeps, type CampaignMode, runEmailCampaign, runWhatsAppCampaign } from "./campaign-runs";

const env = useDatabaseTestEnvironment();
const TOKEN = `EAAG${"a1b2c".repeat(10)}Zz`;
const PHONE_ID = "1029384756";
const CONFIGURED = WhatsAppApiSettings.of({
  accessToken: TOKEN,
  phoneNumberId: PHONE_ID,
  accountId: "",
  businessPhone: "",
});
const UNCONFIGURED = WhatsAppApiSettings.EMPTY;
const HOUR = 3_600_000;
const PASSWORD = "mot-de-passe-secret-42";

const graph = useGraphMessagesStandIn(PHONE_ID);

/** The sleeper the runs wait on: it records each wait; held, it waits for the run to be stopped. */
let sleeps: number[];
/**
 * When true, a pause ends only through the run's abort signal, which lets a case stop a campaign
 * in the middle of one.
 */
let holdSleeps: boolean;
let draws: number[];
let drawn: Array<[number, number]>;
const deps = (): CampaignDeps => ({
  sleep: (ms, signal) => {
    sleeps.push(ms);
    if (!holdSleeps) return Promise.resolve();
    return new Promise((resolve) => signal?.addEventListener("abort", () => resolve(), { once: true }));
  },
  // Keeps the requested range and hands out the next queued draw. An empty queue gives 0, which
  // means a pause of exactly 60 s.
  random: (min, max) => {
    drawn.push([min, max]);
    return draws.shift() ?? 0;
  },
  whatsApp: { graphApiUrl: graph().url, dialCode: "221", timeoutMs: 5_000 },
  email: { timeouts: { connectMs: 10_000, commandMs: 10_000, dataEndMs: 10_000 } },
});

beforeEach(() => {
  // Emptied in place, so requests made by an earlier case do not add to this one's count.
  graph().requests.length = 0;
  sleeps = [];
  holdSleeps = false;
  draws = [];
  drawn = [];
});
// Without this, a scripted answer would carry over into the next case in place of the built-in
// text.
afterEach(() => AIService.setProvider(null));

/**
 * The number n goes into the id, invoice number, phone and e-mail, so an assertion on any of them
 * tells which invoice was handled. Keep n to one digit, or the phone number grows too long.
 */
function invoice(n: number, changes: Partial<DueInvoice> = {}): DueInvoice {
  return sampleDueInvoice({
    invoiceId: `inv-${n}`,
    invoiceNumber: `FAC-000${n}`,
    clientPhone: `77 123 45 6${n}`,
    hasPhone: true,
    clientEmail: `client${n}@exemple.sn`,
    ...changes,
  });
}

const rows = () => DatabaseService.query("relance_history", { orderBy: "id ASC" });
/**
 * Rows prepared by a case use the method "manual", so this filter leaves just what the campaign
 * wrote.
 */
const campaignRows = async () => (await rows()).filter((row) => row.method === "campaign");

/** A row written `hoursAgo` hours before now, through the app's own writers. */
async function earlier<T>(hoursAgo: number, write: () => Promise<T>): Promise<T> {
  // Only Date is replaced. Real timers keep running, so a write that depends on them can still
  // finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(Date.now() - hoursAgo * HOUR);
  try {
    return await write();
  } finally {
    // The real clock must be back before the campaign starts, or the prepared row would not look
    // hours old to the 24-hour check.
    vi.useRealTimers();
  }
}

const whatsApp = (
  invoices: DueInvoice[],
  mode: CampaignMode = "api",
  settings = CONFIGURED,
  signal?: AbortSignal,
) =>
  runWhatsAppCampaign(
    new WhatsAppRelanceRepository(),
    { businessName: "Boutique Awa", invoices, locale: "fr", mode, settings, signal },
    deps(),
  );

describe("a WhatsApp campaign", () => {
  it("skips an invoice sent in the last 24 hours, with no pause for it", async () => {
    await earlier(2, () =>
      new WhatsAppRelanceRepository().recordRelance(
        invoice(2),
        "Bonjour",
        "manual",
        SendResult.success("wamid.0"),
      ),
    );

    expect(await whatsApp([invoice(1), invoice(2), invoice(3)])).toEqual({ sent: 2, failed: 0, skipped: 1 });

    expect(graph().requests).toHaveLength(2);
    // Message ids follow the order of requests, so the third invoice gets wamid.2: the skipped one
    // never reached the API.
    expect((await campaignRows()).map((row) => [row.invoice_id, row.status, row.meta_message_id])).toEqual([
      ["inv-1", "sent", "wamid.1"],
      ["inv-3", "sent", "wamid.2"],
    ]);
    // A skipped invoice leaves the previous attempt as it was, so the single pause lies between
    // invoices 1 and 3.
    expect(sleeps).toHaveLength(1);
  });

  it("tries again after a failure, and skips an invoice listed twice the second time", async () => {
    await earlier(2, () =>
      new WhatsAppRelanceRepository().recordRelance(
        invoice(1),
        "Bonjour",
        "manual",
        SendResult.failure("Token invalide"),
      ),
    );

    // The old failure does not block a new try. The success recorded for the first entry then
    // makes the second entry a recent contact.
    expect(await whatsApp([invoice(1), invoice(1)])).toEqual({ sent: 1, failed: 0, skipped: 1 });
    expect(graph().requests).toHaveLength(1);
  });

  it("pauses 60 s give or take the drawn 5 between Cloud API messages, never after the last", async () => {
    draws = [-5, 5];
    expect(await whatsApp([invoice(1), invoice(2), invoice(3)])).toEqual({ sent: 3, failed: 0, skipped: 0 });
    // The draws are seconds around 60: -5 gives 55 000 ms and 5 gives 65 000 ms. Three invoices
    // have two gaps, hence two pauses.
    expect(sleeps).toEqual([55_000, 65_000]);
    expect(drawn).toEqual([
      [-5, 5],
      [-5, 5],
    ]);
  });

  it("sends the assistant's answer, and stores it", async () => {
    installRecordingProvider(async () => "Bonjour Awa, merci de régler *FAC-0001*.");
    await whatsApp([invoice(1)]);
    AIService.setProvider(null);
    // Another invoice is needed here, since invoice 1 now has a successful row and would be
    // skipped. With the provider removed, the text comes from the built-in template.
    await whatsApp([invoice(4)]);

    const bodies = graph().requests.map((request) => request.json<{ text: { body: string } }>().text.body);
    expect(bodies[0]).toBe("Bonjour Awa, merci de régler *FAC-0001*.");
    expect(bodies[1]).toMatch(/^Salut cher\(e\) Awa Diop,\n\n/);
    expect((await campaignRows()).map((row) => row.message_sent)).toEqual(bodies);
  });

  // The last column is the number of timed pauses. Without settings, api mode falls back to links
  // yet keeps its spacing, so three invoices give two pauses on top of the waits for the user's
  // return.
  it.each([
    ["link mode", "wame" as const, UNCONFIGURED, 0],
    ["api mode without settings", "api" as const, UNCONFIGURED, 2],
  ])("in %s opens the next link only after the user came back", async (_label, mode, settings, pauses) => {
    const { urlLauncher, appLifecycle } = env().ports;
    const run = whatsApp([invoice(1), invoice(2), invoice(3)], mode, settings);

    await expect.poll(() => urlLauncher.opened.length).toBe(1);
    // The extra 50 ms gives a run that does not wait the time to open a second link and be caught.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(urlLauncher.opened).toHaveLength(1);
    appLifecycle.emit("paused");
    appLifecycle.emit("resumed");
    await expect.poll(() => urlLauncher.opened.length).toBe(2);
    appLifecycle.emit("resumed");

    // No third return is emitted: the watch on the last link is cancelled when the loop ends, so
    // the run finishes by itself and leaves no lifecycle listener.
    expect(await run).toEqual({ sent: 3, failed: 0, skipped: 0 });
    // The last nine characters of the path are the local number, whatever prefix stands before it.
    expect(urlLauncher.opened.map((open) => new URL(open.url).pathname.slice(-9))).toEqual([
      "771234561",
      "771234562",
      "771234563",
    ]);
    expect(graph().requests).toEqual([]);
    expect(sleeps).toHaveLength(pauses);
    expect(appLifecycle.listenerCount()).toBe(0);
    expect((await campaignRows()).every((row) => String(row.meta_message_id).startsWith("wame_"))).toBe(true);
  });

  it("records links that cannot open and phones that are missing, without waiting", async () => {
    const { urlLauncher, appLifecycle } = env().ports;
    // A link that cannot open cancels its watch at once, so the run does not wait for a return
    // that would never come. The missing phone fails earlier, before a watch exists.
    urlLauncher.setCanOpen(false);

    const result = await whatsApp(
      [invoice(1), invoice(2, { clientPhone: null, hasPhone: false })],
      "wame",
      UNCONFIGURED,
    );

    expect(result).toEqual({ sent: 0, failed: 2, skipped: 0 });
    expect((await campaignRows()).map((row) => [row.status, row.error_message])).toEqual([
      ["failed", "WhatsApp non installé"],
      ["failed", "Numéro de téléphone manquant pour Awa Diop"],
    ]);
    expect(urlLauncher.requests).toEqual([]);
    expect(appLifecycle.listenerCount()).toBe(0);
  });

  it.each([
    ["a pause", "api" as const, CONFIGURED],
    ["the wait for the user's return", "wame" as const, UNCONFIGURED],
  ])("stops during %s with the counts so far", async (_label, mode, settings) => {
    // This matters for the api case. In link mode the run hangs because no "resumed" event is
    // emitted.
    holdSleeps = true;
    const stop = new AbortController();
    const run = whatsApp([invoice(1), invoice(2), invoice(3)], mode, settings, stop.signal);
    await expect.poll(async () => (await campaignRows()).length).toBe(1);
    // The row is written just before the run enters its wait; these 20 ms let it get there, so the
    // abort lands during the wait.
    await new Promise((resolve) => setTimeout(resolve, 20));

    stop.abort();

    expect(await run).toEqual({ sent: 1, failed: 0, skipped: 0 });
    // One of the two terms is 0 depending on the mode, so the sum checks both cases: a single
    // message left.
    expect(graph().requests.length + env().ports.urlLauncher.opened.length).toBe(1);
    expect(await campaignRows()).toHaveLength(1);
    expect(env().ports.appLifecycle.listenerCount()).toBe(0);
  });

  it("lets one campaign run at a time", async () => {
    const { appLifecycle } = env().ports;
    // In link mode the run stays in its wait for the user's return and so holds the lock for as
    // long as the case needs.
    const first = whatsApp([invoice(1), invoice(2)], "wame", UNCONFIGURED);
    await expect.poll(async () => (await campaignRows()).length).toBe(1);

    await expect(whatsApp([invoice(3)])).rejects.toThrow("Une campagne est déjà en cours.");
    // The e-mail run shares the same lock, so it is refused too, before it reads its settings or
    // invoices.
    await expect(
      runEmailCampaign(new EmailRelanceRepository(), {
        businessName: "Boutique Awa",
        invoices: [invoice(3)],
        locale: "fr",
        settings: NO_EMAIL_PROVIDER_SETTINGS,
      }),
    ).rejects.toMatchObject({ english: "A campaign is already running." });
    expect(await campaignRows()).toHaveLength(1);

    appLifecycle.emit("resumed");
    expect(await first).toEqual({ sent: 2, failed: 0, skipped: 0 });
    // The lock is free again after the first run. Invoice 3 is sent and not skipped, because its
    // refused runs left no row.
    expect(await whatsApp([invoice(3)])).toEqual({ sent: 1, failed: 0, skipped: 0 });
  });
});

describe("an e-mail campaign", () => {
  let smtp: SmtpStandIn;
  let settings: EmailProviderSettings;
  beforeEach(async () => {
    smtp = await startSmtpStandIn({ logins: { "awa@exemple.sn": PASSWORD } });
    settings = standInEmailSettings(smtp);
    // The password is stored apart from the settings object that the runs receive.
    await saveEmailProviderSettings(settings, {
      smtpPassword: PASSWORD,
      brevoApiKey: null,
      sendgridApiKey: null,
    });
  });
  afterEach(() => smtp.stop());

  // The repository can be swapped so that a case can prepare rows through it or make its writes
  // fail.
  const email = (invoices: DueInvoice[], repository = new EmailRelanceRepository()) =>
    runEmailCampaign(repository, { businessName: "Boutique Awa", invoices, locale: "fr", settings }, deps());

  it("counts an invoice without address as failed and skips one e-mailed in the last 24 hours", async () => {
    const repository = new EmailRelanceRepository();
    await earlier(2, () =>
      repository.recordEmailRelance(invoice(2), { subject: "Rappel", body: "Bonjour" }, "manual", {
        ok: true,
        error: null,
      }),
    );
    const list = [
      invoice(1, { clientEmail: "  " }),
      invoice(2),
      invoice(3),
      invoice(4, { clientEmail: null }),
    ];

    const result = await email(list);

    expect(result).toEqual({ sent: 1, failed: 2, skipped: 1 });
    // The counts add up to the list: 4 invoices, less 1 sent and 2 failed, leave 1 skipped.
    expect(result.skipped).toBe(list.length - result.sent - result.failed);
    expect(smtp.mails.map((mail) => mail.to)).toEqual([["client3@exemple.sn"]]);
    // An invoice without an address is counted as failed but leaves no history row, unlike a
    // missing phone in a WhatsApp run.
    expect((await campaignRows()).map((row) => row.invoice_id)).toEqual(["inv-3"]);
    // The 300 ms spacing follows an actual send; the invoices passed over add no wait.
    expect(sleeps).toEqual([300]);
  });

  // An answer that is only a subject line is not split: it stays whole as the body, and the
  // subject falls back to one naming the invoice. The prefix is also accepted in English and in
  // capitals.
  it.each([
    ["Objet: Relance facture FAC-0012\n---\nBonjour", "Relance facture FAC-0012", "---\nBonjour"],
    ["Objet: x", "Rappel de facture FAC-0001", "Objet: x"],
    ["SUBJECT: Hi\nCorps", "Hi", "Corps"],
  ])("reads the answer %j as subject %j", async (answer, subject, body) => {
    installRecordingProvider(async () => answer);

    expect(await email([invoice(1), invoice(2, { clientEmail: "  client2@exemple.sn " })])).toEqual({
      sent: 2,
      failed: 0,
      skipped: 0,
    });

    expect(smtp.mails.map((mail) => [mail.parsed.subject, mail.parsed.text?.trimEnd()])).toEqual([
      [subject, body],
      [subject.replace("FAC-0001", "FAC-0002"), body],
    ]);
    const [row] = await campaignRows();
    expect(row).toMatchObject({ channel: "email", status: "sent", meta_message_id: null, client_id: null });
    // History keeps subject and body in one text, joined by a prefix and a blank line.
    expect(row!.message_sent).toBe(`Objet: ${subject}\n\n${body}`);
    // Two sends give two waits, since the e-mail run also pauses after its last invoice.
    expect(sleeps).toEqual([300, 300]);
  });

  it("records a refused send and goes on", async () => {
    // The server knows no such login, so each send fails on its own and the second invoice is
    // still tried.
    const wrongLogin = { ...settings, smtpUsername: "inconnu@exemple.sn" };
    const result = await runEmailCampaign(
      new EmailRelanceRepository(),
      {
        businessName: "Boutique Awa",
        invoices: [invoice(1), invoice(2)],
        locale: "fr",
        settings: wrongLogin,
      },
      deps(),
    );

    expect(result).toEqual({ sent: 0, failed: 2, skipped: 0 });
    expect((await campaignRows()).map((row) => [row.status, row.error_message, row.sent_at])).toEqual([
      ["failed", "Authentification SMTP échouée. Vérifiez vos identifiants.", null],
      ["failed", "Authentification SMTP échouée. Vérifiez vos identifiants.", null],
    ]);
  });

  it("ends with the error of a row that cannot be written, keeping the rows before it", async () => {
    let inserts = 0;
    const failing = {
      ...DatabaseService,
      // Placed after the spread so that it replaces the real insert. The first row passes through,
      // the second is rejected.
      insert: (table: string, row: Record<string, unknown>) => {
        inserts++;
        if (inserts === 2) return Promise.reject(new Error("disk I/O error"));
        return DatabaseService.insert(table, row as never);
      },
    };

    await expect(
      email([invoice(1), invoice(2), invoice(3)], new EmailRelanceRepository(failing)),
    ).rejects.toThrow("disk I/O error");

    expect((await campaignRows()).map((row) => row.invoice_id)).toEqual(["inv-1"]);
    // The second mail had already gone out when its row failed, so there are two mails but one
    // row. The third invoice was never tried.
    expect(smtp.mails).toHaveLength(2);
  });
});
