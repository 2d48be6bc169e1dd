/*
 * Checks the path from buildReminderPrompt through the default builder to the assistant, and the
 * ways back to the standard reminder. A recording provider stands in for the assistant, so each
 * test can fix the answer and read the prompt that was sent. The stored language and the installed
 * provider are shared state, which is why both are set inside the tests that need them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { AIService } from "@/domain/ai/ai-service";
import { installRecordingProvider } from "@/domain/ai/recording-provider.fixture";
import { withFreshBoxes } from "../../../../test/boxes";
import { buildInvoiceReminderText, type ReminderDetails } from "../invoice-reminder-text";
import { buildReminderPrompt } from "../reminder-prompt";

withFreshBoxes("ledgora-reminder-prompt-");
// Removing the provider after each test keeps a recorded answer out of the next one; the
// standard-reminder test depends on there being none.
afterEach(() => AIService.setProvider(null));

const DETAILS: ReminderDetails = {
  number: "FAC-0012",
  client_name: "Awa Diop",
  total: "150000.75",
  due_date: "05/03/2026",
  days_overdue: 12,
  currency: "EUR",
};

describe("the document's payment reminder", () => {
  it("is the standard reminder without a provider", async () => {
    expect(await buildReminderPrompt(DETAILS)).toBe(buildInvoiceReminderText(DETAILS));
  });

  // The upper-case "EN" row shows that the language check ignores case. The tone value stays
  // "doux" in the English prompt because it is one constant for both languages.
  it.each([
    [
      "fr",
      "Génère un message de relance de paiement pour la facture suivante:\n- Numéro: FAC-0012\n",
      "- Montant: 150000.75 €\n",
      "- Ton: doux (doux = poli",
    ],
    [
      "EN",
      "Generate a payment reminder message for the following invoice:\n- Number: FAC-0012\n",
      "- Amount: 150000.75 €\n",
      "- Tone: doux (soft = polite",
    ],
  ])(
    "asks in the stored language %s, the total in the document's currency",
    async (language, start, amount, tone) => {
      await LocalStore.box("settings").put("language", language);
      // Differs on purpose from the EUR of DETAILS: finding "€" in the prompt proves that the
      // label comes from the document and not from the business setting.
      await LocalStore.box("settings").put("business_currency", "FCFA");
      const calls = installRecordingProvider(async () => "");

      // An empty answer is not an error, so it comes back as it is and the standard reminder does
      // not replace it.
      expect(await buildReminderPrompt(DETAILS)).toBe("");

      expect(calls).toHaveLength(1);
      expect(calls[0]!.systemPrompt).toBeNull();
      expect(calls[0]!.messages.map((message) => message.role)).toEqual(["user"]);
      const prompt = calls[0]!.messages[0]!.content;
      expect(prompt.startsWith(start)).toBe(true);
      expect(prompt).toContain(amount);
      expect(prompt).toContain(tone);
    },
  );

  it("writes null for a missing due date, and falls back on an error", async () => {
    const calls = installRecordingProvider(async () => "Bonjour Awa");
    // Removing the key leaves due_date undefined, which the prompt writes as the word "null".
    const { due_date: _dropped, ...withoutDate } = DETAILS;

    expect(await buildReminderPrompt(withoutDate as ReminderDetails)).toBe("Bonjour Awa");
    expect(calls[0]!.messages[0]!.content).toContain("- Date d'échéance: null\n");

    // The rejection is caught only because assistantReminderMessage awaits the chat inside its
    // try; returning the bare promise would let the error reach the caller.
    installRecordingProvider(() => Promise.reject(new Error("réseau")));
    expect(await buildReminderPrompt(DETAILS)).toBe(buildInvoiceReminderText(DETAILS));
  });
});
