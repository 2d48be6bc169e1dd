import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { withCampaignLock } from "@/domain/reminders/campaigns/campaign-lock";
import type { DueInvoice } from "@/domain/reminders/due-invoices-provider";
import type { RelanceRecord } from "@/domain/reminders/relance-history/relance-record";
import { WhatsAppRelanceRepository } from "@/domain/reminders/relance-history/relance-repositories";
import { SendResult } from "@/domain/reminders/relance-history/send-result";
import {
  WhatsAppApiSettings,
  WhatsAppApiSettingsNotifier,
  whatsAppApiSettingsProvider,
} from "@/domain/reminders/whatsapp-cloud-settings";
import { useGraphMessagesStandIn } from "../../../../test/graph-stand-in";
import { answerLaunch, campaignInvoice as invoice, storedRelanceRows } from "./campaign.fixture";
import type { CampaignNotice } from "./campaign-notice";
import { CALENDAR_TAB, CampaignScreenState, HISTORY_TAB } from "./campaign-screen-state";
import { whatsAppCampaignChannel } from "./whatsapp-campaign-channel";

const env = useDatabaseTestEnvironment();
const PHONE_ID = "1029384756";
const TOKEN = `EAAG${"k3m9p".repeat(10)}Qq`;

const graph = useGraphMessagesStandIn(PHONE_ID);

let notices: CampaignNotice[];
let state: CampaignScreenState;
const said = () => notices.map((notice) => [notice.fr, notice.color, notice.durationMs]);

beforeEach(() => {
  graph().requests.length = 0;
  notices = [];
  vi.useFakeTimers({ toFake: ["Date"] });
  // Thursday 5 March 2026, 10:00.
  vi.setSystemTime(new Date(2026, 2, 5, 10, 0));
  state = newState();
});
afterEach(() => {
  state.dispose();
  whatsAppApiSettingsProvider.discard();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function newState(): CampaignScreenState {
  return new CampaignScreenState(
    whatsAppCampaignChannel({ whatsApp: { graphApiUrl: graph().url, dialCode: "221", timeoutMs: 5_000 } }),
    {
      notify: (...told) => notices.push(...told),
      languageCode: () => "fr",
      businessName: () => "Boutique Awa",
    },
  );
}

const three = [invoice(1), invoice(2), invoice(3)];

/** The user comes back from WhatsApp after each opened link. */
async function userReturnsEachTime(links: number): Promise<void> {
  const { urlLauncher, appLifecycle } = env().ports;
  for (let opened = 1; opened <= links; opened++) {
    await expect.poll(() => urlLauncher.opened.length).toBe(opened);
    appLifecycle.emit("resumed");
  }
}

describe("the campaign tab", () => {
  it("ticks, ticks all, unticks all, and drops invoices that left the due list", () => {
    state.toggle(three[0]!);
    state.toggle(three[2]!);
    expect([...state.get().selected]).toEqual(["inv-1", "inv-3"]);
    state.toggleAll(three);
    expect(state.get().selected.size).toBe(3);
    state.toggleAll(three);
    expect(state.get().selected.size).toBe(0);

    state.toggleAll(three);
    state.dueListChanged([three[0]!, three[1]!]);
    expect([...state.get().selected]).toEqual(["inv-1", "inv-2"]);
  });

  it("asks first, and a no changes nothing", async () => {
    state.toggleAll(three);
    const launch = state.launchCampaign(three);
    await expect.poll(() => state.get().confirmation).toEqual({ count: 3 });
    await answerLaunch(state, false, launch);

    expect(state.get()).toMatchObject({ isSending: false, confirmation: null, result: null });
    expect(state.get().selected.size).toBe(3);
    expect(await storedRelanceRows()).toEqual([]);
    expect(env().ports.urlLauncher.requests).toEqual([]);
  });

  it("opens one link at a time, then shows the counts over the reloaded history", async () => {
    await state.start();
    state.toggleAll(three);
    const launch = state.launchCampaign(three);
    await expect.poll(() => state.get().confirmation).not.toBeNull();
    state.answerConfirmation(true);
    await expect.poll(() => state.get().isSending).toBe(true);
    await userReturnsEachTime(3);
    await launch;

    expect(state.get()).toMatchObject({
      isSending: false,
      result: { sent: 3, failed: 0, skipped: 0 },
      tab: HISTORY_TAB,
      stats: { sent: 3, failed: 0, pending: 0 },
    });
    expect(state.get().selected.size).toBe(0);
    await expect.poll(() => state.get().history.map((row) => row.invoice_id)).toHaveLength(3);
    expect(env().ports.urlLauncher.opened.map((open) => new URL(open.url).pathname)).toEqual([
      "/221771234561",
      "/221771234562",
      "/221771234563",
    ]);
  });

  it("skips every invoice relanced within 24 hours", async () => {
    for (const item of three) {
      await new WhatsAppRelanceRepository().recordRelance(
        item,
        "Bonjour",
        "manual",
        SendResult.success("wamid.x"),
      );
    }
    state.toggleAll(three);
    await answerLaunch(state, true, state.launchCampaign(three));
    expect(state.get().result).toEqual({ sent: 0, failed: 0, skipped: 3 });
  });

  it("lets a run finish after the screen closed, and tells nothing", async () => {
    state.toggleAll(three);
    const launch = state.launchCampaign(three);
    await expect.poll(() => state.get().confirmation).not.toBeNull();
    state.answerConfirmation(true);
    await expect.poll(() => env().ports.urlLauncher.opened.length).toBe(1);
    state.dispose();
    await userReturnsEachTime(3);
    await launch;

    expect((await storedRelanceRows()).map((row) => row.status)).toEqual(["sent", "sent", "sent"]);
    expect(state.get().result).toBeNull();
    expect(notices).toEqual([]);
  });

  it("refuses in red while another campaign runs, without asking", async () => {
    let release = () => {};
    const other = withCampaignLock(() => new Promise<void>((resolve) => (release = resolve)));
    state.toggleAll(three);
    await state.launchCampaign(three);
    release();
    await other;

    expect(said()).toEqual([["Une campagne est déjà en cours.", "#E24B4A", 4_000]]);
    expect(state.get()).toMatchObject({ confirmation: null, isSending: false });
  });

  it("leaves the sending state and tells a run that failed as a whole", async () => {
    vi.spyOn(DatabaseService, "insert").mockRejectedValue(new Error("disk I/O error"));
    state.toggle(three[0]!);
    await answerLaunch(state, true, state.launchCampaign(three));

    expect(state.get()).toMatchObject({ isSending: false, result: null });
    expect(state.get().selected.size).toBe(1);
    expect(said()).toEqual([["Erreur d'envoi : disk I/O error", "#E24B4A", 4_000]]);
    expect(env().logs).toContain("[CAMPAIGN_SCREEN] Campaign error: Error: disk I/O error");
  });

  it("keeps only the latest count when two loads overlap", async () => {
    const repository = new WhatsAppRelanceRepository();
    await repository.recordRelance(invoice(1), "Bonjour", "manual", SendResult.failure("Numéro invalide"));
    const read = DatabaseService.rawQuery.bind(DatabaseService);
    let holdFirst: (() => void) | null = null;
    vi.spyOn(DatabaseService, "rawQuery").mockImplementationOnce(async (sql, args) => {
      const rows = await read(sql, args);
      await new Promise<void>((resolve) => (holdFirst = resolve));
      return rows;
    });
    const first = state.loadStats();
    await expect.poll(() => holdFirst).not.toBeNull();
    await repository.recordRelance(invoice(2), "Bonjour", "manual", SendResult.failure("Numéro invalide"));
    await state.loadStats();
    holdFirst!();
    await first;
    expect(state.get().stats).toEqual({ sent: 0, failed: 2, pending: 0 });
  });
});

describe("the history tab", () => {
  async function failedRow(changes: Partial<DueInvoice> = {}): Promise<RelanceRecord> {
    await new WhatsAppRelanceRepository().recordRelance(
      invoice(1, { clientPhone: "+221 77-123 45 67", ...changes }),
      "Bonjour Awa, merci de régler FAC-0001.",
      "campaign",
      SendResult.failure("Token expiré"),
    );
    const rows = await storedRelanceRows();
    return rows[rows.length - 1]!;
  }

  it("filters by status, newest first", async () => {
    await failedRow();
    vi.setSystemTime(new Date(2026, 2, 5, 10, 5));
    await new WhatsAppRelanceRepository().scheduleRelance(invoice(2), new Date(2026, 2, 6, 9, 0));
    state.setStatusFilter("sent");
    await expect.poll(() => state.get().isLoadingHistory).toBe(false);
    expect(state.get().history).toEqual([]);
    state.setStatusFilter("tous");
    await expect.poll(() => state.get().history.map((row) => row.status)).toEqual(["pending", "failed"]);
  });

  it("resends through the Cloud API when connected, once however often tapped", async () => {
    await WhatsAppApiSettingsNotifier.save(
      WhatsAppApiSettings.of({
        accessToken: TOKEN,
        phoneNumberId: PHONE_ID,
        accountId: "",
        businessPhone: "",
      }),
    );
    const row = await failedRow();
    await Promise.all([state.retryRelance(row), state.retryRelance(row)]);

    expect(graph().requests.map((request) => request.json())).toEqual([
      expect.objectContaining({
        to: "221771234567",
        text: { body: "Bonjour Awa, merci de régler FAC-0001." },
      }),
    ]);
    const [stored] = await storedRelanceRows();
    expect(stored).toMatchObject({ status: "sent", error_message: null, meta_message_id: "wamid.1" });
    expect(stored!.sent_at).toEqual(new Date(2026, 2, 5, 10, 0));
    expect(said()).toEqual([
      ["Réenvoi en cours...", "#323232", 1_000],
      ["Relance renvoyée avec succès !", "#00C853", 4_000],
    ]);
  });

  it.each([
    [true, { status: "sent", error_message: null }, "Relance renvoyée avec succès !"],
    [
      false,
      { status: "failed", error_message: "WhatsApp non installé", sent_at: null },
      "Échec du réenvoi : WhatsApp non installé",
    ],
  ])("without the Cloud API resends by link (can open: %s)", async (canOpen, stored, told) => {
    env().ports.urlLauncher.setCanOpen(canOpen);
    const row = await failedRow();
    await state.retryRelance(row);

    const [after] = await storedRelanceRows();
    expect(after).toMatchObject(stored);
    expect(after!.meta_message_id?.startsWith("wame_") ?? false).toBe(canOpen);
    expect(notices.at(-1)?.fr).toBe(told);
    if (canOpen) {
      expect(env().ports.urlLauncher.opened.map((open) => new URL(open.url).pathname)).toEqual([
        "/221771234567",
      ]);
    }
  });
});

describe("the calendar tab", () => {
  const repository = () => new WhatsAppRelanceRepository();

  it("lists the selected day's pending rows, earliest first", async () => {
    await repository().scheduleRelance(invoice(1), new Date(2026, 2, 5, 14, 0));
    await repository().scheduleRelance(invoice(2), new Date(2026, 2, 5, 9, 30));
    await repository().scheduleRelance(invoice(3), new Date(2026, 2, 6, 9, 30));
    state.selectTab(CALENDAR_TAB);
    await expect
      .poll(() => state.get().scheduledForDay.map((row) => row.invoice_id))
      .toEqual(["inv-2", "inv-1"]);
    state.selectDay(new Date(2026, 2, 7, 10, 0));
    await expect.poll(() => state.get().scheduledForDay).toEqual([]);
  });

  it("refuses to schedule without a due invoice", () => {
    state.openScheduleDialog([]);
    expect(state.get().schedule).toBeNull();
    expect(said()).toEqual([["Aucune facture impayée disponible pour la planification.", "#E24B4A", 4_000]]);
  });

  it("schedules tomorrow 09:00 by default, and warns when the phone planned no reminder", async () => {
    state.openScheduleDialog(three);
    expect(state.get().schedule).toMatchObject({ invoiceId: "inv-1", hour: 9, minute: 0 });
    expect(state.get().schedule!.date).toEqual(new Date(2026, 2, 6, 10, 0));
    env().ports.localNotifications.setFailure("schedule", new Error("exact alarms denied"));
    await state.confirmSchedule();

    expect(state.get().schedule).toBeNull();
    const [row] = await storedRelanceRows();
    expect(row).toMatchObject({ status: "pending", method: "scheduled", invoice_id: "inv-1" });
    expect(row!.scheduled_at).toEqual(new Date(2026, 2, 6, 9, 0));
    expect(said()).toEqual([
      ["Relance programmée pour le 06/03/2026 09:00", "#00C853", 4_000],
      ["Rappel non programmé : autorisez les notifications et les alarmes.", "#FF9800", 4_000],
    ]);
  });

  it("keeps the dialog open for a moment already past, writing nothing", async () => {
    state.openScheduleDialog(three);
    state.editSchedule({ date: new Date(2026, 2, 5), hour: 9, minute: 55 });
    await state.confirmSchedule();
    expect(state.get().schedule).toMatchObject({ refused: true });
    expect(await storedRelanceRows()).toEqual([]);
    expect(notices).toEqual([]);
  });

  it("tells a scheduling that could not be written", async () => {
    vi.spyOn(DatabaseService, "insert").mockRejectedValue(new Error("disk full"));
    state.openScheduleDialog(three);
    await state.confirmSchedule();
    expect(said()).toEqual([["Erreur : disk full", "#E24B4A", 4_000]]);
  });
});
