/**
 * The earlier messages of the founder's chat that bear on a question: scored by the question's
 * search words found in them, the best three, under a title the prompt recognises. The stored
 * history already holds the question itself, which the chat writes before it asks.
 */
import { appLog } from "@/core/log";
import { founderDisplayName } from "@/domain/assistant/founder-name";
import { normalizeSearchText, tokenizeSearchText } from "@/domain/search/search-scoring";
import {
  type FounderChatEntry,
  founderChatEntryContent,
  isFounderChatUserEntry,
  readFounderChatHistory,
} from "../chat/founder-chat-entry";

const TAG = "[FounderAssistant]";
const KEPT_EXCHANGES = 3;
const POINTS_PER_KEYWORD = 2.0;

const TITLE_EN = "🧠 RELEVANT HISTORICAL EXCHANGES (LANGEXTRACT TARGETED RETRIEVAL):";
const TITLE_FR = "🧠 SOUVENIRS DES ÉCHANGES PASSÉS (EXTRACTION CIBLÉE LANGEXTRACT) :";

/** A repeated keyword counts each time the question repeats it. */
function scoreOf(content: string, keywords: readonly string[]): number {
  const normalized = normalizeSearchText(content);
  return keywords.reduce(
    (score, keyword) => (normalized.includes(keyword) ? score + POINTS_PER_KEYWORD : score),
    0,
  );
}

function exchangeLine(entry: FounderChatEntry, english: boolean): string {
  const label = isFounderChatUserEntry(entry) ? founderDisplayName(english) : "Assistant";
  return `${label} : ${founderChatEntryContent(entry)}`;
}

/** The titled block of at most three past messages, or null when none bears on the question. */
export function retrievePastExchanges(question: string, language: string): string | null {
  try {
    const keywords = tokenizeSearchText(question);
    if (keywords.length === 0) return null;
    const history = readFounderChatHistory();
    if (!history.ok) {
      appLog(TAG, `Historique illisible: ${history.error}`);
      return null;
    }
    const best = history.entries
      .filter((entry) => founderChatEntryContent(entry) !== "")
      .map((entry) => ({ entry, score: scoreOf(founderChatEntryContent(entry), keywords) }))
      .filter((scored) => scored.score > 0)
      .sort((a, b) => b.score - a.score)
      .slice(0, KEPT_EXCHANGES);
    if (best.length === 0) return null;
    const english = language === "en";
    const lines = best.map(({ entry }) => exchangeLine(entry, english));
    return `${english ? TITLE_EN : TITLE_FR}\n${lines.join("\n---\n")}`;
  } catch (error) {
    appLog(TAG, `Erreur extraction des échanges passés: ${error}`);
    return null;
  }
}
