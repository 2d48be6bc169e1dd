/*
 * Runs the tag filling and the tag insertion through tables of cases. The first tables go through
 * `fill`, which fixes the moment and gives default names; the last one checks both the new text
 * and where the caret lands.
 */
import { describe, expect, it } from "vitest";
import { applyBroadcastTags, insertBroadcastTag, type TextSelection } from "./broadcast-tags";

/**
 * Months count from 0, so 2 is March. A fixed day keeps the [date] case the same whenever the
 * tests run.
 */
const MARCH_5 = new Date(2026, 2, 5, 10, 30);
/**
 * The default name has outer and doubled blanks on purpose: the first name comes out as "Awa", the
 * full name exactly as stored.
 */
const fill = (text: string, name = "  Awa  Diop ", business = "Boutique Awa") =>
  applyBroadcastTags(business, { name }, text, MARCH_5);

describe("the broadcast tags", () => {
  it.each([
    ["[PRENOM]", "Awa"],
    ["[ first name ]", "Awa"],
    ["[firstname]", "Awa"],
    ["[nom]", "  Awa  Diop "],
    ["[nom client]", "  Awa  Diop "],
    ["[client name]", "  Awa  Diop "],
    ["[Nom de l'entreprise]", "Boutique Awa"],
    ["[nom l'entreprise]", "Boutique Awa"],
    ["[company name]", "Boutique Awa"],
    ["[ date ]", "05/03/2026"],
    ["[prénom]", "[prénom]"],
    ["[client]", "[client]"],
    ["Bonjour [prenom], [prenom] !", "Bonjour Awa, Awa !"],
  ])("%j gives %j", (text, filled) => {
    expect(fill(text)).toBe(filled);
  });

  it.each([
    ["a name with replacement patterns", "[nom] / [prenom]", "A$&B $1", "Boutique", "A$&B $1 / A$&B"],
    ["an empty business name", "chez [entreprise].", "Awa", "", "chez ."],
    ["a blank name", "Bonjour [prenom]!", "   ", "Boutique", "Bonjour !"],
  ])("%s is inserted as written", (_case, text, name, business, filled) => {
    expect(fill(text, name, business)).toBe(filled);
  });
});

describe("a tag put in the message box", () => {
  const caret = (at: number): TextSelection => ({ start: at, end: at });
  // The last number is the start of the insertion plus the tag's length: 7 + 8 = 15 after
  // "Bonjour", 19 + 6 = 25 at the end of "Hello [first name]!".
  it.each<[string, string, TextSelection | null, string, string, number]>([
    ["after the first word", "Bonjour Awa", caret(7), "[prenom]", "Bonjour[prenom] Awa", 15],
    ["over a selected word", "Bonjour Awa", { start: 8, end: 11 }, "[nom]", "Bonjour [nom]", 13],
    ["over a selection made backwards", "Bonjour Awa", { start: 11, end: 8 }, "[nom]", "Bonjour [nom]", 13],
    ["with the caret unknown", "Hello [first name]!", null, "[date]", "Hello [first name]![date]", 25],
    ["with a caret of -1", "Bonjour", { start: -1, end: -1 }, "[nom]", "Bonjour[nom]", 12],
    ["into an empty box", "", caret(0), "[prenom]", "[prenom]", 8],
  ])("%s", (_case, text, selection, tag, result, at) => {
    expect(insertBroadcastTag(text, selection, tag)).toEqual({ text: result, caret: at });
  });
});
