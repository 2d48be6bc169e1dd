/*
 * Runs both relance builders against a test database and a provider that is absent, recording or
 * failing. Payment methods inserted in a test reach the text through readPaymentLine, so they must
 * be in place before a builder is called. Without a provider the fixed text comes back; with one,
 * the tests look at the prompt it was sent and at what becomes of its answer. Wording is checked
 * at the edges of a text and around the inserted values.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { AIService } from "@/domain/ai/ai-service";
import { installRecordingProvider } from "@/domain/ai/recording-provider.fixture";
import { insertPaymentMethod } from "@/domain/sales/payment-methods";
import { readPaymentLine } from "./payment-line";
import { buildEmailRelancePrompt, buildWhatsAppRelancePrompt } from "./relance-generators";
import type { RelanceTextData } from "./relance-texts";

const env = useDatabaseTestEnvironment();
// The provider is shared through AIService, so one left installed would answer in later tests that
// expect the fixed texts.
afterEach(() => AIService.setProvider(null));

/**
 * Chosen to show the formatting: 150000.75 must read 150000, and the due date with its 10:30 must
 * read 05/03/2026 or Mar 5, 2026.
 */
const DATA: RelanceTextData = {
  businessName: "Boutique Awa",
  clientName: "Awa Diop",
  currencySymbol: "FCFA",
  daysOverdue: 12,
  dueDate: new Date(2026, 2, 5, 10, 30).getTime(),
  amount: 150000.75,
  invoiceNumber: "FAC-0012",
};

/**
 * Stores the one mobile money method most of these tests need; flags are spread last, so a test
 * can add or override columns such as is_active.
 */
async function wave(flags: Record<string, number> = {}, account = "77 123 45 67") {
  await insertPaymentMethod({
    id: "wave",
    type: "mobile_money",
    name: "Wave",
    account_number: account,
    ...flags,
  });
}

describe("the fixed texts, without an assistant", () => {
  // The locale is compared with exactly "fr", so the upper-case "FR" row gets the English text and
  // date.
  it.each([
    [
      "fr",
      "Salut cher(e) Awa Diop,\n\n",
      ["*150000 FCFA*", "*05/03/2026*", "*FAC-0012*"],
      "Cordialement,\n*Boutique Awa*",
    ],
    [
      "en",
      "Hi Awa Diop,\n\n",
      ["*150000 FCFA*", "*Mar 5, 2026*", "*FAC-0012*"],
      "Best regards,\n*Boutique Awa*",
    ],
    ["FR", "Hi Awa Diop,\n\n", ["*Mar 5, 2026*"], "Best regards,\n*Boutique Awa*"],
  ])("WhatsApp in %s", async (locale, start, parts, end) => {
    const text = await buildWhatsAppRelancePrompt(DATA, locale);
    expect(text.startsWith(start)).toBe(true);
    for (const part of parts) expect(text).toContain(part);
    expect(text.endsWith(end)).toBe(true);
  });

  // The e-mail puts a subject line first and signs with the bare business name, without WhatsApp's
  // asterisks for bold.
  it.each([
    ["fr", "Objet: Rappel facture FAC-0012\n\nBonjour Awa Diop,", "Cordialement,\nBoutique Awa"],
    ["en", "Subject: Invoice reminder FAC-0012\n\nDear Awa Diop,", "Best regards,\nBoutique Awa"],
  ])("e-mail in %s", async (locale, start, end) => {
    const text = await buildEmailRelancePrompt(DATA, locale);
    expect(text.startsWith(start)).toBe(true);
    expect(text.endsWith(end)).toBe(true);
  });

  it("puts the payment line where each fixed text keeps it", async () => {
    await wave();
    const whatsApp = await buildWhatsAppRelancePrompt(DATA, "fr");
    const email = await buildEmailRelancePrompt(DATA, "fr");

    // In WhatsApp the line opens a new paragraph and the closing sentence follows it after one
    // space; in the e-mail it has a paragraph of its own behind a label.
    expect(whatsApp).toContain(
      "dans les meilleurs délais ?\n\nMoyen de paiement : Wave (77 123 45 67) N'hésitez pas à nous contacter",
    );
    expect(email).toContain("\n\nCoordonnées pour règlement : Moyen de paiement : Wave (77 123 45 67)\n\n");
    expect(await buildEmailRelancePrompt(DATA, "en")).toContain(
      "\n\nPayment details: Payment method: Wave (77 123 45 67)\n\n",
    );
  });

  it("leaves the payment paragraph out without an active method", async () => {
    await wave({ is_active: 0 });
    expect(await buildWhatsAppRelancePrompt(DATA, "fr")).not.toContain("Moyen de paiement");
    expect(await buildEmailRelancePrompt(DATA, "fr")).not.toContain("Coordonnées pour règlement");
  });
});

describe("the payment line", () => {
  // A blank account number, spaces included, drops the parentheses instead of leaving them empty.
  it.each([
    [true, "77 123 45 67", "Moyen de paiement : Wave (77 123 45 67)"],
    [false, "77 123 45 67", "Payment method: Wave (77 123 45 67)"],
    [true, "", "Moyen de paiement : Wave"],
    [true, "   ", "Moyen de paiement : Wave"],
  ])("French %s, account %j: %s", async (french, account, line) => {
    await wave({}, account);
    expect(await readPaymentLine(french)).toBe(line);
  });

  it("takes the method marked for reminders over the default one", async () => {
    // Orange Money carries is_default, so it would be chosen if is_relance_default on Wave did not
    // outrank it.
    await insertPaymentMethod({
      id: "om",
      type: "mobile_money",
      name: "Orange Money",
      account_number: "",
      is_default: 1,
    });
    await wave({ is_relance_default: 1 });
    expect(await readPaymentLine(true)).toBe("Moyen de paiement : Wave (77 123 45 67)");
  });

  it("is empty when the methods cannot be read", async () => {
    await wave();
    // Dropping the table makes the query fail. readPaymentLine has to turn that into "" because
    // generate awaits it outside its try block: a rejection there would lose the whole relance,
    // fixed text included.
    await DatabaseService.transaction((_db, tx) => tx.execute("DROP TABLE payment_methods"));
    expect(await readPaymentLine(true)).toBe("");
    expect(await buildWhatsAppRelancePrompt(DATA, "fr")).not.toContain("Moyen de paiement");
  });
});

describe("the assistant's texts", () => {
  it.each([
    [
      "WhatsApp",
      buildWhatsAppRelancePrompt,
      "Tu es un assistant virtuel professionnel chargé de relancer poliment les clients pour des factures impayées.",
      "Retourne UNIQUEMENT le message. Rien d'autre.\n",
    ],
    [
      "e-mail",
      buildEmailRelancePrompt,
      "Tu es un assistant virtuel professionnel chargé de relancer poliment les clients par email.",
      "Retourne UNIQUEMENT l'email complet avec l'objet.\n",
    ],
  ] as const)(
    "%s: one user message with the French prompt, and the system prompt",
    async (_label, generate, system, ending) => {
      await wave();
      // The array fills as the provider is asked, so prompts[0] and prompts[1] below follow the
      // order of the two generate calls: French, then English.
      const calls = installRecordingProvider(async () => "  Bonjour  ");

      expect(await generate(DATA, "fr")).toBe("Bonjour");
      await generate(DATA, "en");

      const prompts = calls.map(({ messages }) => {
        const users = messages.filter((message) => message.role === "user");
        expect(users).toHaveLength(1);
        return users[0]!.content;
      });
      // The system prompt stays French for an English relance; the language line of the user
      // prompt is what asks for English.
      expect(calls.map((call) => call.systemPrompt)).toEqual([system, system]);
      const pairs: Array<[string, string]> = [
        [prompts[0]!, "Langue : français"],
        [prompts[1]!, "Langue : anglais"],
      ];
      for (const [prompt, language] of pairs) {
        // The line breaks on both sides make these checks match a whole line, not part of a longer
        // one.
        expect(prompt).toContain(`\n${language}\n`);
        expect(prompt).toContain("\n- Montant : 150000 FCFA\n");
        expect(prompt).toContain("\n- Retard : 12 jours\n");
        expect(prompt).toContain("\n- Coordonnées de règlement : ");
        expect(prompt.endsWith(ending)).toBe(true);
      }
      // The date and the payment line follow the target language although the prompt around them
      // is French.
      expect(prompts[0]).toContain("\n- Échéance : 05/03/2026\n");
      expect(prompts[0]).toContain(
        "\n- Coordonnées de règlement : Moyen de paiement : Wave (77 123 45 67)\n",
      );
      expect(prompts[1]).toContain("\n- Coordonnées de règlement : Payment method: Wave (77 123 45 67)\n");
    },
  );

  it("gives no payment line in the prompt without a method", async () => {
    const calls = installRecordingProvider(async () => "Bonjour");
    await buildWhatsAppRelancePrompt(DATA, "fr");
    await buildEmailRelancePrompt(DATA, "fr");
    for (const call of calls) expect(call.messages.at(-1)!.content).not.toContain("Coordonnées de règlement");
  });

  it.each([
    [
      "WhatsApp",
      buildWhatsAppRelancePrompt,
      "Salut cher(e) Awa Diop,",
      "[RELANCE_GEN] Erreur IA WhatsApp: quota",
    ],
    [
      "e-mail",
      buildEmailRelancePrompt,
      "Objet: Rappel facture FAC-0012",
      "[RELANCE_GEN] Erreur IA Email: quota",
    ],
  ] as const)(
    "%s: a blank answer or an error gives the fixed text",
    async (_label, generate, start, logged) => {
      // This answer trims to "", which counts as no answer: nothing is thrown, and the fixed text
      // follows.
      installRecordingProvider(async () => "  \n \n ");
      expect((await generate(DATA, "fr")).startsWith(start)).toBe(true);

      // Replaces the provider installed above. The rejection is caught in generate, logged under
      // the channel's label, and the same fixed text is returned.
      installRecordingProvider(() => Promise.reject(new Error("quota")));
      expect((await generate(DATA, "fr")).startsWith(start)).toBe(true);
      expect(env().logs).toContain(logged);
    },
  );
});
