/**
 * The text passes one piece of an answer goes through before the Markdown renderer sees it: the
 * model's LaTeX habits become plain symbols, its badge shorthands become badge tags, and bare web
 * addresses become links. Each pass is pure and never fails on any text.
 */

import { replaceArrowNotation } from "@/domain/assistant/answer-text";
import { normalizeAnswerText } from "../text/normalize-answer-text";

// Every pattern below is built once, on first import, and reused on every render of the chat.

const TEXT_COMMAND = /\\text\{([^{}]+)\}/g;
const FRACTION = /\\frac\{([^{}]+)\}\{([^{}]+)\}/g;
// "\le" and "\ge" only as whole commands, so that "\left(" or "\geometry" are not read as a sign.
const MATH_SYMBOLS: readonly (readonly [RegExp, string])[] = [
  [/\\times|\\cdot/g, " × "],
  [/\\approx/g, " ≈ "],
  [/\\leq|\\le(?![A-Za-z])/g, " ≤ "],
  [/\\geq|\\ge(?![A-Za-z])/g, " ≥ "],
  [/\\neq/g, " ≠ "],
];

const COLOUR_WORDS =
  "green|vert|emerald|red|rouge|rose|crimson|orange|amber|yellow|jaune|blue|bleu|sky|cyan|indigo|purple|violet|gray|grey|gris|neutral|slate|danger|success|warning|info|disabled|active|attention|important|advice|#[0-9a-fA-F]{3,8}";

/** "[badge: colour | label]". */
export const BADGE_FORM_SOURCE = String.raw`\[badge:\s*([^|\]]+?)\s*\|\s*([^\]]+?)\s*\]`;
// What may not follow a bracketed label: a link target "(", after spaces or not, or a reference
// "[" right after it. A "[" after a space is the next badge ("[vert: Payé] [rouge: Urgent]"), and
// Markdown reads no reference there either.
const NOT_A_LINK = String.raw`(?![ \t]*\()(?!\[)`;

/** "[colour: label]", not when a link target or a reference follows. */
export const COLOUR_FORM_SOURCE = String.raw`\[(${COLOUR_WORDS})\s*:\s*([^\]\r\n]+?)\s*\]${NOT_A_LINK}`;

const BADGE_FORM = new RegExp(BADGE_FORM_SOURCE, "gi");
const COLOUR_FORM = new RegExp(COLOUR_FORM_SOURCE, "gi");
const BOLD_LABEL = /\*\*\s*([A-Za-zÀ-ÿ0-9\s'’]{2,30}?)\s*(?::\s*\*\*|\*\*\s*:)\s*/gi;
const BRACKET_LABEL = new RegExp(
  String.raw`\[\s*([^[\]()\n\r]{1,35}?)\s*\]${NOT_A_LINK}(?![ \t]*:\s*https?:)(?:[ \t]*:[ \t]*)?`,
  "gi",
);

// The address stops before white space, ")", a dot or comma that ends it, and the angle brackets
// that an autolink cannot hold (one inside would break the link it is wrapped in).
const BARE_WEB_ADDRESS = /(?<!\]\()(?<!<)https?:\/\/[^\s).,<>]+(?:\.[^\s).,<>]+)*/g;
const BARE_WWW_ADDRESS = /(?<!\]\()(?<!<)(?<!\/)www\.[^\s).,<>]+(?:\.[^\s).,<>]+)*/g;

function replaceUntilStable(text: string, pattern: RegExp, replacement: string): string {
  let current = text;
  for (;;) {
    const next = current.replace(pattern, replacement);
    if (next === current) return current;
    current = next;
  }
}

/** LaTeX-like maths as plain text: fractions in parentheses, signs as symbols, no "$" and no "\". */
export function simplifyMathNotation(text: string): string {
  let result = replaceUntilStable(text, TEXT_COMMAND, "$1");
  result = replaceUntilStable(result, FRACTION, "($1 / $2)");
  for (const [pattern, symbol] of MATH_SYMBOLS) result = result.replace(pattern, symbol);
  result = replaceArrowNotation(result);
  result = result.replace(/\$+/g, "").replace(/[\\]/g, "");
  return replaceArrowNotation(result);
}

const badgeTag = (label: string, color: string | null, type: string) =>
  `<semantic-badge${color === null ? "" : ` color="${color}"`} type="${type}">${label}</semantic-badge> `;

function keepsBracket(label: string): boolean {
  const lower = label.toLowerCase();
  return (
    label === "" ||
    lower === "x" ||
    label.startsWith("^") ||
    /^\d+$/.test(label) ||
    lower.includes("http://") ||
    lower.includes("https://") ||
    lower.includes("www.")
  );
}

/** The model's short badge forms written out as badge tags, each followed by one space. */
export function rewriteBadgeShorthands(text: string): string {
  const coloured = (_: string, color: string, label: string) =>
    badgeTag(label.trim(), color.trim(), color.trim());
  return text
    .replace(BADGE_FORM, coloured)
    .replace(COLOUR_FORM, coloured)
    .replace(BOLD_LABEL, (_: string, label: string) => badgeTag(label.trim(), null, label.trim()))
    .replace(BRACKET_LABEL, (match: string, label: string) => {
      const trimmed = label.trim();
      return keepsBracket(trimmed) ? match : badgeTag(trimmed, null, trimmed);
    });
}

/** Bare web addresses as Markdown links; a trailing dot or comma stays outside the link. */
export function autoLinkUrls(text: string): string {
  return text
    .replace(BARE_WEB_ADDRESS, (address) => `<${address}>`)
    .replace(BARE_WWW_ADDRESS, (address) => `[${address}](https://${address})`);
}

/** The text piece ready for the renderer, or "" when nothing is left to show. */
export function prepareAnswerText(text: string): string {
  const trimmed = normalizeAnswerText(text).trim();
  if (trimmed === "") return "";
  return autoLinkUrls(rewriteBadgeShorthands(simplifyMathNotation(trimmed)));
}
