/*
 * Replaces remarks in parentheses with phrases a voice can read, in three passes whose order
 * matters. An acronym with its meaning goes first, then a remark opened by a known label, then the
 * parentheses that remain, which spokenRemark words by their content. Each pass takes the text of
 * the one before, so a remark already rewritten has lost its parentheses and is not matched again.
 * A last tidy-up mends the spacing.
 */
import { isEnglishSpeech, type SpeechTextRule } from "./speech-text-rule";

/** Loan words a remark in parentheses often gives as the jargon name of what was just said. */
export const JARGON_TERMS = [
  "retargeting",
  "custom audience",
  "lookalike",
  "business manager",
  "ads manager",
  "pixel",
  "machine learning",
  "workflow",
  "framework",
  "funnel",
  "lead",
  "leads",
  "landing page",
  "call to action",
  "tracking",
  "copywriting",
  "branding",
  "upsell",
  "cross-sell",
  "churn",
  "inbound",
  "outbound",
  "cold emailing",
  "growth hacking",
  "onboarding",
  "freemium",
] as const;

const ACRONYM_EXPANSION = /\b([A-Z0-9]{2,8})\s*\(([A-Za-z0-9\s\-.,]+)\)/g;
const ENGLISH_LABELLED = /\((?:step-by-step|beginner|advanced|guide|level|method)\s*([^)]*)\)/gi;
const FRENCH_LABELLED = /\((?:méthode|guide|niveau|étape|version|formation|approche)\s+([^)]+)\)/gi;
/**
 * Takes the blanks before the parenthesis too, because each replacement brings its own leading
 * space or comma.
 */
const REMARK = /\s*\(([^)]+)\)/g;

interface Words {
  means: string;
  and: string;
  thenWord: string;
  alsoCalled: string;
  or: string;
}

const ENGLISH: Words = {
  means: ", which means ",
  and: "and",
  thenWord: "then",
  alsoCalled: ", also called ",
  or: " or ",
};
const FRENCH: Words = {
  means: ", ce qui signifie ",
  and: "et",
  thenWord: "puis",
  alsoCalled: ", aussi appelée ",
  or: " ou ",
};

function spokenRemark(inner: string, words: Words): string {
  const remark = inner.trim();
  const lower = remark.toLowerCase();
  // Lists are tested before jargon, so "leads, ventes" gives ", leads et ventes," although it
  // holds a listed term. With fewer than two non-empty parts, as in "annexe,", the remark goes on
  // to the tests below.
  if (remark.includes(",")) {
    const parts = remark
      .split(",")
      .map((part) => part.trim())
      .filter((part) => part !== "");
    if (parts.length === 2) return `, ${parts[0]} ${words.and} ${parts[1]},`;
    if (parts.length >= 3) return `, ${parts.slice(0, -1).join(", ")} ${words.thenWord} ${parts.at(-1)},`;
  }
  if (JARGON_TERMS.some((term) => lower === term || lower.includes(term))) {
    const first = remark.charAt(0);
    return first === first.toUpperCase() && remark.includes(" ")
      ? `${words.alsoCalled}${remark},`
      : `${words.or}${remark}`;
  }
  // A remark such as "ou plus" already carries its link word, so it gets no commas.
  return lower.startsWith("ou ") || lower.startsWith("or ") ? ` ${remark}` : `, ${remark},`;
}

/**
 * A rewrite of parenthesised remarks run only up to the last ")": past it no "(" can close, and
 * the patterns would scan to the end of the text again from every one of them.
 */
function upToLastClose(text: string, rewrite: (head: string) => string): string {
  const end = text.lastIndexOf(")") + 1;
  return end === 0 ? text : rewrite(text.slice(0, end)) + text.slice(end);
}

/** Remarks in parentheses read as spoken asides, acronyms with their meaning. */
export const ParenthesisSpeechRule: SpeechTextRule = {
  apply(text, language) {
    if (text.trim() === "") return "";
    const english = isEnglishSpeech(language);
    const words = english ? ENGLISH : FRENCH;
    const expanded = upToLastClose(text, (head) =>
      head.replace(
        ACRONYM_EXPANSION,
        (_match, acronym: string, meaning: string) => `${acronym}${words.means}${meaning.trim()},`,
      ),
    );
    // English keeps the label in what is said; French drops it, so "(méthode AIDA)" gives ",
    // AIDA,".
    const labelled = upToLastClose(expanded, (head) =>
      english
        ? head.replace(ENGLISH_LABELLED, (match) => `, ${match.slice(1, -1).trim()},`)
        : head.replace(FRENCH_LABELLED, (_match, named: string) => `, ${named.trim()},`),
    );
    const spoken = upToLastClose(labelled, (head) =>
      head.replace(REMARK, (_match, inner: string) => spokenRemark(inner, words)),
    );
    // The labelled pass leaves the space that stood before "(", so "Vendez , AIDA," becomes
    // "Vendez, AIDA," here.
    return spoken
      .replace(/[ \t]+,/g, ",")
      .replace(/[ \t]+/g, " ")
      .replace(/\n{3,}/g, "\n\n")
      .trim();
  },
};
