import { removeSpans, removeTags } from "@/core/format/text-spans";
import { isEnglishSpeech, type SpeechTextRule } from "./speech-text-rule";

type Replacement = string | ((match: string, ...groups: string[]) => string);
/** A pattern and its replacement, or a rewrite of its own. */
type Step = readonly [RegExp, Replacement] | ((text: string) => string);

// Answers come from a model and may hold anything: every step costs one pass over the text. The
// patterns that would start over from every mark of a run (lazy spans, tags, space runs before an
// arrow) are forward searches instead, and runs of spaces are cut short before the patterns that
// look around spaces.

const LATEX_TEXT = /\\text\{([^{}]+)\}/g;
const LATEX_FRACTION = /\\frac\{([^{}]+)\}\{([^{}]+)\}/g;

// The class lists code points one by one on purpose: a joiner or a variation selector left alone
// after its emoji is removed as well, so nothing unspeakable reaches the voice.
const EMOJI =
  // biome-ignore lint/suspicious/noMisleadingCharacterClass: every listed code point is removed on its own
  /[\u{1F600}-\u{1F64F}\u{1F300}-\u{1F5FF}\u{1F680}-\u{1F6FF}\u{1F700}-\u{1F77F}\u{1F780}-\u{1F7FF}\u{1F800}-\u{1F8FF}\u{1F900}-\u{1F9FF}\u{1FA00}-\u{1FA6F}\u{1FA70}-\u{1FAFF}\u{2600}-\u{26FF}\u{2700}-\u{27BF}\u{2300}-\u{23FF}\u{2B50}-\u{2B55}\u{20E3}\u{FE00}-\u{FE0F}\u{1F1E6}-\u{1F1FF}\u{200D}]+/gu;

const ARROW = "(?:->|-->|→|➔|=>|⟹|➜|►|➡)";
const ARROW_CHAIN = new RegExp(
  String.raw`([a-zA-Z0-9À-ÿ\s']{2,40})(?:\s*${ARROW}\s*([a-zA-Z0-9À-ÿ\s']{2,40}))+`,
  "g",
);
const ARROW_WITH_SPACES = new RegExp(String.raw`\s*${ARROW}\s*`, "g");

interface Words {
  dividedBy: string;
  multipliedBy: string;
  approximately: string;
  atMost: string;
  atLeast: string;
  notEqual: string;
  thenWord: string;
  next: string;
  andFinally: string;
  website: string;
  dot: string;
  and: string;
  callouts: Step[];
  availability: Step[];
  abbreviations: Step[];
}

// The callout mark is replaced unless the word it announces already follows it. The look-ahead
// skips the spaces itself, so that giving the spaces back cannot let "💡 Astuce" through twice.
const callout = (emoji: string, word: string, spoken: string): Step => [
  new RegExp(String.raw`^[ \t]*${emoji}(?![ \t]*${word}\b)[ \t]*`, "gim"),
  spoken,
];

const ENGLISH: Words = {
  dividedBy: " divided by ",
  multipliedBy: " multiplied by ",
  approximately: " approximately ",
  atMost: " less than or equal to ",
  atLeast: " greater than or equal to ",
  notEqual: " not equal to ",
  thenWord: "then",
  next: "next",
  andFinally: "and finally",
  website: "the website ",
  dot: " dot ",
  and: " and ",
  callouts: [
    callout("💡", "tip", "Tip: "),
    callout("\u26A0\uFE0F", "warning", "Warning: "),
    callout("🎯", "goal", "Goal: "),
  ],
  availability: [
    [/\b24\/7\b/g, "twenty-four seven"],
    [/\b24\s*(?:h|hours?)?\s*(?:\/|sur|on)\s*24(?:h|hours?)?\b/gi, "twenty-four seven"],
    [/\b7\s*(?:d|days?)?\s*(?:\/|sur|on)\s*7(?:d|days?)?\b/gi, "seven days a week"],
  ],
  abbreviations: [
    [/\b(?:ex|e\.g\.)\s*:\s*/gi, "for example: "],
    [/\b(?:ex|e\.g\.)\.\s*/gi, "for example, "],
    [/\betc\.?\b/gi, "et cetera"],
    [/\bvs\.?\b/gi, "versus"],
  ],
};

const FRENCH: Words = {
  dividedBy: " divisé par ",
  multipliedBy: " multiplié par ",
  approximately: " environ égal à ",
  atMost: " inférieur ou égal à ",
  atLeast: " supérieur ou égal à ",
  notEqual: " différent de ",
  thenWord: "puis",
  next: "ensuite",
  andFinally: "et enfin",
  website: "le site ",
  dot: " point ",
  and: " et ",
  callouts: [
    callout("💡", "astuce", "Astuce : "),
    callout("\u26A0\uFE0F", "attention", "Attention : "),
    callout("🎯", "objectif", "Objectif : "),
  ],
  availability: [
    [/\b24\/7\b/g, "vingt-quatre heures sur vingt-quatre, sept jours sur sept"],
    [/\b24\s*[hH]?\s*(?:\/|sur)\s*24[hH]?\b/gi, "vingt-quatre heures sur vingt-quatre"],
    [/\b7\s*[jJ]?\s*(?:\/|sur)\s*7[jJ]?\b/gi, "sept jours sur sept"],
  ],
  abbreviations: [
    [/\b(?:ex|ex\.)\s*:\s*/gi, "par exemple : "],
    [/\bex\.\s+/gi, "par exemple, "],
    [/\betc\.?\b/gi, "et cætera"],
    [/\bvs\.?\b/gi, "par rapport à"],
    [/\b(?:nb|n\.b\.)\s*:\s*/gi, "notez bien : "],
  ],
};

function applyStep(text: string, step: Step): string {
  if (typeof step === "function") return step(text);
  const [pattern, replacement] = step;
  return typeof replacement === "string"
    ? text.replace(pattern, replacement)
    : text.replace(pattern, replacement);
}

/** Deeper LaTeX than any formula an answer holds is left to the later steps, which drop its marks. */
const MAX_LATEX_NESTING = 8;

/** Nested forms (a \text inside a \frac) need several passes: repeat until nothing matches. */
function repeatUntilStable(text: string, step: Step): string {
  let result = text;
  for (let pass = 0; pass < MAX_LATEX_NESTING; pass++) {
    const next = applyStep(result, step);
    if (next === result) return result;
    result = next;
  }
  return result;
}

/**
 * Every run of two or more blanks made one: a paragraph break when it holds two line breaks, a
 * line break when it holds one, else a space.
 */
function collapseBlanks(text: string): string {
  return text.replace(/\s{2,}/g, (run) => {
    const breaks = run.split("\n").length - 1;
    return breaks >= 2 ? "\n\n" : breaks === 1 ? "\n" : " ";
  });
}

/** A chain "A → B → C" read as steps: "A, puis B, et enfin C". */
function spokenChain(match: string, words: Words): string {
  const parts = match
    .split(ARROW_WITH_SPACES)
    .map((part) => part.trim())
    .filter((part) => part !== "");
  if (parts.length < 2) return match;
  const [first, ...rest] = parts;
  if (parts.length === 2) return `${first}, ${words.thenWord} ${rest[0]}`;
  const last = rest.pop()!;
  if (parts.length === 3) return `${first}, ${words.thenWord} ${rest[0]}, ${words.andFinally} ${last}`;
  return `${first}, ${words.next} ${rest.join(`, ${words.thenWord} `)}, ${words.andFinally} ${last}`;
}

function heading(_match: string, title: string): string {
  const text = title.trim();
  return /[.!?]$/.test(text) ? `${text}\n\n` : `${text}.\n\n`;
}

function steps(words: Words): Step[] {
  return [
    [/\\times|\\cdot/g, words.multipliedBy],
    [/\\approx/g, words.approximately],
    [/\\leq|\\le/g, words.atMost],
    [/\\geq|\\ge/g, words.atLeast],
    [/\\neq/g, words.notEqual],
    [/[$[\]\\]/g, " "],
    (text) => removeSpans(text, "<action>", "</action>", true),
    (text) => removeSpans(text, "<plan>", "</plan>", true),
    (text) => removeSpans(text, "```", "```"),
    [/`([^`]+)`/g, "$1"],
    (text) => removeSpans(text, "{", "}"),
    removeTags,
    ...words.callouts,
    [EMOJI, ""],
    collapseBlanks,
    [ARROW_CHAIN, (match) => spokenChain(match, words)],
    [ARROW_WITH_SPACES, `, ${words.thenWord} `],
    [
      /https?:\/\/(?:www\.)?([a-zA-Z0-9.-]+)(?:\/[^\s]*)?/gi,
      (_match, host: string) => `${words.website}${host.replaceAll(".", words.dot)}`,
    ],
    ...words.availability,
    [/^#{1,6}\s*(.+)$/gm, heading],
    [/^[ \t]*(?:[-+•](?![+•])|\*(?!\*))[ \t]+/gm, ""],
    [/^[ \t]*(\d+)\.[ \t]+/gm, "$1, "],
    [/(\*\*|\*|__|_|~~)/g, ""],
    ...words.abbreviations,
    [/([a-zA-ZÀ-ÿ])\s*\/\s*([a-zA-ZÀ-ÿ])/g, `$1${words.and}$2`],
    [/([a-zA-Z0-9À-ÿ])\s*\+\s*([a-zA-Z0-9À-ÿ])/g, "$1 plus $2"],
    [/[{}[\]|\\^~]/g, " "],
    [/[ \t]+/g, " "],
    [/\n{3,}/g, "\n\n"],
  ];
}

const ENGLISH_STEPS = steps(ENGLISH);
const FRENCH_STEPS = steps(FRENCH);

/** Markdown, LaTeX, code, tags, emoji, arrows and links turned into what a voice can read. */
export const MarkupSpeechRule: SpeechTextRule = {
  apply(text, language) {
    if (text.trim() === "") return "";
    const english = isEnglishSpeech(language);
    const words = english ? ENGLISH : FRENCH;
    let result = repeatUntilStable(text, [LATEX_TEXT, "$1"]);
    result = repeatUntilStable(result, [LATEX_FRACTION, `$1${words.dividedBy}$2`]);
    return (english ? ENGLISH_STEPS : FRENCH_STEPS).reduce(applyStep, result);
  },
};
