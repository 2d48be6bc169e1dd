import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import type { ChatMessage } from "@/domain/assistant/chat-message";
import { documentRepositoryProvider } from "@/domain/documents/document-repository";
import type { DueInvoice } from "@/domain/reminders/due-invoices-provider";
import type { RelanceEmail } from "@/domain/reminders/relance-email/relance-email-sender";
import { WhatsAppRelanceRepository } from "@/domain/reminders/relance-history/relance-repositories";
import { buildRelanceEmailBody } from "@/domain/reminders/texts/relance-emails";
import {
  appEmailRelanceParts,
  attachmentSizeText,
  type EmailRelanceParts,
  type EmailRelancePreview,
  prepareEmailRelance,
  relanceBusinessName,
  sendEmailRelance,
} from "./email-relance-flow";
import { seedDueInvoice } from "./relance-fixture";
import { sendAndRecordWhatsAppRelance } from "./whatsapp-relance-flow";

/**
 * A getter and not the environment itself: the helpers below call it when they are used, inside a
 * running test.
 */
const env = useDatabaseTestEnvironment();
const launcher = () => env().ports.urlLauncher;
/**
 * Reads the raw table and not a repository, so the tests pin the stored column values. The order
 * by id keeps the result stable.
 */
const rows = () =>
  DatabaseService.rawQuery(
    "SELECT channel, method, status, message_sent, error_message, meta_message_id FROM relance_history ORDER BY id",
  );

/** The app's parts, with the PDF writer, the assistant and the e-mail server as recording stand-ins. */
function parts(
  options: {
    /**
     * "none" reports no configuration, "accepts" and "refuses" return true and false from the
     * send, and "throws" fails like a lost connection.
     */
    smtp?: "none" | "accepts" | "refuses" | "throws";
    /**
     * Left out, the assistant throws, which is how the tests get the fixed body.
     */
    chat?: (m: readonly ChatMessage[]) => Promise<string>;
    pdf?: () => Promise<string>;
  } = {},
) {
  // Filled by the fake server when it accepts and when it refuses, but not when it throws, since
  // the error comes before the push.
  const sent: RelanceEmail[] = [];
  const chats: (readonly ChatMessage[])[] = [];
  const smtp = options.smtp ?? "none";
  const used: EmailRelanceParts = {
    ...appEmailRelanceParts,
    generatePdf: options.pdf ?? (async () => "documents/Facture_FAC-0012.pdf"),
    fileSize: async () => 125_952,
    // The messages are recorded before the possible error, so a failed request can be inspected
    // too.
    chat: async (messages) => {
      chats.push(messages);
      if (!options.chat) throw new Error("Aucun fournisseur IA");
      return options.chat(messages);
    },
    sender: () => ({
      isConfigured: () => smtp !== "none",
      trySendEmail: async (_settings, email) => {
        if (smtp === "throws") throw new Error("ECONNREFUSED");
        sent.push(email);
        return smtp === "accepts";
      },
    }),
  };
  return { used, sent, chats };
}

/**
 * Narrows the prepared result to its preview. A refusal throws with its French notice, so a broken
 * setup fails here with its reason and not later in the send.
 */
async function ready(
  invoice: DueInvoice,
  used: EmailRelanceParts,
  french = true,
): Promise<EmailRelancePreview> {
  const prepared = await prepareEmailRelance(invoice, french, used);
  if (prepared.kind !== "ready") throw new Error(`not prepared: ${prepared.notice.fr}`);
  return prepared.preview;
}

beforeEach(() => {
  // Without a given implementation the spy passes through to the real clock; it is there so that
  // one test can move the time with `vi.mocked`.
  vi.spyOn(Date, "now");
});
afterEach(() => {
  // Gives back the real clock and any repository method replaced on its prototype, so neither
  // leaks into the next test.
  vi.restoreAllMocks();
});

describe("preparing an e-mail relance", () => {
  it('of a deleted document refuses with "Erreur"; a failing PDF with its error, logged', async () => {
    const invoice = await seedDueInvoice();
    // The due entry is still held after its document is gone, as when a list on screen is out of
    // date.
    await documentRepositoryProvider().deleteDocument(invoice.invoiceId);
    expect(await prepareEmailRelance(invoice, true, parts().used)).toMatchObject({
      kind: "refused",
      notice: { fr: "Erreur", en: "Error" },
    });

    const again = await seedDueInvoice({ id: "inv-13" });
    // The flow puts "Erreur: " before `String(error)`, which itself gives "Error: disque plein";
    // that is why the notice expected below has both words.
    const failing = parts({ pdf: async () => Promise.reject(new Error("disque plein")) });
    expect(await prepareEmailRelance(again, true, failing.used)).toMatchObject({
      notice: { fr: "Erreur: Error: disque plein", en: "Error: Error: disque plein" },
    });
    expect(env().logs).toContain("[RELANCE] Erreur de préparation d'email: Error: disque plein");
  });

  it("without an assistant uses the fixed body; with one, asks in the prompt's fixed form", async () => {
    const invoice = await seedDueInvoice();
    // No profile has been saved at this point, so the fixed body is signed with the fallback name
    // "Ledgora".
    const offline = parts();
    expect((await ready(invoice, offline.used)).body).toBe(buildRelanceEmailBody(invoice, "Ledgora", true));

    await LocalStore.saveBusinessProfile({ business_name: "Boutique Awa" });
    // The spaces around the reply check that the body is trimmed, while its inner line break must
    // stay.
    const online = parts({ chat: async () => "  Bonjour Awa,\nmerci.  " });
    const preview = await ready(invoice, online.used);
    expect(preview).toMatchObject({
      subject: "Relance facture FAC-0012",
      body: "Bonjour Awa,\nmerci.",
      pdfSize: 125_952,
      smtpConfigured: false,
    });
    // Takes the first message of the first recorded request; the checks after it pin the prompt's
    // opening, some of its lines and its ending.
    const [[message]] = online.chats as [[ChatMessage]];
    expect(message.role).toBe("user");
    expect(
      message.content.startsWith("Génère un email de relance pour facture impayée.\n\nClient : Awa Diop\n"),
    ).toBe(true);
    expect(message.content).toContain("\nEmail : awa@exemple.sn\n");
    expect(message.content).toContain("\nLangue : français\n");
    expect(message.content).toContain("(Boutique Awa)");
    expect(message.content.endsWith("Retourne UNIQUEMENT le corps de l'email.\n")).toBe(true);
  });

  // The business name comes first, then the person's name, then the app's. A name of one space
  // counts as empty and falls through to the next.
  it.each([
    [{ business_name: "Boutique Awa", name: "Awa" }, "Boutique Awa"],
    [{ business_name: " ", name: "Awa" }, "Awa"],
    [{}, "Ledgora"],
  ])("business name of %j: %s", (profile, name) => {
    expect(relanceBusinessName(profile)).toBe(name);
  });

  // The unit is 1,024 bytes: 125,952 / 1,024 = 123.0. An unknown size shows a dash and no number.
  it.each([
    [125_952, true, "123.0 Ko"],
    [125_952, false, "123.0 KB"],
    [null, true, "—"],
  ])("a PDF of %s bytes reads %s", (bytes, french, text) => {
    expect(attachmentSizeText(bytes, french)).toBe(text);
  });

  it("refuses an invoice e-mailed successfully 2 hours ago", async () => {
    const invoice = await seedDueInvoice();
    const { used } = parts({ smtp: "accepts" });
    // The accepted send leaves the sent row that the second preparation must find.
    await sendEmailRelance(await ready(invoice, used), "Relance", "Bonjour", used);
    // The argument is worked out before the mock takes effect, so the clock then stands still
    // 7,200,000 ms ahead, well inside the 24 hours.
    vi.mocked(Date.now).mockReturnValue(Date.now() + 2 * 3_600_000);
    expect(await prepareEmailRelance(invoice, true, used)).toMatchObject({
      kind: "refused",
      notice: {
        fr: "Déjà relancé par e-mail il y a moins de 24h.",
        en: "Already followed up by email in the last 24 hours.",
      },
    });
  });
});

describe("sending an e-mail relance", () => {
  it("through SMTP: the PDF goes with it, the notice names the client, one sent row", async () => {
    const invoice = await seedDueInvoice();
    const { used, sent } = parts({ smtp: "accepts" });
    const notices = await sendEmailRelance(
      await ready(invoice, used),
      "Relance facture FAC-0012",
      "Bonjour Awa",
      used,
    );
    // Comparing the whole list proves that exactly one e-mail went out, with the attachment path
    // from the PDF step.
    expect(sent).toEqual([
      {
        to: "awa@exemple.sn",
        subject: "Relance facture FAC-0012",
        body: "Bonjour Awa",
        attachmentPath: "documents/Facture_FAC-0012.pdf",
      },
    ]);
    expect(notices.map((n) => [n.fr, n.type])).toEqual([["Email envoyé à awa@exemple.sn", "success"]]);
    // The row keeps the subject and the body together in one text, the subject after "Objet: " and
    // a blank line between them.
    expect(await rows()).toEqual([
      {
        channel: "email",
        method: "manual",
        status: "sent",
        message_sent: "Objet: Relance facture FAC-0012\n\nBonjour Awa",
        error_message: null,
        meta_message_id: null,
      },
    ]);
    // An accepted send must not open the mail app as well.
    expect(launcher().opened).toEqual([]);
  });

  // All three cases end in the mail app. Only a refusal is announced; an error or a missing
  // configuration opens it without a notice.
  it.each<["refuses" | "throws" | "none", string[]]>([
    ["refuses", ["Échec SMTP. Ouverture de l'application e-mail native..."]],
    ["throws", []],
    ["none", []],
  ])("SMTP %s: the mail app opens with the edited texts and no attachment", async (smtp, shown) => {
    const invoice = await seedDueInvoice();
    const { used } = parts({ smtp });
    const notices = await sendEmailRelance(
      await ready(invoice, used),
      "Objet modifié",
      "Bonjour Awa, merci",
      used,
    );
    expect(notices.map((n) => n.fr)).toEqual(shown);
    // Each part is percent-encoded, "@" as %40 and a space as %20, so the texts cannot break the
    // link's own "?" and "&".
    expect(launcher().opened.map((o) => o.url)).toEqual([
      "mailto:awa%40exemple.sn?subject=Objet%20modifi%C3%A9&body=Bonjour%20Awa%2C%20merci",
    ]);
    // Opening the mail app counts as sent in the history, even after SMTP has failed.
    expect((await rows()).map((r) => r.status)).toEqual(["sent"]);
  });

  // In a mailto link "?" and "&" begin further fields, so the first two addresses would add a copy
  // recipient; the third has no "@".
  it.each(["a@b.sn?cc=c@d.sn", "a@b.sn&bcc=x@y.sn", "awa exemple.sn"])(
    "to %j opens nothing and says the address is invalid",
    async (clientEmail) => {
      const invoice = await seedDueInvoice({ clientEmail });
      const { used } = parts();
      const notices = await sendEmailRelance(await ready(invoice, used), "Relance", "Bonjour", used);
      expect(notices.map((n) => [n.fr, n.en, n.type, n.durationMs])).toEqual([
        ["Adresse e-mail du client invalide.", "Invalid client email address.", "error", 4000],
      ]);
      // `requests` is empty as well as `opened`: the address is turned down before the launcher is
      // asked anything. The attempt is still recorded, as failed.
      expect(launcher().requests).toEqual([]);
      expect((await rows()).map((r) => r.status)).toEqual(["failed"]);
    },
  );
});

describe("the WhatsApp relance of one invoice", () => {
  it("opens the chat of the phone's digits and records a manual sent row", async () => {
    const invoice = await seedDueInvoice();
    const notice = await sendAndRecordWhatsAppRelance(invoice, "  Bonjour Awa\n");
    expect(notice).toMatchObject({
      fr: "Relance ouverte dans WhatsApp",
      en: "Follow up opened in WhatsApp",
      type: "success",
    });
    // "+221 77-123 45 67" is reduced to 221771234567, and the text goes out untrimmed: two spaces
    // become %20%20 and the line break %0A.
    expect(launcher().opened).toEqual([
      { url: "https://wa.me/221771234567?text=%20%20Bonjour%20Awa%0A", mode: "externalApplication" },
    ]);
    const [row] = await rows();
    expect(row).toMatchObject({
      channel: "whatsapp",
      method: "manual",
      status: "sent",
      message_sent: "  Bonjour Awa\n",
    });
    // The id is the prefix that the flow passes to the link opener, followed by digits.
    expect(String(row?.meta_message_id)).toMatch(/^wa_me_\d+$/);
  });

  // Each case brings its own setup as a function, so the launcher is changed inside the test and
  // not while the table is being built.
  it.each<[string, () => Promise<DueInvoice>, string]>([
    [
      "without WhatsApp",
      async () => {
        launcher().setCanOpen(false);
        return seedDueInvoice();
      },
      "WhatsApp non installé",
    ],
    [
      "without phone",
      () => seedDueInvoice({ clientPhone: null }),
      "Numéro de téléphone manquant pour Awa Diop",
    ],
  ])("%s shows the refusal and records a failed row", async (_case, arrange, error) => {
    const invoice = await arrange();
    const notice = await sendAndRecordWhatsAppRelance(invoice, "Bonjour");
    expect(notice).toMatchObject({ fr: error, type: "error" });
    // The stored error is the very text of the notice, and the list must hold this one row.
    expect(await rows()).toEqual([
      expect.objectContaining({ status: "failed", method: "manual", error_message: error }),
    ]);
  });

  it("a failing history write is only logged", async () => {
    const invoice = await seedDueInvoice();
    // Patched on the prototype because the flow creates its own repository, which a test cannot
    // reach.
    vi.spyOn(WhatsAppRelanceRepository.prototype, "recordRelance").mockRejectedValue(
      new Error("disk I/O error"),
    );
    expect((await sendAndRecordWhatsAppRelance(invoice, "Bonjour")).type).toBe("success");
    expect(env().logs).toContain("[WA_BUTTON] Erreur sauvegarde historique: Error: disk I/O error");
  });
});
