// Relance campaigns of 500 sent invoices on the encrypted database, without an AI provider (the
// fixed texts), the pauses set to zero: the WhatsApp run in Cloud API mode against a Graph stand-in
// and the e-mail run against an SMTP stand-in, both answering at once. Each message's time (text,
// 24-hour check, send, history row) is set against one bare request to the same stand-in measured
// in the same run: the campaign's own work must stay under three times the send itself.
import { SecureStore } from "../src/data/secure/secure-store";
import {
  type CampaignDeps,
  runEmailCampaign,
  runWhatsAppCampaign,
} from "../src/domain/reminders/campaigns/campaign-runs";
import { sampleDueInvoice } from "../src/domain/reminders/due-invoice.fixture";
import { mailServerOf, smtpServerFor } from "../src/domain/reminders/email/smtp-server-config";
import {
  EmailRelanceRepository,
  WhatsAppRelanceRepository,
} from "../src/domain/reminders/relance-history/relance-repositories";
import { WhatsAppApiSettings } from "../src/domain/reminders/whatsapp-cloud-settings";
import {
  type EmailProviderSecrets,
  saveEmailProviderSettings,
} from "../src/domain/settings/email-provider-settings";
import { createNodeMailer } from "../src/platform/mail/node";
import { installPlatform, isPlatformInstalled, platform } from "../src/platform/registry";
import { startHttpStandIn } from "../test/http-stand-in";
import { standInEmailSettings, startSmtpStandIn } from "../test/smtp-stand-in";
import { STAND_IN_TLS } from "../test/stand-in-tls";
import { openBenchDatabase } from "./bench-database";
import { benchRow, measure, median } from "./support";

const INVOICES = 500;
const BARE_RUNS = 100;
const RATIO_TARGET = 3;
const TOKEN = `EAAG${"a1b2c".repeat(10)}Zz`;
const PHONE_ID = "1029384756";
const PASSWORD = "mot-de-passe-du-banc";

/** The time between two consecutive calls of the sleeper: one message each. */
function pacedTimings(): { deps: Pick<CampaignDeps, "sleep">; perMessage: () => number[] } {
  const marks: number[] = [];
  return {
    deps: {
      // It resolves at once, so the campaign never really waits; each call only leaves a mark of
      // when the campaign reached its pause.
      sleep: async () => {
        marks.push(performance.now());
      },
    },
    // Each mark is paired with the one before it: marks at 10, 14 and 19 ms give 4 and 5. Whatever
    // happens before the first mark, such as the campaign's start, is in no interval.
    perMessage: () => marks.slice(1).map((mark, i) => mark - marks[i]!),
  };
}

/**
 * The prefix keeps the invoice ids of the two runs apart in the shared database ("wa-0" and
 * "mail-0"), while numbers, phones and addresses are the same in both.
 */
const invoices = (prefix: string) =>
  Array.from({ length: INVOICES }, (_, i) =>
    sampleDueInvoice({
      invoiceId: `${prefix}-${i}`,
      invoiceNumber: `FAC-${String(i).padStart(4, "0")}`,
      clientPhone: `77 123 ${String(i).padStart(4, "0")}`,
      hasPhone: true,
      clientEmail: `client${i}@exemple.sn`,
    }),
  );

const database = await openBenchDatabase("ledgora-bench-campaign-");
// The next line copies the installed ports, so they must be there already. Opening the database is
// what installs them.
if (!isPlatformInstalled()) throw new Error("the bench database installs the ports");
installPlatform({ ...platform(), mail: createNodeMailer({ trustedCertificates: [STAND_IN_TLS.cert] }) });
const graph = await startHttpStandIn({
  [`POST /v25.0/${PHONE_ID}/messages`]: () => ({
    body: { messaging_product: "whatsapp", messages: [{ id: "wamid.bench" }] },
  }),
});
const smtp = await startSmtpStandIn({ logins: { "awa@exemple.sn": PASSWORD } });
try {
  graph.requests.length = 0;
  // With this dial code, the local number "77 123 0000" corresponds to 221771230000, the form the
  // bare request sends.
  const whatsAppOptions = { graphApiUrl: graph.url, dialCode: "221", timeoutMs: 10_000 };
  const settings = WhatsAppApiSettings.of({
    accessToken: TOKEN,
    phoneNumberId: PHONE_ID,
    accountId: "",
    businessPhone: "",
  });

  // Each campaign has its own marks, so the gap between the two runs never counts as a message.
  const whatsAppPaced = pacedTimings();
  // `random` is fixed at 0, so that no draw varies from one bench to the next.
  const whatsAppResult = await runWhatsAppCampaign(
    new WhatsAppRelanceRepository(),
    { businessName: "Boutique Awa", invoices: invoices("wa"), locale: "fr", mode: "api", settings },
    { ...whatsAppPaced.deps, random: () => 0, whatsApp: whatsAppOptions },
  );
  // All 500 must have gone out: a message that failed or was skipped could take less time and pull
  // the median down.
  if (whatsAppResult.sent !== INVOICES) throw new Error(`WhatsApp run: ${JSON.stringify(whatsAppResult)}`);
  // The bare request goes through the platform's HTTP port to the same address, with a ready-made
  // text and no database work. What the campaign takes beyond it is its own work.
  const bareGraph = await measure(BARE_RUNS, async () => {
    await platform().http.send({
      url: `${graph.url}/v25.0/${PHONE_ID}/messages`,
      method: "POST",
      headers: { Authorization: `Bearer ${TOKEN}`, "Content-Type": "application/json" },
      body: JSON.stringify({
        messaging_product: "whatsapp",
        type: "text",
        text: { body: "Bonjour" },
        to: "221771230000",
      }),
      timeoutMs: 10_000,
    });
  });

  const emailSettings = standInEmailSettings(smtp);
  const secrets: EmailProviderSecrets = { smtpPassword: PASSWORD, brevoApiKey: null, sendgridApiKey: null };
  // The campaign call below receives the settings but not the secrets, so both are saved before it
  // starts.
  await saveEmailProviderSettings(emailSettings, secrets);
  const emailPaced = pacedTimings();
  const emailResult = await runEmailCampaign(
    new EmailRelanceRepository(),
    { businessName: "Boutique Awa", invoices: invoices("mail"), locale: "fr", settings: emailSettings },
    emailPaced.deps,
  );
  if (emailResult.sent !== INVOICES) throw new Error(`e-mail run: ${JSON.stringify(emailResult)}`);
  const server = mailServerOf(smtpServerFor(emailSettings, secrets));
  const bareSmtp = await measure(BARE_RUNS, async () => {
    const sent = await platform().mail.send(server, {
      from: { name: "Boutique Awa", address: "awa@exemple.sn" },
      to: "client@exemple.sn",
      subject: "Rappel de facture FAC-0001",
      text: "Bonjour",
      html: "<p>Bonjour</p>",
      attachments: [],
    });
    // A failed send comes back as a result with `ok` false, so it is checked here; otherwise a
    // quick refusal would be timed as a send.
    if (!sent.ok) throw new Error(`bare SMTP send: ${sent.kind}`);
  });

  // The median keeps a few slow messages from moving the figure.
  const whatsAppMs = median(whatsAppPaced.perMessage());
  const emailMs = median(emailPaced.perMessage());
  console.log(
    `WhatsApp campaign: ${whatsAppMs.toFixed(2)} ms per message; bare Graph request ${bareGraph.toFixed(2)} ms`,
  );
  console.log(
    `e-mail campaign: ${emailMs.toFixed(2)} ms per message; bare SMTP send ${bareSmtp.toFixed(2)} ms`,
  );
  // A campaign message of 4.5 ms against a bare request of 1.5 ms gives 3x, exactly the target.
  benchRow({
    name: "WhatsApp campaign message / bare Graph request",
    value: whatsAppMs / bareGraph,
    unit: "x",
    target: RATIO_TARGET,
    detail: `${whatsAppMs.toFixed(2)} ms / ${bareGraph.toFixed(2)} ms, ${INVOICES} invoices`,
  });
  benchRow({
    name: "e-mail campaign message / bare SMTP send",
    value: emailMs / bareSmtp,
    unit: "x",
    target: RATIO_TARGET,
    detail: `${emailMs.toFixed(2)} ms / ${bareSmtp.toFixed(2)} ms, ${INVOICES} invoices`,
  });
} finally {
  await smtp.stop();
  await graph.stop();
  SecureStore.resetForTests();
  await database.close();
}
