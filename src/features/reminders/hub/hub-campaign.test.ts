import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { withCampaignLock } from "@/domain/reminders/campaigns/campaign-lock";
import { sampleDueInvoice } from "@/domain/reminders/due-invoice.fixture";
import type { DueInvoice } from "@/domain/reminders/due-invoices-provider";
import { WhatsAppRelanceRepository } from "@/domain/reminders/relance-history/relance-repositories";
import { SendResult } from "@/domain/reminders/relance-history/send-result";
import {
  WhatsAppApiSettings,
  WhatsAppApiSettingsNotifier,
  whatsAppApiSettingsProvider,
} from "@/domain/reminders/whatsapp-cloud-settings";
import { saveEmailProviderSettings } from "@/domain/settings/email-provider-settings";
import { UserProfileNotifier } from "@/domain/settings/user-profile-notifier";
import { type HttpStandIn, startHttpStandIn } from "../../../../test/http-stand-in";
import { type SmtpStandIn, standInEmailSettings, startSmtpStandIn } from "../../../../test/smtp-stand-in";
import {
  campaignBusinessName,
  campaignConfirmText,
  type HubCampaignDeps,
  prepareHubCampaign,
  runHubCampaign,
} from "./hub-campaign";

const env = useDatabaseTestEnvironment();
const PHONE_ID = "1029384756";
const TOKEN = `EAAG${"h7u8b".repeat(10)}Qq`;
const HOUR = 3_600_000;

let graph: HttpStandIn;
beforeAll(async () => {
  graph = await startHttpStandIn({
    // The handler reads `graph` only when a request arrives, by which time the assignment above is
    // done. The message id ends with the number of requests held then.
    [`POST /v25.0/${PHONE_ID}/messages`]: () => ({
      body: { messaging_product: "whatsapp", messages: [{ id: `wamid.${graph.requests.length}` }] },
    }),
  });
});
afterAll(() => graph.stop());

let holdSleeps: boolean;
/**
 * A function rather than a constant, because `graph.url` exists only once `beforeAll` has started
 * the server.
 */
const deps = (): HubCampaignDeps => ({
  // `holdSleeps` is read at each pause. When it is true the pause ends only on abort; otherwise it
  // ends at once, so campaigns run without real waiting.
  sleep: (_ms, signal) =>
    holdSleeps
      ? new Promise((resolve) => signal?.addEventListener("abort", () => resolve(), { once: true }))
      : Promise.resolve(),
  whatsApp: { graphApiUrl: graph.url, dialCode: "221", timeoutMs: 5_000 },
});
beforeEach(() => {
  // Emptied in place, because the server owns this array and the tests read it through `graph`.
  graph.requests.length = 0;
  holdSleeps = false;
});
// The settings provider and the profile are shared by the tests of this file, so a connected API
// or a profile name would otherwise reach the next test.
afterEach(() => {
  whatsAppApiSettingsProvider.discard();
  UserProfileNotifier.resetForTests();
});

/**
 * The phone is written without a country code; `deps` supplies 221 as the dial code. No address is
 * given, so the fixture's own is used, the same for each invoice.
 */
function invoice(n: number): DueInvoice {
  return sampleDueInvoice({
    invoiceId: `inv-${n}`,
    invoiceNumber: `FAC-000${n}`,
    clientPhone: `77 123 45 6${n}`,
    hasPhone: true,
  });
}
const three = () => [invoice(1), invoice(2), invoice(3)];

async function connectCloudApi(): Promise<void> {
  await WhatsAppApiSettingsNotifier.save(
    WhatsAppApiSettings.of({ accessToken: TOKEN, phoneNumberId: PHONE_ID, accountId: "", businessPhone: "" }),
  );
}

/**
 * Prepares a campaign and returns its run. If the channel is not set up it throws with the French
 * notice, so a test fails with the reason instead of on a missing run. `changes` override the
 * default deps.
 */
async function ready(whatsAppMode: boolean, invoices: DueInvoice[], changes: HubCampaignDeps = {}) {
  const launch = await prepareHubCampaign(whatsAppMode, invoices, { ...deps(), ...changes });
  if (launch.kind !== "ready") throw new Error(`not ready: ${launch.notice.fr}`);
  return launch.run;
}

describe("the hub's texts", () => {
  it.each([
    [
      true,
      true,
      "Voulez-vous envoyer des relances via l'API Meta à 3 client(s) ?\nLes clients déjà relancés depuis moins de 24h seront ignorés.",
    ],
    [
      true,
      false,
      "Do you want to send reminders via Meta API to 3 client(s)?\nClients contacted within 24h will be skipped.",
    ],
    [
      false,
      true,
      "Voulez-vous envoyer des relances par e-mail à 3 client(s) ?\nLes clients déjà relancés par email depuis moins de 24h seront ignorés.",
    ],
    [
      false,
      false,
      "Do you want to send email reminders to 3 client(s)?\nClients contacted by email within 24h will be skipped.",
    ],
  ])("WhatsApp %s, French %s", (whatsAppMode, french, text) => {
    expect(campaignConfirmText(3, whatsAppMode, french)).toBe(text);
  });

  // The default name stands in only when the profile or its `business_name` is absent. An empty
  // string counts as a name and is kept.
  it.each([
    [null, "Mon Entreprise"],
    [{ name: "Awa" }, "Mon Entreprise"],
    [{ business_name: "" }, ""],
    [{ business_name: "Boutique Awa" }, "Boutique Awa"],
  ])("the profile %j names the business %j", (profile, name) => {
    expect(campaignBusinessName(profile)).toBe(name);
  });
});

describe("a hub campaign", () => {
  // These tests save neither API nor SMTP settings, so preparation stops with a notice holding the
  // route of that channel's settings screen.
  it.each([
    [true, "API Meta non configurée", "Meta API not configured", "/settings/whatsapp-api"],
    [false, "SMTP non configuré", "SMTP not configured", "/settings/email-smtp"],
  ])("WhatsApp %s not set up: %s, and nothing recorded", async (whatsAppMode, fr, en, route) => {
    const launch = await prepareHubCampaign(whatsAppMode, three(), deps());

    expect(launch).toEqual({
      kind: "not-configured",
      notice: { fr, en, color: "#E24B4A", durationMs: 4_000, configureRoute: route },
    });
    expect(await DatabaseService.query("relance_history")).toEqual([]);
  });

  it("skips every invoice relanced within 24 hours", async () => {
    await connectCloudApi();
    // Fakes `Date` alone, leaving timers real, to date the three reminders three hours back. The
    // real clock returns before the campaign is prepared and run, so all three fall within 24
    // hours.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() - 3 * HOUR);
    for (const each of three())
      await new WhatsAppRelanceRepository().recordRelance(
        each,
        "Bonjour",
        "manual",
        SendResult.success("wa_me_1"),
      );
    vi.useRealTimers();

    const outcome = await runHubCampaign(true, await ready(true, three()), new AbortController().signal);

    // Skipped invoices are counted apart from failures, and none of them reaches the API.
    expect(outcome).toEqual({ kind: "done", result: { sent: 0, failed: 0, skipped: 3 } });
    expect(graph.requests).toEqual([]);
  });

  it("stops during the first pause with the counts so far, and sends nothing more", async () => {
    await connectCloudApi();
    // A profile without a business name, so the message body checked at the end must carry the
    // default one.
    UserProfileNotifier.setProfile({ name: "Awa" });
    holdSleeps = true;
    const stop = new AbortController();
    const running = runHubCampaign(true, await ready(true, three()), stop.signal);
    await expect.poll(() => graph.requests.length).toBe(1);
    // The request has arrived, but the run still has to handle the reply and enter its pause. This
    // short wait lets it get there, so the abort lands in the pause and not in the send.
    await new Promise((resolve) => setTimeout(resolve, 20));

    stop.abort();

    // A stop is a normal end, not a failure. The two invoices not reached are in none of the
    // counts, so the sum is 1 for 3 invoices.
    expect(await running).toEqual({ kind: "done", result: { sent: 1, failed: 0, skipped: 0 } });
    expect(graph.requests).toHaveLength(1);
    expect(graph.requests[0]!.json<{ text: { body: string } }>().text.body).toContain("Mon Entreprise");
  });

  describe("over e-mail", () => {
    let smtp: SmtpStandIn;
    beforeEach(async () => {
      smtp = await startSmtpStandIn();
      // Saved before each test in this block, so that preparing an e-mail campaign finds complete
      // settings.
      await saveEmailProviderSettings(standInEmailSettings(smtp), {
        smtpPassword: "secret",
        brevoApiKey: null,
        sendgridApiKey: null,
      });
    });
    afterEach(() => smtp.stop());

    it("sends one e-mail per invoice with its row", async () => {
      const outcome = await runHubCampaign(
        false,
        await ready(false, [invoice(1)]),
        new AbortController().signal,
      );

      expect(outcome).toEqual({ kind: "done", result: { sent: 1, failed: 0, skipped: 0 } });
      // This is the fixture's address, since `invoice` sets none.
      expect(smtp.mails.flatMap((mail) => mail.to)).toEqual(["client@exemple.sn"]);
      expect(
        (await DatabaseService.query("relance_history")).map((row) => [row.channel, row.method, row.status]),
      ).toEqual([["email", "campaign", "sent"]]);
    });

    it.each([
      [true, "[MASS_CAMPAIGN] Erreur: CampaignAlreadyRunningError: Une campagne est déjà en cours."],
      [false, "[MASS_EMAIL_CAMPAIGN] Erreur: CampaignAlreadyRunningError: Une campagne est déjà en cours."],
    ])("WhatsApp %s: an error that ends the run is logged and told", async (whatsAppMode, line) => {
      // Both channels are now configured, the SMTP one by `beforeEach`, so either row gets past
      // preparation.
      await connectCloudApi();
      // Prepared before the lock is taken, so the refusal comes from `runHubCampaign` itself.
      const run = await ready(whatsAppMode, [invoice(1)]);
      let release = () => {};
      // Occupies the campaign lock until `release` is called, which makes the run below fail with
      // the already-running error.
      const holding = withCampaignLock(() => new Promise<void>((resolve) => (release = resolve)));

      const outcome = await runHubCampaign(whatsAppMode, run, new AbortController().signal);

      // The error becomes a failed outcome instead of a rejection. The notice carries only the
      // message in each language, while the log line also names the error class and starts with
      // the channel's own tag.
      expect(outcome).toEqual({
        kind: "failed",
        notice: {
          fr: "Erreur d'envoi : Une campagne est déjà en cours.",
          en: "Sending error: A campaign is already running.",
          color: "#E24B4A",
          durationMs: 4_000,
        },
      });
      expect(env().logs).toContain(line);
      // Lets the holder finish, so the lock is free again for the next test.
      release();
      await holding;
    });
  });
});
