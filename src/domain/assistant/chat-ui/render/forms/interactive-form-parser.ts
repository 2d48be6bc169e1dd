import { normalizeAnswerText } from "../text/normalize-answer-text";
import type {
  FormOption,
  FormQuestion,
  InteractiveForm,
  ListFormSplit,
  MessageSegment,
} from "./interactive-form";

/**
 * Finds the first form in an assistant answer: an explicit block ("choice_form",
 * "interactive_form" or "quiz" holding "question" and "option" tags), or numbered questions
 * followed by lettered or ticked options. Pure, and never fails on any text: whatever is not a
 * usable form is shown as text.
 */

/** An optional dash, star or bullet, then a square or ballot-box glyph or an empty pair of brackets. */
const CHECKBOX =
  "[-*•]?\\s*(?:[\\u25A0-\\u25A2\\u25AA\\u25AB\\u25FB-\\u25FE\\u2610-\\u2612\\u2751\\u2752\\u2B1B\\u2B1C]|\\[\\s*\\])";
/** Leading letter markers such as "A) ", "(b)", "c.", "D:", "e-". */
const MARKERS = "^(?:[(]?[A-Za-z][\\.\\)\\:\\-]\\s*)+";

const HAS_CHECKBOX = new RegExp(CHECKBOX);
const LEADING_CHECKBOX = new RegExp(`^${CHECKBOX}\\s*`);
const LEADING_MARKERS = new RegExp(MARKERS);
const CHECKBOX_BEFORE_LETTER = new RegExp(`${CHECKBOX}\\s*(?=[(]?[A-Za-z][\\.\\)\\:\\-])`, "g");
const CHECKBOXES = new RegExp(CHECKBOX, "g");
const INLINE_LETTERS = /(?:^|\s+)(?:[(]([A-Za-z])[)]|([A-Za-z])[.):-])\s+/g;
const BOLD_EDGES = /^\*\*|\*\*$/g;

const BLOCK =
  /<\s*(choice_form|interactive_form|quiz)\b([^>]*)>([\s\S]*?)<\/\s*(?:choice_form|interactive_form|quiz)\s*>/i;
const OPENING_BLOCK = /<\s*(choice_form|interactive_form|quiz)\b([^>]*)>/i;
const CLOSING_BLOCK = /<\/\s*(?:choice_form|interactive_form|quiz)\s*>/i;
const OPENING_OPTION = /<\s*option(?:\s+[^>]*)?>/gi;
const CLOSING_OPTION = /<\/\s*option\s*>/i;
const OPENING_QUESTION = /<\s*question\b/gi;
const CLOSING_QUESTION = /<\/\s*question\s*>/i;
const QUESTION_TAG = /<\s*question\b([^>]*)>([\s\S]*?)<\/\s*question\s*>/gi;
const OPTION_TAG = /<\s*option(?:\s+[^>]*)?>([\s\S]*?)<\/\s*option\s*>/gi;
const OPTION_START = /<\s*option\b/i;

const QUESTION_LINE = /^(?:(?:\*\*)?(?:Question\s+)?(\d+)[.):]\s*(?:\*\*)?)\s*(.+)$/i;
const CHECKBOX_OPTION = /^[-*•]?\s*\[\s*([xX]?)\s*\]\s*(.+)$/;
const LETTER_OPTION = /^[-*•]?\s*(?:[(]([A-Za-z])[)]|([A-Za-z])[.):-])\s+(.+)$/;

const STRUCTURAL_WORD =
  /(?:^|\b)(?:strat[ée]gie|plan d[\x27\u2019]action|synth[èe]se|analyse|recommandations?|conseils?|astuces?|phases?|[ée]tapes?|steps?|parties?|modules?|piliers?|axes?|leviers?|objectifs?|avantages?|inconv[ée]nients?|explications?|r[ée]sum[ée]|bilan|introduction|conclusion)\b/i;
const CHOICE_WORD =
  /(?:^|\b)(?:choix|choisis|choisissez|s[ée]lection|s[ée]lectionne|s[ée]lectionnez|indique|indiquez|pr[ée]cise|pr[ée]cisez|vote|voter|sondage|priorit[ée]s?|options?|d[ée]cide|d[ée]cidez|arbitrage|choose|select|pick)\b/i;
const SECTION_HEADING =
  /^(?:(?:\*\*|\*|_)\s*)?(?:Phase|[EÉ]tape|Step|Partie|Part|Niveau|Level|Conseil|Astuce|Tip|Point|Axe|Pilier|Module|Semaine|Week|Jour|Day|Mois|Month|Chapitre|Chapter|R[èe]gle|Rule)\s+(?:\d+|[IVXLCDM]+|[A-Za-z])\b/i;

const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

const withoutBold = (text: string) => text.trim().replace(BOLD_EDGES, "").trim();

/** The letter of the j-th option (from 1): A to Z, then the position in digits. */
function letterAt(position: number): string {
  return position <= LETTERS.length ? LETTERS[position - 1]! : String(position);
}

function lastMatch(pattern: RegExp, text: string): RegExpExecArray | null {
  let last: RegExpExecArray | null = null;
  for (const match of text.matchAll(pattern)) last = match as RegExpExecArray;
  return last;
}

/** A value of a tag's attributes ("name", "name='x'", `name="a \"b\""`), or null. */
export function readAttribute(attributes: string, name: string): string | null {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const pattern = new RegExp(
    `\\b${escaped}\\s*=\\s*(?:"((?:\\\\.|[^"\\\\])*)"|'((?:\\\\.|[^'\\\\])*)'|([^\\s>"']+))`,
    "i",
  );
  const match = pattern.exec(attributes);
  if (!match) return null;
  const value = match[1] ?? match[2] ?? match[3] ?? "";
  return value.replaceAll('\\"', '"').replaceAll("\\'", "'");
}

function blockTitle(attributes: string): string | null {
  return readAttribute(attributes, "title") ?? readAttribute(attributes, "name");
}

/** A title of a structure ("Étape 2", "Phase II", "Week 3"), never a choice. */
export function isSectionHeading(text: string): boolean {
  const bare = text.replace(LEADING_MARKERS, "").replace(LEADING_CHECKBOX, "").trim();
  return SECTION_HEADING.test(bare);
}

/** Whether a numbered line asks something: a question mark or a choice word, never a structure. */
export function looksLikeQuestion(text: string, hasCheckboxOptions: boolean): boolean {
  const trimmed = text.trim();
  if (trimmed === "") return false;
  const hasMark = trimmed.includes("?") || trimmed.includes("？");
  if (!hasMark && STRUCTURAL_WORD.test(trimmed)) return false;
  if (isSectionHeading(trimmed)) return false;
  if (hasCheckboxOptions || hasMark) return true;
  return CHOICE_WORD.test(trimmed);
}

/** The questions of an explicit block's body, or the list-shaped ones in it; null without any. */
export function parseFormBody(body: string, title: string | null): InteractiveForm | null {
  const questions: FormQuestion[] = [];
  let number = 1;
  for (const [, attributes = "", inner = ""] of body.matchAll(QUESTION_TAG)) {
    let text =
      ["text", "title", "label", "question"]
        .map((name) => readAttribute(attributes, name))
        .find((value) => value !== null)
        ?.trim() ?? "";
    const multiple = ["multiple", "multi", "checkbox"].includes(
      (readAttribute(attributes, "type") ?? "").toLowerCase(),
    );
    const firstOption = inner.search(OPTION_START);
    if (text === "" && firstOption > 0) text = inner.slice(0, firstOption).trim();

    let options: FormOption[] = [];
    for (const [, raw = ""] of inner.matchAll(OPTION_TAG)) {
      const label = withoutBold(raw.trim().replace(LEADING_CHECKBOX, "").replace(LEADING_MARKERS, ""));
      if (label === "") continue;
      if (isSectionHeading(label)) {
        options = [];
        break;
      }
      const position = options.length + 1;
      options.push({ id: `opt_${number}_${position}`, letter: letterAt(position), label });
    }
    if (options.length < 2) continue;
    questions.push({ number, id: `q_${number}`, text: text || `Question ${number}`, multiple, options });
    number += 1;
  }
  if (questions.length > 0) return { title, questions };
  const listed = parseListQuestions(body);
  return listed ? { title, questions: listed.form.questions } : null;
}

/**
 * An answer cut off inside its form block, closed (its option, its question, the block) when
 * that makes a usable form; null otherwise or when nothing was cut off.
 */
export function repairUnclosedForm(text: string): string | null {
  const opening = OPENING_BLOCK.exec(text);
  if (!opening) return null;
  if (CLOSING_BLOCK.test(text.slice(opening.index))) return null;
  let repaired = text;
  const lastOption = lastMatch(OPENING_OPTION, repaired);
  if (lastOption && !CLOSING_OPTION.test(repaired.slice(lastOption.index + lastOption[0].length))) {
    repaired += "</option>";
  }
  const lastQuestion = lastMatch(OPENING_QUESTION, repaired);
  if (lastQuestion) {
    const rest = repaired.slice(lastQuestion.index);
    if (!CLOSING_QUESTION.test(rest)) {
      if (!rest.includes(">")) repaired += ">";
      repaired += "</question>";
    }
  }
  repaired += `</${opening[1]}>`;
  const block = BLOCK.exec(repaired);
  if (!block) return null;
  return parseFormBody(block[3] ?? "", blockTitle(block[2] ?? "")) ? repaired : null;
}

/** Splits a stretch of a line at the given matches into its lines. */
function stretches(line: string, starts: number[], ends: number[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < starts.length; i++) {
    const stretch = line.slice(ends[i], i + 1 < starts.length ? starts[i + 1] : line.length).trim();
    if (stretch !== "") out.push(stretch);
  }
  return out;
}

function explodeLine(original: string): string[] {
  if (original.trim() === "") return [original];
  let line = original;
  if (HAS_CHECKBOX.test(line)) {
    line = line.replace(CHECKBOX_BEFORE_LETTER, " ");
    const boxes = [...line.matchAll(CHECKBOXES)];
    if (boxes.length >= 2) {
      const head = line.slice(0, boxes[0]!.index).trim();
      const items = stretches(
        line,
        boxes.map((box) => box.index),
        boxes.map((box) => box.index + box[0].length),
      ).map((item) => `- [ ] ${item}`);
      return head === "" ? items : [head, ...items];
    }
    if (boxes.length === 1) {
      const box = boxes[0]!;
      const rest = line.slice(box.index + box[0].length).trim();
      if (box.index <= 2 && rest !== "" && !rest.startsWith("- [ ]")) return [`- [ ] ${rest}`];
    }
  }
  const letters = [...line.matchAll(INLINE_LETTERS)];
  if (letters.length < 2) return [line];
  const codes = letters.map((match) => (match[1] ?? match[2] ?? "").toUpperCase().charCodeAt(0));
  if (codes.some((code, i) => i > 0 && code !== codes[i - 1]! + 1)) return [line];
  const head = line.slice(0, letters[0]!.index).trim();
  const starts = letters.map((match) => match.index);
  const items = stretches(line, starts, starts).map((item, i) =>
    item.replace(LEADING_MARKERS, `${String.fromCharCode(codes[i]!)}) `),
  );
  return head === "" ? items : [head, ...items];
}

/**
 * Puts options written on one line on lines of their own: several ticked boxes become "- [ ] "
 * lines, and consecutive letters ("A) x B) y", "(a) x (b) y") become "A) ", "B) " lines.
 */
export function explodeInlineOptions(text: string): string {
  if (text === "") return text;
  return text.split("\n").flatMap(explodeLine).join("\n");
}

interface OpenQuestion {
  text: string;
  hasCheckboxOptions: boolean;
  multiple: boolean;
  options: FormOption[];
  line: number | null;
}

const closedQuestion = (): OpenQuestion => ({
  text: "",
  hasCheckboxOptions: false,
  multiple: false,
  options: [],
  line: null,
});

interface ListScan {
  questions: FormQuestion[];
  firstLine: number | null;
  lastLine: number | null;
  open: OpenQuestion;
}

/** Keeps the open question when it is one, and closes it in any case. */
export function commitQuestion(scan: ListScan, lastLine: number): void {
  const { open } = scan;
  const kept =
    open.line !== null &&
    open.text !== "" &&
    open.options.length >= 2 &&
    looksLikeQuestion(open.text, open.hasCheckboxOptions) &&
    !open.options.some((option) => isSectionHeading(option.label));
  if (kept) {
    const number = scan.questions.length + 1;
    scan.questions.push({
      number,
      id: `q_${number}`,
      text: open.text,
      multiple: open.multiple,
      options: open.options,
    });
    scan.firstLine ??= open.line;
    scan.lastLine = lastLine;
  }
  scan.open = closedQuestion();
}

function addOption(scan: ListScan, label: string, letter: string | null, line: number): void {
  const { open } = scan;
  if (isSectionHeading(label)) {
    open.options = [];
    open.text = "";
    return;
  }
  const position = open.options.length + 1;
  open.options.push({
    id: `opt_${scan.questions.length + 1}_${position}`,
    letter: letter ?? String(position),
    label,
  });
  scan.lastLine = line;
}

/** Numbered questions followed by their options, with the text before and after them; null without any. */
export function parseListQuestions(text: string): ListFormSplit | null {
  const lines = explodeInlineOptions(text).split("\n");
  const scan: ListScan = { questions: [], firstLine: null, lastLine: null, open: closedQuestion() };
  lines.forEach((raw, j) => {
    const line = raw.trim();
    if (line === "") return;
    const question = QUESTION_LINE.exec(line);
    if (question) {
      commitQuestion(scan, j - 1);
      scan.open = { ...closedQuestion(), text: withoutBold(question[2] ?? ""), line: j };
      return;
    }
    if (scan.open.line === null) return;
    const ticked = CHECKBOX_OPTION.exec(line);
    if (ticked) {
      const label = withoutBold(ticked[2] ?? "");
      if (!isSectionHeading(label)) {
        scan.open.multiple = true;
        scan.open.hasCheckboxOptions = true;
      }
      addOption(scan, label, null, j);
      return;
    }
    const lettered = LETTER_OPTION.exec(line);
    if (lettered) {
      addOption(scan, withoutBold(lettered[3] ?? ""), (lettered[1] ?? lettered[2] ?? "").toUpperCase(), j);
      return;
    }
    if (scan.open.options.length >= 2) commitQuestion(scan, j - 1);
  });
  commitQuestion(scan, lines.length - 1);
  if (scan.questions.length === 0 || scan.firstLine === null || scan.lastLine === null) return null;
  return {
    before: lines.slice(0, scan.firstLine).join("\n"),
    after: lines.slice(scan.lastLine + 1).join("\n"),
    form: { title: null, questions: scan.questions },
  };
}

function textSegment(text: string): MessageSegment[] {
  const shown = normalizeAnswerText(text).trim();
  return shown === "" ? [] : [{ kind: "text", text: shown }];
}

/** The answer as text pieces around its first form; an empty text gives no piece. */
export function parse(text: string): MessageSegment[] {
  if (text === "") return [];
  const prepared = repairUnclosedForm(text) ?? text;
  const block = BLOCK.exec(prepared);
  if (block) {
    const form = parseFormBody(block[3] ?? "", blockTitle(block[2] ?? ""));
    return [
      ...textSegment(prepared.slice(0, block.index)),
      ...(form ? [{ kind: "form", form } as const] : textSegment(block[3] ?? "")),
      ...textSegment(prepared.slice(block.index + block[0].length)),
    ];
  }
  const normalized = normalizeAnswerText(text);
  const split = parseListQuestions(explodeInlineOptions(normalized));
  if (split) {
    return [...textSegment(split.before), { kind: "form", form: split.form }, ...textSegment(split.after)];
  }
  return normalized.trim() === "" ? [] : [{ kind: "text", text: normalized }];
}

export const InteractiveFormParser = {
  parse,
  repairUnclosedForm,
  parseFormBody,
  readAttribute,
  parseListQuestions,
  explodeInlineOptions,
  isSectionHeading,
  looksLikeQuestion,
  commitQuestion,
};
