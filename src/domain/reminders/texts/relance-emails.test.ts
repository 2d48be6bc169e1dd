import { afterEach, describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import {
  type EmailProviderSettings,
  saveEmailProviderSettings,
} from "@/domain/settings/email-provider-settings";
import { withFreshBoxes } from "../../../../test/boxes";
import { type SmtpStandIn, standInEmailSettings, startSmtpStandIn } from "../../../../test/smtp-stand-in";
import { sampleDueInvoice } from "../due-invoice.fixture";
import { buildRelanceEmailBody, buildRelanceEmailSubject, sendInvoiceReminderEmail } from "./relance-emails";

withFreshBoxes("ledgora-relance-emails-");
const PASSWORD = "mot-de-passe-secret-42";
const TIMEOUTS = { timeouts: { connectMs: 10_000, commandMs: 10_000, dataEndMs: 10_000 } };

let standIn: SmtpStandIn | null = null;
// The text-only tests never start a server, hence the optional call. Resetting to null keeps a
// later cleanup from stopping the same server twice.
afterEach(async () => {
  await standIn?.stop();
  standIn = null;
});

const invoice = sampleDueInvoice;

/**
 * The server accepts the same password that is saved here, so a send succeeds unless a test
 * changes one of the two. The password is stored separately from the settings object that is
 * returned.
 */
async function configured(): Promise<EmailProviderSettings> {
  standIn = await startSmtpStandIn({ logins: { "awa@exemple.sn": PASSWORD } });
  const settings = standInEmailSettings(standIn);
  await saveEmailProviderSettings(settings, {
    smtpPassword: PASSWORD,
    brevoApiKey: null,
    sendgridApiKey: null,
  });
  return settings;
}

describe("the per-invoice e-mail", () => {
  it.each([
    [true, "Relance facture FAC-0012"],
    [false, "Invoice follow-up FAC-0012"],
  ])("French %s: subject %s", (french, subject) => {
    expect(buildRelanceEmailSubject(invoice(), french)).toBe(subject);
  });

  // These builders come from ./relance-emails; relance-texts exports two with the same names but
  // another body wording. The amount here is expected without a thousands separator: "150000
  // FCFA".
  it("names the business between double quotes", () => {
    expect(buildRelanceEmailBody(invoice(), "Boutique Awa", true)).toBe(
      "Bonjour Awa Diop,\n\nNous vous contactons au nom de l'entreprise \"Boutique Awa\" concernant la facture FAC-0012 d'un montant de 150000 FCFA.\n\nNous vous remercions de bien vouloir procéder au règlement dans les meilleurs délais.\n\nCordialement,\nBoutique Awa",
    );
    expect(buildRelanceEmailBody(invoice(), "Boutique Awa", false)).toContain(
      'We are reaching out on behalf of "Boutique Awa" regarding invoice FAC-0012 for 150000 FCFA.',
    );
  });
});

describe("the short reminder e-mail", () => {
  // Null stops at the first half of the address check and "   " at the trimmed half. Zero
  // connections shows that the send returns before it contacts the server, so false here does not
  // mean a refusal.
  it.each([null, "   "])("is not sent without an address (%j)", async (clientEmail) => {
    const settings = await configured();
    expect(await sendInvoiceReminderEmail(invoice({ clientEmail }), settings, TIMEOUTS)).toBe(false);
    expect(standIn!.connections).toBe(0);
  });

  // The "FR" row expects English because the sender compares the stored language with exactly
  // "fr".
  it.each([
    ["fr", "Rappel facture FAC-0012", "Bonjour Awa Diop,", "Cordialement,\nBoutique Awa"],
    ["FR", "Invoice reminder FAC-0012", "Dear Awa Diop,", "Best regards,\nBoutique Awa"],
    ["en", "Invoice reminder FAC-0012", "Dear Awa Diop,", "Best regards,\nBoutique Awa"],
  ])("in the stored language %s: %s", async (language, subject, start, end) => {
    // Must be stored before the send, which reads the language at that moment and takes no
    // language argument.
    await LocalStore.box("settings").put("language", language);
    const settings = await configured();

    expect(await sendInvoiceReminderEmail(invoice(), settings, TIMEOUTS)).toBe(true);

    const [mail] = standIn!.mails;
    expect(mail!.parsed.subject).toBe(subject);
    expect(mail!.parsed.text?.startsWith(start)).toBe(true);
    // The end is compared after trimEnd, so a line break added after the signature in transit does
    // not matter.
    expect(mail!.parsed.text?.trimEnd().endsWith(end)).toBe(true);
    expect(mail!.parsed.text).toContain("150000 FCFA");
  });

  it("gives false for a refused send", async () => {
    const settings = await configured();
    // Overwrites only the saved password, after the server has started with the right one. The
    // settings passed to the send are unchanged, so the refused login comes from the stored
    // password; it surfaces as false, not as a thrown error.
    await saveEmailProviderSettings(settings, {
      smtpPassword: "faux-mot-de-passe",
      brevoApiKey: null,
      sendgridApiKey: null,
    });
    expect(await sendInvoiceReminderEmail(invoice(), settings, TIMEOUTS)).toBe(false);
    expect(standIn!.mails).toEqual([]);
  });
});
