import { describe, expect, it } from "vitest";
import { CoachContext, type CoachContextFields } from "@/domain/assistant/context/coach-context";
import { CoachTriggerType } from "@/features/assistant/proactive/coach-trigger-type";
import { buildProactiveDirective, proactiveDirective } from "./proactive-directives";

/** A shop with clients and sales this month, nothing sold yet today. */
const shop = (fields: Partial<CoachContextFields> = {}) =>
  new CoachContext({
    firstName: "Awa",
    companyName: "Chez Awa",
    sector: "Boutique de pagnes",
    currencySymbol: "FCFA",
    clientsCount: 12,
    monthSalesTotal: 80_000,
    userCategory: "commerce",
    ...fields,
  });

/**
 * Defaults to English without a synthesis, so a case spells out only what it varies. It drops the
 * heading and the tone, which the language cases check separately.
 */
const instruction = (trigger: string, context: CoachContext, language = "en", synthesis = false) =>
  proactiveDirective(trigger, context, synthesis, language).instruction;

describe("the profile of the daily messages", () => {
  it.each([
    [
      "a company named YOUR Business",
      { companyName: "YOUR Business" },
      "Deliver a warm, energizing morning greeting",
    ],
    [
      "a named shop with clients and no sale this month",
      { monthSalesTotal: 0 },
      "Deliver a punchy, motivating morning kick-off",
    ],
    [
      "no client and no sale",
      { clientsCount: 0, monthSalesTotal: 0 },
      "Deliver a warm, energizing morning greeting",
    ],
    [
      "an agency with clients and sales",
      { userCategory: "agence" },
      "Deliver a sharp, motivating morning kick-off",
    ],
    [
      "an agency that is also a starter",
      { userCategory: "agence", companyName: "" },
      "Deliver a warm, energizing morning greeting",
    ],
    ["no business at all", { userCategory: "sansBusiness" }, "Deliver a warm, energizing morning greeting"],
  ] as const)("%s", (_name, fields, start) => {
    // Anchored at the start because the opening words alone tell the profiles apart: "warm,
    // energizing" for a starter, "sharp" for B2B, "punchy" for a shop.
    expect(instruction("morning_motivation", shop(fields))).toMatch(new RegExp(`^${start}`));
  });

  it("names the company between single quotes in the shop's morning", () => {
    expect(instruction("morning_motivation", shop(), "fr")).toContain(
      "2) Donne la priorité commerciale stratégique de ce matin pour 'Chez Awa' (dynamique",
    );
  });
});

describe("the weekly goal", () => {
  // Covers the English wording and both French ones, "hebdomadaire" and "cap de la semaine". It
  // has no global flag, so repeated test calls in the loops keep no position between strings.
  const WEEKLY = /weekly|hebdomadaire|cap de la semaine/i;

  it("is cited by no instruction when it is not set, except a short silence's", () => {
    // One context per path: a shop, an agency, a starter for want of a name, and a shop past the
    // three-day limit of the silence message. None sets a weekly goal.
    const contexts = [
      shop(),
      shop({ userCategory: "agence" }),
      shop({ companyName: "" }),
      shop({ daysSinceLastSale: 5 }),
    ];
    // Runs over the member list, so a newly added kind is checked without touching this test. Each
    // kind gets 4 contexts, 2 languages and 2 synthesis values, 16 texts in all.
    for (const member of CoachTriggerType.members) {
      for (const context of contexts) {
        for (const language of ["en", "fr"]) {
          for (const synthesis of [false, true]) {
            const text = buildProactiveDirective(member, context, synthesis, language).instruction;
            // The expected value repeats the branch order of the silence message: a real name
            // first, then fewer than 3 days without a sale. The second argument names the kind and
            // language when a case fails.
            expect(WEEKLY.test(text), `${member} ${language}`).toBe(
              member === "silenceAlert" && context.daysSinceLastSale < 3 && context.companyName !== "",
            );
          }
        }
      }
    }
    // With no goal set, the short silence still prints the amount, here as zero money.
    expect(instruction("silenceAlert", shop({ daysSinceLastSale: 1 }))).toContain(
      "toward their weekly milestone (0 FCFA)",
    );
  });

  it("frames the B2B morning once it is set", () => {
    // The expected piece runs on into "Zero mention" to prove that the optional sentence brings
    // its own trailing space and joins the next one cleanly.
    expect(
      instruction("morning_motivation", shop({ userCategory: "agence", weeklyObjective: 50_000 })),
    ).toContain(
      "or delivering a major milestone. Frame their trajectory around the weekly milestone (50 000 FCFA) as a strategic compass. Zero mention",
    );
  });
});

describe("the midday check-in of a shop", () => {
  // The first row shows that nothing is left behind when both optional pieces are absent:
  // "momentum" is followed directly by the full stop. In the second, the amount appears because
  // the sales count is 2; the total supplies only the figure.
  it.each([
    [{}, false, "1) Acknowledge the morning with warmth and momentum. 2) CLOSING SUPPORT: "],
    [
      { todaySalesTotal: 15_000, todaySalesCount: 2 },
      false,
      "1) Acknowledge the morning with warmth and momentum (15 000 FCFA booked). 2) CLOSING SUPPORT: ",
    ],
    [
      {},
      true,
      "momentum. Weave in a natural reference to this morning's priorities (see continuity synthesis below). 2) CLOSING SUPPORT: ",
    ],
  ] as const)("with %o and synthesis %s", (fields, synthesis, piece) => {
    expect(instruction("midday_checkin", shop(fields), "en", synthesis)).toContain(piece);
  });

  // An empty name is enough to make a starter, even with the 12 clients and 80 000 of sales in the
  // base shop.
  it("writes the starter's check-in whole", () => {
    expect(instruction("midday_checkin", shop({ companyName: "" }))).toBe(
      "Deliver a quick, supportive midday check-in in 1-2 short paragraphs: 1) Check in warmly with Awa on how their morning unfolded. 2) Ask how their thinking around their core offer or first prospect conversations is progressing today. 3) Remind them that I am right here in the chat to help shape their pitch, test their offer, or craft their first outreach message without pressure.",
    );
  });
});

describe("the other kinds", () => {
  // Filled lists are joined with commas, while an empty one reads "none" or "aucune", so the
  // sentence never holds empty parentheses.
  it("reviews the night with the tasks or none", () => {
    const en = instruction(
      "todo_evening_review",
      shop({ todayPendingTodos: ["Relancer Fatou", "Commander du tissu"] }),
    );
    expect(en).toContain("If tasks were completed (none), warmly praise");
    expect(en).toContain("If tasks remain pending (Relancer Fatou, Commander du tissu), name them");
    const fr = instruction("todo_evening_review", shop(), "fr");
    expect(fr.startsWith("DIRECTIVE BILAN DU SOIR (22H00) : Tu es Mentora.")).toBe(true);
    expect(fr).toContain("Salue Awa et fais le point");
    expect(fr).toContain("Si des tâches ont été validées (aucune)");
  });

  it.each([
    ["customReminder", {}, "en", "Short reminder: reminder. Be direct and useful in 1-2 sentences."],
    ["customReminder", {}, "fr", "Rappel concis : rappel. Sois direct et utile en 1-2 phrases."],
    [
      "customReminder",
      { upcomingReminders: [{ message: "Payer le loyer" }] },
      "en",
      "Short reminder: Payer le loyer. Be direct and useful in 1-2 sentences.",
    ],
    [
      "urgentInvoice",
      { criticalInvoices: ["A", "B"] },
      "en",
      "Concise alert on 2 delayed invoices: A, B. Propose a quick WhatsApp reminder or status check in 2 sentences.",
    ],
    [
      "weeklySummary",
      { companyName: "your business" },
      "fr",
      "Impulsion dynamique du lundi : salue Awa et encourage-le à poser les bases de son offre et de son avatar client avec moi cette semaine.",
    ],
  ] as const)("writes %s with %o in %s", (trigger, fields, language, text) => {
    expect(instruction(trigger, shop(fields), language)).toBe(text);
  });

  // Compares two outputs instead of fixing a wording: filling in the dreams field must move the
  // question on to something else.
  it("asks the discovery question of the first empty profile field", () => {
    expect(instruction("userDiscovery", shop({ dreams: "Une chaîne de boutiques" }), "fr")).not.toBe(
      instruction("userDiscovery", shop(), "fr"),
    );
  });
});

describe("the language", () => {
  // French is the fallback, not a matched value: an upper-case "EN", an empty string and an
  // unrelated code all lead to it.
  it.each(["EN", "", "fr_FR"])("writes French for %j", (language) => {
    expect(proactiveDirective("todo_evening_review", shop(), false, language)).toMatchObject({
      type: "BILAN DE FIN DE SOIRÉE & RAPPORT DU JOUR (22H00)",
      tone: "Lucide, bienveillant, ancré dans le réel, mentor exécutif.",
    });
  });

  it("writes English for en", () => {
    expect(proactiveDirective("todo_evening_review", shop(), false, "en").type).toBe(
      "NIGHT-TIME EXECUTIVE DEBRIEF & ROADMAP CHECK-IN (10:00 PM)",
    );
  });
});
