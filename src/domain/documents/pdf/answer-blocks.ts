/**
 * An assistant answer made ready for the assistant's PDF layouts: the characters a PDF font cannot
 * draw replaced, the offers the model appends cut off, and the text cut into typed blocks. Both
 * functions take any text and never fail.
 */

export type PdfAnswerBlock =
  | { readonly kind: "separator" }
  | { readonly kind: "heading"; readonly text: string; readonly level: number }
  | {
      readonly kind: "table";
      readonly header: readonly string[];
      readonly rows: readonly (readonly string[])[];
    }
  | { readonly kind: "bullet"; readonly text: string }
  | { readonly kind: "paragraph"; readonly text: string }
  | { readonly kind: "title"; readonly text: string }
  /** `number`: the digits, or a whole label such as "Action 1 :". */
  | { readonly kind: "numberedItem"; readonly number: string; readonly text: string }
  | { readonly kind: "numberedHeading"; readonly number: string; readonly text: string }
  /** `label` keeps its colon or dash. */
  | { readonly kind: "labelledValue"; readonly label: string; readonly value: string };

/**
 * Picks the member of the union by its kind, so the named block types below follow any change made
 * to the union.
 */
type BlockOf<K extends PdfAnswerBlock["kind"]> = Extract<PdfAnswerBlock, { kind: K }>;
export type SeparatorBlock = BlockOf<"separator">;
export type HeadingBlock = BlockOf<"heading">;
export type TableBlock = BlockOf<"table">;
export type BulletBlock = BlockOf<"bullet">;
export type ParagraphBlock = BlockOf<"paragraph">;
export type TitleBlock = BlockOf<"title">;
export type NumberedItemBlock = BlockOf<"numberedItem">;
export type NumberedHeadingBlock = BlockOf<"numberedHeading">;
export type LabelledValueBlock = BlockOf<"labelledValue">;

/**
 * Cuts from the marker to the end of the text, since without the m flag $ matches only there. Each
 * accented letter is accepted with or without its accent.
 */
const SYNTHESIS_MARKER = /SYNTH[EÈ]SE\s+POUR\s+PDF\s+G[EÉ]N[EÉ]R[EÉ][\s\S]*$/iu;
/**
 * The offer must come straight after an empty line or a separator line, so the same words inside a
 * paragraph are kept. Everything from that break to the end goes, including any text after the
 * offer.
 */
const TRAILING_OFFER =
  /(?:\n\s*(?:---+|\*\*\*+|___+)\s*\n|\n\n+)(?:Note importante\s*:\s*ton profil Ledgora|(?:(?:Tu veux|Souhaites-tu|Veux-tu|Voulez-vous)\s+que\s+je\s+(?:te\s+|vous\s+)?g[eé]n[eè]re)|(?:Je peux\s+(?:te\s+|vous\s+)?g[eé]n[eé]rer\s+ce\s+document)|(?:Document PDF\s*[\u2014\u2013-]\s*t[eé]l[eé]chargeable))[\s\S]*$/iu;

/** Replacements in the order they are applied: what the PDF fonts draw instead of each character. */
const REPLACEMENTS: ReadonlyArray<readonly [readonly string[], string]> = [
  [["\u2018", "\u2019"], "'"],
  [["\u0060"], "'"],
  [["\u201C", "\u201D"], '"'],
  [["\u00A0"], " "],
  [["\u200B"], ""],
  [["\u2014", "\u2013", "\u2012", "\u2015"], "-"],
  [["→"], "->"],
  [["←"], "<-"],
  [["↓"], "v"],
  [["↑"], "^"],
  [["⇒"], "=>"],
  [["⇐"], "<="],
  [["•", "·", "▪", "▫", "●"], "-"],
  [["○"], "o"],
  [["✓", "✔"], "v"],
  [["✗", "✘"], "x"],
  [["×"], "x"],
  [["÷"], "/"],
  [["≥"], ">="],
  [["≤"], "<="],
  [["≠"], "!="],
  [["±"], "+/-"],
  [["∞"], "inf"],
  [["≈"], "~="],
  [["®"], "(R)"],
  [["©"], "(c)"],
  [["™"], "(TM)"],
  [["«", "»"], '"'],
  [["…"], "..."],
  [["\u2009", "\u202F", "\u3000"], " "],
  [["€"], "EUR"],
  [["£"], "GBP"],
  [["¥"], "JPY"],
  [["⁄"], "/"],
  [["′"], "'"],
  [["″"], '"'],
];

/**
 * The u flag is needed for code points above U+FFFF. The variation selectors U+FE00 to U+FE0F are
 * included so that a sun written as U+2600 U+FE0F leaves no stray character behind.
 */
const EMOJI =
  /[\u{1F300}-\u{1F9FF}]|[\u{1F600}-\u{1F64F}]|[\u{1F680}-\u{1F6FF}]|[\u{1F900}-\u{1F9FF}]|[\u{2600}-\u{26FF}]|[\u{2700}-\u{27BF}]|[\u{1F000}-\u{1FFFF}]|[\u{FE00}-\u{FE0F}]/gu;

/** The text as the PDF prints it. */
export function sanitizePdfText(text: string): string {
  let cleaned = text.replace(SYNTHESIS_MARKER, "").trim();
  // Runs on trimmed text, so an answer that is nothing but an offer has no line break before it
  // and stays whole.
  cleaned = cleaned.replace(TRAILING_OFFER, "").trim();
  for (const [characters, replacement] of REPLACEMENTS) {
    for (const character of characters) cleaned = cleaned.replaceAll(character, replacement);
  }
  // Must follow the replacements: ✓ (U+2713) and ✗ (U+2717) lie inside the removed ranges and
  // would vanish instead of becoming v and x.
  cleaned = cleaned.replace(EMOJI, "");
  // Comes last because a removed emoji can leave a space at the end of its line. Indentation and
  // empty lines stay, as the parser needs the empty lines to end its groups.
  return cleaned
    .split("\n")
    .map((line) => line.trimEnd())
    .join("\n");
}

/**
 * The space after the full stop is required, so "1.5 kg" is not a numbered line. None of these
 * shared patterns may take the g flag: test and exec would then remember a position from one call
 * to the next.
 */
export const numberedLinePattern = /^(\d+)\.\s+(.+)$/;
/**
 * Group 1 is the label with its mark and group 2 the rest: "Action 1 : revoir les prix." gives
 * "Action 1 :" and "revoir les prix."
 */
export const labelledLinePattern =
  /^([A-ZÀ-Ü][a-zà-ü]+(?:\s+(?:n°|N°))?\s+[A-Z0-9]+\s*[\u2014\u2013\-:])\s*(.+)$/;
export const labelAlonePattern = /^[A-ZÀ-Ü][a-zà-ü]+(?:\s+(?:n°|N°))?\s+[A-Z0-9]+\s*[\u2014\u2013\-:]\s*$/;
/** An empty match before each inline label, so one paragraph of several labels gives one piece each. */
export const answerLabelSplitPattern =
  /(?=(?:Règle n°\d+|Action \d+|Signal \d+|Niveau \d+|Étape \d+|Option \d+|Objection \d+|Pilier \d+|Script \d+|Objectif chiffré|Indicateurs? clés?)\s*[:\-—])/;
/**
 * Ignores case, unlike the split pattern above, so a lower-case label is recognised only at the
 * start of a piece: "indicateurs clés - 3 ventes" gives "indicateurs clés -" and "3 ventes".
 */
export const figureLinePattern = /^((?:Objectif chiffré|Indicateurs? clés?)\s*[:\-—])\s*(.+)$/i;
export const boldOnlyPattern = /^\*\*([^*]+)\*\*\s*$/;
/**
 * Spaces and dashes count towards the 8 characters; a digit or other punctuation anywhere rules
 * the line out.
 */
export const upperCaseLinePattern = /^[A-ZÀ-Ý\s\-—]{8,}$/;

/** Below this a numbered or labelled line without a final full stop reads as a heading. */
const ITEM_MIN_LENGTH = 60;
/**
 * Exclusive, so an upper-case title has 8 to 79 characters.
 */
const UPPER_CASE_TITLE_MAX = 80;
const SEPARATORS = new Set(["---", "***", "___"]);
/**
 * The space belongs to the mark: "-5 %" and "**Priorités**" are not bullets.
 */
const BULLET_MARKS = ["* ", "- ", "+ "] as const;

const isBulletLine = (line: string) => BULLET_MARKS.some((mark) => line.startsWith(mark));

/** Where a bullet or paragraph group stops gathering lines. */
const endsGroup = (line: string) =>
  line === "" ||
  SEPARATORS.has(line) ||
  line.startsWith("#") ||
  line.startsWith("|") ||
  isBulletLine(line) ||
  numberedLinePattern.test(line);

/**
 * Only the outer cells made by the border bars are dropped: "| a | | b |" gives "a", "" and "b",
 * so an empty inner cell keeps its column.
 */
function tableCells(line: string): string[] {
  const cells = line.split("|").map((cell) => cell.trim());
  if (cells[0] === "") cells.shift();
  if (cells.length > 0 && cells[cells.length - 1] === "") cells.pop();
  return cells;
}

const isItemText = (text: string) => text.length >= ITEM_MIN_LENGTH || text.endsWith(".");

/**
 * Expects a match of the labelled-line pattern, whose two groups are then set. An item moves the
 * label into its number, while a title keeps the whole piece: "Étape 1 : Préparer" has a text of 8
 * characters without a full stop and stays in one string.
 */
function labelledBlock(piece: string, match: RegExpExecArray): PdfAnswerBlock {
  const text = match[2]!.trim();
  return isItemText(text)
    ? { kind: "numberedItem", number: match[1]!, text }
    : { kind: "title", text: piece };
}

/**
 * The split consumes nothing, so every label stays at the head of its piece, and text before the
 * first label forms a piece of its own.
 */
function pieces(joined: string): string[] {
  return joined
    .trim()
    .split(answerLabelSplitPattern)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

/**
 * Numbered, bold and upper-case forms are not looked for here, so a bullet written "**Priorités**"
 * keeps its asterisks.
 */
function bulletPieceBlock(piece: string): PdfAnswerBlock {
  const figure = figureLinePattern.exec(piece);
  if (figure) return { kind: "labelledValue", label: figure[1]!, value: figure[2]! };
  const labelled = labelledLinePattern.exec(piece);
  if (labelled) return labelledBlock(piece, labelled);
  return { kind: "bullet", text: piece };
}

function paragraphPieceBlock(piece: string): PdfAnswerBlock {
  const numbered = numberedLinePattern.exec(piece);
  if (numbered) {
    const text = numbered[2]!.trim();
    return isItemText(text)
      ? { kind: "numberedItem", number: numbered[1]!, text }
      : { kind: "numberedHeading", number: numbered[1]!, text };
  }
  const figure = figureLinePattern.exec(piece);
  if (figure) return { kind: "labelledValue", label: figure[1]!, value: figure[2]! };
  const labelled = labelledLinePattern.exec(piece);
  if (labelled) return labelledBlock(piece, labelled);
  const bold = boldOnlyPattern.exec(piece);
  if (bold) return { kind: "title", text: bold[1]!.trim() };
  if (upperCaseLinePattern.test(piece) && piece.length < UPPER_CASE_TITLE_MAX)
    return { kind: "title", text: piece };
  return { kind: "paragraph", text: piece };
}

/** A lone label ("Action 2 :") belongs to the piece after it. */
function withLabelsJoined(list: readonly string[]): string[] {
  const joined: string[] = [];
  for (let i = 0; i < list.length; i++) {
    const piece = list[i]!;
    // A label that comes last has nothing to join and stays alone. "Action 1 : Action 2 :
    // Relancer" is split into "Action 1 :" and "Action 2 : Relancer", which are put back together
    // here.
    if (labelAlonePattern.test(piece) && i + 1 < list.length) {
      joined.push(`${piece} ${list[i + 1]}`);
      i++;
    } else {
      joined.push(piece);
    }
  }
  return joined;
}

/** The answer's blocks in text order. */
export function parseAnswerBlocks(text: string): PdfAnswerBlock[] {
  // Trimming lets indented marks be recognised, and puts nested bullets on the same level as the
  // others.
  const lines = text.split("\n").map((line) => line.trim());
  const blocks: PdfAnswerBlock[] = [];
  // The lines of a bullet or paragraph group from `first`, and the index after them.
  const gather = (first: string, from: number): [string, number] => {
    // The first line is taken without the end test, so a numbered line can open a group and gather
    // the plain lines below it: "1. Appeler" then "Awa." gives "1. Appeler Awa."
    const parts = [first];
    let next = from;
    while (next < lines.length && !endsGroup(lines[next]!)) parts.push(lines[next++]!);
    return [parts.join(" "), next];
  };

  let i = 0;
  // Each branch must move i past at least one line, or the loop would not end.
  while (i < lines.length) {
    const line = lines[i]!;
    if (line === "") {
      i++;
    } else if (SEPARATORS.has(line)) {
      blocks.push({ kind: "separator" });
      i++;
    } else if (line.startsWith("#")) {
      // The level is the plain count of # signs, with no upper limit, and no space is needed after
      // them.
      const level = /^#+/.exec(line)![0].length;
      const heading = line.slice(level).trim();
      if (heading !== "") blocks.push({ kind: "heading", text: heading, level });
      i++;
    } else if (line.startsWith("|")) {
      const header = tableCells(line);
      i++;
      if (i < lines.length && lines[i]!.startsWith("|") && lines[i]!.includes("-")) i++;
      const rows: string[][] = [];
      for (; i < lines.length && lines[i]!.startsWith("|"); i++) {
        const cells = tableCells(lines[i]!);
        if (!cells.some((cell) => cell.startsWith("-"))) rows.push(cells);
      }
      // Rows are not padded or cut to the header's length, so a reader of the block must allow for
      // uneven rows. A header alone gives a table with no rows.
      blocks.push({ kind: "table", header, rows });
    } else if (isBulletLine(line)) {
      const [joined, next] = gather(line.slice(2).trim(), i + 1);
      blocks.push(...withLabelsJoined(pieces(joined)).map(bulletPieceBlock));
      i = next;
    } else {
      const [joined, next] = gather(line, i + 1);
      blocks.push(...pieces(joined).map(paragraphPieceBlock));
      i = next;
    }
  }
  return blocks;
}
