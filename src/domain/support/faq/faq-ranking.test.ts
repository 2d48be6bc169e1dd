/*
 * Checks the built-in FAQ texts and the prompt block that ranks them against a question. Expected
 * blocks are built from the same entry texts the ranking uses, so a reworded answer does not break
 * the ranking cases, while a changed order, heading or separator does. Scores are tested both
 * directly, through hand-made keyword lists, and through the finished text, where they decide who
 * stands under the first heading.
 */
import { describe, expect, it } from "vitest";
import { tokenizeSearchText } from "@/domain/search/search-scoring";
import { builtInFaqEntries, faqAnswer, faqQuestion } from "./faq-entries";
import { faqEntryScore, rankFaqArticles } from "./faq-ranking";

/**
 * The headings are private to the ranking module, so these copies must be changed together with
 * them, down to the space before the French colon.
 */
const TOP_FR = "🎯 ARTICLES FAQ PRIORITAIRES (EXTRACTION CIBLÉE LANGEXTRACT) :";
const OTHERS_FR = "📚 AUTRES ARTICLES FAQ DISPONIBLES :";
const TOP_EN = "🎯 TOP RELEVANT FAQ ARTICLES (LANGEXTRACT TARGETED RETRIEVAL):";

/**
 * An id absent from the list still gives undefined at run time; the "!" only quiets the type
 * check.
 */
const byId = (id: string) => builtInFaqEntries.find((entry) => entry.id === id)!;
const block = (id: string, language = "fr") =>
  `Q: ${faqQuestion(byId(id), language)}\nA: ${faqAnswer(byId(id), language)}`;
const inListOrder = (language: string) =>
  builtInFaqEntries.map((entry) => block(entry.id, language)).join("\n\n");

describe("the built-in FAQ", () => {
  it("holds the eleven entries in their order", () => {
    // The order matters beyond display: entries with equal scores are ranked by their place in
    // this list.
    expect(builtInFaqEntries.map((entry) => entry.id)).toEqual([
      "no_business_yet_utility",
      "data_after_logout",
      "change_language",
      "mentora_no_response",
      "customer_reminders",
      "broadcast_whatsapp_email",
      "margin_calculator",
      "expense_tracking_ocr",
      "gmail_configuration_smtp",
      "brevo_sendgrid_configuration",
      "whatsapp_configuration_limits",
    ]);
  });

  // Only English is chosen explicitly here; an empty or unsupported language falls back to French.
  it.each([
    ["en", "How do I change the app language?"],
    ["fr", "Comment changer la langue de l'application ?"],
    ["", "Comment changer la langue de l'application ?"],
    ["es", "Comment changer la langue de l'application ?"],
  ])("%j picks its texts", (language, question) => {
    expect(faqQuestion(byId("change_language"), language)).toBe(question);
  });

  it("names the Gmail host and port and the two mail services' sites in both languages", () => {
    for (const language of ["fr", "en"]) {
      // The dot does not cross line breaks, so host, 587 and 465 must stand on one line in that
      // order. The next pattern uses [\s\S] because its two sites may be on different lines.
      expect(faqAnswer(byId("gmail_configuration_smtp"), language)).toMatch(/smtp\.gmail\.com.*587.*465/);
      expect(faqAnswer(byId("brevo_sendgrid_configuration"), language)).toMatch(
        /brevo\.com[\s\S]*sendgrid\.com/,
      );
    }
  });
});

describe("the FAQ ranking", () => {
  it.each(["le la a", "", "  ?!  "])(
    "lists %j, which has no keyword, in list order without headings",
    (question) => {
      expect(rankFaqArticles(question, "fr")).toBe(inListOrder("fr"));
    },
  );

  it("lists a question that matches nothing in list order, with no heading and no trailing blank line", () => {
    // When every score is 0, the filter on positive scores leaves the top group empty, so neither
    // heading is written, and the final trim removes the blank line after the last entry.
    expect(rankFaqArticles("zzqx wvbk", "en")).toBe(inListOrder("en"));
  });

  it("puts the language entry first for « Comment changer la langue ? »", () => {
    const keywords = tokenizeSearchText("Comment changer la langue ?");
    expect(keywords).toEqual(["comment", "changer", "langue"]);
    // A keyword equal to a question word earns 2 for being in the text plus a similarity of 1. All
    // three match change_language, giving 3 × 3 = 9; the entries at 3 match "comment" alone.
    expect(builtInFaqEntries.map((entry) => [entry.id, faqEntryScore(entry, keywords, "fr")])).toEqual([
      ["no_business_yet_utility", 0],
      ["data_after_logout", 0],
      ["change_language", 9],
      ["mentora_no_response", 0],
      ["customer_reminders", 3],
      ["broadcast_whatsapp_email", 3],
      ["margin_calculator", 3],
      ["expense_tracking_ocr", 3],
      ["gmail_configuration_smtp", 3],
      ["brevo_sendgrid_configuration", 3],
      ["whatsapp_configuration_limits", 3],
    ]);
    // Four entries fill the top group, so the remaining ones scoring 3 come first here, then those
    // scoring 0, each group in list order.
    const order = [
      "expense_tracking_ocr",
      "gmail_configuration_smtp",
      "brevo_sendgrid_configuration",
      "whatsapp_configuration_limits",
      "no_business_yet_utility",
      "data_after_logout",
      "mentora_no_response",
    ];
    expect(rankFaqArticles("Comment changer la langue ?", "fr")).toBe(
      `${TOP_FR}\n${["change_language", "customer_reminders", "broadcast_whatsapp_email", "margin_calculator"]
        .map((id) => `${block(id)}\n\n`)
        .join("")}${OTHERS_FR}\n${order.map((id) => block(id)).join("\n\n")}`,
    );
  });

  it("writes French for « es » and keeps at most four entries under the first heading", () => {
    const text = rankFaqArticles("comment configurer", "es");
    // Cutting at the second heading isolates the top group, so the two counts below separate the
    // cap of four from the rule that no entry is dropped.
    const top = text.slice(0, text.indexOf(OTHERS_FR));
    expect(top.startsWith(TOP_FR)).toBe(true);
    expect(top.match(/^Q: /gm)).toHaveLength(4);
    expect(text.match(/^Q: /gm)).toHaveLength(11);
    expect(
      rankFaqArticles("How do I change the language", "en").startsWith(
        `${TOP_EN}\n${block("change_language", "en")}`,
      ),
    ).toBe(true);
  });

  it("counts a keyword said twice twice, and lets a folded keyword match only through the question's words", () => {
    const expenses = byId("expense_tracking_ocr");
    expect(faqEntryScore(expenses, ["langue", "langue"], "fr")).toBe(0);
    const once = faqEntryScore(byId("change_language"), ["langue"], "fr");
    // Each occurrence adds its own 2 + 1, so two give 6 against 3.
    expect(faqEntryScore(byId("change_language"), ["langue", "langue"], "fr")).toBe(2 * once);
    // "dépenses" holds no "depenses", but the question's folded word is the same.
    expect(faqEntryScore(expenses, ["depenses"], "fr")).toBe(1);
    // Only one entry scores above 0, so the second heading follows it directly: the top group is
    // not padded to four.
    expect(
      rankFaqArticles("depenses", "fr").startsWith(
        `${TOP_FR}\n${block("expense_tracking_ocr")}\n\n${OTHERS_FR}`,
      ),
    ).toBe(true);
  });
});
