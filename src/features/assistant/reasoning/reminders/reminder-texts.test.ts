/*
 * Checks the prompt built for a tapped reminder, as plain text and without calling the AI. A
 * shared factory supplies a context with fixed sales figures, and each test overrides only the
 * fields it needs. The prompt is split into lines and read by position, so adding or removing a
 * line in the builder shifts the indexes expected here.
 */
import { describe, expect, it } from "vitest";
import { CoachContext } from "@/domain/assistant/context/coach-context";
import { reminderPrompt } from "./reminder-texts";

const context = (fields: Partial<ConstructorParameters<typeof CoachContext>[0]> = {}) =>
  new CoachContext({
    firstName: "Awa",
    currencySymbol: "FCFA",
    todaySalesTotal: 12_500,
    todaySalesCount: 3,
    weekSalesTotal: 80_000,
    weekSalesCount: 11,
    monthSalesTotal: 240_000,
    monthSalesCount: 30,
    ...fields,
  });
const lines = (prompt: string) => prompt.split("\n");

describe("the tapped reminder's prompt", () => {
  // The first request names both the week and the month and expects the week, which pins the order
  // of the checks; the last names neither and falls to today.
  it.each([
    [
      "le point de la semaine et du mois",
      "PÉRIODE CIBLE DEMANDÉE : Semaine. Données réelles de la semaine passée à utiliser impérativement : 80 000 FCFA (11 ventes).",
    ],
    [
      "monthly review",
      "PÉRIODE CIBLE DEMANDÉE : Mois. Données réelles du mois en cours à utiliser impérativement : 240 000 FCFA (30 ventes).",
    ],
    [
      "appelle Kofi",
      "PÉRIODE CIBLE DEMANDÉE : Aujourd'hui. Données réelles d'aujourd'hui à utiliser : 12 500 FCFA (3 ventes).",
    ],
  ])("reads the period of %j", (request, line) => {
    // Index 8 is the period line: the system prompt is a single line here, followed by the banner,
    // the name, the request and a blank.
    expect(lines(reminderPrompt("SYSTEME", context(), null, request))[8]).toBe(line);
  });

  it("names the critical invoices and the condition, and keeps the blank lines without them", () => {
    const full = lines(
      reminderPrompt("SYSTEME", context({ criticalInvoices: ["A", "B"] }), "facture créée", "x"),
    );
    expect(full.slice(10, 15)).toEqual([
      expect.stringContaining("⚠️ ATTENTION - ALERTE BUSINESS CRITIQUE"),
      "Il y a 2 facture(s) en retard critique : A ; B.",
      "",
      'Condition vérifiée : "facture créée" — non remplie.',
      "",
    ]);
    expect(full).toContain("EXEMPLES DE TON CORRECT :");
    const bare = lines(reminderPrompt("SYSTEME", context(), null, "x"));
    // The missing alert and condition each leave an empty line among their separators, so indexes
    // 9 to 13 are blank and the rules start at 14.
    expect(bare.slice(9, 14)).toEqual(["", "", "", "", ""]);
    expect(bare[14]).toBe("Génère un message de rappel naturel et humain en FRANÇAIS.");
  });

  it("ends the English rules as they must", () => {
    const prompt = reminderPrompt("SYSTEM", context({ language: "en" }), null, "call Kofi");
    expect(prompt.startsWith("SYSTEM\n\n━━━━━━━━━━━━━━━━━━━━━━━━━━\n⏰ REMINDER TRIGGERED\n")).toBe(true);
    expect(
      prompt.endsWith(
        "- Currency: FCFA\n- ALWAYS REPLY IN ENGLISH.\n\nNEVER return only the raw text of the original request.\nGenerate the message now. Raw text only.",
      ),
    ).toBe(true);
  });
});
