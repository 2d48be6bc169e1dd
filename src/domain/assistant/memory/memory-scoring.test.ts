/*
 * Pins the arithmetic and text rules that rank, compare and label stored facts. baseScore works
 * from a row and a clock alone, while relevanceScore needs the message together with the words
 * keywords draws from it. importanceScore and isDuplicate judge a fact by its own text. Numbers
 * are compared exactly, so expected values are written as the sums that produce them.
 */
import { describe, expect, it } from "vitest";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import {
  baseScore,
  formatDate,
  importanceScore,
  isDuplicate,
  keywords,
  relevanceScore,
  typeLabel,
  typeWeight,
} from "./memory-scoring";

const NOW = new Date(2026, 5, 15, 10, 0);
/**
 * Counts back in elapsed milliseconds and writes local time text, the form the rows carry in
 * created_at.
 */
const daysAgo = (days: number) => formatLocalIsoDateTime(new Date(NOW.getTime() - days * 86_400_000));
/**
 * The weight comes from typeWeight itself, so these cases check how the four parts combine; the
 * weights have their own table at the end.
 */
const base = (recency: number, importance: number, access: number, type: string) =>
  0.3 * recency + 0.4 * importance + 0.1 * access + 0.2 * typeWeight(type);

describe("baseScore", () => {
  // Recency is 1 / (days / 21 + 1) over whole days: 21 days give 0.5 and 20.96 count as 20. At
  // 10,000 days the formula gives about 0.002, so the floor of 0.05 applies. Goals and aspirations
  // do not age. Importance falls back from the score to the column divided by 5, then to 0.6.
  // Access follows 1 - 1 / (n / 5 + 1), which would reach 0.8 at 20 without the limit of 0.5.
  it.each([
    [
      "a goal of a year ago keeps recency 1",
      { type: "goal", created_at: daysAgo(365), importance_score: 0.5 },
      base(1, 0.5, 0, "goal"),
    ],
    [
      "an aspiration of a year ago keeps recency 1",
      { type: "aspiration", created_at: daysAgo(365), importance_score: 0.5 },
      base(1, 0.5, 0, "aspiration"),
    ],
    [
      "an emotion of today has recency 1",
      { type: "emotion", created_at: daysAgo(0), importance_score: 0.5 },
      base(1, 0.5, 0, "emotion"),
    ],
    [
      "an emotion of 21 days has recency 0.5",
      { type: "emotion", created_at: daysAgo(21), importance_score: 0.5 },
      base(0.5, 0.5, 0, "emotion"),
    ],
    [
      "20 days and 23 hours count 20 days",
      { type: "emotion", created_at: daysAgo(20.96), importance_score: 0.5 },
      base(1 / (20 / 21 + 1), 0.5, 0, "emotion"),
    ],
    [
      "recency never falls below 0.05",
      { type: "victory", created_at: daysAgo(10_000), importance_score: 0.5 },
      base(0.05, 0.5, 0, "victory"),
    ],
    [
      "no created_at counts 30 days",
      { type: "struggle", importance_score: 0.5 },
      base(1 / (30 / 21 + 1), 0.5, 0, "struggle"),
    ],
    [
      "an unreadable created_at counts 30 days",
      { type: "struggle", created_at: "hier", importance_score: 0.5 },
      base(1 / (30 / 21 + 1), 0.5, 0, "struggle"),
    ],
    [
      "null importance columns give 0.6",
      { type: "goal", importance_score: null, importance: null },
      base(1, 0.6, 0, "goal"),
    ],
    ["importance 4 without a score gives 0.8", { type: "goal", importance: 4 }, base(1, 0.8, 0, "goal")],
    [
      "access 5 gives 0.5",
      { type: "goal", importance_score: 0.5, access_count: 5 },
      base(1, 0.5, 0.5, "goal"),
    ],
    [
      "access 20 is held at 0.5",
      { type: "goal", importance_score: 0.5, access_count: 20 },
      base(1, 0.5, 0.5, "goal"),
    ],
    [
      "access 1 gives 1/6",
      { type: "goal", importance_score: 0.5, access_count: 1 },
      base(1, 0.5, 1 - 1 / (1 / 5 + 1), "goal"),
    ],
    ["no type counts as other", { created_at: daysAgo(0), importance_score: 0.5 }, base(1, 0.5, 0, "other")],
  ])("%s", (_name, row, expected) => {
    expect(baseScore(row, NOW)).toBe(expected);
  });
});

describe("keywords", () => {
  // Words are lowercased and stripped of punctuation but keep their accents. Numbers survive and
  // repeated words stay repeated, so a caller must not expect a set.
  it.each([
    ["Les prix, du SAC élégant!", ["prix", "sac", "élégant"]],
    ["les des pour un de la", []],
    ["Mon objectif: vendre 200 sacs, 200 sacs", ["objectif", "vendre", "200", "sacs", "200", "sacs"]],
    ["  ", []],
  ])("%j gives %j", (message, words) => {
    expect(keywords(message)).toEqual(words);
  });
});

describe("relevanceScore", () => {
  const row = (content: string | null, type: string | null = "goal") => ({ content, type });
  // A first content hit gives 0.35, and a second brings the total to 0.95. The whole message found
  // inside the content starts the score at 0.8, so a single hit already makes 1.15, held at 1.
  // Three letters are too short for that start: "sac" earns only its hit.
  it.each([
    ["no keywords give 0", row("prix du sac"), "les des", 0],
    ["one content hit adds 0.35", row("Le prix monte"), "prix des sacs", 0.35],
    ["two content hits add 0.25 more", row("Le prix du sac"), "prix sac élégant", 0.35 + 0.35 + 0.25],
    ["a keyword only in the type adds 0.15", row("Vendre plus", "business_insight"), "insight", 0.15],
    ["a three-letter message never earns the start", row("un sac rouge"), "sac", 0.35],
    [
      "a message inside the content starts at 0.8 and stops at 1",
      row("Le prix du sac élégant"),
      "prix du sac",
      1,
    ],
    ["a message inside the content with one hit", row("Vendre au marché"), "marché", 1],
    ["a null content and type match nothing", row(null, null), "prix", 0],
  ])("%s", (_name, memory, message, expected) => {
    expect(relevanceScore(memory, keywords(message), message)).toBe(expected);
  });
});

describe("importanceScore", () => {
  // The sum is importance / 5, plus 0.1 of the type's weight, plus 0.2 when the wording calls for
  // it, whatever its case. The first row is 0.6 + 0.1 + 0.2 = 0.9. An importance of 9 still ends
  // at 1.
  it.each([
    ["goal", "Mon objectif : 2 boutiques", 3, 0.9],
    ["preference", "Aime les réponses courtes", 3, 0.6 + 0.1 * 0.6],
    ["other", "rien de spécial", 1, 0.2 + 0.1 * 0.5],
    ["goal", "Vendre plus", 9, 1],
    ["emotion", "Un DÉFI par jour", 2, 0.4 + 0.2 + 0.1 * 0.7],
  ])("%s %j at %d gives %d", (type, content, importance, expected) => {
    expect(importanceScore(type, content, importance)).toBe(expected);
  });
});

describe("isDuplicate", () => {
  // Case and punctuation are ignored, so two texts made of punctuation alone are equal, but
  // accents count. Containment works in both directions and depends on length: 11 characters
  // inside 31 are a duplicate, while the same 11 inside 48 are not, because the longer text says
  // much more. One shared word is not enough.
  it.each([
    ["Vend du riz", "VEND DU RIZ", true],
    ["Vend du riz !", "vend du riz", true],
    ["vend du riz", "vend du riz au marché le samedi", true],
    ["vend du riz", "vend du riz au marché central de Dakar le samedi", false],
    [
      "vend du riz au marché central de Dakar le samedi matin",
      "vend du riz au marché central de Dakar le samedi",
      true,
    ],
    ["prix élevé", "prix eleve", false],
    ["ouvre une boutique à Thiès", "veut fermer sa boutique", false],
    ["!!!", "?", true],
    ["ab", "cd", false],
  ])("%j against %j: %s", (content, stored, expected) => {
    expect(isDuplicate(content, stored)).toBe(expected);
  });
});

describe("labels, weights and dates", () => {
  // The last row is a type outside the known ones: it takes a general label and the weight 0.5
  // instead of failing.
  it.each([
    ["goal", "Objectifs déclarés", 1.0],
    ["business_insight", "Insights business", 0.85],
    ["preference", "Préférences de coaching", 0.6],
    ["objectif", "Autres informations", 0.5],
  ])("%s is %j weighing %d", (type, label, weight) => {
    expect(typeLabel(type)).toBe(label);
    expect(typeWeight(type)).toBe(weight);
  });

  // Missing and unreadable values give an empty text rather than an error, which the memory block
  // relies on to leave the date out. A bare date must keep its own day, although JavaScript's Date
  // reads that form as midnight UTC.
  it.each([
    [null, ""],
    ["", ""],
    ["pas une date", ""],
    ["2026-03-04T09:05:07.120", "04/03/2026"],
    ["2026-12-31", "31/12/2026"],
  ])("formats %j as %j", (value, text) => {
    expect(formatDate(value)).toBe(text);
  });
});
