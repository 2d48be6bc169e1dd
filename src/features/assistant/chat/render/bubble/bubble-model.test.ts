/*
 * Pins down the pure functions behind a chat bubble through tables of inputs and expected results:
 * visible text, metadata reading, failure detection, retry choice and keys. The last stages build
 * on the earlier ones, so the failure and retry cases feed real readAnswerMetadata results into
 * isFailureAnswer and showsRetry instead of hand-made objects. Log lines go to an array replaced
 * before each test, which lets the metadata cases count decoding errors.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { ChatMessage } from "@/domain/assistant/chat-message";
import {
  bubbleKey,
  isFailureAnswer,
  readAnswerMetadata,
  retryTarget,
  showsRetry,
  visibleAnswerText,
} from "./bubble-model";

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
});
// The sink is shared state of the log module, so it is put back, or later logging would keep
// filling this array.
afterEach(() => setLogSink(defaultLogSink()));

describe("the visible text of an answer", () => {
  // Closed blocks go first, then the cut at a leftover opening tag, then the trim. In the sixth
  // row that leaves 'Fin  et <action>{"b"', which is cut to "Fin  et"; cutting first would have
  // lost "et". Inner double spaces stay because only the ends are trimmed, and the uppercase tag
  // stays because matching is case-sensitive.
  it.each([
    ['A <action>{"type":"x"}</action> B', "A  B"],
    ['Voici <action>{"ty', "Voici"],
    ["<ACTION>x</ACTION>", "<ACTION>x</ACTION>"],
    ["  texte  ", "texte"],
    ['<action>{"a":1}</action>Un<action>\n{"b":2}\n</action> deux', "Un deux"],
    ['Fin <action>{"a":1}</action> et <action>{"b"', "Fin  et"],
    ["", ""],
  ])("%j shows %j", (content, shown) => {
    expect(visibleAnswerText(content)).toBe(shown);
  });
});

describe("the metadata of an answer", () => {
  // Each row holds a name, the raw metadata, the fields expected and whether an error is logged.
  // In the last row the object decodes, so the failure mark is read before the numeric path
  // throws: the mark survives while the PDF facts fall back to none.
  it.each<[string, string | Record<string, unknown> | null, object, boolean]>([
    ["none", null, { pdfPath: null, canGeneratePdf: false, failed: false, present: false }, false],
    ["an empty text", "", { pdfPath: null, canGeneratePdf: false, present: false }, false],
    ["an empty object", "{}", { pdfPath: null, canGeneratePdf: false, failed: false, present: true }, false],
    [
      "a PDF made",
      '{"pdf_path":"/docs/plan.pdf","can_generate_pdf":true}',
      { pdfPath: "/docs/plan.pdf", canGeneratePdf: true, present: true },
      false,
    ],
    ["the decoded object", { pdf_path: "/p.pdf" }, { pdfPath: "/p.pdf", canGeneratePdf: false }, false],
    ["a numeric path", '{"pdf_path":12}', { pdfPath: null, canGeneratePdf: false, present: true }, true],
    ["a text flag", '{"can_generate_pdf":"oui"}', { pdfPath: null, canGeneratePdf: false }, true],
    [
      "text that is not JSON",
      "pdf_path=/x.pdf",
      { pdfPath: null, canGeneratePdf: false, present: false },
      true,
    ],
    ["a JSON list", "[1,2]", { pdfPath: null, present: false }, true],
    ["the failure mark", '{"failed":true}', { failed: true, present: true }, false],
    ["the mark with a broken path", '{"failed":true,"pdf_path":3}', { failed: true, pdfPath: null }, true],
  ])("%s", (_case, metadata, read, logged) => {
    // A partial match, so a row can leave out fields it does not care about.
    expect(readAnswerMetadata(metadata)).toMatchObject(read);
    const errors = logs.filter((line) => line.startsWith("[COACH_SCREEN] Error decoding metadata: "));
    // Exactly one line is required, since a bad value must be reported by one of the two catch
    // blocks and not by both.
    expect(errors).toHaveLength(logged ? 1 : 0);
  });
});

describe("failure answers", () => {
  // Wording counts only when no metadata object is present. The "{}" row therefore is no failure
  // although its text contains a stored phrase, while the same text with null metadata is one. The
  // phrase search is case-sensitive, hence the lowercase "model not found" row.
  it.each<[string, string | null, string, boolean]>([
    ["the mark, any text", '{"failed":true}', "Bonjour", true],
    ["metadata without the mark, a text on API keys", '{"thinking":"…"}', "Ta API key se trouve ici", false],
    ["an empty metadata object", "{}", "Mentora n'a pas pu répondre.", false],
    ["no metadata, a failure wording", null, "Mentora n'a pas pu répondre.", true],
    ["no metadata, an English wording", null, "Model not found on this server", true],
    ["no metadata, a wording of another case", null, "model not found", false],
    ["no metadata, an ordinary answer", null, "Bonjour", false],
  ])("%s", (_case, metadata, content, failure) => {
    expect(isFailureAnswer(content, readAnswerMetadata(metadata))).toBe(failure);
  });
});

const question = (content: string, time: number) => new ChatMessage({ role: "user", content, time });
/**
 * A success still gets an empty metadata object, so these answers are judged by the mark alone and
 * never by their text.
 */
const answer = (content: string, time: number, failed = false) =>
  new ChatMessage({ role: "assistant", content, time, metadata: failed ? { failed: true } : {} });

describe("the retry target", () => {
  const ask = question("Mes ventes ?", 1);
  const firstFailure = answer("Erreur 1", 2, true);
  const secondFailure = answer("Erreur 2", 3, true);
  const success = answer("Tu as vendu 10 000 FCFA", 4);

  it.each<[string, ChatMessage[], ChatMessage[]]>([
    ["two failures in a row: only the last", [ask, firstFailure, secondFailure], [secondFailure]],
    ["a failure followed by a newer answer: none", [ask, firstFailure, success], []],
    [
      "a failure before a newer question: it stays the last answer",
      [ask, firstFailure, question("?", 5)],
      [firstFailure],
    ],
  ])("%s", (_case, list, withButton) => {
    // Questions are dropped before showsRetry, which does not look at the role itself. What
    // remains is the set of answers that would carry a button.
    const shown = list.filter((message) =>
      message.role === "assistant" ? showsRetry(message, readAnswerMetadata(message.metadata), list) : false,
    );
    expect(shown).toEqual(withButton);
  });

  it("names the newest answer and question, or none", () => {
    // Newest means last in the list: the scan runs from the end and keeps the first answer and
    // first question it meets, so the two need not be neighbours.
    expect(retryTarget([ask, firstFailure, question("Et hier ?", 3)])).toMatchObject({
      lastAnswer: firstFailure,
      lastQuestion: { content: "Et hier ?" },
    });
    expect(retryTarget([firstFailure])).toEqual({ lastAnswer: firstFailure, lastQuestion: null });
    expect(retryTarget([])).toEqual({ lastAnswer: null, lastQuestion: null });
  });

  it("finds the failure in a list reloaded from the table (a fresh copy of the same row)", () => {
    // A different object with the same fields fails the identity test in sameMessage, so the match
    // has to come from equal bubble keys.
    const copy = new ChatMessage({ ...secondFailure, metadata: { failed: true } });
    expect(showsRetry(secondFailure, readAnswerMetadata(secondFailure.metadata), [ask, copy])).toBe(true);
  });
});

describe("bubble keys", () => {
  // A non-empty id wins and the time 5 is ignored; an empty id falls back to role and time joined
  // by an underscore.
  it.each([
    [{ id: "1798000000000", role: "user" as const, time: 5 }, "1798000000000"],
    [{ id: "", role: "assistant" as const, time: 1798000000123 }, "assistant_1798000000123"],
  ])("%j is keyed %j", (message, key) => {
    expect(bubbleKey(message)).toBe(key);
  });
});
