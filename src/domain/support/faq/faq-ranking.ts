import { jaroWinkler, tokenizeSearchText } from "@/domain/search/search-scoring";
import {
  builtInFaqEntries,
  type FaqEntry,
  faqAnswer,
  faqQuestion,
  isEnglishFaqLanguage,
} from "./faq-entries";

/**
 * The FAQ as the support assistant's prompt carries it: every entry, the ones that best match the
 * question first under their own heading. Ranking orders the list; it never drops an entry.
 */

const TOP_ENTRIES = 4;
const SUBSTRING_BONUS = 2.0;
const SIMILAR_WORD = 0.85;

const HEADINGS = {
  en: {
    top: "🎯 TOP RELEVANT FAQ ARTICLES (LANGEXTRACT TARGETED RETRIEVAL):",
    others: "📚 OTHER AVAILABLE FAQ KNOWLEDGE:",
  },
  fr: {
    top: "🎯 ARTICLES FAQ PRIORITAIRES (EXTRACTION CIBLÉE LANGEXTRACT) :",
    others: "📚 AUTRES ARTICLES FAQ DISPONIBLES :",
  },
} as const;

const questionAndAnswer = (entry: FaqEntry, language: string) =>
  `Q: ${faqQuestion(entry, language)}\nA: ${faqAnswer(entry, language)}`;

/**
 * How well an entry answers the keywords: each keyword found in the entry's text (accents kept,
 * so a folded keyword misses an accented text) adds 2, and each question word close to it adds
 * their similarity. A keyword said twice counts twice.
 */
export function faqEntryScore(entry: FaqEntry, keywords: readonly string[], language: string): number {
  const question = faqQuestion(entry, language);
  const text = `${question} ${faqAnswer(entry, language)}`.toLowerCase();
  const questionWords = tokenizeSearchText(question);
  let score = 0;
  for (const keyword of keywords) {
    if (text.includes(keyword)) score += SUBSTRING_BONUS;
    for (const word of questionWords) {
      const similarity = jaroWinkler(keyword, word);
      if (similarity > SIMILAR_WORD) score += similarity;
    }
  }
  return score;
}

/** The FAQ context block of the support prompt for a question, in the entries' language. */
export function rankFaqArticles(question: string, language: string): string {
  const keywords = tokenizeSearchText(question);
  if (keywords.length === 0) {
    return builtInFaqEntries.map((entry) => questionAndAnswer(entry, language)).join("\n\n");
  }
  // Array sort is stable, so equal scores keep the list's order.
  const ranked = builtInFaqEntries
    .map((entry) => ({ entry, score: faqEntryScore(entry, keywords, language) }))
    .sort((a, b) => b.score - a.score);
  const top = ranked.slice(0, TOP_ENTRIES).filter((scored) => scored.score > 0);
  const headings = isEnglishFaqLanguage(language) ? HEADINGS.en : HEADINGS.fr;
  let text = "";
  if (top.length > 0) {
    text += `${headings.top}\n`;
    for (const { entry } of top) text += `${questionAndAnswer(entry, language)}\n\n`;
    text += `${headings.others}\n`;
  }
  for (const { entry } of ranked.slice(top.length)) text += `${questionAndAnswer(entry, language)}\n\n`;
  return text.trim();
}
