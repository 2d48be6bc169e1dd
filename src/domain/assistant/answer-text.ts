/**
 * The habits of the language models that do not suit a chat bubble, rewritten before an answer is
 * stored or shown: notes on the tone they chose, LaTeX arrows and dollar-wrapped words, ASCII
 * arrows, and lists of sources with raw web addresses. Pure text functions; none fails on any text.
 */
import { VIDEO_MAIN_DOMAIN, VIDEO_SHORT_DOMAIN } from "@/core/ui/video/video-service";

/** Whether an address points at the video service (its main or short-link domain). */
export function isYouTubeAddress(address: string): boolean {
  const lower = address.toLowerCase();
  return lower.includes(VIDEO_MAIN_DOMAIN) || lower.includes(VIDEO_SHORT_DOMAIN);
}

type Rule = readonly [RegExp, string];

const applyRules = (text: string, rules: readonly Rule[]) =>
  rules.reduce((result, [pattern, replacement]) => result.replace(pattern, replacement), text);

// Rules 1 to 3 ignore case, so "\Rightarrow" is a single arrow there; 4 to 6 then only meet what
// the first three left ("\implies", "\iff"). ASCII arrows need white space on both sides.
const ARROW_RULES: readonly Rule[] = [
  [/(\$?\s*\\+(?:rightarrow|longrightarrow|to)\s*\$?|\brightarrow\b)/gi, " → "],
  [/(\$?\s*\\+(?:leftarrow|longleftarrow)\s*\$?|\bleftarrow\b)/gi, " ← "],
  [/(\$?\s*\\+leftrightarrow\s*\$?|\bleftrightarrow\b)/gi, " ↔ "],
  [/(\$?\s*\\+(?:Rightarrow|implies)\s*\$?|\bRightarrow\b)/g, " ⇒ "],
  [/(\$?\s*\\+Leftarrow\s*\$?|\bLeftarrow\b)/g, " ⇐ "],
  [/(\$?\s*\\+(?:Leftrightarrow|iff)\s*\$?|\bLeftrightarrow\b)/g, " ⇔ "],
  [/\s+--?>\s+/g, " → "],
  [/\s+<--?\s+/g, " ← "],
  [/\s+==?>\s+/g, " ⇒ "],
  [/\s+<->\s+/g, " ↔ "],
  [/ {2,}/g, " "],
];

const LATEX_RULES: readonly Rule[] = [
  [/\$?\s*\\rightarrow\s*\$?/g, " → "],
  [/\$?\s*\\implies\s*\$?/g, " ⇒ "],
  [/\$?\s*\\leftrightarrow\s*\$?/g, " ↔ "],
  [/\$?\s*\\to\s*\$?/g, " → "],
  [/\$?\s*\\leftarrow\s*\$?/g, " ← "],
  // Words between dollars lose them; "$12$" is an amount, not a formula, and stays.
  [/\$([A-Za-z\s]+)\$/g, "$1"],
];

const TONE_NOTE = /\*?\*?\(\s*(?:ton|style)\b[^)]*\)\*?\*?/gi;
const SOURCES_TAIL = /(?:^|[\r\n]+)(?:📌\s*)?sources(?:\s*consultées)?\s*:?[\s\S]*$/i;
const MARKDOWN_LINK = /\[([^\]]+)\]\((https?:\/\/[^\s)]+)\)/g;
const ANGLE_ADDRESS = /<(https?:\/\/[^\s>]+)>/g;
// Not right after "](" or "<"; stops before a dot that ends the sentence.
const BARE_ADDRESS = /(?<!\]\()(?<!<)https?:\/\/[^\s).,]+(?:\.[^\s).,]+)*/g;

export function replaceArrowNotation(text: string): string {
  if (text === "") return text;
  return applyRules(text, ARROW_RULES);
}

export function replaceLatexSymbols(text: string): string {
  return applyRules(replaceArrowNotation(text), LATEX_RULES);
}

/** The answer without the model's notes on its tone, its runs of empty lines and its LaTeX. */
export function stripToneAnnotations(text: string): string {
  const withoutNotes = text
    .replace(TONE_NOTE, "")
    .trim()
    .replace(/\n{3,}/g, "\n\n");
  return replaceLatexSymbols(withoutNotes);
}

/** The answer without its trailing list of sources (the rest trimmed); unchanged when it has none. */
export function withoutSourcesSection(text: string): string {
  const sources = SOURCES_TAIL.exec(text);
  return sources ? text.slice(0, sources.index).trim() : text;
}

/** The address's host without "www.", or null when it has none or does not parse. */
function shortHost(address: string): string | null {
  try {
    const host = new URL(address).hostname;
    return host === "" ? null : host.replace(/^www\./, "");
  } catch {
    return null;
  }
}

/**
 * The answer's links as the chat shows them: a trailing list of sources with web addresses goes;
 * unless `keepLinks` (the user asked for the sources), web pages are named by their label or host
 * only. Video links always stay, since they become playable cards.
 */
export function rewriteReplyLinks(text: string, keepLinks: boolean): string {
  let result = text;
  const sources = SOURCES_TAIL.exec(result);
  if (sources && /https?:\/\/|www\./i.test(sources[0])) result = result.slice(0, sources.index).trim();
  if (keepLinks) return result;

  result = result.replace(MARKDOWN_LINK, (link, label: string, address: string) =>
    isYouTubeAddress(address) ? link : label,
  );
  result = result.replace(ANGLE_ADDRESS, (link, address: string) =>
    isYouTubeAddress(address) ? link : (shortHost(address) ?? address),
  );
  return result.replace(BARE_ADDRESS, (address) =>
    isYouTubeAddress(address) ? address : (shortHost(address) ?? address),
  );
}
