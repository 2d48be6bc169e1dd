/*
 * Feeds answer texts to the form parser and compares the segments, forms and helper results that
 * come back. Tagged blocks come first, then questions written as plain lists, then texts without a
 * form. Small builders assemble the tagged input, and the outline helper flattens a form into one
 * string per question, so a table row can hold a whole expected form. A null outline means that no
 * form was found, which lets accepted and rejected texts share one table.
 */
import { describe, expect, it } from "vitest";
import { normalizeAnswerText } from "../text/normalize-answer-text";
import type { InteractiveForm, MessageSegment } from "./interactive-form";
import {
  explodeInlineOptions,
  isSectionHeading,
  looksLikeQuestion,
  parse,
  parseListQuestions,
  readAttribute,
  repairUnclosedForm,
} from "./interactive-form-parser";

/**
 * The first form segment's form, or null when the answer has only text.
 */
const formOf = (segments: MessageSegment[]): InteractiveForm | null =>
  segments.find((segment) => segment.kind === "form")?.form ?? null;
/**
 * Only the text segments, in order, so the prose around a form can be checked without the form.
 */
const texts = (segments: MessageSegment[]) =>
  segments.flatMap((segment) => (segment.kind === "text" ? [segment.text] : []));
/** Each question as "id text (multiple?): letter label | ...". */
const outline = (form: InteractiveForm | null) =>
  form?.questions.map(
    (q) =>
      `${q.id} ${q.text}${q.multiple ? " (multiple)" : ""}: ${q.options.map((o) => `${o.letter} ${o.label}`).join(" | ")}`,
  ) ?? null;

/**
 * The attributes are put straight after the tag name, so a value that is not empty must begin with
 * a space, as in ' title="Un"'.
 */
const block = (attributes: string, body: string) => `<choice_form${attributes}>${body}</choice_form>`;
const question = (attributes: string, ...options: string[]) =>
  `<question${attributes}>${options.map((o) => `<option>${o}</option>`).join("")}</question>`;

describe("explicit form blocks", () => {
  it.each([
    ["checkbox", ' type="checkbox"', true],
    ["multi", ' type="multi"', true],
    ["multiple", ' type="Multiple"', true],
    ["Radio", ' type="Radio"', false],
    ["no type", "", false],
  ])("a question of type %s is multiple: %s", (_case, type, multiple) => {
    // Two options are the least a question needs here; with only one it would be dropped and there
    // would be no form to look at.
    const form = formOf(parse(block("", question(` text="Q ?"${type}`, "x", "y"))));
    expect(form?.questions[0]?.multiple).toBe(multiple);
  });

  it.each([
    [
      "lettered bold options shown by their label, lettered by position",
      block("", question(' text="Vous êtes d\'accord ?"', "B) **Oui**", "A) Non")),
      ["q_1 Vous êtes d'accord ?: A Oui | B Non"],
    ],
    [
      "a ticked option, an empty one skipped",
      block("", question(' label="Canal"', "☐ WhatsApp", "  ", "[ ] SMS")),
      ["q_1 Canal: A WhatsApp | B SMS"],
    ],
    [
      "the text before the first option as question text, a one-option question dropped",
      block(
        "",
        `${question("", "seule")}<question>Votre ville ?<option>Cotonou</option><option>Lomé</option></question>`,
      ),
      ["q_1 Votre ville ?: A Cotonou | B Lomé"],
    ],
    ["no text at all", block("", question("", "x", "y")), ["q_1 Question 1: A x | B y"]],
    [
      "structural options empty the question",
      block(
        "",
        question(' text="Plan"', "Étape 1 : stock", "Étape 2 : prix") + question(' text="Q ?"', "a", "b"),
      ),
      ["q_1 Q ?: A a | B b"],
    ],
  ])("%s", (_case, text, expected) => {
    // Letters written in the options are replaced by the position: "B) **Oui**" stands first and
    // becomes A. Question ids count only the questions that are kept, so after a dropped one the
    // next still gets q_1.
    expect(outline(formOf(parse(text)))).toEqual(expected);
  });

  it("gives the 27th option the letter 27", () => {
    const options = Array.from({ length: 27 }, (_, i) => `choix ${i + 1}`);
    const form = formOf(parse(block("", question(' text="Lequel ?"', ...options))));
    // The slice skips the first 24 letters and leaves positions 25 to 27: Y, Z, and then the plain
    // number, as the alphabet has run out.
    expect(form?.questions[0]?.options.map((option) => option.letter).slice(24)).toEqual(["Y", "Z", "27"]);
    // The id holds the question's and the option's position, both counted from 1, so array index
    // 26 gives 27.
    expect(form?.questions[0]?.options[26]?.id).toBe("opt_1_27");
  });

  it.each([
    [' title="Mon \\"choix\\"" name="ignored"', 'Mon "choix"'],
    [" name='Sondage d\\'avril'", "Sondage d'avril"],
    [" name=Sondage", "Sondage"],
    ["", null],
  ])("the block's attributes %s give the title %j", (attributes, title) => {
    // "title" wins over "name", which serves only when there is no title. Escaped quotes lose
    // their backslash, and without either attribute the title is null.
    expect(formOf(parse(block(attributes, question(' text="Q ?"', "x", "y"))))?.title).toBe(title);
  });

  it("reads attribute values in double, single or no quotes, case-insensitively", () => {
    expect(readAttribute('TEXT="a \\"b\\"" type=multi', "text")).toBe('a "b"');
    // A value without quotes ends before the closing bracket of the tag.
    expect(readAttribute("type=multi>", "type")).toBe("multi");
    // The name has to match as a whole: "title" is not found inside "subtitle".
    expect(readAttribute("subtitle='x'", "title")).toBeNull();
  });

  it("shows a block without a usable question as text without its tags", () => {
    // The only question has a single option and is dropped. The option's words survive as a
    // segment of their own, while the question's text, being an attribute, goes away with its tag.
    expect(parse(`Avant\n${block("", question(' text="Q"', "seule"))}\nAprès`)).toEqual([
      { kind: "text", text: "Avant" },
      { kind: "text", text: "seule" },
      { kind: "text", text: "Après" },
    ]);
  });

  it("makes only the first block a form; a second one shows as text without its tags", () => {
    const first = block(' title="Un"', question(' text="A ?"', "x", "y"));
    // Uses another tag name that also counts as a form block, so it is the position and not the
    // name that keeps it from becoming a form.
    const second = `<quiz title="Deux">${question(' text="B ?"', "u", "v")}</quiz>`;
    const segments = parse(`Intro\n\n${first}\n\nEntre\n${second}\nFin`);
    expect(segments.map((segment) => segment.kind)).toEqual(["text", "form", "text"]);
    expect(formOf(segments)?.title).toBe("Un");
    // Tags are removed without putting anything in their place, so the options u and v run
    // together as "uv", in one segment with the lines around them.
    expect(texts(segments)).toEqual(["Intro", "Entre\nuv\nFin"]);
  });

  it.each([
    [
      "a cut-off option",
      '<quiz title="T"><question text="Q ?"><option>x</option><option>y',
      "</option></question></quiz>",
    ],
    [
      "a cut-off question tag",
      '<Interactive_Form><question text="Q ?"><option>x</option><option>y</option><question text="R',
      "></question></Interactive_Form>",
    ],
  ])("repairs %s at the end of the answer into a form", (_case, text, appended) => {
    // The repair only appends: it closes what is open from the innermost tag outwards, with the
    // block's name spelled as in the opening tag.
    expect(repairUnclosedForm(text)).toBe(text + appended);
    // The cut-off question "R" has no options and drops out, so both cases end in the same single
    // question.
    expect(outline(formOf(parse(`Voici :\n${text}`)))).toEqual(["q_1 Q ?: A x | B y"]);
  });

  it("shows a cut-off block that gives no form as its text, tags removed", () => {
    const text = 'Voici :\n<choice_form><question text="Q ?"><option>seule';
    // Closing the tags would still leave one option only, so no form can come of it and the repair
    // gives null.
    expect(repairUnclosedForm(text)).toBeNull();
    // Unlike the closed block without a usable question, the rest here stays in one segment with
    // the text before it.
    expect(parse(text)).toEqual([{ kind: "text", text: "Voici :\nseule" }]);
  });

  it("repairs nothing that is closed or has no block", () => {
    // Null stands for a block that is already closed as well as for no block at all, so it does
    // not tell whether the text holds a form.
    expect(repairUnclosedForm(block("", question(' text="Q ?"', "x", "y")))).toBeNull();
    expect(repairUnclosedForm("Pas de formulaire")).toBeNull();
  });
});

describe("list-shaped questions", () => {
  // The reference list; several rows below write it in another style and must give the same
  // outline.
  const CANAL = "1. Quel canal préférez-vous ?\nA) WhatsApp\nB) SMS\nC) Appel";
  const CANAL_FORM = ["q_1 Quel canal préférez-vous ?: A WhatsApp | B SMS | C Appel"];

  it("finds a numbered question with lettered options, ids and letters by position", () => {
    const form = formOf(parse(CANAL));
    expect(outline(form)).toEqual(CANAL_FORM);
    expect(form?.questions[0]?.options.map((option) => option.id)).toEqual(["opt_1_1", "opt_1_2", "opt_1_3"]);
    expect(form?.title).toBeNull();
  });

  it.each([
    [
      "options on the question's line",
      "1. Quel canal préférez-vous ? A) WhatsApp B) SMS C) Appel",
      CANAL_FORM,
    ],
    [
      "bracketed lower-case letters",
      "1. Quel canal préférez-vous ?\n(a) WhatsApp\n(b) SMS\n(c) Appel",
      CANAL_FORM,
    ],
    [
      "bold question under a Question heading",
      "**Question 1:** Quel canal préférez-vous ?\n- A. WhatsApp\n- B. SMS\n- C. Appel",
      CANAL_FORM,
    ],
    [
      "ticked boxes on one line",
      "1. Que voulez-vous suivre ?\n☐ Stock ☐ Ventes ☐ Dépenses",
      ["q_1 Que voulez-vous suivre ? (multiple): 1 Stock | 2 Ventes | 3 Dépenses"],
    ],
    [
      "two questions, the second numbered after the first",
      `${CANAL}\n2. Quand ?\n- [ ] Matin\n- [x] Soir`,
      [...CANAL_FORM, "q_2 Quand ? (multiple): 1 Matin | 2 Soir"],
    ],
    [
      "a choice word without a question mark",
      "1. Choisissez votre priorité\nA) Ventes\nB) Stock",
      ["q_1 Choisissez votre priorité: A Ventes | B Stock"],
    ],
    [
      "checkbox options without a question mark",
      "1. Vos rayons\n- [ ] Épicerie\n- [ ] Boissons",
      ["q_1 Vos rayons (multiple): 1 Épicerie | 2 Boissons"],
    ],
    [
      "a section heading with lettered sub-points",
      "2. Étape 2 : préparer le stock\nA) Compter\nB) Ranger",
      null,
    ],
    ["no mark and no choice word, lettered options", "1. Les canaux\nA) WhatsApp\nB) SMS", null],
    ["a structural word with checkbox options", "1. Plan d'action\n- [ ] Stock\n- [ ] Prix", null],
    ["structural options", "1. Que faire ?\nA) Phase 1 : lancer\nB) Phase 2 : vendre", null],
    ["one option only", "1. Quel canal ?\nA) WhatsApp", null],
    ["letters that do not follow each other on one line", "1. Quel canal ? A) x C) y", null],
  ])("%s", (_case, text, expected) => {
    // Lettered options need a question mark or a choice word in the question, while checkboxes do
    // without. Structural words such as "Plan" or "Phase 1" rule a form out in either case.
    // Checkbox options are numbered 1, 2, 3 where lettered ones get A, B, C.
    expect(outline(formOf(parse(text)))).toEqual(expected);
  });

  it("keeps the lines before the first question and after the last as text around the form", () => {
    const segments = parse(`Bonjour Awa,\n\n${CANAL}\n\nJ'attends ta réponse.`);
    expect(segments.map((segment) => segment.kind)).toEqual(["text", "form", "text"]);
    // The blank lines between the prose and the form belong to neither text segment.
    expect(texts(segments)).toEqual(["Bonjour Awa,", "J'attends ta réponse."]);
  });

  it("ends a question at the first other line once it has two options", () => {
    // "Merci !" is neither an option nor a question, so the list ends there and the numbered line
    // after it stays in the remaining text.
    const split = parseListQuestions(`${CANAL}\nMerci !\n3. Suite`);
    expect(split?.after).toBe("Merci !\n3. Suite");
  });

  it.each([
    ["1. Quel canal ? A) WhatsApp B) SMS", "1. Quel canal ?\nA) WhatsApp\nB) SMS"],
    ["(a) un (b) deux", "A) un\nB) deux"],
    ["A) x C) y", "A) x C) y"],
    ["Cochez : ☐ Stock ☐ Ventes", "Cochez :\n- [ ] Stock\n- [ ] Ventes"],
    ["☐ A) Stock ☐ B) Ventes", "A) Stock\nB) Ventes"],
    ["☐ Stock", "- [ ] Stock"],
    ["- [ ] Stock", "- [ ] Stock"],
    ["   ", "   "],
  ])("explodeInlineOptions(%j) is %j", (text, exploded) => {
    // A line is split only at letters that follow each other: "A) x C) y" skips B and stays whole.
    // A box in front of a letter gives way to the letter, a box alone becomes "- [ ]", and blank
    // text comes back unchanged.
    expect(explodeInlineOptions(text)).toBe(exploded);
  });

  it.each([
    ["Étape 2 : préparer", true],
    ["A) **Phase II**", true],
    ["☐ Week 3", true],
    ["Le point de vente", false],
    ["Phases", false],
  ])("isSectionHeading(%j) is %s", (text, heading) => {
    // A structural word counts when it leads the text and a number follows, Roman ones included.
    // Option letters, boxes and bold marks before it do not hide it.
    expect(isSectionHeading(text)).toBe(heading);
  });

  it.each([
    ["Quel canal ?", false, true],
    ["Quel canal？", false, true],
    ["Votre stratégie", true, false],
    ["Vos produits", true, true],
    ["Vos produits", false, false],
    ["Pick one", false, true],
    ["", true, false],
  ])("looksLikeQuestion(%j, checkboxes %s) is %s", (text, checkboxes, asks) => {
    // "Vos produits" passes only thanks to its checkboxes, but they do not rescue "Votre
    // stratégie" or an empty text. The full-width question mark counts like the ordinary one.
    expect(looksLikeQuestion(text, checkboxes)).toBe(asks);
  });
});

describe("plain answers", () => {
  it.each([
    ["", []],
    ["   \n ", []],
    ["Bonjour  \n\n\n\nAwa", [{ kind: "text", text: "Bonjour\n\nAwa" }]],
    ["Texte <option>resté</option>", [{ kind: "text", text: "Texte resté" }]],
  ])("%j gives %j", (text, segments) => {
    // Blank text gives no segment at all, not an empty one. Otherwise spaces at a line's end are
    // cut and a run of blank lines shrinks to one.
    expect(parse(text)).toEqual(segments);
  });

  it("never fails on odd text", () => {
    // Cut-off tags, bare list marks, a NUL character and 300 option marks in a row. Only the
    // absence of an exception is checked, not what the parser makes of them.
    for (const text of ["<", "<quiz", "<quiz>", "1.", "1. ?\n(", "☐", "\u0000<question", "A) ".repeat(300)]) {
      expect(() => parse(text)).not.toThrow();
    }
  });

  it("removes left-over form tags, a cut-off one too", () => {
    // Calls the text clean-up directly. The unfinished tag is removed up to the end of the text,
    // and the space before it stays.
    expect(normalizeAnswerText('a <question text="x">b</question> c <quiz title="z')).toBe("a b c ");
  });
});
