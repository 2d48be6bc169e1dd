import { builtInFaqEntries, type FaqEntry, faqAnswer, faqQuestion } from "@/domain/support/faq/faq-entries";

/**
 * The entries whose question or answer in `language` holds the typed text, in list order: a plain
 * substring test without case, keeping the text's own spaces and accents. Blank text keeps all.
 */
export function searchFaq(text: string, language: string): readonly FaqEntry[] {
  if (text.trim() === "") return builtInFaqEntries;
  const needle = text.toLowerCase();
  return builtInFaqEntries.filter(
    (entry) =>
      faqQuestion(entry, language).toLowerCase().includes(needle) ||
      faqAnswer(entry, language).toLowerCase().includes(needle),
  );
}
