import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import type { RelanceRecord } from "@/domain/reminders/relance-history/relance-record";
import { EmailRelanceRepository } from "@/domain/reminders/relance-history/relance-repositories";
import {
  EmailProviderSettingsNotifier,
  saveEmailProviderSettings,
} from "@/domain/settings/email-provider-settings";
import { type SmtpStandIn, standInEmailSettings, startSmtpStandIn } from "../../../../test/smtp-stand-in";
import { answerLaunch, campaignInvoice as invoice, storedRelanceRows } from "./campaign.fixture";
import type { CampaignNotice } from "./campaign-notice";
import { CALENDAR_TAB, CampaignScreenState, HISTORY_TAB } from "./campaign-screen-state";
import { emailCampaignChannel, resendBody } from "./email-campaign-channel";

const env = useDatabaseTestEnvironment();
const PASSWORD = "mot-de-passe-secret-42";
const TIMEOUTS = { connectMs: 10_000, commandMs: 10_000, dataEndMs: 10_000 };

let smtp: SmtpStandIn;
let notices: CampaignNotice[];
let state: CampaignScreenState;
const said = () => notices.map((notice) => [notice.fr, notice.color]);

beforeEach(async () => {
  smtp = await startSmtpStandIn({ logins: { "awa@exemple.sn": PASSWORD } });
  notices = [];
  state = new CampaignScreenState(
    emailCampaignChannel({ sleep: async () => {}, email: { timeouts: TIMEOUTS } }),
    { notify: (...told) => notices.push(...told), languageCode: () => "fr", businessName: () => null },
  );
  vi.useFakeTimers({ toFake: ["Date"] });
  // Thursday 5 March 2026, 10:00.
  vi.setSystemTime(new Date(2026, 2, 5, 10, 0));
});
afterEach(async () => {
  state.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  EmailProviderSettingsNotifier.resetForTests();
  await smtp.stop();
});

const configure = () =>
  saveEmailProviderSettings(standInEmailSettings(smtp), {
    smtpPassword: PASSWORD,
    brevoApiKey: null,
    sendgridApiKey: null,
  });
describe("the e-mail campaign tab", () => {
  const due = [invoice(1), invoice(2, { clientEmail: "   ", hasEmail: false }), invoice(3)];

  it("ticks only invoices with an address, and forgets those that left the list", () => {
    state.toggle(due[1]!);
    expect(state.get().selected.size).toBe(0);
    state.toggleAll(due);
    expect([...state.get().selected]).toEqual(["inv-1", "inv-3"]);
    state.dueListChanged([due[1]!, due[2]!]);
    expect([...state.get().selected]).toEqual(["inv-3"]);
    state.toggleAll([due[1]!, due[2]!]);
    expect(state.get().selected.size).toBe(0);
  });

  it("a no leaves the selection and the sending state as they were", async () => {
    state.toggleAll(due);
    const launch = state.launchCampaign(due);
    await expect.poll(() => state.get().confirmation).toEqual({ count: 2 });
    await answerLaunch(state, false, launch);
    expect(state.get()).toMatchObject({ isSending: false, confirmation: null });
    expect(state.get().selected.size).toBe(2);
  });

  it("sends one e-mail per ticked invoice, then shows the counts over the history", async () => {
    await configure();
    state.toggleAll(due);
    await answerLaunch(state, true, state.launchCampaign(due));

    expect(smtp.mails.map((mail) => mail.to)).toEqual([["client1@exemple.sn"], ["client3@exemple.sn"]]);
    const rows = await storedRelanceRows();
    expect(rows.map((row) => [row.method, row.status, row.message_sent?.startsWith("Objet: ")])).toEqual([
      ["campaign", "sent", true],
      ["campaign", "sent", true],
    ]);
    expect(state.get()).toMatchObject({
      isSending: false,
      result: { sent: 2, failed: 0, skipped: 0 },
      stats: { sent: 2, failed: 0, pending: 0 },
      tab: HISTORY_TAB,
    });
    expect(state.get().selected.size).toBe(0);
    await expect.poll(() => state.get().history).toHaveLength(2);
  });

  it("logs and tells a run that failed as a whole", async () => {
    await configure();
    vi.spyOn(DatabaseService, "insert").mockRejectedValue(new Error("disk I/O error"));
    state.toggle(due[0]!);
    await answerLaunch(state, true, state.launchCampaign(due));
    expect(said()).toEqual([["Erreur d'envoi : disk I/O error", "#E24B4A"]]);
    expect(env().logs).toContain("[EMAIL_CAMPAIGN_SCREEN] Campaign error: Error: disk I/O error");
    expect(state.get().isSending).toBe(false);
  });
});

describe("the e-mail history tab", () => {
  async function failedCampaignRow(): Promise<RelanceRecord> {
    await new EmailRelanceRepository().recordEmailRelance(
      invoice(1, { invoiceNumber: "FAC-0012" }),
      { subject: "Relance facture FAC-0012", body: "Bonjour Client 1,\n\nMerci de régler." },
      "campaign",
      { ok: false, error: "Le serveur SMTP ne répond pas (délai dépassé)." },
    );
    return (await storedRelanceRows())[0]!;
  }

  it("resends a campaign row's body alone under the standard subject", async () => {
    await configure();
    await state.retryRelance(await failedCampaignRow());

    const [mail] = smtp.mails;
    expect(mail!.parsed.subject).toBe("Relance Facture FAC-0012");
    expect(mail!.parsed.text?.trimEnd()).toBe("Bonjour Client 1,\n\nMerci de régler.");
    const [row] = await storedRelanceRows();
    expect(row).toMatchObject({ status: "sent", error_message: null });
    expect(row!.sent_at).toEqual(new Date(2026, 2, 5, 10, 0));
    expect(said()).toEqual([
      ["Réenvoi en cours...", "#323232"],
      ["Relance renvoyée avec succès !", "#00C853"],
    ]);
  });

  it("with incomplete settings keeps the row failed with the sender's reason", async () => {
    await state.retryRelance(await failedCampaignRow());
    expect(smtp.mails).toEqual([]);
    expect((await storedRelanceRows())[0]).toMatchObject({
      status: "failed",
      error_message: "SMTP non configuré",
    });
    expect(said().at(-1)).toEqual(["Échec du réenvoi : SMTP non configuré", "#E24B4A"]);
  });

  it.each([
    ["Objet: Relance\n\nBonjour\n\nMerci", "Bonjour\n\nMerci"],
    ["Objet: Relance sans corps", "Objet: Relance sans corps"],
    ["Bonjour\n\nMerci", "Bonjour\n\nMerci"],
    [null, ""],
  ])("sends %j again as %j", (stored, body) => {
    expect(resendBody(stored)).toBe(body);
  });
});

describe("the e-mail calendar tab", () => {
  it("plans a relance for tomorrow without changing today's list", async () => {
    state.selectTab(CALENDAR_TAB);
    state.openScheduleDialog([invoice(1)]);
    await state.confirmSchedule();

    expect(said()[0]).toEqual(["Relance e-mail programmée pour le 06/03/2026 09:00", "#00C853"]);
    await expect.poll(() => state.get().stats?.pending).toBe(1);
    expect(state.get().scheduledForDay).toEqual([]);
    state.selectDay(new Date(2026, 2, 6, 10, 0));
    await expect.poll(() => state.get().scheduledForDay.map((row) => row.channel)).toEqual(["email"]);
  });

  it("lists a relance 30 days ahead in the history as pending", async () => {
    state.openScheduleDialog([invoice(1)]);
    state.editSchedule({ date: new Date(2026, 3, 4) });
    await state.confirmSchedule();
    state.setStatusFilter("pending");
    await expect
      .poll(() => state.get().history.map((row) => row.scheduled_at))
      .toEqual([new Date(2026, 3, 4, 9, 0)]);
  });
});
